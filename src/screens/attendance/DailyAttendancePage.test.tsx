/*
 * Drives the daily attendance board through a fake network and checks both the requests it sends
 * and what it then draws. Before each test, setup scripts a good department list and a good board;
 * a test that needs another answer scripts the same file name again before opening the page. Tests
 * go in through open, or through openLoaded, which also waits for the first board request to
 * finish. Clicks then go through user-event, and the checks read the recorded requests, the
 * captured log or the text on screen. The clock is fixed too, so the dates sent and shown can be
 * compared exactly.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { format } from 'date-fns';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadEnv } from '../../app/env';
import { OFFLINE_MESSAGE } from '../../app/errors';
import { captureLog } from '../../app/log';
import { fixClock, setClock, TEST_NOW } from '../../test/clock';
import { UNKNOWN_TEXT } from '../../app/ui/ConnectionLost';
import { fakePlatform, jsonAnswer, renderStack, script, seedProfile, seen as requests, seenOf, SERVER, server, useFakeNetwork, type Seen } from '../../test/harness';
import { DailyAttendancePage } from './DailyAttendancePage';

/**
 * The page reads mataikhoan and id_nv from the profile store; they come back as the mataikhoan and
 * user_id fields of the board request.
 */
const PROFILE = { mataikhoan: 'DOVRIN', id_nv: 2, username: 'hr01' };
/**
 * One id is a number and the other a string, and the second name is null, so the select has to
 * cope with both id types and fall back to "Không tên".
 */
const DEPARTMENTS = { departments: [{ id: 3, name: 'Phòng Kỹ thuật' }, { id: '4', name: null }] };
const PHOTO = `${SERVER}/api/uploads/attendance/in.jpg`;

/**
 * Each record reaches a different path of the card: times with and without a date in front, a null
 * checkout, an empty image address, a record with no status at all, an empty reason, and overtime
 * with its own times, with none, or with only check-in and check-out.
 */
const USERS = [
  { full_name: 'Nguyễn Văn Quang', username: 'admin', status: 'checked_in', checkin_time: '2025-03-07 07:45:10', checkout_time: '17:30:00', checkin_image: PHOTO, checkout_image: '' },
  { full_name: 'Phạm Quốc Huy', username: 'nv04', status: 'late', checkin_time: '08:24:00', checkout_time: null, checkin_image: `${SERVER}/api/uploads/attendance/missing.jpg` },
  { full_name: null, username: null },
  { full_name: 'Võ Thị Ngọc Ánh', username: 'nv06', status: 'on_leave', reason: 'Về quê', leave_type: 'Nghỉ phép năm' },
  { full_name: 'Phạm Thu Hà', username: 'manager02', status: 'absent', reason: '', leave_type: 'Đi công việc công ty' },
  { full_name: 'Lê Minh Tuấn', username: 'manager01', status: 'overtime', overtime_start: '17:00:00', overtime_end: '2025-03-07 19:30:00', overtime_reason: 'Triển khai hệ thống' },
  { full_name: 'Lê Thị Mai', username: 'nv03', status: 'overtime' },
  { full_name: 'Hoàng Minh Đức', username: 'nv05', status: 'overtime', checkin_time: '08:00:00', checkout_time: '18:45:00' },
];
/**
 * These counts are deliberately not a tally of USERS: checked_in is 5 while one record has that
 * status. A summary that shows 5 must therefore have taken it from the answer. The null
 * early_count has to read as 0.
 */
const SUMMARY = { checked_in: 5, not_checked_in: 1, on_leave: 1, absent: 1, business_trip: 0, late_count: 1, early_count: null, overtime: 3 };
const BOARD = { success: true, summary: SUMMARY, users: USERS };

/**
 * Renders the page on top of a home screen and returns without waiting for any request. The
 * profile is seeded first because the page reads it as soon as it opens.
 */
async function open(profile: Record<string, string | number> = PROFILE, { envLoaded = true } = {}) {
  await seedProfile(profile);
  // Start-up has loaded the environment file before any screen opens.
  if (envLoaded) await loadEnv();
  const nav = renderStack(<p>home</p>, <DailyAttendancePage />);
  return nav;
}

/**
 * The order of the two waits matters. The page is not loading until the board request starts, so
 * waiting only for the loading text to vanish could succeed before anything was asked. Once one
 * request has been recorded, its disappearance means the answer was handled.
 */
