/** The attendance views: the month's summary, its calendar, an empty month, and HR's daily board. */
import { signIn, visible, type Journey } from './common';

/**
 * Each journey moves one page forward from state to state, so a step relies on the screen the one
 * before it left open. The first walks as the default employee, the second as `hr01`.
 */
export const ATTENDANCE: Journey[] = [
  async (page, shot) => {
    await signIn(page);
    await page.getByText('Bảng công', { exact: true }).click();
    await page.getByRole('heading', { name: 'Tổng hợp chấm công' }).waitFor({ timeout: 30_000 });
    await page.getByText(/^Công chuẩn: /).waitFor({ timeout: 30_000 });
    await shot('attendance-summary');
    await page.getByText('Ngày Công', { exact: true }).click();
    await page.getByRole('heading', { name: 'March 2026' }).waitFor({ timeout: 30_000 });
    // The month heading does not prove that the day markers are drawn, so the first marker is
    // awaited too.
    await page.locator('[data-marker]').first().waitFor({ timeout: 30_000 });
    await shot('attendance-calendar');
    await page.getByRole('button', { name: '9 March 2026', exact: true }).click();
    await visible(page, 'Ngày: 2026-03-09');
    await shot('attendance-calendar-day');
    // A year back: a month the demo company has no records of.
    for (let i = 0; i < 12; i++) await page.getByRole('button', { name: 'Tháng trước' }).click();
    // The twelve clicks before this do not wait for each other; from March 2026 they must land on
    // March 2025, and this heading fails the journey if one was lost.
    await page.getByRole('heading', { name: 'March 2025' }).waitFor({ timeout: 30_000 });
    await visible(page, 'Không có sự kiện nào trong ngày này.');
    await shot('attendance-empty-month');
  },
  async (page, shot) => {
    await signIn(page, 'hr01');
    await page.getByText('Điểm danh', { exact: true }).click();
    // The count is matched as digits, so a change in the number of employees does not break the
    // wait.
    await page.getByRole('heading', { name: /^Chi tiết điểm danh \(\d+ nhân viên\)$/ }).waitFor({ timeout: 30_000 });
    await shot('attendance-board');
    await page.getByRole('button', { name: /^\d+ Đã chấm$/ }).click();
    await page.getByRole('heading', { name: /^Đã chấm công \(\d+ nhân viên\)$/ }).waitFor({ timeout: 30_000 });
    await shot('attendance-board-filtered');
    // Nobody is late at this hour of the demo day: the filter's empty list.
    await page.getByRole('button', { name: /^\d+ Đi muộn$/ }).click();
    await visible(page, 'Không có nhân viên nào trong danh mục "Đi muộn"');
    await shot('attendance-board-filter-empty');
    // This button is named by a date such as 10/03/2026; the pattern is unanchored, so other text
    // may stand around it.
    await page.getByRole('button', { name: /\d\d\/\d\d\/\d{4}/ }).click();
    await page.getByRole('dialog').waitFor({ timeout: 30_000 });
    await shot('attendance-board-date-dialog');
  },
];
