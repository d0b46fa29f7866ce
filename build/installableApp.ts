import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';
import { APP_ICONS, ICON_DIR, THEME_COLOUR, appIcons } from './appIcons.ts';
import { PUSH_WORKER_FILE, pushWorker } from './pushWorker.ts';

/** The back office's page: its own entry of the build, never the app's page. */
export const BACK_OFFICE = /\/admin(?:\/|$)/;

/**
 * Navigations that are the server's, never the app's page: the scripts and uploads (under any
 * API path), the development push channel and the public-IP echo, and the runtime assets.
 */
export const NOT_THE_APP: readonly RegExp[] = [/\/api\//, /\/uploads\//, /\/dev\//, /\/ip(?:[/?#]|$)/, /\/assets\//, BACK_OFFICE];

/**
 * Files the service worker keeps for offline start. Left out: the environment file (a deployment
 * replaces it, so it comes from the network; offline the app falls back on the last copy it read,
 * see src/platform/envFile.ts), the face detector with its models and
 * WebAssembly (megabytes that only the check-in camera needs, which cannot work offline anyway),
 * and source maps.
 */
export const PRECACHE = {
  globPatterns: ['**/*.{js,css,html,png,woff2}'],
  globIgnores: ['assets/.env', 'assets/models/**', 'assets/wasm/**', 'assets/human.esm-*.js', '**/*.map'],
};

/** The face detector's library version: its models and backend are cached under it. */
function faceFilesVersion(): string {
  const read = (pkg: string) => (JSON.parse(readFileSync(join('node_modules', pkg, 'package.json'), 'utf8')) as { version: string }).version;
  return `human-${read('@vladmandic/human')}-tfjs-${read('@tensorflow/tfjs-backend-wasm')}`;
}

/**
 * The check-in's face detector: its library chunk, its models and its WebAssembly (megabytes, kept
 * out of the precache). Fetched when the check-in screen opens and kept by the worker from then
 * on, so a slow link pays for them once, not every morning. The models keep their names across
 * releases, so the cache is named after the library's version: a release with new models starts a
 * new cache (and the expiration keeps the old one small).
 */
export function faceFilesCaching(version = faceFilesVersion()) {
  return {
    urlPattern: /\/assets\/(?:models\/human\/|wasm\/tfjs\/|human\.esm-[^/]+\.js$)/,
    handler: 'CacheFirst' as const,
    options: {
      cacheName: `dovrin-face-detector-${version}`,
      cacheableResponse: { statuses: [200] },
      expiration: { maxEntries: 16 },
    },
  };
}

/**
 * The browser build as an installable app: the web manifest, its icons, and a generated service
 * worker that precaches the app shell so the sign-in screen opens without a network. It caches
 * no answer of the server: only the face detector's files are routed at run time, so every other
 * request but the shell's own files goes to the network as if there were no worker. It also shows Web Pushes and handles clicks
 * on them (src/worker/). The registration (src/app/serviceWorker.ts) is skipped inside the Android
 * app, which carries its files itself.
 */
export function installableApp({ sourceMaps = false }: { sourceMaps?: boolean } = {}): PluginOption[] {
  return [
    appIcons(),
    pushWorker(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      // After the assets are copied into the build, so the pictures are found.
      integration: { closeBundleOrder: 'post' },
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        id: './',
        name: 'Dovrin',
        short_name: 'Dovrin',
        description: 'Chấm công và đơn từ cho nhân viên',
        lang: 'vi',
        dir: 'ltr',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME_COLOUR,
        background_color: '#FFFFFF',
        icons: APP_ICONS.map((i) => ({
          src: `${ICON_DIR}/${i.file}`,
          sizes: `${i.size}x${i.size}`,
          type: 'image/png',
          purpose: i.maskable ? 'maskable' : 'any',
        })),
      },
      workbox: {
        ...PRECACHE,
        importScripts: [PUSH_WORKER_FILE],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [...NOT_THE_APP],
        runtimeCaching: [faceFilesCaching()],
        cleanupOutdatedCaches: true,
        // A new version takes over at once; the registration reloads the page onto it (that only
        // happens in the seconds after the app is opened, when the worker checks for an update).
        skipWaiting: true,
        clientsClaim: true,
        // The worker's own map only when the build makes maps at all.
        sourcemap: sourceMaps,
      },
      // `npm start` runs the dev server: the worker is registered there too (it serves only the page
      // itself offline; the modules come from the dev server). Its files stay out of the sources.
      devOptions: {
        enabled: true,
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/^\/$/],
        suppressWarnings: true,
        resolveTempFolder: () => join('node_modules', '.vite-pwa-dev'),
      },
    }),
  ];
}
