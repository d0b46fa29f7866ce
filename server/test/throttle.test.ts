/*
 * Checks how password guessing is slowed without locking out the account's owner. The throttle
 * counts attempts per device, per account and per address; the signed device credential from an
 * earlier sign-in decides whether an attempt counts for its device or for everybody without one.
 * Both are tested alone first, with times passed in by hand, and then together through login.php
 * on a running app. An attempt counts against its limit when it is made, and a right password
 * takes it back afterwards.
 */
import { describe, expect, it } from 'vitest';
import { DeviceCredentials } from '../lib/deviceCredential';
import { LoginThrottle, type PasswordAttempt } from '../lib/throttle';
import { form, ID, PASSWORD, useServerPerTest } from './helpers';

// Tests that hash many passwords: scrypt is slow by design, and slower still on a busy machine.
const SCRYPT_HEAVY_MS = 60_000;
/**
 * Unknown names and wrong passwords get this same answer, so it does not show which names exist.
 */
const wrongAnswer = { success: false, message: 'Tên đăng nhập hoặc mật khẩu không đúng' };
/**
 * Anchored at both ends, so the whole message must match; only the number of minutes is left open.
 */
const held = /^Bạn đã đăng nhập sai quá nhiều lần\. Vui lòng thử lại sau (\d+) phút\.$/;

describe('LoginThrottle', () => {
  // Small numbers, all different, so that each test reaches one limit and a failure shows which
  // one acted.
  const limits = { windowMs: 60_000, perDevice: 3, perAccount: 6, accountFree: 2, accountSpacingMs: 5_000, unknownPerAddress: 4 };
  // The throttle reads the time through the function at each call, so a test moves it by changing
  // clock.now.
  const make = () => {
    const clock = { now: 1_000_000 };
    return { clock, t: new LoginThrottle(limits, () => clock.now) };
  };
  // Without changes this is an attempt at an existing account with no device credential. Tests
  // state only what differs.
  const at = (over: Partial<PasswordAttempt> = {}): PasswordAttempt => ({ mataikhoan: 'A', username: 'u', address: 'ip', known: true, ...over });

  it('counts a device\'s failures for that device alone', () => {
    const { t } = make();
    for (let i = 0; i < 3; i++) expect(t.attempt(at({ device: 'phone' }))).toBe(0);
    // attempt returns how many milliseconds to wait, 0 meaning the password may be checked. The
    // clock has not moved since the first failure, so the wait is the full window.
    expect(t.attempt(at({ device: 'phone' }))).toBe(60_000);
    // Another device of the account, and attempts without a credential, are untouched.
    expect(t.attempt(at({ device: 'tablet' }))).toBe(0);
    expect(t.attempt(at())).toBe(0);
    // A device's failures at one account say nothing of another account.
    expect(t.attempt(at({ device: 'phone', username: 'v' }))).toBe(0);
  });

  it('lets the owner\'s device in while the account is held for everybody else', () => {
    const { t, clock } = make();
    // Uses up the account's six attempts, 5 s apart to satisfy the spacing and from six addresses,
    // so that no other limit comes into play.
    for (let i = 0; i < 6; i++) {
      expect(t.attempt(at({ address: `ip-${i}` }))).toBe(0);
      clock.now += 5_000;
    }
    expect(t.attempt(at({ address: 'ip-new' }))).toBeGreaterThan(0);
    expect(t.attempt(at({ device: 'phone', address: 'ip-new' }))).toBe(0);
  });

  it('checks attempts without a credential a few at once, then spaced, then holds them until the window ends', () => {
    const { t, clock } = make();
    // Two at once, from any addresses, whatever the case and spaces of the name.
    expect([t.attempt(at({ address: 'a' })), t.attempt(at({ address: 'b', username: ' U ' }))]).toEqual([0, 0]);
    // Then one per 5 s, whoever asks.
    expect(t.attempt(at({ address: 'c' }))).toBe(5_000);
    clock.now += 4_000;
    expect(t.attempt(at({ address: 'd' }))).toBe(1_000);
    clock.now += 1_000;
    // The attempts by c and d were refused and so did not count, nor did they push the next slot
    // back: this is the third checked, exactly 5 s after the first two.
    expect(t.attempt(at({ address: 'e' }))).toBe(0);
    for (let i = 0; i < 3; i++) {
      clock.now += 5_000;
      expect(t.attempt(at({ address: `f${i}` }))).toBe(0);
    }
    // Six checked: held for the rest of the window, however long one waits within it.
    clock.now += 5_000;
    // The sixth was checked at 20 s and the clock now stands at 25 s, so 35,000 ms remain. The
    // window runs from the first attempt, and at exactly 60 s it is over.
    expect(t.attempt(at())).toBe(1_000_000 + 60_000 - clock.now);
    clock.now = 1_000_000 + 60_000;
    expect(t.attempt(at())).toBe(0);
  });

  it('gives a right password back: it was no failure', () => {
    const { t } = make();
    for (let round = 0; round < 5; round++) {
      // Five rounds with the clock standing still are more than the two free attempts, so this
      // passes only because succeeded undoes each count.
      expect(t.attempt(at())).toBe(0);
      t.succeeded(at());
    }
    expect(t.attempt(at({ device: 'phone' }))).toBe(0);
    t.succeeded(at({ device: 'phone' }));
    // Both free attempts are still there, so the successes left nothing behind, not even a spacing
    // delay.
    expect([t.attempt(at()), t.attempt(at())]).toEqual([0, 0]);
  });

  it('holds an address that sprays unknown names for attempts without a credential only', () => {
    const { t } = make();
    // A new name each time keeps the per-account counts at one, which leaves the address limit of
    // four as the only one that can act.
    for (let i = 0; i < 4; i++) expect(t.attempt(at({ username: `made-up-${i}`, known: false }))).toBe(0);
    expect(t.attempt(at({ username: 'made-up-9', known: false }))).toBe(60_000);
    // The same answer for a real name there (so the hold tells nobody which names exist) …
    expect(t.attempt(at({ username: 'real' }))).toBe(60_000);
    // … but not for a device that signed in to it before, nor from another address.
    expect(t.attempt(at({ username: 'real', device: 'phone' }))).toBe(0);
    expect(t.attempt(at({ username: 'real', address: 'other' }))).toBe(0);
  });

  it('counts failures with known names for the account, never for the address', () => {
    const { t, clock } = make();
    // Ten attempts from one address, well over the four allowed for unknown names, each at an
    // account of its own.
    for (let i = 0; i < 10; i++) {
      expect(t.attempt(at({ username: `colleague-${i}` }))).toBe(0);
      clock.now += 1;
    }
    expect(t.attempt(at({ username: 'someone-else' }))).toBe(0);
  });
});

