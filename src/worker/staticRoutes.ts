/**
 * Routes the browser follows without starting the service worker (the static routing of its
 * install event), so a reopened app does not wait for the worker to wake before its page and code:
 * - the build's content-named files race the network, where the HTTP cache holds them for a year
 *   unasked, against the worker's precache (its offline copy);
 * - the page races the network, where the HTTP cache revalidates it (one small answer on a
 *   connection), against the worker, which answers with the offline copy.
 * Online the quicker one wins; offline, or with a file gone from the HTTP cache, the worker's.
 * (Straight from the precache would need no worker at all, but the browser's lookup honours the
 * answers' `Vary: Origin`, which a module request's Origin never matches: every lookup missed.)
 * A browser without static routing runs the worker for everything, as before.
 */

/** A rule as the browser takes it (URLPattern objects or their text). */
export interface RouterRule {
  condition: { urlPattern?: { pathname: string }; requestMode?: string; requestMethod?: string };
  source: 'network' | 'cache' | 'fetch-event' | 'race-network-and-fetch-handler' | { cacheName: string };
}

/** A path as a URL pattern that matches only itself (its pattern characters escaped). */
const literal = (path: string) => path.replace(/[\\:*?+(){}]/g, (c) => `\\${c}`);

/** The rules for a worker registered at `scope` (an absolute URL ending in "/"). */
export function staticRoutes(scope: string): RouterRule[] {
  const base = literal(new URL(scope).pathname);
  return [
    // Vite's content-named files sit directly under assets/ ("name-hash8.ext"); the runtime assets
    // (environment file, pictures, models) live in folders below it or have no hash: the worker's.
    { condition: { urlPattern: { pathname: `${base}assets/:file([^/]+-[A-Za-z0-9_\\-]{8}\\.[a-z0-9]+)` }, requestMethod: 'GET' }, source: 'race-network-and-fetch-handler' },
    { condition: { requestMode: 'navigate', requestMethod: 'GET' }, source: 'race-network-and-fetch-handler' },
  ];
}

interface InstallEvent {
  addRoutes?: (rules: RouterRule[]) => Promise<void>;
  waitUntil(work: Promise<unknown>): void;
}

/** Registers the rules when the worker installs; a refusal leaves every request to the worker. */
export function installStaticRoutes(worker: { registration: { scope: string }; addEventListener(type: 'install', listener: (e: InstallEvent) => void): void }): void {
  worker.addEventListener('install', (e) => {
    if (typeof e.addRoutes !== 'function') return;
    e.waitUntil(e.addRoutes(staticRoutes(worker.registration.scope)).catch(() => undefined));
  });
}
