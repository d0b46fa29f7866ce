/*
 * Drives the sign-in screen and home screen in a browser, comparing what the page shows with the
 * server data read through `app.data`. Each test opens its own page through `app` and signs in
 * with its own account, so no test relies on a page left by another. Expected texts such as the
 * greeting, role and unread badge are built from that data instead of being written out. Reloads
 * separate what the browser has stored from what is merely on display.
 */
import { describe, expect, it } from 'vitest';
import { backgroundOf, badgeText, dialog, gone, homeTitle, loginButton, seen, signIn, snackBar } from './fixture/app';
import { DEMO_PASSWORD, TODAY, useDovrin } from './fixture';
import { checkA11y } from './fixture/a11y';

const app = useDovrin('signin');

/**
 * The order matters: the employee test takes the first four as the tiles nv06 sees and the last
 * two as those it must not see. The role test walks the whole list, so a tile left out here is
 * checked for nobody.
 */
const TILES = ['Chấm công', 'Bảng công', 'Bảng lương', 'Đơn từ', 'Điểm danh', 'Duyệt đơn'] as const;

describe('signing in and out', () => {
  it('opens on the sign-in screen when the browser holds no profile', async () => {
    const page = await app.open();
    await seen(page.getByRole('heading', { name: 'Dovrin Attendance' }));
    await seen(page.getByText('Authorized Employees Only'));
    for (const label of ['Mã tài khoản', 'Tên đăng nhập', 'Mật khẩu']) await seen(page.getByLabel(label, { exact: true }));
    await seen(loginButton(page));
    await seen(page.getByText('🔒 Dành riêng cho nhân viên được cấp tài khoản.'));
    // The version comes from the deployment's environment file, served beside the build.
    await seen(page.getByText('Version 1.0.3', { exact: true }));
    await app.shot(page, 'login');
    await checkA11y(page, 'signin: login');
  });

  it("shows the server's own message in the red snack bar for a wrong password", async () => {
    const page = await app.open();
    // The wait starts before the form is sent; started afterwards, it could miss a fast answer and
    // hang until its timeout.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/login.php'));
    await signIn(page, 'nv03', 'not-the-password');
    const body = (await (await answer).json()) as { success: unknown; message: unknown };
    expect(body.success).toBe(false);
    expect(typeof body.message).toBe('string');
    const snack = await seen(snackBar(page));
    // Polled because the snack bar's text may settle after the bar itself appears.
    await expect.poll(() => snack.innerText()).toBe(body.message);
    expect(await backgroundOf(snack)).toBe('rgb(211, 47, 47)');
    await app.shot(page, 'wrong-password');
    await checkA11y(page, 'signin: wrong-password');
    // Still on the sign-in form, nothing stored: a reload shows the form again.
    await page.reload();
    await seen(loginButton(page));
  });

  it('signs an employee in to the home screen, keeps them signed in across a reload, and signs out only after confirmation', async () => {
    const user = app.data.user('nv06');
    // Precondition for the CHƯA CHECK-IN text below: nv06 must have no attendance row for TODAY.
    expect(app.data.attendance(user.id_nv, TODAY)).toEqual([]);
    const unread = app.data.unreadCount(user.id_nv);
    const page = await app.open();
    await signIn(page, 'nv06', DEMO_PASSWORD);

    // Run after sign-in and again after the reload, so both must give the same home screen.
    const homeShows = async () => {
      await seen(homeTitle(page));
      await seen(page.getByText(`Xin chào, @${user.full_name}!`, { exact: true }));
      await seen(page.getByText(`nv06 • ${user.role}`, { exact: true }));
      await seen(page.getByText('CHƯA CHECK-IN', { exact: true }));
      for (const tile of TILES.slice(0, 4)) await seen(page.getByText(tile, { exact: true }));
      // `count()` answers at once without waiting, so this absence check means something only
      // after the visible tiles have been awaited.
      for (const tile of TILES.slice(4)) expect(await page.getByText(tile, { exact: true }).count()).toBe(0);
      const bell = page.getByRole('button', { name: 'Thông báo' });
      if (unread > 0) await seen(bell.getByText(badgeText(unread), { exact: true }));
      else expect(await bell.innerText()).toBe('');
    };
    await homeShows();
    await app.shot(page, 'home');
    await checkA11y(page, 'signin: home');

    await page.reload();
    await homeShows();

    // Cancelling the confirmation keeps the user signed in.
    await page.getByRole('button', { name: 'Đăng xuất' }).click();
    const confirm = await seen(dialog(page, 'Xác nhận'));
    await seen(confirm.getByText('Bạn có chắc muốn đăng xuất?'));
    await app.shot(page, 'logout-confirmation');
    await checkA11y(page, 'signin: logout-confirmation');
    await confirm.getByRole('button', { name: 'Hủy' }).click();
    // Waits for the dialog to leave, so the next click on the page's button meets no leftover
    // dialog.
    await gone(confirm);
    await seen(page.getByText(`Xin chào, @${user.full_name}!`, { exact: true }));

    await page.getByRole('button', { name: 'Đăng xuất' }).click();
    // The home screen and the dialog both have a button named Đăng xuất; searching inside the
    // dialog picks the confirming one.
    await dialog(page, 'Xác nhận').getByRole('button', { name: 'Đăng xuất' }).click();
    await seen(loginButton(page));
    await app.shot(page, 'after-logout');
    await page.reload();
    await seen(loginButton(page));
    expect(await page.getByText(`Xin chào, @${user.full_name}!`).count()).toBe(0);
  });

  it('registers the browser push token for the signed-in user', async () => {
    const user = app.data.user('nv03');
    const page = await app.open();
    await signIn(page, 'nv03');
    await seen(page.getByText(`Xin chào, @${user.full_name}!`, { exact: true }));
    const stored = app.data.pushTokens(user.id_nv);
    const token = await page.evaluate(() => localStorage.getItem('dovrin.webPushId'));
    // Comparing the whole list also fails on a second token for this user: one entry is expected,
    // the browser's stored id prefixed with `web-`.
    expect(stored).toEqual([`web-${token}`]);
  });

  it.each([
    ['admin', TILES],
    ['hr01', ['Chấm công', 'Bảng công', 'Bảng lương', 'Đơn từ', 'Điểm danh']],
    ['manager01', ['Chấm công', 'Bảng công', 'Bảng lương', 'Đơn từ', 'Duyệt đơn']],
  ] as const)('shows %s the tiles of their role', async (username, tiles) => {
    const page = await app.open();
    await signIn(page, username);
    await seen(page.getByText(`Xin chào, @${app.data.user(username).full_name}!`, { exact: true }));
    for (const tile of TILES) {
      const shown = page.getByText(tile, { exact: true });
      // The cast widens the tuple's literal types, since `includes` would otherwise refuse a tile
      // that a role's list lacks. For hr01, Điểm danh must appear and Duyệt đơn must count 0; for
      // manager01 it is the reverse.
      if ((tiles as readonly string[]).includes(tile)) await seen(shown);
      else expect(await shown.count()).toBe(0);
    }
    await app.shot(page, `tiles-${username}`);
  });
});
