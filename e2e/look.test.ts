import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openCheckIn, seen, signIn } from './fixture/app';
import { useDovrin } from './fixture';

const app = useDovrin('look');

const GREY_500 = 'rgb(158, 158, 158)';
const PRIMARY = 'rgb(5, 146, 234)';

const style = (locator: Locator, property: string) => locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

/** How far the element's centre is from its app bar's centre, in pixels. */
const offCentre = (title: Locator) =>
  title.evaluate((el) => {
    const bar = (el.closest('header') as HTMLElement).getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return Math.abs(box.left + box.width / 2 - (bar.left + bar.width / 2));
  });

describe('colours and sizes as the phone shows them', () => {
  it('declares the page language and draws the sign-in footer grey, with a 1-wide primary border on the focused field', async () => {
    const page = await app.open();
    await seen(page.getByText('Authorized Employees Only'));
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    for (const text of ['Authorized Employees Only', '🔒 Dành riêng cho nhân viên được cấp tài khoản.', 'Version 1.0.3']) {
      expect(await style(await seen(page.getByText(text, { exact: true })), 'color')).toBe(GREY_500);
    }
    const field = page.getByLabel('Tên đăng nhập', { exact: true });
    await field.focus();
    const outline = field.locator('xpath=ancestor::div[contains(@class, "dv-field-box")]').locator('fieldset');
    await expect.poll(() => style(outline, 'border-top-color')).toBe(PRIMARY);
    expect(await style(outline, 'border-top-width')).toBe('1px');
  });

  it('centres the titles on the whole bar, beside actions and beside a back arrow, and lifts the home button by 4', async () => {
    const page = await app.open();
    await signIn(page, 'nv02');
    const home = await seen(page.getByRole('heading', { name: 'Trang chủ', exact: true }));
    expect(await offCentre(home)).toBeLessThanOrEqual(1);

    await openCheckIn(page);
    const checkIn = page.getByRole('heading', { name: 'Chấm công', exact: true });
    expect(await offCentre(checkIn)).toBeLessThanOrEqual(1);
    // Elevation 4, the app bar's own.
    const button = page.getByRole('button', { name: 'Về trang chủ' });
    expect(await style(button, 'box-shadow')).toBe(await style(page.locator('header').first(), 'box-shadow'));
  });
});
