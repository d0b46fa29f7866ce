/*
 * Checks where a web push may go, from the form of an endpoint, through the addresses its name
 * leads to, up to the connection made when it is sent. The first block calls the rule functions
 * directly with a made-up resolver; the later ones run a server on a copy of a seeded template
 * folder. The hooks prepare and remove that folder, but a test has to call start itself before it
 * uses the small query helpers, which read the shared app variable. Sending happens in the
 * background, so outcomes are mostly polled from the subscription and outbox tables.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import type { ServerOptions } from '../config';
import { isPublicAddress, type HostResolver } from '../push/endpoints';
import { endpointAllowed, parseSubscription } from '../push/webPush';
import { MAX_SUBSCRIPTIONS_PER_USER } from '../repos/webPushSubscriptions';
import { MAX_TOKENS_PER_USER } from '../repos/tokens';
import { FakeWebPush } from './fakePush';
import { CLOCK, form, ID, json, signIn, testResolver } from './helpers';

/**
 * Web Push encrypts for a P-256 public key and a 16-byte secret, so the keys need this curve and
 * size to be usable. They are made anew on each run.
 */
const ecdh = crypto.createECDH('prime256v1');
ecdh.generateKeys();
/** Keys a push can be encrypted for (a browser's would be made the same way). */
const KEYS = { p256dh: ecdh.getPublicKey().toString('base64url'), auth: crypto.randomBytes(16).toString('base64url') };

/** Names and where a test's resolver says they lead. */
const NAMES: Record<string, string[]> = {
  'push.example.test': ['198.51.100.7', '2001:db8::7'],
  'loop.test': ['127.0.0.1'],
  'meta.test': ['169.254.169.254'],
  'office.test': ['192.168.1.20'],
  'ten.test': ['10.0.0.5'],
  'cgnat.test': ['100.64.1.1'],
  'half.test': ['198.51.100.7', '10.0.0.1'],
  'v6loop.test': ['::1'],
  'ula.test': ['fd12:3456::1'],
  'linklocal6.test': ['fe80::1'],
  'mapped.test': ['::ffff:127.0.0.1'],
  'nat64.test': ['64:ff9b::7f00:1'],
  'zero.test': ['0.0.0.0'],
};
/**
 * A name in the table leads to the addresses listed there. Another name ending in .test gets the
 * default documentation address, and the rest fail with ENOTFOUND, as nowhere.invalid-name does
 * below.
 */
const resolver = testResolver(NAMES);
/**
 * Knows no name at all, for a test whose endpoint is an address literal and needs no lookup.
 */
const notFound: HostResolver = async (host) => {
  throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: 'ENOTFOUND' });
};

