import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { concatBytes, fromBase64, toBase64 } from './bytes';

export type Fields = ReadonlyArray<readonly [string, string]>;

export interface FilePart {
  field: string;
  filename: string;
  bytes: Uint8Array;
  contentType?: string;
}

/** A body as the shell describes it; each transport writes it in the form its platform sends byte for byte. */
export type RequestBody =
  | { kind: 'text'; contentType: string; text: string }
  | { kind: 'multipart'; boundary: string; fields: Fields; files: readonly FilePart[] };

export interface TransportRequest {
  method: 'GET' | 'POST';
  /** Absolute address, query included. */
  url: string;
  headers?: Record<string, string>;
  body?: RequestBody;
  /** Time limit in milliseconds for the whole exchange; none when absent. */
  timeoutMs?: number;
  /** Stops the exchange early (the sign-out ends the old user's requests); it fails with the signal's reason. */
  signal?: AbortSignal;
}

/** The answer exactly as received: status, headers and the body's bytes, decoded by the caller. */
export interface TransportAnswer {
  status: number;
  headers: Headers;
  bytes: Uint8Array;
}

export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportAnswer>;
}

/** Quotes a header parameter; line breaks and quotes cannot end it early. */
function headerParam(value: string): string {
  return value.replace(/[\r\n]/g, ' ').replace(/"/g, '%22');
}

function contentTypeOf(body: RequestBody): string {
  return body.kind === 'text' ? body.contentType : `multipart/form-data; boundary=${body.boundary}`;
}

/**
 * Text fields first in their order, then the file parts. The body is assembled here rather than
 * by FormData so the order, file names and part types are exactly what we wrote.
 */
export function multipartBytes(body: Extract<RequestBody, { kind: 'multipart' }>): Uint8Array<ArrayBuffer> {
  const enc = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const [k, v] of body.fields) {
    chunks.push(enc.encode(`--${body.boundary}\r\nContent-Disposition: form-data; name="${headerParam(k)}"\r\n\r\n${v}\r\n`));
  }
  for (const f of body.files) {
    chunks.push(
      enc.encode(
        `--${body.boundary}\r\nContent-Disposition: form-data; name="${headerParam(f.field)}"; filename="${headerParam(f.filename)}"\r\n` +
          `Content-Type: ${f.contentType ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      f.bytes,
      enc.encode('\r\n'),
    );
  }
  chunks.push(enc.encode(`--${body.boundary}--\r\n`));
  return concatBytes(chunks);
}

/**
 * A deadline that aborts with the same TimeoutError as AbortSignal.timeout, but on the page's own
 * timers, so it is cleared once the exchange is over and tests can drive it with fake timers; and
 * the caller's own signal, whose reason the exchange then fails with.
 */
function deadline(timeoutMs: number | undefined, stop?: AbortSignal): { signal?: AbortSignal; clear(): void } {
  if (timeoutMs === undefined && !stop) return { clear: () => undefined };
  const controller = new AbortController();
  // An Error rather than a DOMException: a DOMException is not an Error in every engine.
  const timer = timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(Object.assign(new Error('signal timed out'), { name: 'TimeoutError' })), timeoutMs);
  const stopped = () => controller.abort(stop?.reason);
  if (stop?.aborted) stopped();
  else stop?.addEventListener('abort', stopped, { once: true });
  return {
    signal: controller.signal,
    clear: () => {
      clearTimeout(timer);
      stop?.removeEventListener('abort', stopped);
    },
  };
}

/** Browser: fetch with an AbortSignal for the time limit, which covers reading the body too. */
export const webHttpTransport = {
  async send({ method, url, headers, body, timeoutMs, signal: stop }) {
    const limit = deadline(timeoutMs, stop);
    const init: RequestInit = { method, signal: limit.signal, credentials: 'omit', cache: 'no-store', headers: { ...headers } };
    if (body) {
      init.headers = { 'Content-Type': contentTypeOf(body), ...headers };
      init.body = body.kind === 'text' ? body.text : multipartBytes(body);
    }
    try {
      const res = await fetch(url, init);
      return { status: res.status, headers: res.headers, bytes: new Uint8Array(await res.arrayBuffer()) };
    } finally {
      limit.clear();
    }
  },
} satisfies HttpTransport;

/** The plugin's form-data entries: text fields, then the files as base64, in our order. */
function formDataEntries(body: Extract<RequestBody, { kind: 'multipart' }>): unknown[] {
  return [
    ...body.fields.map(([key, value]) => ({ key: headerParam(key), value, type: 'string' })),
    ...body.files.map((f) => ({
      key: headerParam(f.field),
      value: toBase64(f.bytes),
      type: 'base64File',
      fileName: headerParam(f.filename),
      contentType: f.contentType ?? 'application/octet-stream',
    })),
  ];
}

function answerHeaders(raw: Record<string, string> | undefined): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(raw ?? {})) {
    try {
      headers.append(name, value);
    } catch {
      // The native side also reports the status line under a pseudo name; it is no header.
    }
  }
  return headers;
}

/**
 * The body's bytes from the plugin's answer. With responseType "arraybuffer" the native side sends
 * the bytes as base64, except for answers labelled JSON (it parses them) and for error statuses (it
 * decodes them as UTF-8 text): those are turned back into the UTF-8 text they came from.
 */
function answerBytes(answer: HttpResponse, headers: Headers): Uint8Array {
  const json = (headers.get('Content-Type') ?? '').includes('application/json');
  const data: unknown = answer.data;
  if (answer.status < 400 && !json) return typeof data === 'string' ? fromBase64(data) : new Uint8Array();
  const text = typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data);
  return new TextEncoder().encode(text);
}

type HttpPlugin = { request(options: HttpOptions): Promise<HttpResponse> };

/**
 * Android: the native HTTP stack through the plugin's own request call (no CORS; explicit body
 * types so uploads arrive byte for byte; connect and read time-outs plus a deadline of our own,
 * since the native time-outs bound each wait rather than the whole exchange).
 */
export function nativeHttpTransport(plugin: HttpPlugin = CapacitorHttp): HttpTransport {
  return {
    async send({ method, url, headers, body, timeoutMs, signal: stop }) {
      const options: HttpOptions = { url, method, headers: { ...headers }, responseType: 'arraybuffer' };
      if (body) {
        options.headers = { 'Content-Type': contentTypeOf(body), ...headers };
        if (body.kind === 'text') {
          options.data = body.text;
        } else {
          options.data = formDataEntries(body);
          options.dataType = 'formData';
        }
      }
      if (timeoutMs !== undefined) {
        // The native side reads these as whole milliseconds.
        options.connectTimeout = options.readTimeout = Math.max(1, Math.ceil(timeoutMs));
      }
      // The same deadline as the browser path, so a time-out raises the same error.
      const limit = deadline(timeoutMs, stop);
      const signal = limit.signal;
      const aborted = signal && new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(signal.reason), { once: true }));
      aborted?.catch(() => undefined); // only a lost race rejects; a finished exchange ignores it
      try {
        const answer = await (aborted ? Promise.race([plugin.request(options), aborted]) : plugin.request(options));
        const received = answerHeaders(answer.headers);
        return { status: answer.status, headers: received, bytes: answerBytes(answer, received) };
      } catch (e) {
        // A native time-out comes no earlier than our deadline, which started first.
        if (aborted && (e as { code?: unknown } | null)?.code === 'SocketTimeoutException') await aborted;
        throw e;
      } finally {
        limit.clear();
      }
    },
  };
}
