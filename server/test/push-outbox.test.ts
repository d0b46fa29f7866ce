/*
 * Runs the whole server against local fakes of FCM and Web Push and checks what becomes of each
 * push owed for a notification. Every test works on its own copy of a data directory built once,
 * with new fakes and an app started last, all kept in module variables that the helpers read when
 * called. The usual path is to script the fake's next answers, record a notification, wait for the
 * queue to drain, then compare what the fakes accepted with what the database still holds. Later
 * groups call the answer parsers directly and drive a separate outbox through a stub channel to
 * see its log.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import type { ServerOptions } from '../config';
import { Outbox, retryAfterMs, type Delivery, type PushChannel } from '../lib/outbox';
import { fcmOutcome } from '../push/fcm';
import { parseSubscription, webPushOutcome } from '../push/webPush';
import { FakeFcm, FakeWebPush, type SubscriptionJson } from './fakePush';
import { CLOCK, form, ID, json, signIn, testResolver } from './helpers';

/** Short waits, so retries happen within a test. */
const TUNING = { retryBaseMs: 40, retryCapMs: 200, maxAttempts: 4 };
const FCM_TOKEN = 'fcm-device-manager01-aaaaaaaaaaaa';

let template = '';
let dataDir = '';
let app: FastifyInstance;
let fcm: FakeFcm;
let web: FakeWebPush;
let subscription: SubscriptionJson;

// Starting and closing the app once leaves a complete data directory on disk. Each test copies it
// instead of repeating that first start. The app has to be closed before the copying begins, so
// that no open database is copied.
beforeAll(async () => {
  template = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-push-template-'));
  await (await buildApp({ dataDir: template, clock: CLOCK, logger: false })).close();
});
afterAll(() => fs.rmSync(template, { recursive: true, force: true }));

/**
 * Starts on the current dataDir, so calling it again after app.close() acts as a server restart
 * over the same data. Both dataDir and fcm must be set beforehand. Overrides are spread last, and
 * a key given as undefined still replaces the default, which is how a test starts a server without
 * FCM credentials.
 */
async function start(overrides: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  return buildApp({
    dataDir,
    clock: CLOCK,
    logger: false,
    fcmCredentials: fcm.writeCredentials(dataDir),
    fcmEndpoint: fcm.origin,
    webPushAllowHttp: true,
    resolveHost: testResolver(),
    pushTuning: TUNING,
    ...overrides,
  });
}

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-push-test-'));
  fs.cpSync(template, dataDir, { recursive: true });
  // The fakes have to listen before the app starts, because start() passes on fcm.origin and the
  // credentials the fake writes, and the subscription needs an endpoint from web.
  fcm = await new FakeFcm().start();
  web = await new FakeWebPush().start();
  app = await start();
  subscription = web.subscribe('browser-1');
  // manager01 has a phone, a browser that installed the app, and an open page on the development channel.
  const stamp = app.ctx.clock.stamp();
  // Two tokens go into the same store, but only this one is expected to get FCM pushes; the open
  // page's token must never turn up in fcm.received. The browser's subscription has its own store.
  // A notification to manager01 therefore means one FCM push and one Web Push.
  app.ctx.tokens.save(FCM_TOKEN, ID.manager01, stamp);
  app.ctx.tokens.save('web-open-page-1', ID.manager01, stamp);
  app.ctx.webPushSubscriptions.save({ endpoint: subscription.endpoint, p256dh: subscription.keys.p256dh, auth: subscription.keys.auth, user_id: ID.manager01 }, stamp);
});

