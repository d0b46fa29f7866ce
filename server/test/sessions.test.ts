/*
 * Covers how a session ends and what ends with it: logout, a password change, the idle and
 * lifetime limits, and the cap per user. Each test signs in through the real scripts, moves the
 * server's clock where time matters, and then asks for the profile to learn whether the session
 * still counts. Push tokens and open push streams belong to the session that registered them, so
 * several tests check those beside the session itself.
 */
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { MAX_SESSIONS_PER_USER, SESSION_IDLE_MS, SESSION_LIFETIME_MS, SESSION_TOUCH_MS, tokenHash } from '../repos/sessions';
import { CLOCK, count, form, get, headersOf, ID, json, PASSWORD, signIn, useServerPerTest, type Client, type Target } from './helpers';

// Every test starts from the demo company as seeded, and may move the clock.
const server = useServerPerTest();
const START = Date.parse(CLOCK);
/**
 * The offset counts from START, not from the last call: at(1) followed by at(2) leaves the clock 2
 * ms after the start.
 */
const at = (ms: number) => server.app.ctx.clock.set(new Date(START + ms).toISOString());
/** What the account sync sees: the profile, or the refusal that signs the phone out. */
const sync = async (as: Target, id = ID.nv02) => {
  const a = await form(as, 'get_user_info.php', { id_nv: String(id) });
  return a.status === 200 && a.json.success === true ? 'signed in' : `${a.status} ${String(a.json.message)}`;
};
const SIGNED_OUT = '401 Unauthorized';
/**
 * Stands in for the HTTP response a push stream writes to. write returns true, as a response with
 * room in its buffer does, and ended records whether the hub closed it.
 */
const fakeStream = () => Object.assign(new EventEmitter(), { write: () => true, ended: false, end() { this.ended = true; } });