describe('which endpoints a push may go to', () => {
  // Loopback appears in several spellings because URL parsing turns them into the same address:
  // 127 × 16777216 + 1 is 2130706433, and octal 0177 is 127. A literal is refused here even when
  // it is public, as with 8.8.8.8. For half.test, one private address among the answers is enough
  // to refuse the name.
  it.each<[string, string, boolean]>([
    ['a push service by its public name', 'https://push.example.test/send/abc', true],
    ['port 443 spelt out', 'https://push.example.test:443/send/abc', true],
    ['another port', 'https://push.example.test:8443/send/abc', false],
    ['plain http', 'http://push.example.test/send/abc', false],
    ['the IPv4 loopback', 'https://127.0.0.1/x', false],
    ['the IPv6 loopback', 'https://[::1]/x', false],
    ['localhost', 'https://localhost/x', false],
    ['a localhost subdomain', 'https://push.localhost/x', false],
    ['loopback as one decimal number', 'https://2130706433/x', false],
    ['loopback in hexadecimal', 'https://0x7f000001/x', false],
    ['loopback in short form', 'https://127.1/x', false],
    ['loopback in octal', 'https://0177.0.0.1/x', false],
    ['the metadata service', 'https://169.254.169.254/latest/meta-data/', false],
    ['a private 10.x address', 'https://10.1.2.3/x', false],
    ['a private 192.168.x address', 'https://192.168.1.1/x', false],
    ['a public address literal', 'https://8.8.8.8/x', false],
    ['a unique-local IPv6 literal', 'https://[fd00::1]/x', false],
    ['a link-local IPv6 literal', 'https://[fe80::1]/x', false],
    ['the unspecified address', 'https://0.0.0.0/x', false],
    ['the unspecified IPv6 address', 'https://[::]/x', false],
    ['an IPv4-mapped loopback', 'https://[::ffff:127.0.0.1]/x', false],
    ['a one-label name', 'https://intranet/x', false],
    ['a .local name', 'https://printer.local/x', false],
    ['a .internal name', 'https://metadata.google.internal/x', false],
    ['a name leading to loopback', 'https://loop.test/x', false],
    ['a name leading to the metadata service', 'https://meta.test/x', false],
    ['a name leading to a private address', 'https://office.test/x', false],
    ['a name leading to 10.x', 'https://ten.test/x', false],
    ['a name leading to shared address space', 'https://cgnat.test/x', false],
    ['a name with one private address among public ones', 'https://half.test/x', false],
    ['a name leading to the IPv6 loopback', 'https://v6loop.test/x', false],
    ['a name leading to a unique-local address', 'https://ula.test/x', false],
    ['a name leading to a link-local IPv6 address', 'https://linklocal6.test/x', false],
    ['a name leading to an IPv4-mapped loopback', 'https://mapped.test/x', false],
    ['a name leading to NAT64 loopback', 'https://nat64.test/x', false],
    ['a name leading to 0.0.0.0', 'https://zero.test/x', false],
    ['a name that does not resolve', 'https://nowhere.invalid-name/x', false],
    ['credentials in the address', 'https://u:p@push.example.test/x', false],
  ])('%s: %s', async (_case, endpoint, allowed) => {
    // The two checks run in the order used for a subscription: first the form of the endpoint and
    // keys, then the addresses behind the name. The second is skipped when the first refuses, so a
    // false result does not tell which of them said no.
    const shapeOk = parseSubscription({ endpoint, keys: KEYS }, false) !== undefined;
    expect(shapeOk && (await endpointAllowed(endpoint, false, resolver))).toBe(allowed);
  });

  // The option loosens the scheme, the port and the ban on loopback. The last four rows show what
  // it leaves in force: private, link-local and unique-local addresses stay refused, by literal or
  // by name.
  it.each<[string, string, boolean]>([
    ['plain http on loopback', 'http://127.0.0.1:8080/push/x', true],
    ['plain http on the IPv6 loopback', 'http://[::1]:8080/push/x', true],
    ['localhost on any port', 'http://localhost:9000/push/x', true],
    ['a name leading to loopback', 'http://loop.test:9000/push/x', true],
    ['a public name on another port', 'https://push.example.test:8443/x', true],
    ['a private address still', 'http://192.168.1.1/x', false],
    ['the metadata service still', 'http://169.254.169.254/x', false],
    ['a name leading to a private address still', 'http://office.test/x', false],
    ['a name leading to unique-local still', 'http://ula.test/x', false],
  ])('with --web-push-allow-http, %s: %s', async (_case, endpoint, allowed) => {
    const shapeOk = parseSubscription({ endpoint, keys: KEYS }, true) !== undefined;
    expect(shapeOk && (await endpointAllowed(endpoint, true, resolver))).toBe(allowed);
  });

  it.each<[string, boolean]>([
    ['198.51.100.7', true],
    ['8.8.8.8', true],
    ['2606:4700::1111', true],
    ['127.0.0.1', false],
    ['127.255.0.9', false],
    ['10.255.255.255', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['172.32.0.1', true],
    ['169.254.169.254', false],
    ['192.168.0.1', false],
    ['0.0.0.0', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['::', false],
    ['::1', false],
    ['fe80::1', false],
    ['fc00::1', false],
    ['fdff::1', false],
    ['::ffff:10.0.0.1', false],
    ['::ffff:8.8.8.8', false],
    ['2002:7f00:1::', false],
    ['ff02::1', false],
    ['not an address', false],
  ])('address %s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

let template = '';
let dataDir = '';
/**
 * Set by start, not by a hook. The hooks below also run around the tests of the first block, which
 * start no server, so the cleanup has to cope with an undefined app.
 */
let app: FastifyInstance;

beforeAll(async () => {
  template = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-endpoints-template-'));
  // Seeds the demo company once. The server is closed before the first copy is taken, so the
  // database files are at rest when they are copied.
  await (await buildApp({ dataDir: template, clock: CLOCK, logger: false })).close();
});
afterAll(() => fs.rmSync(template, { recursive: true, force: true }));
// Prepares the folder but starts nothing, because the tests need servers with different resolvers
// and push settings.
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-endpoints-test-'));
  fs.cpSync(template, dataDir, { recursive: true });
});
afterEach(async () => {
  // The server goes first, so that the database is closed before its folder is deleted.
  await app?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function start(overrides: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  // The overrides come last and therefore win, which lets a test replace the resolver or tune the
  // outbox. The write rate of 0 turns the limit off, so saving a dozen endpoints in a row is not
  // refused.
  app = await buildApp({ dataDir, clock: CLOCK, logger: false, writeRate: 0, resolveHost: resolver, ...overrides });
  return app;
}

/** A TCP listener on loopback that counts the connections it gets and answers none of them. */
async function silentListener(): Promise<{ port: number; connections: () => number; close: () => Promise<void> }> {
  // Open sockets are remembered so that close can end them.
  const sockets = new Set<net.Socket>();
  // Counts connections ever accepted and does not go down when one closes, so a brief connection
  // is still noticed.
  let connections = 0;
  const server = net.createServer((socket) => {
    connections++;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // A socket error without a listener would be thrown and bring down the test run, for instance
    // when the sender resets the connection.
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    connections: () => connections,
    close: async () => {
      // The server's close callback waits for open connections to end. Peers that are never
      // answered may hold theirs for long, so they are cut first.
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Ordered by rowid, which is the order of insertion here; the test of the newest ten relies on it
 * to see which subscription is oldest.
 */
const subscriptions = () => app.ctx.db.prepare('SELECT endpoint FROM web_push_subscriptions ORDER BY rowid').pluck().all() as string[];
/**
 * Counts the outbox rows of all users together, so 0 means that nothing is waiting for anybody.
 */
const owed = () => app.ctx.db.prepare('SELECT COUNT(*) FROM push_outbox').pluck().get() as number;
/**
 * Goes to the notification service directly, without a script, so neither a sender's session nor a
 * limit per sender plays a part.
 */
const notifyNv01 = () => app.ctx.notify({ user_id: ID.nv01, title: 'Đơn cần duyệt', message: 'Đơn (ID: 1) cần được bạn phê duyệt', type_notify: 'new_request' });

describe('save_web_push_subscription.php', () => {
  it('refuses endpoints aimed at this machine, stores nothing, and a later notice connects to none of them', async () => {
    const listener = await silentListener();
    try {
      await start();
      const nv01 = await signIn(app, 'nv01');
      const aimed = [
        `https://127.0.0.1:${listener.port}/push/a`,
        `https://[::1]:${listener.port}/push/a`,
        `https://localhost:${listener.port}/push/a`,
        `https://2130706433:${listener.port}/push/a`,
        `https://0x7f.1:${listener.port}/push/a`,
        `http://127.0.0.1:${listener.port}/push/a`,
        `https://loop.test:${listener.port}/push/a`,
        'https://loop.test/push/a',
      ];
      for (const endpoint of aimed) {
        // A refused endpoint is answered with status 200 and success false; the endpoint is part
        // of the comparison so that a failure names it.
        const a = await json(nv01, 'save_web_push_subscription.php', { user_id: String(ID.nv01), subscription: { endpoint, keys: KEYS } });
        expect([endpoint, a.status, a.json]).toEqual([endpoint, 200, { success: false, message: 'Đăng ký nhận thông báo không hợp lệ' }]);
      }
      expect(subscriptions()).toEqual([]);
      notifyNv01();
      // Read right after the notice: with no subscription stored, nothing may be queued in the
      // first place.
      expect(owed()).toBe(0);
      // Long enough for a push that had been queued to have connected.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(listener.connections()).toBe(0);
    } finally {
      await listener.close();
    }
  });

  it('keeps a user\'s newest ten subscriptions; the oldest give way with what was owed to them', async () => {
    await start();
    const nv01 = await signIn(app, 'nv01');
    // Two more than the limit of ten: send/0 to send/11.
    const endpoints = Array.from({ length: MAX_SUBSCRIPTIONS_PER_USER + 2 }, (_, i) => `https://push.example.test/send/${i}`);
    for (const [i, endpoint] of endpoints.entries()) {
      const a = await json(nv01, 'save_web_push_subscription.php', { user_id: String(ID.nv01), subscription: { endpoint, keys: KEYS } });
      expect(a.json.success).toBe(true);
      // A push owed to the first one, before it gives way.
      if (i === 0) {
        // Closing the outbox stops the sending, so the push for send/0 stays in the table until
        // something else removes it.
        await app.ctx.outbox.close();
        notifyNv01();
      }
    }
    // send/0 and send/1 have given way, which leaves send/2 to send/11.
    expect(subscriptions()).toEqual(endpoints.slice(2));
    // The outbox was closed before the notice, so the row did not go by being sent; it went
    // together with its subscription.
    expect(owed()).toBe(0);
    // Registering one again makes it the newest: the oldest left goes instead.
    await json(nv01, 'save_web_push_subscription.php', { user_id: String(ID.nv01), subscription: { endpoint: endpoints[2], keys: KEYS } });
    // Ten remain: send/3 to send/11 keep their order and send/2 now stands last, so saving a known
    // endpoint again has to give its row a new place at the end.
    expect(subscriptions()).toEqual([...endpoints.slice(3), endpoints[2]]);
  });

  it('keeps a user\'s newest ten device tokens', async () => {
    await start();
    const nv01 = await signIn(app, 'nv01');
    const tokens = Array.from({ length: MAX_TOKENS_PER_USER + 3 }, (_, i) => `web-token-${i}`);
    for (const token of tokens) expect((await form(nv01, 'save_fcm_token.php', { user_id: String(ID.nv01), fcm_token: token })).json.success).toBe(true);
    // Thirteen tokens were saved, so web-token-3 to web-token-12 are left. Both sides are sorted
    // because the order in which the tokens come back is not what is being checked.
    expect(app.ctx.tokens.forUser(ID.nv01).sort()).toEqual(tokens.slice(3).sort());
    // Another user's tokens are not touched by nv01's.
    const nv02 = await signIn(app, 'nv02');
    await form(nv02, 'save_fcm_token.php', { user_id: String(ID.nv02), fcm_token: 'web-nv02' });
    expect(app.ctx.tokens.forUser(ID.nv01)).toHaveLength(MAX_TOKENS_PER_USER);
  });
});

describe('sending to a registered endpoint', () => {
  it('resolves the name again and drops a subscription whose name now leads to this machine, connecting nowhere', async () => {
    // The resolver below reads this variable at each lookup, so assigning a new value later makes
    // the same name lead elsewhere, as a changed DNS record would.
    let answer = ['198.51.100.7'];
    const lookups: string[] = [];
    await start({
      resolveHost: async (host) => {
        lookups.push(host);
        return answer.map((address) => ({ address, family: 4 }));
      },
      pushTuning: { maxAttempts: 1 },
    });
    const nv01 = await signIn(app, 'nv01');
    const endpoint = 'https://rebind.test/push/a';
    // Registration succeeds because the name still leads to a public address at this moment.
    expect((await json(nv01, 'save_web_push_subscription.php', { user_id: String(ID.nv01), subscription: { endpoint, keys: KEYS } })).json.success).toBe(true);
    answer = ['127.0.0.1'];
    notifyNv01();
    await expect.poll(() => subscriptions(), { timeout: 5_000 }).toEqual([]);
    expect(owed()).toBe(0);
    // One lookup at registration and one at sending. A third would mean that the address was
    // looked up again after the check, and the connection could then go to an address nobody had
    // checked.
    expect(lookups).toEqual(['rebind.test', 'rebind.test']);
  });

  it('connects to the address it checked, not to one of its own finding, and follows no redirect', async () => {
    const hosts: string[] = [];
    // Records what reaches it and answers with a redirect. Status 307 keeps the method, so a
    // client that followed it would repeat the POST at the new location.
    const target = http.createServer((req, res) => {
      hosts.push(`${req.method} ${req.headers.host} ${req.url}`);
      res.writeHead(307, { location: 'http://127.0.0.1:1/elsewhere' }).end();
    });
    await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve));
    try {
      const port = target.address() as AddressInfo;
      // Only this resolver knows the name; the system's would not find it.
      await start({ webPushAllowHttp: true, resolveHost: testResolver({ 'push.test': ['127.0.0.1'] }), pushTuning: { maxAttempts: 1 } });
      const nv01 = await signIn(app, 'nv01');
      const endpoint = `http://push.test:${port.port}/push/a`;
      expect((await json(nv01, 'save_web_push_subscription.php', { user_id: String(ID.nv01), subscription: { endpoint, keys: KEYS } })).json.success).toBe(true);
      notifyNv01();
      // With a single attempt allowed, the push leaves the outbox after the redirect answer
      // instead of being tried again, so an empty outbox marks the end of the sending.
      await expect.poll(() => owed(), { timeout: 5_000 }).toBe(0);
      expect(hosts).toEqual([`POST push.test:${port.port} /push/a`]);
    } finally {
      // A connection kept alive would hold back the close callback, so open ones are ended first.
      target.closeAllConnections();
      await new Promise<void>((resolve) => target.close(() => resolve()));
    }
  });

  it('without --web-push-allow-http, a subscription stored for loopback before the rule is dropped unsent', async () => {
    const listener = await silentListener();
    try {
      await start({ resolveHost: notFound, pushTuning: { maxAttempts: 1 } });
      // Written through the repository, because the script would refuse this endpoint. It puts the
      // table in the state of a subscription saved while loopback was still accepted.
      app.ctx.webPushSubscriptions.save({ endpoint: `http://127.0.0.1:${listener.port}/push/old`, user_id: ID.nv01, ...KEYS }, app.ctx.clock.stamp());
      notifyNv01();
      // The subscription disappears when the outbox checks its endpoint again before sending, and
      // the listener's count of 0 shows that the check comes before the connection.
      await expect.poll(() => subscriptions(), { timeout: 5_000 }).toEqual([]);
      expect(listener.connections()).toBe(0);
    } finally {
      await listener.close();
    }
  });
});

describe('the outbox shares its places fairly', () => {
  it("delivers a push to nv01 while nv03's ten endpoints never answer", async () => {
    const dead = await silentListener();
    const web = await new FakeWebPush().start();
    try {
      // Tries that would wait a minute for an answer: nothing of nv03's ends while the test runs.
      // Fewer places in all than nv03 has endpoints, so without shares nv03 would take them all.
      await start({ webPushAllowHttp: true, pushTuning: { sendTimeoutMs: 60_000, concurrency: 8 } });
      // Saved directly, ten endpoints on the same silent port that differ just in their path, so
      // each counts as a subscription of its own.
      for (let i = 0; i < MAX_SUBSCRIPTIONS_PER_USER; i++) {
        app.ctx.webPushSubscriptions.save({ endpoint: `http://127.0.0.1:${dead.port}/push/nv03-${i}`, user_id: ID.nv03, ...KEYS }, app.ctx.clock.stamp());
      }
      const browser = web.subscribe('nv01-browser');
      app.ctx.webPushSubscriptions.save({ endpoint: browser.endpoint, user_id: ID.nv01, p256dh: browser.keys.p256dh, auth: browser.keys.auth }, app.ctx.clock.stamp());
      // nv03's notices come first, three of them: thirty pushes to endpoints that hold every connection open.
      for (let n = 0; n < 3; n++) {
        app.ctx.notify({ user_id: ID.nv03, title: 'Thông báo', message: `Số ${n}`, type_notify: 'new_request' });
      }
      // Waits until a push of nv03 is connected, so that places are really taken when the notice
      // for nv01 comes in.
      await expect.poll(() => dead.connections(), { timeout: 5_000 }).toBeGreaterThan(0);
      app.ctx.notify({ user_id: ID.nv01, title: 'Đơn đã được duyệt', message: 'Đơn của bạn (ID: 1) đã được phê duyệt', type_notify: 'request_approved' });
      // This has to happen within 5 seconds while a try of nv03 may last 60, so the push for nv01
      // cannot have waited for one of those places to come free.
      await expect.poll(() => web.received.map((r) => r.device), { timeout: 5_000 }).toEqual(['nv01-browser']);
      // Still none of nv03's thirty has been answered, and they hold no more than their share.
      const nv03Owed = app.ctx.db.prepare('SELECT COUNT(*) FROM push_outbox WHERE user_id = ?').pluck().get(ID.nv03);
      // Three notices for ten endpoints make 30 rows, and all are still owed, so none was given up
      // or answered in the meantime.
      expect(nv03Owed).toBe(30);
      // Four of the eight places is the most nv03 may hold. The listener counts connections ever
      // made, so replaced ones would show up as well.
      expect(dead.connections()).toBeLessThanOrEqual(4);
    } finally {
      // The app closes before its peers, so the outbox is no longer sending when the silent
      // sockets are cut. The cleanup hook will close the same app once more.
      await app.close();
      await dead.close();
      await web.close();
    }
  });
});
