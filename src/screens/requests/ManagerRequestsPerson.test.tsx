/*
 * Drives the request lists screen through the rendered app, with scripted server answers in place
 * of a network. A test scripts the answers first, then opens a route with a seeded profile, acts
 * as a user would, and checks both what is on screen and which calls went out. Call counts per
 * list matter as much as the texts, because they tell a reload from a mere tab switch. Answers
 * held back by a promise give the tests control over the order in which loads and deletes finish.
 */
import { green, red } from '../../app/theme';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadEnv } from '../../app/env';
import { OFFLINE_MESSAGE } from '../../app/errors';
import { UNKNOWN_TEXT } from '../../app/ui/ConnectionLost';
import { captureLog } from '../../app/log';
import { paths, type RouteName } from '../../app/paths';
import { fakePlatform, jsonAnswer, renderApp, routeNames, script, seedProfile, seenOf, settled, useFakeNetwork, type Seen } from '../../test/harness';
import { fixClock } from '../../test/clock';

/**
 * The position of a name is its tab index: 0 waiting, 1 approved, 2 not approved. serveLists,
 * listsSeen and the count arrays such as [1, 1, 1] rely on this order.
 */
const LISTS = ['get_pending_requests_person.php', 'get_pending_requests_person_ok.php', 'get_pending_requests_person_notok.php'];

/**
 * Builds one record as the server would send it. The overrides are spread last, so a test can
 * replace any field, even with a value of the wrong type such as a text id.
 */
const request = (id: number, s1: string, s2: string, over: Record<string, unknown> = {}) => ({
  id_request: id,
  kind_request: 'Đơn tăng ca',
  created_at: '2026-03-09 10:00:00',
  request_date: '2026-03-12',
  reason: `Lý do ${id}`,
  status_manager_01: s1,
  status_manager_02: s2,
  so_tien: 0,
  details: [],
  ...over,
});

/** Answers the three lists; each tab's answer may depend on what was asked. */
function serveLists(answers: [unknown, unknown, unknown] | ((tab: number, s: Seen) => unknown)) {
  // A function is called for each request, so its answer can change during a test; an array gives
  // a tab the same answer each time. Calling serveLists again later in a test replaces the
  // answers.
  LISTS.forEach((name, tab) => script(name, (s: Seen) => (typeof answers === 'function' ? answers(tab, s) : answers[tab]), 'get'));
}

/**
 * The profile and the environment must be in place before rendering, since the screen starts
 * loading as soon as it is shown. The test about the missing environment file therefore renders
 * the app itself instead of calling this.
 */
async function open(route: RouteName = paths.pendingRequests, username = 'nv01') {
  await seedProfile({ username });
  await loadEnv(); // start-up loads the file; this screen only reads it
  return renderApp(route);
}

const tabNamed = (name: string) => screen.getByRole('tab', { name });
/**
 * Uses the query form, so an empty list gives a length of 0 instead of an error.
 */
const cards = () => screen.queryAllByRole('article');
/**
 * Number of requests seen so far per list, in tab order: [2, 2, 2] means an opening load and one
 * reload.
 */
const listsSeen = () => LISTS.map((n) => seenOf(n).length);