describe('ending sessions', () => {
  it('logout.php ends that session only, and the push registration made through it', async () => {
    const [phone, browser] = [await signIn(server.app, 'nv02'), await signIn(server.app, 'nv02')];
    await form(phone, 'save_fcm_token.php', { user_id: String(ID.nv02), fcm_token: 'fcm-phone-token' });
    await form(browser, 'save_fcm_token.php', { user_id: String(ID.nv02), fcm_token: 'web-browser-token' });
    expect((await form(phone, 'logout.php', {})).json).toEqual({ success: true });
    expect(await sync(phone)).toBe(SIGNED_OUT);
    expect(await sync(browser)).toBe('signed in');
    // The signed-out phone gets no more of the user's pushes.
    expect(server.app.ctx.tokens.forUser(ID.nv02)).toEqual(['web-browser-token']);
    // The bearer is already dead here, so a second logout is refused like any other request with
    // it.
    expect((await form(phone, 'logout.php', {})).status).toBe(401);
  });

  it('logout.php closes the push stream that session opened', async () => {
    const origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
    const browser = await signIn(server.app, 'nv02');
    await form(browser, 'save_fcm_token.php', { user_id: String(ID.nv02), fcm_token: 'web-closing' });
    const res = await fetch(`${origin}/dev/push/stream?token=web-closing`, { headers: await headersOf(browser) });
    expect(res.status).toBe(200);
    const reader = res.body!.getReader();
    // Waits for the first bytes, so the stream is known to be open before the logout has to close
    // it.
    await reader.read();
    await form(browser, 'logout.php', {});
    // The stream ends: the reader reaches its end instead of waiting for the next push.
    let done = false;
    // Chunks already sent may come before the end, so the loop reads past them. If logout left the
    // stream open, this would hang until the test times out.
    while (!done) done = (await reader.read()).done;
    expect(server.app.ctx.push.openStreams()).toBe(0);
  });

  it('keeps a device token another live session of the user registered too', async () => {
    const [first, second] = [await signIn(server.app, 'nv02'), await signIn(server.app, 'nv02')];
    // Both sessions register the same token, yet the user has it once. It must outlive the first
    // logout and go with the second, when no live session holds it.
    for (const s of [first, second]) await form(s, 'save_fcm_token.php', { user_id: String(ID.nv02), fcm_token: 'web-same-browser' });
    await form(first, 'logout.php', {});
    expect(server.app.ctx.tokens.forUser(ID.nv02)).toEqual(['web-same-browser']);
    await form(second, 'logout.php', {});
    expect(server.app.ctx.tokens.forUser(ID.nv02)).toEqual([]);
  });

  it('a password change signs every other session of the account out, with their pushes, and keeps the one that changed it', async () => {
    // Two sessions of the account whose password changes, and one of another account that must not
    // notice.
    const [changer, other, elsewhere] = [await signIn(server.app, 'nv02'), await signIn(server.app, 'nv02'), await signIn(server.app, 'nv03')];
    await form(other, 'save_fcm_token.php', { user_id: String(ID.nv02), fcm_token: 'web-other-phone' });
    await form(changer, 'save_fcm_token.php', { user_id: String(ID.nv02), fcm_token: 'web-changing-phone' });
    const hub = server.app.ctx.push;
    const [otherStream, changerStream] = [fakeStream(), fakeStream()];
    // The hub knows a session by the hash of its bearer, the same value the password change uses
    // to pick which streams to end.
    hub.subscribe('web-other-phone', otherStream as unknown as ServerResponse, { userId: ID.nv02, company: 'DOVRIN', session: tokenHash(other.bearer) });
    hub.subscribe('web-changing-phone', changerStream as unknown as ServerResponse, { userId: ID.nv02, company: 'DOVRIN', session: tokenHash(changer.bearer) });

    const res = await json(changer, 'change_password.php', { user_id: String(ID.nv02), current_password: PASSWORD, new_password: 'MatKhau#Moi2' });
    expect(res.json.success).toBe(true);
    expect(await sync(changer)).toBe('signed in');
    expect(await sync(other)).toBe(SIGNED_OUT);
    expect(await sync(elsewhere, ID.nv03)).toBe('signed in');
    expect(server.app.ctx.tokens.forUser(ID.nv02)).toEqual(['web-changing-phone']);
    expect([otherStream.ended, changerStream.ended]).toEqual([true, false]);
    expect(hub.openStreams()).toBe(1);
    // A real response emits close when its connection goes; the fake has to be told, so that the
    // hub can let go of the stream left open.
    changerStream.emit('close');
  });

  it('a refused password change ends nobody', async () => {
    const [changer, other] = [await signIn(server.app, 'nv02'), await signIn(server.app, 'nv02')];
    // This 401 is about the wrong current password, not the session, so nothing may be revoked
    // before that password has been checked.
    expect((await json(changer, 'change_password.php', { user_id: String(ID.nv02), current_password: 'sai', new_password: 'MatKhau#Moi2' })).status).toBe(401);
    expect(await sync(other)).toBe('signed in');
  });
});

describe('a refusal says why the session ended', () => {
  const refusalOf = async (phone: Target) => (await form(phone, 'get_user_info.php', { id_nv: String(ID.nv02) })).json;

  // Each row ends the phone's session in its own way and names the cause the next refusal must
  // give. The first signs in a second session to do it, the second uses the phone itself, and the
  // third only moves the clock.
  it.each<[string, (phone: Client & { bearer: string }) => Promise<unknown>, string]>([
    ['a password change on another phone', async () => {
      const changer = await signIn(server.app, 'nv02');
      await json(changer, 'change_password.php', { user_id: String(ID.nv02), current_password: PASSWORD, new_password: 'MatKhau#Moi2' });
    }, 'password_changed'],
    ['its own logout', (phone) => form(phone, 'logout.php', {}), 'signed_out'],
    ['the idle limit', async () => at(SESSION_IDLE_MS + 1), 'expired'],
  ])('after %s', async (_name, end, cause) => {
    const phone = await signIn(server.app, 'nv02');
    await end(phone);
    expect(await refusalOf(phone)).toEqual({ success: false, message: 'Unauthorized', session_ended: cause });
    // Said again at the next refusal, and in a script whose failure is a list, nothing is added.
    expect((await refusalOf(phone)).session_ended).toBe(cause);
    // This script fails with a bare list, which has no place for a cause, so the body must stay an
    // empty list.
    const list = await get(phone, 'monthly_attendance.php', `userid=${ID.nv02}&month=1&year=2026`);
    expect([list.status, list.body]).toEqual([401, []]);
  });

  it('says nothing of a token it never issued, nor of a request without one', async () => {
    // A bearer no sign-in returned. The answer must equal that of a request without a bearer, so
    // it does not show whether a token was ever known.
    const stranger = { app: () => server.app, token: () => Promise.resolve('x'.repeat(43)) };
    expect(await refusalOf(stranger)).toEqual({ success: false, message: 'Unauthorized' });
    expect(await refusalOf(server.app)).toEqual({ success: false, message: 'Unauthorized' });
  });
});

