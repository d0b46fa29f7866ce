/*
 * Exercises the overtime form from the outside: each test opens the page over a scripted network,
 * acts as a user would and checks the snack bar, the requests sent and the navigation stack. The
 * setup before each test scripts the type list, the notification endpoint and a fixed date; a test
 * adds the answer to the filing itself. Helpers open the page and fill it in, so a test body
 * mostly holds what differs from the normal case.
 */
import { screen, waitFor } from '@testing-library/react';
import { type UserEvent } from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OFFLINE_MESSAGE } from '../../../app/errors';
import { SNACK_ERROR, SNACK_SUCCESS } from '../../../app/ui/snackBar';
import { REFUSAL_RED } from '../../../app/theme';
import { choose, formProfile, openForm, pickDay, send, serveNoOwnRequests } from '../../../test/requestForms';
import { fakePlatform, jsonAnswer, script, seenOf, useFakeNetwork } from '../../../test/harness';
import { OvertimeRequestPage } from './OvertimeRequestPage';

const PROFILE = formProfile({ notify: 'manager01' });
/**
 * The first and last entries share a name but differ in their paid flag, so choosing that name
 * shows which one the lookup takes. The middle entry is the plain unpaid case.
 */
const TYPES = [
  { type_OverRequestPage: 'Tăng ca ngày thường', paid_OvertimeRequestPage: '01' },
  { type_OverRequestPage: 'Tăng ca cuối tuần', paid_OvertimeRequestPage: '0' },
  { type_OverRequestPage: 'Tăng ca ngày thường', paid_OvertimeRequestPage: '0' },
];

/**
 * Resolves once the first approver is on screen, so the sender's data is loaded before a test
 * acts.
 */
const open = () => openForm(<OvertimeRequestPage />, { profile: PROFILE, startupEnv: true, ready: () => screen.findByText('manager01') });

/**
 * Picks 5 March 2026 under the fixed clock, then waits for the type list request before opening
 * the select, which has no options until the list arrives.
 */
async function fill(user: UserEvent, type = 'Tăng ca ngày thường') {
  await pickDay(user, 'Chọn ngày tăng ca', 5);
  await waitFor(() => expect(seenOf('get_overtime_RequestPage.php')).toHaveLength(1));
  await choose(user, 'Chọn loại tăng ca', type);
}

const alert = () => screen.findByRole('alert');

