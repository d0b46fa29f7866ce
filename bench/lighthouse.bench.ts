/**
 * Lighthouse on the sign-in page of the production build as the stand-in server's `--static`
 * serves it (compressed answers, cache headers), in Debian's Chromium, with Lighthouse's mobile
 * preset (its default: a mid-range phone's screen, simulated slow 4G and 4× CPU slowdown).
 * Figures: the performance, accessibility and best-practices scores (0–100) and the first and
 * largest contentful paint, each the median of RUNS runs.
 * Run: npx tsx bench/lighthouse.bench.ts
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/fixture/chromium';
import { startStandInServer, type StandInServer } from '../e2e/fixture/server';
import { copyBuild, pointEnvAt } from '../e2e/fixture/site';
import { recordFigure } from './figures';

/**
 * An odd count gives the median a true middle run; with an even one, `median` would take the upper
 * of the two middle values.
 */
const RUNS = 3;
const CLOCK = '2026-03-10T08:12:00+07:00';
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

/**
 * Scores are whole numbers from 0 to 100 and times whole milliseconds. Apart from `failing`, the
 * field names also serve as figure names and table keys in `main`, so renaming one renames the
 * recorded figure.
 */
interface Run {
  performance: number;
  accessibility: number;
  best_practices: number;
  fcp_ms: number;
  lcp_ms: number;
  /** Audits that did not pass, for the report: id → title and what it found. */
  failing: Map<string, string>;
}

/** Debian's Chromium with a DevTools port for Lighthouse; resolves with the port it chose. */
function startChrome(executable: string, profile: string): Promise<{ child: ChildProcess; port: number }> {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  // Chromium's sandbox refuses to start as root (CI containers).
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  // Port 0 lets Chromium pick a free port, which it announces on stderr; that is why stderr is the
  // one stream piped.
  const child = spawn(executable, [...flags, '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
    // Its own process group, so its helper processes end with it.
    detached: true,
  });
  return new Promise((resolve, reject) => {
    // Output arrives in arbitrary chunks, so it is gathered and searched as a whole; the same text
    // explains a timeout or an early exit.
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not open its DevTools port:\n${seen}`)), 30_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      // The slash after the digits matters: if a chunk ends at `:41` and the next starts with
      // `235/`, the pattern waits for 41235 instead of resolving with 41.
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve({ child, port: Number(m[1]) });
      }
    });
    // This also fires when Chromium is stopped at the end, but the promise is settled by then and
    // the reject does nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited with ${code}:\n${seen}`));
    });
  });
}

async function audit(url: string, port: number): Promise<Run> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  // Lighthouse can return a report for a page that failed to load. Throwing here keeps its empty
  // scores, which `score` would turn into 0, out of the medians.
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  // Lighthouse scores run from 0 to 1, so 0.87 becomes 87; a missing or null score counts as 0.
  const score = (id: (typeof CATEGORIES)[number]) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const ms = (id: string) => Math.round(lhr.audits[id]?.numericValue ?? NaN);
  const failing = new Map<string, string>();
  for (const category of CATEGORIES) {
    for (const ref of lhr.categories[category]?.auditRefs ?? []) {
      const a = lhr.audits[ref.id];
      // Audits with weight 0 do not affect a category's score, and a null score means there was
      // nothing to grade, so both are left out. Keying by id lists an audit shared by two
      // categories once.
      if (ref.weight > 0 && a && a.score !== null && a.score < 0.9) failing.set(a.id, `${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}${consoleErrors(a)}`);
    }
  }
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    best_practices: score('best-practices'),
    fcp_ms: ms('first-contentful-paint'),
    lcp_ms: ms('largest-contentful-paint'),
    failing,
  };
}