describe('ManagerRequestsPerson', () => {
  useFakeNetwork();
  // March 2026: "Tháng 1" and 2024 are another month and another year; a test may set another day.
  fixClock();
  beforeEach(() => {
    fakePlatform();
  });
  afterEach(() => {
    // Some tests fake Date and do not undo it themselves; without this the faked clock could leak
    // into the next test.
    vi.useRealTimers();
  });

  it.each<[RouteName, string, number]>([
    [paths.pendingRequests, 'Chờ duyệt', 0],
    [paths.approvedRequests, 'Đã duyệt', 1],
    [paths.rejectedRequests, 'Không duyệt', 2],
  ])('opened by %s shows "%s" first and loads all three tabs', async (route, label, tab) => {
    // Only Date is faked. Timers stay real, because waitFor, userEvent and the scripted answers
    // need them to move on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // JavaScript months count from 0, so 2 is March, and the query below must carry month=3.
    vi.setSystemTime(new Date(2026, 2, 10, 9, 0));
    serveLists([[request(1, 'pending', 'pending')], [request(2, 'approved', 'approved')], [request(3, 'rejected', 'pending')]]);
    const logs = captureLog();
    await open(route);
    // One card is expected although three records were served: only the open tab's list is drawn.
    await waitFor(() => expect(cards()).toHaveLength(1));
    logs.stop();
    expect(tabNamed(label)).toHaveAttribute('aria-selected', 'true');
    expect(logs.lines).toContain(`🔄 Initializing ManagerRequestsPerson with tab: ${tab}`);
    expect(listsSeen()).toEqual([1, 1, 1]);
    // Compares the whole query string, so the order of the parameters and the absence of further
    // ones are checked too.
    for (const name of LISTS) expect(seenOf(name)[0].url.search).toBe('?username=nv01&month=3&year=2026');
    expect(screen.getByRole('tabpanel')).toHaveAccessibleName(label);
  });

  it('switches tabs without asking again', async () => {
    serveLists([[request(1, 'pending', 'pending')], [request(2, 'approved', 'approved', { reason: 'Đã xong' })], []]);
    await open();
    await screen.findByText('Lý do 1');
    await userEvent.click(tabNamed('Đã duyệt'));
    expect(await screen.findByText('Đã xong')).toBeInTheDocument();
    await userEvent.click(tabNamed('Không duyệt'));
    expect(await screen.findByText('Không có dữ liệu')).toBeInTheDocument();
    // Still one request per list after two switches, so the tabs were filled from the opening
    // load.
    expect(listsSeen()).toEqual([1, 1, 1]);
  });

  it('opened in December shows "Tháng 12" and asks for month 12', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month index 11 is December. It is the upper edge: adding one must give 12 and must not roll
    // over into the next year.
    vi.setSystemTime(new Date(2025, 11, 31, 23, 0));
    serveLists([[], [], []]);
    await open();
    await waitFor(() => expect(listsSeen()).toEqual([1, 1, 1]));
    expect(screen.getByRole('combobox', { name: 'Tháng' })).toHaveDisplayValue('Tháng 12');
    expect(screen.getByRole('combobox', { name: 'Năm' })).toHaveDisplayValue('2025');
    expect(seenOf(LISTS[0])[0].url.searchParams.get('month')).toBe('12');
  });

  it('percent-encodes the user name', async () => {
    serveLists([[], [], []]);
    await open(paths.pendingRequests, 'a&b=c');
    await waitFor(() => expect(listsSeen()).toEqual([1, 1, 1]));
    // Sent raw, "a&b=c" would end the user name at "a" and add a parameter named b. Encoded, &
    // becomes %26 and = becomes %3D.
    expect(seenOf(LISTS[0])[0].url.search).toMatch(/^\?username=a%26b%3Dc&month=/);
  });

  it('after choosing another year shows the progress circle on every tab, then the new lists', async () => {
    let release!: () => void;
    // The promise callback runs at once, so release is set before anything can call it; the "!" on
    // its declaration tells the type checker so.
    const held = new Promise<void>((r) => (release = r));
    serveLists(async (tab, s) => {
      // The opening load is answered straight away and only the 2024 load is held, which keeps the
      // progress circle on screen long enough to check. The ids and texts differ per tab, so a
      // list shown under the wrong tab would be noticed.
      if (s.url.searchParams.get('year') !== '2024') return [request(10 + tab, 'pending', 'pending', { reason: `Năm nay ${tab}` })];
      await held;
      return [request(20 + tab, 'pending', 'pending', { reason: `Năm 2024, tab ${tab}` })];
    });
    await open();
    await screen.findByText('Năm nay 0');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Năm' }), '2024');
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    await userEvent.click(tabNamed('Không duyệt'));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The reload must have reached the server for all three lists before the answers are let go.
    await waitFor(() => expect(listsSeen()).toEqual([2, 2, 2]));
    release();
    expect(await screen.findByText('Năm 2024, tab 2')).toBeInTheDocument();
    await userEvent.click(tabNamed('Chờ duyệt'));
    expect(await screen.findByText('Năm 2024, tab 0')).toBeInTheDocument();
    // Index 1 is the second request of a list, the one sent after the year was chosen.
    for (const name of LISTS) expect(seenOf(name)[1].url.searchParams.get('year')).toBe('2024');
  });

  it('shows only the newest answer of a tab when an older one arrives late', async () => {
    // March: choosing "Tháng 1" is a change of month, so a second load goes out.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 10, 9, 0));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Set once the held answer is about to be returned, so the test can tell that the late answer
    // really was sent.
    let staleSent = false;
    serveLists(async (tab, s) => {
      // January is answered at once while the first tab's March answer waits, so the newer load
      // finishes before the older one.
      if (s.url.searchParams.get('month') === '1') return [request(1, 'pending', 'pending', { reason: 'Tháng một' })];
      if (tab === 0) {
        await held;
        staleSent = true;
      }
      return [request(2, 'pending', 'pending', { reason: 'Tháng cũ' })];
    });
    await open();
    // The March request must be out before the month changes; otherwise there would be no older
    // answer to arrive late.
    await waitFor(() => expect(seenOf(LISTS[0])).toHaveLength(1));
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Tháng' }), 'Tháng 1');
    expect(await screen.findByText('Tháng một')).toBeInTheDocument();
    release();
    await waitFor(() => expect(staleSent).toBe(true));
    // Let the late answer travel through the client before looking.
    for (let i = 0; i < 5; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
    // An absence check passes trivially if it runs too early, hence the wait for staleSent and the
    // extra turns before it.
    expect(screen.queryByText('Tháng cũ')).toBeNull();
    expect(screen.getByText('Tháng một')).toBeInTheDocument();
  });

  // Each row holds a name, a function that makes the answer, and the alert texts expected
  // afterwards. The last is empty in these rows: a bad answer shows as an empty list and raises no
  // alert.
  it.each([
    ['status 500', () => jsonAnswer([request(1, 'pending', 'pending')], 500), []],
    ['an object', () => ({ data: [] }), []],
    ['a list of texts', () => ['x'], []],
    ['not JSON', () => new HttpResponse('<html>', { status: 200 }), []],
  ])('a list answered with %s shows "Không có dữ liệu"', async (_name, answer, notices) => {
    // The answer is built anew for each of the three requests, because the body of a Response can
    // be read only once.
    serveLists(() => answer());
    await open();
    expect(await screen.findByText('Không có dữ liệu')).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
    await waitFor(() => expect(listsSeen()).toEqual([1, 1, 1]));
    // Gives a late alert one more turn to appear. Without it the comparison with an empty array
    // could succeed before the alert was drawn.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    await waitFor(() => expect(screen.queryAllByRole('alert').map((a) => a.textContent)).toEqual(notices));
  });

  it('offline says the lists are unknown, not empty, and keeps saying it until a retry answers', async () => {
    // HttpResponse.error() makes the fetch itself fail, unlike the 500 answer above, which does
    // arrive and is shown as an empty list.
    serveLists(() => HttpResponse.error());
    await open();
    const lost = await screen.findByText(UNKNOWN_TEXT);
    // The offline message is looked for in the status region around the notice, so the two texts
    // must belong together.
    expect(lost.closest('[role="status"]')).toHaveTextContent(OFFLINE_MESSAGE);
    expect(screen.queryByText('Không có dữ liệu')).toBeNull();
    // Another tab is as unknown; a retry that fails again keeps the notice.
    await userEvent.click(screen.getByRole('tab', { name: 'Đã duyệt' }));
    expect(screen.getByText(UNKNOWN_TEXT)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'THỬ LẠI' }));
    // Retry asks for all three lists, not just the open tab. Waiting for the second round also
    // keeps the next check from passing on the notice of the first.
    await waitFor(() => expect(listsSeen()).toEqual([2, 2, 2]));
    expect(await screen.findByText(UNKNOWN_TEXT)).toBeInTheDocument();
    // The record is served in second place because the approved tab was opened above and is still
    // the selected one.
    serveLists([[], [request(1, 'approved', 'approved', { reason: 'Đã có mạng' })], []]);
    await userEvent.click(screen.getByRole('button', { name: 'THỬ LẠI' }));
    expect(await screen.findByText('Đã có mạng')).toBeInTheDocument();
    expect(screen.queryByText(UNKNOWN_TEXT)).toBeNull();
  });

  it('sends no list request before the environment file has been loaded, and shows no data', async () => {
    serveLists([[request(1, 'pending', 'pending')], [], []]);
    // Sets up the profile but leaves out loadEnv, which is the condition under test.
    await seedProfile({ username: 'nv01' });
    // Capturing starts before rendering, so that messages logged during the first load are caught.
    const logs = captureLog();
    renderApp(paths.pendingRequests);
    expect(await screen.findByText('Không có dữ liệu')).toBeInTheDocument();
    logs.stop();
    expect(logs.lines).toContain('❌ Failed to load server config: Exception: Server URL or API Path is not set in .env file');
    // The lists were scripted with a record, so the empty screen comes from requests never being
    // sent and not from an empty answer.
    expect(listsSeen()).toEqual([0, 0, 0]);
  });

  it('draws only the cards near the screen of a month with 5,000 requests, also after a delete', async () => {
    let deleted = 0;
    // Deleting shifts the window by one: at deleted = 1 the list has 4,999 records and starts with
    // id 2, as if the first had been removed on the server.
    const month = () => Array.from({ length: 5_000 - deleted }, (_, i) => request(i + 1 + deleted, 'pending', 'pending'));
    serveLists((tab) => (tab === 0 ? month() : []));
    script('delete_request.php', () => {
      deleted++;
      return { status: 'success' };
    });
    await open();
    expect(await screen.findByText('Lý do 1')).toBeInTheDocument();
    // A generous limit, not an exact count: it tells a windowed list from one that draws thousands
    // of cards without depending on its precise size.
    expect(cards().length).toBeLessThan(40);
    await userEvent.click(within(cards()[0]).getByRole('button', { name: 'Xóa đơn' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Xóa' }));
    expect(await screen.findByText('Lý do 2')).toBeInTheDocument();
    // A text given as a string must match in full, so "Lý do 10" and the like do not count as "Lý
    // do 1".
    expect(screen.queryByText('Lý do 1')).toBeNull();
    expect(cards().length).toBeLessThan(40);
  });

  describe('deleting', () => {
    // Columns are the level 1 status, the level 2 status and whether the button is expected.
    // Approval at one level with the other pending keeps the button, in either direction, and a
    // rejection at either level keeps it too. The two rows without it have level 1 approved and
    // level 2 either approved or cancelled.
    it.each([
      ['pending', 'pending', true],
      ['approved', 'pending', true],
      ['approved', 'approved', false],
      ['rejected', 'pending', true],
      ['rejected', 'rejected', true],
      ['approved', 'rejected', true],
      ['pending', 'approved', true],
      ['approved', 'cancelled', false],
    ])('level 1 %s, level 2 %s: delete button %s', async (s1, s2, shown) => {
      // The rule is the same on every tab; the record sits on the "Không duyệt" tab here.
      serveLists([[], [], [request(7, s1, s2)]]);
      await open(paths.rejectedRequests);
      const card = await screen.findByRole('article');
      // queryByRole gives null for a missing button, where getByRole would throw, so one line
      // covers both outcomes.
      expect(within(card).queryByRole('button', { name: 'Xóa đơn' }) !== null).toBe(shown);
    });

    it('asks first, and cancelling sends nothing', async () => {
      serveLists([[request(7, 'pending', 'pending')], [], []]);
      // Scripted to succeed even though no call is expected, so that a delete sent by mistake
      // would be recorded and found by the count at the end.
      script('delete_request.php', { status: 'success' });
      await open();
      await userEvent.click(await screen.findByRole('button', { name: 'Xóa đơn' }));
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText('Xác nhận xóa')).toBeInTheDocument();
      expect(within(dialog).getByText('Bạn có chắc chắn muốn xóa đơn này?')).toBeInTheDocument();
      expect(within(dialog).getByRole('button', { name: 'Xóa' })).toHaveStyle({ color: red[500] });
      await userEvent.click(within(dialog).getByRole('button', { name: 'Hủy' }));
      // The first dialog must be gone before the button is pressed again, or the next wait for a
      // dialog could find the old one.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // Closing by Escape is no "Xóa" either.
      await userEvent.click(screen.getByRole('button', { name: 'Xóa đơn' }));
      await screen.findByRole('dialog');
      await userEvent.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // Checked after both ways of closing, so one count covers "Hủy" and Escape.
      expect(seenOf('delete_request.php')).toHaveLength(0);
      expect(screen.queryByRole('alert')).toBeNull();
    });

    it('deletes on "Xóa", says so in green and requests all three lists again', async () => {
      // Stands for the server's state: the first list holds two records until the delete call sets
      // the flag, then comes back empty.
      let deleted = false;
      serveLists((tab) => (tab === 0 && !deleted ? [request(41, 'pending', 'pending'), request(42, 'pending', 'pending')] : []));
      script('delete_request.php', () => {
        deleted = true;
        return { status: 'success', message: 'Đã xóa' };
      });
      await open();
      await waitFor(() => expect(cards()).toHaveLength(2));
      await userEvent.click(within(cards()[1]).getByRole('button', { name: 'Xóa đơn' }));
      await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Xóa' }));
      const snack = await screen.findByRole('alert');
      expect(snack).toHaveTextContent('Xóa đơn thành công');
      expect(snack).toHaveStyle({ backgroundColor: green[500] });
      // The second card was pressed, so its id 42 must be sent, as the form's single field and as
      // text.
      expect(seenOf('delete_request.php')[0].form).toEqual([['id', '42']]);
      expect(await screen.findByText('Không có dữ liệu')).toBeInTheDocument();
      // The delete touches one record, yet each list is fetched a second time.
      expect(listsSeen()).toEqual([2, 2, 2]);
    });

    // A delete counts as done only if both the HTTP status and the body agree: a body saying
    // "success" under status 500 is still a failure. A message from the server is preferred over
    // the general text. The SyntaxError row uses a pattern because the rest of that text depends
    // on the JavaScript engine.
    it.each([
      ['status 200, not "success", no message', () => jsonAnswer({ status: 'error' }), 'Xóa đơn không thành công'],
      ['status 200, not "success", a message', () => jsonAnswer({ status: 'error', message: 'Không thể xóa đơn đã được duyệt' }), 'Không thể xóa đơn đã được duyệt'],
      ['status 500 with a JSON message', () => jsonAnswer({ status: 'success', message: 'Lỗi máy chủ' }, 500), 'Lỗi máy chủ'],
      ['status 500, not JSON', () => new HttpResponse('Internal Server Error', { status: 500 }), /^Lỗi kết nối: SyntaxError: /],
      ['a JSON list', () => jsonAnswer([]), 'Lỗi kết nối: TypeError: body: expected map, got list'],
      ['a transport failure', () => HttpResponse.error(), `Lỗi kết nối: ${OFFLINE_MESSAGE}`],
    ])('a delete answered with %s shows a red message', async (_name, answer, message) => {
      serveLists([[request(7, 'pending', 'pending')], [], []]);
      script('delete_request.php', answer);
      await open();
      await userEvent.click(await screen.findByRole('button', { name: 'Xóa đơn' }));
      await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Xóa' }));
      const snack = await screen.findByRole('alert');
      // A string here matches a part of the alert's text, a pattern is tested against it.
      expect(snack).toHaveTextContent(message);
      expect(snack).toHaveStyle({ backgroundColor: red[500] });
      // A failed delete keeps the lists as they are.
      expect(listsSeen()).toEqual([1, 1, 1]);
      expect(cards()).toHaveLength(1);
    });

    it('takes one delete per card at a time: a second press while it is sent neither asks nor posts again', async () => {
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      let deleted = false;
      serveLists((tab) => (tab === 0 && !deleted ? [request(41, 'pending', 'pending'), request(42, 'pending', 'pending')] : []));
      script('delete_request.php', async (s: Seen) => {
        // The first form field's value is the id. Only the delete of 42 waits at the gate, so the
        // delete of 41 can finish while 42 is still under way.
        if (s.form[0][1] === '42') await gate;
        deleted = true;
        return { status: 'success' };
      });
      await open();
      await waitFor(() => expect(cards()).toHaveLength(2));
      // The elements are kept from before the first delete; the later presses go to these same two
      // cards.
      const [other, card] = cards();
      await userEvent.click(within(card).getByRole('button', { name: 'Xóa đơn' }));
      await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Xóa' }));
      // The call is recorded on arrival, before its answer, so this shows that the delete is under
      // way while the gate is still closed.
      await waitFor(() => expect(seenOf('delete_request.php')).toHaveLength(1));
      // With the first dialog closed, the absence of a dialog after the next press can only mean
      // that the press was ignored.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      await userEvent.click(within(card).getByRole('button', { name: 'Xóa đơn' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      // Another card is its own delete.
      await userEvent.click(within(other).getByRole('button', { name: 'Xóa đơn' }));
      await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Xóa' }));
      await waitFor(() => expect(seenOf('delete_request.php')).toHaveLength(2));
      release();
      await settled();
      // Two calls for three presses, in the order sent: 42 once, then 41.
      expect(seenOf('delete_request.php').map((s) => s.form)).toEqual([[['id', '42']], [['id', '41']]]);
      expect(screen.getAllByRole('alert').map((a) => a.textContent)).not.toContain('Không tìm thấy đơn');
    });

    it('does nothing for a request whose id is not a number', async () => {
      // The first record has the text '7' as its id and the second the number 8, so the two cards
      // differ in the type of the id.
      serveLists([[request(7, 'pending', 'pending', { id_request: '7', reason: 'Mã chữ' }), request(8, 'pending', 'pending')], [], []]);
      script('delete_request.php', { status: 'success' });
      await open();
      await waitFor(() => expect(cards()).toHaveLength(2));
      await userEvent.click(within(cards()[0]).getByRole('button', { name: 'Xóa đơn' }));
      await userEvent.click(within(cards()[1]).getByRole('button', { name: 'Xóa đơn' }));
      // Only the second press asks.
      expect(await screen.findAllByRole('dialog')).toHaveLength(1);
      // The name is matched in full, so this finds the dialog's "Xóa" and not the "Xóa đơn"
      // buttons on the cards.
      await userEvent.click(screen.getByRole('button', { name: 'Xóa' }));
      await waitFor(() => expect(seenOf('delete_request.php')).toHaveLength(1));
      // The one call sent carries id 8, so the press on the first card left nothing behind that
      // was sent later.
      expect(seenOf('delete_request.php')[0].form).toEqual([['id', '8']]);
    });
  });

  describe('the request-kind chooser', () => {
    it('lists the seven kinds and closes on "ĐÓNG"', async () => {
      serveLists([[], [], []]);
      await open();
      await userEvent.click(screen.getByRole('button', { name: 'Thêm đơn' }));
      expect(await screen.findByText('Chọn loại đơn')).toBeInTheDocument();
      // Collects the buttons of the whole screen; the filter below keeps texts starting with "Đơn
      // " including the space, which leaves out "Thêm đơn" and "ĐÓNG". The comparison also fixes
      // the order of the kinds.
      const options = screen.getAllByRole('button').map((b) => b.textContent);
      expect(options.filter((t) => t?.startsWith('Đơn '))).toEqual([
        'Đơn Giải Trình Chấm Công',
        'Đơn Vắng Mặt',
        'Đơn Nghỉ Phép',
        'Đơn Tăng Ca',
        'Đơn Công Tác',
        'Đơn Ứng Lương',
        'Đơn Cơm Chiều',
      ]);
      await userEvent.click(screen.getByRole('button', { name: 'ĐÓNG' }));
      await waitFor(() => expect(screen.queryByText('Chọn loại đơn')).toBeNull());
      // Closing the chooser must leave just the list's own route on the stack.
      expect(routeNames()).toHaveLength(1);
    });

    it('opens the chosen form above the list, and coming back refreshes nothing', async () => {
      serveLists([[], [], []]);
      const { navigator } = await open();
      // The opening load has to be complete before leaving, so that a request seen later could
      // only come from the return.
      await waitFor(() => expect(listsSeen()).toEqual([1, 1, 1]));
      await userEvent.click(screen.getByRole('button', { name: 'Thêm đơn' }));
      await userEvent.click(await screen.findByRole('button', { name: 'Đơn Ứng Lương' }));
      expect(await screen.findByRole('heading', { name: 'Đơn Ứng Lương' })).toBeInTheDocument();
      expect(screen.queryByText('Chọn loại đơn')).toBeNull();
      // Two pages and nothing between them: the chooser was removed from the stack when the form
      // opened, so going back leads straight to the list.
      expect(navigator.entries.map((e) => e.kind)).toEqual(['page', 'page']);
      await userEvent.click(screen.getByRole('button', { name: 'Quay lại' }));
      expect(await screen.findByRole('heading', { name: 'Đơn từ' })).toBeInTheDocument();
      // The counts are unchanged, so the list screen kept its data while the form lay above it.
      expect(listsSeen()).toEqual([1, 1, 1]);
    });
  });

  it('has the home button under the add button', async () => {
    serveLists([[], [], []]);
    await open();
    // Looks for the home button by its accessible name; the add button's offset from the bottom is
    // checked separately below.
    expect(screen.getByRole('button', { name: 'Về trang chủ' })).toBeInTheDocument();
    // 88 above the bottom, and by the snack bar's room more while one shows.
    expect(screen.getByRole('button', { name: 'Thêm đơn' })).toHaveStyle({ bottom: 'calc(88px + var(--snack-lift, 0px))' });
  });
});
