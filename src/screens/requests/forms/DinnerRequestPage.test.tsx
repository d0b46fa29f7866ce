/*
 * Checks the dinner money form: the amount rule on its own, then the page from typing to filing,
 * notifying and leaving. The page tests run against scripted answers and a fixed date, and read
 * back the form fields that were posted. Most fake `Date` alone and wait in real time, while the
 * last one also fakes the timeouts so it can jump over the wait for a silent notification.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OFFLINE_MESSAGE } from '../../../app/errors';
import { captureLog } from '../../../app/log';
import { SNACK_ERROR } from '../../../app/ui/snackBar';
import { NOTICE_WAIT_MS, REPLACE_AFTER_MS } from '../../../requests/forms/useRequestForm';
import { formProfile, openForm, pickDay, send, serveNoOwnRequests } from '../../../test/requestForms';
import { fakePlatform, jsonAnswer, script, seenOf, useFakeNetwork } from '../../../test/harness';
import { DinnerRequestPage, dinnerAmountError } from './DinnerRequestPage';

/**
 * Names the second approver, so the expected recipient differs from the first approver shown on
 * the page.
 */
const PROFILE = formProfile({ notify: 'manager02' });

/**
 * Resolves once the approver is on screen. The amount field is handed out as an input element
 * because one test reads its caret position.
 */
async function open() {
  const opened = await openForm(<DinnerRequestPage />, { profile: PROFILE, ready: () => screen.findByText('manager01') });
  return { ...opened, field: screen.getByLabelText('Tiền cơm chiều') as HTMLInputElement };
}

describe('dinnerAmountError', () => {
  // The rule takes the text as shown, group commas included. The limit itself is allowed: 30,000
  // passes and 30,001 does not. Zero passes as well, and a text that is no number gets a message
  // of its own.
  it.each([
    ['', 'Bạn chưa nhập số tiền cơm chiều'],
    ['30,000', undefined],
    ['30,001', 'Số tiền cơm chiều không hợp lệ (tối đa 30,000 VND)'],
    ['300,000', 'Số tiền cơm chiều không hợp lệ (tối đa 30,000 VND)'],
    ['0', undefined],
    ['1.2.3', 'Số tiền không hợp lệ'],
  ])('"%s" gives %s', (text, error) => expect(dinnerAmountError(text)).toBe(error));
});

