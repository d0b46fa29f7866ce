/** The morning path: sign-in, home, check-in's device card, the account settings. */
import { ACCOUNT_CODE, button, signIn, visible, type Journey } from './common';

/**
 * The first journey never signs in, since a page opens on the sign-in screen; the second needs
 * `signIn` to reach home.
 */
export const MORNING: Journey[] = [
  async (page, shot) => {
    // Tells that the sign-in screen is drawn. The text is exact, so it must follow the version the
    // app shows.
    await visible(page, 'Version 1.0.3');
    await shot('signin-rest');
    await page.getByLabel('Mã tài khoản', { exact: true }).fill(ACCOUNT_CODE);
    await page.getByLabel('Tên đăng nhập', { exact: true }).focus();
    await shot('signin-focused');
    // A throwaway word, because the next shot shows the password in clear.
    await page.getByLabel('Mật khẩu', { exact: true }).fill('secret');
    await button(page, 'Hiện mật khẩu').click();
    await shot('signin-password-shown');
    // With the code emptied again and the user name focused but never filled, the submit below
    // ends in the alert.
    await page.getByLabel('Mã tài khoản', { exact: true }).fill('');
    await button(page, 'ĐĂNG NHẬP').click();
    await page.getByRole('alert').waitFor({ timeout: 30_000 });
    await shot('signin-error-snack');
  },
  async (page, shot) => {
    await signIn(page);
    await shot('home');
    await button(page, 'Đăng xuất').click();
    await visible(page, 'Bạn có chắc muốn đăng xuất?');
    await shot('home-logout-dialog');
    await button(page, 'Hủy').click();
    await page.getByText('Bạn có chắc muốn đăng xuất?').waitFor({ state: 'hidden' });
    await page.getByText('Chấm công', { exact: true }).click();
    // Accepts either verdict on the device, valid or not; the shot only needs the card to have its
    // answer.
    await page.getByText(/^Thiết bị (không )?hợp lệ$/).waitFor({ timeout: 30_000 });
    await shot('checkin-device-card');
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await visible(page, 'Bảng lương');
    await button(page, 'Cài đặt tài khoản').click();
    await page.getByRole('heading', { name: 'Đổi mật khẩu' }).waitFor({ timeout: 30_000 });
    await shot('settings-rest');
    await page.getByLabel('Mật khẩu hiện tại', { exact: true }).focus();
    await shot('settings-focused');
    await page.getByLabel('Mật khẩu mới', { exact: true }).fill('abc');
    // "abc" has 3 characters, under the 6 the message asks for. The heading has the same words, so
    // the button is found by role.
    await button(page, 'Đổi mật khẩu').click();
    await visible(page, 'Mật khẩu phải có ít nhất 6 ký tự');
    await shot('settings-errors');
  },
];
