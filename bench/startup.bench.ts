/**
 * Start-up and screen-open speed of the production build in Debian's Chromium with a 4× CPU
 * slowdown (a mid-range phone), cold cache (a fresh browser context per run), against the stand-in
 * server on loopback. Every step is a median of RUNS and is quoted as a ratio to the floor: a
 * static page with one button served by the same server.
 *   npx tsx bench/startup.bench.ts [--runs 5] [--trace] [--profile] [--app-config <vite config>] [--only <kind>,…]
 * The morning path: signed in the day before (caches filled, the offline worker installed, the
 * profile stored), the app is opened again and "Chấm công" tapped; both are quoted against the
 * floor page reopened from the browser's cache, served from an origin of its own.
 * The other screens: tap → drawn for the payslip, the own requests, a form (from the kind chooser)
 * and, signed in as a manager, the approvals, on a phone whose calendar shows the server's day so
 * the screens list the seeded month; each against the cold floor.
 * --app-config builds the app with another Vite configuration (an experiment: other aliases, plugins).
 * --only runs only the named kinds of run (floor, reference, granted, firstVisit, floorCached,
 * morning, employee, manager), to look at a few steps quickly; the floors the kept steps are quoted
 * against are run too. Its figures are not recorded: a full run is the one that stands.
 * --trace prints, for the last run of each kind, every request of each step with its start and
 * end relative to the step's start: the waterfall that shows what a step waits on.
 * Three reference pages from bench/reference, built the way the app is, show what the UI kit
 * alone costs against the same floor: React drawing one button, the kit's themed button, and
 * the sign-in card's kit parts with no app code.
 * --profile runs the last run of each kind under the CPU profiler and the tracer and prints, per
 * step, where the main thread's time went: by source module (through the build's source maps), by
 * function, and its tasks in order from the tap (or the navigation) to the frame that showed it.
 * With BENCH_TRACE_DIR set, each profiled step's raw trace and CPU profile are also written there
 * (<step>.json, <step>.cpuprofile) for DevTools.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Locator, Page, Request } from 'playwright-core';
import { CLOCK, fillSignIn, loginButton, startDovrin, type RunningDovrin } from '../e2e/fixture/startDovrin';
import { recordFigure } from './figures';
import { describeProfile, moduleAt, type CpuProfile } from './profile';

const argValue = (flag: string) => {
  const i = process.argv.indexOf(flag);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const RUNS = Number(argValue('--runs') ?? 5);
const TRACE = process.argv.includes('--trace');
const PROFILE = process.argv.includes('--profile');
const APP_CONFIG = argValue('--app-config');
const ONLY = argValue('--only')?.split(',');
const CPU_SLOWDOWN = 4;
const STEP_TIMEOUT = 60_000;
const USER = 'nv01';
/** A manager of the demo company, who has the approvals tile; nv01's requests wait for them. */
const MANAGER = 'manager01';

const FLOOR_PAGE = `<!doctype html>
<html lang="vi"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" />
<title>Floor</title></head><body><button type="button">ĐĂNG NHẬP</button></body></html>
`;

/** The journeys' phone grants the camera; unlike theirs, animations stay on (people see them). */
const CAMERA = ['camera'];

interface Step {
  key: string;
  label: string;
  /** The step it is quoted against; the cold floor when absent. */
  floor?: string;
}
const STEPS = {
  floor: { key: 'floor', label: 'floor: static page with one button → button visible' },
  ready: { key: 'signin_ready', label: 'open → sign-in button usable, notification permission granted' },
  readyFirst: { key: 'signin_ready_first_visit', label: 'open → sign-in button usable, first visit (permission not answered)' },
  home: { key: 'home_tiles', label: 'tap "ĐĂNG NHẬP" → home tiles' },
  device: { key: 'device_card', label: 'tap "Chấm công" → device card' },
  bell: { key: 'notification_list', label: 'tap the bell → notification center list' },
  floorCached: { key: 'floor_cached', label: 'floor, reopened: the same page again, from the cache', floor: 'floor' },
  morningHome: { key: 'morning_home', label: 'signed in, reopen → home tiles usable (files cached, profile stored)', floor: 'floor_cached' },
  morningDevice: { key: 'morning_device_card', label: 'then tap "Chấm công" → device card', floor: 'floor_cached' },
  payslip: { key: 'payslip', label: 'tap "Bảng lương" → the month\'s payslip' },
  ownRequests: { key: 'own_requests', label: 'tap "Đơn từ" → own requests listed' },
  form: { key: 'form', label: 'in the kind chooser, tap "Đơn Tăng Ca" → the form with its approvers' },
  approvals: { key: 'approvals', label: 'as a manager, tap "Duyệt đơn" → the queue listed' },
} satisfies Record<string, Step>;

