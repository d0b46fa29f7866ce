/*
 * Checks the own requests screen against the server's lists, which are fetched separately through
 * the API before the browser opens. The first test walks the three tabs, comparing card counts
 * with those lists, then deletes a pending salary advance and confirms the result in the answer,
 * on screen and in the stored data. The second opens the chooser for new requests and closes it
 * again, signed in as another employee so that the deletion does not touch its user.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dialog, gone, homeTitle, seen, signIn, snackBar } from './fixture/app';
import { TODAY, useDovrin } from './fixture';
import { checkA11y } from './fixture/a11y';
import { apiAs } from './fixture/api';

const app = useDovrin('requests');

/**
 * Number drops the leading zero, because the dropdown's labels have none: "03" becomes 3 and
 * selects "Tháng 3".
 */
const [YEAR, MONTH] = TODAY.split('-').map(Number);
/**
 * Paired with TABS by position: pending, approved, rejected. Reordering one without the other
 * would compare a tab with the wrong list.
 */
const LISTS = ['get_pending_requests_person.php', 'get_pending_requests_person_ok.php', 'get_pending_requests_person_notok.php'];
const TABS = ['Chờ duyệt', 'Đã duyệt', 'Không duyệt'];

/** What the server lists for the user in the seeded month, tab by tab. */
async function serverLists(username: string): Promise<Record<string, unknown>[][]> {
  const api = await apiAs(app.origin, username);
  // Promise.all keeps the order of LISTS whichever answer arrives first, so index 0 stays the
  // pending list.
  return Promise.all(LISTS.map((script) => api.get<Record<string, unknown>[]>(script, { username, month: MONTH, year: YEAR })));
}

/** The month and year dropdowns are the phone's own lists. */
async function choose(page: Page, dropdown: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: dropdown }).selectOption({ label: option });
}

async function showTab(page: Page, label: string, count: number): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
  const panel = page.getByRole('tabpanel', { name: label });
  await seen(panel);
  // Cards may arrive after the tab has switched, so the count is polled until it matches. Scoping
  // it to the named panel keeps the other tabs' cards out.
  await expect.poll(() => panel.getByRole('article').count(), { timeout: 20_000 }).toBe(count);
}

describe('own requests', () => {
  it('a demo employee sees the seeded requests of the month on the three tabs and deletes a pending one', async () => {
    const user = app.data.user('nv01');
    const lists = await serverLists('nv01');
    const advance = lists[0].find((r) => r.kind_request === 'Đơn ứng lương' && r.so_tien === 3_000_000);
    expect(advance, 'the demo data has a pending salary advance').toBeDefined();
    // Each tab needs at least one request; with an expected count of 0, showTab would also pass on
    // a panel that had not loaded yet.
    expect(lists.map((l) => l.length > 0)).toEqual([true, true, true]);

    const page = await app.open();
    await signIn(page, 'nv01');
    await seen(homeTitle(page));
    await page.getByText('Đơn từ', { exact: true }).click();
    await seen(page.getByRole('heading', { name: 'Đơn từ', exact: true }));
    // The phone's today may be any month; the seeded requests lie in the server's month.
    await choose(page, 'Năm', String(YEAR));
    await choose(page, 'Tháng', `Tháng ${MONTH}`);

    await showTab(page, TABS[0], lists[0].length);
    await seen(page.getByRole('article').filter({ hasText: 'Quên chấm công' }));
    await app.shot(page, 'pending');
    await checkA11y(page, 'requests: pending');

    await showTab(page, TABS[1], lists[1].length);
    const approved = page.getByRole('tabpanel').getByRole('article');
    // Waiting for an approved card first ensures that the tab is filled before the delete buttons
    // are counted; on an empty tab a count of 0 would prove nothing.
    await seen(approved.filter({ hasText: '30,000 VND' }));
    // Approved at both levels: nothing left to delete.
    expect(await page.getByRole('button', { name: 'Xóa đơn' }).count()).toBe(0);
    await app.shot(page, 'approved');
    await checkA11y(page, 'requests: approved');

    await showTab(page, TABS[2], lists[2].length);
    const rejected = page.getByRole('article').filter({ hasText: '5,000,000 VND' });
    await seen(rejected.getByRole('button', { name: 'Xóa đơn' }));
    await app.shot(page, 'rejected');
    await checkA11y(page, 'requests: rejected');

    await showTab(page, TABS[0], lists[0].length);
    // A locator is looked up afresh at each use, so the same card serves for the click now and for
    // the count of 0 after the deletion.
    const card = page.getByRole('article').filter({ hasText: '3,000,000 VND' });
    await card.getByRole('button', { name: 'Xóa đơn' }).click();
    const confirm = await seen(dialog(page, 'Xác nhận xóa'));
    await app.shot(page, 'confirm-delete');
    await checkA11y(page, 'requests: confirm-delete');
    // Listening starts before the confirming click, as a fast answer could otherwise slip past.
    // Tapping "Xóa đơn" on the card only opens the dialog.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/delete_request.php'));
    // exact is needed because "Xóa" is also part of "Xóa đơn".
    await confirm.getByRole('button', { name: 'Xóa', exact: true }).click();
    expect(((await (await answer).json()) as { status: unknown }).status).toBe('success');
    await expect.poll(() => snackBar(page).innerText()).toBe('Xóa đơn thành công');
    // The lists were fetched before the deletion and are not fetched again, so the expected count
    // is worked out: 4 pending before would mean 3 now.
    await showTab(page, TABS[0], lists[0].length - 1);
    expect(await card.count()).toBe(0);

    const stored = app.data.requestsOf(user.id_nv);
    expect(stored.some((r) => r.id_request === advance?.id_request)).toBe(false);
    // Shows that just one request went: the check above would also pass if every request of the
    // user had been removed.
    expect(stored.length).toBeGreaterThan(0);
  });

  it('offers the seven request kinds and closes the chooser on "ĐÓNG"', async () => {
    const page = await app.open();
    await signIn(page, 'nv02');
    await seen(homeTitle(page));
    await page.getByText('Đơn từ', { exact: true }).click();
    await page.getByRole('button', { name: 'Thêm đơn' }).click();
    const sheet = await seen(page.getByRole('presentation').filter({ hasText: 'Chọn loại đơn' }));
    // The buttons are looked up inside the sheet, since the page behind it can carry request names
    // of its own.
    for (const kind of ['Đơn Giải Trình Chấm Công', 'Đơn Vắng Mặt', 'Đơn Nghỉ Phép', 'Đơn Tăng Ca', 'Đơn Công Tác', 'Đơn Ứng Lương', 'Đơn Cơm Chiều']) {
      await seen(sheet.getByRole('button', { name: kind, exact: true }));
    }
    await app.shot(page, 'chooser');
    await checkA11y(page, 'requests: chooser');
    await sheet.getByRole('button', { name: 'ĐÓNG' }).click();
    await gone(page.getByText('Chọn loại đơn'));
    await seen(page.getByRole('heading', { name: 'Đơn từ', exact: true }));
  });
});
