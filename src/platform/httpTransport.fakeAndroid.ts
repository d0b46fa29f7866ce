/**
 * Test support: an Android WebView as far as HTTP goes. Capacitor's own bridge script and core
 * runtime (the files the app ships with) run against a fake native end, which does what the
 * plugin's Java code does with a request and its answer, line by line
 * (@capacitor/android: CapacitorHttp.java, HttpRequestHandler.java, CapacitorHttpUrlConnection.java,
 * WebViewLocalServer.java) and sends the bytes it would write to `network`.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { concatBytes } from './bytes';

const require = createRequire(import.meta.url);
const SERVER_URL = 'https://localhost';
const INTERCEPTOR = '/_capacitor_http_interceptor_';

function source(path: string): string {
  return readFileSync(require.resolve(path), 'utf8');
}

/** What the native end wrote on the wire for one request, and the options the plugin call carried. */
export interface WireRequest {
  url: string;
  method: string;
  headers: Headers;
  body: Uint8Array;
  options: Record<string, unknown>;
}

export interface FakeAndroid {
  /** The app's CapacitorHttp plugin object, as the WebView's JavaScript sees it. */
  CapacitorHttp: { request(options: HttpOptions): Promise<HttpResponse> };
  /** The WebView's global fetch: patched by the bridge when the app config enables CapacitorHttp. */
  fetch: typeof fetch;
  /** Every request the native side sent, in order. */
  wire: WireRequest[];
}

class NativeError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

const latin1Bytes = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0) & 0xff); // DataOutputStream.writeBytes
const utf8 = (s: string) => new TextEncoder().encode(s);

function javaBase64Decode(text: string): Uint8Array {
  return Uint8Array.from(Buffer.from(text, 'base64'));
}

/** android.util.Base64.DEFAULT: lines of 76 characters, each ended by "\n". */
function androidBase64(bytes: Uint8Array): string {
  const flat = Buffer.from(bytes).toString('base64');
  let out = '';
  for (let i = 0; i < flat.length; i += 76) out += `${flat.slice(i, i + 76)}\n`;
  return out;
}

/** HttpRequestHandler.readStreamAsString: UTF-8 reader, lines rejoined with "\n", no final line break. */
function readStreamAsString(bytes: Uint8Array): string {
  const lines = new TextDecoder('utf-8').decode(bytes).split(/\r\n|\r|\n/);
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}

/** HttpRequestHandler.parseJSON (strict JSON here; org.json is more lenient). */
function parseJSON(input: string): unknown {
  const t = input.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length <= 0) return '';
  if (/^".*"$/s.test(t)) return t.substring(1, t.length - 1);
  if (/^-?\d+$/.test(t)) {
    const n = Number(t);
    if (n > 2147483647 || n < -2147483648) throw new NativeError(`For input string: "${t}"`, 'NumberFormatException');
    return n;
  }
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    const v: unknown = JSON.parse(input);
    if (v !== null && typeof v === 'object') return v;
  } catch {
    // falls through: "return input"
  }
  return input;
}

/** CapacitorHttpUrlConnection.setRequestBody and writeFormDataRequestBody. */
function requestBody(headers: Headers, data: unknown, dataType: unknown): { body: Uint8Array; contentType?: string } {
  const contentType = headers.get('Content-Type');
  if (!contentType) return { body: new Uint8Array() };
  const asString = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));
  if (contentType.includes('application/json')) return { body: utf8(asString(data)) };
  if (dataType === 'file') return { body: javaBase64Decode(String(data)) };
  if (contentType.includes('application/x-www-form-urlencoded')) {
    if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
      const pairs = Object.entries(data).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
      return { body: latin1Bytes(pairs.join('&')) };
    }
    return { body: utf8(asString(data)) };
  }
  if (dataType === 'formData') {
    let boundary = /boundary=([^;]*)/.exec(contentType)?.[1]?.trim().replace(/^"(.*)"$/, '$1');
    let type: string | undefined;
    if (boundary === undefined) {
      boundary = crypto.randomUUID();
      type = `multipart/form-data; boundary=${boundary}`;
    }
    if (!Array.isArray(data)) throw new NativeError('JSValue could not be coerced to JSArray.', 'JSONException');
    const parts: Uint8Array[] = [];
    for (const entry of data as Record<string, string>[]) {
      if (entry.type === 'string') {
        parts.push(latin1Bytes(`--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"\r\n\r\n`), utf8(entry.value), latin1Bytes('\r\n'));
      } else if (entry.type === 'base64File') {
        parts.push(
          latin1Bytes(
            `--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"; filename="${entry.fileName}"\r\n` +
              `Content-Type: ${entry.contentType}\r\nContent-Transfer-Encoding: binary\r\n\r\n`,
          ),
          javaBase64Decode(entry.value),
          latin1Bytes('\r\n'),
        );
      }
    }
    parts.push(latin1Bytes(`--${boundary}--\r\n`));
    return { body: concatBytes(parts), contentType: type };
  }
  return { body: utf8(asString(data)) };
}

/** HttpRequestHandler.buildResponse / readData. */
function readData(status: number, headers: Headers, bytes: Uint8Array, responseType: unknown, url: string): unknown {
  const contentType = headers.get('Content-Type');
  const errorStream = status >= 400 && bytes.length > 0;
  if (errorStream) {
    return /application\/json|application\/vnd\.api\+json/.test(contentType ?? '') ? parseJSON(readStreamAsString(bytes)) : readStreamAsString(bytes);
  }
  // HttpURLConnection.getInputStream refuses error statuses that came without a body.
  const inputStream = () => {
    if (status >= 400) throw new NativeError(url, 'FileNotFoundException');
    return bytes;
  };
  if (contentType?.includes('application/json')) return parseJSON(readStreamAsString(inputStream()));
  switch (responseType) {
    case 'arraybuffer':
    case 'blob':
      return androidBase64(inputStream());
    case 'json':
      return parseJSON(readStreamAsString(inputStream()));
    default:
      return readStreamAsString(inputStream());
  }
}

