/*
 * Checks the salary advance form on two levels: the validator alone with a table of amounts, then
 * the whole page against a scripted server. `open` renders the page, waits for the profile and
 * also returns the amount field, which the page tests type into. They cover the grouping of digits
 * while typing, the limit of half the salary, the fields sent and the message for each kind of
 * failure.
 */
import { screen, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { OFFLINE_MESSAGE } from '../../../app/errors';
import { SNACK_ERROR } from '../../../app/ui/snackBar';
import { formProfile, openForm, send, serveNoOwnRequests } from '../../../test/requestForms';
import { fakePlatform, jsonAnswer, script, seenOf, useFakeNetwork, type ProfileSeed } from '../../../test/harness';
import { advanceAmountError, SalaryAdvanceRequestPage } from './SalaryAdvanceRequestPage';

/**
 * This base salary puts the limit at 5,000,000, the figure that the page tests work around.
 */
const PROFILE = formProfile({ notify: 'manager02', luong_co_ban: 10000000 });

/**
 * The approver's name appears once the profile is there, so the field is looked up on a page that
 * already knows the salary if there is one.
 */
async function open(profile: ProfileSeed = PROFILE) {
  const opened = await openForm(<SalaryAdvanceRequestPage />, { profile, ready: () => screen.findByText('manager01') });
  return { ...opened, field: screen.getByLabelText('Số tiền ứng') as HTMLInputElement };
}

describe('advanceAmountError', () => {
  // The limit itself is allowed: with 10,000,000 as base, 5,000,000 passes and 5,000,001 does not.
  // A base of 0 is a known salary with a limit of 0, so "0" passes and "1" is refused by the
  // limit, while an undefined base has a message of its own.
  it.each([
    ['', 10000000, 'Bạn chưa nhập số tiền ứng'],
    ['5,000,000', 10000000, undefined],
    ['5,000,001', 10000000, 'Số tiền không được vượt quá 5,000,000'],
    ['1', undefined, 'Không thể xác định lương cơ bản'],
    ['0', 0, undefined],
    ['1', 0, 'Số tiền không được vượt quá 0'],
    // An odd salary: the largest whole amount that passes is the half rounded down.
    ['4,500,000', 9000001, undefined],
    ['4,500,001', 9000001, 'Số tiền không được vượt quá 4,500,001'],
  ])('"%s" with a base salary of %s gives %s', (text, base, error) => expect(advanceAmountError(text, base)).toBe(error));
});

describe('SalaryAdvanceRequestPage', { timeout: 60_000 }, () => {
  useFakeNetwork();
  beforeEach(() => {
    fakePlatform();
    serveNoOwnRequests();
    script('send_notification.php', { success: true });
  });

  it('shows the salary and the limit, files 5,000,000 as 5000000.0 with its fields in order and notifies', async () => {
    script('submit_ungluong_request.php', { success: true, message: 'Gửi đơn ứng lương thành công' });
    const { user, nav, field } = await open();
    expect(field).toHaveValue('');
    expect(await screen.findByText('10,000,000 VND')).toBeInTheDocument();
    expect(screen.getByText('5,000,000 VND')).toHaveStyle({ color: 'rgb(25, 118, 210)' });
    // One more than the limit, so the first press must end at the field error without sending.
    await user.type(field, '5000001');
    await send(user);
    expect(await screen.findByText('Số tiền không được vượt quá 5,000,000')).toBeInTheDocument();
    // Deleting the last digit regroups what is left.
    await user.type(field, '{Backspace}');
    expect(field).toHaveValue('500,000');
    await user.type(field, '0');
    expect(field).toHaveValue('5,000,000');
    await send(user);
    expect(await screen.findByRole('alert')).toHaveTextContent('Gửi đơn ứng lương thành công');
    // Index 0 is the first request this script received. Since it carries the corrected amount,
    // the refused press before it sent nothing.
    expect(seenOf('submit_ungluong_request.php')[0].form).toEqual([
      ['userid', '11'],
      ['advanceAmount', '5000000.0'],
      ['manager_01', 'manager01'],
      ['manager_02', 'manager02'],
      ['notify', 'manager02'],
    ]);
    await waitFor(() => expect(seenOf('send_notification.php')).toHaveLength(1));
    // Only the title and body differ by kind of request, so the other members are left out of this
    // comparison.
    expect(JSON.parse(seenOf('send_notification.php')[0].body)).toMatchObject({ title: 'Đơn ứng lương', body: 'Nhân viên Nguyễn Thị Lan vừa gửi đơn ứng lương' });
    await waitFor(() => expect(screen.queryByText('Đơn Ứng Lương')).toBeNull(), { timeout: 10_000 });
    expect(nav.entries).toHaveLength(2);
  });

  it('takes no more digits than the server does, showing the amount exactly', async () => {
    const { user, field } = await open();
    // Of the 21 digits typed, 12 remain.
    await user.type(field, '999999999999999999999');
    expect(field).toHaveValue('999,999,999,999');
    await user.clear(field);
    await user.click(field);
    // Pasting delivers all the digits in a single change, unlike typing. The first 12 must be kept
    // and the rest cut off, not the other way round.
    await user.paste('12345678901234567890');
    expect(field).toHaveValue('123,456,789,012');
  });

  it('without a base salary shows no figures and refuses every amount', async () => {
    // Without this member the base salary is undefined, which hides both figures and refuses even
    // an amount of 1.
    const { luong_co_ban: _base, ...withoutSalary } = PROFILE;
    const { user, field } = await open(withoutSalary);
    expect(screen.queryByText('Lương cơ bản:')).toBeNull();
    await user.type(field, '1');
    await send(user);
    expect(await screen.findByText('Không thể xác định lương cơ bản')).toBeInTheDocument();
    expect(seenOf('submit_ungluong_request.php')).toHaveLength(0);
  });

  // `as const` keeps every row a tuple, so `answer` and `text` have their own types instead of a
  // union of all the members. The first row has no reason from the server, so the fixed text must
  // stand without a colon.
  it.each([
    ['another status', () => jsonAnswer({ success: false }, 400), 'Gửi yêu cầu thất bại'],
    ['a refusal with a reason', () => jsonAnswer({ success: false, message: 'Số tiền ứng phải lớn hơn 0' }, 400), 'Gửi yêu cầu thất bại: Số tiền ứng phải lớn hơn 0'],
    ['a transport failure', () => HttpResponse.error(), `Gửi yêu cầu thất bại: ${OFFLINE_MESSAGE}`],
  ] as const)('says "Gửi yêu cầu thất bại" on red for %s and keeps the amount', async (_case, answer, text) => {
    script('submit_ungluong_request.php', answer);
    const { user, field } = await open();
    await user.type(field, '1000000');
    await send(user);
    const shown = await screen.findByRole('alert');
    // An exact comparison, because a match on part of the text would also accept a stray reason in
    // the first case.
    expect(shown.textContent).toBe(text);
    expect(shown).toHaveStyle({ backgroundColor: SNACK_ERROR });
    // A failure must not clear the field, so the user can send the same amount again.
    expect(field).toHaveValue('1,000,000');
    expect(seenOf('send_notification.php')).toHaveLength(0);
  });
});
