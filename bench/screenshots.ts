/**
 * Screenshots of the states a person sees on the morning path, taken from the production build in
 * Debian's Chromium at 390×844 against the stand-in server, and a pixel comparison of two sets.
 *   npx tsx bench/screenshots.ts capture <set> [--build | --dist <folder>] [--only <group>,…]   # a build (dist/ unless named) → bench/.out/shots/<set>/
 *   npx tsx bench/screenshots.ts compare <a> <b>           # share of differing pixels per state; diff images in bench/.out/shots/diff-<a>-<b>/
 * The states come in groups, one file each in `bench/shots/` (the morning path first); `--only`
 * captures some groups, leaving the set's other pictures as they were.
 * Every state is taken with the app's animation switch on and the text caret hidden, so two
 * captures of one build match pixel for pixel; what differs between two builds is what changed.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import { REPO_ROOT } from '../e2e/fixture/paths';
import { startDovrin } from '../e2e/fixture/startDovrin';
import type { Page } from 'playwright-core';
import { CLOCK, type Journey } from './shots/common';
import { FORMS } from './shots/forms';
import { ATTENDANCE } from './shots/attendance';
import { MORNING } from './shots/morning';
import { REQUESTS } from './shots/requests';
import { BEYOND_MORNING } from './shots/toolkit';
import { VIEWS } from './shots/views';

/** The groups of states, by the name `--only` takes. */
const GROUPS: Record<string, Journey[]> = {
  morning: MORNING,
  toolkit: BEYOND_MORNING,
  requests: REQUESTS,
  views: VIEWS,
  forms: FORMS,
  attendance: ATTENDANCE,
};

const OUT = join(REPO_ROOT, 'bench', '.out', 'shots');

/** Waits until every picture of the page has arrived and nothing is moving, then one more frame. */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((i) => i.complete), undefined, { timeout: 30_000 });
  await page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))));
  await page.waitForTimeout(300);
}

async function capture(set: string, build: boolean, dist = join(REPO_ROOT, 'dist'), only?: string[]): Promise<void> {
  const unknown = (only ?? []).filter((g) => !(g in GROUPS));
  if (unknown.length > 0) throw new Error(`No such group: ${unknown.join(', ')} (groups: ${Object.keys(GROUPS).join(', ')})`);
  const journeys = Object.entries(GROUPS).flatMap(([group, list]) => (only === undefined || only.includes(group) ? list : []));
  const dir = join(OUT, set);
  const dovrin = await startDovrin({ name: 'shots', clock: CLOCK, build: build ? 'always' : undefined, dist });
  if (only === undefined) rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  try {
    for (const journey of journeys) {
      const context = await dovrin.phone({ deviceScaleFactor: 1, permissions: ['camera', 'notifications'] });
      await context.addInitScript(() => localStorage.setItem('dovrin.disableAnimations', '1'));
      // The page's "today" is the server's, so two captures on different days draw the same date.
      await context.clock.setFixedTime(new Date(CLOCK));
      const page = await context.newPage();
      await page.goto('/');
      await journey(page, async (name) => {
        await still(page);
        await page.screenshot({ path: join(dir, `${name}.png`), animations: 'disabled', caret: 'hide' });
        console.log(`  ${name}`);
      });
      await context.close();
    }
  } finally {
    await dovrin.stop();
  }
  console.log(`captured ${readdirSync(dir).length} states in ${dir}`);
}

function compare(a: string, b: string): void {
  const diffDir = join(OUT, `diff-${a}-${b}`);
  rmSync(diffDir, { recursive: true, force: true });
  mkdirSync(diffDir, { recursive: true });
  const names = [...new Set([...readdirSync(join(OUT, a)), ...readdirSync(join(OUT, b))])].filter((n) => n.endsWith('.png')).sort();
  console.log(`| state | differing pixels | share |\n|---|---:|---:|`);
  for (const name of names) {
    const paths = [join(OUT, a, name), join(OUT, b, name)];
    if (!paths.every(existsSync)) {
      console.log(`| ${name.replace(/\.png$/, '')} | missing in ${existsSync(paths[0]) ? b : a} | |`);
      continue;
    }
    const [x, y] = paths.map((p) => PNG.sync.read(readFileSync(p)));
    const width = Math.max(x.width, y.width);
    const height = Math.max(x.height, y.height);
    // Pages of different heights are compared on the larger canvas; the missing part counts as different.
    const padded = (img: PNG) => {
      if (img.width === width && img.height === height) return img.data;
      const out = new PNG({ width, height });
      PNG.bitblt(img, out, 0, 0, img.width, img.height, 0, 0);
      return out.data;
    };
    const diff = new PNG({ width, height });
    const count = pixelmatch(padded(x), padded(y), diff.data, width, height, { threshold: 0.1 });
    writeFileSync(join(diffDir, name), PNG.sync.write(diff));
    console.log(`| ${name.replace(/\.png$/, '')} | ${count} | ${((100 * count) / (width * height)).toFixed(2)} % |`);
  }
  console.log(`\ndiff images in ${diffDir}`);
}

const [command, ...rest] = process.argv.slice(2);
const option = (name: string) => (rest.includes(name) ? rest[rest.indexOf(name) + 1] : undefined);
const run = command === 'capture' && rest[0]
  ? capture(rest[0], rest.includes('--build'), option('--dist'), option('--only')?.split(','))
  : command === 'compare' && rest[0] && rest[1]
    ? Promise.resolve(compare(rest[0], rest[1]))
    : Promise.reject(new Error('usage: screenshots.ts capture <set> [--build | --dist <folder>] [--only <group>,…] | compare <a> <b>'));
run.then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