type Network = (url: string, init: RequestInit) => Promise<Response>;

async function nativeRequest(options: Record<string, unknown>, network: Network, wire: WireRequest[]): Promise<unknown> {
  const url = String(options.url ?? '');
  const method = String(options.method ?? 'GET').toUpperCase();
  const headers = new Headers((options.headers as Record<string, string>) ?? {});
  if (!/^https?:\/\//.test(url)) throw new NativeError(`no protocol: ${url}`, 'MalformedURLException');
  let body = new Uint8Array();
  if (['DELETE', 'PATCH', 'POST', 'PUT'].includes(method) && options.data !== undefined && options.data !== null) {
    const written = requestBody(headers, options.data, options.dataType);
    body = written.body as Uint8Array<ArrayBuffer>;
    if (written.contentType) headers.set('Content-Type', written.contentType);
  }
  wire.push({ url, method, headers, body, options });
  // Integers only: PluginCall.getInt ignores any other number.
  const readTimeout = Number.isInteger(options.readTimeout) ? (options.readTimeout as number) : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const answer = network(url, { method, headers, body: body.length || method !== 'GET' ? body : undefined });
  const res = await (readTimeout === undefined
    ? answer
    : Promise.race([answer, new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new NativeError('timeout', 'SocketTimeoutException')), readTimeout)))]));
  clearTimeout(timer);
  const bytes = new Uint8Array(await res.arrayBuffer());
  const out: Record<string, unknown> = { status: res.status, headers: Object.fromEntries(res.headers.entries()), url };
  out.data = readData(res.status, res.headers, bytes, options.responseType, url);
  if (res.status >= 400 && bytes.length > 0) out.error = true;
  return out;
}

export interface FakeAndroidOptions {
  /** The app's `plugins.CapacitorHttp.enabled` setting (the native side's isEnabled() reads it). */
  httpEnabled: boolean;
  /** Where the native end sends what it wrote (the fake server). */
  network: Network;
}

/** Boots the bridge and the core runtime on a window object of their own, as the WebView would. */
export function fakeAndroid({ httpEnabled, network }: FakeAndroidOptions): FakeAndroid {
  const wire: WireRequest[] = [];
  const win: Record<string, unknown> = {
    WEBVIEW_SERVER_URL: SERVER_URL,
    console,
    document: { addEventListener() {}, removeEventListener() {} },
    navigator: {},
    XMLHttpRequest: class {},
    CapacitorHttpAndroidInterface: { isEnabled: () => httpEnabled },
    // The WebView's own fetch: the bridge's GET proxy is answered by the native local server
    // (WebViewLocalServer.handleCapacitorHttpRequest streams the raw answer); anything else is
    // cross-origin to the HR server, which sends no CORS headers.
    fetch: async (resource: string | URL | Request, init?: RequestInit) => {
      const url = new URL(resource instanceof Request ? resource.url : String(resource));
      if (url.origin === SERVER_URL && url.pathname === INTERCEPTOR && httpEnabled) {
        const target = url.searchParams.get('u') ?? '';
        const headers = new Headers(init?.headers);
        wire.push({ url: target, method: init?.method ?? 'GET', headers, body: new Uint8Array(), options: {} });
        return network(target, { method: init?.method ?? 'GET', headers, signal: init?.signal });
      }
      throw new TypeError('Failed to fetch');
    },
    androidBridge: {
      postMessage(json: string) {
        const call = JSON.parse(json) as { callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown> };
        if (call.pluginId !== 'CapacitorHttp') return;
        // MessageHandler.sendResponseMessage: the result travels back as JSON text.
        const reply = (result: Record<string, unknown>) =>
          (win.androidBridge as { onmessage(e: { data: string }): void }).onmessage({
            data: JSON.stringify({ save: false, callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, ...result }),
          });
        nativeRequest(call.options, network, wire).then(
          (data) => reply({ success: true, data }),
          (e: unknown) => {
            // CapacitorHttp.http: call.reject(e.getLocalizedMessage(), e.getClass().getSimpleName(), e)
            const err = e instanceof NativeError ? e : new NativeError(String((e as Error)?.message ?? e), 'IOException');
            reply({ success: false, error: { message: err.message, code: err.code } });
          },
        );
      },
    },
    Capacitor: {
      PluginHeaders: [{ name: 'CapacitorHttp', methods: ['request', 'get', 'post', 'put', 'patch', 'delete'].map((name) => ({ name, rtype: 'promise' })) }],
    },
  };
  win.window = win;
  const run = (code: string) => new Function('globalThis', 'window', 'self', 'global', code)(win, win, win, win) as unknown;
  run(source('@capacitor/android/capacitor/src/main/assets/native-bridge.js'));
  const core = run(
    source('@capacitor/core/dist/index.js').replace(/^export \{[^}]*\};?\s*$/m, '') + '\nreturn { CapacitorHttp };',
  ) as { CapacitorHttp: FakeAndroid['CapacitorHttp'] };
  return { CapacitorHttp: core.CapacitorHttp, fetch: win.fetch as typeof fetch, wire };
}
