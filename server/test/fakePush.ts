import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/**
 * Local stand-ins for FCM (with its OAuth token endpoint) and for a Web Push service, on loopback.
 * They check what a real service checks (the bearer token and the message; the VAPID signature
 * and the encryption, by decrypting with the subscription's own keys) and record what they
 * accepted. Answers can be scripted: the next requests get them, later ones succeed.
 */

/** A scripted answer: a status (with headers and body), a request never answered, or a cut connection. */
export type FakeAnswer = { status: number; headers?: Record<string, string>; body?: string } | 'hang' | 'drop';

export interface PushReceipt {
  /** The FCM token, or the id of the fake subscription. */
  device: string;
  title: string;
  body: string;
  data: Record<string, string>;
  /** When the fake accepted it (epoch ms). */
  at: number;
}

export interface FcmReceipt extends PushReceipt {
  message: Record<string, unknown>;
}

export interface WebPushReceipt extends PushReceipt {
  /** The decrypted payload, as the browser's push event gets it. */
  plaintext: string;
  headers: http.IncomingHttpHeaders;
  /** The server's VAPID public key, from the Authorization header. */
  vapidKey: string;
}

const b64url = (b: Buffer) => b.toString('base64url');

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

abstract class FakeService {
  protected readonly server: http.Server;
  private readonly answers: FakeAnswer[] = [];
  private readonly held = new Set<http.ServerResponse>();
  /** Every request of the push kind that arrived, answered or not. */
  requests = 0;
  origin = '';
  /** How long each push takes to be accepted, as a real service over a network would. */
  latencyMs = 0;

  constructor() {
    this.server = http.createServer((req, res) => {
      void this.handle(req, res).catch((e: unknown) => {
        if (!res.headersSent) res.writeHead(500).end(String(e));
      });
    });
  }

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  /** The next push requests get these answers, in order; after them every push is accepted. */
  script(...answers: FakeAnswer[]): void {
    this.answers.push(...answers);
  }

  async close(): Promise<void> {
    for (const res of this.held) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  protected abstract handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void>;

  /** Answers a push request: a scripted answer if one is waiting, else `accept`. */
  protected async answer(res: http.ServerResponse, accept: () => void): Promise<void> {
    this.requests++;
    if (this.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, this.latencyMs));
    const next = this.answers.shift();
    if (next === 'hang') {
      this.held.add(res);
      return;
    }
    if (next === 'drop') {
      res.socket?.destroy();
      return;
    }
    if (next) {
      res.writeHead(next.status, { 'content-type': 'application/json', ...next.headers }).end(next.body ?? '');
      return;
    }
    accept();
  }
}

function fcmError(status: number, code: string, message: string): string {
  return JSON.stringify({ error: { code: status, message, status: code } });
}

/** FCM HTTP v1 and the OAuth token endpoint its service account names. */
export class FakeFcm extends FakeService {
  readonly projectId = 'dovrin-test';
  readonly clientEmail = 'push@dovrin-test.iam.gserviceaccount.com';
  private readonly keys = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  private readonly issued = new Set<string>();
  /** Access tokens handed out. */
  tokensIssued = 0;
  received: FcmReceipt[] = [];
  /** Messages refused because they lacked what the app needs (each with why). */
  malformed: string[] = [];

  get tokenUri(): string {
    return `${this.origin}/oauth2/token`;
  }

  /** A service-account key file naming this fake's token endpoint. */
  writeCredentials(dir: string): string {
    const file = path.join(dir, 'fcm-service-account.json');
    fs.writeFileSync(
      file,
      JSON.stringify({
        type: 'service_account',
        project_id: this.projectId,
        private_key_id: 'test-key-1',
        private_key: this.keys.privateKey.export({ type: 'pkcs8', format: 'pem' }),
        client_email: this.clientEmail,
        client_id: '1',
        token_uri: this.tokenUri,
      }),
    );
    return file;
  }

  /** Makes every access token handed out so far invalid, as a revocation would. */
  revokeTokens(): void {
    this.issued.clear();
  }

