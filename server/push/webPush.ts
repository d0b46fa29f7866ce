import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import path from 'node:path';
import webpush from 'web-push';
import { allowedAddresses, endpointShapeAllowed, type HostResolver } from './endpoints';
import type { Delivery, PushChannel } from '../lib/outbox';
import { retryAfterMs } from '../lib/outbox';
import type { PushMessage } from '../lib/push';
import type { WebPushSubscriptionRow, WebPushSubscriptionsRepo } from '../repos/webPushSubscriptions';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** In the data folder: the server's identity towards the push services, kept across restarts and resets. */
export const VAPID_KEY_FILE = 'web-push-vapid.json';

/** How long a push service keeps a push for a browser that is offline. */
const TTL_SECONDS = 7 * 24 * 3600;

const BASE64URL = /^[A-Za-z0-9_-]+$/;
const MAX_ENDPOINT_LENGTH = 2048;

/** A push service that has not connected, or gone quiet, within this long is given up on for this try. */
const SOCKET_TIMEOUT_MS = 5_000;
/** A push service's answer is a status and a few bytes; more is not read. */
const MAX_ANSWER_BYTES = 64 * 1024;

/**
 * The VAPID key pair of this server, made on the first start. A file that exists but cannot be read
 * stops the start: new keys would silently orphan every browser's subscription.
 */
export function vapidKeys(dataDir: string): VapidKeys {
  const file = path.join(dataDir, VAPID_KEY_FILE);
  if (fs.existsSync(file)) {
    try {
      const keys = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<VapidKeys>;
      if (typeof keys.publicKey === 'string' && typeof keys.privateKey === 'string' && BASE64URL.test(keys.publicKey) && BASE64URL.test(keys.privateKey)) {
        return { publicKey: keys.publicKey, privateKey: keys.privateKey };
      }
    } catch {
      // reported below
    }
    throw new Error(`Web Push keys ${file} cannot be read; remove the file to make new ones (browsers then subscribe again at their next sign-in)`);
  }
  const keys = webpush.generateVAPIDKeys();
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, `${JSON.stringify(keys)}\n`, { mode: 0o600 });
  fs.renameSync(temporary, file);
  return keys;
}

function decodedLength(value: unknown): number | undefined {
  if (typeof value !== 'string' || !BASE64URL.test(value.replace(/=+$/, ''))) return undefined;
  return Buffer.from(value, 'base64url').length;
}

/**
 * A subscription as a browser gives it (`PushSubscription.toJSON()`): an https endpoint on port 443
 * of a public name (plain http and loopback only when allowed, for local test services), a P-256
 * public key and a 16-byte secret. Where the name leads is checked apart (`endpointAllowed`).
 */
export function parseSubscription(value: unknown, allowHttp: boolean): Omit<WebPushSubscriptionRow, 'user_id'> | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof endpoint !== 'string' || endpoint.length > MAX_ENDPOINT_LENGTH) return undefined;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return undefined;
  }
  if (!endpointShapeAllowed(url, allowHttp)) return undefined;
  if (!keys || typeof keys !== 'object') return undefined;
  if (decodedLength(keys.p256dh) !== 65 || decodedLength(keys.auth) !== 16) return undefined;
  return { endpoint, p256dh: keys.p256dh as string, auth: keys.auth as string };
}

/** Whether every address the endpoint's name resolves to now is one the server may connect to. */
export async function endpointAllowed(endpoint: string, allowHttp: boolean, resolve: HostResolver): Promise<boolean> {
  const url = new URL(endpoint);
  return endpointShapeAllowed(url, allowHttp) && (await allowedAddresses(url, allowHttp, resolve)).length > 0;
}

/** A name that now resolves somewhere a push may not go: the subscription is dropped, like a gone one. */
export class EndpointRefused extends Error {}

/**
 * The lookup of a push's connection: the name is resolved again when the connection is made
 * (it may point elsewhere since registration) and the connection goes to the address checked
 * here, never to one a second resolution might give.
 */
function checkedLookup(allowHttp: boolean, resolve: HostResolver): LookupFunction {
  return (hostname, options, callback) => {
    const url = new URL(`https://${hostname.includes(':') ? `[${hostname}]` : hostname}/`);
    allowedAddresses(url, allowHttp, resolve).then(
      (addresses) => {
        const wanted = options.family === 4 || options.family === 6 ? addresses.filter((a) => a.family === options.family) : addresses;
        if (wanted.length === 0) return callback(new EndpointRefused(`endpoint host resolves to no public address`), '', 4);
        if (options.all) return (callback as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, wanted);
        callback(null, wanted[0].address, wanted[0].family);
      },
      (e: unknown) => callback(e as NodeJS.ErrnoException, '', 4),
    );
  };
}

