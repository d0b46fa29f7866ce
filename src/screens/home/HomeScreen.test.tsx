/*
 * Tests the home screen by drawing it over a fake platform and a fake network. The outer
 * beforeEach scripts a plain answer for the profile sync, the attendance status and the
 * notifications; a test that needs another answer calls script again, before openHome if the first
 * requests must see it. openHome stores a profile and renders /home, and the checks then read the
 * drawn text, the requests kept by seenOf, the stored profile or the captured log. Where the order
 * of answers matters, a test holds a response on a promise and releases it by hand.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../app/log';
import { passwordFingerprint } from '../../app/profileStore';
import { pureJsCodec } from '../../imaging/codec';
import { EDGE_DAYS, setClock } from '../../test/clock';
import { flatPicture } from '../../test/pictures';
import { FakeCamera } from '../../test/fakes/camera';
import { readDraft, writeDraft } from '../../requests/forms/drafts';
import { setPlatform } from '../../platform/services';
import { jsonAnswer, server, SERVER, fakePlatform, renderApp, routeNames, script, seedProfile, seenOf, serveEnv, settled, storedProfile, useFakeNetwork, type FakePlatform } from '../../test/harness';

/**
 * The profile as the device stores it before the screen opens. It has no password_hash, and
 * neither has userData, so the tests about the password dialog add one on the side they need.
 */
const PROFILE = { username: 'nv01', mataikhoan: 'DOVRIN', id_nv: 12, role: 'employee', full_name: 'Trần Thị Bình', avatar: 'default_avatar.png', status: 'active' };

/**
 * The overrides are spread last and so win over the defaults. A key overridden with undefined
 * drops out when the answer becomes JSON, which is how a test makes the server leave a field out.
 */
const userData = (over: Record<string, unknown> = {}) => ({
  username: 'nv01', mataikhoan: 'DOVRIN', role: 'employee', full_name: 'Trần Thị Bình', department: 'Kế toán',
  manager_01: 'manager01', manager_02: 'manager02', email: 'b@d.vn', luong_co_ban: 9000000, notify: 'manager01',
  company: 'Dovrin', company_address: 'HN', company_logo: '', avatar: 'default_avatar.png', status: 'active', ...over,
});

let p: FakePlatform;

/**
 * Resolves once the title is drawn, which does not wait for the answers: tests that hold a
 * response back still get past this call. What depends on an answer therefore has to be awaited by
 * the test itself.
 */
async function openHome(profile: Record<string, string | number> = PROFILE) {
  await seedProfile(profile);
  const app = await renderApp('/home');
  await screen.findByText('Trang chủ');
  return app;
}

