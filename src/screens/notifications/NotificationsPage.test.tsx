/*
 * Renders the whole app at the notifications route against scripted server answers, and checks
 * both what the screen shows and which requests went out. The scripts set before each test give
 * one unread and one read notice. A test that needs another first answer replaces it before
 * calling open, because opening the screen starts the load; one replaced later is seen only by the
 * next load. Captured log lines stand in for outcomes that leave no trace on screen, such as a
 * refused mark or a dropped late answer.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OFFLINE_MESSAGE } from '../../app/errors';
import { captureLog } from '../../app/log';
import { paths } from '../../app/paths';
import { API, DEFAULT_ENV, fakePlatform, jsonAnswer, renderApp, routeNames, script, seedProfile, seenOf, server, serveEnv, useFakeNetwork } from '../../test/harness';
import { fixClock } from '../../test/clock';

/**
 * The id 12 comes back in the assertions as user_id=12 in the list query and as the text "12" in
 * the mark bodies.
 */
const PROFILE = { username: 'nv01', id_nv: 12 };

/**
 * Unread by default, since is_read is the number 0. Overrides are spread last and win; an override
 * of undefined leaves the member out once the notice is written as JSON.
 */
const note = (over: Record<string, unknown> = {}) => ({
  id: 7, title: 'Đơn đã được duyệt', message: 'Đơn nghỉ phép của bạn đã được duyệt', type_notify: 'request_approved',
  is_read: 0, created_at: '2020-01-01 08:00:00', request_id: 42, ...over,
});

/**
 * The profile is seeded before rendering, so the screen finds it on its first read. Only the
 * heading is awaited, and it also appears when loading fails, so callers must wait for the tiles
 * or the message themselves.
 */
async function open(profile: Record<string, string | number> = PROFILE) {
  await seedProfile(profile);
  const app = await renderApp(paths.notifications);
  await screen.findByRole('heading', { name: 'Thông báo' });
  return app;
}

/**
 * Throws when there is no tile, which makes waitFor try again. It cannot be used to assert an
 * empty list, and it skips tiles hidden from the accessibility tree.
 */
const tiles = () => screen.getAllByRole('listitem');
/**
 * Counts only marks sent as JSON; one sent to the same script in another format, or without a
 * Content-Type, is left out. The prefix test lets the charset suffix through.
 */
const jsonMarks = () => seenOf('mark_notification_read.php').filter((s) => s.headers.get('Content-Type')?.startsWith('application/json'));

