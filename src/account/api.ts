import { describeError, exception } from '../app/errors';
import { postForm, postJson, postMultipart } from '../app/http';
import { asList, asMap, asText, decodeMap, intOr, isTrue, type JsonMap } from '../app/json';
import { log } from '../app/log';
import { endpoint, type ServerConfig } from '../app/serverConfig';
import { heldDeviceCredential, keepDeviceCredential } from '../app/deviceCredential';
import { bearer, sessionFromLogin, type Session } from '../app/session';

/**
 * The account scripts: sign-in, push token, account synchronisation, avatar, password, and the
 * home screen's unread count. Each builds its request exactly as the server expects it and gives
 * back the decoded answer or fails the way its screen reports.
 */

/** A successful sign-in: the account record, and the session when the server gave one. */
export type LoginAnswer = { success: true; answer: JsonMap; session?: Session } | { success: false; message: string };

/**
 * `login.php`: trimmed fields in order, then the device credential when this server gave one
 * before; the body is decoded whatever the status. A credential in the answer is kept.
 */
export async function login(config: ServerConfig, typed: { username: string; password: string; accountCode: string }): Promise<LoginAnswer> {
  const url = endpoint(config, 'login.php');
  const fields: [string, string][] = [
    ['username', typed.username.trim()],
    ['password', typed.password.trim()],
    ['mataikhoan', typed.accountCode.trim()],
  ];
  const credential = await heldDeviceCredential(url);
  if (credential !== undefined) fields.push(['device_credential', credential]);
  const answer = await postForm(url, fields, { noUser: true });
  const data = decodeMap(answer.body);
  if (!isTrue(data.success)) return { success: false, message: typeof data.message === 'string' ? data.message : 'Đăng nhập thất bại' };
  await keepDeviceCredential(data, url);
  return { success: true, answer: data, session: sessionFromLogin(data, url) };
}

/**
 * `logout.php`: ends the session on the server; a POST with no fields, the answer not read. It is
 * the last request of the old user, so it goes once everything else of theirs has been stopped.
 */
export async function logoutSession(config: ServerConfig, session: Session): Promise<void> {
  await postForm(endpoint(config, 'logout.php'), [], { headers: bearer(session), noUser: true });
}

/** `save_fcm_token.php`; the answer is not read. */
export async function saveFcmToken(config: ServerConfig, userId: string, token: string): Promise<void> {
  await postForm(endpoint(config, 'save_fcm_token.php'), [
    ['user_id', userId],
    ['fcm_token', token],
  ]);
}

/** The member by which the stand-in server says why it ended a session; a server may leave it out. */
export const SESSION_ENDED_MEMBER = 'session_ended';

/**
 * An account, or a refusal naming "Unauthorized": the account is gone, or the session ended. A
 * server that says why may name a password change made elsewhere.
 */
export type UserInfo = { kind: 'account'; data: JsonMap } | { kind: 'unauthorized'; passwordChanged: boolean };

/**
 * `get_user_info.php` within its time limit. A refusal naming "Unauthorized" (exact case) means the
 * account is gone or its session has ended; any other refusal fails with the server's message.
 */
export async function getUserInfo(config: ServerConfig, idNv: number, timeoutMs: number): Promise<UserInfo> {
  const answer = decodeMap((await postForm(endpoint(config, 'get_user_info.php'), [['id_nv', String(idNv)]], { timeoutMs })).body);
  if (!isTrue(answer.success)) {
    const message = answer.message;
    if (typeof message === 'string' && message.includes('Unauthorized')) {
      return { kind: 'unauthorized', passwordChanged: answer[SESSION_ENDED_MEMBER] === 'password_changed' };
    }
    throw exception(typeof message === 'string' ? message : 'Failed to sync user data');
  }
  return { kind: 'account', data: asMap(answer.data, 'data') };
}

/**
 * `update_avatar.php`: the picture as avatar_<id>.jpg; gives back the server's `avatar_url`
 * unchecked. Every failure, whatever the server said, reaches the user as the same connection message.
 */
export async function uploadAvatar(config: ServerConfig, userId: number, readPicture: () => Promise<Uint8Array>): Promise<string> {
  let avatarName: unknown;
  try {
    const answer = await postMultipart(
      endpoint(config, 'update_avatar.php'),
      [['user_id', String(userId)]],
      [{ field: 'avatar', filename: `avatar_${userId}.jpg`, bytes: await readPicture(), contentType: 'image/jpeg' }],
    );
    const data = decodeMap(answer.body);
    if (!isTrue(data.success)) throw exception(typeof data.message === 'string' ? data.message : 'Upload thất bại');
    avatarName = data.avatar_url;
  } catch (e) {
    log(`Lỗi upload avatar: ${describeError(e)}`);
    throw exception('Không thể kết nối đến server');
  }
  // Outside the guard above: a mistyped name is reported as itself, not as a lost connection.
  return asText(avatarName, 'avatar_url');
}

/** Where an avatar picture lives on the server: the avatars folder under the API path. */
export function avatarUrl(config: ServerConfig, avatarName: string): string {
  return `${endpoint(config, 'uploads/avatars/')}${avatarName}`;
}

/** An answer of the password script that is not JSON; its screen reports it apart from other failures. */
export class FormatError extends Error {}

export interface PasswordChangeAnswer {
  message?: string;
  success: boolean;
}

/**
 * `change_password.php` as JSON within its time limit. The body is decoded before the status is
 * looked at: an empty body or a status other than 200 fails with a message, a body that is not JSON
 * with a FormatError.
 */
export async function changePassword(
  config: ServerConfig,
  input: { userId: number; currentPassword: string; newPassword: string },
  timeoutMs: number,
): Promise<PasswordChangeAnswer> {
  const answer = await postJson(
    endpoint(config, 'change_password.php'),
    { user_id: String(input.userId), current_password: input.currentPassword, new_password: input.newPassword },
    { timeoutMs },
  );
  log(`Response status: ${answer.status}`);
  log(`Response body: ${answer.body}`);
  if (answer.body === '') throw exception('Server trả về response trống');
  let data: JsonMap;
  try {
    data = JSON.parse(answer.body) as JsonMap;
  } catch (e) {
    throw new FormatError(describeError(e));
  }
  const message = typeof data?.message === 'string' ? data.message : undefined;
  if (answer.status !== 200) throw exception(message ?? `Lỗi server: ${answer.status}`);
  return { message, success: isTrue(data?.success) };
}

/** `get_notifications.php` for the bell: the unread count of a 200 answer whose list is a list, else nothing. */
export async function fetchUnreadCount(config: ServerConfig, userId: number): Promise<number | undefined> {
  const answer = await postForm(endpoint(config, 'get_notifications.php'), [['user_id', String(userId)]]);
  if (answer.status !== 200) return undefined;
  const data = decodeMap(answer.body);
  asList(data.notifications, 'notifications');
  return intOr(data.unread_count, 0, 'unread_count');
}