/** The reference pages (bench/reference/<page>.html), each timed like the floor. */
const REFERENCES = {
  react: { key: 'ref_react_button', label: 'reference: React drawing the one button → button visible' },
  kit: { key: 'ref_kit_button', label: 'reference: the kit\'s themed button → button visible' },
  form: { key: 'ref_kit_signin_card', label: 'reference: the sign-in card\'s kit parts, no app code → button visible' },
} satisfies Record<string, Step>;

/**
 * What ends a step, checked in the page on every frame from the moment it is armed: every group
 * of `shown` has one of its texts on screen (exact; a trailing "*" matches a prefix; "role=x" an
 * element of that role, "role=x:name" one of that role and name), and `button`, when given, names
 * an enabled button. Screens are found by what a person sees, never by how they are styled. `unavailable` texts
 * end the step as not measurable (a screen that is still a placeholder).
 */
interface Done {
  shown?: string[][];
  button?: string;
  unavailable?: string[];
}

const DONE = {
  floor: { button: 'ĐĂNG NHẬP' },
  // Usable: on screen, enabled, and the screen's own loads of the environment file have landed
  // (the version line shows the deployment's version), so a tap reaches the server.
  ready: { button: 'ĐĂNG NHẬP', shown: [['Version *']] },
  home: { shown: [['Chấm công'], ['Bảng công'], ['Bảng lương'], ['Đơn từ']] },
  device: { shown: [['Thiết bị hợp lệ', 'Thiết bị không hợp lệ']] },
  bell: { shown: [['role=listitem', 'Không có thông báo mới']], unavailable: ['Chức năng này sẽ có trong phiên bản sau.'] },
  // The seeded month's payslip: its title line and its total.
  payslip: { shown: [['role=heading:Bảng lương'], ['CHI TIẾT LƯƠNG THÁNG *'], ['THỰC LĨNH:']] },
  // The first tab's cards: the seeded month has pending requests of nv01's.
  ownRequests: { shown: [['role=heading:Đơn từ'], ['role=article']] },
  // The approvers come from the stored profile, read when the form opens.
  form: { shown: [['role=heading:Đơn Tăng Ca'], [MANAGER]], button: 'GỬI YÊU CẦU' },
  approvals: { shown: [['role=heading:Quản lý đơn từ'], ['role=article']] },
} satisfies Record<string, Done>;

/**
 * Runs in the page before its own scripts: a watcher that stamps (performance.now(), ms since the
 * navigation started) the first frame on which a condition holds, and the time of the last tap.
 * Measuring in the page keeps the driver's round trips out of every figure, the floor's included.
 */