  protected async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const body = await readBody(req);
    if (req.method === 'POST' && req.url === '/oauth2/token') return this.token(body, res);
    if (req.method === 'POST' && req.url === `/v1/projects/${this.projectId}/messages:send`) {
      const bearer = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1];
      if (!bearer || !this.issued.has(bearer)) {
        this.requests++;
        res.writeHead(401, { 'content-type': 'application/json' }).end(fcmError(401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.'));
        return;
      }
      const message = (JSON.parse(body.toString('utf8')) as { message?: Record<string, unknown> }).message ?? {};
      const why = this.check(message);
      if (why) {
        this.requests++;
        this.malformed.push(why);
        res.writeHead(400, { 'content-type': 'application/json' }).end(fcmError(400, 'INVALID_ARGUMENT', why));
        return;
      }
      await this.answer(res, () => {
        const n = message.notification as { title: string; body: string };
        this.received.push({ device: message.token as string, title: n.title, body: n.body, data: message.data as Record<string, string>, message, at: Date.now() });
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ name: `projects/${this.projectId}/messages/${this.received.length}` }));
      });
      return;
    }
    res.writeHead(404).end();
  }

  /** The JWT-bearer grant: the assertion must be signed by the account's key and addressed to us. */
  private token(body: Buffer, res: http.ServerResponse): void {
    const form = new URLSearchParams(body.toString('utf8'));
    const refuse = (why: string): void => {
      res.writeHead(400, { 'content-type': 'application/json' }).end(JSON.stringify({ error: 'invalid_grant', error_description: why }));
    };
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') return refuse('grant_type');
    const [h, p, s] = (form.get('assertion') ?? '').split('.');
    if (!h || !p || !s) return refuse('assertion');
    if (!crypto.verify('RSA-SHA256', Buffer.from(`${h}.${p}`), this.keys.publicKey, Buffer.from(s, 'base64url'))) return refuse('signature');
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString('utf8')) as Record<string, unknown>;
    if (claims.iss !== this.clientEmail) return refuse('iss');
    if (claims.aud !== this.tokenUri) return refuse(`aud ${String(claims.aud)}`);
    if (!String(claims.scope).split(' ').includes('https://www.googleapis.com/auth/firebase.messaging')) return refuse('scope');
    if (typeof claims.exp !== 'number' || claims.exp * 1000 < Date.now()) return refuse('exp');
    const token = `ya29.fake-${crypto.randomBytes(12).toString('hex')}`;
    this.issued.add(token);
    this.tokensIssued++;
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ access_token: token, expires_in: 3599, token_type: 'Bearer' }));
  }

  private check(m: Record<string, unknown>): string | undefined {
    if (typeof m.token !== 'string' || !m.token) return 'message.token';
    const n = m.notification as { title?: unknown; body?: unknown } | undefined;
    if (typeof n?.title !== 'string' || typeof n.body !== 'string') return 'message.notification';
    const data = m.data as Record<string, unknown> | undefined;
    if (data && Object.values(data).some((v) => typeof v !== 'string')) return 'message.data values must be strings';
    const android = m.android as { priority?: unknown; notification?: { channel_id?: unknown } } | undefined;
    if (android?.priority !== 'HIGH') return 'message.android.priority';
    if (android.notification?.channel_id !== 'high_importance_channel') return 'message.android.notification.channel_id';
    return undefined;
  }
}

interface FakeSubscriptionKeys {
  ecdh: crypto.ECDH;
  auth: Buffer;
}

/** The shape a browser's PushSubscription.toJSON() has. */
export interface SubscriptionJson {
  endpoint: string;
  expirationTime: null;
  keys: { p256dh: string; auth: string };
}

/** RFC 8291 (aes128gcm, one record): the plaintext a browser's push service would hand its worker. */
export function decryptWebPush(body: Buffer, keys: FakeSubscriptionKeys): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const senderPublic = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const receiverPublic = keys.ecdh.getPublicKey();
  const shared = keys.ecdh.computeSecret(senderPublic);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiverPublic, senderPublic]);
  const ikm = Buffer.from(crypto.hkdfSync('sha256', shared, keys.auth, keyInfo, 32));
  const cek = Buffer.from(crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('bad padding delimiter');
  return padded.subarray(0, end).toString('utf8');
}

