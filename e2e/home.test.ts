/*
 * Plays whole user journeys in a browser page against the app that `useDovrin` provides, and
 * compares the screen with the server's answers and the stored data. Data is put in through
 * `app.data` before the page signs in, so the home screen meets it on its first load. The later
 * tests follow the guards that put a dialog over the home screen and lead back to the sign-in
 * form. Waits for a server answer are set up before the action that causes it, and the assertions
 * read that answer afterwards.
 */
import { describe, expect, it } from 'vitest';
import { dialog, loginButton, seen, shownDate, signIn, snackBar } from './fixture/app';
import { DEMO_PASSWORD, TIME_ZONE, TODAY, useDovrin } from './fixture';
import { apiAs } from './fixture/api';
import { checkA11y } from './fixture/a11y';

const app = useDovrin('home');

/** Today in the company's time zone, as the home screen's date line shows it. */
function todayShown(): string {
  // The `en-CA` locale writes year-month-day with dashes, for example 2026-03-09, which is the
  // form handed to `shownDate`. The explicit time zone matters because the machine running the
  // test may already be on another calendar day.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
  return `Ngày ${shownDate(day)}`;
}

describe('the home screen and the account guards', () => {
  it("shows today's check-in made earlier, with the time the server reports", async () => {
    const user = app.data.user('nv05');
    app.data.addCheckIn({ id: 9001, userId: user.id_nv, workDate: TODAY, time: '07:58:00' });
    // Asks the server as the same user first, so the time expected on screen is the server's own
    // text and not a format repeated here.
    const status = await (await apiAs(app.origin, 'nv05')).get<Record<string, unknown>>('check_status.php', { username: 'nv05' });
    expect(status.checkin).toBe(true);
    expect(status.checkout).toBe(false);
    expect(typeof status.checkInTimeStamp).toBe('string');

    const page = await app.open();
    const dayBefore = todayShown();
    await signIn(page, 'nv05');
    await seen(page.getByText('ĐANG LÀM VIỆC', { exact: true }));
    await seen(page.getByText(String(status.checkInTimeStamp), { exact: true }));
    // The date line is the phone's own today (either side of a midnight that passes mid-test).
    await seen(page.getByText(dayBefore, { exact: true }).or(page.getByText(todayShown(), { exact: true })));
    await app.shot(page, 'checked-in-earlier');
    await checkA11y(page, 'home: checked-in-earlier');
  });

  it('shows "9+" on the bell once ten or more notifications are unread', async () => {
    const user = app.data.user('hr01');
    // The ids run from 9101 to 9110. Ten new rows reach the threshold by themselves, however many
    // unread ones the user already has.
    app.data.addNotifications(user.id_nv, Array.from({ length: 10 }, (_, i) => 9101 + i), `${TODAY} 07:00:00`);
    expect(app.data.unreadCount(user.id_nv)).toBeGreaterThanOrEqual(10);
    const page = await app.open();
    await signIn(page, 'hr01');
    await seen(page.getByRole('button', { name: 'Thông báo' }).getByText('9+', { exact: true }));
  });

  // Each row supplies username, dialog title and message. The first two fill the `%s` places in
  // the test name; the message is only compared on screen.
  it.each([
    ['nv07', 'Tài khoản tạm dừng', 'Tài khoản của bạn đã bị tạm dừng. Vui lòng liên hệ quản trị viên để biết thêm chi tiết.'],
    ['nv08', 'Tài khoản đã nghỉ việc', 'Tài khoản của bạn đã ngừng hoạt động do nghỉ việc.'],
  ])('blocks %s with "%s" until they sign out', async (username, title, content) => {
    const page = await app.open();
    await signIn(page, username);
    const blocked = await seen(dialog(page, title));
    await seen(blocked.getByText(content, { exact: true }));
    await app.shot(page, `blocked-${username}`);
    // A tap outside does not close it.
    await page.mouse.click(5, 5);
    await seen(blocked);

    // Leaving takes two steps: this button brings up a confirmation, and the button inside that
    // second dialog ends the session.
    await blocked.getByRole('button', { name: 'ĐĂNG NHẬP LẠI' }).click();
    await dialog(page, 'Xác nhận').getByRole('button', { name: 'Đăng xuất' }).click();
    await seen(loginButton(page));
  });

  it('asks for a new sign-in after the password is changed on the settings page, and the new password works', async () => {
    // Read before the change, because the stored hash is later compared with a fresh read and the
    // name is needed for both greetings.
    const before = app.data.user('nv04');
    const newPassword = 'Doi-Mat-Khau-2026';
    const page = await app.open();
    await signIn(page, 'nv04');
    await seen(page.getByText(`Xin chào, @${before.full_name}!`, { exact: true }));

    await page.getByRole('button', { name: 'Cài đặt tài khoản' }).click();
    await seen(page.getByRole('heading', { name: 'Cài đặt tài khoản' }));
    await page.getByLabel('Mật khẩu hiện tại', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByLabel('Mật khẩu mới', { exact: true }).fill(newPassword);
    await page.getByLabel('Xác nhận mật khẩu mới', { exact: true }).fill(newPassword);
    await app.shot(page, 'settings');
    await checkA11y(page, 'home: settings');
    // Start listening before the click. `waitForResponse` sees only answers that arrive after it
    // is called, so a quick reply would otherwise be missed and the test would hang until its
    // timeout.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/change_password.php'));
    await page.getByRole('button', { name: 'Đổi mật khẩu' }).click();
    const reply = await answer;
    expect(reply.status()).toBe(200);
    const body = (await reply.json()) as { success: unknown; message: unknown };
    expect(body.success).toBe(true);
    // The expected text comes from the reply itself, so the wording lives on the server alone.
    // Polling covers the moment before the snack bar has its text.
    await expect.poll(() => snackBar(page).innerText()).toBe(body.message);
    expect(app.data.user('nv04').password_hash).not.toBe(before.password_hash);

    // Back home, the next synchronisation sees the new fingerprint.
    const changed = await seen(dialog(page, 'Thông báo bảo mật'));
    await seen(changed.getByText('Mật khẩu của bạn đã được thay đổi. Vui lòng đăng nhập lại.', { exact: true }));
    await app.shot(page, 'password-changed');
    await checkA11y(page, 'home: password-changed');
    await changed.getByRole('button', { name: 'ĐĂNG NHẬP LẠI' }).click();
    await dialog(page, 'Xác nhận').getByRole('button', { name: 'Đăng xuất' }).click();
    await seen(loginButton(page));

    // The old password no longer signs in; the new one does, and stays signed in.
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/login.php'));
    await signIn(page, 'nv04', DEMO_PASSWORD);
    expect(((await (await refused).json()) as { success: unknown }).success).toBe(false);
    await seen(loginButton(page));

    const synced = page.waitForResponse((r) => r.url().endsWith('/api/get_user_info.php'));
    await signIn(page, 'nv04', newPassword);
    await seen(page.getByText(`Xin chào, @${before.full_name}!`, { exact: true }));
    await synced;
    // Nothing should follow the synchronisation's answer; give a dialog the time it would need to appear.
    await page.waitForTimeout(750);
    // `count()` reads the page at once without waiting, which is why the pause has to come before
    // it.
    expect(await dialog(page, 'Thông báo bảo mật').count()).toBe(0);
  });
});
