/*
 * Takes one employee through a whole day, in and out, with a photo each time, and checks the
 * screens, the stored row and the photo files after each step. The test runs as one sequence: the
 * check-out needs the row the check-in made, and the submission counter keeps running across both.
 * countSubmissions watches the network while takePhoto works the camera, so the number of presses
 * can be compared with the number of requests. The user is restricted to the loopback address
 * before the page opens.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backgroundOf, openCheckIn, seen, signIn, snackBar } from './fixture/app';
import { TODAY, useDovrin } from './fixture';
import { checkA11y } from './fixture/a11y';

const app = useDovrin('checkin');

/** Every check_in_out.php the page sends, so a test can tell one press from two. */
function countSubmissions(page: Page): { readonly count: number } {
  // The listener changes this same object, so the caller sees the count grow; the readonly return
  // type keeps tests from setting it.
  const seenRequests = { count: 0 };
  page.on('request', (r) => {
    if (r.url().endsWith('/api/check_in_out.php')) seenRequests.count += 1;
  });
  return seenRequests;
}

/** The web camera: the modal's shutter, then "use this picture". */
async function takePhoto(page: Page): Promise<void> {
  // Playwright's CSS locators reach into open shadow roots, so the camera's inner controls can be
  // addressed directly.
  const shutter = page.locator('pwa-camera .shutter');
  await shutter.waitFor({ state: 'visible', timeout: 30_000 });
  await shutter.click();
  const accept = page.locator('pwa-camera .accept-use');
  await accept.waitFor({ state: 'visible' });
  await accept.click();
}

function storedPhoto(dataDir: string, path: string): Buffer {
  // The stored path may contain backslashes. They become slashes before joining, so "a\b.jpg" is
  // looked up as "a/b.jpg" under the data directory.
  const file = join(dataDir, path.replace(/\\/g, '/'));
  expect(existsSync(file), `photo ${path} stored`).toBe(true);
  return readFileSync(file);
}

describe('checking in and out with the camera', () => {
  it('checks an employee in and out from the one address they are allowed, one record per press', async () => {
    const user = app.data.user('nv01');
    // This browser's address is loopback: restrict nv01 to it.
    app.data.addDevice({ id: 9301, name: 'Máy chấm công kiểm thử', ip: '127.0.0.1', userIds: [user.id_nv] });
    expect(app.data.attendance(user.id_nv, TODAY)).toEqual([]);
    const page = await app.open();
    // Attached before signing in, so no submission of this page can slip past the count.
    const submissions = countSubmissions(page);
    await signIn(page, 'nv01');
    await seen(page.getByText('CHƯA CHECK-IN', { exact: true }));

    await openCheckIn(page);
    await seen(page.getByText('Thiết bị hợp lệ', { exact: true }));
    await seen(page.getByText(/WAN IP:\s*127\.0\.0\.1$/));
    await seen(page.getByText('Chưa checkin', { exact: true }));
    const checkIn = page.getByRole('button', { name: 'Chấm công vào' });
    expect(await checkIn.isEnabled()).toBe(true);
    await app.shot(page, 'check-in-screen');
    await checkA11y(page, 'checkin: check-in-screen');

    // Two presses in one go: the second is ignored while the first runs.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/check_in_out.php'));
    // Both clicks happen inside one evaluate call, with no round trip between them. Two separate
    // Playwright clicks would each wait for the button to be ready and so would not test the
    // double press.
    await checkIn.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await page.locator('pwa-camera .shutter').waitFor({ state: 'visible', timeout: 30_000 });
    // The visible shutter shows that the camera has opened; one modal means the second press did
    // not open another.
    expect(await page.locator('pwa-camera-modal').count()).toBe(1);
    await app.shot(page, 'camera');
    await checkA11y(page, 'checkin: camera');
    await takePhoto(page);
    const body = (await (await answer).json()) as { success: unknown; message?: unknown };
    expect(body.success).toBe(true);
    const greeting = await seen(snackBar(page));
    // The server's message is shown when it is a string; otherwise the app's own text is expected.
    expect(await greeting.innerText()).toBe(typeof body.message === 'string' ? body.message : 'Chấm công thành công');
    expect(await backgroundOf(greeting)).toBe('rgb(76, 175, 80)');
    await seen(page.getByText('ĐANG LÀM VIỆC', { exact: true }));
    await app.shot(page, 'home-after-check-in');

    // The count covers requests sent, not answers, so a second submission would show even if the
    // server had refused it.
    expect(submissions.count).toBe(1);
    const [afterIn, ...extraIn] = app.data.attendance(user.id_nv, TODAY);
    expect(extraIn).toEqual([]);
    expect(afterIn.checkin_time).toBeTruthy();
    // A null check-out time marks the row as still open, which is what the next visit to the
    // screen relies on to offer the check-out.
    expect(afterIn.checkout_time).toBeNull();
    expect(afterIn.checkin_ip).toBe('127.0.0.1');
    // The face similarity is a fraction, with both ends 0 and 1 allowed.
    expect(afterIn.similarity_in).toBeGreaterThanOrEqual(0);
    expect(afterIn.similarity_in).toBeLessThanOrEqual(1);
    // JPEG files begin with the bytes ff d8, so this shows that an image was stored and not, say,
    // its encoded text.
    expect([...storedPhoto(app.data.dataDir, afterIn.checkin_photo).subarray(0, 2)]).toEqual([0xff, 0xd8]);

    // The check-in card shows the photo just taken, fetched from where the server stored it.
    const photoFetched = page.waitForResponse((r) => r.url().endsWith(`/api/${afterIn.checkin_photo}`));
    await openCheckIn(page);
    await seen(page.getByText('Đã checkin - Chờ checkout', { exact: true }));
    expect((await photoFetched).status()).toBe(200);
    const photo = page.locator('img[alt="Check-in"]');
    // complete is also true for an image that failed to load; a natural width above 0 shows that
    // it was really decoded.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await app.shot(page, 'check-out-screen');
    await checkA11y(page, 'checkin: check-out-screen');
    await page.getByRole('button', { name: 'Chấm công ra' }).click();
    await takePhoto(page);
    await seen(page.getByText('HOÀN THÀNH', { exact: true }));
    await app.shot(page, 'home-after-check-out');
    await checkA11y(page, 'checkin: home-after-check-out');

    // The counter was never reset: one request for the check-in plus one for the check-out.
    expect(submissions.count).toBe(2);
    const [afterOut, ...extraOut] = app.data.attendance(user.id_nv, TODAY);
    expect(extraOut).toEqual([]);
    // The same id and an unchanged check-in time prove that checking out completes the existing
    // row instead of adding or rewriting one.
    expect(afterOut.id).toBe(afterIn.id);
    expect(afterOut.checkin_time).toBe(afterIn.checkin_time);
    expect(afterOut.checkout_time).toBeTruthy();
    expect([...storedPhoto(app.data.dataDir, afterOut.checkout_photo).subarray(0, 2)]).toEqual([0xff, 0xd8]);
  });
});
