/*
 * Walks one signed-in employee through three months on the payslip screen and compares what the
 * page shows with what the server answered. A single page carries the whole journey, starting from
 * the month the screen opens on. Each month follows the same order: a wait for the salary answer
 * is set up, the action that loads the month follows, and the reply's body is checked before the
 * rendered text.
 */
import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeTitle, seen, signIn } from './fixture/app';
import { CLOCK, useDovrin } from './fixture';
import { checkA11y } from './fixture/a11y';

const app = useDovrin('payslip');

/** The phone's calendar set to the server's fixed day, so "this month" means the same to both. */
async function openAtServerDay(): Promise<Page> {
  const page = await app.open();
  // The app has already started once on the real date, so the reload makes it start again under
  // the installed clock.
  await page.clock.install({ time: new Date(CLOCK) });
  await page.reload();
  return page;
}

function salaryAnswer(page: Page): Promise<Response> {
  // Sees only answers that arrive after the call, so it has to be called before the click or
  // choice that sends the request. The address is the same for every month, so one answer is
  // awaited before the next wait is set up.
  return page.waitForResponse((r) => r.url().endsWith('/api/salarycaculator.php'));
}

async function choose(page: Page, dropdown: 'Tháng' | 'Năm', option: string): Promise<void> {
  await page.getByRole('combobox', { name: dropdown }).selectOption({ label: option });
}

/** The choice a dropdown shows. */
function shownChoice(page: Page, dropdown: 'Tháng' | 'Năm'): Promise<string | undefined> {
  return page.getByRole('combobox', { name: dropdown }).evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.text);
}

/** A lettered line as shown: its label and its value. */
async function line(page: Page, letter: string): Promise<[string, string]> {
  // Splits the row's text into its non-empty pieces. "A", "Lương căn bản", "12,000,000" gives the
  // label from the second piece and the value from the last, whatever may stand between them.
  const parts = (await page.locator(`[data-line="${letter}"]`).innerText()).split('\n').map((t) => t.trim()).filter(Boolean);
  expect(parts[0]).toBe(letter);
  return [parts[1], parts[parts.length - 1]];
}

describe('the payslip', () => {
  it("shows an employee the server's word on the month still running, last month's payslip with its bonus, and a month not yet begun", async () => {
    const user = app.data.user('nv01');
    const page = await openAtServerDay();
    await signIn(page, 'nv01');
    await seen(homeTitle(page));

    // The month is not closed until it has ended: no payslip of fines and deductions days into it.
    const march = salaryAnswer(page);
    await page.getByText('Bảng lương', { exact: true }).click();
    await seen(page.getByRole('heading', { name: 'Bảng lương', exact: true }));
    const marchReply = await march;
    // The body is compared as one string, so the order of the fields counts and the month goes
    // without a leading zero.
    expect(marchReply.request().postData()).toBe(`userid=${user.id_nv}&month=3&year=2026`);
    expect(await marchReply.json()).toEqual({ error: 'Chưa có bảng lương tháng 3/2026' });
    await seen(page.getByText('Chưa có bảng lương tháng 3/2026', { exact: true }));
    expect(await page.locator('[data-line]').count()).toBe(0);
    await expect.poll(() => shownChoice(page, 'Tháng')).toBe('Tháng 3');
    expect(await shownChoice(page, 'Năm')).toBe('2026');
    await app.shot(page, 'this-month');
    await checkA11y(page, 'payslip: this-month');

    // Last month carries the seeded bonus and other costs.
    const february = salaryAnswer(page);
    await choose(page, 'Tháng', 'Tháng 2');
    const feb = ((await (await february).json()) as { data: Record<string, unknown> }).data;
    // The bonus and other costs come as plain numbers, which the page must group itself (1000000
    // becomes 1,000,000), while the base salary comes already grouped.
    expect(feb).toMatchObject({ thuong: 1_000_000, chi_phi_khac: 50_000, luongcanban: '12,000,000' });
    await seen(page.getByText('CHI TIẾT LƯƠNG THÁNG 2/2026', { exact: true }));
    expect(await line(page, 'A')).toEqual(['Lương căn bản', '12,000,000']);
    // Standard days are shown rounded to a whole number, actual days with exactly two decimals: 20
    // would read "20" on line B and "20.00" on line C.
    expect(await line(page, 'B')).toEqual(['Công tiêu chuẩn', Math.round(Number(feb.congtieuchuan)).toLocaleString('en-US')]);
    expect(await line(page, 'C')).toEqual(['Công thực tế', Number(feb.congthucte).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })]);
    expect(await line(page, 'E')).toEqual(['Đi muộn/Về sớm', `${String(feb.solandimuon)} + ${String(feb.solanvesom)}`]);
    expect(await line(page, 'M')).toEqual(['Thưởng', '1,000,000']);
    expect(await line(page, 'N')).toEqual(['Tổng cộng', feb.tong_thu_nhap]);
    expect(await line(page, 'T')).toEqual(['Chi phí khác', '50,000']);
    expect(await page.getByRole('group', { name: 'Thực lĩnh' }).innerText()).toMatch(new RegExp(`^THỰC LĨNH:\\s+${String(feb.thuc_linh)}$`));
    await app.shot(page, 'last-month');

    const april = salaryAnswer(page);
    await choose(page, 'Tháng', 'Tháng 4');
    const aprilBody = (await (await april).json()) as { error?: unknown };
    expect(aprilBody.error).toBe('Chưa có bảng lương tháng 4/2026');
    await seen(page.getByText('Chưa có bảng lương tháng 4/2026', { exact: true }));
    expect(await page.locator('[data-line]').count()).toBe(0);
    await app.shot(page, 'not-yet-paid');
    await checkA11y(page, 'payslip: not-yet-paid');
  });
});