describe('HomeScreen', () => {
  useFakeNetwork();
  beforeEach(() => {
    p = fakePlatform();
    script('get_user_info.php', { success: true, data: userData() });
    // The status is asked with GET and has to be scripted as such; the other two send form fields
    // and use the default method.
    script('check_status.php', { checkin: false, checkout: false }, 'get');
    script('get_notifications.php', { notifications: [], unread_count: 0 });
  });
  // Only the tests that name a day set the clock; the avatar's "?v=" needs one that moves.
  afterEach(() => vi.useRealTimers());

  it('greets the user and shows the employee grid', async () => {
    await openHome();
    expect(await screen.findByText('Xin chào, @Trần Thị Bình!')).toBeInTheDocument();
    expect(screen.getByText('nv01 • employee')).toBeInTheDocument();
    expect(await screen.findByRole('status')).toHaveTextContent('CHƯA CHECK-IN');
  });

  it.each(EDGE_DAYS)('dates the attendance card with the day of the device on %s', async (_day, at) => {
    const now = setClock(at);
    // getMonth counts from 0, hence the added 1, and both parts are padded to two digits: 5 March
    // 2026 has to read 05/03/2026. The expected text uses local getters, so it follows the day of
    // the device and not the UTC day.
    const two = (n: number) => String(n).padStart(2, '0');
    await openHome();
    expect(await screen.findByText(`Ngày ${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`)).toBeInTheDocument();
  });

  // Four tiles are common to the five rows; admin and hr add "Điểm danh", admin and manager add
  // "Duyệt đơn". The match is case-sensitive: "Admin" gets no more than the empty role does.
  it.each([
    ['admin', ['Chấm công', 'Bảng công', 'Bảng lương', 'Đơn từ', 'Điểm danh', 'Duyệt đơn']],
    ['manager', ['Chấm công', 'Bảng công', 'Bảng lương', 'Đơn từ', 'Duyệt đơn']],
    ['hr', ['Chấm công', 'Bảng công', 'Bảng lương', 'Đơn từ', 'Điểm danh']],
    ['Admin', ['Chấm công', 'Bảng công', 'Bảng lương', 'Đơn từ']],
    ['', ['Chấm công', 'Bảng công', 'Bảng lương', 'Đơn từ']],
  ])('role "%s" sees its tiles', async (role, labels) => {
    // The server and the stored profile get the same role, so a sync that lands during the test
    // cannot change the grid.
    script('get_user_info.php', { success: true, data: userData({ role }) });
    await openHome({ ...PROFILE, role });
    // The profile is read first; the grid is checked against it, not the empty start state.
    expect(await screen.findByText(`nv01 • ${role === '' ? 'Chưa có chức vụ' : role}`)).toBeInTheDocument();
    const all = ['Chấm công', 'Bảng công', 'Bảng lương', 'Đơn từ', 'Điểm danh', 'Duyệt đơn'];
    // The filter drops the buttons that are not tiles, such as those of the app bar. toEqual then
    // checks the order too, and that no tile of another role is present.
    expect(screen.getAllByRole('button').map((b) => b.textContent).filter((t) => all.includes(t ?? ''))).toEqual(labels);
  });

  // 9 is the last count shown as a number; from 10 on the badge reads "9+".
  it.each([
    [9, '9'],
    [10, '9+'],
  ])('an unread count of %i shows %s', async (count, text) => {
    script('get_notifications.php', { notifications: [], unread_count: count });
    await openHome();
    await waitFor(() => expect(seenOf('get_notifications.php').length).toBeGreaterThan(0));
    // The stored id_nv goes out under the name user_id, and as a form field the number 12 arrives
    // as the text "12".
    expect(seenOf('get_notifications.php')[0].form).toEqual([['user_id', '12']]);
    const badge = await screen.findByTestId('unread-badge');
    expect(badge).toHaveTextContent(text);
    expect(badge).toHaveStyle({ backgroundColor: 'rgb(244, 67, 54)', color: 'rgb(255, 255, 255)' });
  });

  it('hides the badge when the count drops to 0', async () => {
    script('get_notifications.php', { notifications: [], unread_count: 4 });
    const { navigator } = await openHome();
    expect(await screen.findByTestId('unread-badge')).toHaveTextContent('4');
    // Scripted before the bell is pressed, so that the query made on the return to home already
    // finds 0.
    script('get_notifications.php', { notifications: [], unread_count: 0 });
    // A pattern is needed because the accessible name holds the count: with 4 unread it is "Thông
    // báo 4".
    await userEvent.click(screen.getByRole('button', { name: /^Thông báo/ }));
    act(() => void navigator.pop());
    await waitFor(() => expect(screen.queryByTestId('unread-badge')).toBeNull());
  });

  // The widths sit on the edges of the steps: 339 is the last with 11px, 340 the first with 12px,
  // and 400 already has 13px.
  it.each([
    [339, '11px'],
    [340, '12px'],
    [400, '13px'],
  ])('at a width of %i the tile labels are %s', async (width, size) => {
    // Set before the screen opens, so the first drawing already uses this width.
    window.innerWidth = width;
    await openHome();
    const label = await screen.findByText('Bảng lương');
    expect(getComputedStyle(label).fontSize).toBe(size);
    // The window is shared by the tests of this file, so the width goes back to jsdom's default of
    // 1024.
    window.innerWidth = 1024;
  });

  it('blocks a stored "Paused" account without loading the profile', async () => {
    script('get_user_info.php', { success: true, data: userData({ status: 'paused' }) });
    await openHome({ ...PROFILE, status: 'Paused' });
    expect(await screen.findByText('Tài khoản tạm dừng')).toBeInTheDocument();
    // The greeting has no name after the "@", which shows that the stored profile was not put on
    // the screen.
    expect(screen.getByText('Xin chào, @!')).toBeInTheDocument();
    expect(seenOf('check_status.php')).toHaveLength(0);
    // The sync still goes out for a blocked account, and here it brings "paused" as well. Waiting
    // for it first makes the next check tell whether a second dialog was put on top of the first.
    await waitFor(() => expect(seenOf('get_user_info.php').length).toBeGreaterThan(0));
    expect(screen.getAllByText('Tài khoản tạm dừng')).toHaveLength(1);
  });

  it('never closes on the back action', async () => {
    const { navigator } = await openHome();
    // Home is the bottom page here, so a back action that went through would leave the app without
    // a page.
    await expect(navigator.maybePop()).resolves.toBe('refused');
  });

  it('re-runs the sync and the status query when it becomes the top page again', async () => {
    const logs = captureLog();
    const { navigator } = await openHome();
    // Two syncs start with the screen (its first appearance, after the first frame); the first
    // waits for the server address rather than going out to none. Count from when both have gone.
    await waitFor(() => expect(seenOf('get_user_info.php').length).toBeGreaterThanOrEqual(2));
    await waitFor(() => expect(seenOf('check_status.php').length).toBeGreaterThan(0));
    await waitFor(() => expect(seenOf('get_notifications.php').length).toBeGreaterThan(0));
    // The counts below are baselines, so nothing may still be on its way when they are taken; a
    // late request would push them past the exact numbers expected.
    await settled();
    logs.stop();
    // No failed sync may be in the log, which also covers the first one: had it gone out without a
    // server address, it would have left an error line.
    expect(logs.lines.filter((l) => l.startsWith('Error syncing user data'))).toEqual([]);
    const sync = seenOf('get_user_info.php').length;
    const status = seenOf('check_status.php').length;
    script('total_monthly_attendance.php', null);
    await userEvent.click(screen.getByRole('button', { name: 'Bảng công' }));
    await screen.findByText('Tổng hợp chấm công');
    // The status is asked both when home is covered and when it is on top again, the profile sync
    // just on the return. From a baseline of 2 the status count goes to 3 and then 4, while the
    // sync count rises by 1.
    await waitFor(() => expect(seenOf('check_status.php').length).toBe(status + 1)); // covered
    act(() => void navigator.pop());
    await waitFor(() => expect(seenOf('check_status.php').length).toBe(status + 2)); // top again
    await waitFor(() => expect(seenOf('get_user_info.php').length).toBe(sync + 1));
  });

  it('refreshes the unread count when the notification center closes', async () => {
    const { navigator } = await openHome();
    await waitFor(() => expect(seenOf('get_notifications.php')).toHaveLength(1));
    script('get_notifications.php', { notifications: [{}], unread_count: 3 });
    // With nothing unread the name carries no number, so the plain text matches exactly.
    await userEvent.click(screen.getByRole('button', { name: 'Thông báo' }));
    // The page the bell opens has the route name "/salary_policy"; the check follows that name.
    expect(routeNames()).toEqual(['/home', '/salary_policy']);
    act(() => void navigator.pop());
    expect(await screen.findByTestId('unread-badge')).toHaveTextContent('3');
  });

  describe('status card', () => {
    // The second row has a check-out without a check-in, which counts as not checked in. The first
    // row has no times, and its cells must then be empty.
    it.each([
      [{ checkin: true }, 'ĐANG LÀM VIỆC', '', ''],
      [{ checkin: false, checkout: true }, 'CHƯA CHECK-IN', '', ''],
      [{ checkin: true, checkout: true, checkInTimeStamp: '08:01', checkOutTimeStamp: '17:05' }, 'HOÀN THÀNH', '08:01', '17:05'],
    ])('%j → %s', async (answer, badge, inTime, outTime) => {
      script('check_status.php', answer, 'get');
      await openHome();
      await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(badge));
      // The anchored pattern demands an empty cell. Once a status has been answered, a missing
      // time is drawn as nothing and no longer as "--:--".
      await waitFor(() => expect(screen.getByLabelText('Giờ vào')).toHaveTextContent(inTime === '' ? /^$/ : inTime));
      expect(screen.getByLabelText('Giờ ra').textContent).toBe(outTime);
      expect(screen.getByLabelText('Giờ vào')).toHaveStyle({ color: 'rgb(56, 142, 60)' });
    });

    // The second case has a well-formed body saying checkin is true, but under status 500: the
    // body of a failed answer must not reach the badge.
    it.each([
      ['no connection', () => HttpResponse.error()],
      ['another status', () => jsonAnswer({ checkin: true }, 500)],
    ])('claims no status it does not know (%s): loading, then unknown in grey, never "CHƯA CHECK-IN"', async (_case, answer) => {
      // A promise runs its executor at once, so release is set before it is used, which is what
      // the "!" tells the compiler.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      // The comma expression waits for the release and then builds the answer, so the loading text
      // can be checked while the request is open.
      script('check_status.php', async () => (await held, answer()), 'get');
      await openHome();
      await waitFor(() => expect(seenOf('check_status.php').length).toBeGreaterThan(0));
      expect(screen.getByRole('status')).toHaveTextContent('ĐANG TẢI…');
      release();
      await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('CHƯA RÕ'));
      expect(screen.getByRole('status')).toHaveStyle({ color: 'rgb(158, 158, 158)' });
      expect(screen.queryByText('CHƯA CHECK-IN')).toBeNull();
      expect(screen.getByLabelText('Giờ vào')).toHaveTextContent('--:--');
    });

    it('keeps "--:--" and logs when checkin is a text', async () => {
      // The text "1" is not taken as true. Since the server did answer, the badge leaves the
      // loading state and reads as not checked in, while the failure goes to the log.
      script('check_status.php', { checkin: '1' }, 'get');
      const logs = captureLog();
      await openHome();
      await waitFor(() => expect(logs.lines.some((l) => l.startsWith('Failed to check attendance status: '))).toBe(true));
      logs.stop();
      expect(screen.getByLabelText('Giờ vào')).toHaveTextContent('--:--');
      expect(screen.getByRole('status')).toHaveTextContent('CHƯA CHECK-IN');
    });

    it('takes the booleans but not the times when a time is a number', async () => {
      // 801 is a number where a text is expected. The booleans must already be applied when the
      // times are refused: the badge says working while the cell keeps its placeholder.
      script('check_status.php', { checkin: true, checkout: false, checkInTimeStamp: 801 }, 'get');
      await openHome();
      await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('ĐANG LÀM VIỆC'));
      expect(screen.getByLabelText('Giờ vào')).toHaveTextContent('--:--');
    });

    it('never sends the query to an address without scheme', async () => {
      // The address is joined from both values into "hr.test/api/check_status.php". Without a
      // scheme it is refused before a request is made, so the log has the error and the network
      // has seen nothing.
      serveEnv('SERVER_URL=hr.test\nAPI_PATH=api\n');
      const logs = captureLog();
      await openHome();
      await waitFor(() => expect(logs.lines.some((l) => l.startsWith('Failed to check attendance status: Exception: Invalid URL: hr.test/api/check_status.php'))).toBe(true));
      logs.stop();
      expect(seenOf('check_status.php')).toHaveLength(0);
    });

    // The first query is held and would say "done"; the second answers at once with "in".
    // Releasing the first afterwards makes the older answer arrive last, and the badge must stay
    // at "ĐANG LÀM VIỆC".
    it('applies only the newest answer when two queries overlap', async () => {
      let calls = 0;
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      script(
        'check_status.php',
        async () => {
          calls++;
          if (calls === 1) {
            await gate;
            return { checkin: true, checkout: true };
          }
          return { checkin: true, checkout: false };
        },
        'get',
      );
      const { navigator } = await openHome();
      await waitFor(() => expect(calls).toBeGreaterThanOrEqual(1));
      // Covering home with a dialog sets off another status query while the first is still held.
      await act(async () => void navigator.showDialog(() => 'x'));
      await waitFor(() => expect(calls).toBeGreaterThanOrEqual(2));
      // The card now lies under the dialog, and hidden: true lets the role query find it even if
      // it is shut off from the accessibility tree.
      await waitFor(() => expect(screen.getByRole('status', { hidden: true })).toHaveTextContent('ĐANG LÀM VIỆC'));
      release();
      // Gives the late answer time to be handled; without this the check below could pass before
      // it had arrived.
      await settled();
      expect(screen.getByRole('status', { hidden: true })).toHaveTextContent('ĐANG LÀM VIỆC');
    });
  });

  describe('account synchronisation', () => {
    it('refreshes the stored profile in order, without touching id_nv, and redraws', async () => {
      // The answer mixes the ways a value can be absent: the null salary is stored as 0, and the
      // two left-out fields as empty text.
      script('get_user_info.php', { success: true, data: userData({ full_name: 'Bình Mới', password_hash: 'h1', luong_co_ban: null, mataikhoan: undefined, avatar: undefined }) });
      // The server sends the hash itself while the device keeps a fingerprint of it. Storing the
      // fingerprint of "h1" makes the two agree, so no password dialog gets in the way.
      await openHome({ ...PROFILE, password_hash: await passwordFingerprint('h1') });
      expect(await screen.findByText('Xin chào, @Bình Mới!')).toBeInTheDocument();
      expect(seenOf('get_user_info.php')[0].form).toEqual([['id_nv', '12']]);
      const stored = await storedProfile(p);
      expect(stored).toMatchObject({ id_nv: 12, luong_co_ban: 0, mataikhoan: '', avatar: '', full_name: 'Bình Mới' });
      // With an empty avatar name the button draws an icon, an svg, in place of a picture.
      expect(screen.getByRole('button', { name: 'Đổi ảnh đại diện' }).querySelector('svg')).not.toBeNull();
    });

    it('asks to log out when the message contains "Unauthorized"', async () => {
      script('get_user_info.php', { success: false, message: 'Error: Unauthorized access' });
      await openHome();
      expect(await screen.findByText('Bạn có chắc muốn đăng xuất?')).toBeInTheDocument();
      // Two syncs start with the screen and both are refused. Waiting for the second one makes the
      // count below show that the question is not asked twice.
      await waitFor(() => expect(seenOf('get_user_info.php').length).toBeGreaterThanOrEqual(2));
      expect(screen.getAllByText('Bạn có chắc muốn đăng xuất?')).toHaveLength(1);
      // The app bar has a logout button of the same name; the one in the dialog comes later in the
      // document, hence the last match.
      await userEvent.click(screen.getAllByRole('button', { name: 'Đăng xuất' }).at(-1) as HTMLElement);
      await waitFor(() => expect(routeNames()).toEqual(['/']));
      expect(p.preferences.data.size).toBe(0);
    });

    it('a sync answering after the logout writes nothing back, and none starts after it', async () => {
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      // Each sync waits at the same gate, so those begun before the logout are still open when the
      // user confirms.
      script('get_user_info.php', async () => {
        await gate;
        return { success: true, data: userData() };
      });
      await openHome();
      await waitFor(() => expect(seenOf('get_user_info.php').length).toBeGreaterThan(0));
      await userEvent.click(screen.getByRole('button', { name: 'Đăng xuất' }));
      const dialog = (await screen.findByText('Bạn có chắc muốn đăng xuất?')).closest('[role="dialog"]') as HTMLElement;
      // Taken while the question is still open. The count must be the same at the end, so a sync
      // started by closing the dialog would show up.
      const pending = seenOf('get_user_info.php').length;
      await userEvent.click(within(dialog).getByRole('button', { name: 'Đăng xuất' }));
      await waitFor(() => expect(routeNames()).toEqual(['/']));
      // The answer arrives once the login page is showing and the preferences are empty. If it
      // were still stored, the old user's profile would be back on the device.
      release();
      await settled();
      // Home on top again for a moment after the question closed: no sync of the old user went.
      expect(seenOf('get_user_info.php')).toHaveLength(pending);
      expect(p.preferences.data.size).toBe(0);
    });

    it('only logs a lower-case "unauthorized"', async () => {
      script('get_user_info.php', { success: false, message: 'unauthorized' });
      const logs = captureLog();
      await openHome();
      // Waiting for the log line proves that the refusal was handled, so the missing dialog is not
      // just a matter of timing. The search for "Unauthorized" is case-sensitive.
      await waitFor(() => expect(logs.lines).toContain('Error syncing user data: Exception: unauthorized'));
      logs.stop();
      expect(screen.queryByText('Bạn có chắc muốn đăng xuất?')).toBeNull();
    });

    it('blocks a "Resigned" account and stores nothing', async () => {
      script('get_user_info.php', { success: true, data: userData({ status: 'Resigned', full_name: 'X' }) });
      await openHome();
      expect(await screen.findByText('Tài khoản đã nghỉ việc')).toBeInTheDocument();
      // The status is checked before anything is saved: the name "X" that came with it must not
      // replace the stored one.
      expect((await storedProfile(p)).full_name).toBe('Trần Thị Bình');
      expect(screen.getAllByText('Tài khoản đã nghỉ việc')).toHaveLength(1);
    });

    it('shows one password dialog when the stored fingerprint is "" and the server has a hash', async () => {
      script('get_user_info.php', { success: true, data: userData({ password_hash: 'new' }) });
      await openHome({ ...PROFILE, password_hash: '' });
      expect(await screen.findByText('Thông báo bảo mật')).toBeInTheDocument();
      // More than one sync finds the mismatch. Letting them finish before counting shows that they
      // share one dialog.
      await settled();
      expect(screen.getAllByText('Thông báo bảo mật')).toHaveLength(1);
    });

    it('cancelling the logout closes the dialog, and the next sync shows it again', async () => {
      script('get_user_info.php', { success: true, data: userData({ password_hash: 'new' }) });
      await openHome({ ...PROFILE, password_hash: 'old' });
      await userEvent.click(await screen.findByRole('button', { name: 'ĐĂNG NHẬP LẠI' }));
      const confirm = await screen.findByText('Bạn có chắc muốn đăng xuất?');
      // Counted before the cancel, because closing the question puts home on top again and that
      // starts the sync awaited below.
      const before = seenOf('get_user_info.php').length;
      await userEvent.click(within(confirm.closest('[role="dialog"]') as HTMLElement).getByRole('button', { name: 'Hủy' }));
      await waitFor(() => expect(seenOf('get_user_info.php').length).toBeGreaterThan(before));
      expect(await screen.findByText('Thông báo bảo mật')).toBeInTheDocument();
      // A dialog is a route without a name, hence the undefined; one entry above home means that
      // the logout question is gone and just the password notice is open.
      expect(routeNames()).toEqual(['/home', undefined]);
    });

    it('stores "" when the server sends no hash', async () => {
      // userData has no password_hash, and the stored "abc" must not outlive a sync that brings
      // none.
      await openHome({ ...PROFILE, password_hash: 'abc' });
      await waitFor(async () => expect((await storedProfile(p)).password_hash).toBe(''));
    });

    it('gives up after its time limit', async () => {
      script('get_user_info.php', async () => {
        // The answer takes 500 ms against a limit of 50 ms, so the limit is reached well before
        // the data.
        await delay(500);
        return { success: true, data: userData({ full_name: 'late' }) };
      });
      const logs = captureLog();
      await seedProfile(PROFILE);
      const { render } = await import('@testing-library/react');
      const { HomeScreen } = await import('./HomeScreen');
      const { Navigator, NavigatorView } = await import('../../app/navigation');
      const nav = new Navigator({});
      // The screen is put on a navigator of its own, because the shorter limit has to be passed as
      // a prop, which openHome has no way to do.
      void nav.push(<HomeScreen syncTimeoutMs={50} />);
      render(<NavigatorView navigator={nav} />);
      await waitFor(() => expect(logs.lines.some((l) => l.startsWith('Error syncing user data: TimeoutException'))).toBe(true), { timeout: 2000 });
      logs.stop();
    });

    it('logs a body that is not JSON', async () => {
      // The log names a SyntaxError and not the status 500: the sync reads the body as JSON
      // whatever the status is.
      script('get_user_info.php', () => new HttpResponse('<html>', { status: 500 }));
      const logs = captureLog();
      await openHome();
      await waitFor(() => expect(logs.lines.some((l) => l.startsWith('Error syncing user data: SyntaxError'))).toBe(true));
      logs.stop();
    });
  });

  describe('avatar', () => {
    // One small JPEG serves both as the picture the server sends and as the shot the fake camera
    // returns.
    const picture = pureJsCodec.encodeJpeg(flatPicture(32, 32, [200, 150, 120]), 90);
    const avatarRequests: URL[] = [];
    beforeEach(() => {
      // The array is made once for the whole group, so it is emptied in place; the handler below
      // keeps pushing to the same one.
      avatarRequests.length = 0;
      server.use(
        http.get(`${SERVER}/api/uploads/avatars/:name`, ({ request }) => {
          avatarRequests.push(new URL(request.url));
          return new HttpResponse(picture, { headers: { 'Content-Type': 'image/jpeg' } });
        }),
      );
      // This runs after the outer beforeEach, so p is already the platform of the current test.
      // The camera is stored on p and given to the app in one step, so the calls a test reads are
      // those the app made.
      setPlatform({ camera: (p.camera = new FakeCamera(p.files, picture)) });
    });

    it('uploads as avatar_<id>.jpg and stores the returned name', async () => {
      // The server keeps the new name, so the sync after the upload agrees with it.
      let serverAvatar = 'default_avatar.png';
      // A function is scripted so that the name is read at the time of the request: a sync before
      // the upload gets the old name, a later one the new.
      script('get_user_info.php', () => ({ success: true, data: userData({ avatar: serverAvatar }) }));
      script('update_avatar.php', () => {
        serverAvatar = 'avatar_12_new.jpg';
        return { success: true, avatar_url: serverAvatar };
      });
      await openHome();
      await userEvent.click(screen.getByRole('button', { name: 'Đổi ảnh đại diện' }));
      expect(await screen.findByText('Cập nhật avatar thành công!')).toBeInTheDocument();
      const sent = seenOf('update_avatar.php')[0];
      // In a multipart body a blank line divides a field's header from its value. Both the user_id
      // field and the file name are built from the stored id 12.
      expect(sent.body).toContain('name="user_id"\r\n\r\n12\r\n');
      expect(sent.body).toContain('name="avatar"; filename="avatar_12.jpg"');
      expect(p.camera.calls[0]).toEqual({ maxWidth: 800, maxHeight: 800, quality: 85 });
      // A sync that crossed the upload may write the old name first; the one that follows the
      // progress dialog's closing reads the new one.
      await waitFor(async () => expect((await storedProfile(p)).avatar).toBe('avatar_12_new.jpg'));
      // After the upload the picture is drawn from a blob URL held in memory, not from the
      // server's address.
      expect(screen.getByRole('img', { name: 'Ảnh đại diện' })).toHaveAttribute('src', expect.stringMatching(/^blob:/));
    });

    // The server's own reason, "Ảnh quá lớn", is not shown; a refusal gives a fixed connection
    // text. A numeric avatar_url is a different error, which names the field.
    it.each([
      ['a refusal', () => jsonAnswer({ success: false, message: 'Ảnh quá lớn' }), 'Lỗi: Exception: Không thể kết nối đến server'],
      ['an answer without a text name', () => jsonAnswer({ success: true, avatar_url: 5 }), /^Lỗi: TypeError: avatar_url/],
    ])('reports %s', async (_n, answer, text) => {
      script('update_avatar.php', answer);
      await openHome();
      await userEvent.click(screen.getByRole('button', { name: 'Đổi ảnh đại diện' }));
      expect(await screen.findByText(text)).toBeInTheDocument();
      // A failure has to close the progress display too and leave the stored name as it was.
      expect(screen.queryByLabelText('Đang tải ảnh lên')).toBeNull();
      expect((await storedProfile(p)).avatar).toBe('default_avatar.png');
    });

    it('makes no request for "default_avatar.png"', async () => {
      await openHome();
      expect(await screen.findByText('Xin chào, @Trần Thị Bình!')).toBeInTheDocument();
      await waitFor(() => expect(seenOf('get_user_info.php').length).toBeGreaterThan(0));
      // The absence of a request means something just after the sync has been answered and the
      // screen redrawn, so both are awaited first.
      await settled();
      expect(avatarRequests).toHaveLength(0);
    });

    it('asks the server again, with a new "?v=", on every redraw', async () => {
      script('get_user_info.php', { success: true, data: userData({ avatar: 'avatar_12.jpg' }) });
      await openHome({ ...PROFILE, avatar: 'avatar_12.jpg' });
      await waitFor(() => expect(avatarRequests.length).toBeGreaterThanOrEqual(2));
      const versions = new Set(avatarRequests.map((u) => u.searchParams.get('v')));
      // As many distinct versions as requests means that none was repeated, so a cached picture
      // cannot stand in for a new one.
      expect(versions.size).toBe(avatarRequests.length);
      expect(avatarRequests[0].pathname).toBe('/api/uploads/avatars/avatar_12.jpg');
    });
  });

  it('forgets every request form draft at sign-out', async () => {
    // Drafts are kept by user name and form, so they are written for "nv01", the user of PROFILE
    // who signs out below. Two kinds are used to show that the sign-out is not limited to one
    // form.
    writeDraft('nv01', 'leave', '{"days":[]}');
    writeDraft('nv01', 'advance', '{"amountText":"1,000"}');
    await openHome();
    await userEvent.click(screen.getByRole('button', { name: 'Đăng xuất' }));
    const dialog = (await screen.findByText('Bạn có chắc muốn đăng xuất?')).closest('[role="dialog"]') as HTMLElement;
    await userEvent.click(within(dialog).getByRole('button', { name: 'Đăng xuất' }));
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    expect([readDraft('nv01', 'leave'), readDraft('nv01', 'advance')]).toEqual([undefined, undefined]);
  });
});

