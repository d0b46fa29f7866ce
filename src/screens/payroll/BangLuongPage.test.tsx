/*
 * Drives the payslip page through a scripted network and checks what it sends and shows. The page
 * loads as soon as it opens, so a test scripts the answer of salarycaculator.php first, then opens
 * the page with a stored profile, and afterwards reads the screen and the recorded requests. The
 * calendar is pinned to March 2025, which is why month 3 and year 2025 are the expected defaults.
 * Tests about overlapping loads hold the answers back and let them go in an order of their own
 * choosing.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OFFLINE_MESSAGE } from '../../app/errors';
import { captureLog } from '../../app/log';
import { EDGE_DAYS, setClock } from '../../test/clock';
import { UNKNOWN_TEXT } from '../../app/ui/ConnectionLost';
import { fakePlatform, jsonAnswer, renderStack, script, seedProfile, seenOf, serveEnv, useFakeNetwork, type Seen } from '../../test/harness';
import { BangLuongPage } from './BangLuongPage';

/**
 * Mixes comma-grouped texts, plain numbers and a text that is not a number, and leaves some lines
 * without a value. One render therefore covers several formatting cases: 500000 gains its commas,
 * a ready-made text such as '5,000 VND' passes unchanged, and 'n/a' becomes 0.
 */
const SALARY = {
  luongcanban: '5,000,000',
  congtieuchuan: 22.5,
  congthucte: 22.5,
  phucapchucvu: '1,000,000',
  solandimuon: 2,
  chuyen_can: 500000,
  com_1_thang: '5,000 VND',
  thuong: 'n/a',
  tong_thu_nhap: '7,130,000',
  tongbhxh: '525,000',
  thuc_linh: '6,455,000',
};

/** The row of a lettered line, as the user reads it: letter, label, value. */
function line(label: string): string {
  // textContent joins the cells with no separator, so the expected texts read like 'ICơm5,000
  // VND': letter I, label Cơm, then the value. getByText throws when the label is missing or
  // appears twice, so a wrong label fails here and not in the comparison.
  const row = screen.getByText(label, { exact: true }).parentElement;
  return row?.textContent ?? '';
}

/**
 * The profile has to be stored before rendering, because the page reads id_nv once while opening.
 * The 11 given here is the userid expected in the request forms.
 */
async function open(): Promise<void> {
  await seedProfile({ username: 'nv05', id_nv: 11 });
  renderStack(<BangLuongPage />);
}

/** Answers that are held until the test lets each one go. */
function heldAnswers() {
  // Each request parks itself here with the resolve function of its own promise, so the page keeps
  // waiting until the test calls release. Entries stand in the order in which the requests
  // arrived.
  const waiting: { seen: Seen; release: (answer: unknown) => void }[] = [];
  script('salarycaculator.php', (s: Seen) => new Promise((release) => waiting.push({ seen: s, release })));
  return {
    // Takes the oldest request not yet handed out and removes it, so each call gives a different
    // one. The wait guarantees a non-empty queue, which is what makes the non-null assertion after
    // shift hold.
    async next(): Promise<{ seen: Seen; release: (answer: unknown) => void }> {
      await waitFor(() => expect(waiting.length).toBeGreaterThan(0), { timeout: 10_000 });
      return waiting.shift()!;
    },
  };
}

/**
 * Finds the dropdown by its accessible name, so the aria-label of each select is part of what
 * these tests rely on.
 */
async function choose(dropdown: 'Tháng' | 'Năm', option: string): Promise<void> {
  await userEvent.selectOptions(screen.getByRole('combobox', { name: dropdown }), option);
}

