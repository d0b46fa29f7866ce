/*
 * Drives the leave form through its visible controls against scripted server answers, then checks
 * what was posted and what the user sees. A test scripts its answers before opening the screen,
 * because the remaining days and the leave types are requested at opening. The helpers then pick a
 * range, fill day cards and press send, while seenOf gives back the recorded requests for a script
 * name. The clock, the platform and the default answers are set up anew before a test, so a test
 * scripts just what differs.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadEnv } from '../../../app/env';
import { OFFLINE_MESSAGE } from '../../../app/errors';
import { captureLog } from '../../../app/log';
import { SNACK_ERROR, SNACK_SUCCESS } from '../../../app/ui/snackBar';
import { chooseOnCard, dayCard, pickFromFocusedList, pickRange, tabTo } from '../../../test/dayForms';
import { formProfile, openForm, send, serveNoOwnRequests } from '../../../test/requestForms';
import { fakePlatform, jsonAnswer, renderStack, seedProfile, script, seenOf, settled, useFakeNetwork, type ProfileSeed } from '../../../test/harness';
import { LeaveRequestPage, REMAINING_UNKNOWN } from './LeaveRequestPage';

const PROFILE = formProfile({ notify: 'manager01,hr01' });
/**
 * The paid flag decides two later results: '1' shows "Có" on the card and is posted as 'true', '0'
 * shows "Không" and is posted as 'false'.
 */
const TYPES = [
  { type_LeaveRequestPage: 'Nghỉ phép năm', paid_LeaveRequestPage: '1' },
  { type_LeaveRequestPage: 'Nghỉ không lương', paid_LeaveRequestPage: '0' },
];
/**
 * The two cards expected for 7 to 9 March. The 8th is a Sunday and gets no card, so a range of
 * three dates leaves two headers.
 */
const SAT = 'Thứ Bảy, 07/03/2026';
const MON = 'Thứ Hai, 09/03/2026';
const RANGE_HINT = 'Chọn khoảng thời gian nghỉ phép';

/**
 * Opens the form and returns once both opening requests are recorded and things have settled. A
 * test that holds an answer back uses openWithoutWaiting instead.
 */
function open(profile: ProfileSeed = PROFILE) {
  return openForm(<LeaveRequestPage />, {
    profile,
    startupEnv: true,
    ready: async () => {
      await waitFor(() => expect(seenOf('get_remaining_leave_days.php')).toHaveLength(1));
      await waitFor(() => expect(seenOf('get_leave_RequestPage.php')).toHaveLength(1));
      await settled();
    },
  });
}

/**
 * The header text picks the card, so it must match the card's label exactly, weekday included.
 */
async function fillDay(user: UserEvent, header: string, reason: string, shift: string) {
  await chooseOnCard(user, header, 'Lý do nghỉ', reason);
  await chooseOnCard(user, header, 'Chọn ca nghỉ', shift);
}

/** Saturday 7 to Monday 9 March, both days filled. */
async function fillWeekend(user: UserEvent) {
  await pickRange(user, RANGE_HINT, 7, 9);
  await fillDay(user, SAT, 'Nghỉ phép năm', 'Cả ngày (8h - 17h)');
  await fillDay(user, MON, 'Nghỉ không lương', 'Ca sáng (8h-12h)');
}

/**
 * Waits for a message to appear, and fails if two alerts are on screen together. Where an older
 * message may still be showing, the tests use waitFor on the text instead, since this would return
 * the old one at once.
 */
const alert = () => screen.findByRole('alert');
const posted = () => seenOf('submit_leave_request.php');
/**
 * The card headers in screen order. The query variant gives an empty list when there are no cards,
 * where a get query would throw.
 */
const headers = () => screen.queryAllByRole('region').map((r) => r.getAttribute('aria-label'));

