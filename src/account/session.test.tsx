/**
 * The session from sign-in to sign-out, as the server sees it: which requests carry the header,
 * when logout.php goes, and that every way of signing out leaves none behind. The Android run
 * (src/test/androidTransport.test.ts) repeats these over the native transport and storage.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../app/log';
import { passwordFingerprint } from '../app/profileStore';
import { DEVICE_CREDENTIAL_KEY } from '../app/deviceCredential';
import { storeSession } from '../app/session';
import { SESSION_KEY } from '../platform/secureStorage';
import { http, HttpResponse } from 'msw';
import { API, fakePlatform, jsonAnswer, renderApp, routeNames, script, seedProfile, seen, seenOf, server, settled, useFakeNetwork, type FakePlatform } from '../test/harness';

/**
 * Sign-in reads `id_nv` and the fields of ACCOUNT_FIELDS strictly, so dropping one of those here,
 * or changing its type, would stop storeLoginProfile at that key and signIn would not reach home.
 * The record goes at the top level of a login answer, but under `data` in a sync answer.
 */
const ACCOUNT = {
  id_nv: 12, role: 'employee', full_name: 'Trần Thị Bình', department: 'Kế toán', manager_01: 'manager01', manager_02: 'manager02',
  email: 'binh@dovrin.vn', luong_co_ban: 12000000, notify: 'manager01', company: 'Dovrin', company_address: 'Hà Nội',
  company_logo: '', avatar: 'default_avatar.png', status: 'active', password_hash: 'fp-1',
};
/**
 * Adds the two names that sign-in takes from the typed fields but storeSyncedProfile reads from
 * the server's record. `over` is spread last, so it wins: `{ password_hash: undefined }` leaves
 * accountGuard no server hash to compare, and the sync passes.
 */
const userData = (over: Record<string, unknown> = {}) => ({ username: 'nv01', mataikhoan: 'DOVRIN', ...ACCOUNT, ...over });
/**
 * The stored profile for tests that open home without signing in. It has no `password_hash`, so
 * accountGuard cannot answer `passwordChanged` unless a case adds one.
 */
const PROFILE = { username: 'nv01', mataikhoan: 'DOVRIN', id_nv: 12, role: 'employee', full_name: 'Trần Thị Bình', avatar: 'default_avatar.png', status: 'active' };

/**
 * Replaced before each test, so what a test reads from preferences, secure storage and the push
 * counter comes from its own run.
 */
let p: FakePlatform;

/**
 * Expects the app to be rendered already and showing sign-in, because some tests call it again
 * after a sign-out within the same render. It returns once home is the sole route.
 */
async function signIn() {
  const u = userEvent.setup();
  await u.type(await screen.findByLabelText('Mã tài khoản'), 'DOVRIN');
  await u.type(screen.getByLabelText('Tên đăng nhập'), 'nv01');
  await u.type(screen.getByLabelText('Mật khẩu'), 'secret');
  await u.click(screen.getByRole('button', { name: 'ĐĂNG NHẬP' }));
  await waitFor(() => expect(routeNames()).toEqual(['/home']));
}

/** Clicks the confirmation's "Đăng xuất" (the app bar has a button of that name too). */
async function confirmLogout() {
  const question = await screen.findByText('Bạn có chắc muốn đăng xuất?');
  await userEvent.click(within(question.closest('[role="dialog"]') as HTMLElement).getByRole('button', { name: 'Đăng xuất' }));
  // Returning once sign-in is the sole route lets callers look at what the sign-out left behind.
  await waitFor(() => expect(routeNames()).toEqual(['/']));
}

