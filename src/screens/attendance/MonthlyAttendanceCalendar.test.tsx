/*
 * Renders the monthly calendar against a scripted network, a seeded profile and a clock fixed in
 * January 2025, and checks what it sends and draws. A case scripts the answer for
 * monthly_attendance.php first, then calls open, which returns once the spinner is gone.
 * Assertions then look at the day cells and their markers, the cards of the selected day, and the
 * list of months requested. The later cases cover failed answers, unusable records and the first
 * and last month that can be shown.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../app/log';
import { fakePlatform, jsonAnswer, renderStack, script, seedProfile, seenOf, useFakeNetwork, type Seen } from '../../test/harness';
import { MonthlyAttendanceCalendar } from './MonthlyAttendanceCalendar';

/**
 * Builds a full day record with nothing recorded. The overrides are spread last so they win, and
 * date has no default, so a caller has to pass it.
 */
const day = (record: Record<string, unknown>) => ({
  checkin_time: null,
  checkout_time: null,
  checkin_time_thucte: null,
  checkout_time_thucte: null,
  work_day: 0,
  work_hours: 0,
  late_minutes: 0,
  early_minutes: 0,
  is_update: 0,
  edit_by: null,
  requests: [],
  ...record,
});

/**
 * Five records over four dates. The 6th is complete, the 7th lacks a check-out and has a null
 * work_day, and the 8th holds just a request. The 15th is split in two, one half with is_update as
 * text and no editor, the other with the number 1 and a named editor. Several cases pick entries
 * by index, so the order matters.
 */
const JANUARY = [
  day({ date: '2025-01-06', checkin_time: '08:00:00', checkout_time: '17:00:00', checkin_time_thucte: '07:58:12', checkout_time_thucte: '17:03:40', work_day: 1, work_hours: 8 }),
  day({ date: '2025-01-07', checkin_time: '08:15:00', checkin_time_thucte: '08:15:00', work_day: null, late_minutes: 15 }),
  day({ date: '2025-01-08', requests: [{ kind_request: 'Đơn nghỉ phép', reason: 'Nghỉ ốm', time_start: '08:00:00', time_end: '17:00:00', is_update: 0 }] }),
  day({ date: '2025-01-15', checkin_time: '08:00:00', work_day: 0.5, is_update: '1', edit_by: null }),
  day({ date: '2025-01-15', checkout_time: '17:00:00', work_day: 0.5, is_update: 1, edit_by: 'manager02' }),
];

/**
 * Months count from 0 in the Date constructor, so this is 15 January 2025, the date the two split
 * records carry.
 */
const now = new Date(2025, 0, 15, 9, 30);

/**
 * The profile is seeded before rendering so that the user id is there when the calendar asks for
 * its month. Passing {} gives a profile without an id.
 */
async function open(profile: Record<string, string | number> = { id_nv: 11 }) {
  await seedProfile(profile);
  const nav = renderStack(<p>home</p>, <MonthlyAttendanceCalendar />);
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return nav;
}

const cell = (key: string) => document.querySelector(`[data-day="${key}"]`) as HTMLElement;
/**
 * Lists the markers in document order and keeps repeats, so a toEqual on the result also proves
 * that no marker is drawn twice.
 */
const markers = (key: string) => [...cell(key).querySelectorAll('[data-marker]')].map((m) => m.getAttribute('data-marker'));
const dayButton = (name: string) => screen.getByRole('button', { name });
/**
 * The month of each request sent so far, in order. Comparing the whole list shows both that a page
 * turn fetched and that nothing else did.
 */
const months = () => seenOf('monthly_attendance.php').map((s) => s.url.searchParams.get('month'));
const noEvents = 'Không có sự kiện nào trong ngày này.';

