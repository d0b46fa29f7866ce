import { describeError } from '../../app/errors';
import { get, postForm, postJson, type Fields, type HttpAnswer } from '../../app/http';
import { asList, asText, decodeMap, isTrue, textForm, textOr, type JsonMap } from '../../app/json';
import { log } from '../../app/log';
import { endpoint, type ServerConfig } from '../../app/serverConfig';
import type { FormKind } from './kinds';
import { notifyRecipients, type SenderFields } from './sender';
import { decodeTypeList, type TypeEntry, type TypeListSource } from './typeList';

export interface TypeListAnswer {
  status: number;
  /** Decoded only on status 200. */
  entries?: TypeEntry[];
}

/** GET without query; a status-200 body that is not a list of objects raises. */
export async function fetchTypeList(config: ServerConfig, source: TypeListSource): Promise<TypeListAnswer> {
  const answer = await get(endpoint(config, source.script));
  if (answer.status !== 200) return { status: answer.status };
  return { status: 200, entries: decodeTypeList(JSON.parse(answer.body), source) };
}

/** A request of form fields, in the order given. */
export function submitFields(config: ServerConfig, script: string, fields: Fields): Promise<HttpAnswer> {
  return postForm(endpoint(config, script), fields);
}

/** A request of one object per day, as a JSON array. */
export function submitDays(config: ServerConfig, script: string, days: readonly Record<string, string>[]): Promise<HttpAnswer> {
  return postJson(endpoint(config, script), days);
}

export interface ApproverNotice {
  fullname: string;
  username: string;
  manager01: string;
  notify: string[];
  title: string;
  body: string;
}

/** The notice's members in the order the server reads them. */
export function approverNotice(sender: SenderFields, kind: FormKind): ApproverNotice {
  return {
    fullname: sender.fullName,
    username: sender.username,
    manager01: sender.manager01,
    notify: notifyRecipients(sender.notify),
    title: kind.noticeTitle,
    body: `Nhân viên ${sender.fullName}${kind.noticeBody}`,
  };
}

export function postApproverNotice(config: ServerConfig, notice: ApproverNotice): Promise<HttpAnswer> {
  return postJson(endpoint(config, 'send_notification.php'), notice);
}

export interface NoticeLogging {
  /** Writes "Gửi thông báo thành công" on a status-200 answer. */
  logSuccess: boolean;
  /** Writes "Lỗi gửi thông báo: " + error when sending fails. */
  logErrors: boolean;
}

/**
 * The approver notification after a successful filing. Nobody is notified when the notify list is
 * empty; what the server answers is never shown, and no failure escapes.
 */
export async function _sendNotification(config: ServerConfig, sender: SenderFields, kind: FormKind, logging: NoticeLogging): Promise<void> {
  try {
    const notice = approverNotice(sender, kind);
    if (notice.notify.length === 0) return;
    const answer = await postApproverNotice(config, notice);
    if (logging.logSuccess && answer.status === 200) log('Gửi thông báo thành công');
  } catch (e) {
    if (logging.logErrors) log(`Lỗi gửi thông báo: ${describeError(e)}`);
  }
}

/** The absence form's variant: sent even to an empty list, its answer read and logged. */
export async function _sendAbsenceNotification(config: ServerConfig, sender: SenderFields, kind: FormKind): Promise<void> {
  try {
    const notice = approverNotice(sender, kind);
    log(`Người nhận: [${notice.notify.join(', ')}]`);
    if (notice.notify.length === 0) log('⚠️ Không có người nhận thông báo');
    const answer = await postApproverNotice(config, notice);
    log(`Response body: ${answer.body}`);
    if (answer.status !== 200) {
      log(`Lỗi HTTP: ${answer.status}`);
      return;
    }
    const data = decodeMap(answer.body);
    if ('error' in data) log(`Lỗi gửi thông báo: ${textForm(data.error)}`);
    else log('Gửi thông báo thành công');
  } catch (e) {
    log(`Lỗi gửi thông báo: ${describeError(e)}`);
  }
}

/**
 * The server's own reason for a refusal: the `message` of an answer that is a JSON object, when it is
 * a text with something in it; undefined for any other answer (an error page, no message).
 */
export function refusalReason(answer: HttpAnswer): string | undefined {
  try {
    const message = decodeMap(answer.body).message;
    return typeof message === 'string' && message.trim() !== '' ? message : undefined;
  } catch {
    return undefined;
  }
}

/** A form's own refusal text, followed by the server's reason when its answer gives one. */
export function withServerReason(text: string, answer: HttpAnswer): string {
  const reason = refusalReason(answer);
  return reason === undefined ? text : `${text}: ${reason}`;
}

/**
 * Forms whose success is status 200 alone: the text form of the answer's `message` then ("null"
 * when it has none), undefined for any other status. A status-200 body that is not a JSON object raises.
 */
export function messageOn200(answer: HttpAnswer): string | undefined {
  if (answer.status !== 200) return undefined;
  return textForm(decodeMap(answer.body).message);
}

/**
 * A filing's answer as the forms read it. The body must be a JSON object (reading it raises
 * otherwise); its members are read when a form asks, so each form keeps its own order of checks.
 */
export interface FilingAnswer {
  status: number;
  /** `success` is the boolean true (single-day forms). */
  succeeded: boolean;
  /** `status` is the text "success" (leave and trip forms). */
  accepted: boolean;
  /** The message as text, the fallback when there is none; a message of another type raises. */
  messageOr(fallback: string): string;
  /** The message, which must be a text. */
  message(): string;
  /** The message's text form ("null" when absent). */
  messageText(): string;
  /** A refusal's message and, when the server names them, the dates already taken. */
  refusal(): string;
}

export function readFiling(answer: HttpAnswer): FilingAnswer {
  const data: JsonMap = decodeMap(answer.body);
  const message = () => asText(data.message, 'message');
  return {
    status: answer.status,
    succeeded: isTrue(data.success),
    accepted: data.status === 'success',
    messageOr: (fallback) => textOr(data.message, fallback, 'message'),
    message,
    messageText: () => textForm(data.message),
    refusal: () => {
      const text = message();
      if (!('duplicated_dates' in data)) return text;
      return `${text}\nCác ngày bị trùng: ${asList(data.duplicated_dates, 'duplicated_dates').map(textForm).join(', ')}`;
    },
  };
}