function installWatcher(first: Done | null): void {
  type W = { done: Done; at?: number; unavailable?: boolean };
  const shown = (el: Element | null) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  // The elements that have a role without saying so.
  const implicit: Record<string, string> = { article: 'article', heading: 'h1, h2, h3, h4, h5, h6', listitem: 'li', button: 'button' };
  const nameOf = (el: Element) => el.getAttribute('aria-label') ?? (el.textContent ?? '').replace(/\s+/g, ' ').trim();
  const roleShown = (role: string, name: string | undefined) =>
    [...document.querySelectorAll(`[role="${role}"]${implicit[role] ? `, ${implicit[role]}` : ''}`)].some(
      (el) => (el.getAttribute('role') ?? role) === role && shown(el) && (name === undefined || nameOf(el) === name),
    );
  const textShown = (want: string) => {
    if (want.startsWith('role=')) {
      const [role, ...name] = want.slice(5).split(':');
      return roleShown(role, name.length > 0 ? name.join(':') : undefined);
    }
    const prefix = want.endsWith('*');
    const text = prefix ? want.slice(0, -1) : want;
    const xpath = prefix ? `//text()[starts-with(normalize-space(), ${JSON.stringify(text)})]` : `//text()[normalize-space() = ${JSON.stringify(text)}]`;
    const found = document.evaluate(xpath, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    for (let i = 0; i < found.snapshotLength; i++) if (shown(found.snapshotItem(i)!.parentElement)) return true;
    return false;
  };
  const buttonEnabled = (name: string) =>
    [...document.querySelectorAll('button')].some((b) => !b.disabled && shown(b) && (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name);
  const holds = (d: Done) => (d.button === undefined || buttonEnabled(d.button)) && (d.shown ?? []).every((group) => group.some(textShown));
  // Looking forces a layout and walks the whole document, which takes the page's own time, so a
  // frame is looked at only when something that can change what shows happened since the last look.
  let changed = true;
  const touch = () => (changed = true);
  new MutationObserver(touch).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  for (const type of ['transitionend', 'animationend', 'load']) addEventListener(type, touch, true);
  const w: { current?: W; lastTap?: number; arm(d: Done): void } = {
    arm(done) {
      w.current = { done };
      changed = true;
      const check = () => {
        const c = w.current;
        if (!c || c.at !== undefined) return;
        if (document.body && changed) {
          changed = false;
          if ((c.done.unavailable ?? []).some(textShown)) Object.assign(c, { at: performance.now(), unavailable: true });
          else if (holds(c.done)) c.at = performance.now();
          // Marks the moment in a --profile trace.
          if (c.at !== undefined) console.timeStamp('bench:done');
        }
        if (c.at === undefined) requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
  };
  addEventListener('click', (e) => (w.lastTap = e.timeStamp), true);
  (window as unknown as { __bench: typeof w }).__bench = w;
  if (first) w.arm(first);
}

/**
 * Runs in the page before its own scripts: the phone's calendar shows the server's fixed day and
 * time from the moment the page starts, and runs on from there, so "this month" on the screens
 * is the seeded one. Only `Date` moves: the page's timers, frames and performance clock, which
 * the figures are read from, are the browser's own.
 */
function showServerDay(clock: string): void {
  const RealDate = Date;
  const shift = new RealDate(clock).getTime() - RealDate.now();
  const now = () => RealDate.now() + shift;
  globalThis.Date = new Proxy(RealDate, {
    construct: (target, args: unknown[], newTarget) => Reflect.construct(target, args.length > 0 ? args : [now()], newTarget) as object,
    apply: () => new RealDate(now()).toString(),
    get: (target, key, receiver) => (key === 'now' ? now : Reflect.get(target, key, receiver) as unknown),
  });
}

type BenchWindow = { __bench: { current?: { at?: number; unavailable?: boolean }; lastTap?: number; arm(d: Done): void } };

/**
 * Waits for the armed condition. Gives its stamp (ms since the document's navigation started) and
 * the same moment as wall-clock time (epoch ms); NaN for both when the step is not available.
 */
async function stamped(page: Page): Promise<{ at: number; epoch: number }> {
  const handle = await page.waitForFunction(
    () => {
      const c = (window as unknown as BenchWindow).__bench?.current;
      if (c?.at === undefined) return false;
      return c.unavailable ? 'n/a' : { at: c.at, epoch: performance.timeOrigin + c.at };
    },
    undefined,
    { timeout: STEP_TIMEOUT, polling: 100 },
  );
  const value = (await handle.jsonValue()) as { at: number; epoch: number } | 'n/a';
  return value === 'n/a' ? { at: Number.NaN, epoch: Number.NaN } : value;
}

interface TraceLine {
  url: string;
  start: number;
  end?: number;
  failed?: boolean;
}

/** Requests of one page (epoch ms), so each step can print the ones that ran while it was timed. */
class Waterfall {
  private readonly lines = new Map<Request, TraceLine>();
  constructor(page: Page) {
    page.on('request', (r) => this.lines.set(r, { url: r.url(), start: Date.now() }));
    const done = (failed: boolean) => (r: Request) => {
      const line = this.lines.get(r);
      if (line) Object.assign(line, { end: Date.now(), failed });
    };
    page.on('requestfinished', done(false));
    page.on('requestfailed', done(true));
  }
  between(t0: number, t1: number, origin: string): string[] {
    return [...this.lines.values()]
      .filter((l) => l.start >= t0 && l.start <= t1)
      .map((l) => {
        const end = l.end === undefined ? ' open' : `${Math.round(l.end - t0)}`.padStart(5);
        const url = l.url.startsWith(origin) ? l.url.slice(origin.length) : l.url;
        return `    ${`${Math.round(l.start - t0)}`.padStart(5)} → ${end} ms  ${l.failed ? '(failed) ' : ''}${url.split('?')[0]}`;
      });
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string; url?: string; functionName?: string; lineNumber?: number; columnNumber?: number; message?: string } };
}

/**
 * The renderer's main-thread tasks of at least 2 ms from the tap's click dispatch (or, for an
 * opening, the navigation's start: the mark less the page's own time of it) up to the watcher's
 * mark, each with what took most of it.
 */
function describeTasks(events: TraceEvent[], sinceNavigation?: number): string[] {
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const onMain = events.filter((e) => mains.has(`${e.pid}:${e.tid}`)).sort((a, b) => a.ts - b.ts);
  const end = onMain.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'bench:done')?.ts;
  const start = sinceNavigation !== undefined && end !== undefined
    ? end - sinceNavigation * 1000
    : onMain.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click')?.ts;
  if (start === undefined || end === undefined) return ['    (no tap or no mark in the trace)'];
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts + (e.dur ?? 0) >= start && e.ts <= end);
  const lines: string[] = [];
  let busy = 0;
  for (const task of tasks) {
    const dur = (task.dur ?? 0) / 1000;
    busy += dur;
    if (dur < 2) continue;
    const inside = onMain.filter((e) => e.ph === 'X' && e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0));
    const named = new Map<string, number>();
    for (const e of inside) {
      const d = e.args?.data;
      const what =
        e.name === 'FunctionCall' || e.name === 'EvaluateScript' || e.name === 'v8.compileModule' || e.name === 'v8.evaluateModule'
          ? `${e.name} ${d?.url ? moduleAt(d.url, d.lineNumber ?? 0, d.columnNumber ?? 0) : ''}${d?.functionName ? ` ${d.functionName}` : ''}`
          : ['Layout', 'UpdateLayoutTree', 'Paint', 'ParseHTML', 'ParseAuthorStyleSheet', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'ResourceReceiveResponse', 'RunMicrotasks', 'HitTest', 'PrePaint', 'Layerize', 'Decode Image', 'GPUTask', 'MajorGC', 'MinorGC'].includes(e.name)
            ? `${e.name}${d?.type ? ` ${d.type}` : ''}`
            : undefined;
      if (what) named.set(what, Math.max(named.get(what) ?? 0, (e.dur ?? 0) / 1000));
    }
    const top = [...named].sort((a, b) => b[1] - a[1]).slice(0, 3).map(([k, ms]) => `${k} ${ms.toFixed(0)}`).join('; ');
    lines.push(`    ${((task.ts - start) / 1000).toFixed(0).padStart(6)} ms  ${dur.toFixed(1).padStart(6)} ms  ${top}`);
  }
  return [`    main-thread tasks (${busy.toFixed(0)} ms busy in ${((end - start) / 1000).toFixed(0)} ms; start, length, largest parts):`, ...lines];
}

