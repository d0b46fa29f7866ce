/**
 * Test support: an Android WebView as far as HTTP and the secure storage go. Capacitor's own bridge
 * script and core runtime (the files the app ships with) run against a fake native end, which does
 * what the plugin's Java code does with a request and its answer, line by line
 * (@capacitor/android: CapacitorHttp.java, HttpRequestHandler.java, CapacitorHttpUrlConnection.java,
 * WebViewLocalServer.java) and sends the bytes it would write to `network`; and what
 * @aparajita/capacitor-secure-storage's SecureStorage.java does with its entries.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { concatBytes } from '../../platform/bytes';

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

/** The secure storage plugin's methods the app calls, as its own JavaScript offers them. */
export interface SecureStoragePluginApi {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * What SecureStorage.java keeps: each entry's ciphertext in its SharedPreferences file and one
 * Keystore key per entry (the alias is the prefixed key); "encryption" here only has to differ
 * from the plain text.
 */
export interface FakeKeystoreStore {
  prefs: Map<string, string>;
  aliases: Set<string>;
}

export interface FakeAndroid {
  /** The app's CapacitorHttp plugin object, as the WebView's JavaScript sees it. */
  CapacitorHttp: { request(options: HttpOptions): Promise<HttpResponse> };
  /** The secure storage plugin, its own dist/plugin.js run on this WebView's core runtime. */
  SecureStorage: SecureStoragePluginApi;
  secureStore: FakeKeystoreStore;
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
  // The native stack closes the connection at its read time-out: the server's late answer is never read.
  const connection = new AbortController();
  const answer = network(url, { method, headers, body: body.length || method !== 'GET' ? body : undefined, signal: connection.signal });
  const res = await (readTimeout === undefined
    ? answer
    : Promise.race([
        answer,
        new Promise<never>((_, reject) =>
          (timer = setTimeout(() => {
            connection.abort();
            answer.catch(() => undefined);
            reject(new NativeError('timeout', 'SocketTimeoutException'));
          }, readTimeout)),
        ),
      ]));
  clearTimeout(timer);
  const bytes = new Uint8Array(await res.arrayBuffer());
  const out: Record<string, unknown> = { status: res.status, headers: Object.fromEntries(res.headers.entries()), url };
  out.data = readData(res.status, res.headers, bytes, options.responseType, url);
  if (res.status >= 400 && bytes.length > 0) out.error = true;
  return out;
}

const sealed = (text: string) => `sealed:${Buffer.from(text, 'utf8').toString('base64')}`;
const opened = (text: string) => Buffer.from(text.slice('sealed:'.length), 'base64').toString('utf8');

/** SecureStorage.java's plugin methods: key and data checks, then the entry's store operation. */
function secureStorageCall(store: FakeKeystoreStore, method: string, options: Record<string, unknown>): Record<string, unknown> | undefined {
  const key = options.prefixedKey;
  // getKeyParam: call.getString("prefixedKey"), refused when null or empty.
  if (typeof key !== 'string' || key === '') throw new NativeError('Missing or empty key param', 'missingKey');
  switch (method) {
    case 'internalSetItem': {
      if (typeof options.data !== 'string') throw new NativeError('Invalid data', 'invalidData');
      store.aliases.add(key); // getSecretKey generates the entry's key on first use
      store.prefs.set(key, sealed(options.data));
      return undefined;
    }
    case 'internalGetItem': {
      const data = store.prefs.get(key);
      // decryptString: no Keystore entry for the key gives null, like no data at all.
      return { data: data !== undefined && store.aliases.has(key) ? opened(data) : null };
    }
    case 'internalRemoveItem': {
      // removeAlias: the data goes only together with its key.
      const success = store.aliases.delete(key);
      if (success) store.prefs.delete(key);
      return { success };
    }
    default:
      throw new NativeError(`${method} is not faked`, 'UNIMPLEMENTED');
  }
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
  const secureStore: FakeKeystoreStore = { prefs: new Map(), aliases: new Set() };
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
        // MessageHandler.sendResponseMessage: the result travels back as JSON text.
        const reply = (result: Record<string, unknown>) =>
          (win.androidBridge as { onmessage(e: { data: string }): void }).onmessage({
            data: JSON.stringify({ save: false, callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, ...result }),
          });
        if (call.pluginId === 'SecureStorage') {
          // The plugin answers on the bridge's thread, after the call has returned.
          queueMicrotask(() => {
            try {
              reply({ success: true, data: secureStorageCall(secureStore, call.methodName, call.options) ?? {} });
            } catch (e) {
              const err = e as NativeError;
              reply({ success: false, error: { message: err.message, code: err.code } });
            }
          });
          return;
        }
        if (call.pluginId !== 'CapacitorHttp') return;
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
      PluginHeaders: [
        { name: 'CapacitorHttp', methods: ['request', 'get', 'post', 'put', 'patch', 'delete'].map((name) => ({ name, rtype: 'promise' })) },
        {
          name: 'SecureStorage',
          methods: ['internalGetItem', 'internalSetItem', 'internalRemoveItem', 'internalClearItemsWithPrefix', 'internalGetPrefixedKeys', 'setSynchronizeKeychain'].map(
            (name) => ({ name, rtype: 'promise' }),
          ),
        },
      ],
    },
  };
  win.window = win;
  const run = (code: string) => new Function('globalThis', 'window', 'self', 'global', code)(win, win, win, win) as unknown;
  run(source('@capacitor/android/capacitor/src/main/assets/native-bridge.js'));
  const core = run(
    source('@capacitor/core/dist/index.js').replace(/^export \{([^}]*)\};?\s*$/m, 'return {$1};'),
  ) as { CapacitorHttp: FakeAndroid['CapacitorHttp'] };
  // The plugin's browser bundle takes the core runtime as the global `capacitorExports`.
  const plugin = new Function('capacitorExports', `${source('@aparajita/capacitor-secure-storage/dist/plugin.js')}\nreturn capacitorSecureStorage;`)(core) as {
    SecureStorage: SecureStoragePluginApi;
  };
  return { CapacitorHttp: core.CapacitorHttp, SecureStorage: plugin.SecureStorage, secureStore, fetch: win.fetch as typeof fetch, wire };
}
