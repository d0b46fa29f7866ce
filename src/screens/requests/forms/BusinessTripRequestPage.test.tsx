/*
 * Drives the business trip form through its visible controls and checks what is shown, posted and
 * logged. The network is scripted by script name: a test sets its answers with `script`, renders
 * the page through `open`, fills the day cards, sends, and then reads the recorded requests back
 * with `seenOf`. Cards are found by their date header, so the header texts have to agree with the
 * date fixed before each test. Answers for the trip types must be scripted before `open`, because
 * the page asks for them as it starts.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { type UserEvent } from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OFFLINE_MESSAGE } from '../../../app/errors';
import { captureLog } from '../../../app/log';
import { SNACK_ERROR, SNACK_SUCCESS } from '../../../app/ui/snackBar';
import { chooseOnCard, dayCard, pickRange } from '../../../test/dayForms';
import { formProfile, openForm, send, serveNoOwnRequests } from '../../../test/requestForms';
import { fakePlatform, jsonAnswer, script, seenOf, settled, useFakeNetwork } from '../../../test/harness';
import { BusinessTripRequestPage } from './BusinessTripRequestPage';

/**
 * The notify value turns up twice after a send: as the `notify` field of each filed day and as the
 * single entry in the notification's recipient list.
 */
const PROFILE = formProfile({ notify: 'manager01' });
/**
 * The paid flag comes once as the number 1 and once as the text '0', so both forms are covered.
 * With these rows the first reason shows 'Có' and is filed as 'true', the second shows 'Không' and
 * is filed as 'false'.
 */
const TYPES = [
  { type_BusinessTripPage: 'Công tác trong nước', paid_BusinessTripPage: 1 },
  { type_BusinessTripPage: 'Đào tạo', paid_BusinessTripPage: '0' },
];
/**
 * These are the accessible names of the day cards, weekday included. 5 March 2026 is a Thursday,
 * so changing the fixed date below means changing these texts too.
 */
const THU = 'Thứ Năm, 05/03/2026';
const FRI = 'Thứ Sáu, 06/03/2026';
const SAT = 'Thứ Bảy, 07/03/2026';
const RANGE_BUTTON = 'Chọn khoảng thời gian công tác';
const APPLY = 'Áp dụng cho tất cả các ngày';
const REASON = 'Lý do công tác';
const SHIFT = 'Chọn ca công tác';

/**
 * Renders the page and resolves once it can be used. A test that needs another answer for the trip
 * types has to script it before calling this.
 */
function open() {
  return openForm(<BusinessTripRequestPage />, {
    profile: PROFILE,
    startupEnv: true,
    // Seeing the approver proves the profile is in, but the trip types are fetched separately, so
    // their request is awaited as well. It counts requests and not good answers, which lets the
    // tests with failing trip types open the page in the same way. Asking for a length of exactly
    // 1 also catches a second fetch.
    ready: async () => {
      await screen.findByText('manager01');
      await waitFor(() => expect(seenOf('get_congtac_RequestPage.php')).toHaveLength(1));
      await settled();
    },
  });
}

/**
 * Both choices go through the card's own dropdowns, so they run the page's change handlers. With
 * apply to all ticked, filling the first card this way therefore changes the other cards too.
 */
async function fillDay(user: UserEvent, header: string, reason: string, shift: string) {
  await chooseOnCard(user, header, REASON, reason);
  await chooseOnCard(user, header, SHIFT, shift);
}

/**
 * Waits for a message to appear. When an earlier message may still be up, this would resolve with
 * the old one, so such places poll the text with `waitFor` instead.
 */
const alert = () => screen.findByRole('alert');
/**
 * A function and not a constant, so each use sees the requests recorded up to that moment.
 */
const posted = () => seenOf('submit_doncongtac_request.php');
/**
 * The query form gives an empty list when no card is left, where the `getAll` form would throw.
 * The order is that of the page.
 */
const headers = () => screen.queryAllByRole('region').map((r) => r.getAttribute('aria-label'));
/**
 * Reads the text of the selected option, not its value. Zero-width and non-breaking spaces are
 * stripped, so a blank placeholder and a missing selection both read as blank.
 */
const shownOn = (header: string, label: string) =>
  (within(dayCard(header)).getByRole('combobox', { name: label }) as HTMLSelectElement).selectedOptions[0]?.textContent?.replace(/\u200b|\u00a0/g, '').trim() ?? '';