describe('NotificationsPage', () => {
  useFakeNetwork();
  // The notices' times are shown relative to now: years ago, so as their date.
  fixClock();
  beforeEach(() => {
    fakePlatform();
    // The second notice differs in three ways: no title, the text "0" for is_read, and another
    // type. It still carries request_id 42 from the defaults.
    script('get_notifications2.php', { success: true, notifications: [note(), note({ id: 8, title: undefined, is_read: '0', type_notify: 'salary_change' })] }, 'get');
    script('mark_notification_read.php', { success: true, message: 'ok' });
  });

  it('lists the notifications, unread ones highlighted', async () => {
    await open();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    // Compares the entire query string, so an additional parameter would fail here too.
    expect(seenOf('get_notifications2.php')[0].url.search).toBe('?user_id=12');
    const [unread, read] = tiles();
    expect(within(unread).getByText('Đơn đã được duyệt')).toHaveStyle({ fontWeight: '700' });
    expect(within(unread).getByLabelText('Chưa đọc')).toBeInTheDocument();
    // The text "0" is not the number 0: read, default title, no dot.
    expect(within(read).getByText('Thông báo')).toHaveStyle({ fontWeight: '400' });
    expect(within(read).queryByLabelText('Chưa đọc')).toBeNull();
    expect(within(unread).getByText('01/01/2020 08:00')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Đánh dấu đã đọc' })).toBeInTheDocument();
  });

  // A missing member and an empty array must end in the same view, not in an error.
  it.each([
    ['no notifications member', { success: true }],
    ['an empty list', { success: true, notifications: [] }],
  ])('shows the empty view for %s, without the mark-all button', async (_name, answer) => {
    script('get_notifications2.php', answer, 'get');
    await open();
    expect(await screen.findByText('Không có thông báo mới')).toBeInTheDocument();
    expect(screen.getByText('Tất cả thông báo sẽ hiển thị ở đây')).toBeInTheDocument();
    // Checked after the empty text has appeared, so the button's absence is that of a finished
    // load.
    expect(screen.queryByRole('button', { name: 'Đánh dấu đã đọc' })).toBeNull();
  });

  // The text 'true' is not the boolean true, so that answer counts as a refusal. Patterns are used
  // where only the start of the message is fixed, as with the parser's own wording after
  // "SyntaxError: ".
  it.each([
    ['a refusal with its reason', () => jsonAnswer({ success: false, message: 'Tài khoản bị khóa' }), 'Tài khoản bị khóa'],
    ['a refusal without one', () => jsonAnswer({ success: 'true' }), 'Có lỗi xảy ra'],
    ['another status', () => jsonAnswer({ success: true }, 500), 'Lỗi kết nối: 500'],
    ['an answer that is not JSON', () => new HttpResponse('<html>', { status: 200 }), /^Lỗi kết nối: SyntaxError: /],
    ['a network failure', () => HttpResponse.error(), /^Lỗi kết nối: Không có kết nối mạng/],
  ])('shows the error for %s, and "Thử lại" loads again', async (_name, answer, message) => {
    // Serves the first request only. The retry falls through to the script from beforeEach, which
    // is where the two tiles come from.
    server.use(http.get(`${API}/get_notifications2.php`, answer, { once: true }));
    await open();
    expect(await screen.findByText(message)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    await waitFor(() => expect(tiles()).toHaveLength(2));
  });

  // The first case removes the whole API_PATH line; the second keeps the SERVER_URL key with three
  // spaces as its value, which must count as empty.
  it.each([
    ['no API_PATH', DEFAULT_ENV.replace(/API_PATH=.*\n/, ''), 'Lỗi khởi tạo: Exception: Failed to load server configuration: Exception: Server URL or API Path is not set or empty in .env file'],
    ['a blank SERVER_URL', DEFAULT_ENV.replace(/SERVER_URL=.*\n/, 'SERVER_URL=   \n'), 'Lỗi khởi tạo: Exception: Failed to load server configuration: Exception: Server URL or API Path is not set or empty in .env file'],
  ])('fails to open with %s', async (_name, env, message) => {
    serveEnv(env);
    const log = captureLog();
    await open();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(log.lines.some((l) => l.startsWith('Error loading server config: Exception: Server URL or API Path'))).toBe(true);
    log.stop();
    // Without a usable address the load has to stop before any list request.
    expect(seenOf('get_notifications2.php')).toHaveLength(0);
  });

  it('trims the configuration', async () => {
    // The two tiles appear only if the padded path still leads to the scripted address.
    serveEnv(DEFAULT_ENV.replace('API_PATH=api', 'API_PATH=  api  '));
    await open();
    await waitFor(() => expect(tiles()).toHaveLength(2));
  });

  it('without a user id says so', async () => {
    // The profile has a username but no id_nv, the value the list is asked for by.
    await open({ username: 'nv01' });
    expect(await screen.findByText('Không tìm thấy thông tin người dùng')).toBeInTheDocument();
  });

  it('a tap on an unread tile marks it read as JSON and opens the detail', async () => {
    const app = await open();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    // The spy still calls the real method, so the detail does open and the route names below can
    // hold both screens.
    const push = vi.spyOn(app.navigator, 'pushNamed');
    await userEvent.click(within(tiles()[0]).getByRole('button'));
    expect(push).toHaveBeenCalledWith(paths.requestDetail, { request: expect.objectContaining({ id: 7, request_id: 42 }), fromNotification: true });
    await waitFor(() => expect(jsonMarks()).toHaveLength(1));
    const mark = jsonMarks()[0];
    // Both ids go out as text although the notice and the profile hold numbers. Comparing the raw
    // body also fixes the order of the members.
    expect(mark.body).toBe('{"notification_id":"7","user_id":"12"}');
    expect(mark.headers.get('Content-Type')).toBe('application/json; charset=UTF-8');
    expect(mark.headers.get('Accept')).toBe('application/json');
    expect(routeNames()).toEqual([paths.notifications, paths.requestDetail]);
    app.navigator.pop();
    // While the list is not back yet tiles() throws, and waitFor tries again. With a single list
    // request in total, the missing dot comes from state the screen kept.
    await waitFor(() => expect(within(tiles()[0]).queryByLabelText('Chưa đọc')).toBeNull());
    // Nothing is reloaded on the way back.
    expect(seenOf('get_notifications2.php')).toHaveLength(1);
  });

  // The limit of 40 stays the same for 100 and for 3 000 notices, so the number of mounted tiles
  // must not grow with the list.
  it.each([[100], [1_000], [3_000]])('with %i notifications keeps only a screenful of tiles, also while a detail lies above', async (count) => {
    const many = Array.from({ length: count }, (_, i) => note({ id: i + 1, title: `Thông báo số ${i + 1}`, is_read: 1 }));
    script('get_notifications2.php', { success: true, notifications: many }, 'get');
    const app = await open();
    await screen.findByText('Thông báo số 1');
    // Reads the DOM directly, so tiles hidden beneath the detail are counted too; tiles() would
    // miss them.
    const mounted = () => document.querySelectorAll('[role="listitem"]').length;
    expect(mounted()).toBeLessThan(40);
    await userEvent.click(within(tiles()[0]).getByRole('button'));
    expect(await screen.findByText('THÔNG TIN CHI TIẾT')).toBeInTheDocument();
    // The h2 selector picks the detail's own heading, as a tile may carry the same text.
    expect(screen.getByText('Thông báo số 1', { selector: 'h2' })).toBeInTheDocument();
    expect(mounted()).toBeLessThan(40);
    app.navigator.pop();
    // Without this wait, an empty list would also pass the limit below.
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    expect(mounted()).toBeLessThan(40);
  });

  it('mounts no tile while a detail lies above, and comes back where it was left', async () => {
    const many = Array.from({ length: 300 }, (_, i) => note({ id: i + 1, title: `Thông báo số ${i + 1}`, is_read: 1 }));
    script('get_notifications2.php', { success: true, notifications: many }, 'get');
    const app = await open();
    await screen.findByText('Thông báo số 1');
    // A dialog leaves the center in sight: its tiles stay.
    const dialog = app.navigator.showDialog(() => <p>Hộp thoại</p>);
    expect(await screen.findByText('Hộp thoại')).toBeInTheDocument();
    expect(screen.getByText('Thông báo số 1')).toBeInTheDocument();
    app.navigator.pop();
    await dialog;
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    // Has to be in place before the tap, so that 4 321 is the position in force when the list is
    // left.
    const scrolled = vi.spyOn(window, 'scrollY', 'get').mockReturnValue(4_321);
    try {
      await userEvent.click(within(tiles()[0]).getByRole('button'));
      expect(await screen.findByText('THÔNG TIN CHI TIẾT')).toBeInTheDocument();
      // The list element itself stays while covered; hidden is needed because role queries
      // otherwise skip what is inaccessible.
      const centre = screen.getByRole('list', { name: 'Thông báo', hidden: true });
      expect(within(centre).queryAllByRole('listitem', { hidden: true })).toHaveLength(0);
      // The detail had the window to itself, from its top.
      scrolled.mockReturnValue(0);
      app.navigator.pop();
      await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
      // The window reports 0 by now, so 4 321 can only be a position remembered from before the
      // detail opened.
      expect(scrollTo).toHaveBeenCalledWith(0, 4_321);
      expect(screen.getByText('Thông báo số 1')).toBeInTheDocument();
    } finally {
      // Restored even when an assertion fails, because window is shared with the tests that
      // follow.
      scrollTo.mockRestore();
      scrolled.mockRestore();
    }
  });

  it('a tap on a read tile sends no mark of its own', async () => {
    const app = await open();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    const push = vi.spyOn(app.navigator, 'pushNamed');
    await userEvent.click(within(tiles()[1]).getByRole('button'));
    // The notice was served with request_id 42, so this shows that it is dropped for this type
    // before the detail gets it.
    expect(push).toHaveBeenCalledWith(paths.requestDetail, { request: expect.not.objectContaining({ request_id: expect.anything() }), fromNotification: true });
    expect(jsonMarks()).toHaveLength(0);
  });

  it('a refused mark leaves the tile unread', async () => {
    script('mark_notification_read.php', { success: false, message: 'Không tìm thấy thông báo' });
    const log = captureLog();
    const app = await open();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    await userEvent.click(within(tiles()[0]).getByRole('button'));
    // A refusal changes nothing on the tile, so the log line is the sign that the answer has been
    // handled. Going back earlier could pass before the refusal arrived.
    await waitFor(() => expect(log.lines).toContain('❌ Server báo lỗi: Không tìm thấy thông báo'));
    log.stop();
    app.navigator.pop();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    expect(within(tiles()[0]).getByLabelText('Chưa đọc')).toBeInTheDocument();
  });

  describe('mark all', () => {
    it('marks every tile read', async () => {
      script('mark_all_notifications_read.php', { success: true, message: 'ok' });
      const log = captureLog();
      await open();
      await userEvent.click(await screen.findByRole('button', { name: 'Đánh dấu đã đọc' }));
      expect(await screen.findByText('✅ Đã đánh dấu tất cả thông báo là đã đọc')).toBeInTheDocument();
      expect(screen.queryAllByLabelText('Chưa đọc')).toHaveLength(0);
      // One request with the user id alone covers the list; no notification ids are sent.
      expect(seenOf('mark_all_notifications_read.php')[0].body).toBe('{"user_id":"12"}');
      // Other log lines may occur, and the order of these four is not checked.
      expect(log.lines).toEqual(
        expect.arrayContaining([
          '=== BẮT ĐẦU ĐÁNH DẤU TẤT CẢ ĐÃ ĐỌC ===',
          `🔗 URL: ${API}/mark_all_notifications_read.php`,
          '📡 Phản hồi: 200 - {"success":true,"message":"ok"}',
          '✅ ĐÃ ĐÁNH DẤU TẤT CẢ THÔNG BÁO LÀ ĐÃ ĐỌC',
        ]),
      );
      log.stop();
    });

    it.each([
      ['a refusal', () => jsonAnswer({ success: false, message: 'Lỗi DB' }), '❌ Lỗi: Lỗi DB'],
      ['another status', () => jsonAnswer({}, 503), '❌ Lỗi kết nối: 503'],
      ['a network failure', () => HttpResponse.error(), /^💥 Lỗi: Không có kết nối mạng/],
    ])('leaves the list as it was after %s', async (_name, answer, message) => {
      server.use(http.post(`${API}/mark_all_notifications_read.php`, answer));
      await open();
      await userEvent.click(await screen.findByRole('button', { name: 'Đánh dấu đã đọc' }));
      expect(await screen.findByText(message)).toBeInTheDocument();
      // One is the count before the attempt: notice 7 is unread, while notice 8 with its text "0"
      // already reads as read.
      expect(screen.getAllByLabelText('Chưa đọc')).toHaveLength(1);
    });

    it('gives up on a server that answers after 11 seconds and leaves the list', async () => {
      // The fake clock also moves along with real time, so the find and wait helpers keep polling
      // instead of hanging.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        server.use(http.post(`${API}/mark_all_notifications_read.php`, async () => {
          await delay(11_000);
          return jsonAnswer({ success: true });
        }));
        await open();
        // The user's own pauses between events run on the fake clock and need it advanced for
        // them.
        const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
        await user.click(await screen.findByRole('button', { name: 'Đánh dấu đã đọc' }));
        // Moves 10 000 ms on, short of the 11 000 ms answer, so the message has to come from the
        // screen's own time limit.
        await act(() => vi.advanceTimersByTimeAsync(10_000));
        // A time-out reads as the connection sentence, not the error's name.
        expect(await screen.findByText(`💥 Lỗi: ${OFFLINE_MESSAGE}`)).toBeInTheDocument();
        expect(screen.getAllByLabelText('Chưa đọc')).toHaveLength(1);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it('refreshes from the app bar', async () => {
    await open();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    // Replaced only after the first list is shown, so the new answer can reach the screen through
    // the refresh alone.
    script('get_notifications2.php', { success: true, notifications: [note({ id: 9, title: 'Mới' })] }, 'get');
    await userEvent.click(screen.getByRole('button', { name: 'Làm mới' }));
    expect(await screen.findByText('Mới')).toBeInTheDocument();
    // One tile, not three: a refresh replaces the list and does not add to it.
    expect(tiles()).toHaveLength(1);
  });

  it('shows only the newest load when two overlap', async () => {
    let calls = 0;
    server.use(http.get(`${API}/get_notifications2.php`, async () => {
      calls++;
      // The first answer is held for 300 ms and the second returns at once, so they arrive in
      // reverse order.
      if (calls === 1) {
        await delay(300);
        return jsonAnswer({ success: true, notifications: [note({ title: 'Cũ' })] });
      }
      return jsonAnswer({ success: true, notifications: [note({ title: 'Mới nhất' })] });
    }));
    const log = captureLog();
    await open();
    // The refresh must wait until the first request is under way, or the two loads would not be
    // sure to overlap.
    await waitFor(() => expect(calls).toBe(1));
    await userEvent.click(screen.getByRole('button', { name: 'Làm mới' }));
    expect(await screen.findByText('Mới nhất')).toBeInTheDocument();
    // The older answer has arrived (it is logged) and is not applied.
    await waitFor(() => expect(log.lines.some((l) => l.includes('"Cũ"'))).toBe(true));
    log.stop();
    expect(screen.queryByText('Cũ')).toBeNull();
    expect(screen.getByText('Mới nhất')).toBeInTheDocument();
  });
});
