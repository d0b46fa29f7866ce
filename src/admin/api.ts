import { parseEnv } from '../app/env';

/**
 * The back office's calls: JSON to `admin/…` in the scripts' folder (and the app's own login.php,
 * logout.php and change_password.php), with the console's session as "Authorization: Bearer".
 * The session is the server's, like the app's; the console keeps its token for this tab's origin.
 */

export interface ConsoleUser {
  id_nv: number;
  username: string;
  full_name: string;
  role: string;
  company: string;
  mataikhoan: string;
}

export type Answer = Record<string, unknown> & { success?: boolean; message?: string; field?: string };

const TOKEN_KEY = 'dovrin.admin.session';

let apiBase: string | undefined;
let signedOut: () => void = () => {};

/** The scripts' folder: the deployment's environment file beside the app (…/assets/.env). */
export async function loadApiBase(): Promise<string> {
  if (apiBase) return apiBase;
  const res = await fetch(new URL('../assets/.env', document.baseURI), { cache: 'no-cache' });
  if (!res.ok) throw new Error('Không đọc được cấu hình máy chủ');
  const env = parseEnv(await res.text());
  const server = (env.get('SERVER_URL') ?? '').trim().replace(/\/+$/, '');
  const path = (env.get('API_PATH') ?? '').trim().replace(/^\/+|\/+$/g, '');
  if (!server || !path) throw new Error('Chưa cấu hình SERVER_URL và API_PATH');
  apiBase = `${server}/${path}/`;
  return apiBase;
}

export function storedToken(): string | null {
  try {
    return sessionStorage.getItem(TOKEN_KEY);
  } catch {
    return null;
  }
}

function storeToken(token: string | null): void {
  try {
    if (token) sessionStorage.setItem(TOKEN_KEY, token);
    else sessionStorage.removeItem(TOKEN_KEY);
  } catch {
    // Private modes without storage: the session lasts as long as the page.
  }
}

/** What to do when the server ends the session (401): back to the sign-in. */
export function onSignedOut(handler: () => void): void {
  signedOut = handler;
}

export class CallError extends Error {
  constructor(
    message: string,
    readonly field?: string,
    readonly status = 0,
  ) {
    super(message);
  }
}

/** One call; a refusal raises `CallError` with the server's message and the field it names. */
export async function call<T extends Answer = Answer>(script: string, body: unknown = {}): Promise<T> {
  const base = await loadApiBase();
  const token = storedToken();
  let res: Response;
  try {
    res = await fetch(base + script, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  } catch {
    throw new CallError('Không kết nối được máy chủ. Vui lòng thử lại.');
  }
  let answer: Answer;
  try {
    answer = (await res.json()) as Answer;
  } catch {
    throw new CallError(`Máy chủ trả lời không hợp lệ (${res.status})`, undefined, res.status);
  }
  if (res.status === 401 && script !== 'change_password.php') {
    storeToken(null);
    signedOut();
    throw new CallError('Phiên đăng nhập đã kết thúc. Vui lòng đăng nhập lại.', undefined, 401);
  }
  if (!res.ok || answer.success === false) {
    throw new CallError(typeof answer.message === 'string' ? answer.message : `Lỗi ${res.status}`, typeof answer.field === 'string' ? answer.field : undefined, res.status);
  }
  return answer as T;
}

/** Signs in with the app's own sign-in; only hr and admin get into the console. */
export async function signIn(mataikhoan: string, username: string, password: string): Promise<void> {
  storeToken(null);
  const answer = await call('login.php', { mataikhoan, username, password });
  const token = answer.session_token;
  if (typeof token !== 'string' || !token) throw new CallError('Máy chủ không cấp phiên đăng nhập');
  storeToken(token);
}

export async function signOut(): Promise<void> {
  try {
    if (storedToken()) await call('logout.php', {});
  } finally {
    storeToken(null);
  }
}

export interface SessionAnswer extends Answer {
  user: ConsoleUser;
  must_change_password: boolean;
}

export const session = () => call<SessionAnswer>('admin/session.php');

/** The app's password change: it ends the account's other sessions and clears the one-time flag. */
export function changePassword(userId: number, current: string, next: string): Promise<Answer> {
  return call('change_password.php', { user_id: String(userId), current_password: current, new_password: next });
}
