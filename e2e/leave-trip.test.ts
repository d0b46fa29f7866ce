/*
 * Files a leave request and a business trip through the forms, then checks the result in the
 * server's reply, on the pending list and in the stored rows. Both tests take the same path:
 * `signedIn`, `openForm`, `pickRange`, choices on one card per day, submit, `pendingTab`. The
 * dates are fixed days in March 2026 or come from the seeded trip, so the page's clock has to be
 * set before the calendar opens. Stored rows are read before and after a submission to find the
 * request just filed.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backgroundOf, choose as fixtureChoose, gone, homeTitle, seen, signIn, snackBar } from './fixture/app';
import { CLOCK, TODAY, useDovrin } from './fixture';
import { checkA11y } from './fixture/a11y';
import { apiAs } from './fixture/api';

const app = useDovrin('leave-trip');

/**
 * `Number` drops the leading zero, so a month written 03 becomes 3 and the dropdown label is
 * expected as "Tháng 3". The day part is ignored.
 */
const [YEAR, MONTH] = TODAY.split('-').map(Number);
/**
 * Written the way `getComputedStyle` reports an opaque colour, since it is compared as a string.
 */
const RED = 'rgb(244, 67, 54)';

/** Signed in on a phone whose clock is the server's, so the calendar opens on the seeded month. */
async function signedIn(username: string): Promise<Page> {
  const page = await app.open();
  // This fixes what `Date` returns but leaves timers running, so the app's own delays still
  // elapse. The reload makes the app start again under the fixed date.
  await page.clock.setFixedTime(new Date(CLOCK));
  await page.reload();
  await signIn(page, username);
  await seen(homeTitle(page));
  return page;
}

/** Home → "Đơn từ" → the chooser → one form. */
async function openForm(page: Page, kind: string): Promise<void> {
  // Expects the home screen to be showing. Each heading is awaited before the next tap, and `kind`
  // has to be both the chooser's button label and the form's heading.
  await page.getByText('Đơn từ', { exact: true }).click();
  await seen(page.getByRole('heading', { name: 'Đơn từ', exact: true }));
  await page.getByRole('button', { name: 'Thêm đơn' }).click();
  await page.getByRole('button', { name: kind, exact: true }).click();
  await seen(page.getByRole('heading', { name: kind, exact: true }));
}

/** Taps two days of the month the range calendar opens on and saves. */
async function pickRange(page: Page, opener: Locator, from: string, to: string, shot?: string): Promise<void> {
  await opener.click();
  const calendar = await seen(page.getByRole('dialog', { name: 'Chọn khoảng thời gian' }));
  // The day number is matched whole: "2026-03-12" gives `^12$`, and "2026-03-02" gives `^2$`,
  // which does not also match 12 or 20. Both days must be in the month on display, because nothing
  // here turns the page.
  for (const day of [from, to]) await calendar.locator('button.rdp-day_button', { hasText: new RegExp(`^${Number(day.slice(8))}$`) }).click();
  // Confirms that the calendar took both taps before saving, for example "12/03/2026 –
  // 13/03/2026". A tap that was lost would otherwise surface much later as a missing card.
  await seen(calendar.getByText(`${from.slice(8)}/${from.slice(5, 7)}/${from.slice(0, 4)} – ${to.slice(8)}/${to.slice(5, 7)}/${to.slice(0, 4)}`));
  if (shot) await app.shot(page, shot);
  await calendar.getByRole('button', { name: 'LƯU' }).click();
  await gone(calendar);
}

/** What a dropdown on a card shows: the item chosen in the phone's own list. */
const shownIn = (scope: Locator | Page, dropdown: string) => scope.getByRole('combobox', { name: dropdown }).evaluate((e) => (e as HTMLSelectElement).selectedOptions[0]?.text);

function card(page: Page, header: string): Locator {
  return page.getByRole('region', { name: header, exact: true });
}

/**
 * Makes the scope mandatory. Every chosen day has its own card with dropdowns of the same names,
 * so a page-wide lookup would be ambiguous.
 */
async function choose(page: Page, scope: Locator, dropdown: string, option: string): Promise<void> {
  await fixtureChoose(page, dropdown, option, scope);
}

/**
 * Builds the title of a day's card: "2026-03-12" becomes "Thứ Năm, 12/03/2026". `getDay` counts
 * from Sunday as 0, which sets the order of the names. The date is made from its parts because a
 * bare ISO date is parsed as UTC and could fall on the previous day in a zone west of it.
 */
