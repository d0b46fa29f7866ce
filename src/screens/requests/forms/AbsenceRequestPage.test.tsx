/*
 * Drives the absence form as a user would, against a scripted network, and checks what is posted,
 * shown and logged. Each test scripts the answers it needs, opens the page with open(), usually
 * completes it with fill() and presses send. The cases cover an accepted filing with its notice,
 * the checks made before posting, the ways a filing can fail, and leave types that do not load.
 */
import { screen, waitFor } from '@testing-library/react';
import { type UserEvent } from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OFFLINE_MESSAGE } from '../../../app/errors';
import { captureLog } from '../../../app/log';
import { SNACK_ERROR, SNACK_SUCCESS } from '../../../app/ui/snackBar';
import { choose, formProfile, openForm, pickDay, pickTime, send, serveNoOwnRequests } from '../../../test/requestForms';
import { fakePlatform, jsonAnswer, script, seenOf, useFakeNetwork, type ProfileSeed } from '../../../test/harness';
import { AbsenceRequestPage } from './AbsenceRequestPage';

const PROFILE = formProfile({ notify: 'manager01,manager02' });
/**
 * One flag is text and the other a number. The tests choose the second type, whose 1 must turn the
 * paid line to "Có".
 */
const TYPES = [
  { type_leave_types: 'Việc riêng', paid_leave: '0' },
  { type_leave_types: 'Đi khám bệnh', paid_leave: 1 },
];
/**
 * The same time as the frozen clock set in beforeEach. fill() hands it to both pickTime calls,
 * ahead of the time to be picked.
 */
const NINE = { hour: 9, minute: 0 };

function open(profile: ProfileSeed = PROFILE) {
  return openForm(<AbsenceRequestPage />, {
    profile,
    startupEnv: true,
    // Waits for an approver's name from the profile and for exactly one request for the leave
    // types, so a test does not begin on a half-loaded form.
    ready: async () => {
      await screen.findByText('manager01');
      await waitFor(() => expect(seenOf('get_leave_types.php')).toHaveLength(1));
    },
  });
}

/**
 * Completes every field the form requires. By default the absence runs from 08:00 to 11:30 on day
 * 5 of the frozen month, with the paid type chosen.
 */
async function fill(user: UserEvent, start = { hour: 8, minute: 0 }, end = { hour: 11, minute: 30 }) {
  await choose(user, 'Lý do vắng mặt', 'Đi khám bệnh');
  await pickDay(user, 'Chọn ngày', 5);
  await pickTime(user, 'Chọn giờ bắt đầu', NINE, start);
  await pickTime(user, 'Chọn giờ kết thúc', NINE, end);
}

