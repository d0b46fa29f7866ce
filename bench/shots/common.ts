/** What every screenshot journey shares: the demo account, finding things by their text, signing in. */
import type { Page } from 'playwright-core';

export const CLOCK = '2026-03-10T08:12:00+07:00';
export const ACCOUNT_CODE = 'DOVRIN';
export const PASSWORD = process.env.DEMO_PASSWORD ?? 'Dovrin@2026';

export const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Signs in as `user` (an employee unless named) and waits for the home screen's answers. */
export async function signIn(page: Page, user = 'nv01'): Promise<void> {
  await page.getByLabel('Mã tài khoản', { exact: true }).fill(ACCOUNT_CODE);
  await page.getByLabel('Tên đăng nhập', { exact: true }).fill(user);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(PASSWORD);
  await button(page, 'ĐĂNG NHẬP').click();
  await visible(page, 'Bảng lương');
  // The status card and the name have their answers.
  await page.getByText(/^Xin chào, @.+!$/).waitFor({ timeout: 30_000 });
  await page.getByRole('status').filter({ hasText: /CHECK-IN|ĐANG LÀM VIỆC|HOÀN THÀNH/ }).waitFor({ timeout: 30_000 });
}

/** Takes the screenshot of one state, named after it. */
export type Shot = (name: string) => Promise<void>;
/** One journey per state group: it brings a fresh page (opened on the sign-in screen) to each state and shoots it. */
export type Journey = (page: Page, shot: Shot) => Promise<void>;
