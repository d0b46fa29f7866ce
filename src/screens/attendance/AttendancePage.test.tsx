/*
 * Exercises the monthly summary screen against a scripted network, a seeded profile and a fixed
 * clock. Each test scripts the server's answer first, then calls `open`, which seeds the profile,
 * draws the page above a plain home entry and waits for the first load to end. After that it
 * checks the text on screen, the requests recorded by the harness, or both. Recorded requests are
 * indexed in sending order, so index 0 is the load made on opening and later ones follow the
 * user's choices.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpResponse } from 'msw';
import { OFFLINE_MESSAGE } from '../../app/errors';
import { captureLog } from '../../app/log';
import { EDGE_DAYS, fixClock, setClock, TEST_NOW } from '../../test/clock';
import { UNKNOWN_TEXT } from '../../app/ui/ConnectionLost';
import { fakePlatform, jsonAnswer, renderStack, routeNames, script, seedProfile, seenOf, serveEnv, useFakeNetwork, type Seen } from '../../test/harness';
import { AttendancePage } from './AttendancePage';

const PROFILE = { id_nv: 11, ngay_ky_hop_dong: '2024-06-01' };
/**
 * A complete answer. The trip days and the unapproved days are both 2, so "Số ngày: 2" appears on
 * two cards, which the assertions must allow for.
 */
const FULL = {
  cong_chuan: 26,
  total_work_day: 21.5,
  total_count_late: 2,
  total_late_minutes: 35,
  total_count_early: 1,
  total_early_minutes: 12,
  tangca_day: 3,
  tangca_minutes: 7.5,
  tong_phep: 12,
  da_nghi: 1.5,
  congtac_day: 2,
  congtac_minutes: 16,
  unapproved_leave_days: 2,
  unapproved_leave_dates: ['2025-03-05', '2025-03-12'],
};

/**
 * The profile has to be seeded before drawing, because the page reads it as it opens. The page
 * starts with its progress circle, so the circle's disappearance marks the end of the first load,
 * whether it succeeded or not.
 */
async function open(profile: Record<string, string | number> = PROFILE) {
  await seedProfile(profile);
  const nav = renderStack(<p>home</p>, <AttendancePage />);
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return nav;
}

/**
 * `getByText` throws when nothing matches and also when several elements do, so this helper suits
 * texts that occur once.
 */
const text = (t: string) => screen.getByText(t, { exact: true });

