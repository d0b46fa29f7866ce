import fs from 'node:fs';
import path from 'node:path';
import webpush from 'web-push';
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
 * A subscription as a browser gives it (`PushSubscription.toJSON()`): an https endpoint (plain
 * http only when allowed, for local test services), a P-256 public key and a 16-byte secret.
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
  if (!(url.protocol === 'https:' || (allowHttp && url.protocol === 'http:')) || url.username || url.password) return undefined;
  if (!keys || typeof keys !== 'object') return undefined;
  if (decodedLength(keys.p256dh) !== 65 || decodedLength(keys.auth) !== 16) return undefined;
  return { endpoint, p256dh: keys.p256dh as string, auth: keys.auth as string };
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
 * fetch, which also speaks plain http to a local test service and follows no redirect.
 */
export class WebPushChannel implements PushChannel {
  readonly name = 'web';

  constructor(
    private readonly subscriptions: WebPushSubscriptionsRepo,
    private readonly keys: VapidKeys,
    private readonly subject: string,
  ) {}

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
    // fetch counts the body itself.
    for (const [name, value] of Object.entries(details.headers)) if (name.toLowerCase() !== 'content-length') headers[name] = String(value);
    const res = await fetch(details.endpoint, { method: details.method, headers, body: new Uint8Array(details.body), signal, redirect: 'manual' });
    await res.arrayBuffer();
    return webPushOutcome(res.status, res.headers.get('retry-after'));
  }
}
