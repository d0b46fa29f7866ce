import { postJson, scriptAnswer, type ScriptAnswer } from '../../app/http';
import { asMap, textForm } from '../../app/json';
import { endpoint, type ServerConfig } from '../../app/serverConfig';
import { fetchMonthList, type ListTab } from '../api';
import type { RequestRecord } from '../record';
import type { Approvers, DecisionFields, Manager02Notice, UserNotice } from './decision';

/** The queue's tabs, in order: waiting for a decision, approved, rejected. */
export const QUEUE_LIST_SCRIPTS = ['get_pending_requests.php', 'get_pending_requests_ok.php', 'get_pending_requests_notok.php'] as const;

/** One queue tab: the requests the server shows this approver for the month. */
export function fetchQueue(config: ServerConfig, tab: ListTab, username: string, month: number, year: number): Promise<RequestRecord[]> {
  return fetchMonthList(config, QUEUE_LIST_SCRIPTS[tab], username, { month, year });
}

export type DecisionAnswer = ScriptAnswer<Approvers>;

const approverName = (v: unknown) => (v === undefined || v === null ? '' : textForm(v));

/**
 * `update_timesheet_request.php`, as JSON. A status other than 200 is a refusal; with 200 the body
 * must be a JSON object (`null` counts as an empty one) naming the request's two approvers and,
 * when the server says so, the level it decided at (`level`: 2 or "2"). A transport failure or any
 * other body is thrown.
 */
export async function updateRequest(config: ServerConfig, fields: DecisionFields): Promise<DecisionAnswer> {
  const answer = await postJson(endpoint(config, 'update_timesheet_request.php'), fields);
  return scriptAnswer(answer, decodeDecisionAnswer);
}

/** The approvers a status-200 decision answer names; a body that is not JSON, or JSON but no object (nor null), is thrown. */
export function decodeDecisionAnswer(text: string): Approvers {
  const decoded: unknown = JSON.parse(text);
  const body = decoded === null ? {} : asMap(decoded, 'body');
  return {
    manager01: approverName(body.manager01),
    manager02: approverName(body.manager02),
    decidedAtLevel2: body.level === 2 || body.level === '2',
  };
}

/** `send_notificationToUser.php`: the push to the requester. The answer is not interpreted; its body is returned for the log. */
export async function sendNotificationToUser(config: ServerConfig, notice: UserNotice): Promise<string> {
  return (await postJson(endpoint(config, 'send_notificationToUser.php'), notice)).body;
}

/** `send_notificationToManager02.php`: asks the level-2 approver to act. The answer is ignored. */
export async function sendNotificationToManager02(config: ServerConfig, notice: Manager02Notice): Promise<void> {
  await postJson(endpoint(config, 'send_notificationToManager02.php'), notice);
}