describe('DeviceCredentials', () => {
  const key = Buffer.alloc(32, 9);
  const credentials = new DeviceCredentials(key);
  // Months count from 0 here, so 2 is March.
  const now = Date.UTC(2026, 2, 10);
  // Issued while the tests are being collected, because the rows below are built then and cut it
  // up.
  const issued = credentials.issue(ID.nv01, now);

  // The credential comes from the client and can be of any type or length, so each bad value must
  // give undefined and not throw.
  it.each<[string, unknown, number, number, boolean]>([
    ['its own credential', issued, ID.nv01, now, true],
    ['a year less a day later', issued, ID.nv01, now + 364 * 86_400_000, true],
    ['over a year later', issued, ID.nv01, now + 366 * 86_400_000, false],
    ['for another account', issued, ID.nv02, now, false],
    ['signed with another key', new DeviceCredentials(Buffer.alloc(32, 8)).issue(ID.nv01, now), ID.nv01, now, false],
    ['with one character changed', `${issued.slice(0, 10)}${issued[10] === 'A' ? 'B' : 'A'}${issued.slice(11)}`, ID.nv01, now, false],
    ['with the signature cut', issued.slice(0, issued.lastIndexOf('.')), ID.nv01, now, false],
    ['a session token', 'x'.repeat(43), ID.nv01, now, false],
    ['a number', 12345, ID.nv01, now, false],
    ['a list', [issued], ID.nv01, now, false],
    ['a megabyte of text', 'd1.'.padEnd(1_000_000, 'a'), ID.nv01, now, false],
  ])('%s is valid: %s', (_case, credential, userId, at, valid) => {
    // verify returns the name of the device, so validity is read from whether there is one.
    expect(credentials.verify(credential, userId, at) !== undefined).toBe(valid);
  });

  it('names the same device when issued again for it', () => {
    const device = credentials.verify(issued, ID.nv01, now)!;
    // Passing the device keeps its name, and with it its failure count; only the later time makes
    // the text differ. Without that argument, as in the last check, each credential names a new
    // device.
    const again = credentials.issue(ID.nv01, now + 1000, device);
    expect(again).not.toBe(issued);
    expect(credentials.verify(again, ID.nv01, now + 1000)).toBe(device);
    expect(credentials.verify(credentials.issue(ID.nv01, now), ID.nv01, now)).not.toBe(device);
  });
});

