/**
 * The daily HR board at company scale, in Debian's Chromium with a 4× CPU slowdown (a mid-range
 * phone), against two stand-in servers seeded with 200 and with 2,000 generated employees:
 * - a tap on a summary item (local filter and redraw), from the tap to the frame after the
 *   filtered list is drawn, at 2,000 as a ratio to 200 (goal ≤ 1.5×);
 * - a scripted scroll of the 2,000-employee list, frame times from requestAnimationFrame
 *   (goal: every frame under 2× a 60 Hz budget, 33 ms);
 *   beside the floor: a page of as many plain rows scrolled the same way;
 * - photos loaded before and after scrolling (they must load as their cards come into view).
 *   npx tsx bench/board.bench.ts [--runs 5] [--build] [--profile] [--dist <folder>]
 * Reuses dist/ when it is newer than the sources; --build always builds; --dist serves another
 * build as it is (an earlier one, to compare in the same machine state). --profile adds a pass
 * under the tracer and the CPU profiler and prints where its time went.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { findChromium, type RunningChromium } from '../e2e/fixture/chromium';
import { apiAs } from '../e2e/fixture/api';
import { ServerData } from '../e2e/fixture/data';
import { ACCOUNT_CODE, signIn, startBrowser, startDovrin, TIME_ZONE, type RunningDovrin } from '../e2e/fixture/startDovrin';
import { recordFigure } from './figures';
import { describeProfile, type CpuProfile } from './profile';

const argValue = (flag: string) => {
  const i = process.argv.indexOf(flag);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const RUNS = Number(argValue('--runs') ?? 5);
const CPU_SLOWDOWN = 4;
const STEP_TIMEOUT = 90_000;
const SIZES = [200, 2000] as const;
const BUDGET_MS = 1000 / 60;
/** Who looks at the board: the demo company's HR account. */
const VIEWER = 'hr01';
/** The demo company's own active accounts, listed besides the generated ones. */
const DEMO_ACTIVE = 10;
/** One scroll pass: this many frames, this far each (a brisk fling held for a few seconds). */
const SCROLL_FRAMES = 150;
const SCROLL_STEP_PX = 60;
const PHOTO_PATH = '/uploads/attendance/';
const PROFILE = process.argv.includes('--profile');
const DIST = argValue('--dist');
/** A frame this long has missed at least one 60 Hz deadline, whatever the jitter of the timer. */
const MISSED_MS = 20;

