/*
 * Checks that the browser build can be installed and can start without a network. The first test
 * compares the manifest and its icons with what Chromium parses, the second asks Chromium for its
 * installability verdict in a persistent profile, and the third inspects the caches and then cuts
 * the connection. Each of them waits through `controlled` first, because caching and offline
 * loading depend on a worker that already controls the page.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { chromium, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeTitle, loginButton, seen, signIn, snackBar } from './fixture/app';
import { useDovrin } from './fixture';
import { findChromium, launchFlags } from './fixture/chromium';
import { awaitGone, processesMentioning } from './fixture/processes';
import { checkA11y } from './fixture/a11y';

const app = useDovrin('installable');

/** What the sign-in shows when no server answers. */
const OFFLINE_TEXT = 'Lỗi kết nối: Không có kết nối mạng hoặc không liên lạc được máy chủ. Vui lòng kiểm tra mạng rồi thử lại.';

/**
 * Only the fields read below. The parsed JSON is cast to this type, so nothing is checked at run
 * time except by the assertions; an icon without `purpose` counts as `any`.
 */
interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

/** Waits until the service worker runs and controls the page, as after a first visit. */
async function controlled(page: Page): Promise<string> {
  // An active worker does not necessarily control a page that was loaded before it, so waiting for
  // `ready` alone would be too early. Once there is a controller, `ready` resolves to a
  // registration with an active worker, which is what the non-null assertion relies on.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  return page.evaluate(async () => (await navigator.serviceWorker.ready).active!.scriptURL);
}

/** Every address any cache of the page's origin holds. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    // Cache keys are Request objects, so `url` is absolute. An address held in two caches is
    // listed twice.
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) out.push(r.url);
    return out;
  });
}

describe('the browser build as an installable app', () => {
  it('has a manifest and a service worker Chromium accepts for installing', async () => {
    const page = await app.open();
    await seen(loginButton(page));
    // The path matters as well as the worker's existence: a script served from the root may by
    // default control the whole origin.
    expect(new URL(await controlled(page)).pathname).toBe('/sw.js');

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link may be relative to the page, while icon paths are relative to the manifest, so the
    // two are resolved against different bases.
    const manifestUrl = new URL(href!, page.url()).href;
    const manifest = (await (await page.request.get(manifestUrl)).json()) as Manifest;
    expect(manifest).toMatchObject({ name: 'Dovrin', short_name: 'Dovrin', display: 'standalone', start_url: './', scope: './' });
    expect(manifest.theme_color.toUpperCase()).toBe('#0592EA');
    const icons = await Promise.all(
      manifest.icons.map(async (icon) => {
        const res = await page.request.get(new URL(icon.src, manifestUrl).href);
        expect(res.status()).toBe(200);
        const meta = await sharp(await res.body()).metadata();
        expect(meta.format).toBe('png');
        // Decodes the image and compares real pixels with the declaration: an icon listed as
        // 192x192 must be 192 wide and 192 high.
        expect(`${meta.width}x${meta.height}`).toBe(icon.sizes);
        return `${icon.sizes} ${icon.purpose ?? 'any'}`;
      }),
    );
    // Sorted so that the order of icons in the manifest does not matter.
    expect(icons.sort()).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable']);

    const cdp = await page.context().newCDPSession(page);
    // Chromium's own reading of the manifest; the URL check shows that it found the same one as
    // the link above.
    const parsed = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
    expect(parsed.url).toBe(manifestUrl);
    expect(parsed.errors).toEqual([]);
  });

  it('is installable in a browser profile of its own', async () => {
    // The suite's contexts are incognito, where Chromium installs nothing: this one is a person's
    // own profile, in a browser of its own, stopped and checked gone like the suite's.
    const home = mkdtempSync(join(tmpdir(), 'dovrin-install-'));
    // Profile, home and both XDG directories lie under one unique folder. That keeps the browser's
    // files together for deletion, and the folder's path is also what identifies its processes at
    // the end.
    const context = await chromium.launchPersistentContext(join(home, 'profile'), {
      executablePath: findChromium(),
      headless: true,
      args: launchFlags(join(home, 'no-camera.mjpeg')),
      env: { ...process.env, HOME: home, XDG_CONFIG_HOME: join(home, '.config'), XDG_CACHE_HOME: join(home, '.cache') },
      viewport: { width: 390, height: 844 },
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(app.origin + '/');
      await seen(loginButton(page));
      await controlled(page);
      const cdp = await context.newCDPSession(page);
      // Polled because the verdict can still change while the page finishes loading; an empty list
      // means Chromium sees no obstacle to installing.
      await expect
        .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, { timeout: 30_000 })
        .toEqual([]);
    } finally {
      // The order matters: close, wait until no process mentions the folder, then delete it, since
      // a process still running could write there during the removal. A failing close is swallowed
      // so that the two later steps still run.
      await context.close().catch(() => undefined);
      await awaitGone(() => processesMentioning(home));
      rmSync(home, { recursive: true, force: true });
    }
  });

  it('opens the sign-in screen offline after one visit, says so on a sign-in, and keeps no answer of the server', async () => {
    const page = await app.open();
    await seen(loginButton(page));
    await controlled(page);
    // One online sign-in, so the server has answered scripts the worker could have kept.
    await signIn(page, 'nv02');
    await seen(homeTitle(page));
    await page.getByRole('button', { name: 'Đăng xuất' }).click();
    // Scoped to the dialog because the button that opened it carries the same name.
    await page.getByRole('dialog').getByRole('button', { name: 'Đăng xuất' }).click();
    await seen(loginButton(page));

    const cached = await cachedUrls(page);
    // With an empty cache the exclusion check below would pass without proving anything.
    expect(cached.length).toBeGreaterThan(0);
    const paths = cached.map((u) => new URL(u).pathname);
    expect(paths).toContain('/index.html');
    // Lists the offending paths instead of a yes or no: a cached `/api/login.php` would show up by
    // name, while `/index.html` is filtered out.
    expect(paths.filter((p) => p.includes('/api/') || p.endsWith('/.env') || p.startsWith('/ip'))).toEqual([]);

    await page.context().setOffline(true);
    await page.reload();
    await seen(loginButton(page));
    await seen(page.getByRole('heading', { name: 'Dovrin Attendance' }));
    await app.shot(page, 'offline-login');
    await checkA11y(page, 'installable: offline-login');
    await signIn(page, 'nv02');
    const snack = await seen(snackBar(page));
    await expect.poll(() => snack.innerText()).toBe(OFFLINE_TEXT);
    await app.shot(page, 'offline-sign-in');

    // The server's own addresses are never answered with the app's page.
    await expect(page.goto('/ip?format=json')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);

    // Back online, the same screen signs in: the server's address is loaded again.
    await page.context().setOffline(false);
    // The failed navigation above left the app, so it has to be opened again before anyone can
    // sign in.
    await page.goto('/');
    await signIn(page, 'nv02');
    await seen(homeTitle(page));
  });
});
