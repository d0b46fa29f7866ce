/*
 * Checks the attendance screens against the server's own answers: an employee's monthly summary
 * and calendar, and HR's daily board with its filters. Each test captures the request a press
 * causes, checks its parameters, then builds the expected texts and counts from the response
 * instead of hard-coding them. signedIn builds on openAt, which fixes the page's date first, so
 * the month the app asks for is the one with data. The HR test adds its own late arrivals before
 * opening the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seen, shownDate, signIn } from './fixture/app';
import { CLOCK, TODAY, useDovrin } from './fixture';
import { checkA11y } from './fixture/a11y';

const app = useDovrin('attendance-views');

/** The phone's clock set to the server's fixed "now", so "this month" is the seeded one. */
async function openAt(): Promise<Page> {
  const page = await app.open();
  // setFixedTime freezes what Date reports while timers keep running, so the app still works
  // normally but its day cannot move. The reload lets the app start with that date.
  await page.clock.setFixedTime(new Date(CLOCK));
  await page.reload();
  return page;
}

async function signedIn(username: string): Promise<Page> {
  const page = await openAt();
  await signIn(page, username);
  await seen(page.getByText(`Xin chào, @${app.data.user(username).full_name}!`, { exact: true }));
  return page;
}

/**
 * Formats like the summary's standard work days: no decimals, so 22 becomes "22".
 */
const whole = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
/**
 * Always two decimals, so 1.5 becomes "1.50" and 2 becomes "2.00".
 */
const twoDecimals = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/**
 * Number drops the leading zero, so "03" becomes 3. Places that need two digits pad it again with
 * padStart.
 */
const [YEAR, MONTH] = TODAY.split('-').map(Number);

/**
 * The part of a day's answer this test reads. A null time means that event did not happen, and the
 * day then gets no marker for it.
 */
interface DayRecord {
  date: string;
  checkin_time: string | null;
  checkout_time: string | null;
  checkin_time_thucte: string | null;
  requests: unknown[];
}

