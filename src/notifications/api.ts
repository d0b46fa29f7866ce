import { get, postForm, postJson, withQuery, type HttpAnswer } from '../app/http';
import { asList, asMap, decodeMap, isTrue, textForm, type JsonMap } from '../app/json';
import { endpoint, type ServerConfig } from '../app/serverConfig';

/** A request built and ready to go; the screen logs its address and data before sending. */
export interface PreparedRequest<D = undefined> {
  url: string;
  data: D;
  send(): Promise<HttpAnswer>;
}

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=UTF-8', Accept: 'application/json' };
export const MARK_ALL_TIMEOUT_MS = 10_000;

export function notificationListRequest(config: ServerConfig, userId: number): PreparedRequest {
  const url = withQuery(endpoint(config, 'get_notifications2.php'), [['user_id', String(userId)]]);
  return { url, data: undefined, send: () => get(url) };
}

/**
 * The start-up preload's list by user name. Its address is API_URL and the script alone, not the
 * SERVER_URL / API_PATH pair the screens use ("null" when API_URL is unset).
 */
export function initialNotificationsRequest(apiUrl: string | undefined, username: string): PreparedRequest {
  const url = withQuery(`${apiUrl ?? 'null'}/get_notifications.php`, [['username', username]]);
  return { url, data: undefined, send: () => get(url) };
}

export type MarkReadData = { notification_id: string; user_id: string };

export function markReadRequest(config: ServerConfig, notificationId: unknown, userId: number): PreparedRequest<MarkReadData> {
  const url = endpoint(config, 'mark_notification_read.php');
  const data = { notification_id: textForm(notificationId), user_id: String(userId) };
  return { url, data, send: () => postJson(url, data, { headers: JSON_HEADERS }) };
}

export function markAllReadRequest(config: ServerConfig, userId: number, timeoutMs = MARK_ALL_TIMEOUT_MS): PreparedRequest<{ user_id: string }> {
  const url = endpoint(config, 'mark_all_notifications_read.php');
  const data = { user_id: String(userId) };
  return { url, data, send: () => postJson(url, data, { headers: JSON_HEADERS, timeoutMs }) };
}

export interface ScriptResult {
  success: boolean;
  /** The server's reason, as sent (absent → undefined). */
  message: unknown;
}

export function decodeResult(body: string): ScriptResult {
  const map = decodeMap(body);
  return { success: isTrue(map.success), message: map.message };
}

export interface NotificationList extends ScriptResult {
  decoded: JsonMap;
  notifications: JsonMap[];
}

/** An absent list counts as empty; an entry that is not an object makes the answer undecodable. */
export function decodeNotificationList(body: string): NotificationList {
  const decoded = decodeMap(body);
  const list = decoded.notifications === undefined || decoded.notifications === null ? [] : asList(decoded.notifications, 'notifications');
  return {
    decoded,
    success: isTrue(decoded.success),
    message: decoded.message,
    notifications: list.map((n, i) => asMap(n, `notifications[${i}]`)),
  };
}

/** The detail screen marks its notification read with the same two fields, form-encoded. */
export function markReadForm(config: ServerConfig, notificationId: unknown, userId: number): Promise<HttpAnswer> {
  return postForm(endpoint(config, 'mark_notification_read.php'), [
    ['notification_id', textForm(notificationId)],
    ['user_id', String(userId)],
  ]);
}
