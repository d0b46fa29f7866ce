/*
 * Runs browserWebPush against hand-made browser parts, so that subscribing, click messages, the
 * launch hash and the choice of who shows a push are checked without a real service worker. Each
 * test builds fresh parts, sometimes swaps one of them, and passes them in. It then looks at the
 * returned value or at the arrays and flags in which the fakes noted what was done to them.
 */
import { describe, expect, it } from 'vitest';
import { CLICK_MESSAGE, LAUNCH_HASH } from '../types/pushWorker';
import { browserWebPush, type BrowserParts } from './webPush';

const KEY = 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';
const OTHER_KEY = 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';

/**
 * The inverse of the service's base64url step; atob accepts the missing padding. A browser hands a
 * subscription's key back as an ArrayBuffer, so the service must encode it again before comparing
 * it with the server's text.
 */
const keyBytes = (key: string) => Uint8Array.from(atob(key.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0)).buffer;

class FakeSubscription {
  unsubscribed = false;
  constructor(readonly key: string) {}
  get options() {
    return { applicationServerKey: keyBytes(this.key), userVisibleOnly: true };
  }
  async unsubscribe() {
    this.unsubscribed = true;
    return true;
  }
  toJSON() {
    // The endpoint carries the key's first six characters, so the JSON alone tells which key the
    // subscription was made for.
    return { endpoint: `https://push.example/${this.key.slice(0, 6)}`, expirationTime: null, keys: { p256dh: 'p', auth: 'a' } };
  }
}

function parts(existing: FakeSubscription | null, hash = '', visibilityState: DocumentVisibilityState = 'visible') {
  const made: string[] = [];
  const listeners: ((e: MessageEvent) => void)[] = [];
  const replaced: string[] = [];
  const pushManager = {
    // Gives the same object even after unsubscribe() has run; the service clears its own variable
    // instead of asking again.
    getSubscription: async () => existing,
    subscribe: async (o: { applicationServerKey: string }) => {
      made.push(o.applicationServerKey);
      return new FakeSubscription(o.applicationServerKey);
    },
  };
  const container = {
    ready: Promise.resolve({ pushManager }),
    getRegistration: async () => ({ pushManager }),
    addEventListener: (_type: string, l: (e: MessageEvent) => void) => listeners.push(l),
    startMessages: () => undefined,
  };
  const p = {
    container: container as unknown as ServiceWorkerContainer,
    location: { hash, pathname: '/app/', search: '' },
    history: { state: { dovrin: true }, replaceState: (_s: unknown, _t: string, url: string) => void replaced.push(url) },
    notification: { permission: 'granted' as NotificationPermission },
    document: { visibilityState },
  } satisfies BrowserParts;
  return { p, made, listeners, replaced };
}

describe('the browser build\'s Web Push', () => {
  it('subscribes with the server\'s key when the worker has no subscription', async () => {
    const { p, made } = parts(null);
    expect(await browserWebPush(p).subscribe(KEY)).toEqual({ endpoint: 'https://push.example/BEl62i', expirationTime: null, keys: { p256dh: 'p', auth: 'a' } });
    expect(made).toEqual([KEY]);
  });

  it('keeps a subscription made for the same key', async () => {
    const existing = new FakeSubscription(KEY);
    const { p, made } = parts(existing);
    await browserWebPush(p).subscribe(KEY);
    expect(made).toEqual([]);
    expect(existing.unsubscribed).toBe(false);
  });

  it('replaces a subscription made for another key', async () => {
    const existing = new FakeSubscription(OTHER_KEY);
    const { p, made } = parts(existing);
    await browserWebPush(p).subscribe(KEY);
    expect(existing.unsubscribed).toBe(true);
    expect(made).toEqual([KEY]);
  });

  it('gives nothing where the browser has no service worker', async () => {
    const { p } = parts(null);
    expect(await browserWebPush({ ...p, container: undefined }).subscribe(KEY)).toBeUndefined();
  });

  it('hands the worker\'s click messages to the listener, and nothing else', () => {
    const { p, listeners } = parts(null);
    const payloads: string[] = [];
    browserWebPush(p).onNotificationClick((payload) => payloads.push(payload));
    // One message that fits, one of another type, then null and a bare string, which must get
    // through the type check without throwing.
    for (const data of [{ type: CLICK_MESSAGE, payload: '/salary_policy' }, { type: 'other', payload: 'x' }, null, 'text']) {
      for (const l of listeners) l({ data } as MessageEvent);
    }
    expect(payloads).toEqual(['/salary_policy']);
  });

  it.each([
    [LAUNCH_HASH, true, ['/app/']],
    ['', false, []],
    ['#other', false, []],
  ])('a page opened with %j counts as launched from a notification: %s', (hash, launched, replaced) => {
    const w = parts(null, hash);
    expect(browserWebPush(w.p).takeLaunchFromNotification()).toBe(launched);
    // The address written is pathname plus search, here '/app/' and '', which drops the hash.
    // Without the launch hash nothing may be written, hence the empty arrays.
    expect(w.replaced).toEqual(replaced);
  });

  it.each([
    ['a hidden page whose worker holds a subscription', 'hidden', 'granted', true, true],
    ['a page in view', 'visible', 'granted', true, false],
    ['a hidden page with no subscription', 'hidden', 'granted', false, false],
    ['a hidden page that may not show notifications', 'hidden', 'denied', true, false],
  ] as const)('the worker shows a push itself for %s: %s', async (_case, visibility, permission, subscribed, shows) => {
    // The first row meets all three conditions and each later row breaks just one: visibility,
    // subscription or permission. A false therefore points to the condition that was dropped.
    const { p } = parts(subscribed ? new FakeSubscription(KEY) : null, '', visibility);
    expect(await browserWebPush({ ...p, notification: { permission } }).workerShowsPush()).toBe(shows);
  });

  it('a page without a registered worker shows pushes itself', async () => {
    const { p } = parts(new FakeSubscription(KEY), '', 'hidden');
    // The container is present but has no registration, so the optional chain ends in undefined
    // and the answer is false; the last check removes the container itself.
    const container = { ...p.container, getRegistration: async () => undefined } as unknown as ServiceWorkerContainer;
    expect(await browserWebPush({ ...p, container }).workerShowsPush()).toBe(false);
    expect(await browserWebPush({ ...p, container: undefined }).workerShowsPush()).toBe(false);
  });
});
