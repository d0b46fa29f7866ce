/*
 * Drives the sign-in screen inside the whole app, with network and platform faked, from the typed
 * fields to the stored profile and the opened home route. A test scripts the answers it needs
 * before rendering, then fills and submits the form through two shared helpers. What happened is
 * read from the requests the fake server saw, the route names, the stored preferences or the
 * captured log. Results are awaited through visible texts or the route change, because the login
 * runs asynchronously.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../app/log';
import { passwordFingerprint } from '../../app/profileStore';
import { fakePlatform, renderApp, routeNames, script, seenOf, server, serveEnv, storedProfile, useFakeNetwork, DEFAULT_ENV, type FakePlatform } from '../../test/harness';
import { OFFLINE_MESSAGE } from './LoginScreen';

/**
 * A complete successful answer, from which other tests derive theirs by dropping or replacing
 * keys. The types matter: `success` must be the boolean and `id_nv` a number, as the tests with
 * texts in their place show.
 */
const GOOD = {
  success: true,
  id_nv: 12,
  role: 'employee',
  full_name: 'Trần Thị Bình',
  department: 'Kế toán',
  manager_01: 'manager01',
  manager_02: 'manager02',
  email: 'binh@dovrin.vn',
  luong_co_ban: 12000000,
  notify: 'manager01,hr01',
  company: 'Dovrin',
  company_address: 'Hà Nội',
  company_logo: 'logo.png',
  avatar: 'avatar_12.jpg',
  status: 'active',
  password_hash: 'server-fingerprint',
};

/**
 * An empty argument leaves its field untouched, so a second call can add to what is already typed.
 * Only the code field is awaited; a call without a code needs the screen to be showing already.
 * The returned session is what submit clicks with.
 */
async function fill(code: string, user: string, pass: string) {
  const u = userEvent.setup();
  if (code) await u.type(await screen.findByLabelText('Mã tài khoản'), code);
  if (user) await u.type(screen.getByLabelText('Tên đăng nhập'), user);
  if (pass) await u.type(screen.getByLabelText('Mật khẩu'), pass);
  return u;
}

async function submit(u: ReturnType<typeof userEvent.setup>) {
  await u.click(screen.getByRole('button', { name: 'ĐĂNG NHẬP' }));
}