// The app stops first, so it is no longer sending when the fakes go away, and the directory is
// deleted once nothing uses it. A test that restarts the app or a fake must assign the new one to
// the shared variable, or this would leave it running.
afterEach(async () => {
  await app.close();
  await fcm.close();
  await web.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Returns the notification's id, which the pushes carry as notification_id and in their tag and
 * topic. It looks up app on each call, so it also works after a restart.
 */
const notify = (title = 'Đơn nghỉ phép', message = 'Nhân viên Nguyễn Thị Lan vừa gửi đơn nghỉ phép') =>
  app.ctx.notify({ user_id: ID.manager01, title, message, type_notify: 'new_request', route: '/toManager' });
const queued = () => app.ctx.db.prepare('SELECT COUNT(*) FROM push_outbox').pluck().get() as number;
/**
 * An empty table alone is not enough: a send may still be running, so the in-flight count must be
 * zero too. Checks that something was not sent mean little before this point. It also resolves
 * when pushes were given up or dropped, so it does not prove delivery.
 */
const settled = () => expect.poll(() => queued() === 0 && app.ctx.outbox.inFlightCount() === 0, { timeout: 10_000 }).toBe(true);

describe('a recorded notification', () => {
  it('reaches the phone through FCM and the browser through Web Push, once each', async () => {
    const id = notify();
    await settled();

    expect(fcm.malformed).toEqual([]);
    expect(fcm.received).toHaveLength(1);
    const [phone] = fcm.received;
    expect(phone).toMatchObject({ device: FCM_TOKEN, title: 'Đơn nghỉ phép', body: 'Nhân viên Nguyễn Thị Lan vừa gửi đơn nghỉ phép' });
    // FCM data values must be strings, hence String(id) for a numeric id.
    expect(phone.data).toEqual({ notification_id: String(id), type_notify: 'new_request', route: '/toManager' });
    // The tag is unique to the notification. If a retry puts the same push on the phone twice,
    // Android replaces the first entry instead of showing a second.
    expect(phone.message.android).toEqual({
      priority: 'HIGH',
      notification: { channel_id: 'high_importance_channel', notification_priority: 'PRIORITY_HIGH', tag: `dovrin-${id}` },
    });
    // The access token came from the key file's own token endpoint.
    expect(fcm.tokensIssued).toBe(1);

    expect(web.malformed).toEqual([]);
    expect(web.received).toHaveLength(1);
    const [browser] = web.received;
    expect(browser).toMatchObject({ device: 'browser-1', title: 'Đơn nghỉ phép', body: 'Nhân viên Nguyễn Thị Lan vừa gửi đơn nghỉ phép' });
    expect(browser.data.notification_id).toBe(String(id));
    expect(browser.vapidKey).toBe(app.ctx.vapid.publicKey);
    // The topic does for Web Push what the tag does on Android: a push service replaces a stored,
    // undelivered message that has the same topic.
    expect(browser.headers).toMatchObject({ topic: `dovrin-${id}`, urgency: 'high' });
  });

  it('is queued in the transaction that records it: a step that fails sends nothing', async () => {
    expect(() =>
      app.ctx.atomically(() => {
        notify();
        throw new Error('rolled back');
      }),
    ).toThrow('rolled back');
    expect(queued()).toBe(0);
    // A second, committed notification flushes the queue. Had the rolled back one left anything to
    // send, its title would appear beside 'after' in the lists below.
    notify('after');
    await settled();
    expect(fcm.received.map((r) => r.title)).toEqual(['after']);
    expect(web.received.map((r) => r.title)).toEqual(['after']);
  });

  it('of a decision through a script leaves with the decision', async () => {
    // Picks a seeded request of nv01 that still awaits the first-level manager, since the
    // rejection below is made at level 1.
    const r = app.ctx.db.prepare("SELECT id_request FROM requests WHERE user_id = ? AND status_manager_01 = 'pending' AND level1_required = 1 LIMIT 1").pluck().get(ID.nv01) as number;
    app.ctx.tokens.save('fcm-device-nv01-bbbbbbbbbbbb', ID.nv01, app.ctx.clock.stamp());
    const a = await json(await signIn(app, 'manager01'), 'update_request_status.php', { request_id: String(r), action: 'rejected', manager_level: '1', userLogin: 'manager01' });
    expect(a.json.success).toBe(true);
    await expect.poll(() => fcm.received.filter((x) => x.device === 'fcm-device-nv01-bbbbbbbbbbbb').map((x) => x.title), { timeout: 10_000 }).toEqual(['Đơn đã bị từ chối']);
  });

  it('is not sent to a device re-registered to someone else meanwhile', async () => {
    fcm.script('hang');
    notify();
    // Waits until the fake holds the request, so the token changes hands during a send and not
    // before it. A hung request counts in requests but not in received.
    await expect.poll(() => fcm.requests, { timeout: 10_000 }).toBe(1);
    // The phone changes hands while its push is still owed; the server stops before it is known sent.
    app.ctx.tokens.save(FCM_TOKEN, ID.nv02, app.ctx.clock.stamp());
    await app.close();
    app = await start();
    await settled();
    expect(fcm.received).toEqual([]);
    expect(web.received).toHaveLength(1);
  });

  it('goes only to the development channel and Web Push when the server has no FCM credentials', async () => {
    await app.close();
    app = await start({ fcmCredentials: undefined });
    notify();
    // Nothing is awaited between notify() and this query, so no answer can have come in and
    // removed the row yet. It shows that no FCM row is queued at all, rather than one queued and
    // later dropped.
    expect(app.ctx.db.prepare("SELECT channel FROM push_outbox").pluck().all()).toEqual(['web']);
    await settled();
    expect(fcm.requests).toBe(0);
    expect(web.received).toHaveLength(1);
  });
});

describe('when the push service does not take it at once', () => {
  // The table is built while tests are collected, before beforeEach has created the fakes. That is
  // why arrange and service are functions: they read fcm and web only when the test runs. Scripts
  // hold at most two bad answers, so delivery comes by the third try, within the four allowed.
  it.each([
    ['FCM', 'server errors', () => fcm.script({ status: 503 }, { status: 500 }), () => fcm],
    ['FCM', 'a cut connection', () => fcm.script('drop'), () => fcm],
    ['Web Push', 'server errors', () => web.script({ status: 502 }, { status: 503 }), () => web],
    ['Web Push', 'throttling', () => web.script({ status: 429 }), () => web],
  ])('%s: %s are retried until it is delivered, once', async (_service, _case, arrange, service) => {
    arrange();
    notify();
    await settled();
    expect(service().received).toHaveLength(1);
    expect(fcm.received).toHaveLength(1);
    expect(web.received).toHaveLength(1);
  });

  // One second is five times retryCapMs, so the test also shows that the cap on the backoff does
  // not shorten a wait the service asked for.
  it.each([
    ['FCM', () => fcm, { status: 429, headers: { 'retry-after': '1' } }],
    ['Web Push', () => web, { status: 503, headers: { 'retry-after': '1' } }],
  ])('%s: Retry-After is waited out before the next try', async (_service, service, answer) => {
    service().script(answer);
    // Taken before notify(), so the measured time can only be longer than the real wait, and the
    // lower bound of 1000 ms stays valid.
    const sent = Date.now();
    notify();
    await settled();
    // The backoff alone would have tried again after some 40 ms.
    expect(service().received[0].at - sent).toBeGreaterThanOrEqual(1000);
  });

  it('a refused access token is replaced by a new one', async () => {
    notify('first');
    await settled();
    fcm.revokeTokens();
    notify('second');
    await settled();
    expect(fcm.received.map((r) => r.title)).toEqual(['first', 'second']);
    // One token for the first push and one after the revocation. A count of 1 would mean the
    // refused token was kept, and more than 2 would mean tokens are not reused between sends.
    expect(fcm.tokensIssued).toBe(2);
  });

  it('is given up after the last try, the device kept', async () => {
    // Scripts exactly as many refusals as there are tries, four here. A fifth request would find
    // the script empty and be accepted, so it would show in both requests and received.
    fcm.script(...Array.from({ length: TUNING.maxAttempts }, () => ({ status: 503 })));
    notify();
    await settled();
    expect(fcm.requests).toBe(TUNING.maxAttempts);
    expect(fcm.received).toEqual([]);
    expect(app.ctx.tokens.forUser(ID.manager01)).toContain(FCM_TOKEN);
  });

  // These answers condemn the message or the address called, not the device. Trying again would
  // get the same answer, and removing the device would cost the user later pushes.
  it.each([
    ['FCM', 'a malformed message', () => fcm.script({ status: 400, body: JSON.stringify({ error: { code: 400, status: 'INVALID_ARGUMENT' } }) }), () => fcm],
    ['FCM', 'a 404 that is not FCM speaking', () => fcm.script({ status: 404, body: '<html>Not Found</html>' }), () => fcm],
    ['Web Push', 'a payload too large', () => web.script({ status: 413 }), () => web],
  ])('%s: %s is not retried, and the device is kept', async (_service, _case, arrange, service) => {
    arrange();
    notify();
    await settled();
    expect(service().requests).toBe(1);
    expect(service().received).toEqual([]);
    expect(app.ctx.tokens.forUser(ID.manager01)).toContain(FCM_TOKEN);
    expect(app.ctx.webPushSubscriptions.endpointsOf(ID.manager01)).toEqual([subscription.endpoint]);
  });
});

describe('a device the push service reports gone', () => {
  it('FCM UNREGISTERED: the token is removed with every push still owed to it', async () => {
    const unregistered = { error: { code: 404, status: 'NOT_FOUND', details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }] } };
    fcm.script({ status: 404, body: JSON.stringify(unregistered) });
    notify('first');
    notify('second');
    await settled();
    expect(app.ctx.tokens.forUser(ID.manager01)).toEqual(['web-open-page-1']);
    // Only one refusal is scripted. If both pushes were already under way together, the other one
    // is accepted; if not, it is dropped with the token. Either 0 or 1 is therefore correct.
    expect(fcm.received.length).toBeLessThanOrEqual(1);
    notify('third');
    await settled();
    expect(fcm.received.map((r) => r.title)).not.toContain('third');
    expect(web.received.map((r) => r.title)).toEqual(['first', 'second', 'third']);
  });

  it.each([404, 410])('Web Push %i: the subscription is removed', async (status) => {
    web.script({ status });
    notify();
    await settled();
    expect(app.ctx.webPushSubscriptions.endpointsOf(ID.manager01)).toEqual([]);
    // The phone still gets its push: one channel losing its device does not hold up the other.
    expect(fcm.received).toHaveLength(1);
  });

  it('a browser whose subscription ended is removed at the first push', async () => {
    web.expire('browser-1');
    notify();
    await settled();
    expect(app.ctx.webPushSubscriptions.endpointsOf(ID.manager01)).toEqual([]);
  });
});

