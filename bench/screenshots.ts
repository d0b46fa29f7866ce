/**
 * Screenshots of the states a person sees on the morning path, taken from the production build in
 * Debian's Chromium at 390×844 against the stand-in server, and a pixel comparison of two sets.
 *   npx tsx bench/screenshots.ts capture <set> [--build | --dist <folder>]   # a build (dist/ unless named) → bench/.out/shots/<set>/
 *   npx tsx bench/screenshots.ts compare <a> <b>           # share of differing pixels per state; diff images in bench/.out/shots/diff-<a>-<b>/
 * The morning path's states come first; the screens still on the toolkit follow, as drawn inside
 * the kit's shell (its dialogs, sheets, snack bars and home button).
 * Every state is taken with the app's animation switch on and the text caret hidden, so two
 * captures of one build match pixel for pixel; what differs between two builds is what changed.
 */
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { writeCameraClip } from '../e2e/fixture/camera';
import { findChromium, startChromium } from '../e2e/fixture/chromium';
import { REPO_ROOT } from '../e2e/fixture/paths';
import { startStandInServer } from '../e2e/fixture/server';
import { pointEnvAt } from '../e2e/fixture/site';

const OUT = join(REPO_ROOT, 'bench', '.out', 'shots');
const CLOCK = '2026-03-10T08:12:00+07:00';
const ACCOUNT_CODE = 'DOVRIN';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'Dovrin@2026';
const USER = 'nv01';

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Waits until every picture of the page has arrived and nothing is moving, then one more frame. */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((i) => i.complete), undefined, { timeout: 30_000 });
  await page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))));
  await page.waitForTimeout(300);
}

async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Mã tài khoản', { exact: true }).fill(ACCOUNT_CODE);
  await page.getByLabel('Tên đăng nhập', { exact: true }).fill(USER);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(PASSWORD);
  await button(page, 'ĐĂNG NHẬP').click();
  await visible(page, 'Bảng lương');
  // The status card and the name have their answers.
  await page.getByText(/^Xin chào, @.+!$/).waitFor({ timeout: 30_000 });
  await page.getByRole('status').filter({ hasText: /CHECK-IN|ĐANG LÀM VIỆC|HOÀN THÀNH/ }).waitFor({ timeout: 30_000 });
}

/** One journey per state group; each state is a name and what brings the screen to it. */
type Shot = (name: string) => Promise<void>;
const JOURNEYS: Array<(page: Page, shot: Shot) => Promise<void>> = [
  async (page, shot) => {
    await visible(page, 'Version 1.0.3');
    await shot('signin-rest');
    await page.getByLabel('Mã tài khoản', { exact: true }).fill(ACCOUNT_CODE);
    await page.getByLabel('Tên đăng nhập', { exact: true }).focus();
    await shot('signin-focused');
    await page.getByLabel('Mật khẩu', { exact: true }).fill('secret');
    await button(page, 'Hiện mật khẩu').click();
    await shot('signin-password-shown');
    await page.getByLabel('Mã tài khoản', { exact: true }).fill('');
    await button(page, 'ĐĂNG NHẬP').click();
    await page.getByRole('alert').waitFor({ timeout: 30_000 });
    await shot('signin-error-snack');
  },
  async (page, shot) => {
    await signIn(page);
    await shot('home');
    await button(page, 'Đăng xuất').click();
    await visible(page, 'Bạn có chắc muốn đăng xuất?');
    await shot('home-logout-dialog');
    await button(page, 'Hủy').click();
    await page.getByText('Bạn có chắc muốn đăng xuất?').waitFor({ state: 'hidden' });
    await page.getByText('Chấm công', { exact: true }).click();
    await page.getByText(/^Thiết bị (không )?hợp lệ$/).waitFor({ timeout: 30_000 });
    await shot('checkin-device-card');
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await visible(page, 'Bảng lương');
    await button(page, 'Cài đặt tài khoản').click();
    await page.getByRole('heading', { name: 'Đổi mật khẩu' }).waitFor({ timeout: 30_000 });
    await shot('settings-rest');
    await page.getByLabel('Mật khẩu hiện tại', { exact: true }).focus();
    await shot('settings-focused');
    await page.getByLabel('Mật khẩu mới', { exact: true }).fill('abc');
    await button(page, 'Đổi mật khẩu').click();
    await visible(page, 'Mật khẩu phải có ít nhất 6 ký tự');
    await shot('settings-errors');
  },
  async (page, shot) => {
    await signIn(page);
    await page.getByText('Đơn từ', { exact: true }).click();
    await page.getByRole('tab', { name: 'Chờ duyệt' }).waitFor({ timeout: 30_000 });
    await page.getByText('Đang tải').first().waitFor({ state: 'hidden', timeout: 30_000 }).catch(() => undefined);
    await shot('toolkit-own-requests');
    await page.getByRole('button', { name: 'Thêm đơn' }).click();
    await visible(page, 'Chọn loại đơn');
    await shot('toolkit-request-kind-sheet');
    await page.getByRole('button', { name: 'Đơn Tăng Ca', exact: true }).click();
    await page.getByRole('heading', { name: 'Đơn Tăng Ca', exact: true }).waitFor({ timeout: 30_000 });
    await shot('toolkit-overtime-form');
    await button(page, 'Về trang chủ').click();
    await visible(page, 'Bảng lương');
    await page.getByRole('button', { name: /^Thông báo/ }).click();
    await page.getByRole('listitem').first().waitFor({ timeout: 30_000 });
    await shot('toolkit-notification-center');
  },
];

async function capture(set: string, build: boolean, dist = join(REPO_ROOT, 'dist')): Promise<void> {
  if (build) execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'], { cwd: REPO_ROOT, stdio: 'inherit' });
  if (!existsSync(join(dist, 'index.html'))) throw new Error('No build in dist/: run with --build or `npm run build` first.');
  const dir = join(OUT, set);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'dovrin-shots-'));
  const site = join(work, 'site');
  cpSync(dist, site, { recursive: true, filter: (src) => !src.endsWith('.map') });
  mkdirSync(join(work, 'data'));
  const server = await startStandInServer({ dataDir: join(work, 'data'), staticDir: site, clock: CLOCK, logFile: join(work, 'server.log') });
  const chrome = await startChromium(findChromium(), writeCameraClip(join(work, 'camera.mjpeg')), join(work, 'chromium-home'));
  try {
    pointEnvAt(site, server.origin);
    for (const journey of JOURNEYS) {
      const context = await chrome.browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1,
        hasTouch: true,
        isMobile: true,
        locale: 'vi-VN',
        timezoneId: 'Asia/Ho_Chi_Minh',
        permissions: ['camera', 'notifications'],
        baseURL: server.origin,
      });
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
    await chrome.stop();
    await server.stop();
    rmSync(work, { recursive: true, force: true });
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
const run = command === 'capture' && rest[0]
  ? capture(rest[0], rest.includes('--build'), rest.includes('--dist') ? rest[rest.indexOf('--dist') + 1] : undefined)
  : command === 'compare' && rest[0] && rest[1]
    ? Promise.resolve(compare(rest[0], rest[1]))
    : Promise.reject(new Error('usage: screenshots.ts capture <set> [--build | --dist <folder>] | compare <a> <b>'));
run.then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
