/*
 * Runs the whole app at the approver's page against scripted answers and checks the three request
 * lists and the decisions made on them. A test scripts the lists, signs in under a chosen name and
 * then counts requests: one round per list on opening, and one more after a decision that went
 * through. The answer to an update names the approvers of both levels, and comparing them with the
 * signed-in name settles which notices follow. Bodies of updates and notices are compared down to
 * the order of their fields where that matters.
 */
import { green, red } from '../../app/theme';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OFFLINE_MESSAGE } from '../../app/errors';
import { UNKNOWN_TEXT } from '../../app/ui/ConnectionLost';
import { captureLog } from '../../app/log';
import { paths } from '../../app/paths';
import { fakePlatform, jsonAnswer, renderApp, script, seedProfile, seenOf, serveEnv, settled, useFakeNetwork, type Seen } from '../../test/harness';
import { fixClock } from '../../test/clock';

/**
 * The order is that of the tabs: waiting, approved, not approved. The position in this array is
 * the tab number handed to the function form of serveLists.
 */
const LISTS = ['get_pending_requests.php', 'get_pending_requests_ok.php', 'get_pending_requests_notok.php'];
const UPDATE = 'update_timesheet_request.php';
/**
 * Goes to the person who filed the request, whereas the next one goes to the level-2 approver who
 * has to act after level 1.
 */
const TO_USER = 'send_notificationToUser.php';
const TO_MANAGER02 = 'send_notificationToManager02.php';

/**
 * Builds a complete record, with s1 and s2 as the decisions of level 1 and level 2. The overrides
 * are spread last, so passing a key with undefined takes its default value away, which is how the
 * tests make records with missing fields.
 */
const request = (id: string, s1: string, s2: string, over: Record<string, unknown> = {}) => ({
  id_request: id,
  kind_request: 'Đơn giải trình chấm công',
  created_at: '2026-03-09 10:00:00',
  full_name: 'Trần Văn An',
  username: 'nv01',
  user_id: '12',
  role: 'user',
  type: 'checkin',
  reason: `Lý do ${id}`,
  request_date: '2026-03-09',
  request_time: '08:00',
  status_manager_01: s1,
  status_manager_02: s2,
  ...over,
});

/**
 * Takes either three fixed answers or a function. The function runs anew for each request, so its
 * answer can depend on the tab, the query or on state that the test has changed since.
 */
function serveLists(answers: [unknown, unknown, unknown] | ((tab: number, s: Seen) => unknown)) {
  LISTS.forEach((name, tab) => script(name, (s: Seen) => (typeof answers === 'function' ? answers(tab, s) : answers[tab]), 'get'));
}

/** The queue with one pending request of nv01 in the first tab, answered again after each decision. */
function serveQueue(...pending: Record<string, unknown>[]) {
  // Any records passed in replace the default request 42. The first tab keeps giving the same
  // answer after a decision, so a reload shows in the request counts and not in the cards.
  serveLists([pending.length ? pending : [request('42', 'pending', 'pending')], [], []]);
}

/**
 * The name stored here is the approver the page acts for; it becomes the username of the list
 * queries and the userLogin of an update. It is seeded before rendering so that the app starts
 * signed in.
 */
async function open(username = 'manager01') {
  await seedProfile({ username });
  const app = await renderApp(paths.toManager);
  await screen.findByRole('heading', { name: 'Quản lý đơn từ' });
  return app;
}

/**
 * Uses the query form, which returns an empty array instead of throwing, so it can be polled while
 * the lists are still loading.
 */
const cards = () => screen.queryAllByRole('article');
/**
 * One count per list in tab order: [1, 1, 1] after opening, [2, 2, 2] after one reload.
 */
const listsSeen = () => LISTS.map((n) => seenOf(n).length);
/**
 * Returns the body as pairs in the order they were sent, so a comparison also fails when two
 * fields swap places. A plain object comparison would not notice that.
 */
const json = (s: Seen) => Object.entries(JSON.parse(s.body) as Record<string, unknown>);

/**
 * Presses a decision button and confirms the dialog. Without a card it waits for the only one on
 * screen, and it throws if there are several, so tests with more than one card must pass theirs.
 */
async function decide(button: 'Duyệt' | 'Từ chối', card?: HTMLElement) {
  await userEvent.click(within(card ?? (await screen.findByRole('article'))).getByRole('button', { name: button }));
  await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Xác nhận' }));
}

