/** Own requests, the approver's queue and a request's detail: lists, an empty tab, a failed load, the sheet, the dialogs. */
import type { Page } from 'playwright-core';
import { button, signIn, visible, type Journey } from './common';

/** Picks an entry of a month or year dropdown, whether drawn as the phone's own list or as a menu. */
async function choose(page: Page, dropdown: string, option: string): Promise<void> {
  const field = page.getByRole('combobox', { name: dropdown });
  // A native select has no options to click in the page, so it is set by label.
  if ((await field.evaluate((el) => el.tagName)) === 'SELECT') {
    await field.selectOption({ label: option });
    return;
  }
  await field.click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'hidden', timeout: 30_000 });
}

/** Every list of the screen has its answer. */
const loaded = (page: Page) => page.getByRole('progressbar').first().waitFor({ state: 'hidden', timeout: 30_000 });

async function ownRequests(page: Page): Promise<void> {
  await page.getByText('Đơn từ', { exact: true }).click();
  // The tab proves that the screen has arrived. `loaded` alone would not, since it passes at once
  // while no progress bar is on the page.
  await page.getByRole('tab', { name: 'Chờ duyệt' }).waitFor({ timeout: 30_000 });
  await loaded(page);
}

/**
 * Expects a screen that shows the notice button, whose name may go on after "Thông báo". `title`
 * may be any part of an item's text, and the first item that holds it is opened.
 */
async function openNotice(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: /^Thông báo/ }).click();
  await page.getByRole('listitem').first().waitFor({ timeout: 30_000 });
  await page.getByRole('listitem').filter({ hasText: title }).first().click();
}

export const REQUESTS: Journey[] = [
  async (page, shot) => {
    await signIn(page);
    await ownRequests(page);
    await page.getByRole('article').first().waitFor({ timeout: 30_000 });
    await shot('requests-own-list');
    await page.getByRole('button', { name: 'Xóa đơn' }).first().click();
    await visible(page, 'Xác nhận xóa');
    await shot('requests-confirm-delete');
    // The delete is opened for its picture and then cancelled. The dialog must be gone before the
    // next click, or it could cover the button.
    await button(page, 'Hủy').click();
    await page.getByText('Xác nhận xóa', { exact: true }).waitFor({ state: 'hidden', timeout: 30_000 });
    await page.getByRole('button', { name: 'Thêm đơn' }).click();
    await visible(page, 'Chọn loại đơn');
    await shot('requests-kind-sheet');
    await button(page, 'ĐÓNG').click();
    await page.getByText('Chọn loại đơn', { exact: true }).waitFor({ state: 'hidden', timeout: 30_000 });
    // Nothing is filed in the last month of the demo year.
    await choose(page, 'Tháng', 'Tháng 12');
    await loaded(page);
    // `loaded` can pass before the new month's request shows a progress bar, so this text is what
    // proves the empty answer is on screen.
    await visible(page, 'Không có dữ liệu');
    await shot('requests-empty-tab');
  },
  async (page, shot) => {
    await signIn(page);
    // The lists' server stops answering: every tab shows nothing, and the notice says why.
    await page.route('**/get_pending_requests_person*.php*', (r) => r.abort());
    // Opening the screen asks for the lists, so the route above has to be set before this click.
    // It is set after `signIn`, which leaves the sign-in itself undisturbed.
    await page.getByText('Đơn từ', { exact: true }).click();
    await page.getByRole('tab', { name: 'Chờ duyệt' }).waitFor({ timeout: 30_000 });
    await visible(page, 'Không có dữ liệu');
    // The pattern is unanchored and takes the first match, so longer wording or a repeated notice
    // still passes.
    await page.getByText(/Không có kết nối mạng/).first().waitFor({ timeout: 30_000 });
    await shot('requests-error');
  },
  async (page, shot) => {
    await signIn(page, 'manager01');
    await page.getByText('Duyệt đơn', { exact: true }).click();
    await page.getByRole('heading', { name: 'Quản lý đơn từ', exact: true }).waitFor({ timeout: 30_000 });
    await loaded(page);
    await page.getByRole('article').first().waitFor({ timeout: 30_000 });
    await shot('requests-approvals');
    await button(page, 'Duyệt').first().click();
    await visible(page, 'Bạn có chắc chắn muốn duyệt đơn này?');
    await shot('requests-confirm-approve');
    await button(page, 'Hủy').click();
    // The same words may also stand outside the dialog and never go away, so a timeout is
    // swallowed and the journey goes on, at a cost of up to 30 seconds.
    await page.getByText('Duyệt đơn', { exact: true }).first().waitFor({ state: 'hidden', timeout: 30_000 }).catch(() => undefined);
    await page.getByRole('tab', { name: 'Không duyệt' }).click();
    await loaded(page);
    await shot('requests-approvals-rejected-tab');
  },
  async (page, shot) => {
    await signIn(page, 'manager01');
    await openNotice(page, 'Nhân viên Nguyễn Thị Lan vừa gửi đơn nghỉ phép');
    await visible(page, 'THÔNG TIN ĐƠN');
    await shot('requests-detail-request');
    // The wheel turns at the pointer, which the click on the notice left over the page, and
    // scrolls 600 pixels down from there.
    await page.mouse.wheel(0, 600);
    await shot('requests-detail-request-scrolled');
  },
  async (page, shot) => {
    await signIn(page);
    await openNotice(page, 'Bảo trì hệ thống');
    await visible(page, 'THÔNG TIN CHI TIẾT');
    await shot('requests-detail-notice');
    await button(page, 'Đóng').click();
    // Closing the detail leaves the notice list open, so `openNotice` is not needed again; the
    // first item whose text contains "lương" is taken.
    await page.getByRole('listitem').filter({ hasText: 'lương' }).first().click();
    await visible(page, 'Thay đổi lương và chỉ tiêu');
    await shot('requests-detail-salary');
  },
];
