/*
 * Drives the running app in a real browser page to check keyboard use and the accessibility check
 * itself. The tests open a page through the shared `app` handle and wait for the sign-in button
 * before pressing keys. Focus is then followed by accessible name, so the Vietnamese labels in the
 * assertions must match the interface text exactly.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dialog, gone, homeTitle, loginButton, seen } from './fixture/app';
import { ACCOUNT_CODE, DEMO_PASSWORD, useDovrin } from './fixture';
import { checkA11y } from './fixture/a11y';

const app = useDovrin('accessibility');

/** The focused element's accessible name as a keyboard user meets it: its label, aria-label or text. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body, whose text would be the whole page, so it
    // counts as no name.
    if (!el || el === document.body) return '';
    const labelled = (el as HTMLInputElement).labels?.[0]?.textContent;
    // An input has no text content of its own, so its label has to be tried before the text. `??`
    // passes over only null and undefined: an empty aria-label still wins and gives ''.
    return (el.getAttribute('aria-label') ?? labelled ?? el.textContent ?? '').trim();
  });
}

/** Presses Tab until the named control has the focus; fails after `limit` presses. */
async function tabTo(page: Page, name: string, limit = 15): Promise<void> {
  const met: string[] = [];
  // The press comes before the look, so a control that already has the focus is matched only if
  // Tab comes round to it again.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focusedName(page);
    if (now === name) return;
    met.push(now);
  }
  throw new Error(`Tab never reached "${name}"; it met: ${met.join(' | ')}`);
}

describe('using the app from the keyboard', () => {
  it('signs in with the keyboard alone, in the order the form is drawn', async () => {
    const page = await app.open();
    await seen(loginButton(page));
    await tabTo(page, 'Mã tài khoản');
    await page.keyboard.type(ACCOUNT_CODE);
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Tên đăng nhập');
    await page.keyboard.type('nv04');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Mật khẩu');
    await page.keyboard.type(DEMO_PASSWORD);
    // The eye button sits between the password and the sign-in button, and works from the keyboard.
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Hiện mật khẩu');
    await page.keyboard.press('Enter');
    // `exact` matters: a loose label match ignores case and accepts substrings, so 'Mật khẩu'
    // would also find 'Hiện mật khẩu'.
    await expect.poll(() => page.getByLabel('Mật khẩu', { exact: true }).getAttribute('type')).toBe('text');
    await tabTo(page, 'ĐĂNG NHẬP');
    await page.keyboard.press('Enter');
    await seen(homeTitle(page));
  });

  it('moves the focus into a dialog while it is open and back to the button that opened it', async () => {
    const page = await app.open();
    await seen(loginButton(page));
    await page.getByLabel('Mã tài khoản', { exact: true }).fill(ACCOUNT_CODE);
    await page.getByLabel('Tên đăng nhập', { exact: true }).fill('nv04');
    await page.getByLabel('Mật khẩu', { exact: true }).fill(DEMO_PASSWORD);
    // Enter in the last field sends the form.
    await page.keyboard.press('Enter');
    await seen(homeTitle(page));

    await tabTo(page, 'Đăng xuất', 40);
    await page.keyboard.press('Enter');
    const confirm = await seen(dialog(page, 'Xác nhận'));
    await expect.poll(() => confirm.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    // Tab stays inside the dialog.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await confirm.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await gone(confirm);
    // Escape must only dismiss the question: the focus returns to the sign-out button, and the
    // home title below shows the session is still open.
    await expect.poll(() => focusedName(page)).toBe('Đăng xuất');
    await seen(homeTitle(page));
  });

  it('has a check that fails on a critical violation but lets the fixed colour pairs through', async () => {
    const page = await app.open();
    await seen(loginButton(page));
    // The sign-in screen as drawn: only accepted pairs (white on the brand blue, grey text).
    expect((await checkA11y(page, 'sign-in')).accepted).toBeGreaterThan(0);
    await page.evaluate(() => document.querySelector('main')!.append(document.createElement('button')));
    // Turns the expected rejection into a value. If the check passes, `failure` is undefined and
    // the match below fails on the text 'undefined'.
    const failure = (await checkA11y(page, 'sign-in with an unnamed button').then(
      () => undefined,
      (e: unknown) => e,
    )) as { actual?: unknown } | undefined;
    expect(String(failure?.actual)).toMatch(/^critical button-name: main > button/);
  });
});