describe('sign-ins against the running server', () => {
  const server = useServerPerTest();
  const login = (address: string, username: string, password = PASSWORD, credential?: string) =>
    form(server.app, 'login.php', { username, password, mataikhoan: 'DOVRIN', ...(credential !== undefined ? { device_credential: credential } : {}) }, { remoteAddress: address });
  const credentialOf = async (username: string, address = '10.1.0.1') => {
    const a = await login(address, username);
    expect(a.json.success).toBe(true);
    return a.json.device_credential as string;
  };

  it('answers a sign-in without a credential with the same members as before, the credential added at the end', async () => {
    const a = (await login('10.1.0.1', 'nv01')).json;
    // JSON.parse keeps the order in which the server wrote the members, so the key list shows the
    // order on the wire.
    const keys = Object.keys(a);
    expect(keys.slice(0, 3)).toEqual(['success', 'message', 'id_nv']);
    expect(keys.slice(-3)).toEqual(['web_push_public_key', 'session_token', 'device_credential']);
  });

  it('checks at most ten of 300 guesses at one account from 60 addresses, and holds the rest', async () => {
    // All guesses are sent before any is answered. An attempt has to be counted before its slow
    // hash starts; counted afterwards, far more than ten would get through.
    const answers = await Promise.all(Array.from({ length: 300 }, (_, i) => login(`10.2.${Math.floor(i / 5)}.${i % 5}`, 'nv02', `doan-${i}`)));
    expect(answers.filter((a) => a.json.message === wrongAnswer.message)).toHaveLength(10);
    expect(answers.filter((a) => held.test(String(a.json.message)))).toHaveLength(290);
    // A held sign-in also answers with status 200, so a client has to read success and the
    // message.
    expect(answers.every((a) => a.status === 200 && a.json.success === false)).toBe(true);
  }, SCRYPT_HEAVY_MS);

  it('lets the owner\'s phone in while colleagues behind the office address guess at the account', async () => {
    // The credential is earned before the guessing starts; once the account is held, a sign-in
    // without one is refused even with the right password.
    const phone = await credentialOf('nv01', '113.161.42.10');
    for (let i = 0; i < 30; i++) expect((await login('113.161.42.10', 'nv01', `doan-${i}`)).json.success).toBe(false);
    // Held for anybody without the phone's credential, there and elsewhere …
    expect((await login('113.161.42.10', 'nv01')).json.message).toMatch(held);
    expect((await login('10.9.9.9', 'nv01')).json.message).toMatch(held);
    // … but the phone, behind the same address, signs in, and gets its credential renewed.
    const a = await login('113.161.42.10', 'nv01', PASSWORD, phone);
    expect(a.json.success).toBe(true);
    expect(typeof a.json.device_credential).toBe('string');
    // Asks once more without the helper, to read the response header that tells a client how long
    // to wait.
    const res = await server.app.inject({ method: 'POST', url: '/api/login.php', payload: { username: 'nv01', password: PASSWORD, mataikhoan: 'DOVRIN' }, remoteAddress: '10.9.9.9' });
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
  }, SCRYPT_HEAVY_MS);

  it('holds a device after ten of its own failures, and only that device', async () => {
    // Two sign-ins without a credential give two devices of the same account.
    const [phone, laptop] = [await credentialOf('nv03'), await credentialOf('nv03')];
    for (let i = 0; i < 10; i++) expect((await login('10.3.0.1', 'nv03', `sai-${i}`, phone)).json).toEqual(wrongAnswer);
    // The password is right this time, and the phone is held all the same: the wait is decided
    // before the password counts.
    expect((await login('10.3.0.1', 'nv03', PASSWORD, phone)).json.message).toMatch(held);
    expect((await login('10.3.0.1', 'nv03', PASSWORD, laptop)).json.success).toBe(true);
    // The phone's ten failures were not added to the account's count, so a sign-in without a
    // credential still works.
    expect((await login('10.3.0.1', 'nv03')).json.success).toBe(true);
  }, SCRYPT_HEAVY_MS);

  it.each<[string, (own: string, other: string) => string]>([
    ['another account\'s credential', (_own, other) => other],
    ['a forged one', (own) => `${own.slice(0, -4)}AAAA`],
    ['an empty one', () => ''],
  ])('counts a sign-in with %s as one without a credential', async (_case, pick) => {
    const credential = pick(await credentialOf('nv04'), await credentialOf('nv05'));
    for (let i = 0; i < 10; i++) expect((await login('10.4.0.1', 'nv04', `sai-${i}`, credential)).json).toEqual(wrongAnswer);
    // The hold meets a different address with no credential, so the ten failures went to the
    // account. Had the credential been accepted, they would have stayed with its device.
    expect((await login('10.4.0.2', 'nv04')).json.message).toMatch(held);
  }, SCRYPT_HEAVY_MS);

  it('holds an address after 100 made-up names for sign-ins without a credential, only there', async () => {
    // Earned from another address, before this one is held.
    const phone = await credentialOf('manager02');
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => login('10.5.0.1', `khong-co-${i}`, 'x')));
    for (const a of answers) expect(a.json).toEqual(wrongAnswer);
    expect((await login('10.5.0.1', 'khong-co-moi', 'x')).json.message).toMatch(held);
    // An existing name is refused there as well, so the hold does not tell real names from made-up
    // ones.
    expect((await login('10.5.0.1', 'manager01')).json.message).toMatch(held);
    expect((await login('10.5.0.1', 'manager02', PASSWORD, phone)).json.success).toBe(true);
    expect((await login('10.5.0.2', 'manager01')).json.success).toBe(true);
  }, SCRYPT_HEAVY_MS);

  it('never holds back right passwords, however many come from one address', async () => {
    // Twenty right sign-ins for each of two accounts, twice the ten failures an account may have,
    // with no credential sent.
    for (let i = 0; i < 40; i++) expect((await login('10.6.0.1', i % 2 ? 'nv06' : 'hr01')).json.success, `sign-in ${i}`).toBe(true);
  }, SCRYPT_HEAVY_MS);
});