interface Phone {
  page: Page;
  /** Opens a path and times it from the navigation's start to `done`. */
  open(step: Step, path: string): Promise<void>;
  /** Taps and times from the tap to `done`. */
  tap(step: Step, target: Locator, done: Done): Promise<void>;
  /** Opens a path untimed, waiting for its load event (to fill the caches). */
  visit(url: string): Promise<void>;
  /** Closes the page and opens a new, empty one in the same browser profile. */
  reopen(): Promise<void>;
  close(): Promise<void>;
}

/** How a run's phone starts: notifications granted or not, what ends its first opening, its calendar. */
interface PhoneSetup {
  grant: boolean;
  opening: Done;
  /** The calendar on the server's day (the screens that list a month); the phone's own otherwise. */
  serverDay?: boolean;
}

class Bench {
  readonly samples = new Map<string, number[]>();
  readonly traces = new Map<string, string[]>();
  readonly profiles = new Map<string, string[]>();
  readonly origin: string;
  constructor(private readonly dovrin: RunningDovrin) {
    this.origin = dovrin.origin;
  }

  private keep(step: Step, run: number, ms: number, trace: () => string[]): void {
    this.samples.set(step.key, [...(this.samples.get(step.key) ?? []), ms]);
    if (TRACE && run === RUNS - 1) this.traces.set(step.key, trace());
  }