describe('attendance reports', () => {
  it("shows an employee's month, then the calendar with the seeded days and a day's details", async () => {
    const user = app.data.user('nv01');
    const page = await signedIn('nv01');

    // Request and response are awaited separately: the first gives the form body that was sent,
    // the second the figures to compare with the screen. Both waits must exist before the press.
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/total_monthly_attendance.php'));
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/total_monthly_attendance.php'));
    await page.getByText('Bảng công', { exact: true }).click();
    // Both sides pass through URLSearchParams, so differences in escaping do not matter, but the
    // order of the fields still does. The month is unpadded here, and ngay_ky_hop_dong is sent
    // with no value.
    expect(new URLSearchParams((await asked).postData() ?? '').toString()).toBe(
      new URLSearchParams({ userid: String(user.id_nv), month: String(MONTH), year: String(YEAR), ngay_ky_hop_dong: '' }).toString(),
    );
    const summary = (await (await answered).json()) as Record<string, number | string[] | null>;
    await seen(page.getByRole('heading', { name: 'Tổng hợp chấm công' }));
    await seen(page.getByText(`Công chuẩn: ${whole.format(summary.cong_chuan as number)}`, { exact: true }));
    await seen(page.getByText(`Công thực tế: ${twoDecimals.format(summary.total_work_day as number)}`, { exact: true }));
    await seen(page.getByText(`Phép hiện có: ${summary.tong_phep}`, { exact: true }));
    const dates = summary.unapproved_leave_dates as string[] | null;
    // Just the day part is shown: 2026-03-05 and 2026-03-12 give "05, 12". Null gives "Không có",
    // while an empty list is truthy and gives nothing after the colon.
    await seen(page.getByText(`Chi tiết ngày : ${dates ? dates.map((d) => d.slice(8)).join(', ') : 'Không có'}`, { exact: true }));
    await app.shot(page, 'summary');
    await checkA11y(page, 'attendance-views: summary');

    // This endpoint takes year and month as one value with a padded month, so 3 becomes "2026-03",
    // unlike the separate fields of the summary request.
    const month = `${YEAR}-${String(MONTH).padStart(2, '0')}`;
    const monthAnswer = page.waitForResponse((r) => r.url().includes('/api/monthly_attendance.php?'));
    await page.getByText('Ngày Công', { exact: true }).click();
    const first = await monthAnswer;
    expect(new URL(first.url()).search).toBe(`?userid=${user.id_nv}&month=${month}`);
    const days = (await first.json()) as DayRecord[];
    await seen(page.getByRole('heading', { name: 'March 2026' }));

    const attended = days.filter((d) => d.checkin_time !== null);
    const withRequests = days.filter((d) => d.requests.length > 0);
    // Without at least one such day, the loops below would pass without checking anything.
    expect(attended.length).toBeGreaterThan(0);
    expect(withRequests.length).toBeGreaterThan(0);
    const marker = (date: string, kind: string) => page.locator(`[data-day="${date}"] [data-marker="${kind}"]`);
    // seen waits for the markers to be drawn. The counts that follow are read immediately and rely
    // on that.
    for (const d of attended) await seen(marker(d.date, 'checkin'));
    for (const d of days.filter((r) => r.checkout_time !== null)) expect(await marker(d.date, 'checkout').count()).toBe(1);
    for (const d of withRequests) expect(await marker(d.date, 'request').count()).toBe(1);
    // The per-day checks cannot notice a marker on a wrong day, but the total can. With 3
    // check-ins, 2 check-outs and 1 day with requests, exactly 6 markers may exist. A day with
    // several requests still counts once.
    expect(await page.locator('[data-marker]').count()).toBe(
      attended.length + days.filter((r) => r.checkout_time !== null).length + withRequests.length,
    );
    await app.shot(page, 'calendar');
    await checkA11y(page, 'attendance-views: calendar');

    const day = attended[0];
    // The button's name has no leading zero, so "05" from the date turns into "5 March 2026".
    await page.getByRole('button', { name: `${Number(day.date.slice(8))} March 2026`, exact: true }).click();
    await seen(page.getByText(`Ngày: ${day.date}`, { exact: true }));
    await seen(page.getByText(String(day.checkin_time_thucte), { exact: true }));
    await app.shot(page, 'day');
    await checkA11y(page, 'attendance-views: day');

    // A fresh wait for the next month request; the earlier promise was settled by the first one.
    const previous = page.waitForRequest((r) => r.url().includes('/api/monthly_attendance.php?'));
    await page.getByRole('button', { name: 'Tháng trước' }).click();
    // With the fixed month being March, 3 - 1 pads to "02" and the year stays the same.
    expect(new URL((await previous).url()).searchParams.get('month')).toBe(`${YEAR}-${String(MONTH - 1).padStart(2, '0')}`);
    await seen(page.getByRole('heading', { name: 'February 2026' }));
    // The chosen day of March stays chosen; February's map has nothing for it.
    await seen(page.getByText('Không có sự kiện nào trong ngày này.', { exact: true }));
  });

  it('shows HR the daily board, filtered by "Đi muộn" and by a department', async () => {
    const hr = app.data.user('hr01');
    // Two late arrivals this morning, in different departments.
    app.data.addCheckIn({ id: 9201, userId: app.data.user('nv01').id_nv, workDate: TODAY, time: '08:09:00', lateMinutes: 9 });
    // Both rows are added before HR signs in, so the board's first answer already contains them.
    // The ids are given explicitly to both calls.
    app.data.addCheckIn({ id: 9202, userId: app.data.user('nv04').id_nv, workDate: TODAY, time: '08:11:00', lateMinutes: 11 });
    const page = await signedIn('hr01');

    const asked = page.waitForRequest((r) => r.url().endsWith('/api/daily_attendance_all.php'));
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/daily_attendance_all.php'));
    await page.getByText('Điểm danh', { exact: true }).click();
    const request = await asked;
    // Comparing the list of entries checks the order of the fields too, and would reveal a field
    // sent twice.
    expect([...new URLSearchParams(request.postData() ?? '').entries()]).toEqual([
      ['date', TODAY],
      ['mataikhoan', 'DOVRIN'],
      ['user_id', String(hr.id_nv)],
      ['department_id', 'all'],
    ]);
    const board = (await (await answered).json()) as { summary: Record<string, number>; users: { full_name: string; status: string; department: string }[] };
    await seen(page.getByText(shownDate(TODAY), { exact: true }));
    await seen(page.getByText(`Chi tiết điểm danh (${board.users.length} nhân viên)`, { exact: true }));
    await app.shot(page, 'board');
    await checkA11y(page, 'attendance-views: board');

    // The button's label uses the server's own count from summary, while the heading and the cards
    // are compared with this filtered list. The two have to agree for the steps below to pass.
    const late = board.users.filter((u) => u.status === 'late');
    expect(late.length).toBeGreaterThan(0);
    const lateItem = page.getByRole('button', { name: `${board.summary.late_count} Đi muộn`, exact: true });
    await lateItem.click();
    await seen(page.getByText(`Đi muộn (${late.length} nhân viên)`, { exact: true }));
    await expect.poll(() => lateItem.getAttribute('aria-pressed')).toBe('true');
    for (const u of late) await seen(page.getByText(u.full_name, { exact: true }));
    // Each late person was seen by name; the equal card count proves that nobody else is left on
    // the board.
    expect(await page.getByTestId('employee-card').count()).toBe(late.length);
    await app.shot(page, 'board-late');
    await checkA11y(page, 'attendance-views: board-late');

    const department = late[0].department;
    // Taken from the first, unfiltered answer, which covers all departments, so the narrowed view
    // is compared with data fetched before the narrowing.
    const inDepartment = board.users.filter((u) => u.department === department);
    const reload = page.waitForRequest((r) => r.url().endsWith('/api/daily_attendance_all.php'));
    await page.getByRole('combobox', { name: 'Bộ phận' }).selectOption({ label: department });
    // A chosen department goes out as a numeric id, in place of the "all" sent at first.
    expect(new URLSearchParams((await reload).postData() ?? '').get('department_id')).toMatch(/^\d+$/);
    const lateThere = inDepartment.filter((u) => u.status === 'late');
    // The heading names department and status together: picking a department must not drop the
    // late filter that is still pressed.
    await seen(page.getByText(`${department} - Đi muộn (${lateThere.length} nhân viên)`, { exact: true }));
    await page.getByRole('button', { name: 'Hiển thị tất cả' }).first().click();
    // The full count from the first answer returns, which shows that one press lifts both the
    // status and the department filter.
    await seen(page.getByText(`Chi tiết điểm danh (${board.users.length} nhân viên)`, { exact: true }));
    await app.shot(page, 'board-department');
  });
});