describe('AttendancePage', () => {
  useFakeNetwork();
  // March 2026: "May" and 2024 are another month and another year, both on offer.
  fixClock();
  beforeEach(() => fakePlatform());

  it.each(EDGE_DAYS)('opened on %s asks for that month with the contract date', async (_day, at) => {
    // The clock must move before `open`, since the page takes its month and year from the current
    // time when its state is created.
    const now = setClock(at);
    script('total_monthly_attendance.php', FULL);
    await open();
    // The form is compared as a list of pairs, so the order of the fields is checked along with
    // their values. `getMonth` counts from 0, hence the added 1: March is sent as "3".
    expect(seenOf('total_monthly_attendance.php')[0].form).toEqual([
      ['userid', '11'],
      ['month', String(now.getMonth() + 1)],
      ['year', String(now.getFullYear())],
      ['ngay_ky_hop_dong', '2024-06-01'],
    ]);
    expect(screen.getByRole('combobox', { name: 'Năm' })).toHaveDisplayValue(String(now.getFullYear()));
  });

  it('asks for this month with the contract date and shows the seven cards', async () => {
    script('total_monthly_attendance.php', FULL);
    await open();
    const now = TEST_NOW;
    const sent = seenOf('total_monthly_attendance.php');
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].form).toEqual([
      ['userid', '11'],
      ['month', String(now.getMonth() + 1)],
      ['year', String(now.getFullYear())],
      ['ngay_ky_hop_dong', '2024-06-01'],
    ]);
    // The figures follow from `FULL`: 21.5 gains a second decimal as "21.50", and the dates
    // 2025-03-05 and 2025-03-12 shrink to their days, "05, 12".
    for (const t of [
      'Tổng hợp chấm công',
      'Công chuẩn: 26',
      'Công thực tế: 21.50',
      'Số lần: 2',
      'Số phút: 35',
      'Số lần: 1',
      'Số phút: 12',
      'Số ngày: 3',
      'Số giờ: 7.5',
      'Phép hiện có: 12',
      'Phép đã nghỉ: 1.5',
      'Số ngày: 2',
      'Số giờ: 16',
      'Chi tiết ngày : 05, 12',
    ]) {
      // `getAllByText` accepts repeats, which "Số ngày: 2" needs.
      expect(screen.getAllByText(t, { exact: true }).length).toBeGreaterThan(0);
    }
    expect(text('Nghỉ không phép')).toBeInTheDocument();
  });

  it.each([
    ['absent counts and no dates', { cong_chuan: 1234, total_work_day: 1234.567 }, ['Công chuẩn: 1,234', 'Công thực tế: 1,234.57', 'Chi tiết ngày : Không có'], 'Số lần: 0'],
    ['null figures and an empty date list', { cong_chuan: null, total_count_late: null, unapproved_leave_dates: [] }, ['Công chuẩn: 0', 'Công thực tế: 0.00', 'Chi tiết ngày : '], 'Số phút: 0'],
  ])('shows %s as zeros', async (_n, answer, lines, zero) => {
    script('total_monthly_attendance.php', answer);
    await open();
    // The identity normalizer keeps the trailing space of "Chi tiết ngày : ". The default one
    // trims the element's text, and the expected string would then no longer match.
    for (const l of lines) expect(screen.getByText(l, { exact: true, normalizer: (t) => t })).toBeInTheDocument();
    // Two matches are expected because lateness and early leaving each print this line, and both
    // lack a figure in either case.
    expect(screen.getAllByText(zero, { exact: true })).toHaveLength(2);
  });

  it('shows "Không có dữ liệu" for a null answer', async () => {
    script('total_monthly_attendance.php', null);
    await open();
    expect(text('Không có dữ liệu')).toBeInTheDocument();
    // The selectors stay on screen without data, so another month can still be chosen.
    expect(screen.getByRole('combobox', { name: 'Tháng' })).toBeInTheDocument();
  });

  it('offline says the figures are unknown, also for another month, not last figures or no data, until a retry answers', async () => {
    script('total_monthly_attendance.php', FULL);
    await open();
    expect(text('Ngày Công')).toBeInTheDocument();
    // Replaces the first script, so the load started by the next choice of month fails as a
    // network error.
    script('total_monthly_attendance.php', () => HttpResponse.error());
    // Another month than the one shown, whatever today is.
    const [other, otherNumber] = new Date().getMonth() === 4 ? ['June', '6'] : ['May', '5'];
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Tháng' }), other);
    const lost = await screen.findByText(UNKNOWN_TEXT);
    expect(lost.closest('[role="status"]')).toHaveTextContent(OFFLINE_MESSAGE);
    // The summary from the first load is still held in state; these two checks prove that neither
    // it nor the empty text is drawn in place of the unknown notice.
    expect(screen.queryByText('Ngày Công')).toBeNull();
    expect(screen.queryByText('Không có dữ liệu')).toBeNull();
    script('total_monthly_attendance.php', FULL);
    await userEvent.click(screen.getByRole('button', { name: 'THỬ LẠI' }));
    expect(await screen.findByText('Ngày Công')).toBeInTheDocument();
    expect(screen.queryByText(UNKNOWN_TEXT)).toBeNull();
    // Index 0 is the opening load, 1 the failed one and 2 the retry, which must ask for the month
    // chosen while offline and not the one first shown.
    expect(new URLSearchParams(seenOf('total_monthly_attendance.php')[2].body).get('month')).toBe(otherNumber);
  });

  it('shows "Không có dữ liệu" without asking when the profile has no user id', async () => {
    // A full answer is on offer, so a request sent by mistake would show figures and fail the
    // test.
    script('total_monthly_attendance.php', FULL);
    await open({ ngay_ky_hop_dong: '2024-06-01' });
    expect(text('Không có dữ liệu')).toBeInTheDocument();
    expect(seenOf('total_monthly_attendance.php')).toHaveLength(0);
  });

  it('sends May and 2024 with the same contract date when they are chosen', async () => {
    // The answer depends on the month sent, the second form pair: May gives 5 + 20 = 25. Seeing 25
    // therefore proves that the drawn answer belongs to May.
    script('total_monthly_attendance.php', (s: Seen) => ({ ...FULL, cong_chuan: Number(s.form[1][1]) + 20 }));
    await open();
    const u = userEvent.setup();
    const months = within(screen.getByRole('combobox', { name: 'Tháng' })).getAllByRole('option').map((o) => o.textContent);
    expect(months).toEqual(['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']);
    await u.selectOptions(screen.getByRole('combobox', { name: 'Tháng' }), 'May');
    expect(await screen.findByText('Công chuẩn: 25')).toBeInTheDocument();

    const years = within(screen.getByRole('combobox', { name: 'Năm' })).getAllByRole('option').map((o) => Number(o.textContent));
    const now = TEST_NOW.getFullYear();
    // Ten years, newest first: with the clock in 2026 they run from 2026 down to 2017.
    expect(years).toEqual(Array.from({ length: 10 }, (_, i) => now - i));
    await u.selectOptions(screen.getByRole('combobox', { name: 'Năm' }), '2024');
    // Opening, the choice of May and the choice of 2024 make three requests; the last must still
    // carry month 5.
    await waitFor(() => expect(seenOf('total_monthly_attendance.php')).toHaveLength(3));
    expect(seenOf('total_monthly_attendance.php')[2].form).toEqual([
      ['userid', '11'],
      ['month', '5'],
      ['year', '2024'],
      ['ngay_ky_hop_dong', '2024-06-01'],
    ]);
  });

  it.each([
    ['a 500 answer', () => jsonAnswer({ message: 'x' }, 500), undefined],
    ['a body that is a list', () => jsonAnswer([1, 2]), 'Error fetching attendance data: TypeError: body: expected map, got list'],
  ])('keeps the previous summary after %s', async (_n, failure, line) => {
    let calls = 0;
    // The first call succeeds to give the page a summary worth keeping; each later one fails in
    // the way under test.
    script('total_monthly_attendance.php', () => (++calls === 1 ? FULL : failure()));
    await open();
    const logged = captureLog();
    const u = userEvent.setup();
    await u.selectOptions(screen.getByRole('combobox', { name: 'Tháng' }), 'May');
    // The old summary is on screen before the second load too, so the check below means something
    // once that request has gone out.
    await waitFor(() => expect(calls).toBe(2));
    expect(await screen.findByText('Công chuẩn: 26')).toBeInTheDocument();
    // The 500 case gives no line, as it arrives as an answer that is not ok rather than as an
    // exception.
    if (line) expect(logged.lines).toContain(line);
    logged.stop();
  });

  it('opens the calendar from six cards, not from "Nghỉ không phép"', async () => {
    script('total_monthly_attendance.php', FULL);
    // The calendar opened by a card makes its own GET request, which this empty list answers.
    script('monthly_attendance.php', [], 'get');
    const nav = await open();
    const u = userEvent.setup();
    await u.click(text('Nghỉ không phép'));
    // Two entries are the home page and this one, so the tap opened nothing; a card that opens the
    // calendar makes it three.
    expect(nav.entries).toHaveLength(2);
    for (const title of ['Ngày Công', 'Đi trễ', 'Về sớm', 'Tăng ca', 'Ngày phép', 'Công tác']) {
      await u.click(text(title));
      expect(await screen.findByText('Bảng chấm công tháng')).toBeInTheDocument();
      expect(nav.entries).toHaveLength(3);
      nav.pop();
      await waitFor(() => expect(nav.entries).toHaveLength(2));
    }
    expect(routeNames()).toHaveLength(2);
    // Coming back keeps the summary as it was, without a new load.
    expect(text('Công chuẩn: 26')).toBeVisible();
    expect(seenOf('total_monthly_attendance.php')).toHaveLength(1);
  });

  it('ends loading with "Không có dữ liệu" when the file lacks the server address', async () => {
    serveEnv('API_PATH=api\n');
    // Capturing begins before `open` because the line is written while the page opens.
    const logged = captureLog();
    await open();
    expect(text('Không có dữ liệu')).toBeInTheDocument();
    expect(logged.lines).toContain('Exception: Server URL or API Path is not set in .env file');
    logged.stop();
  });
});
