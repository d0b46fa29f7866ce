import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gone, homeTitle, seen, signIn, snackBar } from './fixture/app';
import { useDovrin } from './fixture';
import { checkA11y } from './fixture/a11y';
import { apiAs } from './fixture/api';
import { recordNotifications, shownTitles, tapLastShown } from './fixture/tray';

const app = useDovrin('notifications');

const centre = (page: Page) => page.getByRole('heading', { name: 'Thông báo', exact: true });
const centreList = (page: Page) => page.getByRole('list', { name: 'Thông báo' });
const tiles = (page: Page) => centreList(page).getByRole('listitem');

/** A decision notice from nv01's level-1 approver, through the stand-in server's push. */
async function pushToNv01(title: string, body: string): Promise<void> {
  const manager01 = await apiAs(app.origin, 'manager01');
  expect(await manager01.postJson('send_notificationToUser.php', { username: 'nv01', manager01: 'manager01', title, body, route: '/approved_requests' })).toMatchObject({ success: true });
}

describe('the notification center', () => {
  it('lists the seeded notifications, opens one and marks everything read', async () => {
    const nv01 = app.data.user('nv01');
    const unreadBefore = app.data.unreadCount(nv01.id_nv);
    expect(unreadBefore).toBeGreaterThan(1);
    const page = await app.open();
    await signIn(page, 'nv01');
    await seen(homeTitle(page));
    await seen(page.getByRole('button', { name: 'Thông báo' }).getByText(String(unreadBefore), { exact: true }));

    await page.getByRole('button', { name: 'Thông báo' }).click();
    await seen(centre(page));
    await seen(tiles(page).filter({ hasText: 'Bảo trì hệ thống' }));
    await app.shot(page, 'list');
    await checkA11y(page, 'notifications: list');

    // Opening an unread notice marks it read on the server.
    const marked = page.waitForResponse((r) => r.url().endsWith('/api/mark_notification_read.php') && r.request().headers()['content-type']?.startsWith('application/json') === true);
    await tiles(page).filter({ hasText: 'Bảo trì hệ thống' }).click();
    expect(((await (await marked).json()) as { success: unknown }).success).toBe(true);
    // The detail's own title is "Thông báo" too: the list going away is what shows it left the centre.
    await gone(centreList(page));
    // The detail of a system message: its type, and no related request.
    await seen(page.getByText('THÔNG TIN CHI TIẾT', { exact: true }));
    await seen(page.getByText('Thông báo hệ thống', { exact: true }));
    expect(await page.getByText('Mã đơn liên quan:').count()).toBe(0);
    await expect.poll(() => app.data.unreadCount(nv01.id_nv)).toBe(unreadBefore - 1);
    await page.getByRole('button', { name: 'Đóng' }).click();
    await seen(centre(page));

    // The salary notice is drawn as formatted text.
    await tiles(page).filter({ hasText: 'lương' }).first().click();
    await seen(page.getByRole('heading', { name: 'Thông báo lương', exact: true }));
    await seen(page.getByText('Thay đổi lương và chỉ tiêu', { exact: true }));
    await app.shot(page, 'salary-notice');
    await checkA11y(page, 'notifications: salary-notice');
    await page.goBack();
    await seen(centre(page));

    await page.getByRole('button', { name: 'Đánh dấu đã đọc' }).click();
    await expect.poll(() => snackBar(page).innerText()).toBe('✅ Đã đánh dấu tất cả thông báo là đã đọc');
    expect(app.data.unreadCount(nv01.id_nv)).toBe(0);
    expect(await page.getByLabel('Chưa đọc').count()).toBe(0);

    // Back home, the bell has nothing to count any more.
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await seen(homeTitle(page));
    await gone(page.getByTestId('unread-badge'));
  });

  it('a push while a request form is open shows a notification and replaces the stack with the center; tapping it does the same', async () => {
    const page = await app.open({ permissions: ['notifications'], initScript: recordNotifications });
    await signIn(page, 'nv01');
    await seen(homeTitle(page));
    // The push channel is connected once the token is registered at sign-in.
    await expect.poll(() => app.data.pushTokens(app.data.user('nv01').id_nv).length).toBeGreaterThan(0);
    await expect.poll(() => app.pushChannels(page), { timeout: 20_000 }).toBe(1);

    // On a request form with nothing entered yet: nothing is lost, so the push leads to the center.
    await page.getByText('Đơn từ', { exact: true }).click();
    await seen(page.getByRole('heading', { name: 'Đơn từ', exact: true }));
    await page.getByRole('button', { name: 'Thêm đơn' }).click();
    await page.getByRole('presentation').filter({ hasText: 'Chọn loại đơn' }).getByRole('button', { name: 'Đơn Tăng Ca', exact: true }).click();
    await seen(page.getByRole('heading', { name: 'Đơn Tăng Ca', exact: true }));
    await pushToNv01('Đơn đã được duyệt', 'Đơn làm thêm giờ của bạn đã được duyệt');
    await seen(centre(page));
    await seen(tiles(page).filter({ hasText: 'Đơn làm thêm giờ của bạn đã được duyệt' }));
    expect(await shownTitles(page)).toContain('Đơn đã được duyệt | Đơn làm thêm giờ của bạn đã được duyệt');
    // Nothing is left below the center.
    expect(await page.getByRole('button', { name: 'Quay lại' }).count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Đơn Tăng Ca', exact: true }).count()).toBe(0);

    // Into a detail, then a tap on the shown notification leads back to a fresh center.
    await tiles(page).first().click();
    await gone(centreList(page));
    await tapLastShown(page);
    await seen(centreList(page));
    expect(await page.getByRole('button', { name: 'Quay lại' }).count()).toBe(0);
    await app.shot(page, 'after-tap');
    await checkA11y(page, 'notifications: after-tap');
  });

  it('opens a detail from a center of 1,200 notifications, keeping only a screenful of tiles mounted above and below it', async () => {
    const nv02 = app.data.user('nv02');
    app.data.addNotifications(nv02.id_nv, Array.from({ length: 1_200 }, (_, i) => 20_000 + i), '2026-03-09 08:00:00');
    const page = await app.open();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signIn(page, 'nv02');
    await seen(homeTitle(page));
    await page.getByRole('button', { name: /^Thông báo/ }).click();
    await seen(tiles(page).first());
    const mounted = () => page.locator('[role="listitem"]').count();
    expect(await mounted()).toBeLessThan(40);

    // Far down the list, then into one of them.
    await page.mouse.wheel(0, 40_000);
    // A busy machine scrolls and measures the rows over many frames: wait until the list rests.
    await page.evaluate(async () => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      for (let last = -1, still = 0; still < 5; ) {
        const now = window.scrollY + document.documentElement.scrollHeight;
        still = now === last ? still + 1 : 0;
        last = now;
        await frame();
      }
    });
    const tile = tiles(page).filter({ hasText: 'Thông báo kiểm thử' }).nth(2);
    await seen(tile);
    const title = (await tile.getByText(/^Thông báo kiểm thử \d+$/).innerText()).trim();
    // By its title: while the list still settles, the n-th tile may already be another one.
    await tiles(page).filter({ has: page.getByText(title, { exact: true }) }).click();
    await seen(page.getByRole('heading', { name: title, exact: true }));
    await seen(page.getByText('THÔNG TIN CHI TIẾT', { exact: true }));
    // The hidden center keeps what it had, no more.
    expect(await mounted()).toBeLessThan(40);
    await page.getByRole('button', { name: 'Đóng' }).click();
    await seen(tiles(page).first());
    expect(await mounted()).toBeLessThan(40);
    expect(errors).toEqual([]);
  });

  it('draws the title of a salary notice readable over its header', async () => {
    const page = await app.open();
    await signIn(page, 'nv01');
    await seen(homeTitle(page));
    await page.getByRole('button', { name: /^Thông báo/ }).click();
    await tiles(page).filter({ hasText: 'lương' }).first().click();
    await seen(page.getByRole('heading', { name: 'Thông báo lương', exact: true }));
    // The header's title over both ends of its wash (axe does not look at text over a gradient).
    const ratios = await page.locator('h2').first().evaluate((title) => {
      const rgb = (css: string) => {
        const [r, g, b, a = 1] = css.match(/[\d.]+/g)!.map(Number);
        return [r, g, b, a];
      };
      const lum = ([r, g, b]: number[]) => {
        const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      const card = title.closest('.MuiCard-root, .dv-surface') as HTMLElement;
      const style = getComputedStyle(card);
      const base = rgb(style.backgroundColor);
      const stops = (style.backgroundImage.match(/rgba?\([^)]*\)/g) ?? []).map(rgb).map(([r, g, b, a]) => [r * a + base[0] * (1 - a), g * a + base[1] * (1 - a), b * a + base[2] * (1 - a)]);
      const text = lum(rgb(getComputedStyle(title).color));
      return stops.map((stop) => {
        const [hi, lo] = [lum(stop), text].sort((x, y) => y - x);
        return (hi + 0.05) / (lo + 0.05);
      });
    });
    expect(ratios).toHaveLength(2);
    for (const ratio of ratios) expect(ratio).toBeGreaterThanOrEqual(2.8);
  });
});