/** The push service's answer as an outcome (RFC 8030: 404 and 410 mean the subscription is gone). */
export function webPushOutcome(status: number, retryAfter: string | null): Delivery {
  if (status >= 200 && status < 300) return { outcome: 'delivered' };
  const reason = `HTTP ${status}`;
  if (status === 404 || status === 410) return { outcome: 'gone', status, reason };
  if (status === 429 || status >= 500) return { outcome: 'retry', status, retryAfterMs: retryAfterMs(retryAfter), reason };
  return { outcome: 'failed', status, reason };
}

/**
 * Browsers through Web Push with VAPID. `web-push` encrypts and signs the request; it is sent with
 * node's http client, to the address checked at connection time (see `checkedLookup`), following
 * no redirect, within a socket time limit of its own besides the outbox's limit of a whole try.
 * Connections are kept alive per push service, a few at a time.
 */
export class WebPushChannel implements PushChannel {
  readonly name = 'web';
  private readonly lookup: LookupFunction;
  private readonly agents: { http: http.Agent; https: https.Agent };

  constructor(
    private readonly subscriptions: WebPushSubscriptionsRepo,
    private readonly keys: VapidKeys,
    private readonly subject: string,
    private readonly allowHttp = false,
    resolve: HostResolver,
  ) {
    this.lookup = checkedLookup(allowHttp, resolve);
    const agentOptions = { keepAlive: true, maxSockets: 8, timeout: SOCKET_TIMEOUT_MS };
    this.agents = { http: new http.Agent(agentOptions), https: new https.Agent(agentOptions) };
  }

  close(): void {
    this.agents.http.destroy();
    this.agents.https.destroy();
  }

  devicesOf(userId: number): string[] {
    return this.subscriptions.endpointsOf(userId);
  }

  forget(endpoint: string): void {
    this.subscriptions.remove(endpoint);
  }

  async send(endpoint: string, userId: number, message: PushMessage, signal: AbortSignal): Promise<Delivery> {
    const s = this.subscriptions.byEndpoint(endpoint);
    if (!s || s.user_id !== userId) return { outcome: 'unowned' };
    const notificationId = message.data.notification_id;
    const details = webpush.generateRequestDetails({ endpoint, keys: { p256dh: s.p256dh, auth: s.auth } }, JSON.stringify(message), {
      vapidDetails: { subject: this.subject, publicKey: this.keys.publicKey, privateKey: this.keys.privateKey },
      TTL: TTL_SECONDS,
      urgency: 'high',
      // A copy sent again replaces one the service still holds for an offline browser.
      ...(notificationId ? { topic: `dovrin-${notificationId}` } : {}),
    });
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(details.headers)) headers[name] = String(value);
    const url = new URL(details.endpoint);
    // Checked when it was registered; checked again here, in case the rule changed since.
    if (!endpointShapeAllowed(url, this.allowHttp)) return { outcome: 'gone', reason: 'endpoint not allowed' };
    try {
      const answer = await this.post(url, details.method, headers, details.body, signal);
      return webPushOutcome(answer.status, answer.retryAfter);
    } catch (e) {
      if (e instanceof EndpointRefused) return { outcome: 'gone', reason: e.message };
      throw e;
    }
  }

  private post(url: URL, method: string, headers: Record<string, string>, body: Buffer, signal: AbortSignal): Promise<{ status: number; retryAfter: string | null }> {
    const secure = url.protocol === 'https:';
    return new Promise((resolve, reject) => {
      const req = (secure ? https : http).request(url, {
        method,
        headers,
        agent: secure ? this.agents.https : this.agents.http,
        lookup: this.lookup,
        signal,
        timeout: SOCKET_TIMEOUT_MS,
      });
      req.on('timeout', () => req.destroy(new Error('push service did not answer in time')));
      req.on('error', reject);
      req.on('response', (res) => {
        let read = 0;
        res.on('data', (chunk: Buffer) => {
          read += chunk.length;
          if (read > MAX_ANSWER_BYTES) res.destroy();
        });
        res.on('error', reject);
        res.on('close', () => resolve({ status: res.statusCode ?? 0, retryAfter: headerText(res.headers['retry-after']) }));
      });
      req.end(body);
    });
  }
}

const headerText = (v: string | string[] | undefined): string | null => (Array.isArray(v) ? (v[0] ?? null) : (v ?? null));
