/// <reference types="vite-plugin-pwa/client" />
import { describeError } from './errors';
import { log } from './log';

/**
 * The browser build's offline shell. The Android app carries its files in the APK and its
 * WebView must not keep a second copy, so it never registers one.
 */
export function registerServiceWorker(isNative: boolean): void {
  if (isNative || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // A page that a worker already served reloads onto a new version once it takes over; on the first
  // visit the page is already the newest, and a reload would only wipe what the user was typing.
  const served = navigator.serviceWorker.controller !== null;
  // The worker's first install downloads the whole app; it waits until the first screen is up and
  // the page is idle, so it never competes with what that screen is loading.
  afterStartUp(() => register(served));
}

function afterStartUp(run: () => void): void {
  const whenIdle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 0));
  if (document.readyState === 'complete') whenIdle();
  else addEventListener('load', whenIdle, { once: true });
}

function register(served: boolean): void {
  import('virtual:pwa-register')
    .then(({ registerSW }) =>
      registerSW({
        immediate: true,
        onNeedReload: () => {
          if (served) window.location.reload();
        },
        onRegisterError: (e: unknown) => log(`Service worker registration failed: ${describeError(e)}`),
      }),
    )
    .catch((e: unknown) => log(`Service worker registration failed: ${describeError(e)}`));
}