describe('LeaveRequestPage', { timeout: 60_000 }, () => {
  useFakeNetwork();
  beforeEach(() => {
    // Just Date is faked. Timers stay real, so waitFor timeouts and the delay before the form
    // moves on still run.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March: the clock stands at Tuesday 10 March 2026, 09:00. The
    // bare day numbers given to pickRange depend on this month.
    vi.setSystemTime(new Date(2026, 2, 10, 9, 0));
    fakePlatform();
    // Defaults for the opening requests and the notification. A test that needs another answer
    // scripts the same name again before it opens the form.
    script('get_leave_RequestPage.php', TYPES, 'get');
    script('get_remaining_leave_days.php', { success: true, nghi_con_lai: 12 }, 'get');
    script('send_notification.php', { success: true });
    serveNoOwnRequests();
  });
  afterEach(() => vi.useRealTimers());

  it('files the days as one JSON array in list order, then notifies without a log line and shows the waiting requests', async () => {
    script('submit_leave_request.php', { status: 'success', message: 'Gửi đơn nghỉ phép thành công (2 ngày)' });
    const { user, nav } = await open();
    // The id in the query comes from the seeded profile, which shows that the sender was loaded
    // before the days were asked for.
    expect(seenOf('get_remaining_leave_days.php')[0].url.search).toBe('?id_nv=11');
    expect(await screen.findByText('12.0 ngày')).toBeInTheDocument();
    // Unlike the meal and overtime forms, this one shows no approver rows, although both managers
    // are posted.
    expect(screen.queryByText('Người duyệt 1')).toBeNull();
    await fillWeekend(user);
    expect(screen.getByText('07/03/2026 - 09/03/2026')).toBeInTheDocument();
    // Saturday has the paid type and shows green, Monday the unpaid one and shows grey.
    expect(within(dayCard(SAT)).getByText('Có')).toHaveStyle({ color: 'rgb(76, 175, 80)' });
    expect(within(dayCard(MON)).getByText('Không')).toHaveStyle({ color: 'rgb(158, 158, 158)' });
    // Capturing starts after the form is filled, so the log check at the end covers the sending
    // and what follows it.
    const logged = captureLog();
    await send(user);
    const shown = await alert();
    expect(shown).toHaveTextContent('Gửi đơn nghỉ phép thành công (2 ngày)');
    expect(shown).toHaveStyle({ backgroundColor: SNACK_SUCCESS });
    expect(posted()[0].headers.get('Content-Type')).toBe('application/json');
    // Exact text: members in this order, every value a text.
    expect(posted()[0].body).toBe(
      JSON.stringify([
        { request_type: 'Nghỉ phép năm', request_date: '2026-03-07', is_paid_leave: 'true', manager_01: 'manager01', manager_02: 'manager02', id_nv: '11', time_of_day: '', time_start: '08:00:00', time_end: '17:00:00', notify: 'manager01,hr01' },
        { request_type: 'Nghỉ không lương', request_date: '2026-03-09', is_paid_leave: 'false', manager_01: 'manager01', manager_02: 'manager02', id_nv: '11', time_of_day: '', time_start: '08:00:00', time_end: '12:00:00', notify: 'manager01,hr01' },
      ]),
    );
    // The notification leaves after the answer to the filing, so its request has to be waited for.
    // Its notify member is a list, while the posted days carry the same names as one
    // comma-separated text.
    await waitFor(() => expect(seenOf('send_notification.php')).toHaveLength(1));
    expect(seenOf('send_notification.php')[0].body).toBe(
      JSON.stringify({ fullname: 'Nguyễn Thị Lan', username: 'nv01', manager01: 'manager01', notify: ['manager01', 'hr01'], title: 'Đơn nghỉ phép', body: 'Nhân viên Nguyễn Thị Lan vừa gửi đơn nghỉ phép' }),
    );
    // The form stays up for a while after success, longer than waitFor's default of one second may
    // cover, hence the longer timeout.
    await waitFor(() => expect(screen.queryByText('Đơn Nghỉ Phép')).toBeNull(), { timeout: 6000 });
    // Still two entries although the form is gone: another screen took its place. Had the form
    // simply been popped, one entry would remain.
    expect(nav.entries).toHaveLength(2);
    expect(logged.lines.filter((l) => l.includes('thông báo'))).toEqual([]);
    logged.stop();
  });

  it('says it is loading the days until the server answers, then the real number to one decimal in red, and compares the real number', async () => {
    // The promise executor runs at once, so answer is assigned before anything can call it. The
    // exclamation mark tells the type checker so.
    let answer!: () => void;
    const answered = new Promise<void>((r) => (answer = r));
    // The comma expression waits for the release and then yields the object, so the request stays
    // unanswered until answer() is called.
    script('get_remaining_leave_days.php', async () => (await answered, { nghi_con_lai: '2.75' }), 'get');
    const { user } = await openWithoutWaiting();
    expect(screen.queryByText('0.0 ngày')).toBeNull();
    expect(screen.getByText('Đang tải…')).toHaveStyle({ color: 'rgb(117, 117, 117)' });
    answer();
    // 2.75 is rounded to 2.8 for the card, while the refusal below quotes 2.75.
    expect(await screen.findByText('2.8 ngày')).toHaveStyle({ color: 'rgb(244, 67, 54)' });
    // Three full days are more than 2.75, and the message shows what the server said.
    await pickRange(user, RANGE_HINT, 2, 4);
    for (const header of ['Thứ Hai, 02/03/2026', 'Thứ Ba, 03/03/2026', 'Thứ Tư, 04/03/2026']) await fillDay(user, header, 'Nghỉ phép năm', 'Cả ngày (8h - 17h)');
    await send(user);
    expect(await alert()).toHaveTextContent('Bạn chỉ còn 2.75 ngày phép, không đủ để gửi đơn!');
    expect(posted()).toHaveLength(0);
  });

  // Opens the form without waiting for the remaining days to be answered. Environment and profile
  // must be in place before rendering, since the form reads them as it starts.
  async function openWithoutWaiting() {
    await loadEnv();
    await seedProfile(PROFILE);
    const user = userEvent.setup();
    renderStack(<div>Đơn từ bên dưới</div>, <LeaveRequestPage />);
    await waitFor(() => expect(seenOf('get_remaining_leave_days.php')).toHaveLength(1));
    return { user };
  }

  it('refuses three full days and a morning of annual leave against 3.0 remaining, and passes a sum equal to it', async () => {
    script('get_remaining_leave_days.php', { nghi_con_lai: 3 }, 'get');
    // An error answer is enough here, as the test just needs to see whether a request goes out.
    script('submit_leave_request.php', { status: 'error', message: 'x' });
    const { user } = await open();
    await pickRange(user, RANGE_HINT, 2, 5);
    for (const header of ['Thứ Hai, 02/03/2026', 'Thứ Ba, 03/03/2026', 'Thứ Tư, 04/03/2026']) await fillDay(user, header, 'Nghỉ phép năm', 'Cả ngày (8h - 17h)');
    // Three full days alone equal the 3 remaining. The morning pushes the sum above it, so the
    // form refuses without posting.
    await fillDay(user, 'Thứ Năm, 05/03/2026', 'Nghỉ phép năm', 'Ca sáng (8h-12h)');
    await send(user);
    const shown = await alert();
    expect(shown).toHaveTextContent('Bạn chỉ còn 3.0 ngày phép, không đủ để gửi đơn!');
    expect(shown).toHaveStyle({ backgroundColor: SNACK_ERROR });
    expect(posted()).toHaveLength(0);
    // The morning as unpaid leave: 3 days of annual leave against 3 remaining is allowed.
    await chooseOnCard(user, 'Thứ Năm, 05/03/2026', 'Lý do nghỉ', 'Nghỉ không lương');
    await send(user);
    // With the morning unpaid the sum is 3 against 3, and equality passes, so the days are posted.
    await waitFor(() => expect(posted()).toHaveLength(1));
  });

  // Both answers come with status 200 and a readable message. The second shows that the comparison
  // minds case: "Success" is not "success", so it counts as a refusal.
  it.each([
    ['a refusal', () => jsonAnswer({ status: 'error', message: 'Đã có đơn trùng ngày' }), 'Đã có đơn trùng ngày'],
    ['"success" spelled otherwise', () => jsonAnswer({ status: 'Success', message: 'Không rõ' }), 'Không rõ'],
  ] as const)('shows %s on red and keeps every choice', async (_case, answer, text) => {
    script('submit_leave_request.php', answer);
    const { user } = await open();
    await fillWeekend(user);
    await send(user);
    const shown = await alert();
    expect(shown).toHaveTextContent(text);
    expect(shown).toHaveStyle({ backgroundColor: SNACK_ERROR });
    expect(within(dayCard(SAT)).getByRole('combobox', { name: 'Lý do nghỉ' })).toHaveDisplayValue('Nghỉ phép năm');
    // A refused filing must not tell the managers about a request that does not exist.
    expect(seenOf('send_notification.php')).toHaveLength(0);
  });

  // These failures carry the prefix "Gửi đơn thất bại", unlike a plain refusal, which shows the
  // server's message alone. Regular expressions stand where the rest of the wording is not pinned
  // down, such as the JSON parser's own text.
  it.each([
    ['a status other than 200', () => jsonAnswer({ status: 'error', message: 'Phiên làm việc đã hết hạn' }, 401), 'Gửi đơn thất bại: Phiên làm việc đã hết hạn'],
    ['an error page', () => new HttpResponse('<h1>502</h1>', { status: 502 }), 'Gửi đơn thất bại'],
    ['a body that is not JSON', () => new HttpResponse('<h1>oops</h1>'), /^Gửi đơn thất bại: SyntaxError: /],
    ['a refusal whose message is not a text', () => jsonAnswer({ status: 'error', message: 42 }), 'Gửi đơn thất bại: TypeError: message: expected text, got int'],
    ['a success whose message is a number', () => jsonAnswer({ status: 'success', message: 42 }), 'Gửi đơn thất bại: TypeError: message: expected text, got int'],
    ['a success whose message is a list', () => jsonAnswer({ status: 'success', message: ['ok'] }), /^Gửi đơn thất bại: TypeError: message: expected text/],
    ['a success without a message', () => jsonAnswer({ status: 'success' }), 'Gửi đơn thất bại: TypeError: message: expected text, got undefined'],
    // The form's own message carries the connection sentence, so the connection notice stays away.
    ['a transport failure', () => HttpResponse.error(), `Gửi đơn thất bại: ${OFFLINE_MESSAGE}`],
  ] as const)('says on red that %s failed the send, keeping the form, and a second press sends again', async (_case, answer, text) => {
    script('submit_leave_request.php', answer);
    const { user } = await open();
    await fillWeekend(user);
    await send(user);
    await waitFor(() => expect(posted()).toHaveLength(1));
    await settled();
    const shown = await alert();
    // Plain texts are compared whole, because toHaveTextContent accepts a part. For the 502 page
    // this proves that nothing of the HTML follows the prefix.
    if (typeof text === 'string') expect(shown.textContent).toBe(text);
    else expect(shown.textContent).toMatch(text);
    expect(shown).toHaveStyle({ backgroundColor: SNACK_ERROR });
    expect(seenOf('send_notification.php')).toHaveLength(0);
    expect(headers()).toEqual([SAT, MON]);
    // The second press shows that a failed submission leaves the form ready to submit again.
    await send(user);
    await waitFor(() => expect(posted()).toHaveLength(2));
  });

  it('checks the range, then the list, with live errors under the fields, sending nothing', async () => {
    const { user } = await open();
    await send(user);
    expect(await alert()).toHaveTextContent('Vui lòng chọn khoảng thời gian nghỉ trước');
    // The missing range stops the submission before field errors are turned on, so no card error
    // can be showing.
    expect(screen.queryByText('Vui lòng chọn lý do')).toBeNull();

    // A single Sunday gives no card.
    await pickRange(user, RANGE_HINT, 8);
    expect(headers()).toEqual([]);
    await send(user);
    // The earlier message may still be up, so the text itself is waited for, not just an alert.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Vui lòng chọn ít nhất một ngày nghỉ'));

    // The first argument is the text the range field shows now. After the Sunday was picked, the
    // hint has given way to that range.
    await pickRange(user, '08/03/2026 - 08/03/2026', 7, 9);
    expect(headers()).toEqual([SAT, MON]);
    await chooseOnCard(user, MON, 'Lý do nghỉ', 'Nghỉ phép năm');
    await send(user);
    // Saturday lacks its reason and Monday its shift. The message names the first incomplete day
    // in list order, while both cards show their own errors at the same time.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Vui lòng chọn lý do nghỉ cho ngày 07/03'));
    expect(within(dayCard(SAT)).getByText('Vui lòng chọn lý do')).toBeInTheDocument();
    expect(within(dayCard(MON)).getByText('Vui lòng chọn ca nghỉ')).toBeInTheDocument();
    // Live from now on: a choice clears its own error at once.
    await chooseOnCard(user, SAT, 'Lý do nghỉ', 'Nghỉ phép năm');
    expect(within(dayCard(SAT)).queryByText('Vui lòng chọn lý do')).toBeNull();
    await chooseOnCard(user, SAT, 'Chọn ca nghỉ', 'Cả ngày (8h - 17h)');
    await send(user);
    // Saturday is complete by now, so the check moves on to Monday, which has had a reason but no
    // shift since the start.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Vui lòng chọn ca nghỉ cho ngày 09/03'));

    // An annual-leave day set back to "nothing chosen" is refused by the list check first.
    await chooseOnCard(user, MON, 'Chọn ca nghỉ', 'Cả ngày (8h - 17h)');
    await chooseOnCard(user, MON, 'Chọn ca nghỉ', 'Chưa chọn');
    // The entry can be picked from the list, yet the field does not show it as a chosen value, so
    // the day counts as having no shift.
    expect(within(dayCard(MON)).getByRole('combobox', { name: 'Chọn ca nghỉ' })).not.toHaveDisplayValue('Chưa chọn');
    await send(user);
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Vui lòng chọn ca nghỉ cho ngày 09/03'));
    expect(posted()).toHaveLength(0);
  });

  it('a new range discards every card and its choices; the delete icon removes one day and keeps the range', async () => {
    const { user } = await open();
    await fillWeekend(user);
    // Picking the very same dates still rebuilds the cards: the reason is empty again and the paid
    // mark is back to "Không".
    await pickRange(user, '07/03/2026 - 09/03/2026', 7, 9);
    expect(within(dayCard(SAT)).getByRole('combobox', { name: 'Lý do nghỉ' })).not.toHaveDisplayValue('Nghỉ phép năm');
    expect(within(dayCard(SAT)).getByText('Không')).toBeInTheDocument();
    await user.click(within(dayCard(SAT)).getByRole('button', { name: 'Xóa ngày' }));
    expect(headers()).toEqual([MON]);
    // The range text is not recomputed from the remaining cards, so it still starts on the deleted
    // day.
    expect(screen.getByText('07/03/2026 - 09/03/2026')).toBeInTheDocument();
    // Closing the calendar without saving changes nothing.
    await pickRange(user, '07/03/2026 - 09/03/2026');
    expect(headers()).toEqual([MON]);
  });

  it('closes the open range calendar on the system back action and keeps the form; the next back leaves it', async () => {
    const { user, nav } = await open();
    await user.click(screen.getByText(RANGE_HINT));
    await screen.findByRole('dialog', { name: 'Chọn khoảng thời gian' });
    // The open calendar takes the first back action, so the stack keeps its two entries. With the
    // calendar gone, the same action pops the form and leaves one.
    await act(() => nav.maybePop());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(nav.entries).toHaveLength(2);
    expect(screen.getByText(RANGE_HINT)).toBeInTheDocument();
    await act(() => nav.maybePop());
    expect(nav.entries).toHaveLength(1);
  });

  it('is filled and sent with the keyboard alone, the range calendar included', async () => {
    script('submit_leave_request.php', { status: 'error', message: 'x' });
    const { user } = await open();
    // The hint is text inside the range button, so the focus target is the enclosing button.
    await tabTo(user, () => screen.getByText(RANGE_HINT).closest('button') as HTMLElement);
    await user.keyboard('{Enter}');
    const calendar = await screen.findByRole('dialog', { name: 'Chọn khoảng thời gian' });
    // The calendar's focus rests on today, Tuesday 10 March.
    await tabTo(user, () => within(calendar).getByRole('button', { name: /ngày 10 tháng 03 năm 2026/ }));
    // Enter sets the start on the 10th, the arrow moves to the 11th and the second Enter sets the
    // end, which gives the two cards expected below.
    await user.keyboard('{Enter}{ArrowRight}{Enter}');
    await tabTo(user, () => within(calendar).getByRole('button', { name: 'LƯU' }));
    await user.keyboard('{Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(headers()).toEqual(['Thứ Ba, 10/03/2026', 'Thứ Tư, 11/03/2026']);
    for (const header of headers()) {
      // The numbers are steps down the list: 1 lands on the unpaid type and 3 on the full-day
      // shift, as the posted times 08:00 to 17:00 confirm.
      for (const [label, steps] of [['Lý do nghỉ', 1], ['Chọn ca nghỉ', 3]] as const) {
        await tabTo(user, () => within(dayCard(header!)).getByRole('combobox', { name: label }));
        await pickFromFocusedList(user, steps);
      }
    }
    await tabTo(user, () => screen.getByRole('button', { name: 'GỬI YÊU CẦU' }));
    await user.keyboard('{Enter}');
    await waitFor(() => expect(posted()).toHaveLength(1));
    // The body is one JSON array. It is narrowed to the four members that the keyboard choices
    // decide.
    expect((JSON.parse(posted()[0].body) as Record<string, string>[]).map((d) => [d.request_date, d.request_type, d.time_start, d.time_end])).toEqual([
      ['2026-03-10', 'Nghỉ không lương', '08:00:00', '17:00:00'],
      ['2026-03-11', 'Nghỉ không lương', '08:00:00', '17:00:00'],
    ]);
  });

  it('one shift choice gives its times to every day already on that shift', async () => {
    script('submit_leave_request.php', { status: 'error', message: 'x' });
    const { user } = await open();
    await pickRange(user, RANGE_HINT, 5, 6);
    // When the second card gets the same shift, both days are on it and the times are given out
    // again. The first day must come through with 13:00 to 17:00 intact.
    await fillDay(user, 'Thứ Năm, 05/03/2026', 'Nghỉ không lương', 'Ca chiều (13h - 17h)');
    await fillDay(user, 'Thứ Sáu, 06/03/2026', 'Nghỉ không lương', 'Ca chiều (13h - 17h)');
    await send(user);
    await waitFor(() => expect(posted()).toHaveLength(1));
    expect((JSON.parse(posted()[0].body) as Record<string, string>[]).map((d) => [d.time_start, d.time_end])).toEqual([
      ['13:00:00', '17:00:00'],
      ['13:00:00', '17:00:00'],
    ]);
  });

  it('without a notify list sends no notification but still moves on; a user without id asks with "null"', async () => {
    script('submit_leave_request.php', { status: 'success', message: 'ok' });
    // Takes id_nv out of the profile altogether, rather than setting it to an empty value.
    const { id_nv: _id, ...withoutId } = PROFILE;
    const { user, nav } = await open({ ...withoutId, notify: '' });
    // The missing id travels as the word null, here in the query and below in the posted day.
    expect(seenOf('get_remaining_leave_days.php')[0].url.search).toBe('?id_nv=null');
    await fillWeekend(user);
    await send(user);
    await waitFor(() => expect(screen.queryByText('Đơn Nghỉ Phép')).toBeNull(), { timeout: 6000 });
    expect(JSON.parse(posted()[0].body)[0].id_nv).toBe('null');
    // An empty notify text means nobody to tell. The form still moves on, so leaving must not
    // depend on a notification being sent.
    expect(seenOf('send_notification.php')).toHaveLength(0);
    expect(nav.entries).toHaveLength(2);
  });

  // Two outcomes are kept apart. With no usable answer the days are unknown, but a member that is
  // present and cannot be read as a number, null included, counts as 0.0.
  it.each([
    // Unknown is not 0: the card says so instead of "0.0 ngày" in red.
    ['a status other than 200', 'Chưa rõ', () => jsonAnswer({ nghi_con_lai: 5 }, 500)],
    ['an answer without the member', 'Chưa rõ', () => jsonAnswer({ success: false })],
    ['no connection', 'Chưa rõ', () => HttpResponse.error()],
    ['a value that is not a number', '0.0 ngày', () => jsonAnswer({ nghi_con_lai: 'nhiều' })],
    ['a null value', '0.0 ngày', () => jsonAnswer({ nghi_con_lai: null })],
    ['a body that is not JSON', 'Chưa rõ', () => new HttpResponse('oops')],
    ['a text number', '7.5 ngày', () => jsonAnswer({ nghi_con_lai: '7.5' })],
  ] as const)('remaining days on %s: %s, nothing else shown', async (_case, shown, answer) => {
    script('get_remaining_leave_days.php', answer, 'get');
    await open();
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // The unknown cases are left out of this check, because a connection notice may be on screen
    // for them.
    if (shown !== 'Chưa rõ') expect(screen.queryByRole('alert')).toBeNull();
  });

  it('asks again for unknown remaining days before judging annual leave, and sends nothing while they stay unknown', async () => {
    // The failure stays scripted, so the repeated request made on sending fails as well.
    script('get_remaining_leave_days.php', () => HttpResponse.error(), 'get');
    const { user } = await open();
    expect(await screen.findByText('Chưa rõ')).toBeInTheDocument();
    await fillWeekend(user);
    await send(user);
    // One request from opening the form and one from pressing send. Saturday's annual leave is
    // what makes the number necessary.
    await waitFor(() => expect(seenOf('get_remaining_leave_days.php')).toHaveLength(2));
    // A connection notice can be up at the same time or come first, so the exact text is looked
    // for among the alerts, with more time allowed.
    await waitFor(() => expect(screen.getAllByRole('alert').some((a) => a.textContent === REMAINING_UNKNOWN)).toBe(true), { timeout: 10_000 });
    expect(posted()).toHaveLength(0);

    // The days are still unknown, so the next press asks once more and now gets 0.5. Saturday's
    // full day counts 1, which is more than 0.5, while Monday is unpaid and does not count.
    script('get_remaining_leave_days.php', { nghi_con_lai: 0.5 }, 'get');
    await send(user);
    expect(await screen.findByText('0.5 ngày')).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByRole('alert').some((a) => a.textContent === 'Bạn chỉ còn 0.5 ngày phép, không đủ để gửi đơn!')).toBe(true), { timeout: 10_000 });
    expect(posted()).toHaveLength(0);
  });
});