/**
 * `getByRole` throws on two matches, so each use also checks that a single card carries the
 * checkbox.
 */
const applyBox = () => screen.getByRole('checkbox', { name: APPLY });

/** What the last request said for each day: reason, shift times, paid flag. */
function sentDays(): string[][] {
  // Throws when nothing has been posted yet, so wait for `posted()` to fill before calling it. The
  // body is one JSON array with an object per day.
  const body = JSON.parse(posted()[posted().length - 1].body) as Record<string, string>[];
  return body.map((d) => [d.request_date, d.request_type, d.time_start, d.time_end, d.is_paid_leave]);
}

describe('BusinessTripRequestPage', { timeout: 60_000 }, () => {
  useFakeNetwork();
  beforeEach(() => {
    // Only `Date` is faked. Timers stay real, so the polling in `waitFor` and the messages that
    // time out keep working without being advanced by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March. The day numbers 5 to 9 picked in the tests come out as
    // dates in March 2026.
    vi.setSystemTime(new Date(2026, 2, 10, 9, 0));
    fakePlatform();
    // Default answers for every test. Scripting the same name again inside a test takes the place
    // of the one given here.
    script('get_congtac_RequestPage.php', TYPES, 'get');
    script('send_notification.php', { success: true });
    serveNoOwnRequests();
  });
  // Puts the real clock back so the fixed date does not leak into whatever runs next.
  afterEach(() => vi.useRealTimers());

  // Covers the accepted path from picking the range to leaving the page, with two days that differ
  // in reason, shift and paid flag so a mix-up between them would show.
  it('files the days as one JSON array, notifies and shows the waiting requests', async () => {
    script('submit_doncongtac_request.php', { status: 'success', message: 'Gửi đơn công tác thành công (2 ngày)' });
    const { user, nav } = await open();
    expect(screen.getByText('Người duyệt 2')).toBeInTheDocument();
    await pickRange(user, RANGE_BUTTON, 5, 6);
    // The button keeps its label; the range itself is not shown.
    expect(screen.getByRole('button', { name: RANGE_BUTTON })).toBeInTheDocument();
    expect(screen.queryByText(/05\/03\/2026 - /)).toBeNull();
    expect(headers()).toEqual([THU, FRI]);
    // The checkbox belongs to the first card alone, which is why the second card is queried for
    // any checkbox at all.
    expect(within(dayCard(THU)).getByRole('checkbox', { name: APPLY })).not.toBeChecked();
    expect(within(dayCard(FRI)).queryByRole('checkbox')).toBeNull();
    await fillDay(user, THU, 'Công tác trong nước', 'Ca sáng (8h-12h)');
    await fillDay(user, FRI, 'Đào tạo', 'Ca chiều (13h - 17h)');
    // The paid label follows the reason's flag from `TYPES`: 1 gives a green 'Có', '0' a grey
    // 'Không'.
    expect(within(dayCard(THU)).getByText('Có')).toHaveStyle({ color: 'rgb(76, 175, 80)' });
    expect(within(dayCard(FRI)).getByText('Không')).toHaveStyle({ color: 'rgb(158, 158, 158)' });
    await send(user);
    const shown = await alert();
    expect(shown).toHaveTextContent('Gửi đơn công tác thành công (2 ngày)');
    expect(shown).toHaveStyle({ backgroundColor: SNACK_SUCCESS });
    expect(posted()[0].headers.get('Content-Type')).toBe('application/json');
    // The raw text is compared, not the parsed value, so key order counts and so does every value
    // being a text. The shift supplies the times: 'Ca sáng (8h-12h)' becomes 08:00:00 to 12:00:00.
    expect(posted()[0].body).toBe(
      JSON.stringify([
        { request_type: 'Công tác trong nước', request_date: '2026-03-05', is_paid_leave: 'true', manager_01: 'manager01', manager_02: 'manager02', id_nv: '11', time_of_day: '', time_start: '08:00:00', time_end: '12:00:00', notify: 'manager01' },
        { request_type: 'Đào tạo', request_date: '2026-03-06', is_paid_leave: 'false', manager_01: 'manager01', manager_02: 'manager02', id_nv: '11', time_of_day: '', time_start: '13:00:00', time_end: '17:00:00', notify: 'manager01' },
      ]),
    );
    // The notification goes out after the filing has been accepted, so it may not be there yet
    // when the message shows.
    await waitFor(() => expect(seenOf('send_notification.php')).toHaveLength(1));
    expect(JSON.parse(seenOf('send_notification.php')[0].body)).toMatchObject({ notify: ['manager01'], title: 'Đơn công tác', body: 'Nhân viên Nguyễn Thị Lan vừa gửi đơn công tác' });
    // The page stays up for a while after success so the message can be read. `waitFor` gives up
    // after one second by default, hence the longer limit.
    await waitFor(() => expect(screen.queryByText('Đơn Công Tác')).toBeNull(), { timeout: 6000 });
    expect(nav.entries).toHaveLength(2);
  });

  // Each row holds a case name, a function that builds the answer, and the expected message. A
  // text is matched exactly. A pattern is used where the end of the message is left open, such as
  // the wording of a SyntaxError, which depends on the JavaScript engine.
  it.each([
    [
      'a refusal naming the dates already taken',
      () => jsonAnswer({ status: 'error', message: 'Đã có đơn trùng ngày', duplicated_dates: ['2026-03-05', '2026-03-06'] }),
      'Đã có đơn trùng ngày\nCác ngày bị trùng: 2026-03-05, 2026-03-06',
    ],
    ['a refusal without dates', () => jsonAnswer({ status: 'error', message: 'Không hợp lệ' }), 'Không hợp lệ'],
    ['dates that are not texts', () => jsonAnswer({ status: 'error', message: 'M', duplicated_dates: [5, null] }), 'M\nCác ngày bị trùng: 5, null'],
    ['a JSON answer with status 500', () => jsonAnswer({ status: 'error', message: 'Máy chủ bận' }, 500), 'Lỗi server: 500: Máy chủ bận'],
    ['a JSON answer with status 500 and no message', () => jsonAnswer({ status: 'error' }, 500), 'Lỗi server: 500'],
    ['an error page that is not JSON', () => new HttpResponse('<h1>502</h1>', { status: 502 }), /^Lỗi gửi yêu cầu: SyntaxError/],
    ['a message that is not a text', () => jsonAnswer({ status: 'error', message: 7 }), 'Lỗi gửi yêu cầu: TypeError: message: expected text, got int'],
    ['a success whose message is a number', () => jsonAnswer({ status: 'success', message: 42 }), 'Lỗi gửi yêu cầu: TypeError: message: expected text, got int'],
    ['a success whose message is an object', () => jsonAnswer({ status: 'success', message: { vi: 'ok' } }), 'Lỗi gửi yêu cầu: TypeError: message: expected text, got object'],
    ['a success without a message', () => jsonAnswer({ status: 'success' }), 'Lỗi gửi yêu cầu: TypeError: message: expected text, got undefined'],
    ['dates that are not a list', () => jsonAnswer({ status: 'error', message: 'M', duplicated_dates: '2026-03-05' }), /^Lỗi gửi yêu cầu: TypeError: duplicated_dates/],
    ['a transport failure', () => HttpResponse.error(), `Lỗi gửi yêu cầu: ${OFFLINE_MESSAGE}`],
  ] as const)('shows %s on red and keeps every choice', async (_case, answer, text) => {
    // The answer is passed as a function, so the response is built when the request comes in.
    script('submit_doncongtac_request.php', answer);
    const { user } = await open();
    await pickRange(user, RANGE_BUTTON, 5, 6);
    await fillDay(user, THU, 'Công tác trong nước', 'Cả ngày (8h - 17h)');
    await fillDay(user, FRI, 'Công tác trong nước', 'Cả ngày (8h - 17h)');
    await send(user);
    const shown = await alert();
    // `toHaveTextContent` folds whitespace, which would hide the line break before the list of
    // dates. Comparing `textContent` directly keeps it in the check.
    if (typeof text === 'string') expect(shown.textContent).toBe(text);
    else expect(shown).toHaveTextContent(text);
    expect(shown).toHaveStyle({ backgroundColor: SNACK_ERROR });
    expect(shownOn(FRI, REASON)).toBe('Công tác trong nước');
    // A notification here would tell the approver about a request the form reported as not sent.
    expect(seenOf('send_notification.php')).toHaveLength(0);
  });

  // Walks through the refusals in the order the page checks them: no days, then a missing reason,
  // then a missing shift.
  it('checks the list in the default colour with full dates, needing no range first, sending nothing', async () => {
    const { user } = await open();
    await send(user);
    let shown = await alert();
    expect(shown).toHaveTextContent('Vui lòng chọn ít nhất một ngày công tác');
    // These prompts come without the red used for failed sends, so the colour tells a form still
    // to be filled in from a request that went wrong.
    expect(shown).not.toHaveStyle({ backgroundColor: SNACK_ERROR });

    await pickRange(user, RANGE_BUTTON, 5, 6);
    // Thursday now has a shift but no reason, and Friday has neither. The message names Thursday,
    // the first incomplete day.
    await chooseOnCard(user, THU, SHIFT, 'Cả ngày (8h - 17h)');
    await send(user);
    // The earlier message may still be on screen, so the text is polled until it changes.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Vui lòng chọn lý do công tác cho ngày 05/03/2026'));
    await chooseOnCard(user, THU, REASON, 'Đào tạo');
    // Thursday is now complete and Friday lacks its shift, so the next refusal moves on to
    // 06/03/2026.
    await chooseOnCard(user, FRI, REASON, 'Đào tạo');
    await send(user);
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Vui lòng chọn ca công tác cho ngày 06/03/2026'));
    shown = screen.getByRole('alert');
    expect(shown).not.toHaveStyle({ backgroundColor: SNACK_ERROR });
    // No live validation on this form: the list check refuses before the fields are looked at.
    expect(screen.queryByText('Vui lòng chọn ca công tác')).toBeNull();
    expect(posted()).toHaveLength(0);
  });

  // Pins how the first card's choices spread: at the moment of a change, not at the moment of
  // ticking.
  it('ticking copies nothing; the first card then sets every day, another card only itself and the days on its shift', async () => {
    // A refusal keeps the form open, so the test can look at the posted days without the page
    // going away.
    script('submit_doncongtac_request.php', { status: 'error', message: 'x' });
    const { user } = await open();
    await pickRange(user, RANGE_BUTTON, 5, 7);
    await fillDay(user, THU, 'Công tác trong nước', 'Ca sáng (8h-12h)');
    // Thursday is already filled in when the box is ticked, yet Friday and Saturday stay blank
    // below.
    await user.click(applyBox());
    expect(applyBox()).toBeChecked();
    expect(shownOn(FRI, REASON)).toBe('');
    expect(shownOn(SAT, SHIFT)).toBe('');

    // Only the field that changed is passed on: the shift reaches both other cards while their
    // reasons stay blank until Thursday's reason changes as well.
    await chooseOnCard(user, THU, SHIFT, 'Cả ngày (8h - 17h)');
    expect([FRI, SAT].map((h) => shownOn(h, SHIFT))).toEqual(['Cả ngày (8h - 17h)', 'Cả ngày (8h - 17h)']);
    expect([FRI, SAT].map((h) => shownOn(h, REASON))).toEqual(['', '']);
    await chooseOnCard(user, THU, REASON, 'Đào tạo');
    expect([FRI, SAT].map((h) => shownOn(h, REASON))).toEqual(['Đào tạo', 'Đào tạo']);

    // A change on another card stays on it (and on the days already on the chosen shift).
    await chooseOnCard(user, FRI, SHIFT, 'Ca chiều (13h - 17h)');
    await chooseOnCard(user, SAT, REASON, 'Công tác trong nước');
    expect([THU, FRI, SAT].map((h) => shownOn(h, SHIFT))).toEqual(['Cả ngày (8h - 17h)', 'Ca chiều (13h - 17h)', 'Cả ngày (8h - 17h)']);
    await send(user);
    await waitFor(() => expect(posted()).toHaveLength(1));
    // Each row follows its own card. Saturday's reason was changed last and is a paid one, so it
    // ends in 'true' while the two 'Đào tạo' days end in 'false'.
    expect(sentDays()).toEqual([
      ['2026-03-05', 'Đào tạo', '08:00:00', '17:00:00', 'false'],
      ['2026-03-06', 'Đào tạo', '13:00:00', '17:00:00', 'false'],
      ['2026-03-07', 'Công tác trong nước', '08:00:00', '17:00:00', 'true'],
    ]);
  });

  it('with apply to all on, a new range takes the shared reason and shift at once, with the whole shift\'s hours', async () => {
    script('submit_doncongtac_request.php', { status: 'error', message: 'x' });
    const { user } = await open();
    await pickRange(user, RANGE_BUTTON, 5, 5);
    await fillDay(user, THU, 'Công tác trong nước', 'Ca sáng (8h-12h)');
    await user.click(applyBox());
    // 6 to 9 March spans four dates but gives three cards, since Sunday the 8th gets none.
    // Thursday's card is gone because the new range replaces the old days.
    await pickRange(user, RANGE_BUTTON, 6, 9);
    expect(headers()).toEqual([FRI, SAT, 'Thứ Hai, 09/03/2026']);
    expect(headers().map((h) => [shownOn(h!, REASON), shownOn(h!, SHIFT)])).toEqual(Array(3).fill(['Công tác trong nước', 'Ca sáng (8h-12h)']));
    expect(within(dayCard(SAT)).getByText('Có')).toBeInTheDocument();
    await send(user);
    await waitFor(() => expect(posted()).toHaveLength(1));
    // The morning shift without its times until a shift is chosen on a card.
    expect(sentDays().map((d) => [d[2], d[3]])).toEqual(Array(3).fill(['08:00:00', '17:00:00']));
    expect(JSON.parse(posted()[0].body)[0].time_of_day).toBe('');

    // Unticked: the shared values are kept but no longer used.
    await user.click(applyBox());
    // The same steps as before but with the box off, so the new Thursday card starts blank.
    await pickRange(user, RANGE_BUTTON, 5, 5);
    expect([shownOn(THU, REASON), shownOn(THU, SHIFT)]).toEqual(['', '']);
    await user.click(applyBox());
    await pickRange(user, RANGE_BUTTON, 6, 6);
    // Ticking on an unfilled first card took its empty values as the shared ones.
    expect([shownOn(FRI, REASON), shownOn(FRI, SHIFT)]).toEqual(['', '']);
  });

  // The checkbox goes with the first position and its state is kept by the page, not by a card.
  // Removing Thursday therefore hands it to Friday without losing the tick.
  it('removing the first card moves the checkbox to the next, still ticked', async () => {
    const { user } = await open();
    await pickRange(user, RANGE_BUTTON, 5, 6);
    await user.click(applyBox());
    await user.click(within(dayCard(THU)).getByRole('button', { name: 'Xóa ngày này' }));
    expect(headers()).toEqual([FRI]);
    expect(within(dayCard(FRI)).getByRole('checkbox', { name: APPLY })).toBeChecked();
    // The last card can be removed as well, which leaves an empty list.
    await user.click(within(dayCard(FRI)).getByRole('button', { name: 'Xóa ngày này' }));
    expect(headers()).toEqual([]);
  });

  // The request is already filed when the notification fails, so the failure goes to the log and
  // the page still closes.
  it('logs a failed notification and still moves on', async () => {
    script('submit_doncongtac_request.php', { status: 'success', message: 'ok' });
    script('send_notification.php', () => HttpResponse.error());
    // Capturing has to start before the send, or the line would be missed.
    const logged = captureLog();
    const { user } = await open();
    await pickRange(user, RANGE_BUTTON, 5, 5);
    await fillDay(user, THU, 'Đào tạo', 'Cả ngày (8h - 17h)');
    await send(user);
    await waitFor(() => expect(screen.queryByText('Đơn Công Tác')).toBeNull(), { timeout: 6000 });
    expect(logged.lines.filter((l) => l.startsWith('Lỗi gửi thông báo: '))).toHaveLength(1);
    logged.stop();
  });

  // Two ways to fail: a bad status gets a fixed sentence, while a good status with an unreadable
  // body reports the parse error.
  it.each([
    ['a status of 404', () => new HttpResponse('nope', { status: 404 }), 'Không tải được loại nghỉ phép'],
    ['an answer that is not JSON', () => new HttpResponse('oops'), /^Lỗi: SyntaxError/],
  ] as const)('says so when the trip types fail with %s, and offers none', async (_case, answer, text) => {
    // Replaces the default list and has to come before `open`, which triggers the fetch.
    script('get_congtac_RequestPage.php', answer, 'get');
    const { user } = await open();
    expect(await alert()).toHaveTextContent(text);
    // Days can still be picked without any trip types. The card appears and its reason dropdown
    // has nothing to offer.
    await pickRange(user, RANGE_BUTTON, 5, 5);
    const reasons = within(dayCard(THU)).getByRole('combobox', { name: REASON });
    await user.click(reasons);
    expect(within(reasons).queryAllByRole('option')).toHaveLength(0);
  });
});
