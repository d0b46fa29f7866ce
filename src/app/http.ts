import { platform } from '../platform/services';
import type { Fields, FilePart, TransportAnswer, TransportRequest } from '../platform/httpTransport';
import { noteExchange } from './connection';
import { exception } from './errors';
import { authorizationFor, isSignedOutError, signedInOpen, signedInSignal, signedOutError } from './session';

/** What every request gives back: the status and the decoded body text. */
export interface HttpAnswer {
  status: number;
  body: string;
  headers: Headers;
}

/**
 * A script's answer as the domain modules give it: the decoded value on status 200, otherwise the
 * status alone.
 */
export type ScriptAnswer<T> = { ok: true; value: T } | { ok: false; status: number };

/** `decode` the body of a 200 answer (its failures raise); any other status is the status alone. */
export function scriptAnswer<T>(answer: HttpAnswer, decode: (body: string) => T): ScriptAnswer<T> {
  return answer.status === 200 ? { ok: true, value: decode(answer.body) } : { ok: false, status: answer.status };
}

export interface RequestOptions {
  /** Time limit in milliseconds; none unless the caller gives one. */
  timeoutMs?: number;
  headers?: Record<string, string>;
  /**
   * The request belongs to no signed-in user (the sign-in, the sign-out's logout.php): it goes out
   * between a sign-out and the next sign-in, and a sign-out does not stop it. Every other request
   * is for the user signed in when it starts, and ends with that user's sign-out.
   */
  noUser?: boolean;
}

export type { Fields, FilePart };

function latin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return s;
}

/** Decodes with the charset the answer declares, ISO-8859-1 when it declares none. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  if (!charset || charset === 'iso-8859-1' || charset === 'latin1' || charset === 'latin-1') return latin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    throw exception(`Unsupported charset: ${charset}`);
  }
}

/** Appends "?" and the pairs; values are percent-encoded so "&", "=", "#" or "+" stay data. */
export function withQuery(url: string, query: Fields | Record<string, string>): string {
  const pairs = Array.isArray(query) ? (query as Fields) : Object.entries(query);
  if (pairs.length === 0) return url;
  return `${url}?${pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`;
}

/**
 * Sends through the platform's transport. With a session held, a request to the scripts' folder
 * the sign-in reached carries its header (unless the caller names one itself); otherwise the
 * request goes exactly as built. A request for the signed-in user is refused once they have signed
 * out, and stopped when they sign out while it is in flight. Each outcome tells the connection state
 * whether the network answered.
 */
async function exchange(request: TransportRequest, noUser = false): Promise<TransportAnswer> {
  try {
    new URL(request.url); // throws "Invalid URL" for an address without scheme and host, on every platform
    const named = Object.keys(request.headers ?? {}).some((h) => h.toLowerCase() === 'authorization');
    const auth = named ? undefined : await authorizationFor(request.url);
    // After the last wait before sending, so a sign-out that began meanwhile is seen.
    if (!noUser && !signedInOpen()) throw signedOutError();
    const sent: TransportRequest = { ...request, signal: noUser ? undefined : signedInSignal() };
    if (auth) sent.headers = { ...request.headers, ...auth };
    const answer = await platform().httpTransport.send(sent);
    noteExchange();
    return answer;
  } catch (e) {
    // A sign-out says nothing about the connection.
    if (!isSignedOutError(e)) noteExchange(e);
    throw e;
  }
}

async function send(request: TransportRequest, utf8: boolean, noUser?: boolean): Promise<HttpAnswer> {
  const { status, headers, bytes } = await exchange(request, noUser);
  const body = utf8 ? new TextDecoder('utf-8').decode(bytes) : decodeBody(bytes, headers.get('Content-Type'));
  return { status, body, headers };
}

export function get(url: string, query?: Fields | Record<string, string>, opts: RequestOptions = {}): Promise<HttpAnswer> {
  return send({ method: 'GET', url: query ? withQuery(url, query) : url, headers: opts.headers, timeoutMs: opts.timeoutMs }, false, opts.noUser);
}

/** Form fields in the order given, URL-encoded as UTF-8. */
export function postForm(url: string, fields: Fields, opts: RequestOptions = {}): Promise<HttpAnswer> {
  const form = new URLSearchParams();
  for (const [k, v] of fields) form.append(k, v);
  const body = { kind: 'text', contentType: 'application/x-www-form-urlencoded; charset=utf-8', text: form.toString() } as const;
  return send({ method: 'POST', url, headers: opts.headers, body, timeoutMs: opts.timeoutMs }, false, opts.noUser);
}

export function postJson(url: string, value: unknown, opts: RequestOptions = {}): Promise<HttpAnswer> {
  const body = { kind: 'text', contentType: 'application/json', text: JSON.stringify(value) } as const;
  return send({ method: 'POST', url, headers: opts.headers, body, timeoutMs: opts.timeoutMs }, false);
}

/** Text fields first in their order, then the file parts; the answer is read as UTF-8. */
export function postMultipart(url: string, fields: Fields, files: readonly FilePart[], opts: RequestOptions = {}): Promise<HttpAnswer> {
  const boundary = `----dovrin${crypto.randomUUID().replace(/-/g, '')}`;
  return send({ method: 'POST', url, headers: opts.headers, body: { kind: 'multipart', boundary, fields, files }, timeoutMs: opts.timeoutMs }, true);
}

/** Raw bytes of a GET, for downloads. */
export async function getBytes(url: string, opts: RequestOptions = {}): Promise<{ status: number; bytes: Uint8Array }> {
  const { status, bytes } = await exchange({ method: 'GET', url, headers: opts.headers, timeoutMs: opts.timeoutMs });
  return { status, bytes };
}