/** Checks the VAPID Authorization (RFC 8292): an ES256 JWT for this service, signed by the key in `k`. */
function vapidKeyOf(header: string | undefined, audience: string): string {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!m) throw new Error('Authorization is not vapid t=…, k=…');
  const [token, k] = [m[1], m[2]];
  const raw = Buffer.from(k, 'base64url');
  if (raw.length !== 65 || raw[0] !== 4) throw new Error('k is not an uncompressed P-256 key');
  const publicKey = crypto.createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: b64url(raw.subarray(1, 33)), y: b64url(raw.subarray(33)) }, format: 'jwk' });
  const [h, p, s] = token.split('.');
  if (!crypto.verify('sha256', Buffer.from(`${h}.${p}`), { key: publicKey, dsaEncoding: 'ieee-p1363' }, Buffer.from(s, 'base64url'))) {
    throw new Error('VAPID signature');
  }
  const claims = JSON.parse(Buffer.from(p, 'base64url').toString('utf8')) as { aud?: string; exp?: number; sub?: string };
  if (claims.aud !== audience) throw new Error(`VAPID aud ${claims.aud}`);
  if (typeof claims.exp !== 'number' || claims.exp * 1000 < Date.now() || claims.exp * 1000 > Date.now() + 24 * 3600_000) throw new Error('VAPID exp');
  if (!/^(mailto:|https:)/.test(claims.sub ?? '')) throw new Error('VAPID sub');
  return k;
}

/** A Web Push service with subscriptions of its own making, whose private keys it holds. */
export class FakeWebPush extends FakeService {
  private readonly subscriptions = new Map<string, FakeSubscriptionKeys>();
  received: WebPushReceipt[] = [];
  /** Requests refused because their signature, headers or encryption were wrong (each with why). */
  malformed: string[] = [];

  /** A new subscription, as the browser would give it; `id` names it in receipts. */
  subscribe(id: string = crypto.randomUUID()): SubscriptionJson {
    const ecdh = crypto.createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = crypto.randomBytes(16);
    this.subscriptions.set(id, { ecdh, auth });
    return { endpoint: `${this.origin}/push/${id}`, expirationTime: null, keys: { p256dh: b64url(ecdh.getPublicKey()), auth: b64url(auth) } };
  }

  /** The subscription no longer exists, as after the browser dropped it: its endpoint answers 410. */
  expire(id: string): void {
    this.subscriptions.delete(id);
  }

  protected async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const body = await readBody(req);
    const id = /^\/push\/([^/?]+)$/.exec(req.url ?? '')?.[1];
    if (req.method !== 'POST' || !id) {
      res.writeHead(404).end();
      return;
    }
    const keys = this.subscriptions.get(decodeURIComponent(id));
    if (!keys) {
      this.requests++;
      res.writeHead(410).end();
      return;
    }
    let plaintext: string;
    let vapidKey: string;
    try {
      if (req.headers['content-encoding'] !== 'aes128gcm') throw new Error('Content-Encoding');
      if (!/^\d+$/.test(String(req.headers.ttl))) throw new Error('TTL');
      vapidKey = vapidKeyOf(req.headers.authorization, this.origin);
      plaintext = decryptWebPush(body, keys);
    } catch (e) {
      this.requests++;
      this.malformed.push(e instanceof Error ? e.message : String(e));
      res.writeHead(400).end();
      return;
    }
    await this.answer(res, () => {
      const message = JSON.parse(plaintext) as { notification?: { title?: string; body?: string }; data?: Record<string, string> };
      this.received.push({
        device: decodeURIComponent(id),
        title: message.notification?.title ?? '',
        body: message.notification?.body ?? '',
        data: message.data ?? {},
        plaintext,
        headers: req.headers,
        vapidKey,
        at: Date.now(),
      });
      res.writeHead(201).end();
    });
  }
}