  /** A fresh context (empty cache and storage), the CPU slowed down before anything loads. */
  async phone(run: number, { grant, opening, serverDay = false }: PhoneSetup): Promise<Phone> {
    const browser = this.dovrin.browser;
    const context = await this.dovrin.phone({ permissions: grant ? [...CAMERA, 'notifications'] : CAMERA });
    // As source text: the TypeScript runner wraps named functions in a helper the page lacks.
    if (serverDay) await context.addInitScript({ content: `var __name = (f) => f; (${showServerDay.toString()})(${JSON.stringify(CLOCK)});` });
    await context.addInitScript({ content: `var __name = (f) => f; (${installWatcher.toString()})(${JSON.stringify(opening)});` });
    // A page of the context, slowed down before anything loads; `reopen` swaps in a fresh one.
    const freshPage = async () => {
      const fresh = await context.newPage();
      const session = await context.newCDPSession(fresh);
      await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      return { page: fresh, cdp: session, waterfall: new Waterfall(fresh) };
    };
    let { page, cdp, waterfall } = await freshPage();
    const profiled = PROFILE && run === RUNS - 1;
    const startProfile = async () => {
      if (!profiled) return;
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'] });
    };
    const endProfile = async (step: Step, sinceNavigation?: number) => {
      if (!profiled) return;
      const raw = await browser.stopTracing();
      if (process.env.BENCH_TRACE_DIR) writeFileSync(join(process.env.BENCH_TRACE_DIR, `${step.key}.json`), raw);
      const trace = JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] };
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
      if (process.env.BENCH_TRACE_DIR) writeFileSync(join(process.env.BENCH_TRACE_DIR, `${step.key}.cpuprofile`), JSON.stringify(profile));
      this.profiles.set(step.key, [...describeTasks(trace.traceEvents, sinceNavigation), ...describeProfile(profile)]);
    };
    return {
      get page() {
        return page;
      },
      reopen: async () => {
        // The app closed and started again: a new page of the same profile (caches, storage, the
        // offline worker), so nothing of the old page's teardown is timed.
        await page.close();
        ({ page, cdp, waterfall } = await freshPage());
      },
      open: async (step, path) => {
        await startProfile();
        const asked = Date.now();
        await page.goto(path, { waitUntil: 'commit' });
        const { at, epoch } = await stamped(page);
        await endProfile(step, at);
        // From the moment the browser is asked to open the address, as a person counts it.
        this.keep(step, run, epoch - asked, () => waterfall.between(asked, epoch, this.origin));
      },
      tap: async (step, target, done) => {
        await target.first().waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
        await page.evaluate((d) => (window as unknown as BenchWindow).__bench.arm(d), done);
        await startProfile();
        await target.first().click();
        const { at, epoch } = await stamped(page);
        await endProfile(step);
        const tapped = await page.evaluate(() => (window as unknown as BenchWindow).__bench.lastTap ?? Number.NaN);
        const ms = at - tapped;
        this.keep(step, run, ms, () => waterfall.between(epoch - ms, epoch, this.origin));
      },
      visit: async (url) => {
        await page.goto(url, { waitUntil: 'load' });
      },
      close: () => context.close(),
    };
  }
}

/** One run on a fresh phone, closed afterwards whatever happened. */
async function onPhone(bench: Bench, run: number, setup: PhoneSetup, steps: (phone: Phone) => Promise<void>): Promise<void> {
  const phone = await bench.phone(run, setup);
  try {
    await steps(phone);
  } finally {
    await phone.close();
  }
}

const floorRun = (bench: Bench, run: number) => onPhone(bench, run, { grant: true, opening: DONE.floor }, (phone) => phone.open(STEPS.floor, '/floor.html'));

const referenceRuns = async (bench: Bench, run: number) => {
  for (const [page, step] of Object.entries(REFERENCES)) await onPhone(bench, run, { grant: true, opening: DONE.floor }, (phone) => phone.open(step, `/reference/${page}.html`));
};

/** Permission granted: open, sign in, open the check-in screen. */
const grantedRun = (bench: Bench, run: number) =>
  onPhone(bench, run, { grant: true, opening: DONE.ready }, async (phone) => {
    await phone.open(STEPS.ready, '/');
    await fillSignIn(phone.page, USER);
    await phone.tap(STEPS.home, loginButton(phone.page), DONE.home);
    await phone.tap(STEPS.device, phone.page.getByText('Chấm công', { exact: true }), DONE.device);
  });