describe('ManagerRequestsPage', () => {
  useFakeNetwork();
  // March 2026: "Tháng 1" is another month; a test may set another day.
  fixClock();
  beforeEach(() => {
    fakePlatform();
    // Default answers for both notices, so tests about other things need not script them. A test
    // that scripts the same name again replaces them.
    script(TO_USER, { success: true, message: 'Đã gửi thông báo' });
    script(TO_MANAGER02, { success: true });
  });
  // Some tests fake the date themselves; this puts the real one back for the next test.
  afterEach(() => {
    vi.useRealTimers();
  });


  it('draws only the cards near the screen of a queue with 5,000 requests', async () => {
    serveLists([Array.from({ length: 5_000 }, (_, i) => request(String(i + 1), 'pending', 'pending')), [], []]);
    await open();
    expect(await screen.findByText('Lý do 1')).toBeInTheDocument();
    // The limit leaves room for some cards beyond the visible ones, but fails clearly if the list
    // were drawn in full.
    expect(cards().length).toBeLessThan(40);
  });
  describe('the lists', () => {
    it('asks all three lists for the signed-in approver and this month, and starts on "Chờ duyệt"', async () => {
      // Only Date is faked, so the timers that waitFor and the page depend on keep running. Month
      // index 2 is March, matching the month=3 expected in the queries.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 2, 10, 9, 0));
      serveLists([[request('42', 'pending', 'pending')], [request('43', 'approved', 'approved')], []]);
      await open('a&b');
      await waitFor(() => expect(cards()).toHaveLength(1));
      expect(listsSeen()).toEqual([1, 1, 1]);
      // The ampersand in the name a&b must arrive as %26. Unescaped, it would end the username
      // after "a" and begin another parameter.
      for (const name of LISTS) expect(seenOf(name)[0].url.search).toBe('?username=a%26b&month=3&year=2026');
      expect(screen.getByRole('tab', { name: 'Chờ duyệt' })).toHaveAttribute('aria-selected', 'true');
      expect(screen.getByRole('combobox', { name: 'Tháng' })).toHaveDisplayValue('Tháng 3');
      // Labels are recognised by their closing colon and come back in document order, so the list
      // below checks both which lines exist and how they are arranged.
      const card = cards()[0];
      // "Nhân viên" sits directly under the header.
      expect(within(card).getAllByText(/:$/).map((l) => l.textContent)).toEqual([
        'Nhân viên:',
        'Kiểu chấm công:',
        'Lý do:',
        'Ngày yêu cầu:',
        'Thời gian:',
        'Nhóm trưởng:',
        'Nhân sự:',
      ]);
      expect(within(card).getByText('Trần Văn An')).toBeInTheDocument();
      // The day comes before the month and the year is dropped: 2026-03-09 is shown as 09/03.
      expect(within(card).getByText('09/03')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Về trang chủ' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Thêm đơn' })).toBeNull();
    });

    // The last column holds the expected buttons per tab. The same pair of statuses is served in
    // all three tabs, so the tab is the only difference between the cards. A level-1 rejection
    // still has buttons in the first tab because level 2 is pending; with both levels approved
    // there are none even there.
    it.each([
      ['pending at both levels', 'pending', 'pending', [true, false, false]],
      ['waiting at level 2', 'approved', 'pending', [true, false, false]],
      ['decided', 'approved', 'approved', [false, false, false]],
      ['rejected at level 1', 'rejected', 'pending', [true, false, false]],
    ])('a request %s has the decision buttons only in the first tab', async (_name, s1, s2, shown) => {
      serveLists([[request('1', s1, s2)], [request('2', s1, s2)], [request('3', s1, s2)]]);
      await open();
      // entries() supplies the tab number, which picks the matching expectation out of shown.
      for (const [tab, label] of ['Chờ duyệt', 'Đã duyệt', 'Không duyệt'].entries()) {
        await userEvent.click(screen.getByRole('tab', { name: label }));
        const card = await screen.findByRole('article');
        expect(within(card).queryByRole('button', { name: 'Duyệt' }) !== null).toBe(shown[tab]);
        expect(within(card).queryByRole('button', { name: 'Từ chối' }) !== null).toBe(shown[tab]);
      }
      // Switching tabs reuses what was loaded on opening; no list is asked for again.
      expect(listsSeen()).toEqual([1, 1, 1]);
    });

    it('draws a record with every value missing', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 2, 10, 9, 0));
      // Each record has just its kind and a single value. The two kinds lay out their cards
      // differently, so the fallbacks of both layouts are covered.
      serveLists([[{ kind_request: 'Đơn vắng mặt', time_end: '10:00' }, { kind_request: 'Đơn ứng lương', so_tien: '1500000.5' }], [], []]);
      await open();
      await waitFor(() => expect(cards()).toHaveLength(2));
      const [absence, advance] = cards();
      // Today stands in for the filing date; the absence start is the one value left unreplaced.
      expect(within(absence).getByText('10/03')).toBeInTheDocument();
      expect(within(absence).getByText('null - 10:00')).toBeInTheDocument();
      // The text '1500000.5' is not taken as a whole amount and comes out as 0, not as a rounded
      // figure.
      expect(within(advance).getByText('0 VND')).toBeInTheDocument();
      // An advance with no statuses has no approval lines, so the level-1 label must be absent.
      expect(within(advance).queryByText('Nhóm trưởng:')).toBeNull();
      // No status at all is no pending one.
      expect(within(absence).queryByRole('button', { name: 'Duyệt' })).toBeNull();
    });

    // The empty array in the last column means that no alert may appear: a list that cannot be
    // used is shown as having no data, without a message of its own.
    it.each([
      ['status 500', () => jsonAnswer([request('1', 'pending', 'pending')], 500), []],
      ['an object', () => ({ data: [] }), []],
      ['not JSON', () => new HttpResponse('<html>', { status: 200 }), []],
    ])('a list answered with %s shows "Không có dữ liệu"', async (_name, answer, notices) => {
      serveLists(() => answer());
      await open();
      expect(await screen.findByText('Không có dữ liệu')).toBeInTheDocument();
      // Gives pending work one turn of the timer queue before looking for alerts. Checking for
      // their absence straight away could pass merely because an alert had not been drawn yet.
      await act(() => new Promise((r) => setTimeout(r, 0)));
      await waitFor(() => expect(screen.queryAllByRole('alert').map((a) => a.textContent)).toEqual(notices));
    });

    it('offline says the queue is unknown, not empty, until a retry answers', async () => {
      serveLists(() => HttpResponse.error());
      await open();
      const lost = await screen.findByText(UNKNOWN_TEXT);
      expect(lost.closest('[role="status"]')).toHaveTextContent(OFFLINE_MESSAGE);
      expect(screen.queryByText('Không có dữ liệu')).toBeNull();
      // The lists are scripted anew before the button is pressed, because the retry asks for them
      // immediately.
      serveLists([[request('1', 'pending', 'pending', { reason: 'Đã có mạng' })], [], []]);
      await userEvent.click(screen.getByRole('button', { name: 'THỬ LẠI' }));
      expect(await screen.findByText('Đã có mạng')).toBeInTheDocument();
      expect(screen.queryByText(UNKNOWN_TEXT)).toBeNull();
    });

    it('asks again for the chosen month, and shows only the newest answer', async () => {
      let release!: () => void;
      // The promise runs its callback at once, so release is already assigned here and can be
      // called further down.
      const held = new Promise<void>((r) => (release = r));
      // January is answered at once, while for the month first shown the answer of the first tab
      // hangs until release. This makes the older round finish after the newer one.
      serveLists(async (tab, s) => {
        if (s.url.searchParams.get('month') === '1') return [request('1', 'pending', 'pending', { reason: 'Tháng một' })];
        if (tab === 0) await held;
        return [request('2', 'pending', 'pending', { reason: 'Tháng cũ' })];
      });
      await open();
      await waitFor(() => expect(seenOf(LISTS[0])).toHaveLength(1));
      await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Tháng' }), 'Tháng 1');
      expect(await screen.findByText('Tháng một')).toBeInTheDocument();
      release();
      // Lets the late answer be read and handled first; otherwise its text would be missing simply
      // because it had not arrived.
      await settled();
      expect(screen.queryByText('Tháng cũ')).toBeNull();
      // Two rounds: one for the month on opening and one for the chosen month.
      expect(listsSeen()).toEqual([2, 2, 2]);
    });

    it('without a server address sends nothing and logs why', async () => {
      // The file exists but gives no server address, so the page has nowhere to send its queries.
      // The lists are scripted anyway, and the zero counts below show that none was asked for.
      serveEnv('APP_VERSION=1\n');
      serveQueue();
      const logs = captureLog();
      await open();
      expect(await screen.findByText('Không có dữ liệu')).toBeInTheDocument();
      await waitFor(() => expect(logs.lines).toContain('❌ Exception: Server URL or API Path is not set in .env file'));
      logs.stop();
      expect(listsSeen()).toEqual([0, 0, 0]);
    });
  });

  describe('a decision', () => {
    it('approved at level 1: asks, sends the request as texts in order, tells both people and reloads', async () => {
      serveQueue();
      // The signed-in name equals manager01, so this is a level-1 approval: the requester hears of
      // it and manager02 is asked to act next.
      script(UPDATE, { success: true, manager01: 'manager01', manager02: 'manager02' });
      const logs = captureLog();
      await open();
      await userEvent.click(within(await screen.findByRole('article')).getByRole('button', { name: 'Duyệt' }));
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText('Duyệt đơn')).toBeInTheDocument();
      expect(within(dialog).getByText('Bạn có chắc chắn muốn duyệt đơn này?')).toBeInTheDocument();
      expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Hủy', 'Xác nhận']);
      await userEvent.click(within(dialog).getByRole('button', { name: 'Xác nhận' }));

      const snack = await screen.findByRole('alert');
      expect(snack).toHaveTextContent('Bạn đã duyệt đơn thành công');
      expect(snack).toHaveStyle({ backgroundColor: green[500] });
      // The second round of list requests is the reload that follows a successful update.
      await waitFor(() => expect(listsSeen()).toEqual([2, 2, 2]));
      const [update] = seenOf(UPDATE);
      expect(update.headers.get('Content-Type')).toBe('application/json');
      // The fields come from the record, apart from the decision itself and userLogin, which is
      // the approver. username stays the requester's.
      expect(json(update)).toEqual([
        ['requestId', '42'],
        ['status', 'approved'],
        ['user_id', '12'],
        ['type', 'checkin'],
        ['date', '2026-03-09'],
        ['time', '08:00'],
        ['username', 'nv01'],
        ['role', 'user'],
        ['userLogin', 'manager01'],
      ]);
      // The notices are not awaited by the snackbar, so the test waits for the later one and then
      // lets the remaining work finish before reading the log.
      await waitFor(() => expect(seenOf(TO_MANAGER02)).toHaveLength(1));
      await settled();
      logs.stop();
      // After level 1 the request is still open, so the notice leads the requester to the pending
      // list and names the approver in its title.
      expect(json(seenOf(TO_USER)[0])).toEqual([
        ['username', 'nv01'],
        ['manager01', 'manager01'],
        ['title', 'Đơn đã được duyệt bởi quản lý manager01'],
        ['body', 'Đơn của bạn (ID: 42) đã được phê duyệt bởi manager01'],
        ['route', '/pending_requests'],
      ]);
      // The level-2 approver gets no route, only a title and a text with the request's id and the
      // requester's name.
      expect(json(seenOf(TO_MANAGER02)[0])).toEqual([
        ['manager02', 'manager02'],
        ['title', 'Đơn cần duyệt'],
        ['body', 'Đơn (ID: 42) của nhân viên nv01 cần được bạn phê duyệt'],
      ]);
      expect(seenOf(TO_USER)[0].headers.get('Content-Type')).toBe('application/json');
      // The log holds the notice's answer as raw JSON text, in the field order of the answer
      // scripted in beforeEach.
      expect(logs.lines).toContain('Thông báo gửi đến nv01: {"success":true,"message":"Đã gửi thông báo"}');
      expect(logs.lines).toContain('Thông báo cho manager02: manager02');
    });

    // The columns are the signed-in approver, the decision, the overrides, the expected notices to
    // the requester as kind and name, and the number of notices to level 2. People are not told
    // about their own decisions: an approver who is also the requester gets no notice, yet level 2
    // is still asked when someone else holds it.
    it.each([
      ['level 2 approves', 'manager02', 'approved', {}, [['final', 'nv01']], 0],
      ['the approver approves their own request', 'manager01', 'approved', { username: 'manager01' }, [], 1],
      ['the approver holds both levels and approves their own request', 'admin', 'approved', { username: 'admin' }, [], 0],
      ['level 1 approves with no level-2 approver', 'manager01', 'approved', { manager02: '' }, [['level1', 'nv01']], 0],
      ['a request without a requester is approved', 'manager01', 'approved', { requester: undefined }, [['level1', 'Unknown']], 1],
      ['level 1 rejects', 'manager01', 'rejected', {}, [['rejected', 'nv01']], 0],
      ['the approver rejects their own request', 'manager02', 'rejected', { username: 'manager02' }, [], 0],
    ] as const)('%s: the notices sent', async (_name, me, decision, over, toUser, toManager02) => {
      // manager02 is taken out of the overrides because it belongs to the update's answer, not to
      // the record. The default applies only to undefined, so the row with an empty text keeps it
      // and means that nobody holds level 2.
      const { manager02 = me === 'admin' ? 'admin' : 'manager02', ...rest } = over as { manager02?: string; username?: string; requester?: undefined };
      // Tests for the key and not its value, since the value is undefined. That row gets a record
      // without a username, and the notice then goes to 'Unknown'.
      const record = 'requester' in rest ? request('42', 'pending', 'pending', { username: undefined }) : request('42', 'pending', 'pending', rest);
      serveQueue(record);
      script(UPDATE, { manager01: me === 'admin' ? 'admin' : 'manager01', manager02 });
      await open(me);
      await decide(decision === 'approved' ? 'Duyệt' : 'Từ chối');
      await waitFor(() => expect(listsSeen()).toEqual([2, 2, 2]));
      await settled();
      const titles = { 'Đơn đã được duyệt hoàn tất': 'final', 'Đơn đã bị từ chối': 'rejected' } as Record<string, string>;
      // The level-1 title contains the approver's name and so is not in the table above; any title
      // not found there is counted as level1. A level-2 approval by manager02, for example, maps
      // to ['final', 'nv01'].
      expect(seenOf(TO_USER).map((s) => JSON.parse(s.body) as { title: string; username: string }).map((n) => [titles[n.title] ?? 'level1', n.username])).toEqual(toUser);
      expect(seenOf(TO_MANAGER02)).toHaveLength(toManager02);
      expect(JSON.parse(seenOf(UPDATE)[0].body)).toMatchObject({ status: decision, userLogin: me });
    });

    it('an approver holding both levels: the first approval moves the request on, the second tells the requester it is fully approved', async () => {
      // Shared by the list and the update below. The first approval raises it to 1, so the reload
      // serves the request as approved at level 1 and still pending at level 2.
      let level = 0;
      serveLists((tab) => (tab === 0 ? [request('42', level === 0 ? 'pending' : 'approved', 'pending')] : []));
      // Both levels carry the same name here, so names alone cannot tell which one was just
      // decided. The answer reports it: 1 for the first approval and 2 for the second.
      script(UPDATE, () => ({ success: true, level: ++level, manager01: 'admin', manager02: 'admin' }));
      await open('admin');
      await decide('Duyệt');
      await waitFor(() => expect(seenOf(TO_USER)).toHaveLength(1));
      // Waits for the reload before deciding again, so the second press acts on the request as it
      // stands after level 1.
      await waitFor(() => expect(listsSeen()).toEqual([2, 2, 2]));
      await decide('Duyệt', await waitFor(() => screen.getByRole('article')));
      await waitFor(() => expect(seenOf(TO_USER)).toHaveLength(2));
      await settled();
      // The route changes with the title: the pending list while level 2 is open, the approved
      // list once both levels are done.
      expect(seenOf(TO_USER).map((s) => JSON.parse(s.body) as Record<string, string>).map((n) => [n.title, n.route])).toEqual([
        ['Đơn đã được duyệt bởi quản lý admin', '/pending_requests'],
        ['Đơn đã được duyệt hoàn tất', '/approved_requests'],
      ]);
      expect(JSON.parse(seenOf(TO_USER)[1].body)).toMatchObject({ body: 'Đơn của bạn (ID: 42) đã được phê duyệt hoàn tất bởi admin' });
      // Nobody is asked to act on their own level.
      expect(seenOf(TO_MANAGER02)).toHaveLength(0);
    });

    it('rejected: says so in red and tells the requester where to look', async () => {
      serveQueue();
      script(UPDATE, { manager01: 'manager01', manager02: 'manager02' });
      await open('manager02');
      await userEvent.click(within(await screen.findByRole('article')).getByRole('button', { name: 'Từ chối' }));
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText('Từ chối đơn')).toBeInTheDocument();
      expect(within(dialog).getByText('Bạn có chắc chắn muốn từ chối đơn này?')).toBeInTheDocument();
      await userEvent.click(within(dialog).getByRole('button', { name: 'Xác nhận' }));
      const snack = await screen.findByRole('alert');
      expect(snack).toHaveTextContent('Bạn đã từ chối duyệt đơn này !');
      expect(snack).toHaveStyle({ backgroundColor: red[500] });
      await waitFor(() => expect(seenOf(TO_USER)).toHaveLength(1));
      // The field manager01 carries the name of whoever decided, here manager02, and not the
      // holder of level 1.
      expect(JSON.parse(seenOf(TO_USER)[0].body)).toEqual({
        username: 'nv01',
        manager01: 'manager02',
        title: 'Đơn đã bị từ chối',
        body: 'Đơn của bạn (ID: 42) đã bị từ chối bởi manager02',
        route: '/rejected_requests',
      });
      expect(JSON.parse(seenOf(UPDATE)[0].body)).toMatchObject({ status: 'rejected' });
    });

    it('answered 200 with null: counts as acting at neither level, so approving tells nobody', async () => {
      serveQueue();
      // The body is valid JSON, so it counts as a success, but it names no approvers. The
      // signed-in user matches neither level and no notice is due.
      script(UPDATE, () => new HttpResponse('null', { status: 200, headers: { 'Content-Type': 'application/json' } }));
      await open();
      await decide('Duyệt');
      expect(await screen.findByRole('alert')).toHaveTextContent('Bạn đã duyệt đơn thành công');
      await waitFor(() => expect(listsSeen()).toEqual([2, 2, 2]));
      // Waits for outstanding work, so that the zero counts mean no notice was sent and not that
      // it had yet to leave.
      await settled();
      expect(seenOf(TO_USER)).toHaveLength(0);
      expect(seenOf(TO_MANAGER02)).toHaveLength(0);
    });

    // A status other than success is reported by its number, even when the body has a message of
    // its own. Trouble in reading or sending is reported as a connection error with the
    // exception's text; the patterns fix only its beginning where the rest depends on the
    // environment.
    it.each([
      ['status 403', () => jsonAnswer({ success: false, message: 'Bạn không phải người duyệt đơn này' }, 403), 'Cập nhật không thành công: 403'],
      ['status 500 that is not JSON', () => new HttpResponse('<html>', { status: 500 }), 'Cập nhật không thành công: 500'],
      ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 }), /^Lỗi kết nối: SyntaxError: /],
      ['a JSON list', () => jsonAnswer([]), 'Lỗi kết nối: TypeError: body: expected map, got list'],
      ['a transport failure', () => HttpResponse.error(), /^Lỗi kết nối: Không có kết nối mạng/],
    ])('answered with %s: a red message, no notice and the lists as they were', async (_name, answer, message) => {
      serveQueue();
      script(UPDATE, answer);
      await open();
      await decide('Duyệt');
      const snack = await screen.findByRole('alert');
      expect(snack).toHaveTextContent(message);
      expect(snack).toHaveStyle({ backgroundColor: red[500] });
      await settled();
      expect(seenOf(TO_USER)).toHaveLength(0);
      expect(seenOf(TO_MANAGER02)).toHaveLength(0);
      // A failed update starts no reload, so the count stays at the one round from opening.
      expect(listsSeen()).toEqual([1, 1, 1]);
    });

    // Each row takes away one value that an update cannot do without. The check comes before the
    // dialog, so the approver is not asked to confirm something that could not be sent.
    it.each([
      ['no id_request', { id_request: undefined }],
      ['no user_id', { user_id: undefined }],
      ['an empty requester', { username: '' }],
    ])('a record with %s: "Thiếu thông tin yêu cầu" and no dialog', async (_name, over) => {
      serveQueue(request('42', 'pending', 'pending', over));
      script(UPDATE, {});
      await open();
      await userEvent.click(within(await screen.findByRole('article')).getByRole('button', { name: 'Duyệt' }));
      const snack = await screen.findByRole('alert');
      expect(snack).toHaveTextContent('Thiếu thông tin yêu cầu');
      expect(snack).toHaveStyle({ backgroundColor: red[500] });
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(seenOf(UPDATE)).toHaveLength(0);
    });

    // Covers both ways out of the dialog, the cancel button and the Escape key. The same card is
    // used twice, which works because a cancelled decision does not reload the lists.
    it('cancelled or closed: nothing is sent', async () => {
      serveQueue();
      script(UPDATE, {});
      await open();
      const card = await screen.findByRole('article');
      await userEvent.click(within(card).getByRole('button', { name: 'Duyệt' }));
      await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Hủy' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      await userEvent.click(within(card).getByRole('button', { name: 'Từ chối' }));
      await screen.findByRole('dialog');
      await userEvent.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(seenOf(UPDATE)).toHaveLength(0);
      expect(screen.queryByRole('alert')).toBeNull();
    });

    it('pressed again while its request is in flight: one request, one dialog', async () => {
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      serveQueue(request('42', 'pending', 'pending'), request('43', 'pending', 'pending', { username: 'nv02' }));
      // Both updates wait on the same promise, so a single release answers the two of them.
      script(UPDATE, async () => {
        await held;
        return { manager01: 'manager01', manager02: 'manager02' };
      });
      await open();
      await waitFor(() => expect(cards()).toHaveLength(2));
      const [first, second] = cards();
      // A double tap opens one dialog.
      await userEvent.dblClick(within(first).getByRole('button', { name: 'Duyệt' }));
      expect(await screen.findAllByRole('dialog')).toHaveLength(1);
      await userEvent.click(screen.getByRole('button', { name: 'Xác nhận' }));
      await waitFor(() => expect(seenOf(UPDATE)).toHaveLength(1));
      // Neither decision on the same request starts while its answer is awaited...
      await userEvent.click(within(first).getByRole('button', { name: 'Duyệt' }));
      await userEvent.click(within(first).getByRole('button', { name: 'Từ chối' }));
      // ...while another request can be decided meanwhile.
      await decide('Từ chối', second);
      await waitFor(() => expect(seenOf(UPDATE)).toHaveLength(2));
      release();
      // One round from opening and one reload for each of the two decisions.
      await waitFor(() => expect(listsSeen()).toEqual([3, 3, 3]));
      await settled();
      expect(screen.queryByRole('dialog')).toBeNull();
      // The two pairs prove that the extra presses on request 42 sent nothing, neither a second
      // approval nor a rejection.
      expect(seenOf(UPDATE).map((s) => JSON.parse(s.body) as { requestId: string; status: string }).map((b) => `${b.requestId} ${b.status}`)).toEqual([
        '42 approved',
        '43 rejected',
      ]);
    });

    it('once the answer is in, the same request can be decided again', async () => {
      serveQueue();
      // The update is refused each time, so the request stays in the list with its buttons. That
      // shows the block on repeated presses is lifted after a failure as well, not only after a
      // success.
      script(UPDATE, () => jsonAnswer({ message: 'Đơn đã được xử lý ở cấp 1' }, 409));
      await open();
      await decide('Duyệt');
      expect(await screen.findByRole('alert')).toHaveTextContent('Cập nhật không thành công: 409');
      await decide('Duyệt');
      // The second update proves that the second press was accepted and not swallowed as a repeat
      // of the first.
      await waitFor(() => expect(seenOf(UPDATE)).toHaveLength(2));
    });

    it('a notice that fails reaches only the console', async () => {
      serveQueue();
      script(UPDATE, { manager01: 'manager01', manager02: 'manager02' });
      // Replaces the answers set in beforeEach, so both notices fail at network level while the
      // update itself succeeds.
      script(TO_USER, () => HttpResponse.error());
      script(TO_MANAGER02, () => HttpResponse.error());
      const logs = captureLog();
      await open();
      await decide('Duyệt');
      // The two notices fail separately, each with its own log text, so the failure of one does
      // not keep the other from being tried.
      await waitFor(() => expect(logs.lines.some((l) => l.startsWith('Lỗi gửi thông báo đến manager02: TypeError'))).toBe(true));
      await waitFor(() => expect(logs.lines.some((l) => l.startsWith('Lỗi gửi thông báo: TypeError'))).toBe(true));
      logs.stop();
      // getByRole throws if there is more than one alert, so this also shows that the failed
      // notices added none beside the success message.
      expect(screen.getByRole('alert')).toHaveTextContent('Bạn đã duyệt đơn thành công');
    });
  });
});