describe('a stop or a crash before delivery', () => {
  it('leaves the push owed, and the next start delivers it once', async () => {
    web.script('hang');
    fcm.script('hang');
    notify();
    // Both requests must be in the fakes' hands before the stop, or the test would only cover
    // pushes that were never tried.
    await expect.poll(() => web.requests + fcm.requests, { timeout: 10_000 }).toBe(2);
    // Stopped while both services still hold the request: nobody knows whether it arrived.
    await app.close();
    expect(app.ctx.db.open).toBe(false);
    app = await start();
    await settled();
    expect(web.received).toHaveLength(1);
    expect(fcm.received).toHaveLength(1);
  });

  it('with the push service unreachable, retries until the service is back', async () => {
    await fcm.close();
    notify();
    // Waits for a recorded failed try. The query gives undefined when there is no such row, which
    // ?? turns into 0 so that polling goes on.
    await expect.poll(() => (app.ctx.db.prepare('SELECT attempts FROM push_outbox WHERE channel = ?').pluck().get('fcm') as number) ?? 0, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    await app.close();
    // The service comes back (on another port, which the next start is given).
    fcm = await new FakeFcm().start();
    // start() reads fcm.origin again, so the push left in the database goes to the new port.
    app = await start();
    await settled();
    expect(fcm.received).toHaveLength(1);
    expect(web.received).toHaveLength(1);
  });
});

describe('save_web_push_subscription.php and the login answer', () => {
  it('login advertises the public key; the script stores the browser for the user', async () => {
    const login = await form(app, 'login.php', { username: 'nv01', password: 'Dovrin@2026', mataikhoan: 'DOVRIN' });
    expect(login.json.web_push_public_key).toBe(app.ctx.vapid.publicKey);
    const s = web.subscribe('browser-nv01');
    const a = await json(await signIn(app, 'nv01'), 'save_web_push_subscription.php', { user_id: String(ID.nv01), subscription: s });
    expect(a.json).toEqual({ success: true, message: 'Đã lưu đăng ký nhận thông báo' });
    app.ctx.notify({ user_id: ID.nv01, title: 'Đơn đã bị từ chối', message: 'Đơn của bạn (ID: 1) đã bị từ chối bởi manager01', type_notify: 'request_rejected' });
    await settled();
    // Only nv01's browser appears, although manager01's is subscribed to the same fake: the push
    // follows the user of the notification.
    expect(web.received.map((r) => [r.device, r.title])).toEqual([['browser-nv01', 'Đơn đã bị từ chối']]);
  });

  it.each<[string, () => Record<string, unknown>, string]>([
    // Any user but the caller, known or not, is someone else's.
    ['an unknown user', () => ({ user_id: '9999', subscription: web.subscribe() }), 'Bạn không có quyền truy cập dữ liệu của người khác'],
    ['no subscription', () => ({ user_id: String(ID.nv01) }), 'Đăng ký nhận thông báo không hợp lệ'],
    ['a subscription without keys', () => ({ user_id: String(ID.nv01), subscription: { endpoint: 'https://push.example/x' } }), 'Đăng ký nhận thông báo không hợp lệ'],
  ])('refuses %s', async (_case, body, message) => {
    const a = await json(await signIn(app, 'nv01'), 'save_web_push_subscription.php', body());
    expect(a.json).toEqual({ success: false, message });
    // The one row is manager01's subscription from beforeEach, so a refused call has stored
    // nothing.
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM web_push_subscriptions').pluck().get()).toBe(1);
  });

  // A browser's subscription is tied to the public key it was made with. A new pair after a
  // restart would make the stored subscriptions unusable.
  it('keeps the key pair across restarts', async () => {
    const key = app.ctx.vapid.publicKey;
    await app.close();
    app = await start();
    expect(app.ctx.vapid.publicKey).toBe(key);
  });
});

describe('reading the services\' answers', () => {
  // Web Push keys have fixed sizes: 65 bytes for the uncompressed P-256 public key, which starts
  // with the byte 4, and 16 for the auth secret. The cases below break one rule at a time, using
  // the wrong one of these two as a key of the wrong length.
  const key65 = Buffer.alloc(65, 4).toString('base64url');
  const auth16 = Buffer.alloc(16, 1).toString('base64url');
  // The columns are the value, whether http is allowed, and whether it should be accepted. The
  // file: case runs with http allowed, to show that the flag admits no other scheme. The case with
  // '!' needs a check of the text itself, because Node's decoder skips such characters and would
  // still return 65 bytes.
  it.each([
    ['https endpoint', { endpoint: 'https://push.example/abc', keys: { p256dh: key65, auth: auth16 } }, false, true],
    ['http endpoint when not allowed', { endpoint: 'http://127.0.0.1/abc', keys: { p256dh: key65, auth: auth16 } }, false, false],
    ['http endpoint when allowed', { endpoint: 'http://127.0.0.1/abc', keys: { p256dh: key65, auth: auth16 } }, true, true],
    ['credentials in the address', { endpoint: 'https://u:p@push.example/abc', keys: { p256dh: key65, auth: auth16 } }, false, false],
    ['another scheme', { endpoint: 'file:///etc/passwd', keys: { p256dh: key65, auth: auth16 } }, true, false],
    ['a short public key', { endpoint: 'https://push.example/abc', keys: { p256dh: auth16, auth: auth16 } }, false, false],
    ['a long secret', { endpoint: 'https://push.example/abc', keys: { p256dh: key65, auth: key65 } }, false, false],
    ['keys that are not base64url', { endpoint: 'https://push.example/abc', keys: { p256dh: `${key65}!`, auth: auth16 } }, false, false],
    ['a list', [], false, false],
  ])('subscription with %s', (_case, value, allowHttp, ok) => {
    expect(parseSubscription(value, allowHttp) !== undefined).toBe(ok);
  });

  // What counts is the error code in the body, not the status alone: UNREGISTERED means gone even
  // with a 400, while a 404 without it is only a failure. Otherwise a wrong endpoint answering 404
  // would wipe out working tokens.
  it.each<[string, number, string, string | null, Delivery['outcome']]>([
    ['accepted', 200, '{"name":"x"}', null, 'delivered'],
    ['unregistered', 404, JSON.stringify({ error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } }), null, 'gone'],
    ['unregistered named on another status', 400, JSON.stringify({ error: { status: 'INVALID_ARGUMENT', details: [{ errorCode: 'UNREGISTERED' }] } }), null, 'gone'],
    ['a bare 404', 404, 'Not Found', null, 'failed'],
    ['quota', 429, JSON.stringify({ error: { status: 'RESOURCE_EXHAUSTED' } }), '30', 'retry'],
    ['unavailable', 503, '', null, 'retry'],
    ['sender mismatch', 403, JSON.stringify({ error: { status: 'PERMISSION_DENIED', details: [{ errorCode: 'SENDER_ID_MISMATCH' }] } }), null, 'failed'],
  ])('FCM %s', (_case, status, body, retryAfter, outcome) => {
    expect(fcmOutcome(status, body, retryAfter).outcome).toBe(outcome);
  });

  // Unlike FCM, the status decides by itself here: 404 and 410 both end a subscription. Throttling
  // and server errors are retried, and other refusals are final.
  it.each<[number, Delivery['outcome']]>([
    [201, 'delivered'],
    [404, 'gone'],
    [410, 'gone'],
    [429, 'retry'],
    [500, 'retry'],
    [400, 'failed'],
    [403, 'failed'],
    [413, 'failed'],
  ])('Web Push %i', (status, outcome) => {
    expect(webPushOutcome(status, null).outcome).toBe(outcome);
  });

  // The header holds either seconds or an HTTP date, measured against the time passed in, here the
  // start of 2026 UTC. A date 30 seconds later gives 30,000 ms and one in the past gives 0. 999999
  // seconds is cut to one hour, and unreadable text gives undefined.
  it.each<[string | null, number | undefined]>([
    [null, undefined],
    ['', undefined],
    ['120', 120_000],
    ['soon', undefined],
    [new Date(Date.UTC(2026, 0, 1, 0, 0, 30)).toUTCString(), 30_000],
    [new Date(Date.UTC(2025, 11, 31)).toUTCString(), 0],
    ['999999', 3_600_000],
  ])('Retry-After %j', (header, ms) => {
    expect(retryAfterMs(header, Date.UTC(2026, 0, 1))).toBe(ms);
  });
});

