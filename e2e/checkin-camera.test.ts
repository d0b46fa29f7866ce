/*
 * Covers the camera overlay where it meets the screen underneath: a tap on its accept icon must
 * not reach the home button below, and going back must remove it. The first test works with screen
 * coordinates and checks that the tap really stored an attendance row. The second compares the
 * rows before and after, because the first may already have checked the same user in.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeTitle, openCheckIn, seen, signIn, snackBar } from './fixture/app';
import { TODAY, useDovrin } from './fixture';

const app = useDovrin('checkin-camera');

/** The web camera's green ✓ ("use this picture"), inside the camera's shadow DOM. */
const acceptIcon = (page: Page) => page.locator('pwa-camera .accept-use img');

describe('the camera over the app', () => {
  it('takes a tap at the lower edge of ✓ for itself, though the home button lies under that point, and home shows the time', async () => {
    const user = app.data.user('nv01');
    // The status text and the check-in button expected below exist for a user with no record
    // today.
    expect(app.data.attendance(user.id_nv, TODAY)).toEqual([]);
    const page = await app.open();
    await signIn(page, 'nv01');
    await seen(page.getByText('CHƯA CHECK-IN', { exact: true }));
    await openCheckIn(page);
    await page.getByRole('button', { name: 'Chấm công vào' }).click();

    const shutter = page.locator('pwa-camera .shutter');
    // A longer limit than usual, as the camera has to start before its shutter shows.
    await shutter.waitFor({ state: 'visible', timeout: 30_000 });
    await shutter.click();
    await acceptIcon(page).waitFor({ state: 'visible' });
    // boundingBox measures from the viewport's corner for both elements, so the two boxes can be
    // compared although one lies inside the camera. It gives null for an element that is not
    // visible.
    const icon = await acceptIcon(page).boundingBox();
    const home = await page.getByRole('button', { name: 'Về trang chủ' }).boundingBox();
    if (!icon || !home) throw new Error('the ✓ or the home button has no box');
    // Centred horizontally and 2 pixels above the lower edge: an icon at y 700 with height 40
    // gives y 738.
    const tap = { x: icon.x + icon.width / 2, y: icon.y + icon.height - 2 };
    // The point a thumb lands on is over the home button of the screen below.
    expect(tap.x).toBeGreaterThanOrEqual(home.x);
    expect(tap.x).toBeLessThanOrEqual(home.x + home.width);
    expect(tap.y).toBeGreaterThanOrEqual(home.y);
    expect(tap.y).toBeLessThanOrEqual(home.y + home.height);
    await app.shot(page, 'camera-over-home-button');

    const answer = page.waitForResponse((r) => r.url().endsWith('/api/check_in_out.php'));
    // A raw touch goes to whatever lies on top at that point. A locator's click would aim at the
    // icon itself and could not show which element wins.
    await page.touchscreen.tap(tap.x, tap.y);
    expect(((await (await answer).json()) as { success: unknown }).success).toBe(true);
    await seen(homeTitle(page));
    await seen(page.getByText('ĐANG LÀM VIỆC', { exact: true }));
    // Anything beyond the first row ends up in extra, so an empty extra proves that the tap stored
    // one record.
    const [row, ...extra] = app.data.attendance(user.id_nv, TODAY);
    expect(extra).toEqual([]);
    await expect.poll(() => page.getByRole('group', { name: 'Giờ vào' }).innerText()).toBe(row.checkin_time);
    expect(await snackBar(page).innerText()).not.toBe('');
    await app.shot(page, 'home-after-tap');
  });

  it('closes with its screen: back while the camera is up leaves no camera over the screen below', async () => {
    const page = await app.open();
    const user = app.data.user('nv01');
    const before = app.data.attendance(user.id_nv, TODAY);
    await signIn(page, 'nv01');
    await seen(homeTitle(page));
    await openCheckIn(page);
    // The label depends on whether nv01 is already checked in, so both forms are accepted.
    await page.getByRole('button', { name: /^Chấm công (vào|ra)$/ }).click();
    await page.locator('pwa-camera .shutter').waitFor({ state: 'visible', timeout: 30_000 });
    // The browser's back button is the phone's back action.
    await page.goBack();
    await seen(homeTitle(page));
    await expect.poll(() => page.locator('pwa-camera-modal-instance').count()).toBe(0);
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
    // Leaving the camera must not store anything, whatever the rows were at the start.
    expect(app.data.attendance(user.id_nv, TODAY)).toEqual(before);
  });
});