describe('MonthlyAttendanceCalendar', () => {
  useFakeNetwork();
  beforeEach(() => {
    fakePlatform();
    // Date alone is faked. Timers stay real because waitFor, findBy queries and userEvent depend
    // on them and would hang on a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  it('asks for the current month by GET and draws it Sunday first', async () => {
    script('monthly_attendance.php', JANUARY, 'get');
    await open();
    const [sent] = seenOf('monthly_attendance.php');
    expect(sent.method).toBe('GET');
    // Compares the whole query string, which pins the parameter order and the zero-padded month.
    expect(sent.url.search).toBe('?userid=11&month=2025-01');
    expect(screen.getByRole('heading', { name: 'January 2025' })).toBeInTheDocument();
    expect(screen.getByText('Bảng chấm công tháng')).toBeInTheDocument();
    const labels = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].map((w) => screen.getByText(w));
    expect(labels).toHaveLength(7);
    // 1 January 2025 is a Wednesday: three blank cells before it, none drawn for December.
    const grid = screen.getByTestId('month-grid');
    expect(within(grid).getAllByRole('button')).toHaveLength(31);
    // Today is taken from the faked clock, hence the 15th.
    expect(dayButton('15 January 2025')).toHaveAttribute('aria-current', 'date');
  });

  it('sends "null" as the user id when the profile has none', async () => {
    script('monthly_attendance.php', [], 'get');
    await open({});
    // A missing id is sent as the literal text null, not left out of the query.
    expect(seenOf('monthly_attendance.php')[0].url.search).toBe('?userid=null&month=2025-01');
  });

  it('places the markers the records call for, once per day however many records it has', async () => {
    script('monthly_attendance.php', JANUARY, 'get');
    await open();
    expect(markers('2025-01-06')).toEqual(['checkin', 'checkout']);
    expect(markers('2025-01-07')).toEqual(['checkin']);
    expect(markers('2025-01-08')).toEqual(['request']);
    // One record of the 15th has just a check-in and the other just a check-out, so the two
    // markers are merged from both. Neither has a checkin_time_thucte or checkout_time_thucte,
    // which shows that markers follow checkin_time and checkout_time.
    expect(markers('2025-01-15')).toEqual(['checkin', 'checkout']);
    expect(markers('2025-01-09')).toEqual([]);
    const [checkIn, checkOut] = cell('2025-01-06').querySelectorAll('[data-marker]');
    // Check-in and check-out mirror each other at 30% from the left and right edges on the same
    // baseline, while the request marker sits at the top centre, so the three do not overlap.
    expect(checkIn).toHaveStyle({ position: 'absolute', width: '8px', height: '8px', left: '30%', bottom: '10px' });
    expect(checkOut).toHaveStyle({ right: '30%', bottom: '10px' });
    expect(cell('2025-01-08').querySelector('[data-marker]')).toHaveStyle({ top: '4px', left: '50%' });
  });

  it("shows today's two records as two cards with the day banner for the text and the number 1", async () => {
    script('monthly_attendance.php', JANUARY, 'get');
    await open();
    // Cards are drawn per record, not per day. No tap is needed, as today is selected on opening.
    const cards = screen.getAllByTestId('day-card');
    expect(cards).toHaveLength(2);
    for (const c of cards) expect(within(c).getByText('Ngày: 2025-01-15')).toBeInTheDocument();
    // This record has is_update as the text "1" and a null edit_by, so the banner appears and
    // names admin in place of an editor.
    expect(within(cards[0]).getByText('⚠️ Giờ công đã được chỉnh sửa bởi admin')).toBeInTheDocument();
    expect(within(cards[1]).getByText('⚠️ Giờ công đã được chỉnh sửa bởi manager02')).toBeInTheDocument();
    expect(within(cards[0]).getByText('0.5 công')).toBeInTheDocument();
    // The record has a checkin_time of 08:00:00, yet both clock rows read as missing, because the
    // card shows the checkin_time_thucte and checkout_time_thucte values.
    expect(within(cards[0]).getAllByText('Chưa có dữ liệu')).toHaveLength(2);
    expect(within(cards[0]).getByText('Không có đơn từ nào.')).toBeInTheDocument();
  });

  it('shows a tapped day at once, with its rows, without asking again', async () => {
    script('monthly_attendance.php', JANUARY, 'get');
    await open();
    const u = userEvent.setup();
    await u.click(dayButton('7 January 2025'));
    expect(dayButton('7 January 2025')).toHaveAttribute('aria-pressed', 'true');
    const [card] = screen.getAllByTestId('day-card');
    // Reads label and value together from the label's parent, which is why the expected texts run
    // on without a space, as in "Chấm công vào08:15:00".
    const row = (label: string) => within(card).getByText(label).parentElement!.textContent;
    expect(row('Chấm công vào')).toBe('Chấm công vào08:15:00');
    expect(row('Chấm công ra')).toBe('Chấm công raChưa có dữ liệu');
    // work_day is null in this record and is shown as 0.
    expect(row('Công làm việc')).toBe('Công làm việc0 công');
    expect(row('Giờ làm việc')).toBe('Giờ làm việc0 giờ');
    expect(row('Số phút đi muộn')).toBe('Số phút đi muộn15 phút');
    expect(row('Số phút về sớm')).toBe('Số phút về sớm0 phút');
    expect(within(card).queryByText(/Giờ công đã được chỉnh sửa/)).toBeNull();

    await u.click(dayButton('9 January 2025'));
    expect(screen.getByText(noEvents)).toBeInTheDocument();
    // The next page turn is the second request: the taps asked for nothing.
    await u.click(screen.getByRole('button', { name: 'Tháng sau' }));
    expect(await screen.findByRole('heading', { name: 'February 2025' })).toBeInTheDocument();
    expect(months()).toEqual(['2025-01', '2025-02']);
  });

  // On a request, the number 1 brings up the warning but the text "1" does not, unlike the day
  // banner, which accepts both. The second row also pins how gaps are printed: a null reason
  // becomes the word null and a null start becomes nothing, giving "null ( - 20:00)". An unknown
  // kind gets no title, though its warning still shows.
  it.each([
    ['a titled request with the number 1', { kind_request: 'Đơn giải trình chấm công', request_time: '08:00', type: 'checkin', is_update: 1 }, 'Đơn giải trình chấm công: 08:00, checkin', true],
    ['a titled request with the text "1"', { kind_request: 'Đơn tăng ca', reason: null, time_start: null, time_end: '20:00', is_update: '1' }, 'Đơn tăng ca: null ( - 20:00)', false],
    ['an unknown kind with the number 1', { kind_request: 'Đơn cơm chiều', reason: 'x', is_update: 1 }, undefined, true],
    ['an unknown kind', { kind_request: 'Đơn ứng lương', reason: 'x' }, undefined, false],
  ])('draws %s', async (_n, request, title, warned) => {
    script('monthly_attendance.php', [day({ date: '2025-01-15', requests: [request] })], 'get');
    await open();
    const card = screen.getByTestId('request-card');
    // The day record keeps is_update 0, so a warning here can come only from the request. For an
    // unknown kind without the flag, the card's text must be exactly empty.
    expect(card.textContent).toBe(`${warned ? '⚠️ Giờ công đã được chỉnh sửa bởi admin' : ''}${title ?? ''}`);
    expect(markers('2025-01-15')).toEqual(['request']);
  });

  it('shows an empty month with no markers and no events', async () => {
    script('monthly_attendance.php', [], 'get');
    await open();
    expect(document.querySelectorAll('[data-marker]')).toHaveLength(0);
    expect(screen.getByText(noEvents)).toBeInTheDocument();
  });

  it('turns the page with the chevrons and a swipe, fetching each month and showing its first day', async () => {
    // Answers by the month asked for: December 2024 has a single record on the 1st, and any other
    // month gets the January records.
    script('monthly_attendance.php', (s: Seen) => (s.url.searchParams.get('month') === '2024-12' ? [day({ date: '2024-12-01', checkin_time: '08:00' })] : JANUARY), 'get');
    await open();
    const u = userEvent.setup();
    await u.click(screen.getByRole('button', { name: 'Tháng trước' }));
    expect(await screen.findByRole('heading', { name: 'December 2024' })).toBeInTheDocument();
    expect(screen.getByText('Ngày: 2024-12-01')).toBeInTheDocument();
    expect(markers('2024-12-01')).toEqual(['checkin']);

    const grid = screen.getByTestId('month-grid');
    fireEvent.touchStart(grid, { changedTouches: [{ clientX: 300, clientY: 200 }] });
    // The finger moves 180 px left and 15 px down, which counts as a swipe to the next month.
    fireEvent.touchEnd(grid, { changedTouches: [{ clientX: 120, clientY: 215 }] });
    expect(await screen.findByRole('heading', { name: 'January 2025' })).toBeInTheDocument();
    // A mostly vertical move is a scroll, not a page turn.
    const again = screen.getByTestId('month-grid');
    fireEvent.touchStart(again, { changedTouches: [{ clientX: 300, clientY: 100 }] });
    // Here the move is 80 px left but 300 px down. Had it turned the page, the button press that
    // follows would land on March and the February heading would not appear.
    fireEvent.touchEnd(again, { changedTouches: [{ clientX: 220, clientY: 400 }] });
    await u.click(screen.getByRole('button', { name: 'Tháng sau' }));
    expect(await screen.findByRole('heading', { name: 'February 2025' })).toBeInTheDocument();
    // 2025-01 is listed twice: coming back to a month asks for it again.
    expect(months()).toEqual(['2025-01', '2024-12', '2025-01', '2025-02']);
  });

  it('keeps a selected day across a page turn: its month is gone from the map', async () => {
    script('monthly_attendance.php', (s: Seen) => (s.url.searchParams.get('month') === '2025-01' ? JANUARY : []), 'get');
    await open();
    const u = userEvent.setup();
    await u.click(dayButton('6 January 2025'));
    expect(screen.getByText('Ngày: 2025-01-06')).toBeInTheDocument();
    await u.click(screen.getByRole('button', { name: 'Tháng sau' }));
    expect(await screen.findByRole('heading', { name: 'February 2025' })).toBeInTheDocument();
    // February's empty answer replaced the January records, so the card of the 6th is gone. A
    // failed answer, in the next case, leaves them in place.
    expect(screen.getByText(noEvents)).toBeInTheDocument();
  });

  it('keeps the day map and says so when a month answers another status', async () => {
    script('monthly_attendance.php', (s: Seen) => (s.url.searchParams.get('month') === '2025-01' ? JANUARY : jsonAnswer({ message: 'x' }, 500)), 'get');
    await open();
    const u = userEvent.setup();
    await u.click(dayButton('6 January 2025'));
    await u.click(screen.getByRole('button', { name: 'Tháng sau' }));
    expect(await screen.findByText('Lỗi khi tải dữ liệu chấm công')).toBeInTheDocument();
    // The selected day of January is still in the map.
    expect(screen.getByText('Ngày: 2025-01-06')).toBeInTheDocument();
    // The card still shows the recorded check-in of the 6th, so a failed month disturbs neither
    // the records nor the selection.
    expect(screen.getByText('07:58:12')).toBeInTheDocument();
  });

  it('keeps the records before one without a usable date and shows nothing', async () => {
    // The middle record has no date. Reading stops there, so the 6th keeps its markers and the
    // 8th, which comes after it, gets none. The user sees no alert; the failure goes to the log
    // alone.
    script('monthly_attendance.php', [JANUARY[0], { checkin_time: '08:00' }, JANUARY[2]], 'get');
    // Capturing starts before open so that lines logged during the first load are included.
    const logged = captureLog();
    await open();
    expect(markers('2025-01-06')).toEqual(['checkin', 'checkout']);
    expect(markers('2025-01-08')).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(logged.lines.some((l) => l.startsWith('Error fetching monthly attendance: '))).toBe(true);
    logged.stop();
  });

  it('leaves out a record dated a day that does not exist and shows every other one', async () => {
    // An impossible date such as 2025-01-32 is milder than a missing one: that record is skipped
    // with a log line, and the ones after it are still read.
    script('monthly_attendance.php', [JANUARY[0], day({ date: '2025-01-32', checkin_time: '08:00' }), JANUARY[2], JANUARY[3]], 'get');
    const logged = captureLog();
    await open();
    expect(markers('2025-01-06')).toEqual(['checkin', 'checkout']);
    expect(markers('2025-01-08')).toEqual(['request']);
    expect(markers('2025-01-15')).toEqual(['checkin']);
    // Only JANUARY[3] of the two records for the 15th was sent, hence one card.
    expect(screen.getAllByTestId('day-card')).toHaveLength(1);
    expect(logged.lines).toContain('⚠️ Day record with an impossible date left out: 2025-01-32');
    logged.stop();
  });

  // A JSON object in place of a list is treated like an empty month, with no alert.
  it('shows an empty calendar when the body is not a list', async () => {
    script('monthly_attendance.php', { success: false }, 'get');
    await open();
    expect(screen.getByRole('heading', { name: 'January 2025' })).toBeInTheDocument();
    expect(screen.getByText(noEvents)).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Months run from January 2020 to December 2030. The third row has a current date of May 2031,
  // past the end, and the calendar opens on December 2030 and requests that month instead of
  // 2031-05.
  it.each([
    [new Date(2020, 0, 10), 'January 2020', '2020-01', 'Tháng trước'],
    [new Date(2030, 11, 10), 'December 2030', '2030-12', 'Tháng sau'],
    [new Date(2031, 4, 10), 'December 2030', '2030-12', 'Tháng sau'],
  ])('on %s opens on %s and cannot turn past the end', async (today, title, month, blocked) => {
    // Overrides the time set in beforeEach, and has to come before open, because the first month
    // is worked out from the clock on opening.
    vi.setSystemTime(today);
    script('monthly_attendance.php', [], 'get');
    await open();
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(months()).toEqual([month]);
    expect(screen.getByRole('button', { name: blocked })).toBeDisabled();
  });
});