describe('OvertimeRequestPage', { timeout: 60_000 }, () => {
  useFakeNetwork();
  beforeEach(() => {
    // Faking Date alone leaves setTimeout real, so waitFor and the page's own delays keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 10 March 2026 at 9:00.
    vi.setSystemTime(new Date(2026, 2, 10, 9, 0));
    fakePlatform();
    script('get_overtime_RequestPage.php', TYPES, 'get');
    serveNoOwnRequests();
    script('send_notification.php', { success: true });
  });
  afterEach(() => vi.useRealTimers());

  it('files with the first entry\'s paid flag ("01" counts as paid), its fields in order, then notifies and leaves', async () => {
    script('submit_overtime_request.php', { success: true });
    const { user, nav } = await open();
    await fill(user);
    await send(user);
    expect(await alert()).toHaveTextContent('Gửi đơn tăng ca thành công!');
    // Comparing the whole array checks the order of the fields as well as their values.
    expect(seenOf('submit_overtime_request.php')[0].form).toEqual([
      ['request_type', 'Tăng ca ngày thường'],
      ['request_date', '2026-03-05'],
      ['is_paid_leave', 'true'],
      ['manager_01', 'manager01'],
      ['manager_02', 'manager02'],
      ['id_nv', '11'],
      ['notify', 'manager01'],
    ]);
    await waitFor(() => expect(seenOf('send_notification.php')).toHaveLength(1));
    expect(JSON.parse(seenOf('send_notification.php')[0].body)).toMatchObject({ title: 'Đơn tăng ca', body: 'Nhân viên Nguyễn Thị Lan vừa gửi đơn tăng ca' });
    // The form stays for a moment after success, longer than waitFor's default of one second.
    await waitFor(() => expect(screen.queryByText('Đơn Tăng Ca')).toBeNull(), { timeout: 10_000 });
    // Two entries mean that the form was replaced: the screen below it is still there and nothing
    // was stacked on top.
    expect(nav.entries).toHaveLength(2);
  });

  it('sends an unpaid type as "false"', async () => {
    // A refusal is enough here, as the test looks at the sent fields and not at what follows.
    script('submit_overtime_request.php', { success: false, message: 'x' });
    const { user } = await open();
    await fill(user, 'Tăng ca cuối tuần');
    await send(user);
    await waitFor(() => expect(seenOf('submit_overtime_request.php')).toHaveLength(1));
    expect(seenOf('submit_overtime_request.php')[0].form[2]).toEqual(['is_paid_leave', 'false']);
  });

  // The two error statuses differ because the body is parsed before the status is looked at: JSON
  // with 500 reaches the connection message, while HTML with 502 already fails in parsing. Success
  // must be the boolean true; the text "true" counts as a refusal. A numeric message fails even
  // though success is true.
  it.each([
    ['success true with a message', () => jsonAnswer({ success: true, message: 'Đã nhận' }), 'Đã nhận', SNACK_SUCCESS, true],
    ['success false without message', () => jsonAnswer({ success: false }), 'Có lỗi xảy ra khi gửi đơn', REFUSAL_RED, false],
    ['success as the text "true"', () => jsonAnswer({ success: 'true', message: 'Trùng đơn' }), 'Trùng đơn', REFUSAL_RED, false],
    ['a JSON error with status 500', () => jsonAnswer({ success: true }, 500), 'Lỗi kết nối', SNACK_ERROR, false],
    ['an error page that is not JSON', () => new HttpResponse('<h1>502</h1>', { status: 502 }), /^Lỗi hệ thống: SyntaxError/, SNACK_ERROR, false],
    ['a message that is not a text', () => jsonAnswer({ success: true, message: 5 }), /^Lỗi hệ thống: TypeError/, SNACK_ERROR, false],
    ['a transport failure', () => HttpResponse.error(), `Lỗi hệ thống: ${OFFLINE_MESSAGE}`, SNACK_ERROR, false],
  ] as const)('on %s shows its message', async (_case, answer, text, background, accepted) => {
    script('submit_overtime_request.php', answer);
    const { user } = await open();
    await fill(user);
    await send(user);
    const shown = await alert();
    expect(shown).toHaveTextContent(text);
    expect(shown).toHaveStyle({ backgroundColor: background });
    if (accepted) await waitFor(() => expect(seenOf('send_notification.php')).toHaveLength(1));
    else {
      // Checked after the alert has appeared, when the page has already decided the outcome. The
      // date still on screen shows that the form was kept.
      expect(seenOf('send_notification.php')).toHaveLength(0);
      expect(screen.getByText('05/03/2026')).toBeInTheDocument();
    }
  });

  it('refuses without a type (field error) and without a date (snack bar)', async () => {
    const { user } = await open();
    // With type and date both missing, the type is reported first, under its field. The date is
    // complained about once a type is chosen.
    await send(user);
    expect(await screen.findByText('Vui lòng chọn loại tăng ca')).toBeInTheDocument();
    await waitFor(() => expect(seenOf('get_overtime_RequestPage.php')).toHaveLength(1));
    await choose(user, 'Chọn loại tăng ca', 'Tăng ca cuối tuần');
    await send(user);
    expect(await alert()).toHaveTextContent('Vui lòng điền đầy đủ các trường bắt buộc');
    expect(seenOf('submit_overtime_request.php')).toHaveLength(0);
  });

  it.each([
    ['a status of 404', () => new HttpResponse('nope', { status: 404 }), 'Lỗi tải loại tăng ca: 404'],
    ['an answer that is not JSON', () => new HttpResponse('oops'), /^Lỗi: SyntaxError/],
  ] as const)('says so when the type list fails with %s, and offers no types', async (_case, answer, text) => {
    // Takes the place of the type list scripted before each test, so it must come before the page
    // is opened.
    script('get_overtime_RequestPage.php', answer, 'get');
    const { user } = await open();
    expect(await alert()).toHaveTextContent(text);
    // Opening the select first makes the count meaningful, since a closed one might show no
    // options anyway.
    await user.click(screen.getByRole('combobox', { name: 'Chọn loại tăng ca' }));
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });
});