async function openLoaded(profile?: Record<string, string | number>) {
  const nav = await open(profile);
  await waitFor(() => expect(seenOf('daily_attendance_all.php')).toHaveLength(1));
  await waitFor(() => expect(screen.queryByText('Đang tải dữ liệu...')).toBeNull());
  return nav;
}

/**
 * Uses the query form, which gives an empty array instead of throwing, so a test can assert that
 * no card is shown.
 */
const cards = () => screen.queryAllByTestId('employee-card');
/**
 * Finds a card by the exact name on it. The result is undefined when no drawn card has that name,
 * and the calls made on it then fail the test.
 */
const cardOf = (name: string) => cards().find((c) => within(c).queryByText(name, { exact: true }))!;
/**
 * The summary heading comes first and the list heading second, hence index 1. With an empty list
 * there is no second heading and this gives undefined.
 */
const title = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)[1];
/**
 * A summary button is named by its count and then its label, such as "5 Đã chấm". The pattern is
 * anchored at both ends so that a longer label or a different button cannot match.
 */
const item = (label: string) => screen.getByRole('button', { name: new RegExp(`^\\d+ ${label}$`) });
const today = () => format(TEST_NOW, 'dd/MM/yyyy');

describe('DailyAttendancePage', () => {
  useFakeNetwork();
  fixClock();
  beforeEach(() => {
    fakePlatform();
    script('get_departments.php', DEPARTMENTS);
    script('daily_attendance_all.php', BOARD);
    // One photo address answers with an image and the other with 404, which gives the photo boxes
    // both a picture that arrives and one that fails.
    server.use(
      http.get(PHOTO, () => new HttpResponse(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), { headers: { 'Content-Type': 'image/jpeg' } })),
      http.get(`${SERVER}/api/uploads/attendance/missing.jpg`, () => new HttpResponse('no', { status: 404 })),
    );
  });

  it('loads the departments, then the board with its fields in order, and lists everybody', async () => {
    await openLoaded();
    const [departments] = seenOf('get_departments.php');
    expect(departments.form).toEqual([['mataikhoan', 'DOVRIN']]);
    const [board] = seenOf('daily_attendance_all.php');
    // The form is compared as a list of pairs, so the order of the fields is checked as well as
    // their values. Other tests rely on it by index: 0 is the date, 2 the user id and 3 the
    // department.
    expect(board.form).toEqual([
      ['date', format(TEST_NOW, 'yyyy-MM-dd')],
      ['mataikhoan', 'DOVRIN'],
      ['user_id', '2'],
      ['department_id', 'all'],
    ]);
    // The board is asked for only after the department request has ended, and neither request is
    // repeated while opening.
    expect(seen()).toEqual(['get_departments.php', 'daily_attendance_all.php']);
    expect(screen.getByText('Thống kê tổng quát')).toBeInTheDocument();
    expect(title()).toBe('Chi tiết điểm danh (8 nhân viên)');
    expect(cards()).toHaveLength(8);
    // The labels are looked up in display order, and the texts must carry the server's counts,
    // with null early_count shown as "0 Về sớm".
    const counts = ['Đã chấm', 'Chưa chấm', 'Nghỉ phép', 'Vắng mặt', 'Công tác', 'Đi muộn', 'Về sớm', 'Tăng ca'].map((l) => item(l).textContent);
    expect(counts).toEqual(['5 Đã chấm', '1 Chưa chấm', '1 Nghỉ phép', '1 Vắng mặt', '0 Công tác', '1 Đi muộn', '0 Về sớm', '3 Tăng ca']);
    expect(screen.queryByRole('button', { name: 'Hiển thị tất cả' })).toBeNull();
    expect(screen.getByText(today())).toBeInTheDocument();
  });

  // A profile without id_nv still sends the user_id field, with an empty value, so the later
  // fields keep their positions.
  it('sends an empty user id when the profile has none', async () => {
    await openLoaded({ mataikhoan: 'DOVRIN' });
    expect(seenOf('daily_attendance_all.php')[0].form[2]).toEqual(['user_id', '']);
  });

  it('filters locally by "Đi muộn", highlighting it, and shows everybody again on request', async () => {
    await openLoaded();
    const u = userEvent.setup();
    await u.click(item('Đi muộn'));
    expect(title()).toBe('Đi muộn (1 nhân viên)');
    expect(cards()).toHaveLength(1);
    expect(within(cards()[0]).getByText('Phạm Quốc Huy')).toBeInTheDocument();
    expect(item('Đi muộn')).toHaveAttribute('aria-pressed', 'true');
    expect(item('Đã chấm')).toHaveAttribute('aria-pressed', 'false');
    // A second click on the chosen item must leave it chosen: the items select a filter and do not
    // toggle it.
    await u.click(item('Đi muộn'));
    expect(item('Đi muộn')).toHaveAttribute('aria-pressed', 'true');
    // Still the single request from opening, which shows that the status filter works on records
    // already loaded.
    expect(seenOf('daily_attendance_all.php')).toHaveLength(1);

    // While a filter is on there are two such buttons, one in the summary card and one beside the
    // list title; index 1 is the one beside the title. Clearing the filter asks the server again,
    // so a second request is expected.
    const showAll = screen.getAllByRole('button', { name: 'Hiển thị tất cả' });
    expect(showAll).toHaveLength(2);
    await u.click(showAll[1]);
    await waitFor(() => expect(seenOf('daily_attendance_all.php')).toHaveLength(2));
    expect(await screen.findByText('Chi tiết điểm danh (8 nhân viên)')).toBeInTheDocument();
  });

  // The card falls back to the "not checked in" look when the status is missing, but the filter
  // compares the status itself. The record is therefore listed under everybody and left out when
  // that filter is chosen.
  it('shows a user without a status as not checked in, but not under that filter', async () => {
    await openLoaded();
    const nameless = cardOf('Chưa có tên');
    expect(within(nameless).getByText('@unknown')).toBeInTheDocument();
    expect(within(nameless).getByText('Chưa chấm công')).toBeInTheDocument();
    const u = userEvent.setup();
    await u.click(item('Chưa chấm'));
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('Không có nhân viên nào trong danh mục "Chưa chấm công"')).toBeInTheDocument();
    // With an empty list the second button is the one under the empty message, in place of the
    // icon beside the title.
    expect(screen.getAllByRole('button', { name: 'Hiển thị tất cả' })).toHaveLength(2);
  });

  it('reloads for a department, keeping the status filter, and names it in the title and empty message', async () => {
    // Answers by the department asked for. Any department other than "all" gets the first two
    // records, of which one is late, so the combined filters should leave exactly one card.
    script('daily_attendance_all.php', (s: Seen) => (s.form[3][1] === 'all' ? BOARD : { summary: SUMMARY, users: USERS.slice(0, 2) }));
    await openLoaded();
    const u = userEvent.setup();
    await u.click(item('Đi muộn'));
    const options = within(screen.getByRole('combobox', { name: 'Bộ phận' })).getAllByRole('option').map((o) => o.textContent);
    expect(options).toEqual(['Tất cả bộ phận', 'Phòng Kỹ thuật', 'Không tên']);
    await u.selectOptions(screen.getByRole('combobox', { name: 'Bộ phận' }), 'Phòng Kỹ thuật');
    await waitFor(() => expect(seenOf('daily_attendance_all.php')).toHaveLength(2));
    // The department is filtered by the server, so the new choice must already be in the request
    // that follows it, sent as the text "3" although the list gave a number.
    expect(seenOf('daily_attendance_all.php')[1].form[3]).toEqual(['department_id', '3']);
    expect(await screen.findByText('Phòng Kỹ thuật - Đi muộn (1 nhân viên)')).toBeInTheDocument();
    // Neither of the two records is absent, so both filters have to be named in the empty message.
    await u.click(item('Vắng mặt'));
    expect(screen.getByText('Không có nhân viên nào trong bộ phận "Phòng Kỹ thuật" thuộc danh mục "Vắng mặt"')).toBeInTheDocument();
  });

  // Covers an HTTP error, an empty list, a missing list and an unreadable body. They must look the
  // same on screen, and none may stop the board from loading, because opening asks for the
  // departments first.
  it.each([
    ['a 500 answer', () => jsonAnswer({}, 500)],
    ['an empty list', () => ({ departments: [] })],
    ['no list at all', () => ({ success: true })],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
  ])('shows "Không có bộ phận" after %s and still loads the board', async (_n, answer) => {
    script('get_departments.php', answer);
    const logged = captureLog();
    await openLoaded();
    expect(screen.getByText('Không có bộ phận')).toBeInTheDocument();
    expect(screen.queryByRole('combobox', { name: 'Bộ phận' })).toBeNull();
    expect(logged.lines).toContain('🔄 No departments available');
    logged.stop();
  });

  it('offline says the board is unknown until a refresh answers, and the department list returns with it', async () => {
    // Both requests fail at network level, which is different from an error status: here no server
    // has answered.
    script('get_departments.php', () => HttpResponse.error());
    script('daily_attendance_all.php', () => HttpResponse.error());
    await openLoaded();
    const lost = await screen.findByText(UNKNOWN_TEXT);
    expect(lost.closest('[role="status"]')).toHaveTextContent(OFFLINE_MESSAGE);
    // An unreachable server must not be reported as a day without data.
    expect(screen.queryByText('Không có dữ liệu điểm danh')).toBeNull();
    script('get_departments.php', DEPARTMENTS);
    script('daily_attendance_all.php', BOARD);
    await userEvent.setup().click(screen.getByRole('button', { name: 'THỬ LẠI' }));
    expect(await screen.findByText('Chi tiết điểm danh (8 nhân viên)')).toBeInTheDocument();
    expect(screen.queryByText(UNKNOWN_TEXT)).toBeNull();
    expect(await screen.findByRole('combobox', { name: 'Bộ phận' })).toBeInTheDocument();
    // The opening request and the one from the retry button. The retry asks for departments again
    // because the first attempt was marked as failed.
    expect(seenOf('get_departments.php')).toHaveLength(2);
    // Once it is in, a refresh asks for the board alone.
    await userEvent.setup().click(screen.getByRole('button', { name: 'Làm mới dữ liệu' }));
    await waitFor(() => expect(seenOf('daily_attendance_all.php')).toHaveLength(3));
    expect(seenOf('get_departments.php')).toHaveLength(2);
  });

  // The body is logged as received, so the expected line is the scripted object turned back into
  // JSON text.
  it('logs what the department list answered', async () => {
    const logged = captureLog();
    await openLoaded();
    expect(logged.lines).toEqual(
      expect.arrayContaining(['📡 Response status: 200', `📦 Response body: ${JSON.stringify(DEPARTMENTS)}`, '✅ Loaded 2 departments from API']),
    );
    logged.stop();
  });

  // This answer has its two keys, so it counts as a loaded board with nobody in it. The summary is
  // drawn with zeros and the message names the day. No filter is on, so there is nothing to clear.
  it('says there is no data for the day when nobody is listed, without "Hiển thị tất cả"', async () => {
    script('daily_attendance_all.php', { summary: {}, users: [] });
    await openLoaded();
    expect(screen.getByText(`Không có dữ liệu điểm danh cho ngày ${today()}`)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Hiển thị tất cả' })).toBeNull();
    expect(item('Đã chấm').textContent).toBe('0 Đã chấm');
  });

  // An answer with no keys counts as no board at all: the summary disappears too, and the reload
  // button takes its place.
  it('offers "Tải lại" for an empty answer and reloads with it', async () => {
    let calls = 0;
    script('daily_attendance_all.php', () => (++calls === 1 ? {} : BOARD));
    await openLoaded();
    expect(screen.getByText('Không có dữ liệu điểm danh')).toBeInTheDocument();
    expect(screen.queryByText('Thống kê tổng quát')).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Tải lại' }));
    expect(await screen.findByText('Chi tiết điểm danh (8 nhân viên)')).toBeInTheDocument();
  });

  // The first case is an answer with a status other than 200, the second a body of the wrong shape
  // that ends in an exception. Only the second writes an error line, so the first has no line to
  // look for.
  it.each([
    ['another status', () => jsonAnswer({ summary: {}, users: [] }, 403), undefined],
    ['a list body', () => jsonAnswer([]), 'Error fetching daily attendance: TypeError: body: expected map, got list'],
  ])('keeps the board after %s on refresh', async (_n, failure, line) => {
    // Call 1 is the load on opening and succeeds; the failure starts with the refresh, when there
    // is already a board to keep.
    let calls = 0;
    script('daily_attendance_all.php', () => (++calls === 1 ? BOARD : failure()));
    await openLoaded();
    const logged = captureLog();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Làm mới dữ liệu' }));
    await waitFor(() => expect(calls).toBe(2));
    await waitFor(() => expect(screen.queryByText('Đang tải dữ liệu...')).toBeNull());
    expect(screen.getByText('Chi tiết điểm danh (8 nhân viên)')).toBeInTheDocument();
    if (line) expect(logged.lines).toContain(line);
    logged.stop();
  });

  // Call 1 opens the page, call 2 is the older refresh and fails at once, and call 3 is the newer
  // refresh and waits on a promise the test controls. That fixes the order of the answers without
  // relying on timing.
  it('lets only the newest of two overlapping refreshes end the loading', async () => {
    let calls = 0;
    // Starts as an empty function so that it always has a value; the promise below replaces it at
    // once with its own resolver.
    let releaseNewest: () => void = () => undefined;
    const newestHeld = new Promise<void>((r) => (releaseNewest = r));
    script('daily_attendance_all.php', async () => {
      const n = ++calls;
      if (n === 2) return jsonAnswer([]);
      if (n === 3) await newestHeld;
      return BOARD;
    });
    await openLoaded();
    const logged = captureLog();
    const u = userEvent.setup();
    // Two refreshes: the fab stays on screen while loading.
    await u.click(screen.getByRole('button', { name: 'Làm mới dữ liệu' }));
    await u.click(screen.getByRole('button', { name: 'Làm mới dữ liệu' }));
    // The older one fails first; the newer one is still under way, so the board keeps loading.
    await waitFor(() => expect(logged.lines).toContain('Error fetching daily attendance: TypeError: body: expected map, got list'));
    // If the older failure had ended the loading, the previous board would be visible here while
    // the newer request was still pending.
    expect(screen.getByText('Đang tải dữ liệu...')).toBeInTheDocument();
    releaseNewest();
    expect(await screen.findByText('Chi tiết điểm danh (8 nhân viên)')).toBeInTheDocument();
    logged.stop();
  });

  // Without the environment file the configuration cannot be read, so opening stops before the
  // profile and both requests. The page still has to offer its empty state and the refresh button.
  it('asks nothing when the environment file was never loaded', async () => {
    const logged = captureLog();
    await open(PROFILE, { envLoaded: false });
    await waitFor(() => expect(logged.lines.some((l) => l.startsWith('Failed to load server config: '))).toBe(true));
    logged.stop();
    expect(screen.getByText('Không có dữ liệu điểm danh')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Làm mới dữ liệu' })).toBeInTheDocument();
    expect(seen()).toEqual([]);
  });

  it('draws each kind of employee card', async () => {
    await openLoaded();
    // The right-hand column: what the card says beside the two photo boxes.
    const text = (name: string) => cardOf(name).lastElementChild!.textContent;
    // textContent joins the pieces without spaces, which makes this one string a check of their
    // order too. The two times were given in different forms, "2025-03-07 07:45:10" and
    // "17:30:00", and both come out as hours and minutes.
    expect(text('Nguyễn Văn Quang')).toBe('Nguyễn Văn Quang@adminĐã chấm côngVào: 07:45Ra: 17:30');
    expect(text('Phạm Quốc Huy')).toBe('Phạm Quốc Huy@nv04Đi muộnVào: 08:24');
    expect(text('Võ Thị Ngọc Ánh')).toBe('Võ Thị Ngọc Ánh@nv06Nghỉ phépVề quêLoại: Nghỉ phép năm');
    // The empty reason leaves no line behind, so the leave type follows the status directly.
    expect(text('Phạm Thu Hà')).toBe('Phạm Thu Hà@manager02Vắng mặtLoại: Đi công việc công ty');
    expect(text('Lê Minh Tuấn')).toBe('Lê Minh Tuấn@manager01Tăng caThời gian:17:00 - 19:30Lý do tăng ca:Triển khai hệ thống');
    // There is no overtime start or end here, so the card falls back to the check-in and check-out
    // times.
    expect(text('Hoàng Minh Đức')).toBe('Hoàng Minh Đức@nv05Tăng caGiờ làm:Vào 08:00 • Ra 18:45');
    // With no times of either kind the overtime box is still drawn, but holds nothing.
    const empty = within(cardOf('Lê Thị Mai')).getByTestId('overtime-box');
    expect(empty).toBeEmptyDOMElement();
  });

  // Both outcomes have the img role, so the accessible name is what tells a loaded photo from the
  // box shown in its place.
  it('loads photos from their exact address and shows the error box when one fails', async () => {
    await openLoaded();
    const admin = cardOf('Nguyễn Văn Quang');
    expect(await within(admin).findByRole('img', { name: 'Ảnh Vào' })).toBeInTheDocument();
    const late = cardOf('Phạm Quốc Huy');
    expect(await within(late).findByRole('img', { name: 'Không tải được ảnh Vào' })).toBeInTheDocument();
  });

  it.each([
    ['in the middle of a month: the 1st', TEST_NOW],
    ['on New Year\'s Day: the last day of the year before', new Date(2027, 0, 1, 0, 5)],
  ])('reloads for a picked date with the status filter reset, and not for the same date again, %s', async (_day, at) => {
    // The clock is set before the page opens, because the page takes its selected date from the
    // clock at that moment.
    const now = setClock(at);
    await openLoaded();
    const u = userEvent.setup();
    await u.click(item('Đi muộn'));
    // Any earlier day of this month, or the last day of the previous one on the 1st.
    const target = now.getDate() > 1 ? new Date(now.getFullYear(), now.getMonth(), 1) : new Date(now.getFullYear(), now.getMonth(), 0);
    // Opens the picker through the button that shows the current date, so the test has to know
    // which date is displayed; shown holds it and is moved on after the first pick.
    const pick = async () => {
      await u.click(screen.getByRole('button', { name: new RegExp(format(await current(), 'dd/MM/yyyy')) }));
      const dialog = await screen.findByRole('dialog');
      if (target.getMonth() !== now.getMonth()) await u.click(within(dialog).getByRole('button', { name: /previous month|tháng trước/i }));
      // Compares the whole text of the day button, so that looking for 1 does not find 10 or 21.
      await u.click(within(within(dialog).getByRole('grid')).getAllByRole('button').find((b) => b.textContent === String(target.getDate()))!);
      await u.click(within(dialog).getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    };
    let shown = now;
    const current = async () => shown;
    await pick();
    await waitFor(() => expect(seenOf('daily_attendance_all.php')).toHaveLength(2));
    expect(seenOf('daily_attendance_all.php')[1].form[0]).toEqual(['date', format(target, 'yyyy-MM-dd')]);
    expect(await screen.findByText('Chi tiết điểm danh (8 nhân viên)')).toBeInTheDocument();
    shown = target;
    await pick();
    // A refresh after the second pick: had the pick reloaded, its request would come first.
    await u.click(screen.getByRole('button', { name: 'Làm mới dữ liệu' }));
    await waitFor(() => expect(screen.queryByText('Đang tải dữ liệu...')).toBeNull());
    // Three requests: opening, the first pick and the refresh. A reload caused by picking the same
    // date again would add a fourth entry.
    expect(seenOf('daily_attendance_all.php').map((r) => r.form[0][1])).toEqual([
      format(now, 'yyyy-MM-dd'),
      format(target, 'yyyy-MM-dd'),
      format(target, 'yyyy-MM-dd'),
    ]);
  });

  it('draws only the cards near the screen for a company-sized list', async () => {
    // Odd positions are late, so 1000 of the 2000 records match that filter and the first of them
    // is "Nhân viên 1".
    const many = Array.from({ length: 2000 }, (_, i) => ({ full_name: `Nhân viên ${i}`, username: `nv${i}`, status: i % 2 ? 'late' : 'checked_in' }));
    script('daily_attendance_all.php', { summary: SUMMARY, users: many });
    await openLoaded();
    expect(title()).toBe('Chi tiết điểm danh (2000 nhân viên)');
    // The lower bound matters as much as the upper one: a list that drew nothing would otherwise
    // pass.
    expect(cards().length).toBeGreaterThan(0);
    expect(cards().length).toBeLessThan(40);
    await userEvent.setup().click(item('Đi muộn'));
    expect(title()).toBe('Đi muộn (1000 nhân viên)');
    // The title counts the filtered records while the number of drawn cards stays small, so
    // filtering must not bypass the virtual list.
    expect(cards().length).toBeLessThan(40);
    expect(within(cards()[0]).getByText('Nhân viên 1')).toBeInTheDocument();
  });
});

/** The scripts asked, in the order they were asked. */
function seen(): string[] {
  // Keeps the last part of each path and drops whatever does not end in .php, so photo requests do
  // not disturb the expected order.
  return requests.map((s) => s.url.pathname.split('/').pop()!).filter((n) => n.endsWith('.php'));
}
