/*
 * Checks what the date and time pickers offer when they open from a form, and what the form shows
 * after OK or cancel. The first test runs over the empty boxes of three forms, the others cover a
 * day already chosen and a first opening that is cancelled. The clock is fixed before a page is
 * drawn, because an empty box takes its starting value from the present moment.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadEnv } from '../../app/env';
import { AbsenceRequestPage, OvertimeRequestPage, RequestPage } from '../../pages';
import { pickDay, serveNoOwnRequests } from '../../test/requestForms';
import { fakePlatform, renderStack, screensLoaded, script, seedProfile, useFakeNetwork } from '../../test/harness';

// 10 March 2026, 09:41: what a freshly opened picker offers when the form has nothing yet.
const NOW = new Date(2026, 2, 10, 9, 41);

/**
 * Each row holds the test's name, the page, the hint in the empty box and the text expected after
 * OK. The hint serves twice: it finds the box, and it must be gone once a value is taken.
 */
const CASES: [string, ComponentType, string, string][] = [
  ['the explanation date', RequestPage, 'Chọn ngày giải trình', '10/03/2026'],
  ['the explanation time', RequestPage, 'Chọn thời gian giải trình', '09:41'],
  ['the overtime date', OvertimeRequestPage, 'Chọn ngày tăng ca', '10/03/2026'],
  ['the absence date', AbsenceRequestPage, 'Chọn ngày', '10/03/2026'],
  ['the absence start', AbsenceRequestPage, 'Chọn giờ bắt đầu', '09:41'],
  ['the absence end', AbsenceRequestPage, 'Chọn giờ kết thúc', '09:41'],
];

/**
 * Returns only when the manager from the profile is on the page, so that no picker is opened while
 * the form is still loading.
 */
async function open(Page: ComponentType) {
  renderStack(<p>Đơn từ</p>, <Page />);
  await screensLoaded();
  await screen.findByText('manager01');
}

const dialogGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

describe('a form picker', () => {
  useFakeNetwork();
  beforeEach(async () => {
    // Date alone is faked; with the timers stopped as well, the waits for the dialog to open and
    // close could hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    fakePlatform();
    await loadEnv();
    await seedProfile({ username: 'nv01', id_nv: 11, manager_01: 'manager01', manager_02: 'manager02' });
    script('get_overtime_RequestPage.php', [{ type_OverRequestPage: 'Tăng ca ngày thường', paid_OvertimeRequestPage: 1 }], 'get');
    script('get_leave_types.php', [{ type_leave_types: 'Việc riêng', paid_leave: '0' }], 'get');
    serveNoOwnRequests();
  });
  afterEach(() => vi.useRealTimers());

  it.each(CASES)('for %s opens on the present day or time, already chosen, and OK takes it', async (_name, Page, hint, shown) => {
    await open(Page);
    const user = userEvent.setup();
    await user.click(screen.getByText(hint));
    const dialog = await screen.findByRole('dialog');
    // The header names what OK will take, never the empty "––".
    expect(within(dialog).queryByText('––')).toBeNull();
    // The header's wording for "no date chosen" or "no time chosen"; the alternation covers both
    // kinds of picker.
    expect(within(dialog).queryByText(/Không có (ngày|giờ) được chọn/)).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await dialogGone();
    expect(screen.getByText(shown)).toBeInTheDocument();
    // OK alone, with no day or hour touched, must hand the value to the form: the box no longer
    // shows its hint.
    expect(screen.queryByText(hint)).toBeNull();
  });

  it('opens again on the day already chosen, and OK keeps it', async () => {
    await open(RequestPage);
    const user = userEvent.setup();
    await pickDay(user, 'Chọn ngày giải trình', 5);
    await user.click(screen.getByText('05/03/2026'));
    const dialog = await screen.findByRole('dialog');
    // The selected day is 5, not today's 10, which shows that the form's value goes before the
    // present date.
    expect(within(dialog).getByRole('gridcell', { name: '5' })).toHaveAttribute('aria-selected', 'true');
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await dialogGone();
    expect(screen.getByText('05/03/2026')).toBeInTheDocument();
  });

  it('keeps nothing chosen when the first opening is cancelled', async () => {
    await open(RequestPage);
    const user = userEvent.setup();
    await user.click(screen.getByText('Chọn thời gian giải trình'));
    // Cancelling yields no time, so the form is not told of any change and the box keeps its hint,
    // although the dial had opened on 09:41.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Hủy' }));
    await dialogGone();
    expect(screen.getByText('Chọn thời gian giải trình')).toBeInTheDocument();
  });
});
