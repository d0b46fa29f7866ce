/*
 * Drives the date, range and time pickers as a user would, through a real Navigator rendered into
 * the test DOM. Each test puts a page on a fresh stack, opens a picker over it and keeps the
 * returned promise without awaiting it. It then works the dialog by role, text and keyboard, and
 * only afterwards awaits the promise, which settles once the dialog is answered; awaiting it
 * earlier would hang the test. Months in `Date` count from 0, so 2 is March throughout.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorView } from '../../navigation';
import { fixClock } from '../../../test/clock';
import { showDatePicker } from './DatePicker';
import { showDateRangePicker } from './DateRangePicker';
import { showTimePicker } from './TimePicker';

const FIRST = new Date(2000, 0, 1);
const LAST = new Date(2101, 0, 1);

/**
 * The page is pushed before the view renders, so a picker always has an entry beneath it to return
 * to.
 */
function stack() {
  const nav = new Navigator();
  void nav.push(<p>trang dưới</p>);
  render(<NavigatorView navigator={nav} />);
  return nav;
}

// Today lies in the month the pickers show but is none of the days they open on, so "its day" is not today's.
fixClock(new Date(2026, 2, 20, 9, 0));

/**
 * Polls, because the dialog may still be in the DOM when the promise has already resolved.
 * `queryByRole` gives null for no match, where `getByRole` would throw.
 */
const dialogGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

describe('the date picker', () => {
  it('tells the weekdays apart, opens on its day with the focus there, and OK takes the day the arrows reach', async () => {
    const nav = stack();
    const user = userEvent.setup();
    // The 09:41 must not survive: the result expected below is a day at local midnight.
    const picked = showDatePicker(nav, { initial: new Date(2026, 2, 10, 9, 41), first: FIRST, last: LAST });
    const dialog = await screen.findByRole('dialog');
    const weekdays = [...dialog.querySelectorAll('.rdp-weekday')];
    expect(weekdays.map((h) => h.textContent)).toEqual(['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN']);
    expect(weekdays[0]).toHaveAttribute('aria-label', 'Thứ Hai');
    expect(within(dialog).getByText('10 tháng 03')).toBeInTheDocument();
    // When nothing has focus, `activeElement` is the body, whose text also contains 10; the
    // anchors accept only an element reading exactly "10".
    expect(document.activeElement).toHaveTextContent(/^10$/);
    await user.keyboard('{ArrowLeft}{Enter}');
    expect(within(dialog).getByText('9 tháng 03')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await expect(picked).resolves.toEqual(new Date(2026, 2, 9));
    await dialogGone();
  });

  it('is an entry of the stack: the system back action cancels it and leaves the page', async () => {
    const nav = stack();
    const picked = showDatePicker(nav, { initial: new Date(2026, 2, 10), first: FIRST, last: LAST, header: false });
    await screen.findByRole('dialog');
    // The pop comes from outside user-event, so `act` flushes the React updates it causes.
    await act(() => nav.maybePop());
    await expect(picked).resolves.toBeUndefined();
    await dialogGone();
    expect(screen.getByText('trang dưới')).toBeVisible();
  });
});

describe('the range picker', () => {
  it('is named by its title, shows the range as it is chosen, and saves one tapped day as a range of that day', async () => {
    const nav = stack();
    const user = userEvent.setup();
    const picked = showDateRangePicker(nav, { initial: { start: new Date(2026, 2, 3), end: new Date(2026, 2, 5) }, first: FIRST, last: LAST });
    const dialog = await screen.findByRole('dialog', { name: 'Chọn khoảng thời gian' });
    expect(within(dialog).getByText('03/03/2026 – 05/03/2026')).toBeInTheDocument();
    const day12 = within(within(dialog).getByRole('grid')).getAllByRole('button').find((b) => b.textContent === '12')!;
    await user.click(day12);
    // The tap drops the old 3–5 March range and starts a new one at the 12th, leaving the end
    // open.
    expect(within(dialog).getByText('12/03/2026 – Ngày kết thúc')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'LƯU' }));
    // With no end chosen, saving uses the start for both: 12 March to 12 March.
    await expect(picked).resolves.toEqual({ start: new Date(2026, 2, 12), end: new Date(2026, 2, 12) });
  });
});

describe('the time picker', () => {
  it('steps the hour, then the minute, with the keys; a tap on a number takes it; Cancel takes nothing', async () => {
    const nav = stack();
    const user = userEvent.setup();
    const picked = showTimePicker(nav, { hour: 23, minute: 58 });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('listbox', { name: 'Chọn giờ, 23 giờ' })).toHaveFocus();
    expect(within(dialog).getByRole('option', { name: '23 giờ' })).toHaveAttribute('aria-selected', 'true');
    // Past the end of the dial it goes round: 23 → 00, 58 → 59 → 00.
    await user.keyboard('{ArrowUp}{Enter}{ArrowUp}{ArrowUp}');
    expect(within(dialog).getByRole('listbox', { name: 'Chọn phút, 00 phút' })).toHaveFocus();
    await user.click(within(dialog).getByRole('option', { name: '35 phút' }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The minute passing 59 does not carry into the hour, which stays 0 instead of becoming 1.
    await expect(picked).resolves.toEqual({ hour: 0, minute: 35 });

    const cancelled = showTimePicker(nav, { hour: 8, minute: 0 });
    // Choosing 17 first shows that cancelling discards a changed value, not just an untouched one.
    await user.click(within(await screen.findByRole('dialog')).getByRole('option', { name: '17 giờ' }));
    await user.click(screen.getByRole('button', { name: 'Hủy' }));
    await expect(cancelled).resolves.toBeUndefined();
  });
});
