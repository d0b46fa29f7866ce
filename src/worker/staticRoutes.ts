/**
 * Routes the browser follows without starting the service worker (the static routing of its
 * install event), so a reopened app does not wait for the worker to wake before its page and code:
 * - the build's content-named files come straight from the worker's precache (its offline copy,
 *   whose scripts the browser compiled ahead when they were stored), or from the network when
 *   they are not there (a newer page's files);
 * - the page races the network, where the HTTP cache revalidates it (one small answer on a
 *   connection), against the worker, which answers with its offline copy: online the quicker one
 *   wins, offline the worker's.
 * A browser without static routing runs the worker for everything, as before.
 */

/** A rule as the browser takes it. */
export interface RouterRule {
  condition: { urlPattern?: { pathname: string }; requestMode?: string; requestMethod?: string };
  source: 'network' | 'cache' | 'fetch-event' | 'race-network-and-fetch-handler' | { cacheName: string };
}

/** The precache's name as the generated worker's library gives it: a fixed prefix, the scope as suffix. */
export const precacheName = (scope: string): string => `workbox-precache-v2-${scope}`;

/** Vite's content-named files, directly under assets/ ("name-hash8.ext"). */
const CONTENT_NAMED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** A path as a URL pattern that matches only itself (its pattern characters escaped). */
const literal = (path: string) => path.replace(/[\\:*?+(){}]/g, (c) => `\\${c}`);

/**
 * The rules for a worker registered at `scope` (an absolute URL ending in "/"). Static routes take
 * wildcards only, no regular expressions: the first rule that matches wins, so the folders below
 * assets/ (pictures, icons, models: the worker's, as before) come first, then its own files, all
 * content-named but the environment file, which the precache lacks and so goes to the network as
 * it did through the worker.
 */
export function staticRoutes(scope: string): RouterRule[] {
  const assets = `${literal(new URL(scope).pathname)}assets/`;
  return [
    { condition: { urlPattern: { pathname: `${assets}*/*` } }, source: 'fetch-event' },
    { condition: { urlPattern: { pathname: `${assets}*` }, requestMethod: 'GET' }, source: { cacheName: precacheName(scope) } },
    { condition: { requestMode: 'navigate', requestMethod: 'GET' }, source: 'race-network-and-fetch-handler' },
  ];
}

/** Whether a URL (absolute) is one of the content-named files under `scope`. */
export function isContentNamed(url: string, scope: string): boolean {
  return url.startsWith(scope) && CONTENT_NAMED.test(url.slice(scope.length).split(/[?#]/)[0]);
}

interface InstallEvent {
  addRoutes?: (rules: RouterRule[]) => Promise<void>;
  waitUntil(work: Promise<unknown>): void;
}

interface WorkerScope {
  registration: { scope: string };
  caches: CacheStorage;
  addEventListener(type: 'install', listener: (e: InstallEvent) => void): void;
}

/**
 * The stored answers of the content-named files without their `Vary` header. The browser's own
 * lookup for a static route honours it, and a server's `Vary: Origin` never matches: a module's
 * request carries the page's Origin, the worker's download of it did not. Nothing else varies for
 * a file named by its content.
 */
export async function dropVary(caches: CacheStorage, cacheName: string, scope: string): Promise<number> {
  const cache = await caches.open(cacheName);
  let rewritten = 0;
  for (const request of await cache.keys()) {
    if (!isContentNamed(request.url, scope)) continue;
    const answer = await cache.match(request);
    if (!answer || !answer.headers.has('vary')) continue;
    const headers = new Headers(answer.headers);
    headers.delete('vary');
    await cache.put(request, new Response(await answer.blob(), { status: answer.status, statusText: answer.statusText, headers }));
    rewritten++;
  }
  return rewritten;
}

/**
 * Registers the rules when the worker installs and, once the precache has been filled in that
 * same install (the browser compiles scripts stored then ahead of their first use), drops `Vary`
 * from the content-named files. The worker's other install listeners come after this one, so
 * their waits are collected as they are asked for and awaited first. A refusal of the rules
 * leaves every request to the worker, as before.
 */
export function installStaticRoutes(worker: WorkerScope): void {
  worker.addEventListener('install', (e) => {
    if (typeof e.addRoutes !== 'function') return;
    const scope = worker.registration.scope;
    const others: Promise<unknown>[] = [];
    const waitUntil = e.waitUntil.bind(e);
    e.waitUntil = (work) => {
      others.push(work);
      waitUntil(work);
    };
    waitUntil(e.addRoutes(staticRoutes(scope)).catch(() => undefined));
    // Microtasks run between two listeners; a task runs once the event has reached them all, by
    // when `others` holds their waits.
    waitUntil(
      new Promise((resolve) => setTimeout(resolve, 0))
        .then(() => Promise.all(others))
        .then(() => dropVary(worker.caches, precacheName(scope), scope))
        .catch(() => undefined),
    );
  });
}