/** The floor: a page of as many plain rows, scrolled the same way (what the machine allows). */
const FLOOR_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1.0" /></head>
<body style="margin:0">${'<div style="height:142px;margin:8px;border:1px solid #ccc">row</div>'.repeat(2000)}</body></html>`;

/** Today in the company's zone at 19:45, when every generated state has its punches. */
function eveningClock(): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE }).format(new Date());
  return `${today}T19:45:00+07:00`;
}

/**
 * In the page before its scripts: the time of the last tap, and `until(check)`, which stamps the
 * first moment after a frame on which `check` holds (a task posted from that frame's callback runs
 * after its layout and paint), so a figure covers drawing and not only the DOM change.
 */
function installProbe(): void {
  const w = {
    lastTap: Number.NaN,
    at: Number.NaN,
    until(check: () => boolean) {
      w.at = Number.NaN;
      const frame = () => {
        if (!check()) return requestAnimationFrame(frame);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (w.at = performance.now());
        channel.port2.postMessage(0);
      };
      requestAnimationFrame(frame);
    },
  };
  addEventListener('click', (e) => (w.lastTap = e.timeStamp), true);
  (window as unknown as { __board: typeof w }).__board = w;
}
type ProbeWindow = { __board: { lastTap: number; at: number; until(check: () => boolean): void } };

/**
 * Runs `fn(arg)` in the page from its source text: the TypeScript runner wraps named functions in
 * a helper (`__name`) that the page lacks.
 */
function inPage<A, R>(page: Page, fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
  return page.evaluate(`var __name = (f) => f; (${fn.toString()})(${JSON.stringify(arg)})`) as Promise<R>;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length - 1) * p))];

interface SizeFigures {
  filterMs: number[];
  perItem: Record<string, number[]>;
  scrollP95: number[];
  scrollMax: number[];
  floorP95: number[];
  floorMax: number[];
  frames: number;
  /** Frames of the measured passes longer than `MISSED_MS`. */
  missed: number;
  floorFrames: number;
  floorMissed: number;
  photosBefore: number;
  photosAfter: number;
  photosTotal: number;
  cardsDrawn: number;
}

/** Waits until the list's title reads `text`. */
const titleShown = (page: Page, text: string) =>
  page.getByRole('heading', { name: text, exact: true }).waitFor({ state: 'visible', timeout: STEP_TIMEOUT });

/**
 * Taps a summary item and times it to the frame that shows the filtered list: its title, and only
 * cards of that status (the item's label is the cards' status label).
 */
async function timedFilterTap(page: Page, label: string): Promise<number> {
  const item = page.getByRole('button', { name: new RegExp(`^\\d+ ${label}$`) });
  await item.waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
  await inPage(
    page,
    (label: string) => {
      (window as unknown as ProbeWindow).__board.until(() => {
        const heading = [...document.querySelectorAll('h2')].some((h) => h.textContent?.startsWith(`${label} (`));
        if (!heading) return false;
        const cards = [...document.querySelectorAll('[data-testid="employee-card"]')];
        return cards.length > 0 && cards.every((c) => c.textContent?.includes(label));
      });
    },
    label,
  );
  await item.click();
  const handle = await page.waitForFunction(
    () => {
      const w = (window as unknown as ProbeWindow).__board;
      return Number.isNaN(w.at) ? false : w.at - w.lastTap;
    },
    undefined,
    { timeout: STEP_TIMEOUT, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** One scripted pass over the list, `direction` 1 down or -1 up; the frame-to-frame times. */
function scrollPass(page: Page, direction: 1 | -1): Promise<number[]> {
  return inPage(
    page,
    ({ frames, step, direction }: { frames: number; step: number; direction: number }) =>
      new Promise<number[]>((resolve) => {
        const deltas: number[] = [];
        let last = 0;
        let n = 0;
        const frame = (t: number) => {
          if (last) deltas.push(t - last);
          last = t;
          if (n++ >= frames) return resolve(deltas);
          window.scrollBy(0, direction * step);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { frames: SCROLL_FRAMES, step: SCROLL_STEP_PX, direction },
  );
}

/** --profile: one more pass under the tracer and the CPU profiler, and where its time went. */
async function profiledPass(page: Page, cdp: import('playwright-core').CDPSession, browser: Browser): Promise<void> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await scrollPass(page, 1);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: { name: string; ph: string; dur?: number; tid: number }[] };
  const byName = new Map<string, number>();
  for (const e of trace.traceEvents) if (e.ph === 'X' && e.dur) byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur / 1000);
  console.log('\ntimeline events during one scroll pass (total ms, nested events counted in their parents too):');
  for (const [name, ms] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${ms.toFixed(0).padStart(7)} ms  ${name}`);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await scrollPass(page, 1);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  console.log(`\nself time during one scroll pass:\n${describeProfile(profile).join('\n')}`);
}

/** Waits until every photo fetch the page started has ended (the cards on screen are complete). */
async function photosSettled(page: Page, open: () => number): Promise<void> {
  const until = Date.now() + STEP_TIMEOUT;
  let quietSince = Date.now();
  while (Date.now() < until) {
    if (open() > 0) quietSince = Date.now();
    else if (Date.now() - quietSince > 1000) return;
    await page.waitForTimeout(100);
  }
}

