/**
 * The app's own files reach a page that the worker controls without waiting for the worker to
 * start: each request races the network (for the hashed files, the browser's cache) against the
 * worker's handler, and the first answer wins. A reopened app no longer waits 100–250 ms for the
 * worker to wake before its page and entry arrive, and offline the handler's precached copy still
 * answers. Where the browser has no static routes, the handler answers everything, as before.
 */

interface RouterRule {
  condition: { urlPattern?: string; requestMode?: string };
  source: 'race-network-and-fetch-handler';
}

export interface InstallEvent {
  addRoutes?(rules: RouterRule[]): Promise<void>;
  waitUntil(work: Promise<unknown>): void;
}

/** The page (a navigation) and the files under assets/, relative to the worker's scope. */
export function startUpRoutes(scope: string): RouterRule[] {
  return [
    { condition: { requestMode: 'navigate' }, source: 'race-network-and-fetch-handler' },
    { condition: { urlPattern: new URL('assets/*', scope).href }, source: 'race-network-and-fetch-handler' },
  ];
}

export interface RoutingScope {
  registration: { scope: string };
  addEventListener(type: 'install', listener: (e: InstallEvent) => void): void;
}

export function installStartUpRoutes(worker: RoutingScope): void {
  worker.addEventListener('install', (e) => {
    if (typeof e.addRoutes !== 'function') return;
    // A refused rule costs only the speed-up: the handler answers as before.
    e.waitUntil(e.addRoutes(startUpRoutes(worker.registration.scope)).catch(() => undefined));
  });
}
