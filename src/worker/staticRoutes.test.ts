/*
 * Exercises the static route rules, the content-name test, the removal of `Vary` and the install
 * listener that joins them, without a browser or a real worker. An in-memory cache storage stands
 * in for the worker's, and the tests read its maps directly to see what was stored. The install
 * tests capture the registered listeners in an array and call them by hand with a plain object as
 * the event, so the test decides when each step happens.
 */
import { describe, expect, it } from 'vitest';
import { dropVary, installStaticRoutes, isContentNamed, precacheName, staticRoutes, type RouterRule } from './staticRoutes';

/**
 * Ends in a slash, because `isContentNamed` cuts the scope off by its length and expects the rest
 * to start with `assets/`.
 */
const SCOPE = 'https://cham.example/app/';

/** Cache storage in memory, matching by URL as the worker's precache does (its keys carry no Vary). */
function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    // Opening a name again gives the same entries: `dropVary` opens the cache itself and must find
    // what the test put there.
    const store = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, store);
    return {
      keys: async () => [...store.keys()].map((url) => new Request(url)),
      // A body can be read only once; the clone lets `dropVary` consume its answer while the
      // stored one stays readable.
      match: async (r: Request | string) => store.get(typeof r === 'string' ? r : r.url)?.clone(),
      put: async (r: Request | string, answer: Response) => void store.set(typeof r === 'string' ? r : r.url, answer),
    } as unknown as Cache;
  };
  return { caches: { open } as unknown as CacheStorage, stores };
}

const answer = (body: string, vary?: string) => new Response(body, { status: 200, headers: { 'Content-Type': 'text/javascript', ...(vary ? { Vary: vary } : {}) } });

describe('the worker\'s static routes', () => {
  // The part after a hyphen must be eight characters and may itself hold one, as `jy-YOHET` does.
  // `face-detector.bin` would fit that pattern too, and is refused only for its folder.
  it.each([
    [`${SCOPE}assets/index-D8r7uN3Y.js`, true],
    [`${SCOPE}assets/HomeScreen-jy-YOHET.js`, true],
    [`${SCOPE}assets/style-WmL9yXgl.css`, true],
    [`${SCOPE}assets/default_logo-CeNHlcnZ.png`, true],
    [`${SCOPE}assets/.env`, false],
    [`${SCOPE}assets/images/default_logo.png`, false],
    [`${SCOPE}assets/models/face-detector.bin`, false],
    [`${SCOPE}index.html`, false],
    [`${SCOPE}push-worker.js`, false],
    ['https://cham.example/other/assets/index-D8r7uN3Y.js', false],
  ])('%s is a content-named file of the scope: %s', (url, named) => {
    expect(isContentNamed(url, SCOPE)).toBe(named);
  });

  it('leaves the folders under assets/ to the worker, sends its own files to the precache and races the page, under the scope\'s path', () => {
    // Order counts in this comparison: a path such as `/app/assets/images/x.png` matches both
    // asset patterns, and the first match wins.
    expect(staticRoutes(SCOPE)).toEqual([
      { condition: { urlPattern: { pathname: '/app/assets/*/*' } }, source: 'fetch-event' },
      { condition: { urlPattern: { pathname: '/app/assets/*' }, requestMethod: 'GET' }, source: { cacheName: precacheName(SCOPE) } },
      { condition: { requestMode: 'navigate', requestMethod: 'GET' }, source: 'race-network-and-fetch-handler' },
    ]);
    // Pattern characters of the scope's path are taken as they are.
    expect(staticRoutes('https://cham.example/a:b(1)/')[0].condition.urlPattern?.pathname).toBe('/a\\:b\\(1\\)/assets/*/*');
  });

  it('drops Vary from the content-named files only, keeping their bodies and other headers', async () => {
    const { caches, stores } = memoryCaches();
    const cache = await caches.open(precacheName(SCOPE));
    await cache.put(`${SCOPE}assets/index-D8r7uN3Y.js`, answer('entry', 'Origin, accept-encoding'));
    await cache.put(`${SCOPE}index.html?__WB_REVISION__=1`, answer('<html>', 'Origin'));
    await cache.put(`${SCOPE}assets/images/bottom.png`, answer('png', 'Origin'));
    // All three entries carry `Vary`, but one is content-named, so one rewrite is counted.
    expect(await dropVary(caches, precacheName(SCOPE), SCOPE)).toBe(1);
    const store = stores.get(precacheName(SCOPE))!;
    const entry = store.get(`${SCOPE}assets/index-D8r7uN3Y.js`)!;
    expect(entry.headers.has('vary')).toBe(false);
    expect(entry.headers.get('content-type')).toBe('text/javascript');
    expect(await entry.text()).toBe('entry');
    expect(store.get(`${SCOPE}index.html?__WB_REVISION__=1`)!.headers.get('vary')).toBe('Origin');
    expect(store.get(`${SCOPE}assets/images/bottom.png`)!.headers.get('vary')).toBe('Origin');
  });

  it('on install adds the rules, then waits for the listeners after it to fill the precache before dropping Vary', async () => {
    const { caches, stores } = memoryCaches();
    const listeners: Array<(e: unknown) => void> = [];
    const worker = { registration: { scope: SCOPE }, caches, addEventListener: (_type: 'install', l: (e: never) => void) => listeners.push(l as (e: unknown) => void) };
    installStaticRoutes(worker);
    // The generated worker's precache, registered after: it fills the cache once its downloads are in.
    let fill!: () => void;
    const downloaded = new Promise<void>((r) => (fill = r));
    // Runs second on the same event object, so its `waitUntil` is already the wrapper that the
    // first listener put there to collect later waits.
    listeners.push((e) =>
      (e as { waitUntil(p: Promise<unknown>): void }).waitUntil(
        downloaded.then(async () => (await caches.open(precacheName(SCOPE))).put(`${SCOPE}assets/index-D8r7uN3Y.js`, answer('entry', 'Origin'))),
      ),
    );
    const waits: Promise<unknown>[] = [];
    const added: RouterRule[][] = [];
    const event = { addRoutes: async (rules: RouterRule[]) => void added.push(rules), waitUntil: (p: Promise<unknown>) => void waits.push(p) };
    // Both listeners run in one synchronous pass, before the zero timeout that reads the collected
    // waits can fire.
    for (const l of listeners) l(event);
    expect(added).toEqual([staticRoutes(SCOPE)]);
    fill();
    // Includes the `Vary` removal itself; checking sooner could see the header still there.
    await Promise.all(waits);
    expect(stores.get(precacheName(SCOPE))!.get(`${SCOPE}assets/index-D8r7uN3Y.js`)!.headers.has('vary')).toBe(false);
  });

  it('leaves everything to the worker where the browser has no static routing', () => {
    const listeners: Array<(e: unknown) => void> = [];
    installStaticRoutes({ registration: { scope: SCOPE }, caches: memoryCaches().caches, addEventListener: (_t, l) => listeners.push(l as (e: unknown) => void) });
    const waits: unknown[] = [];
    // Without `addRoutes` the listener returns before it asks for any wait, so the list stays
    // empty.
    listeners[0]({ waitUntil: (p: unknown) => waits.push(p) });
    expect(waits).toEqual([]);
  });
});