describe('LoginScreen', () => {
  useFakeNetwork();
  let p: FakePlatform;
  // Each test gets a new platform, so preferences written by one login cannot satisfy the checks
  // of the next.
  beforeEach(() => {
    p = fakePlatform();
    script('save_fcm_token.php', { success: true });
    // What the home screen asks for once the login has opened it.
    script('get_user_info.php', { success: false });
    script('check_status.php', { checkin: false, checkout: false }, 'get');
    script('get_notifications.php', { notifications: [], unread_count: 0 });
  });

  it('sends trimmed fields in order, stores the typed user name and profile, registers the token, opens home', async () => {
    script('login.php', GOOD);
    await renderApp('/');
    // The surrounding spaces tell the two uses apart: the request carries trimmed values, the
    // stored profile keeps the code and user name as typed.
    const u = await fill(' DOVRIN ', '  nv01 ', ' secret ');
    await submit(u);
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    // The form is compared as a list of pairs, so the order of the fields counts as well as their
    // values.
    expect(seenOf('login.php')[0].form).toEqual([
      ['username', 'nv01'],
      ['password', 'secret'],
      ['mataikhoan', 'DOVRIN'],
    ]);
    // The numeric id 12 arrives as the text "12", since form fields carry text.
    expect(seenOf('save_fcm_token.php')[0].form).toEqual([
      ['user_id', '12'],
      ['fcm_token', 'device-token-123'],
    ]);
    const stored = await storedProfile(p);
    expect(stored).toMatchObject({ username: '  nv01 ', mataikhoan: ' DOVRIN ', id_nv: 12, luong_co_ban: 12000000, status: 'active' });
    // The hash from the server is not stored as it came but as its fingerprint.
    expect(stored.password_hash).toBe(await passwordFingerprint('server-fingerprint'));
    // Object.keys returns such names in insertion order, so this also fixes the order of the
    // stored keys. That order decides what is left behind when a login stops halfway.
    expect(Object.keys(stored)).toEqual([
      'username', 'mataikhoan', 'id_nv', 'role', 'full_name', 'department', 'manager_01', 'manager_02', 'email',
      'luong_co_ban', 'notify', 'company', 'company_address', 'company_logo', 'avatar', 'status', 'password_hash',
    ]);
  });

  it('asks for every field before sending anything, but lets spaces-only fields through', async () => {
    script('login.php', { success: false });
    await renderApp('/');
    let u = await fill('DOVRIN', 'nv01', '');
    await submit(u);
    expect(await screen.findByText('Vui lòng nhập đầy đủ thông tin')).toBeInTheDocument();
    // Checked once the message is on screen, so the form has already been handled when the count
    // is taken.
    expect(seenOf('login.php')).toHaveLength(0);
    // The code and user name from the first attempt are still in the form; only the password is
    // added. Three spaces pass the check for empty fields, and trimming then sends "".
    u = await fill('', '', '   ');
    await submit(u);
    await waitFor(() => expect(seenOf('login.php')).toHaveLength(1));
    expect(seenOf('login.php')[0].form.find(([k]) => k === 'password')).toEqual(['password', '']);
  });

  it.each([
    ['the server message', { success: false, message: 'Sai mật khẩu' }, 'Sai mật khẩu'],
    ['a text "true" success', { success: 'true' }, 'Đăng nhập thất bại'],
  ])('shows %s when the login fails', async (_n, answer, text) => {
    script('login.php', answer);
    await renderApp('/');
    await submit(await fill('DOVRIN', 'nv01', 'x'));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // A refused login writes nothing at all, not even the typed user name.
    expect(p.preferences.data.size).toBe(0);
  });

  it('stores "active" and "" when status and password_hash are missing', async () => {
    // Takes both keys out of the answer altogether, so the stored values can only be the defaults.
    const { status: _s, password_hash: _h, ...rest } = GOOD;
    script('login.php', rest);
    await renderApp('/');
    await submit(await fill('DOVRIN', 'nv01', 'x'));
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    expect(await storedProfile(p)).toMatchObject({ status: 'active', password_hash: '' });
  });

  it('fails with the connection message on a mistyped id, keeping only the keys written before it', async () => {
    script('login.php', { ...GOOD, id_nv: '12' });
    await renderApp('/');
    await submit(await fill('DOVRIN', 'nv01', 'x'));
    expect(await screen.findByText(/^Lỗi kết nối: /)).toBeInTheDocument();
    // `username` and `mataikhoan` are written before `id_nv`, so they remain, while nothing from
    // the id onward is stored. The exact comparison would fail on any further key.
    expect(await storedProfile(p)).toEqual({ username: 'nv01', mataikhoan: 'DOVRIN' });
    // The button must come back after a failure, or the user could not try again.
    expect(screen.getByRole('button', { name: 'ĐĂNG NHẬP' })).toBeEnabled();
  });

  it('says the server cannot be reached instead of the browser\'s words when nothing answers', async () => {
    // This makes the request itself fail, as with no connection, so there is no status or body to
    // take a message from.
    script('login.php', () => HttpResponse.error());
    await renderApp('/');
    await submit(await fill('DOVRIN', 'nv01', 'x'));
    expect(await screen.findByText(`Lỗi kết nối: ${OFFLINE_MESSAGE}`)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ĐĂNG NHẬP' })).toBeEnabled();
  });

  it('loads the server address again at sign-in when the screen opened without it', async () => {
    let offline = true;
    // The handler reads `offline` on every request, so flipping the variable later is enough to
    // bring the address file back.
    server.use(http.get('*/assets/.env', () => (offline ? HttpResponse.error() : new HttpResponse(DEFAULT_ENV))));
    script('login.php', GOOD);
    const logs = captureLog();
    await renderApp('/');
    const u = await fill('DOVRIN', 'nv01', 'x');
    // Both loads of the screen's creation (address and version) have failed.
    await waitFor(() => expect(logs.lines.filter((l) => /^Failed to load (server config|app version): /.test(l))).toHaveLength(2));
    logs.stop();
    // Flipped only after both failures are logged. Any earlier, a load from the screen's creation
    // might succeed and the sign-in would have nothing to load again.
    offline = false;
    await submit(u);
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    expect(seenOf('login.php')).toHaveLength(1);
  });

  it('reports a body that is not JSON as a connection error', async () => {
    // The body is parsed despite status 500, so the user sees the parse error and not the status.
    script('login.php', () => new HttpResponse('<html>500</html>', { status: 500 }));
    await renderApp('/');
    await submit(await fill('DOVRIN', 'nv01', 'x'));
    expect(await screen.findByText(/^Lỗi kết nối: SyntaxError/)).toBeInTheDocument();
  });

  it('disables the button while the login is under way, so a second press sends nothing', async () => {
    // The `!` is needed because TypeScript cannot tell that the promise callback runs at once and
    // assigns `release` before it is used.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    script('login.php', async () => {
      // Holds the answer back, so the login stays under way while the button is examined and Enter
      // is pressed.
      await gate;
      return { success: false, message: 'no' };
    });
    await renderApp('/');
    const u = await fill('DOVRIN', 'nv01', 'x');
    await submit(u);
    const button = await screen.findByRole('button', { name: 'ĐĂNG NHẬP' });
    await waitFor(() => expect(button).toBeDisabled());
    // The form can still be submitted from the keyboard; that must not send a second login.
    await u.type(screen.getByLabelText('Mật khẩu'), '{Enter}');
    release();
    expect(await screen.findByText('no')).toBeInTheDocument();
    // Counted after the answer is shown, so a second login sent during the wait would be included.
    expect(seenOf('login.php')).toHaveLength(1);
  });

  it('completes the login when the push token cannot be registered', async () => {
    script('login.php', GOOD);
    script('save_fcm_token.php', () => HttpResponse.error());
    const logs = captureLog();
    await renderApp('/');
    await submit(await fill('DOVRIN', 'nv01', 'x'));
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    logs.stop();
    // The failed registration leaves only a log line; the home route has opened all the same.
    expect(logs.lines.some((l) => l.startsWith('Lỗi lưu FCM token: '))).toBe(true);
  });

  it('never logs the password, the password hash or the push token', async () => {
    script('login.php', GOOD);
    // Capturing starts before rendering, so lines logged while the app starts are searched too.
    const logs = captureLog();
    await renderApp('/');
    await submit(await fill('DOVRIN', 'nv01', 'hunter2-secret'));
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    logs.stop();
    const all = logs.lines.join('\n');
    // These are the typed password, the hash as the server sent it and the device's push token.
    for (const secret of ['hunter2-secret', 'server-fingerprint', 'device-token-123']) expect(all).not.toContain(secret);
  });

  it.each([
    ['APP_VERSION=2.0', 'Version 2.0'],
    ['SERVER_URL=http://hr.test', 'Dovrin 1.0.3'],
  ])('shows the version from %s', async (line, text) => {
    // The first case adds a version to the default settings. The second replaces them with
    // settings that have no APP_VERSION, so the built-in label appears.
    serveEnv(line === 'APP_VERSION=2.0' ? `${DEFAULT_ENV}APP_VERSION=2.0\n` : `${line}\nAPI_PATH=api\n`);
    await renderApp('/');
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('toggles the password between hidden and shown', async () => {
    await renderApp('/');
    // The field is looked up once and checked again after the click, so the toggle must change the
    // type of this same input; a replaced element would still read "password" here.
    const field = await screen.findByLabelText('Mật khẩu');
    expect(field).toHaveAttribute('type', 'password');
    await userEvent.click(screen.getByRole('button', { name: 'Hiện mật khẩu' }));
    expect(field).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'Ẩn mật khẩu' })).toBeInTheDocument();
  });
});