describe('DinnerRequestPage', { timeout: 60_000 }, () => {
  useFakeNetwork();
  beforeEach(() => {
    // With `Date` alone faked, typing delays and polling run in real time. The last test sets up
    // its own, wider fake.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The form opens on the current day, so this date is also the one filed when no other is
    // picked.
    vi.setSystemTime(new Date(2026, 2, 10, 16, 45));
    fakePlatform();
    serveNoOwnRequests();
    script('send_notification.php', { success: true });
  });
  afterEach(() => vi.useRealTimers());

  it('opens at 30000 and today; one more digit regroups to 300,000 at once, which the limit refuses', async () => {
    const { user, field } = await open();
    expect(field).toHaveValue('30000');
    expect(screen.getByText('10/03/2026')).toBeInTheDocument();
    expect(screen.getByText('30,000 VND')).toHaveStyle({ color: 'rgb(76, 175, 80)' });
    // The starting text has no comma because grouping happens on an edit. Adding a 0 to 30000
    // gives 300000, shown at once as 300,000.
    await user.type(field, '0');
    expect(field).toHaveValue('300,000');
    // 7 is the length of '300,000', so the caret stays at the end even though the regrouping added
    // a comma before it.
    expect(field.selectionStart).toBe(7);
    await send(user);
    expect(await screen.findByText('Số tiền cơm chiều không hợp lệ (tối đa 30,000 VND)')).toBeInTheDocument();
    await user.clear(field);
    expect(field).toHaveValue('');
    await send(user);
    expect(await screen.findByText('Bạn chưa nhập số tiền cơm chiều')).toBeInTheDocument();
    // The letter and the dot are dropped and the remaining digits 25000 are grouped again.
    await user.type(field, '2a5.000');
    expect(field).toHaveValue('25,000');
    // Both sends above were stopped by the amount check, before any request went out.
    expect(seenOf('submit_comchieu_request.php')).toHaveLength(0);
  });

  it('files 25,000 for today as 25000.0 with its fields in order, shows the message in the default colour and notifies', async () => {
    script('submit_comchieu_request.php', { success: true, message: 'Gửi đơn cơm chiều thành công' });
    const logged = captureLog();
    const { user, nav, field } = await open();
    await user.clear(field);
    await user.type(field, '25000');
    await send(user);
    const shown = await screen.findByRole('alert');
    expect(shown).toHaveTextContent('Gửi đơn cơm chiều thành công');
    // No inline background means the message keeps its default colour.
    expect(shown.style.backgroundColor).toBe('');
    // Pairs in a list, so the order of the fields is checked along with their values. The shown
    // 25,000 travels without its comma and with one decimal.
    expect(seenOf('submit_comchieu_request.php')[0].form).toEqual([
      ['userid', '11'],
      ['advanceAmount', '25000.0'],
      ['advanceDate', '2026-03-10'],
      ['manager_01', 'manager01'],
      ['manager_02', 'manager02'],
      ['notify', 'manager02'],
    ]);
    // The notification follows the accepted filing and may still be on its way when the message
    // appears.
    await waitFor(() => expect(seenOf('send_notification.php')).toHaveLength(1));
    expect(JSON.parse(seenOf('send_notification.php')[0].body)).toMatchObject({ notify: ['manager02'], title: 'Đơn cơm chiều', body: 'Nhân viên Nguyễn Thị Lan vừa gửi đơn cơm chiều' });
    await waitFor(() => expect(screen.queryByText('Đơn Cơm Chiều')).toBeNull(), { timeout: 10_000 });
    expect(nav.entries).toHaveLength(2);
    // This form keeps quiet about a notice that went through.
    expect(logged.lines).not.toContain('Gửi thông báo thành công');
    logged.stop();
  });

  // Zero is a valid amount and must not be taken for a field left blank.
  it('sends 0 as 0.0 on the chosen date', async () => {
    script('submit_comchieu_request.php', {});
    const { user, field } = await open();
    await user.clear(field);
    await user.type(field, '0');
    // The date control is found by the date it shows, so the text has to match the fixed day.
    await pickDay(user, '10/03/2026', 6);
    await send(user);
    expect(await screen.findByRole('alert')).toHaveTextContent(/^null$/);
    // The slice takes the second and third fields, the amount and the date.
    expect(seenOf('submit_comchieu_request.php')[0].form.slice(1, 3)).toEqual([
      ['advanceAmount', '0.0'],
      ['advanceDate', '2026-03-06'],
    ]);
  });

  it('says "Gửi yêu cầu thất bại" on red, with the server\'s reason, for another status, and why on a transport error', async () => {
    script('submit_comchieu_request.php', () => jsonAnswer({ message: 'Số tiền không hợp lệ' }, 400));
    const { user } = await open();
    await send(user);
    const shown = await screen.findByRole('alert');
    expect(shown.textContent).toBe('Gửi yêu cầu thất bại: Số tiền không hợp lệ');
    expect(shown).toHaveStyle({ backgroundColor: SNACK_ERROR });
    // Takes the place of the earlier answer, so the second send on the same page meets a transport
    // error.
    script('submit_comchieu_request.php', () => HttpResponse.error());
    await send(user);
    await waitFor(() => expect(seenOf('submit_comchieu_request.php')).toHaveLength(2));
    // The first message may still be showing when the second request is made, so the text is
    // polled with a long limit.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(`Gửi yêu cầu thất bại: ${OFFLINE_MESSAGE}`), { timeout: 10_000 });
    expect(seenOf('send_notification.php')).toHaveLength(0);
    // Neither failure touches the amount, so the user can send again without retyping it.
    expect(screen.getByLabelText('Tiền cơm chiều')).toHaveValue('30000');
  });

  it('waits at most 10 seconds for a notification script that never answers, then gives way to the own requests', async () => {
    // Replaces the setup from `beforeEach`. Timeouts are faked as well so the wait can be skipped,
    // and `shouldAdvanceTime` lets the fake clock move along with real time, without which polling
    // could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(2026, 2, 10, 16, 45));
    let release!: () => void;
    // Stays pending until `release` is called, which keeps the notification request open for as
    // long as the test needs.
    const never = new Promise<void>((r) => (release = r));
    script('submit_comchieu_request.php', { success: true, message: 'Gửi đơn cơm chiều thành công' });
    script('send_notification.php', async () => {
      await never;
      return { success: true };
    });
    const logged = captureLog();
    try {
      const { nav } = await open();
      // User events pause with `setTimeout`, which is faked here, so this instance moves the fake
      // clock itself. It is used in place of the one from `open`.
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      await send(user);
      expect(await screen.findByRole('alert')).toHaveTextContent('Gửi đơn cơm chiều thành công');
      await waitFor(() => expect(seenOf('send_notification.php')).toHaveLength(1));
      // Filed once: the lock holds while the notification is on its way.
      await send(user);
      expect(seenOf('submit_comchieu_request.php')).toHaveLength(1);

      // Stops 500 ms short of the limit, where the page must still be up. The margin leaves room
      // for the time that passes by itself. `act` is needed because the timers can set off React
      // updates.
      await act(() => vi.advanceTimersByTimeAsync(NOTICE_WAIT_MS - 500));
      expect(screen.getByRole('heading', { name: 'Đơn Cơm Chiều' })).toBeInTheDocument();
      // The remaining 500 ms reach the limit: the wait is given up and logged, and the page goes
      // after a further `REPLACE_AFTER_MS`.
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect(logged.lines).toContain('⚠️ Approver notification unanswered after 10 s; moving on');
      await act(() => vi.advanceTimersByTimeAsync(REPLACE_AFTER_MS));
      await waitFor(() => expect(screen.queryByRole('heading', { name: 'Đơn Cơm Chiều' })).toBeNull());
      expect(nav.entries).toHaveLength(2);
      expect(seenOf('submit_comchieu_request.php')).toHaveLength(1);
    } finally {
      // Runs even when a check fails. Releasing the promise lets the pending handler finish, so
      // neither it nor the fake clock carries over into another test.
      logged.stop();
      release();
      vi.useRealTimers();
    }
  });
});