const header = (isoDay: string) => {
  const [y, m, d] = isoDay.split('-').map(Number);
  const weekday = ['Chủ Nhật', 'Thứ Hai', 'Thứ Ba', 'Thứ Tư', 'Thứ Năm', 'Thứ Sáu', 'Thứ Bảy'][new Date(y, m - 1, d).getDay()];
  return `${weekday}, ${isoDay.slice(8)}/${isoDay.slice(5, 7)}/${y}`;
};

/** The new requests screen on "Chờ duyệt", for the seeded month. */
async function pendingTab(page: Page): Promise<Locator> {
  // Allows longer than the other waits, because the submission has to finish and the form has to
  // give way to the list first.
  await seen(page.getByRole('heading', { name: 'Đơn từ', exact: true }), 30_000);
  const panel = page.getByRole('tabpanel', { name: 'Chờ duyệt' });
  await seen(panel);
  expect(await shownIn(page, 'Tháng')).toBe(`Tháng ${MONTH}`);
  expect(await shownIn(page, 'Năm')).toBe(String(YEAR));
  return panel;
}

/**
 * Takes the last row, so it relies on `requestsOf` returning rows in filing order. It gives
 * `undefined` for a user without requests, so call it only after a submission.
 */
function newest(userId: number) {
  const rows = app.data.requestsOf(userId);
  return rows[rows.length - 1];
}