/** The messages of the console-errors audit, which say more than its title. */
function consoleErrors(a: { id: string; details?: unknown }): string {
  if (a.id !== 'errors-in-console') return '';
  const items = (a.details as { items?: { description?: string; sourceLocation?: { url?: string } }[] } | undefined)?.items ?? [];
  return items.map((i) => `\n  - ${(i.description ?? '').split('\n')[0].slice(0, 200)}${i.sourceLocation?.url ? ` (${i.sourceLocation.url})` : ''}`).join('');
}

/**
 * Sorts a copy, by number: 1040, 95, 812 becomes 95, 812, 1040 and index 1 gives 812. The default
 * sort compares as text and would put 1040 first.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const executable = findChromium();
  // The script path is relative, so the bench must be started from the repository root. A failed
  // build throws here, before there is a folder or process to tidy up.
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  const work = mkdtempSync(join(tmpdir(), 'dovrin-bench-lighthouse-'));
  let server: StandInServer | undefined;
  let chrome: ChildProcess | undefined;
  try {
    const site = copyBuild(join(work, 'site'));
    const dataDir = join(work, 'data');
    mkdirSync(dataDir);
    server = await startStandInServer({ dataDir, staticDir: site, clock: CLOCK, logFile: join(work, 'server.log') });
    // The origin is known only once the server is listening, so this follows the start and
    // precedes the first page load.
    pointEnvAt(site, server.origin);
    const started = await startChrome(executable, join(work, 'chromium-home'));
    chrome = started.child;
    const url = `${server.origin}/`;
    await audit(url, started.port); // unmeasured: the server's and the browser's first-use costs
    const runs: Run[] = [];
    // Runs go one after another, since they share one browser and parallel audits would compete
    // for the CPU.
    for (let i = 0; i < RUNS; i++) runs.push(await audit(url, started.port));

    const keys = ['performance', 'accessibility', 'best_practices', 'fcp_ms', 'lcp_ms'] as const;
    // Each figure gets its own median, so the reported values may come from different runs.
    const figures = Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k]))])) as Record<(typeof keys)[number], number>;
    for (const k of keys) recordFigure(`lighthouse.${k}`, figures[k]);

    console.log(`\n### Lighthouse ${LIGHTHOUSE_VERSION}, sign-in page from \`--static\`, mobile preset (median of ${RUNS} runs, Chromium ${chromeVersion(executable)})\n`);
    console.log('| Figure | Median | Runs |');
    console.log('|---|---:|---|');
    const label: Record<(typeof keys)[number], string> = {
      performance: 'Performance',
      accessibility: 'Accessibility',
      best_practices: 'Best practices',
      fcp_ms: 'First contentful paint (ms)',
      lcp_ms: 'Largest contentful paint (ms)',
    };
    for (const k of keys) console.log(`| ${label[k]} | ${figures[k].toLocaleString('en-US')} | ${runs.map((r) => r[k].toLocaleString('en-US')).join(', ')} |`);
    const last = runs[runs.length - 1].failing;
    if (last.size > 0) {
      console.log('\nAudits below 90 in the last run:');
      for (const [id, what] of last) console.log(`- \`${id}\`: ${what}`);
    }
  } finally {
    // The negative pid signals the whole process group, which exists because of `detached`. The
    // exit listener is attached before the signal, and the wait comes before `work` is deleted
    // because Chromium's profile lives in it.
    if (chrome?.pid !== undefined && chrome.exitCode === null) {
      const gone = new Promise((resolve) => chrome!.once('exit', resolve));
      process.kill(-chrome.pid, 'SIGTERM');
      await gone;
    }
    await server?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * `main` reads this constant, so it must be initialised before the call at the bottom of the file.
 */
const LIGHTHOUSE_VERSION = (createRequire(import.meta.url)('lighthouse/package.json') as { version: string }).version;

function chromeVersion(executable: string): string {
  try {
    return execFileSync(executable, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim().replace(/^\D+/, '');
  } catch {
    // The version only labels the heading, so failing to read it does not discard the measured
    // runs.
    return 'unknown';
  }
}

// The exit code tells `bench/run.ts` whether this bench failed; `main` has finished its clean-up
// by the time either handler runs.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