describe('the outbox log', () => {
  it('writes one line per outcome and never a device address', async () => {
    const lines: { level: string; obj: Record<string, unknown>; msg: string }[] = [];
    const capture = (level: string) => (obj: Record<string, unknown>, msg: string) => void lines.push({ level, obj, msg });
    const log = { info: capture('info'), warn: capture('warn'), error: capture('error') } as unknown as FastifyBaseLogger;
    // Four answers for three rows, as the retried row is sent twice. 'gone' has to come last: all
    // rows go to the same device, and removing it also drops the pushes still owed to it.
    const outcomes: Delivery[] = [
      { outcome: 'retry', status: 503, reason: 'HTTP 503' },
      { outcome: 'delivered' },
      { outcome: 'failed', status: 400, reason: 'INVALID_ARGUMENT' },
      { outcome: 'gone', status: 410, reason: 'HTTP 410' },
    ];
    const secret = 'https://push.example/secret-device-address';
    const channel: PushChannel = {
      name: 'web',
      devicesOf: () => [secret],
      send: async () => outcomes.shift() ?? { outcome: 'delivered' },
      forget: () => undefined,
    };
    // The server's own outbox would take these rows too.
    await app.ctx.outbox.close();
    // One send at a time keeps the log lines in the order of the scripted answers, and the 1 ms
    // base keeps the retry short.
    const outbox = new Outbox(app.ctx.db, [channel], log, { ...TUNING, retryBaseMs: 1, concurrency: 1, sendTimeoutMs: 1000 });
    // Inserted straight into the store instead of through notify(), so the only outbox rows are
    // the ones enqueued below.
    const ids = ['a', 'b', 'c'].map((t) => app.ctx.notifications.insert({ user_id: ID.manager01, title: t, message: '', type_notify: 'system', created_at: app.ctx.clock.stamp() }));
    for (const id of ids) outbox.enqueue(id, ID.manager01, { notification: { title: 't', body: 'b' }, data: { notification_id: String(id) } });
    outbox.kick();
    await expect.poll(() => lines.length, { timeout: 10_000 }).toBe(4);
    // Closed before the comparison, so no further line can be added while the log is checked.
    await outbox.close();
    expect(lines.map((l) => `${l.level} ${l.msg}`)).toEqual(['warn push retry', 'info push delivered', 'warn push failed', 'warn push device gone, removed']);
    // Serialising every captured line covers the structured fields as well as the messages. A
    // device address serves as a delivery credential, so it must not reach the log; the
    // notification, user and channel identify the push instead.
    expect(JSON.stringify(lines)).not.toContain('secret-device-address');
    expect(lines[0].obj).toMatchObject({ notification: ids[0], user: ID.manager01, channel: 'web', attempt: 1, status: 503 });
  });
});