describe('the session', () => {
  useFakeNetwork();
  beforeEach(() => {
    p = fakePlatform();
    script('save_fcm_token.php', { success: true });
    // Without a server hash the sync has nothing to hold against the fingerprint stored at
    // sign-in. Tests that need a blocked, changed or refused account script this name again.
    script('get_user_info.php', { success: true, data: userData({ password_hash: undefined }) });
    script('check_status.php', { checkin: false, checkout: false }, 'get');
    script('get_notifications.php', { notifications: [], unread_count: 0 });
    script('logout.php', { success: true });
  });

  it.each([
    ['a token', 'Bearer c2Vzc2lvbi0x_-', 'c2Vzc2lvbi0x_-'],
    ['no token', null, undefined],
    ['an empty token', null, ''],
    ['a token that is not a text', null, 123456],
  ])('after a sign-in answer with %s, every request to the server carries the header %s', async (_name, header, token) => {
    // For `undefined` the member is left out of the answer altogether, which is the case of a
    // server that knows no sessions; the other rows send the member with an unusable value.
    script('login.php', { success: true, ...ACCOUNT, ...(token === undefined ? {} : { session_token: token }) });
    await renderApp('/');
    await signIn();
    await waitFor(() => expect(seenOf('get_user_info.php').length).toBeGreaterThan(0));
    await waitFor(() => expect(seenOf('get_notifications.php').length).toBeGreaterThan(0));
    await waitFor(() => expect(seenOf('check_status.php').length).toBeGreaterThan(0));
    // The login request is set aside because it goes out before there is a session; its missing
    // header is checked on its own below.
    const after = seen.filter((s) => !s.url.pathname.endsWith('/login.php'));
    // Comparing sets ignores how often a script was called, yet fails on a script that is missing
    // or not expected here.
    expect(new Set(after.map((s) => s.url.pathname.split('/').pop()))).toEqual(new Set(['save_fcm_token.php', 'get_user_info.php', 'check_status.php', 'get_notifications.php']));
    expect(seenOf('login.php')[0].headers.get('Authorization')).toBeNull();
    // The expected list is built from the requests themselves, so the check holds for however many
    // were sent and a failure shows which one differs.
    expect(after.map((s) => s.headers.get('Authorization'))).toEqual(after.map(() => header));
    const stored = await p.secureStorage.get(SESSION_KEY);
    // With nothing stored, `stored` is null and the `&&` passes that null on, matching the rows
    // whose header is null. For the first row the token must be kept together with the API base,
    // trailing slash included.
    expect(stored && JSON.parse(stored)).toEqual(header ? { token, scope: `${API}/` } : null);
    // The session is no key of the profile.
    expect([...p.preferences.data.keys()]).not.toContain(SESSION_KEY);
  });

  it('a sign-in that gives no token, after one that did, sends no header', async () => {
    // Stored under the same scope as the server signed in to, so a scope mismatch cannot be what
    // keeps the header away. storeLoginProfile passes `undefined` to setSession here, and that has
    // to remove this session.
    await storeSession({ token: 'stale', scope: `${API}/` });
    script('login.php', { success: true, ...ACCOUNT });
    await renderApp('/');
    await signIn();
    await waitFor(() => expect(seenOf('save_fcm_token.php')).toHaveLength(1));
    expect(seenOf('save_fcm_token.php')[0].headers.get('Authorization')).toBeNull();
    expect(await p.secureStorage.get(SESSION_KEY)).toBeNull();
  });

  // getUserInfo looks for "Unauthorized" in this exact case; with another message it would throw
  // instead, and the sync would not end the session.
  const REVOKED = { success: false, message: 'Unauthorized' };
  // How each way ends: with the question answered "Đăng xuất", or, when the server has ended the
  // session, on sign-in at once with a notice that says why.
  type Way = [string, Record<string, unknown>, (() => void) | undefined, () => Promise<void>, 'asks' | string];
  // Each row holds a name, the stored profile, an optional change to the server's answers, the
  // step the user takes, and the ending: 'asks', or the text of the notice. Where the app starts
  // the sign-out by itself, the step does nothing.
  const ways: Way[] = [
    ['the app bar\'s logout', PROFILE, undefined, async () => userEvent.click(await screen.findByRole('button', { name: 'Đăng xuất' })), 'asks'],
    [
      'a blocked account',
      PROFILE,
      () => script('get_user_info.php', { success: true, data: userData({ status: 'paused' }) }),
      async () => userEvent.click(await screen.findByRole('button', { name: 'ĐĂNG NHẬP LẠI' })),
      'asks',
    ],
    [
      'a password changed elsewhere',
      { ...PROFILE, password_hash: 'stored' },
      () => script('get_user_info.php', { success: true, data: userData({ password_hash: 'changed' }) }),
      async () => userEvent.click(await screen.findByRole('button', { name: 'ĐĂNG NHẬP LẠI' })),
      'asks',
    ],
    [
      'the server\'s "Unauthorized" refusal with status 401',
      PROFILE,
      () => script('get_user_info.php', () => jsonAnswer(REVOKED, 401)),
      async () => undefined,
      'Phiên đăng nhập đã kết thúc. Vui lòng đăng nhập lại.',
    ],
    [
      'a refusal saying the password was changed on another phone',
      PROFILE,
      () => script('get_user_info.php', () => jsonAnswer({ ...REVOKED, session_ended: 'password_changed' }, 401)),
      async () => undefined,
      'Mật khẩu của bạn đã được thay đổi. Vui lòng đăng nhập lại.',
    ],
    ['no stored id_nv', { ...PROFILE, id_nv: undefined }, undefined, async () => undefined, 'asks'],
  ];

  it.each(ways)('signing out through %s ends the session on the server and keeps none', async (_name, profile, serve, start, ending) => {
    // Must run before the render, since home syncs as soon as it opens and would otherwise get the
    // default answer.
    serve?.();
    // Dropping undefined values makes "no stored id_nv" a key that is absent, rather than one
    // seeded with an odd value.
    const values = Object.fromEntries(Object.entries(profile).filter(([, v]) => v !== undefined)) as Record<string, string | number>;
    // The profile keeps a fingerprint, not the server's hash, and accountGuard fingerprints the
    // server's value before comparing. Seeding the plain text would make the two differ whatever
    // the server sent; here they differ because 'stored' and 'changed' do.
    if (typeof values.password_hash === 'string') values.password_hash = await passwordFingerprint(values.password_hash);
    await seedProfile(values);
    await storeSession({ token: 'tok-1', scope: `${API}/` });
    await renderApp('/home');
    await start();
    if (ending === 'asks') await confirmLogout();
    else {
      const notice = (await screen.findByText(ending)).closest('[role="dialog"]') as HTMLElement;
      expect(within(notice).getByText('Thông báo bảo mật')).toBeInTheDocument();
      // The entry without a name is the notice lying on top of sign-in; it is gone from the routes
      // once its button is pressed.
      expect(routeNames()).toEqual(['/', undefined]);
      expect(screen.queryByText('Bạn có chắc muốn đăng xuất?')).toBeNull();
      await userEvent.click(within(notice).getByRole('button', { name: 'ĐĂNG NHẬP LẠI' }));
      await waitFor(() => expect(routeNames()).toEqual(['/']));
    }
    await waitFor(() => expect(seenOf('logout.php')).toHaveLength(1));
    const logout = seenOf('logout.php')[0];
    // The body is empty because logoutSession posts no fields. The header comes from the session
    // handed to it through `bearer`, so it can still name the session being ended.
    expect([logout.method, logout.body, logout.headers.get('Authorization')]).toEqual(['POST', '', 'Bearer tok-1']);
    expect(await p.secureStorage.get(SESSION_KEY)).toBeNull();
    expect(p.preferences.data.size).toBe(0);
    expect(p.push.disconnects).toBe(1);

    // The next sign-in, to a server that gives no token, sends nothing of the old one (and no
    // longer refuses or blocks the account, so home stays the only page).
    script('login.php', { success: true, ...ACCOUNT });
    // Puts back an accepted account, as the script set by `serve` would otherwise still answer the
    // sync after this second sign-in.
    script('get_user_info.php', { success: true, data: userData() });
    await signIn();
    await waitFor(() => expect(seenOf('save_fcm_token.php')).toHaveLength(1));
    expect([...seenOf('login.php'), ...seenOf('save_fcm_token.php')].map((s) => s.headers.get('Authorization'))).toEqual([null, null]);
  });

  describe('nothing of the old user crosses the sign-out', () => {
    /** Answers these scripts only once released: until then their requests are in flight. */
    function holdAnswers(answers: Record<string, [unknown, 'get' | 'post']>): () => void {
      // The `!` is sound because a Promise runs its executor at once, so `release` is assigned
      // before this function returns it.
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      for (const [name, [answer, method]] of Object.entries(answers)) {
        // The held scripts wait on the same gate, so a single `release()` lets them all answer.
        // The request is recorded as seen while its answer is still pending.
        script(name, async () => {
          await gate;
          return answer;
        }, method);
      }
      return release;
    }

    /** What the server received after logout.php: the old user's requests must end with it. */
    function afterLogout() {
      const logout = seenOf('logout.php');
      // Also guards the next line: with no logout request, indexOf would give -1 and the slice
      // would start at 0, listing the old user's ordinary requests as if they came after it.
      expect(logout).toHaveLength(1);
      return seen.slice(seen.indexOf(logout[0]) + 1).map((r) => `${r.url.pathname.split('/').pop()} ${r.headers.get('Authorization')}`);
    }

    // Runs after the outer beforeEach, so the profile and session go into the platform created for
    // this test.
    beforeEach(async () => {
      await seedProfile(PROFILE);
      await storeSession({ token: 'tok-1', scope: `${API}/` });
    });

    it('signing out from the app bar while the sync and the status query are in flight', async () => {
      // The held sync carries another full name, so if its late answer were still written, the
      // preferences would not be empty at the end.
      const release = holdAnswers({
        'get_user_info.php': [{ success: true, data: userData({ full_name: 'Người Khác' }) }, 'post'],
        'check_status.php': [{ checkin: true, checkout: false, checkin_time: '08:00:00' }, 'get'],
      });
      const logs = captureLog();
      await renderApp('/home');
      // The first sync and the status query wait for the server.
      await waitFor(() => expect(seenOf('get_user_info.php').length).toBeGreaterThan(0));
      await waitFor(() => expect(seenOf('check_status.php').length).toBeGreaterThan(0));
      await userEvent.click(screen.getByRole('button', { name: 'Đăng xuất' }));
      // Answering the question makes home the top page again, which would sync.
      await confirmLogout();
      await waitFor(() => expect(seenOf('logout.php')).toHaveLength(1));
      // Released only after logout.php was received, so both answers arrive when the user is
      // already signed out. Releasing earlier would test an ordinary sync instead.
      release();
      await settled();
      logs.stop();
      expect(afterLogout()).toEqual([]);
      expect(p.preferences.data.size).toBe(0);
      expect(await p.secureStorage.get(SESSION_KEY)).toBeNull();
      expect(routeNames()).toEqual(['/']);
      // Stopped by the sign-out, not failed: nothing about it is logged or shown.
      expect(logs.lines.filter((l) => l.includes('signed out'))).toEqual([]);
      expect(screen.queryByText('Bạn có chắc muốn đăng xuất?')).toBeNull();
    });

    it('a sync refused with 401 while the status query is in flight', async () => {
      script('get_user_info.php', () => jsonAnswer(REVOKED, 401));
      // Only the status query is held here; the sync has to be answered, since its refusal is what
      // starts the sign-out.
      const release = holdAnswers({ 'check_status.php': [{ checkin: true, checkout: false, checkin_time: '08:00:00' }, 'get'] });
      await renderApp('/home');
      await screen.findByText('Phiên đăng nhập đã kết thúc. Vui lòng đăng nhập lại.');
      await waitFor(() => expect(seenOf('logout.php')).toHaveLength(1));
      // Shows that the status query had really been sent; without it the checks below could pass
      // with nothing in flight.
      expect(seenOf('check_status.php').length).toBeGreaterThan(0);
      release();
      await settled();
      expect(afterLogout()).toEqual([]);
      expect(p.preferences.data.size).toBe(0);
      expect(routeNames()).toEqual(['/', undefined]);
    });
  });

  it.each([
    ['held', 'Bearer tok-1'],
    ['not held', null],
  ])('with a session %s, the avatar picture is asked for with the header %s and shown from its bytes', async (held, header) => {
    const asked: Headers[] = [];
    server.use(
      http.get(`${API}/uploads/avatars/avatar_12.jpg`, ({ request }) => {
        asked.push(request.headers);
        return new HttpResponse(Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]), { headers: { 'Content-Type': 'image/jpeg' } });
      }),
    );
    // The sync names the same picture as the seeded profile, so the avatar asked for is the same
    // before and after it.
    script('get_user_info.php', { success: true, data: userData({ avatar: 'avatar_12.jpg', password_hash: undefined }) });
    await seedProfile({ ...PROFILE, avatar: 'avatar_12.jpg' });
    if (held === 'held') await storeSession({ token: 'tok-1', scope: `${API}/` });
    await renderApp('/home');
    // A blob: address means the app fetched the bytes itself. An img element pointed straight at
    // the server could not carry an Authorization header.
    expect(await screen.findByRole('img', { name: 'Ảnh đại diện' })).toHaveAttribute('src', expect.stringMatching(/^blob:/));
    // Allows for the picture being asked for more than once; the next line fails if it was not
    // asked for at all.
    expect(asked.map((h) => h.get('Authorization'))).toEqual(asked.map(() => header));
    expect(asked[0].get('Cache-Control')).toBe('no-cache');
  });

  // No session is stored, so there is nothing to end on the server, yet the question is still
  // asked and the user still lands on sign-in.
  it('a logout without a session sends no logout.php and leaves the push channel alone', async () => {
    await seedProfile(PROFILE);
    await renderApp('/home');
    await userEvent.click(await screen.findByRole('button', { name: 'Đăng xuất' }));
    await confirmLogout();
    expect(seenOf('logout.php')).toHaveLength(0);
    expect(p.push.disconnects).toBe(0);
    expect(seen.some((s) => s.headers.has('Authorization'))).toBe(false);
  });

  it('a logout the server cannot answer still signs out', async () => {
    // logoutSession does not read the answer, so a refusal must not keep the user signed in or
    // leave the session in storage.
    script('logout.php', () => jsonAnswer({ success: false, message: 'Unauthorized' }, 401));
    await seedProfile(PROFILE);
    await storeSession({ token: 'tok-1', scope: `${API}/` });
    await renderApp('/home');
    await userEvent.click(await screen.findByRole('button', { name: 'Đăng xuất' }));
    await confirmLogout();
    expect(await p.secureStorage.get(SESSION_KEY)).toBeNull();
  });

  describe('the device credential', () => {
    it('is kept from a sign-in answer, outlives the sign-out, and goes with the next sign-in after the typed fields', async () => {
      script('login.php', { success: true, ...ACCOUNT, session_token: 'tok-1', device_credential: 'd1.cred-of-this-phone' });
      await renderApp('/');
      await signIn();
      // Comparing the whole body fixes the order of the fields and shows that a first sign-in
      // sends no `device_credential` at all.
      expect(seenOf('login.php')[0].body).toBe('username=nv01&password=secret&mataikhoan=DOVRIN');
      expect(JSON.parse((await p.secureStorage.get(DEVICE_CREDENTIAL_KEY))!)).toEqual({ credential: 'd1.cred-of-this-phone', scope: `${API}/` });
      await userEvent.click(await screen.findByRole('button', { name: 'Đăng xuất' }));
      await confirmLogout();
      expect(await p.secureStorage.get(SESSION_KEY)).toBeNull();
      expect(p.preferences.data.size).toBe(0);

      script('login.php', { success: true, ...ACCOUNT });
      await signIn();
      // Index 1 is the second sign-in, as the requests seen add up across the sign-out. The
      // credential comes last because `login` appends it after the typed fields.
      expect(seenOf('login.php')[1].body).toBe('username=nv01&password=secret&mataikhoan=DOVRIN&device_credential=d1.cred-of-this-phone');
      // An answer without one keeps the one held.
      expect(JSON.parse((await p.secureStorage.get(DEVICE_CREDENTIAL_KEY))!).credential).toBe('d1.cred-of-this-phone');
    });

    // Each value is written straight into storage, as if left from earlier. For all three, `login`
    // must be given `undefined`, so that the field is left out rather than sent empty.
    it.each([
      ['from another server', JSON.stringify({ credential: 'd1.elsewhere', scope: 'https://other.example/api/' })],
      ['unreadable', '{not json'],
      ['empty', JSON.stringify({ credential: '', scope: `${API}/` })],
    ])('is not sent when the one held is %s', async (_case, stored) => {
      await p.secureStorage.set(DEVICE_CREDENTIAL_KEY, stored);
      script('login.php', { success: true, ...ACCOUNT });
      await renderApp('/');
      await signIn();
      expect(seenOf('login.php')[0].body).toBe('username=nv01&password=secret&mataikhoan=DOVRIN');
    });

    // `login` returns on a refusal before it reaches keepDeviceCredential, so a credential sent
    // along with one is dropped.
    it('is not taken from a refused sign-in', async () => {
      script('login.php', { success: false, message: 'Tên đăng nhập hoặc mật khẩu không đúng', device_credential: 'd1.x' });
      await renderApp('/');
      // The form is filled in here because signIn waits for home, which a refused sign-in does not
      // reach.
      const u = userEvent.setup();
      await u.type(await screen.findByLabelText('Mã tài khoản'), 'DOVRIN');
      await u.type(screen.getByLabelText('Tên đăng nhập'), 'nv01');
      await u.type(screen.getByLabelText('Mật khẩu'), 'secret');
      await u.click(screen.getByRole('button', { name: 'ĐĂNG NHẬP' }));
      // Waiting for the message makes sure the answer has been handled before storage is checked.
      expect(await screen.findByText('Tên đăng nhập hoặc mật khẩu không đúng')).toBeInTheDocument();
      expect(await p.secureStorage.get(DEVICE_CREDENTIAL_KEY)).toBeNull();
    });
  });
});
