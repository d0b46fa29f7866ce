/** The notification center (list, empty, a load that failed, an opened notice) and the payslip. */
import type { Page } from 'playwright-core';
import { button, signIn, visible, type Journey } from './common';

const centreList = (page: Page) => page.getByRole('list', { name: 'Thông báo' });

async function openCentre(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Thông báo/ }).click();
  await page.getByRole('heading', { name: 'Thông báo', exact: true }).waitFor({ timeout: 30_000 });
}

/** A month or year from its dropdown, whether the list is the phone's own or drawn in the page. */
async function choose(page: Page, dropdown: 'Tháng' | 'Năm', option: string): Promise<void> {
  const box = page.getByRole('combobox', { name: dropdown });
  if (await box.evaluate((el) => el.tagName === 'SELECT')) {
    // A tap on the field focuses it before the phone's list opens.
    await box.focus();
    await box.selectOption({ label: option });
  } else {
    await box.click();
    await page.getByRole('option', { name: option, exact: true }).click();
  }
}

/** The payslip's scrolling area rests: its progress circle has gone and one of its outcomes shows. */
async function payslipShown(page: Page, text: string): Promise<void> {
  await visible(page, text);
  await page.getByRole('progressbar').waitFor({ state: 'hidden', timeout: 30_000 });
}

export const VIEWS: Journey[] = [
  async (page, shot) => {
    await signIn(page);
    await openCentre(page);
    await centreList(page).getByRole('listitem').filter({ hasText: 'Bảo trì hệ thống' }).waitFor({ timeout: 30_000 });
    await shot('views-notifications-list');
    await centreList(page).getByRole('listitem').filter({ hasText: 'Bảo trì hệ thống' }).click();
    await visible(page, 'THÔNG TIN CHI TIẾT');
    await shot('views-notification-detail');
    await button(page, 'Đóng').click();
    await centreList(page).waitFor({ timeout: 30_000 });
    // Back on the center, the notice just read has lost its highlight.
    await shot('views-notifications-back');
  },
  async (page, shot) => {
    // Every demo user has notices; this one is answered as a user with none.
    await page.route('**/get_notifications2.php*', (r) => r.fulfill({ contentType: 'application/json; charset=utf-8', body: '{"success":true,"notifications":[]}' }));
    await signIn(page);
    await openCentre(page);
    await visible(page, 'Không có thông báo mới');
    await shot('views-notifications-empty');
    await page.unroute('**/get_notifications2.php*');
    await page.route('**/get_notifications2.php*', (r) => r.fulfill({ status: 500, contentType: 'application/json; charset=utf-8', body: '{}' }));
    await button(page, 'Làm mới').click();
    await visible(page, 'Lỗi kết nối: 500');
    await shot('views-notifications-error');
  },
  async (page, shot) => {
    await signIn(page);
    await page.getByText('Bảng lương', { exact: true }).click();
    await page.getByRole('heading', { name: 'Bảng lương', exact: true }).waitFor({ timeout: 30_000 });
    await payslipShown(page, 'CHI TIẾT LƯƠNG THÁNG 3/2026');
    await shot('views-payslip');
    await choose(page, 'Tháng', 'Tháng 2');
    await payslipShown(page, 'CHI TIẾT LƯƠNG THÁNG 2/2026');
    await page.getByText('THỰC LĨNH:', { exact: true }).scrollIntoViewIfNeeded();
    await shot('views-payslip-last-month-end');
    await choose(page, 'Tháng', 'Tháng 4');
    await payslipShown(page, 'Chưa có bảng lương tháng 4/2026');
    await shot('views-payslip-not-yet-paid');
    await page.route('**/salarycaculator.php', (r) => r.fulfill({ status: 500, body: '' }));
    await choose(page, 'Năm', '2025');
    await payslipShown(page, 'Không có dữ liệu');
    await shot('views-payslip-no-data');
  },
];