describe('BangLuongPage', () => {
  useFakeNetwork();
  // Months count from 0 in the Date constructor, so the 2 here is March. The clock must be set
  // before the page opens, since the page takes its first month and year from it.
  beforeEach(() => {
    // Only the calendar is pinned; timers run as usual.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 15, 9, 0) });
    fakePlatform();
  });
  // Without this the pinned date would carry over into whatever runs next in the same worker.
  afterEach(() => vi.useRealTimers());

  it("asks for this month's payslip of the signed-in user and lays out every line", async () => {
    script('salarycaculator.php', { data: SALARY });
    await open();
    expect(await screen.findByText('CHI TIẾT LƯƠNG THÁNG 3/2025')).toBeInTheDocument();
    const [request] = seenOf('salarycaculator.php');
    expect(request.method).toBe('POST');
    // Compared as a list of pairs, so the order of the fields counts as well as their values. The
    // numeric id 11 goes out as text.
    expect(request.form).toEqual([['userid', '11'], ['month', '3'], ['year', '2025']]);

    expect(screen.getByRole('combobox', { name: 'Tháng' })).toHaveDisplayValue('Tháng 3');
    expect(screen.getByRole('combobox', { name: 'Năm' })).toHaveDisplayValue('2025');
    expect(line('Lương căn bản')).toBe('ALương căn bản5,000,000');
    // The same 22.5 is shown in two ways: this line rounds it to the whole number 23, while the
    // next one keeps two decimals and gives 22.50.
    expect(line('Công tiêu chuẩn')).toBe('BCông tiêu chuẩn23');
    expect(line('Công thực tế')).toBe('CCông thực tế22.50');
    // The first number is solandimuon; the record has no value for the second, which therefore
    // counts as 0.
    expect(line('Đi muộn/Về sớm')).toBe('EĐi muộn/Về sớm2 + 0');
    expect(line('Chuyên cần')).toBe('FChuyên cần500,000');
    expect(line('Cơm')).toBe('ICơm5,000 VND');
    // A text that cannot be read as an amount, here 'n/a', is shown as 0 and not passed through.
    expect(line('Thưởng')).toBe('MThưởng0');
    expect(line('Tổng cộng')).toBe('NTổng cộng7,130,000');
    expect(line('BHXH')).toBe('PBHXH525,000');
    expect(line('Chi phí khác')).toBe('TChi phí khác0');
    // The net amount is looked up inside its group, so the same figure elsewhere on the payslip
    // could not satisfy the check.
    expect(within(screen.getByRole('group', { name: 'Thực lĩnh' })).getByText('6,455,000')).toBeInTheDocument();
    expect(screen.getByText('THỰC LĨNH:')).toBeInTheDocument();
    // The total stands out in orange; the other lines do not.
    expect(screen.getByText('7,130,000')).toHaveStyle({ color: 'rgb(255, 152, 0)', fontWeight: '700' });
    expect(screen.getByText('5,000,000')).not.toHaveStyle({ color: 'rgb(255, 152, 0)' });
  });

  it.each(EDGE_DAYS)("opened on %s asks for that month's payslip, and its year comes first", async (_day, at) => {
    // Replaces the date pinned in beforeEach. The expected month and year are derived from the
    // same instant, so one body serves each edge day, including those where the month or year has
    // just turned.
    const now = setClock(at);
    const [month, year] = [now.getMonth() + 1, now.getFullYear()];
    script('salarycaculator.php', { data: SALARY });
    await open();
    expect(await screen.findByText(`CHI TIẾT LƯƠNG THÁNG ${month}/${year}`)).toBeInTheDocument();
    expect(seenOf('salarycaculator.php')[0].form).toEqual([['userid', '11'], ['month', String(month)], ['year', String(year)]]);
    const years = within(screen.getByRole('combobox', { name: 'Năm' })).getAllByRole('option').map((o) => Number(o.textContent));
    // The newest year comes first and four earlier ones follow.
    expect(years).toEqual([year, year - 1, year - 2, year - 3, year - 4]);
  });

  it('offers the twelve months and this year with the four before it', async () => {
    script('salarycaculator.php', { data: SALARY });
    await open();
    await screen.findByText('CHI TIẾT LƯƠNG THÁNG 3/2025');
    const options = (name: string) => within(screen.getByRole('combobox', { name })).getAllByRole('option').map((o) => o.textContent);
    expect(options('Tháng')).toEqual(Array.from({ length: 12 }, (_, i) => `Tháng ${i + 1}`));
    expect(options('Năm')).toEqual(['2025', '2024', '2023', '2022', '2021']);
  });

  it('loads again for each month or year chosen', async () => {
    // The answer echoes the request: form[1][1] is the month sent, so month 11 gives a net pay of
    // 11000, shown as 11,000. This proves that the figures on screen belong to the newly chosen
    // month and not to an earlier answer.
    script('salarycaculator.php', (s: Seen) => ({ data: { ...SALARY, thuc_linh: Number(s.form[1][1]) * 1000 } }));
    await open();
    await screen.findByText('CHI TIẾT LƯƠNG THÁNG 3/2025');
    await choose('Tháng', 'Tháng 11');
    expect(await screen.findByText('CHI TIẾT LƯƠNG THÁNG 11/2025')).toBeInTheDocument();
    expect(screen.getByText('11,000')).toBeInTheDocument();
    await choose('Năm', '2023');
    expect(await screen.findByText('CHI TIẾT LƯƠNG THÁNG 11/2023')).toBeInTheDocument();
    // Each form is reduced to "user month year". The last entry shows that changing the year keeps
    // the month chosen before it, 11, and does not fall back to 3.
    expect(seenOf('salarycaculator.php').map((s) => s.form.map(([, v]) => v).join(' '))).toEqual(['11 3 2025', '11 11 2025', '11 11 2023']);
  });

  it('shows the error text of the answer, even when it also holds data', async () => {
    // An answer holding both fields must be treated as an error: the payslip lines stay away
    // although their data is there.
    script('salarycaculator.php', { error: 'Chưa có bảng lương tháng 3/2025', data: SALARY });
    await open();
    expect(await screen.findByText('Chưa có bảng lương tháng 3/2025')).toHaveStyle({ color: 'rgb(244, 67, 54)' });
    expect(screen.queryByText('Lương căn bản')).toBeNull();
    expect(screen.queryByText('Không có dữ liệu')).toBeNull();
  });

  // The last column says whether a log line is expected. The first three answers are read without
  // an exception and simply yield nothing to show, while the last three make the load throw, which
  // the page logs before showing the same text.
  it.each([
    ['status 500 with data', () => jsonAnswer({ data: SALARY }, 500), false],
    ['neither error nor data', () => ({ success: false }), false],
    ['a JSON list', () => [SALARY], false],
    ['a body that is not JSON', () => new HttpResponse('<b>Fatal error</b>', { status: 200 }), true],
    ['data that is not an object', () => ({ data: 'none' }), true],
    ['an error that is not a text', () => ({ error: 404 }), true],
  ])('%s: "Không có dữ liệu"', async (_n, answer, logged) => {
    const logs = captureLog();
    script('salarycaculator.php', answer);
    await open();
    expect(await screen.findByText('Không có dữ liệu')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    const errors = logs.lines.filter((l) => l.startsWith('Error fetching salary data: '));
    logs.stop();
    // Exactly one line for a load that threw, and none for an answer that was merely empty.
    expect(errors).toHaveLength(logged ? 1 : 0);
  });

  it('offline says the payslip is unknown, not that there is none, until a retry answers', async () => {
    const logs = captureLog();
    // HttpResponse.error() makes the request fail as a network error, so there is no status or
    // body to read.
    script('salarycaculator.php', () => HttpResponse.error());
    await open();
    const lost = await screen.findByText(UNKNOWN_TEXT);
    expect(lost.closest('[role="status"]')).toHaveTextContent(OFFLINE_MESSAGE);
    expect(screen.queryByText('Không có dữ liệu')).toBeNull();
    expect(logs.lines.filter((l) => l.startsWith('Error fetching salary data: '))).toHaveLength(1);
    logs.stop();
    // The new script must be in place before the click, because the retry sends its request
    // straight away.
    script('salarycaculator.php', { data: SALARY });
    await userEvent.click(screen.getByRole('button', { name: 'THỬ LẠI' }));
    expect(await screen.findByRole('group', { name: 'Thực lĩnh' })).toBeInTheDocument();
    expect(screen.queryByText(UNKNOWN_TEXT)).toBeNull();
    // One request from opening and one from the retry; the page did not retry by itself in
    // between.
    expect(seenOf('salarycaculator.php')).toHaveLength(2);
  });

  // The second column is the content of the environment file, and null means that there is no such
  // file. A file with an incomplete address and an absent file lead to different messages.
  it.each([
    ['the address is missing', 'API_PATH=api\n', 'Configuration error: Exception: Missing server configuration'],
    ['the path is empty', 'SERVER_URL=http://hr.test\nAPI_PATH=\n', 'Configuration error: Exception: Missing server configuration'],
    ['the file is missing', null, 'Configuration error: Exception: Environment file not found (HTTP 404)'],
  ])('when %s it shows the configuration error and sends nothing, also after a new month is chosen', async (_n, env, text) => {
    // Must come before open, since the configuration is read while the page opens.
    serveEnv(env);
    script('salarycaculator.php', { data: SALARY });
    await open();
    expect(await screen.findByText(text)).toHaveStyle({ color: 'rgb(244, 67, 54)' });
    await choose('Tháng', 'Tháng 2');
    // A load would have replaced the message with the progress circle at once.
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('combobox', { name: 'Tháng' })).toHaveDisplayValue('Tháng 2');
    // Counts both occasions on which a load could have started: opening the page and choosing
    // another month.
    expect(seenOf('salarycaculator.php')).toHaveLength(0);
  });

  it('drops the previous payslip as soon as another month is chosen', async () => {
    const answers = heldAnswers();
    await open();
    // The first answer is let go so that a payslip is on screen; the second stays held, which
    // keeps the loading state open long enough to be checked.
    (await answers.next()).release({ data: SALARY });
    await screen.findByText('CHI TIẾT LƯƠNG THÁNG 3/2025');
    await choose('Tháng', 'Tháng 2');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Lương căn bản')).toBeNull();
    (await answers.next()).release({ error: 'Không có bảng lương tháng 2/2025' });
    expect(await screen.findByText('Không có bảng lương tháng 2/2025')).toBeInTheDocument();
  });

  it('shows the answer for the month last chosen when an earlier answer arrives after it', async () => {
    const logs = captureLog();
    const answers = heldAnswers();
    await open();
    // March's request is taken from the queue but not answered, so it is still in flight when
    // February is chosen.
    const march = await answers.next();
    await choose('Tháng', 'Tháng 2');
    const february = await answers.next();
    expect(february.seen.form).toEqual([['userid', '11'], ['month', '2'], ['year', '2025']]);
    february.release({ data: { ...SALARY, thuc_linh: 2_000_000 } });
    expect(await screen.findByText('CHI TIẾT LƯƠNG THÁNG 2/2025')).toBeInTheDocument();
    // March's late answer fails; once it has been read, February's payslip must still be there.
    march.release(new HttpResponse('not json', { status: 200 }));
    // The unreadable body gives the test something to wait for. The page logs the failure before
    // it checks whether the load is still the newest, so the line appears even though the result
    // is dropped. A valid late answer would vanish without a trace to wait on.
    await waitFor(() => expect(logs.lines.some((l) => l.startsWith('Error fetching salary data: '))).toBe(true), { timeout: 10_000 });
    logs.stop();
    expect(screen.getByText('CHI TIẾT LƯƠNG THÁNG 2/2025')).toBeInTheDocument();
    expect(screen.getByText('2,000,000')).toBeInTheDocument();
  });

  it('keeps loading when an earlier load ends before the one last asked for', async () => {
    const logs = captureLog();
    const answers = heldAnswers();
    await open();
    const march = await answers.next();
    await choose('Năm', '2024');
    const lastYear = await answers.next();
    // Here the outdated load ends first, while the newer one is still waiting. If its end cleared
    // the loading flag, the page would claim there is no data for 2024.
    march.release(new HttpResponse('not json', { status: 200 }));
    await waitFor(() => expect(logs.lines.some((l) => l.startsWith('Error fetching salary data: '))).toBe(true), { timeout: 10_000 });
    logs.stop();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Không có dữ liệu')).toBeNull();
    lastYear.release({ data: SALARY });
    expect(await screen.findByText('CHI TIẾT LƯƠNG THÁNG 3/2024')).toBeInTheDocument();
  });
});
