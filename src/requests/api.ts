import { isUnreachable } from '../app/errors';
import { get, postForm, withQuery } from '../app/http';
import { decodeMap, isMap, type JsonMap } from '../app/json';
import { endpoint, type ServerConfig } from '../app/serverConfig';
import type { RequestRecord } from './record';

/** The own-requests tabs, in order: waiting, approved, not approved. */
export const OWN_LIST_SCRIPTS = ['get_pending_requests_person.php', 'get_pending_requests_person_ok.php', 'get_pending_requests_person_notok.php'] as const;

/** The three tabs of a request list, in order (waiting, approved, not approved), for both lists. */
export type ListTab = 0 | 1 | 2;

export interface MonthOf {
  month: number;
  year: number;
}

/** A request list's body: the records of a JSON list of objects; anything else is no list at all. */
export function decodeRequestList(body: string): RequestRecord[] {
  let list: unknown;
  try {
    list = JSON.parse(body);
  } catch {
    return [];
  }
  return Array.isArray(list) && list.every(isMap) ? list : [];
}

/**
 * `_fetchData` of one list tab: the requests `script` gives this user for the month. A status other
 * than 200 or a body that is not a JSON list of records is the empty list: the tab then shows that
 * it has no data. A request that reached nothing is thrown: the list is then unknown, not empty.
 */
export async function fetchMonthList(config: ServerConfig, script: string, username: string, { month, year }: MonthOf): Promise<RequestRecord[]> {
  try {
    const url = withQuery(endpoint(config, script), [
      ['username', username],
      ['month', String(month)],
      ['year', String(year)],
    ]);
    const answer = await get(url);
    return answer.status === 200 ? decodeRequestList(answer.body) : [];
  } catch (e) {
    if (isUnreachable(e)) throw e;
    return [];
  }
}

/** One own-requests tab. */
export function fetchOwnRequests(config: ServerConfig, tab: ListTab, username: string, month: MonthOf): Promise<RequestRecord[]> {
  return fetchMonthList(config, OWN_LIST_SCRIPTS[tab], username, month);
}

export interface DeleteAnswer {
  status: number;
  answer: JsonMap;
}

/**
 * `delete_request.php`: one form field `id`. The body is decoded whatever the status; a transport
 * failure or a body that is not a JSON object is thrown for the caller to report.
 */
export async function deleteRequest(config: ServerConfig, id: number): Promise<DeleteAnswer> {
  const answer = await postForm(endpoint(config, 'delete_request.php'), [['id', String(id)]]);
  return { status: answer.status, answer: decodeMap(answer.body) };
}
