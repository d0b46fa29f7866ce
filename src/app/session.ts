import { parseStoredSession, SESSION_KEY, type SecureStorageService, type StoredSession } from '../platform/secureStorage';
import { platform } from '../platform/services';
import { log } from './log';

/**
 * The session a sign-in may hand out: its token, kept in the platform's secure storage and sent
 * as "Authorization: Bearer …" with every request to the scripts' folder the sign-in reached.
 * A server whose sign-in gives no token gets no header at all. The token is never logged.
 */
export type Session = StoredSession;

/** Origin and path with runs of "/" as one, so "h//api/x" and "h/api/x" name the same script. */
function normalised(url: URL): string {
  return url.origin + url.pathname.replace(/\/{2,}/g, '/');
}

/** The folder of the scripts: the sign-in's address without its script name. */
export function sessionScope(loginUrl: string): string {
  const scope = normalised(new URL(loginUrl));
  return scope.slice(0, scope.lastIndexOf('/') + 1);
}

/** The session a sign-in answer gives: only a token that is a non-empty text. */
export function sessionFromLogin(answer: Record<string, unknown>, loginUrl: string): Session | undefined {
  const token = answer.session_token;
  return typeof token === 'string' && token !== '' ? { token, scope: sessionScope(loginUrl) } : undefined;
}

export function inScope(session: Session, url: string): boolean {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return false;
  }
  return normalised(target).startsWith(session.scope);
}

// Read once per storage, then kept in step by every write: each request asks for it.
let held: { storage: SecureStorageService; session: Promise<Session | undefined> } | undefined;

async function read(storage: SecureStorageService): Promise<Session | undefined> {
  try {
    return parseStoredSession(await storage.get(SESSION_KEY));
  } catch (e) {
    // A store that cannot be read holds no usable session; the server then refuses and the sync signs out.
    log(`Session store read error: ${(e as Error | null)?.name ?? 'Error'}`);
    return undefined;
  }
}

/** The session held now, if any. */
export function heldSession(): Promise<Session | undefined> {
  const storage = platform().secureStorage;
  if (held?.storage !== storage) held = { storage, session: read(storage) };
  return held.session;
}

/** Keeps the session of a new sign-in, or drops any held one when the sign-in gave none. */
export async function storeSession(session: Session | undefined): Promise<void> {
  const storage = platform().secureStorage;
  held = { storage, session: Promise.resolve(session) };
  if (session) await storage.set(SESSION_KEY, JSON.stringify(session));
  else await storage.remove(SESSION_KEY);
}

/**
 * Sign-out: the session goes, and the channel that carried it closes. Gives back what was held.
 * A store that refuses the removal does not stop the sign-out: the session is no longer sent, and
 * the next sign-in writes over it.
 */
export async function dropSession(): Promise<Session | undefined> {
  const was = await heldSession();
  try {
    await storeSession(undefined);
  } catch (e) {
    log(`Session store removal error: ${(e as Error | null)?.name ?? 'Error'}`);
  }
  if (was) platform().push.disconnect?.();
  return was;
}

/** The header for a request to `url`: only with a held session, only inside its scope. */
export async function authorizationFor(url: string): Promise<Record<string, string> | undefined> {
  const session = await heldSession();
  return session && inScope(session, url) ? bearer(session) : undefined;
}

export function bearer(session: Session): Record<string, string> {
  return { Authorization: `Bearer ${session.token}` };
}

/**
 * The signed-in user's time in this process. A sign-out ends it: every exchange still in flight
 * for that user is cancelled, and until the next sign-in nothing goes out but what belongs to no
 * user (the sign-in, the sign-out's own logout.php). What a screen started or scheduled for the
 * old user therefore never reaches the server, whatever screen it came from.
 */
interface SignedIn {
  controller: AbortController;
  open: boolean;
}
let signedIn: SignedIn = { controller: new AbortController(), open: true };

/** The error of an exchange stopped or refused by a sign-out: not a connection failure. */
export function signedOutError(): Error {
  return Object.assign(new Error('signed out'), { name: 'AbortError' });
}

export function isSignedOutError(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError' && e.message === 'signed out';
}

/** Aborts when the current signed-in time ends. */
export function signedInSignal(): AbortSignal | undefined {
  return signedIn.open ? signedIn.controller.signal : undefined;
}

/** Whether requests for a user may go out now (false between a sign-out and the next sign-in). */
export function signedInOpen(): boolean {
  return signedIn.open;
}

/** The sign-out has begun: stop everything of the old user, and let nothing more of theirs out. */
export function endSignedIn(): void {
  const ending = signedIn;
  signedIn = { controller: new AbortController(), open: false };
  ending.controller.abort(signedOutError());
}

/** A sign-in succeeded: requests go out again, for the new user. */
export function beginSignedIn(): void {
  if (!signedIn.open) signedIn = { controller: new AbortController(), open: true };
}

export function resetSignedInForTests(): void {
  signedIn = { controller: new AbortController(), open: true };
}
