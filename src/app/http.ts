import { exception } from './errors';

/** What every request gives back: the status and the decoded body text. */
export interface HttpAnswer {
  status: number;
  body: string;
  headers: Headers;
}

export interface RequestOptions {
  /** Time limit in milliseconds; none unless the caller gives one. */
  timeoutMs?: number;
  headers?: Record<string, string>;
}

export type Fields = ReadonlyArray<readonly [string, string]>;

export interface FilePart {
  field: string;
  filename: string;
  bytes: Uint8Array;
  contentType?: string;
}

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

async function send(url: string, init: RequestInit, opts: RequestOptions, utf8: boolean): Promise<HttpAnswer> {
  const target = new URL(url); // throws "Invalid URL" for an address without scheme and host
  const signal = opts.timeoutMs !== undefined ? AbortSignal.timeout(opts.timeoutMs) : undefined;
  const res = await fetch(target, { ...init, signal, credentials: 'omit', cache: 'no-store' });
  const bytes = new Uint8Array(await res.arrayBuffer());
  const body = utf8 ? new TextDecoder('utf-8').decode(bytes) : decodeBody(bytes, res.headers.get('Content-Type'));
  return { status: res.status, body, headers: res.headers };
}

export function get(url: string, query?: Fields | Record<string, string>, opts: RequestOptions = {}): Promise<HttpAnswer> {
  return send(query ? withQuery(url, query) : url, { method: 'GET', headers: opts.headers }, opts, false);
}

/** Form fields in the order given, URL-encoded as UTF-8. */
export function postForm(url: string, fields: Fields, opts: RequestOptions = {}): Promise<HttpAnswer> {
  const body = new URLSearchParams();
  for (const [k, v] of fields) body.append(k, v);
  return send(
    url,
    { method: 'POST', body, headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', ...opts.headers } },
    opts,
    false,
  );
}

export function postJson(url: string, value: unknown, opts: RequestOptions = {}): Promise<HttpAnswer> {
  return send(
    url,
    { method: 'POST', body: JSON.stringify(value), headers: { 'Content-Type': 'application/json', ...opts.headers } },
    opts,
    false,
  );
}

/** Quotes a header parameter; line breaks and quotes cannot end it early. */
function headerParam(value: string): string {
  return value.replace(/[\r\n]/g, ' ').replace(/"/g, '%22');
}

/**
 * Text fields first in their order, then the file parts. The body is assembled here rather than
 * by FormData so the order, file names and part types are exactly what we wrote, on every platform.
 * The answer is read as UTF-8.
 */
export function postMultipart(url: string, fields: Fields, files: readonly FilePart[], opts: RequestOptions = {}): Promise<HttpAnswer> {
  const boundary = `----dovrin${crypto.randomUUID().replace(/-/g, '')}`;
  const enc = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const [k, v] of fields) {
    chunks.push(enc.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${headerParam(k)}"\r\n\r\n${v}\r\n`));
  }
  for (const f of files) {
    chunks.push(
      enc.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${headerParam(f.field)}"; filename="${headerParam(f.filename)}"\r\n` +
          `Content-Type: ${f.contentType ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      f.bytes,
      enc.encode('\r\n'),
    );
  }
  chunks.push(enc.encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.length;
  }
  return send(url, { method: 'POST', body, headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, ...opts.headers } }, opts, true);
}

/** Raw bytes of a GET, for downloads. */
export async function getBytes(url: string, opts: RequestOptions = {}): Promise<{ status: number; bytes: Uint8Array }> {
  const signal = opts.timeoutMs !== undefined ? AbortSignal.timeout(opts.timeoutMs) : undefined;
  const res = await fetch(new URL(url), { signal, credentials: 'omit', cache: 'no-store', headers: opts.headers });
  return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
}