/** First visit (the prompt is left to Chromium): open, then sign in and open the notification center. */
const firstVisitRun = (bench: Bench, run: number) =>
  onPhone(bench, run, { grant: false, opening: DONE.ready }, async (phone) => {
    await phone.open(STEPS.readyFirst, '/');
    await fillSignIn(phone.page, USER);
    await loginButton(phone.page).click();
    await phone.page.getByText('Chấm công', { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
    await phone.tap(STEPS.bell, phone.page.getByRole('button', { name: 'Thông báo' }), DONE.bell);
  });

/**
 * The morning: someone signed in yesterday opens the app again and checks in. The first opening and
 * the sign-in fill the caches (the offline worker has installed) and the profile; then the page is
 * closed and a new one opens the app (as a phone starts it again), and that opening and the tap are
 * timed, against the floor page reopened from the cache the same way.
 */
const morningRun = (bench: Bench, run: number) =>
  onPhone(bench, run, { grant: true, opening: DONE.home }, async (phone) => {
    await phone.visit('/');
    await fillSignIn(phone.page, USER);
    await loginButton(phone.page).click();
    await phone.page.getByText('Bảng lương', { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
    const installed = await phone.page.evaluate((ms) => Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]), STEP_TIMEOUT);
    if (!installed) throw new Error('The offline worker did not install after the sign-in');
    await phone.reopen();
    await phone.open(STEPS.morningHome, '/');
    await phone.tap(STEPS.morningDevice, phone.page.getByText('Chấm công', { exact: true }), DONE.device);
  });

/**
 * Signed in on a fresh phone (untimed), on the home screen once it has settled: the greeting, the
 * status card's answer and the avatar in, so a tap's figure holds the screen it opens and not the
 * end of the sign-in.
 */
async function signedIn(phone: Phone, username: string): Promise<void> {
  const { page } = phone;
  await phone.visit('/');
  await fillSignIn(page, username);
  await loginButton(page).click();
  await page.getByText(/^Xin chào, @.+!$/).waitFor({ timeout: STEP_TIMEOUT });
  await page.getByRole('status').filter({ hasText: /CHECK-IN|ĐANG LÀM VIỆC|HOÀN THÀNH/ }).waitFor({ timeout: STEP_TIMEOUT });
  await page.waitForFunction(() => [...document.images].every((i) => i.complete), undefined, { timeout: STEP_TIMEOUT });
}

/**
 * An employee's other screens, each opened for the first time in the run: the payslip, back home,
 * the own requests, then from the kind chooser the overtime form (one that opens on one date
 * with no range to pick, the quickest to reach the same way every time).
 */
const employeeRun = (bench: Bench, run: number) =>
  onPhone(bench, run, { grant: true, opening: DONE.home, serverDay: true }, async (phone) => {
    const { page } = phone;
    await signedIn(phone, USER);
    await phone.tap(STEPS.payslip, page.getByText('Bảng lương', { exact: true }), DONE.payslip);
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await phone.tap(STEPS.ownRequests, page.getByText('Đơn từ', { exact: true }), DONE.ownRequests);
    await page.getByRole('button', { name: 'Thêm đơn' }).click();
    await page.getByText('Chọn loại đơn', { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
    await phone.tap(STEPS.form, page.getByText('Đơn Tăng Ca', { exact: true }), DONE.form);
  });

/** A manager signs in and opens the approvals. */
const managerRun = (bench: Bench, run: number) =>
  onPhone(bench, run, { grant: true, opening: DONE.home, serverDay: true }, async (phone) => {
    await signedIn(phone, MANAGER);
    await phone.tap(STEPS.approvals, phone.page.getByText('Duyệt đơn', { exact: true }), DONE.approvals);
  });

/** The floor page from its own origin (no service worker there), cached for a day, opened twice. */
const floorCachedRun = (bench: Bench, run: number, floorOrigin: string) =>
  onPhone(bench, run, { grant: true, opening: DONE.floor }, async (phone) => {
    await phone.visit(`${floorOrigin}/floor.html`);
    await phone.reopen();
    await phone.open(STEPS.floorCached, `${floorOrigin}/floor.html`);
  });

/** Serves the floor page on a port of its own with a day's caching, so a reopening is a cache hit. */
function startFloorServer(): Promise<{ origin: string; close: () => void }> {
  const server = createServer((req, res) => {
    if (req.url !== '/floor.html') {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'max-age=86400' }).end(FLOOR_PAGE);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ origin: `http://127.0.0.1:${port}`, close: () => server.close() });
    }),
  );
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

function report(bench: Bench): void {
  const med = (key: string) => {
    const samples = bench.samples.get(key) ?? [];
    return samples.length === 0 || samples.some(Number.isNaN) ? Number.NaN : median(samples);
  };
  const cell = (v: number, digits = 0) => (Number.isNaN(v) ? 'n/a' : v.toFixed(digits));
  console.log(`\n### Start-up and screen opening (Chromium, ${CPU_SLOWDOWN}× CPU slowdown, cold cache, medians of ${RUNS})\n`);
  console.log('Opening steps count from the moment the browser is asked to open the address, taps from the tap,');
  console.log('each to the first frame that shows the result.\n');
  console.log('The morning steps are quoted against the floor reopened from the cache, the others against the cold floor.\n');
  console.log('| step | ms | × floor |');
  console.log('|---|---:|---:|');
  const steps: Step[] = [...Object.values(STEPS), ...Object.values(REFERENCES)];
  for (const step of steps) {
    const ms = med(step.key);
    const ratio = ms / med(step.floor ?? STEPS.floor.key);
    console.log(`| ${step.label} | ${cell(ms)} | ${cell(ratio, 2)} |`);
    if (Number.isNaN(ms) || ONLY !== undefined) continue;
    recordFigure(`startup.${step.key}_ms`, Math.round(ms));
    if (step !== STEPS.floor) recordFigure(`startup.${step.key}_ratio`, Number(ratio.toFixed(2)));
  }
  if (TRACE) {
    for (const step of Object.values(STEPS)) {
      const lines = bench.traces.get(step.key);
      if (!lines) continue;
      console.log(`\n${step.label} (last run; request start → end, ms from the step's start):`);
      console.log(lines.join('\n') || '    (no requests)');
    }
  }
  for (const step of [...Object.values(STEPS), ...Object.values(REFERENCES)]) {
    const lines = bench.profiles.get(step.key);
    if (lines) console.log(`\n${step.label} (last run, main thread's CPU profile; ends some ms after the step did):\n${lines.join('\n')}`);
  }
}

async function main(): Promise<void> {
  const vite = (...args: string[]) => execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', ...args], { stdio: 'inherit' });
  const floorServer = await startFloorServer();
  let dovrin: RunningDovrin | undefined;
  try {
    dovrin = await startDovrin({
      name: 'bench-startup',
      clock: CLOCK,
      build: 'always',
      viteConfig: APP_CONFIG,
      addToSite: (site) => {
        writeFileSync(join(site, 'floor.html'), FLOOR_PAGE);
        vite('build', 'bench/reference', '--config', 'bench/reference/vite.config.ts', '--outDir', join(site, 'reference'), '--emptyOutDir', '--logLevel', 'error');
      },
    });
    const bench = new Bench(dovrin);
    const allKinds: Record<string, (b: Bench, run: number) => Promise<void>> = {
      floor: floorRun,
      reference: referenceRuns,
      granted: grantedRun,
      firstVisit: firstVisitRun,
      floorCached: (b, run) => floorCachedRun(b, run, floorServer.origin),
      morning: morningRun,
      employee: employeeRun,
      manager: managerRun,
    };
    const unknown = (ONLY ?? []).filter((k) => !(k in allKinds));
    if (unknown.length > 0) throw new Error(`No such kind of run: ${unknown.join(', ')} (kinds: ${Object.keys(allKinds).join(', ')})`);
    // The floors stay: every other step is quoted against one of them.
    const kept = (k: string) => ONLY === undefined || ONLY.includes(k) || k === 'floor' || (k === 'floorCached' && ONLY.includes('morning'));
    const kinds = Object.entries(allKinds).flatMap(([k, kind]) => (kept(k) ? [kind] : []));
    // One unmeasured pass of each kind: the server's and the browser's first-use costs are not the app's.
    for (const kind of kinds) await kind(bench, -1);
    bench.samples.clear();
    for (let run = 0; run < RUNS; run++) for (const kind of kinds) await kind(bench, run);
    report(bench);
  } finally {
    await dovrin?.stop();
    floorServer.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