async function measure(dovrin: RunningDovrin, employees: number): Promise<SizeFigures> {
  const { browser } = dovrin;
  const context = await dovrin.phone({ permissions: ['camera', 'notifications'] });
  try {
    await context.addInitScript({ content: `var __name = (f) => f; (${installProbe.toString()})();` });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const photoUrls = new Set<string>();
    let photoRequests = 0;
    let photosOpen = 0;
    page.on('request', (r) => {
      if (!r.url().includes(PHOTO_PATH)) return;
      photoRequests++;
      photosOpen++;
      photoUrls.add(r.url());
    });
    const ended = (r: { url(): string }) => {
      if (r.url().includes(PHOTO_PATH)) photosOpen--;
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);

    // The floor first, in the same slowed-down page.
    const floorP95: number[] = [];
    const floorMax: number[] = [];
    let floorFrames = 0;
    let floorMissed = 0;
    await page.setContent(FLOOR_PAGE);
    for (let run = 0; run < RUNS; run++) {
      const deltas = await scrollPass(page, run % 2 === 0 ? 1 : -1);
      floorP95.push(percentile(deltas, 0.95));
      floorMax.push(Math.max(...deltas));
      floorFrames += deltas.length;
      floorMissed += deltas.filter((d) => d > MISSED_MS).length;
    }

    await page.goto('/');
    await signIn(page, VIEWER);
    await page.getByText('Điểm danh', { exact: true }).click({ timeout: STEP_TIMEOUT });
    const everyone = employees + DEMO_ACTIVE;
    await titleShown(page, `Chi tiết điểm danh (${everyone} nhân viên)`);
    await photosSettled(page, () => photosOpen);
    const photosBefore = photoRequests;
    const cardsDrawn = await page.locator('[data-testid="employee-card"]').count();

    // Scrolling: down and up in turn, from the top of the whole list.
    const scrollP95: number[] = [];
    const scrollMax: number[] = [];
    let frames = 0;
    let missed = 0;
    await scrollPass(page, 1); // unmeasured: first layouts of the rows
    await page.evaluate(() => window.scrollTo(0, 0));
    for (let run = 0; run < RUNS; run++) {
      const deltas = await scrollPass(page, run % 2 === 0 ? 1 : -1);
      frames += deltas.length;
      missed += deltas.filter((d) => d > MISSED_MS).length;
      scrollP95.push(percentile(deltas, 0.95));
      scrollMax.push(Math.max(...deltas));
    }
    if (PROFILE) await profiledPass(page, cdp, browser);
    await photosSettled(page, () => photosOpen);
    const photosAfter = photoRequests;
    await page.evaluate(() => window.scrollTo(0, 0));

    // Filter taps, each from the other item's list, so every tap changes what is listed.
    const items = ['Đi muộn', 'Vắng mặt'] as const;
    const perItem: Record<string, number[]> = Object.fromEntries(items.map((i) => [i, []]));
    await timedFilterTap(page, items[1]); // unmeasured
    for (let run = 0; run < RUNS; run++) {
      for (const label of items) perItem[label].push(await timedFilterTap(page, label));
    }
    return {
      filterMs: Object.values(perItem).flat(),
      perItem,
      scrollP95,
      scrollMax,
      floorP95,
      floorMax,
      frames,
      missed,
      floorFrames,
      floorMissed,
      photosBefore,
      photosAfter,
      photosTotal: 0,
      cardsDrawn,
    };
  } finally {
    await context.close();
  }
}

/**
 * How many photo addresses the board of this server holds (what eager loading would fetch), asked
 * as the app asks: signed in as HR, the session's header sent. A refusal fails the bench.
 */
async function photoCount(dovrin: RunningDovrin): Promise<number> {
  const data = new ServerData(dovrin.dataDir);
  const viewer = data.user(VIEWER);
  data.close();
  const hr = await apiAs(dovrin.origin, VIEWER);
  const answer = await hr.postForm<{ success?: unknown; message?: unknown; users?: Record<string, unknown>[] }>('daily_attendance_all.php', {
    date: eveningClock().slice(0, 10),
    mataikhoan: ACCOUNT_CODE,
    user_id: String(viewer.id_nv),
    department_id: 'all',
  });
  if (answer.success === false) throw new Error(`The board was refused to ${VIEWER}: ${String(answer.message)}`);
  return (answer.users ?? []).flatMap((u) => [u.checkin_image, u.checkout_image]).filter((p) => typeof p === 'string' && p !== '').length;
}

