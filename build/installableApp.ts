import { join } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';
import { APP_ICONS, ICON_DIR, THEME_COLOUR, appIcons } from './appIcons.ts';
import { PUSH_WORKER_FILE, pushWorker } from './pushWorker.ts';

/**
 * Navigations that are the server's, never the app's page: the scripts and uploads (under any
 * API path), the development push channel and the public-IP echo, and the runtime assets.
 */
export const NOT_THE_APP: readonly RegExp[] = [/\/api\//, /\/uploads\//, /\/dev\//, /\/ip(?:[/?#]|$)/, /\/assets\//];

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

/**
 * The browser build as an installable app: the web manifest, its icons, and a generated service
 * worker that precaches the app shell so the sign-in screen opens without a network. It caches
 * no answer of the server: nothing is routed at run time, so every request but the shell's own
 * files goes to the network as if there were no worker. It also shows Web Pushes and handles clicks
 * on them (src/worker/). The registration (src/app/serviceWorker.ts) is skipped inside the Android
 * app, which carries its files itself.
 */
export function installableApp(): PluginOption[] {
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
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // A new version takes over at once; the registration reloads the page onto it (that only
        // happens in the seconds after the app is opened, when the worker checks for an update).
        skipWaiting: true,
        clientsClaim: true,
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
