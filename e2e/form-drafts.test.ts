/*
 * Checks that input in a request form is neither lost nor kept too long. The first test fills a
 * form, leaves it by several routes and reopens it, expecting the draft back until the form is
 * filed or the user signs out. The second sends a real push while an amount is typed in and
 * expects the form to stay until the notification is tapped. phone and openForm bring a page to
 * the form, and timesheetShows reduces the form to a short list that can be compared before and
 * after.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { choose, dialog, gone, homeTitle, pickDay, seen, signIn, snackBar } from './fixture/app';
import { CLOCK, TODAY, useDovrin } from './fixture';
import { apiAs } from './fixture/api';
import { recordNotifications, shownTitles, tapLastShown } from './fixture/tray';

const app = useDovrin('form-drafts');

/**
 * Kept as strings, since the date on the form is written with a padded month such as "03".
 */
const [YEAR, MONTH] = TODAY.split('-');

/** A phone whose calendar agrees with the server's, signed in on the home screen. */
async function phone(username: string, options: Parameters<typeof app.open>[0] = {}): Promise<Page> {
  const page = await app.open(options);
  await page.clock.install({ time: new Date(CLOCK) });
  // Starts the app a second time, now on the installed clock, so the date picker opens in the
  // server's month.
  await page.reload();
  await signIn(page, username);
  await seen(homeTitle(page));
  return page;
}

async function ownRequests(page: Page): Promise<void> {
  await page.getByText('Đơn từ', { exact: true }).click();
  await seen(page.getByRole('heading', { name: 'Đơn từ', exact: true }));
}

async function openForm(page: Page, option: string, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Thêm đơn' }).click();
  await seen(page.getByText('Chọn loại đơn', { exact: true }));
  // The option's text in the chooser and the heading of the form it opens are separate arguments,
  // because they need not be the same.
  await page.getByText(option, { exact: true }).click();
  await seen(page.getByRole('heading', { name: title, exact: true }));
}

const TIMESHEET = 'Đơn Giải Trình Chấm Công';

/** A dropdown's shown value; an empty one holds only a zero-width space. */
const shownValue = async (page: Page, name: string) =>
  (await page.getByRole('combobox', { name }).evaluate((e) => (e instanceof HTMLSelectElement ? (e.selectedOptions[0]?.text ?? '') : (e as HTMLElement).innerText))).replace(/\u200b/g, '').trim();

/** What the timesheet form shows of its fields. */
async function timesheetShows(page: Page): Promise<string[]> {
  // Reads type, reason and date in that order, without waiting for any of them. Callers poll, or
  // first wait for something the drawn form shows. The date part looks for day 3, the one the test
  // picks, so any other day reads as "no date".
  return [
    await shownValue(page, 'Kiểu chấm công'),
    await shownValue(page, 'Lý do làm đơn'),
    (await page.getByText(`03/${MONTH}/${YEAR}`, { exact: true }).count()) === 1 ? 'date' : 'no date',
  ];
}