describe('AbsenceRequestPage', { timeout: 60_000 }, () => {
  useFakeNetwork();
  beforeEach(() => {
    // Only Date is faked; timers stay real, so waitFor and the snack bar's delays still run.
    // Months count from 0, so the clock stands at 10 March 2026, 09:00, and picking day 5 gives
    // 2026-03-05.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 10, 9, 0));
    fakePlatform();
    script('get_leave_types.php', TYPES, 'get');
    serveNoOwnRequests();
    script('send_notification.php', { success: true, message: 'Đã gửi' });
  });
  afterEach(() => vi.useRealTimers());

  it('lies flat, shows the paid line and the approvers, files its fields in order and logs the notice', async () => {
    script('submit_absence_request.php', { success: true });
    const logged = captureLog();
    const { user, nav } = await open();
    expect(document.querySelector('header')).toHaveAttribute('data-flat');
    // Before a reason is chosen the absence counts as unpaid, shown in red; choosing the paid type
    // in fill() turns the line green.
    expect(screen.getByText('Không')).toHaveStyle({ color: 'rgb(244, 67, 54)' });
    await fill(user);
    expect(screen.getByText('Có')).toHaveStyle({ color: 'rgb(76, 175, 80)' });
    await send(user);
    const shown = await screen.findByRole('alert');
    expect(shown).toHaveTextContent('Đơn vắng mặt đã được gửi thành công');
    expect(shown).toHaveStyle({ backgroundColor: SNACK_SUCCESS });
    // Comparing the whole array fixes the order of the fields as well as their values, and fails
    // on an extra or missing one.
    expect(seenOf('submit_absence_request.php')[0].form).toEqual([
      ['request_type', 'Đi khám bệnh'],
      ['request_date', '2026-03-05'],
      ['time_start', '08:00:00'],
      ['time_end', '11:30:00'],
      ['is_paid_leave', 'true'],
      ['manager_01', 'manager01'],
      ['manager_02', 'manager02'],
      ['id_nv', '11'],
      ['notify', 'manager01,manager02'],
    ]);
    // The notice goes out after the filing is accepted, so its log line can arrive later than the
    // success message and has to be waited for.
    await waitFor(() => expect(logged.lines).toContain('Gửi thông báo thành công'));
    expect(logged.lines).toContain('Người nhận: [manager01, manager02]');
    expect(logged.lines).toContain('Response body: {"success":true,"message":"Đã gửi"}');
    logged.stop();
    expect(JSON.parse(seenOf('send_notification.php')[0].body)).toMatchObject({ title: 'Đơn vắng mặt', body: 'Nhân viên Nguyễn Thị Lan vừa gửi đơn vắng mặt' });
    // An accepted form closes by itself after a while, hence the wait of up to ten seconds for its
    // title to disappear.
    await waitFor(() => expect(screen.queryByText('Đơn vắng mặt')).toBeNull(), { timeout: 10_000 });
    expect(nav.entries).toHaveLength(2);
  });

  // Both times come to 480 minutes, and 480 is not less than 480, so the form posts. The scripted
  // refusal appearing on screen shows that the server was reached.
  it('passes an end equal to the start', async () => {
    script('submit_absence_request.php', { success: false, message: 'Trùng đơn' });
    const { user } = await open();
    await fill(user, { hour: 8, minute: 0 }, { hour: 8, minute: 0 });
    await send(user);
    expect(await screen.findByRole('alert')).toHaveTextContent('Trùng đơn');
    expect(seenOf('submit_absence_request.php')[0].form.slice(2, 4)).toEqual([
      ['time_start', '08:00:00'],
      ['time_end', '08:00:00'],
    ]);
  });

  it('refuses an end before the start and sends nothing', async () => {
    const { user } = await open();
    // 14:00 is 840 minutes and 09:00 is 540, so the end lies before the start.
    await fill(user, { hour: 14, minute: 0 }, NINE);
    await send(user);
    expect(await screen.findByRole('alert')).toHaveTextContent('End time must be after start time');
    expect(seenOf('submit_absence_request.php')).toHaveLength(0);
  });

  // A missing reason is reported at its field; once it is chosen, the missing date and times are
  // reported in a snack bar instead. Going back to the empty item must bring the first error back
  // and reset the paid line to "Không".
  it('checks the reason first, then the rest; choosing the empty item again unsets the reason and paid', async () => {
    const { user } = await open();
    await send(user);
    expect(await screen.findByText('Vui lòng chọn lý do')).toBeInTheDocument();
    await choose(user, 'Lý do vắng mặt', 'Đi khám bệnh');
    await send(user);
    expect(await screen.findByRole('alert')).toHaveTextContent('Bạn chưa nhập hết các yêu cầu ở trên');
    await choose(user, 'Lý do vắng mặt', 'Chọn lý do vắng mặt');
    expect(screen.getByText('Không')).toBeInTheDocument();
    await send(user);
    expect(await screen.findByText('Vui lòng chọn lý do')).toBeInTheDocument();
    expect(seenOf('submit_absence_request.php')).toHaveLength(0);
  });

  // The 503 case carries a success body on purpose: the status has to be judged before the body.
  it.each([
    ['a refusal without message', () => jsonAnswer({ success: false }), 'Có lỗi xảy ra khi gửi đơn'],
    ['status 503', () => jsonAnswer({ success: true }, 503), 'Lỗi kết nối đến máy chủ (Mã lỗi: 503)'],
    ['status 400 with a reason', () => jsonAnswer({ success: false, message: 'Đã có đơn vắng mặt trùng giờ' }, 400), 'Lỗi kết nối đến máy chủ (Mã lỗi: 400): Đã có đơn vắng mặt trùng giờ'],
    ['a transport failure', () => HttpResponse.error(), `Gửi đơn thất bại: ${OFFLINE_MESSAGE}`],
    ['a success that is not JSON', () => new HttpResponse('<h1>ok</h1>'), 'Gửi đơn thất bại: SyntaxError: '],
  ] as const)('shows %s on red and keeps the form', async (_case, answer, text) => {
    script('submit_absence_request.php', answer);
    const { user } = await open();
    await fill(user);
    await send(user);
    const shown = await screen.findByRole('alert');
    // Only the start is compared, because the text after "SyntaxError: " comes from the JavaScript
    // engine.
    expect(shown.textContent?.startsWith(text)).toBe(true);
    expect(shown).toHaveStyle({ backgroundColor: SNACK_ERROR });
    // A filing that failed must not notify anybody, and the end time still on screen shows that
    // the entries were kept.
    expect(seenOf('send_notification.php')).toHaveLength(0);
    expect(screen.getByText('11:30')).toBeInTheDocument();
  });

  // The filing succeeds while the notice is refused. That refusal is only logged, and the form
  // still closes as after any accepted filing.
  it('notifies with an empty list when nobody is named, and logs the warning and a server error', async () => {
    script('submit_absence_request.php', { success: true, message: 'OK' });
    script('send_notification.php', { success: false, error: 'Không tìm thấy người gửi' });
    const logged = captureLog();
    const { user } = await open({ ...PROFILE, notify: '' });
    await fill(user);
    await send(user);
    await waitFor(() => expect(seenOf('send_notification.php')).toHaveLength(1));
    // An empty notify text must become an empty list, not a list holding one empty name.
    expect(JSON.parse(seenOf('send_notification.php')[0].body).notify).toEqual([]);
    await waitFor(() => expect(logged.lines).toContain('Lỗi gửi thông báo: Không tìm thấy người gửi'));
    expect(logged.lines).toContain('⚠️ Không có người nhận thông báo');
    logged.stop();
    await waitFor(() => expect(screen.queryByText('Đơn vắng mặt')).toBeNull(), { timeout: 10_000 });
  });

  it.each([
    [() => new HttpResponse('x', { status: 500 }), 'Failed to load leave types'],
    [() => HttpResponse.error(), `Error: ${OFFLINE_MESSAGE}`],
  ] as const)('says so when the leave types fail (%#) and offers only the empty item', async (answer, text) => {
    // Scripted before open(), because the form asks for its leave types while it is opening.
    script('get_leave_types.php', answer, 'get');
    const { user } = await open();
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    await user.click(screen.getByRole('combobox', { name: 'Lý do vắng mặt' }));
    // The exact list proves that no type is offered after a failed load, leaving just the empty
    // item.
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Chọn lý do vắng mặt']);
  });
});