describe('session lifetime', () => {
  const DAY = 24 * 3600_000;

  it(`ends a session after ${SESSION_IDLE_MS / DAY} days without a request`, async () => {
    const [busy, idle] = [await signIn(server.app, 'nv02'), await signIn(server.app, 'nv02')];
    // One day before the limit, only busy makes a request, which restarts its idle time. At the
    // limit plus 1 ms, idle has been silent too long while busy has been silent for a day and 1
    // ms.
    at(SESSION_IDLE_MS - DAY);
    expect(await sync(busy)).toBe('signed in');
    at(SESSION_IDLE_MS + 1);
    expect(await sync(idle)).toBe(SIGNED_OUT);
    expect(await sync(busy)).toBe('signed in');
    // The refused session's row is gone, not just ignored; the one left is busy's.
    expect(count(server, 'SELECT COUNT(*) FROM sessions WHERE user_id = ?', ID.nv02)).toBe(1);
  });

  it(`ends a session used every day ${SESSION_LIFETIME_MS / DAY} days after its sign-in`, async () => {
    const phone = await signIn(server.app, 'nv02');
    // A request every 60 days keeps the idle limit from being reached. The last one falls at most
    // 60 days before the lifetime ends, so the refusal below can come only from the lifetime,
    // which use does not extend.
    for (let day = 60; day < SESSION_LIFETIME_MS / DAY; day += 60) {
      at(day * DAY);
      expect(await sync(phone), `day ${day}`).toBe('signed in');
    }
    at(SESSION_LIFETIME_MS + 1);
    expect(await sync(phone)).toBe(SIGNED_OUT);
  });

  it('writes the last-used time at most once a minute', async () => {
    const phone = await signIn(server.app, 'nv02');
    const lastUsed = () => count(server, 'SELECT last_used_at FROM sessions WHERE user_id = ?', ID.nv02);
    expect(lastUsed()).toBe(START);
    // One second short of the interval, the request is served but the stored time stays. At
    // exactly the interval it is written, so the stored time can lag behind the real last use by
    // almost that long.
    at(SESSION_TOUCH_MS - 1_000);
    await sync(phone);
    expect(lastUsed()).toBe(START);
    at(SESSION_TOUCH_MS);
    await sync(phone);
    expect(lastUsed()).toBe(START + SESSION_TOUCH_MS);
  });

  it('removes at start the sessions that ran out while the server was down', async () => {
    await signIn(server.app, 'nv02');
    await server.app.close();
    // Opens the same data directory with a clock past the idle limit. No request is made before
    // the count, so the row can have been removed only while the app was being built.
    server.app = await buildApp({ dataDir: server.dataDir, clock: new Date(START + SESSION_IDLE_MS + 1).toISOString(), logger: false });
    expect(count(server, 'SELECT COUNT(*) FROM sessions')).toBe(0);
  });

  it(`keeps the newest ${MAX_SESSIONS_PER_USER} sessions of a user`, async () => {
    const first = await signIn(server.app, 'nv02');
    at(1);
    const second = await signIn(server.app, 'nv02');
    // With the two above this makes one sign-in more than the cap, so exactly one session must go.
    // Each has its own millisecond, which leaves no doubt about which is oldest.
    for (let i = 2; i <= MAX_SESSIONS_PER_USER; i++) {
      at(i);
      await signIn(server.app, 'nv02');
    }
    expect(await sync(first)).toBe(SIGNED_OUT);
    expect(await sync(second)).toBe('signed in');
    expect(count(server, 'SELECT COUNT(*) FROM sessions WHERE user_id = ?', ID.nv02)).toBe(MAX_SESSIONS_PER_USER);
  }, 60_000);
});