describe('leave and business-trip requests', () => {
  it('a demo employee files a two-day leave against the remaining days and sees it waiting', async () => {
    const user = app.data.user('nv02');
    const remaining = await (await apiAs(app.origin, 'nv02')).get<{ nghi_con_lai: number }>('get_remaining_leave_days.php', { id_nv: user.id_nv });
    // The request below is one whole day plus one morning, 1 + 0.5 = 1.5 days. With less left
    // over, the scenario itself would not hold.
    expect(remaining.nghi_con_lai).toBeGreaterThanOrEqual(1.5);
    const before = app.data.requestsOf(user.id_nv).length;

    const page = await signedIn('nv02');
    await openForm(page, 'Đơn Nghỉ Phép');
    // The screen shows one decimal even for whole numbers, so 12 is expected as "12.0 ngày".
    await seen(page.getByText(`${remaining.nghi_con_lai.toFixed(1)} ngày`, { exact: true }));
    await pickRange(page, page.getByText('Chọn khoảng thời gian nghỉ phép'), '2026-03-12', '2026-03-13', 'range-picker');
    await seen(page.getByText('12/03/2026 - 13/03/2026', { exact: true }));
    // Each day of the range gets its own card, found by its full title, so the two days can carry
    // different reasons and shifts.
    const [thu, fri] = [card(page, header('2026-03-12')), card(page, header('2026-03-13'))];
    await choose(page, thu, 'Lý do nghỉ', 'Nghỉ phép năm');
    await choose(page, thu, 'Chọn ca nghỉ', 'Cả ngày (8h - 17h)');
    await choose(page, fri, 'Lý do nghỉ', 'Nghỉ ốm');
    await choose(page, fri, 'Chọn ca nghỉ', 'Ca sáng (8h-12h)');
    await seen(thu.getByText('Có', { exact: true }));
    await app.shot(page, 'leave-filled');
    await checkA11y(page, 'leave-trip: leave-filled');

    const answer = page.waitForResponse((r) => r.url().endsWith('/api/submit_leave_request.php'));
    await page.getByRole('button', { name: 'GỬI YÊU CẦU' }).click();
    expect(((await (await answer).json()) as { status: unknown }).status).toBe('success');
    // The message counts calendar days, so the half day on the 13th still makes it 2.
    await expect.poll(() => snackBar(page).innerText()).toBe('Gửi đơn nghỉ phép thành công (2 ngày)');

    const panel = await pendingTab(page);
    await seen(panel.getByRole('article').filter({ hasText: 'Nghỉ ốm' }));
    await app.shot(page, 'leave-pending');
    await checkA11y(page, 'leave-trip: leave-pending');

    const stored = app.data.requestsOf(user.id_nv);
    // Two days must make one request with two day rows, not two requests.
    expect(stored).toHaveLength(before + 1);
    const filed = newest(user.id_nv);
    expect(filed.kind_request).toBe('Đơn nghỉ phép');
    // The shift labels turn into stored times: "8h - 17h" becomes 08:00:00 to 17:00:00, and the
    // morning shift ends at 12:00:00.
    expect(app.data.requestDays(filed.id_request)).toEqual([
      { day_date: '2026-03-12', time_start: '08:00:00', time_end: '17:00:00', reason: 'Nghỉ phép năm', is_paid: 1 },
      { day_date: '2026-03-13', time_start: '08:00:00', time_end: '12:00:00', reason: 'Nghỉ ốm', is_paid: 1 },
    ]);
    // The approver notice went out before the form gave way to the list.
    const approver = app.data.user('manager01');
    // Expects the new notice at the front of the approver's list; `request_id` ties it to this
    // very request and not to an earlier one by the same person.
    expect(app.data.notifications(approver.id_nv)[0]).toMatchObject({ title: 'Đơn nghỉ phép', message: `Nhân viên ${user.full_name} vừa gửi đơn nghỉ phép`, request_id: filed.id_request });
  });

  it('a trip clashing with a seeded one shows the taken dates; a new range with apply-to-all goes through', async () => {
    const user = app.data.user('nv01');
    // Looks the trip up in the data, so the clash follows the seeded dates and no copy of them is
    // kept here.
    const seeded = app.data.requestsOf(user.id_nv).find((r) => r.kind_request === 'Đơn công tác');
    expect(seeded, 'the demo data has a trip of nv01').toBeDefined();
    const taken = app.data.requestDays(seeded!.id_request).map((d) => d.day_date);
    // Exactly two days are needed: they serve as the two ends of the range, and the message below
    // must list all of them.
    expect(taken).toHaveLength(2);

    const page = await signedIn('nv01');
    await openForm(page, 'Đơn Công Tác');
    const rangeButton = page.getByRole('button', { name: 'Chọn khoảng thời gian công tác' });
    await pickRange(page, rangeButton, taken[0], taken[1]);
    const first = card(page, header(taken[0]));
    // Ticked before any choice is made, so that the reason and shift chosen on the first card
    // carry over to the others.
    await first.getByRole('checkbox', { name: 'Áp dụng cho tất cả các ngày' }).check();
    await choose(page, first, 'Lý do công tác', 'Gặp khách hàng');
    await choose(page, first, 'Chọn ca công tác', 'Cả ngày (8h - 17h)');
    // Nothing was chosen on the second card, so this value can only have come from the first.
    await expect.poll(() => shownIn(card(page, header(taken[1])), 'Chọn ca công tác')).toBe('Cả ngày (8h - 17h)');

    await page.getByRole('button', { name: 'GỬI YÊU CẦU' }).click();
    // The message has two lines, and the second lists the stored ISO dates joined by commas, not
    // the day-first form used elsewhere on screen.
    await expect.poll(() => snackBar(page).innerText()).toBe(`Đã có đơn nghỉ phép hoặc công tác trùng ngày\nCác ngày bị trùng: ${taken.join(', ')}`);
    expect(await backgroundOf(snackBar(page))).toBe(RED);
    await app.shot(page, 'trip-clash');
    await checkA11y(page, 'leave-trip: trip-clash');

    // Free days: the new cards take the first card's reason and shift at once.
    const free = ['2026-03-24', '2026-03-25'];
    // The form is still open after the refusal, so the range can be replaced in place. No dropdown
    // is touched from here on, which makes the carried-over values part of what is tested.
    await pickRange(page, rangeButton, free[0], free[1]);
    for (const day of free) await expect.poll(() => shownIn(card(page, header(day)), 'Lý do công tác')).toBe('Gặp khách hàng');
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/submit_doncongtac_request.php'));
    await page.getByRole('button', { name: 'GỬI YÊU CẦU' }).click();
    expect(((await (await answer).json()) as { status: unknown }).status).toBe('success');
    // Polling also lets the earlier clash message give way, should it still be showing.
    await expect.poll(() => snackBar(page).innerText(), { timeout: 20_000 }).toBe('Gửi đơn công tác thành công (2 ngày)');

    const panel = await pendingTab(page);
    await seen(panel.getByRole('article').filter({ hasText: 'Gặp khách hàng' }));
    await app.shot(page, 'trip-pending');
    await checkA11y(page, 'leave-trip: trip-pending');

    const filed = newest(user.id_nv);
    expect(filed.kind_request).toBe('Đơn công tác');
    // Both stored days must hold the values chosen once on the first card, although those cards
    // belonged to the rejected range.
    expect(app.data.requestDays(filed.id_request)).toEqual(
      free.map((day_date) => ({ day_date, time_start: '08:00:00', time_end: '17:00:00', reason: 'Gặp khách hàng', is_paid: 1 })),
    );
  });
});