function report(figures: Map<number, SizeFigures>): void {
  const small = figures.get(SIZES[0])!;
  const large = figures.get(SIZES[1])!;
  const f = (v: number, d = 1) => v.toFixed(d);
  console.log(`\n### Daily board (Chromium, ${CPU_SLOWDOWN}× CPU slowdown, medians of ${RUNS})\n`);
  console.log('| step | 200 | 2,000 | 2,000 ÷ 200 |');
  console.log('|---|---:|---:|---:|');
  const filterSmall = median(small.filterMs);
  const filterLarge = median(large.filterMs);
  const ratio = filterLarge / filterSmall;
  console.log(`| tap a summary item → filtered list drawn, ms | ${f(filterSmall)} | ${f(filterLarge)} | ${f(ratio, 2)} (goal ≤ 1.50) |`);
  for (const label of Object.keys(small.perItem)) {
    console.log(`|   "${label}", ms | ${f(median(small.perItem[label]))} | ${f(median(large.perItem[label]))} | ${f(median(large.perItem[label]) / median(small.perItem[label]), 2)} |`);
  }
  const p95 = (s: SizeFigures) => median(s.scrollP95);
  const max = (s: SizeFigures) => median(s.scrollMax);
  console.log(`| scroll, p95 frame ms (${SCROLL_FRAMES} frames × ${RUNS} passes) | ${f(p95(small))} | ${f(p95(large))} | ${f(p95(large) / p95(small), 2)} |`);
  console.log(`| scroll, longest frame ms (median of passes; goal < ${f(2 * BUDGET_MS)}) | ${f(max(small))} | ${f(max(large))} | |`);
  console.log(`| floor: plain rows, p95 / longest frame ms | ${f(median(small.floorP95))} / ${f(median(small.floorMax))} | ${f(median(large.floorP95))} / ${f(median(large.floorMax))} | |`);
  const share = (n: number, of: number) => (of ? (100 * n) / of : 0);
  console.log(`| scroll, frames over ${MISSED_MS} ms, % (floor's in brackets) | ${f(share(small.missed, small.frames))} (${f(share(small.floorMissed, small.floorFrames))}) | ${f(share(large.missed, large.frames))} (${f(share(large.floorMissed, large.floorFrames))}) | |`);
  console.log(`| scroll, longest frame ms of all passes | ${f(Math.max(...small.scrollMax))} | ${f(Math.max(...large.scrollMax))} | |`);
  console.log(`| cards drawn at first | ${small.cardsDrawn} | ${large.cardsDrawn} | |`);
  console.log(`| photos fetched before scrolling / after / on the board | ${small.photosBefore} / ${small.photosAfter} / ${small.photosTotal} | ${large.photosBefore} / ${large.photosAfter} / ${large.photosTotal} | |`);

  recordFigure('board.filter_ms_200', Math.round(filterSmall));
  recordFigure('board.filter_ms_2000', Math.round(filterLarge));
  recordFigure('board.filter_2000_vs_200_ratio', Number(ratio.toFixed(2)));
  for (const [n, s] of figures) {
    recordFigure(`board.scroll_p95_frame_ms_${n}`, Number(p95(s).toFixed(1)));
    recordFigure(`board.scroll_max_frame_ms_${n}`, Number(max(s).toFixed(1)));
    recordFigure(`board.scroll_worst_frame_ms_${n}`, Number(Math.max(...s.scrollMax).toFixed(1)));
    recordFigure(`board.scroll_over_${MISSED_MS}ms_pct_${n}`, Number(share(s.missed, s.frames).toFixed(1)));
    recordFigure(`board.photos_before_scroll_${n}`, s.photosBefore);
    recordFigure(`board.photos_after_scroll_${n}`, s.photosAfter);
    recordFigure(`board.photos_on_board_${n}`, s.photosTotal);
  }
  recordFigure('board.scroll_floor_p95_frame_ms', Number(median([...small.floorP95, ...large.floorP95]).toFixed(1)));
  recordFigure('board.scroll_floor_max_frame_ms', Number(median([...small.floorMax, ...large.floorMax]).toFixed(1)));
  recordFigure('board.scroll_max_vs_budget_ratio_2000', Number((max(large) / BUDGET_MS).toFixed(2)));
}

async function main(): Promise<void> {
  const started = Date.now();
  const executable = findChromium();
  const work = mkdtempSync(join(tmpdir(), 'dovrin-bench-board-'));
  let chrome: RunningChromium | undefined;
  const figures = new Map<number, SizeFigures>();
  try {
    chrome = await startBrowser(work, executable);
    for (const employees of SIZES) {
      // Both sizes in the one browser; dist/ is built (when stale or asked) before the first.
      const build = employees === SIZES[0] ? (process.argv.includes('--build') ? 'always' : 'stale') : undefined;
      const dovrin = await startDovrin({ name: 'bench-board', clock: eveningClock(), build: DIST ? undefined : build, dist: DIST, chrome, serverArgs: ['--seed-employees', String(employees)] });
      try {
        const measured = await measure(dovrin, employees);
        measured.photosTotal = await photoCount(dovrin);
        figures.set(employees, measured);
      } finally {
        await dovrin.stop();
      }
    }
    report(figures);
    console.log(`\n(board bench took ${Math.round((Date.now() - started) / 1000)} s)`);
  } finally {
    await chrome?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
