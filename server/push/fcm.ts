import fs from 'node:fs';
import { JWT } from 'google-auth-library';
import type { Delivery, PushChannel } from '../lib/outbox';
import { retryAfterMs } from '../lib/outbox';
import type { PushMessage } from '../lib/push';
import { DEV_TOKEN_PREFIX, type TokensRepo } from '../repos/tokens';
import { untilAborted } from './abort';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** Where google-auth-library asks for tokens; a key file naming another token_uri is sent there instead. */
const LIBRARY_TOKEN_URL = 'https://oauth2.googleapis.com/token';
/** The channel the Android app creates for pushes, and the one it expects them on. */
export const ANDROID_CHANNEL_ID = 'high_importance_channel';

/** The members of a Firebase service-account key file that sending needs. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri: string;
}

/** Reads a service-account key file; a missing member fails naming the member, never the key. */
export function readServiceAccount(file: string): ServiceAccount {
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (e) {
    throw new Error(`FCM credentials ${file} cannot be read as JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  const need = (key: string): string => {
    const v = json[key];
    if (typeof v !== 'string' || v === '') throw new Error(`FCM credentials ${file} have no ${key}`);
    return v;
  };
  const tokenUri = typeof json.token_uri === 'string' && json.token_uri ? json.token_uri : LIBRARY_TOKEN_URL;
  return {
    project_id: need('project_id'),
    client_email: need('client_email'),
    private_key: need('private_key'),
    private_key_id: typeof json.private_key_id === 'string' ? json.private_key_id : undefined,
    token_uri: new URL(tokenUri).href,
  };
}

/** The HTTP v1 message: the notification's title and body, high priority on the app's channel. */
export function fcmMessage(token: string, message: PushMessage): Record<string, unknown> {
  const notificationId = message.data.notification_id;
  return {
    token,
    ...(message.notification ? { notification: { title: message.notification.title, body: message.notification.body } } : {}),
    data: message.data,
    android: {
      priority: 'HIGH',
      ...(message.notification
        ? {
            notification: {
              channel_id: ANDROID_CHANNEL_ID,
              notification_priority: 'PRIORITY_HIGH',
              // A second copy of one notification (sent again after a crash) replaces the first.
              ...(notificationId ? { tag: `dovrin-${notificationId}` } : {}),
            },
          }
        : {}),
    },
  };
}

interface GoogleError {
  status?: string;
  details?: { errorCode?: string }[];
}

function googleErrorOf(text: string): GoogleError | undefined {
  try {
    const error = (JSON.parse(text) as { error?: unknown }).error;
    return error && typeof error === 'object' ? (error as GoogleError) : undefined;
  } catch {
    return undefined;
  }
}

/** FCM's answer as an outcome. A bare 404 (no FCM error in it) is a wrong address, not a gone device. */
export function fcmOutcome(status: number, body: string, retryAfter: string | null): Delivery {
  if (status >= 200 && status < 300) return { outcome: 'delivered' };
  const error = googleErrorOf(body);
  const code = error?.details?.find((d) => typeof d?.errorCode === 'string')?.errorCode ?? error?.status;
  const reason = code ?? `HTTP ${status}`;
  if (code === 'UNREGISTERED' || (status === 404 && error?.status === 'NOT_FOUND')) return { outcome: 'gone', status, reason };
  if (status === 429 || status >= 500) return { outcome: 'retry', status, retryAfterMs: retryAfterMs(retryAfter), reason };
  return { outcome: 'failed', status, reason };
}

/**
 * Android devices through FCM HTTP v1. The access token comes from the service account through
 * google-auth-library, which caches it and asks for a new one before it expires.
 */
export class FcmChannel implements PushChannel {
  readonly name = 'fcm';
  private jwt: JWT;
  private readonly sendUrl: string;

  constructor(
    private readonly account: ServiceAccount,
    endpoint: string,
    private readonly tokens: TokensRepo,
  ) {
    this.jwt = this.authClient();
    const base = endpoint.replace(/\/+$/, '');
    this.sendUrl = `${base}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  }

  private authClient(): JWT {
    const { account } = this;
    const jwt = new JWT({
      email: account.client_email,
      key: account.private_key,
      keyId: account.private_key_id,
      scopes: [SCOPE],
      // The assertion is addressed to the token endpoint it is sent to.
      additionalClaims: { aud: account.token_uri },
    });
    if (account.token_uri !== LIBRARY_TOKEN_URL) {
      const tokenUri = new URL(account.token_uri);
      jwt.transporter.interceptors.request.add({
        resolved: async (config) => {
          if (String(config.url) === LIBRARY_TOKEN_URL) config.url = tokenUri;
          return config;
        },
      });
    }
    return jwt;
  }

  devicesOf(userId: number): string[] {
    return this.tokens.forUser(userId).filter((t) => !t.startsWith(DEV_TOKEN_PREFIX));
  }

  forget(token: string): void {
    this.tokens.remove(token);
  }

  async send(token: string, userId: number, message: PushMessage, signal: AbortSignal): Promise<Delivery> {
    if (this.tokens.ownerOf(token) !== userId) return { outcome: 'unowned' };
    const { token: accessToken } = await untilAborted(this.jwt.getAccessToken(), signal);
    if (!accessToken) throw new Error('no FCM access token');
    const res = await fetch(this.sendUrl, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ message: fcmMessage(token, message) }),
      signal,
    });
    const body = await res.text();
    if (res.status === 401) {
      // The token may have been revoked before it expired; a new client does not serve it from its cache.
      this.jwt = this.authClient();
      return { outcome: 'retry', status: 401, reason: 'access token refused' };
    }
    return fcmOutcome(res.status, body, res.headers.get('retry-after'));
  }
}