describe('drafts of the request forms', () => {
  it('a filled form comes back after the back button and after a reload, and is gone once filed or after sign-out', async () => {
    const page = await phone('nv05');
    await ownRequests(page);
    await openForm(page, TIMESHEET, TIMESHEET);
    await choose(page, 'Kiểu chấm công', 'Chấm công vào');
    await choose(page, 'Lý do làm đơn', 'Quên chấm công');
    await pickDay(page, 'Chọn ngày giải trình', 3);
    const filled = ['Chấm công vào', 'Quên chấm công', 'date'];
    // Confirms the form holds the input before leaving it; otherwise a lost draft and a failed
    // entry would look the same later.
    expect(await timesheetShows(page)).toEqual(filled);

    // Back to the own requests, then the same form again.
    await page.getByRole('button', { name: 'Quay lại' }).click();
    // The old form must have disappeared first, or the next steps could read the copy that is
    // still on its way out.
    await gone(page.getByRole('heading', { name: TIMESHEET, exact: true }));
    await openForm(page, TIMESHEET, TIMESHEET);
    // Polled, because the saved values may appear a moment after the heading that openForm waits
    // for.
    await expect.poll(() => timesheetShows(page)).toEqual(filled);

    // A reload on the filled form: the app starts again on the home screen.
    await page.reload();
    await seen(homeTitle(page));
    await ownRequests(page);
    await openForm(page, TIMESHEET, TIMESHEET);
    await expect.poll(() => timesheetShows(page)).toEqual(filled);
    await app.shot(page, 'timesheet-restored');

    // Filed: the next opening starts empty.
    await page.getByRole('button', { name: 'Chọn thời gian giải trình' }).click();
    const dial = await seen(page.getByRole('dialog'));
    // force skips Playwright's checks that the element is stable and not covered, and clicks the
    // option's position on the dial directly.
    await dial.getByRole('option', { name: '8 giờ', exact: true }).click({ force: true });
    await dial.getByRole('option', { name: '05 phút', exact: true }).click({ force: true });
    await dial.getByRole('button', { name: 'OK' }).click();
    await gone(page.getByRole('dialog'));
    await page.getByRole('button', { name: 'GỬI YÊU CẦU' }).click();
    await gone(page.getByRole('heading', { name: TIMESHEET, exact: true }));
    // After filing, the app is back on the own requests with the pending tab selected, where
    // openForm can find its add button again.
    await seen(page.getByRole('tab', { name: 'Chờ duyệt', selected: true }));
    await openForm(page, TIMESHEET, TIMESHEET);
    // Waits until the date field shows its prompt, because the read below happens once and without
    // polling.
    await seen(page.getByText('Chọn ngày giải trình', { exact: true }));
    expect(await timesheetShows(page)).toEqual(['', '', 'no date']);

    // Filled again, then a sign-out: the next user of the phone finds nothing of it.
    await choose(page, 'Kiểu chấm công', 'Chấm công ra');
    await page.getByRole('button', { name: 'Về trang chủ' }).click();
    await seen(homeTitle(page));
    await page.getByRole('button', { name: 'Đăng xuất' }).click();
    await dialog(page, 'Xác nhận').getByRole('button', { name: 'Đăng xuất' }).click();
    // The same user signs in again on purpose: an empty form now shows that the draft was removed,
    // not merely hidden from someone else.
    await signIn(page, 'nv05');
    await seen(homeTitle(page));
    await ownRequests(page);
    await openForm(page, TIMESHEET, TIMESHEET);
    await seen(page.getByText('Chọn ngày giải trình', { exact: true }));
    expect(await timesheetShows(page)).toEqual(['', '', 'no date']);
  });
});

describe('a push while a form holds input', () => {
  it('shows the notification and a snack bar and keeps the form; tapping the notification opens the center', async () => {
    const page = await phone('nv01', { permissions: ['notifications'], initScript: recordNotifications });
    await expect.poll(() => app.data.pushTokens(app.data.user('nv01').id_nv).length).toBeGreaterThan(0);
    // The token must be registered and the channel connected before the push is sent, or it could
    // miss this page.
    await expect.poll(() => app.pushChannels(page), { timeout: 20_000 }).toBe(1);
    await ownRequests(page);
    await openForm(page, 'Đơn Ứng Lương', 'Đơn Ứng Lương');
    const amount = page.getByLabel('Số tiền ứng');
    // Typed key by key, so the field's own formatting runs on each digit: 1500000 ends up as
    // "1,500,000".
    await amount.pressSequentially('1500000');
    await expect.poll(() => amount.inputValue()).toBe('1,500,000');

    // The push is sent through the API as manager01, without a second browser page, so nothing but
    // the push touches the form.
    const manager01 = await apiAs(app.origin, 'manager01');
    const answer = await manager01.postJson('send_notificationToUser.php', {
      username: 'nv01', manager01: 'manager01', title: 'Đơn đã được duyệt', body: 'Đơn tăng ca của bạn đã được duyệt', route: '/approved_requests',
    });
    expect(answer).toMatchObject({ success: true });
    await expect.poll(() => shownTitles(page)).toContain('Đơn đã được duyệt | Đơn tăng ca của bạn đã được duyệt');
    // The snack bar joins the two parts differently from the tray list: a bell, then title, colon
    // and body.
    await expect.poll(() => snackBar(page).innerText()).toBe('🔔 Đơn đã được duyệt: Đơn tăng ca của bạn đã được duyệt');
    await seen(page.getByRole('heading', { name: 'Đơn Ứng Lương', exact: true }));
    // The heading alone would not prove much, as a form drawn anew has it too; the typed amount
    // shows that the input survived.
    expect(await amount.inputValue()).toBe('1,500,000');
    await app.shot(page, 'form-kept-after-push');

    await tapLastShown(page);
    await seen(page.getByRole('list', { name: 'Thông báo' }));
    // The list is waited for first, since count() reads at once. No back button means the center
    // offers no way back to the form from here.
    expect(await page.getByRole('button', { name: 'Quay lại' }).count()).toBe(0);
  });
});
