import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeWebPush, type SubscriptionJson } from '../server/test/fakePush';
import { homeTitle, seen, signIn, snackBar } from './fixture/app';
import { CLOCK, useDovrin } from './fixture';

/*
 * Chromium here has no push service of its own: the browser's subscription is one the local
 * fake Web Push service made (it holds the keys), the stand-in server sends to that fake, and what
 * the fake decrypts is handed to the registered worker through the DevTools protocol, as a push
 * service would hand it over.
 */
let pushService: FakeWebPush | undefined;
beforeAll(async () => {
  pushService = await new FakeWebPush().start();
});
afterAll(async () => pushService?.close());
const app = useDovrin('webpush', { serverArgs: () => ['--web-push-allow-http'] });

interface Shown {
  title: string;
  body: string;
  icon: string;
  tag: string;
}

/** The page's browser subscribes to the fake service instead of the missing real one. */
async function subscribeToFake(page: Page, subscription: SubscriptionJson): Promise<void> {
  await page.evaluate((s) => {
    const keys: unknown[] = [];
    (window as unknown as { subscribedKeys: unknown[] }).subscribedKeys = keys;
    PushManager.prototype.getSubscription = async () => null;
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      keys.push(options?.applicationServerKey);
      return { endpoint: s.endpoint, toJSON: () => s } as unknown as PushSubscription;
    };
  }, subscription);
}

async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

/**
 * Hands decrypted pushes to the app's worker in `context`, as the browser's push service would,
 * from a blank page of its own (no page of the app). The page stays open with the context: closing
 * it right after a delivery can drop the push before the worker gets it.
 */
async function pushConsole(context: BrowserContext): Promise<(data: string) => Promise<void>> {
  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => registrations.push(...e.registrations));
  await cdp.send('ServiceWorker.enable');
  const ours = () => registrations.find((r) => r.scopeURL === `${app.origin}/` && !r.isDeleted);
  await expect.poll(() => ours() !== undefined).toBe(true);
  return async (data) => {
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: app.origin, registrationId: ours()!.registrationId, data });
  };
}

function appWorker(context: BrowserContext) {
  const worker = context.serviceWorkers().find((w) => w.url().startsWith(app.origin));
  if (!worker) throw new Error('the app has no running service worker');
  return worker;
}

/** Waits until the worker no longer counts a closed page among its windows (closing is not instant there). */
async function closed(context: BrowserContext): Promise<void> {
  const worker = appWorker(context);
  const windows = () =>
    worker.evaluate(async () => {
      const scope = self as unknown as { clients: { matchAll(o: { type: string; includeUncontrolled: boolean }): Promise<unknown[]> } };
      return (await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })).length;
    });
  await expect.poll(windows, { timeout: 20_000 }).toBe(0);
}

/** What the worker's registration shows in the system tray. */
async function shownBy(context: BrowserContext): Promise<Shown[]> {
  return appWorker(context).evaluate(async () =>
    (await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, icon: n.icon, tag: n.tag })),
  );
}

describe('Web Push in the installed browser build', () => {
  it('the worker shows a push with the app icon only while no page of the app is in view', async () => {
    const page = await app.open({ permissions: ['notifications'] });
    await controlled(page);
    const context = page.context();
    const deliver = await pushConsole(context);
    const message = (id: string, title: string) =>
      JSON.stringify({ notification: { title, body: 'Đơn của bạn (ID: 7) đã bị từ chối bởi manager01' }, data: { notification_id: id, type_notify: 'request_rejected' } });

    // The page in view shows pushes itself; the worker stays silent.
    await deliver(message('501', 'Trong lúc mở trang'));
    // Closed only once the worker has looked at its windows for that push: its own look at them
    // is answered after the handler's, and nothing is shown meanwhile.
    await appWorker(context).evaluate(async () => {
      const scope = self as unknown as { clients: { matchAll(o: object): Promise<unknown[]> } };
      await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(await shownBy(context)).toEqual([]);
    await page.close();
    await closed(context);
    await deliver(message('502', 'Đơn đã bị từ chối'));
    // Pushes reach the worker in order: once the second is shown, the first was handled.
    await expect.poll(() => shownBy(context), { timeout: 20_000 }).toEqual([
      { title: 'Đơn đã bị từ chối', body: 'Đơn của bạn (ID: 7) đã bị từ chối bởi manager01', icon: `${app.origin}/assets/icons/icon-192.png`, tag: 'dovrin-502' },
    ]);
    const icon = await context.request.get(`${app.origin}/assets/icons/icon-192.png`);
    expect(icon.status()).toBe(200);
  });

  it('nv01 files an evening meal while manager01\'s app is closed; manager01\'s worker shows the push the server sent', async () => {
    const web = pushService!;
    const manager01 = app.data.user('manager01');
    const subscription = web.subscribe('manager01-browser');

    const managerPage = await app.open({ permissions: ['notifications'] });
    await subscribeToFake(managerPage, subscription);
    await signIn(managerPage, 'manager01');
    await seen(homeTitle(managerPage));
    await expect.poll(() => app.data.webPushEndpoints(manager01.id_nv), { timeout: 20_000 }).toEqual([subscription.endpoint]);
    const advertised = await managerPage.evaluate(() => (window as unknown as { subscribedKeys: unknown[] }).subscribedKeys);
    const managerContext = managerPage.context();
    // The app is closed; its worker lives on in the browser.
    await managerPage.close();
    await closed(managerContext);

    const page = await app.open();
    await page.clock.install({ time: new Date(CLOCK) });
    await page.reload();
    await signIn(page, 'nv01');
    await seen(homeTitle(page));
    await page.getByText('Đơn từ', { exact: true }).click();
    await seen(page.getByRole('heading', { name: 'Đơn từ', exact: true }));
    await page.getByRole('button', { name: 'Thêm đơn' }).click();
    await page.getByText('Đơn Cơm Chiều', { exact: true }).click();
    await seen(page.getByRole('heading', { name: 'Đơn Cơm Chiều', exact: true }));
    const amount = page.getByLabel('Tiền cơm chiều');
    await amount.fill('');
    await amount.pressSequentially('25000');
    await page.getByRole('button', { name: 'GỬI YÊU CẦU' }).click();
    await expect.poll(() => snackBar(page).innerText()).toBe('Gửi đơn cơm chiều thành công');

    // What the server's sender produced for manager01's browser, as the push service received it.
    await expect.poll(() => web.received.filter((r) => r.device === 'manager01-browser').length, { timeout: 20_000 }).toBe(1);
    const [sent] = web.received.filter((r) => r.device === 'manager01-browser');
    expect(web.malformed).toEqual([]);
    // Signed with the key the login advertised and the browser subscribed with.
    expect(advertised).toEqual([sent.vapidKey]);

    await (await pushConsole(managerContext))(sent.plaintext);
    await expect.poll(() => shownBy(managerContext), { timeout: 20_000 }).toEqual([
      { title: 'Đơn cơm chiều', body: 'Nhân viên Nguyễn Thị Lan vừa gửi đơn cơm chiều', icon: `${app.origin}/assets/icons/icon-192.png`, tag: `dovrin-${sent.data.notification_id}` },
    ]);
  });

  it('a click on the worker\'s notification leads an open page, or a page the worker opens, to the notification center', async () => {
    const page = await app.open({ permissions: ['notifications'] });
    await signIn(page, 'nv01');
    await seen(homeTitle(page));
    await controlled(page);
    const centre = page.getByRole('heading', { name: 'Thông báo', exact: true });

    // What the worker's click handler tells an open page of the app.
    await appWorker(page.context()).evaluate(async () => {
      const scope = self as unknown as { clients: { matchAll(o: unknown): Promise<{ postMessage(m: unknown): void }[]> } };
      for (const c of await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })) c.postMessage({ type: 'dovrin:notificationclick', payload: '/salary_policy' });
    });
    await seen(centre);

    // The address the worker opens when no page of the app is open, in a fresh page.
    await page.goto('about:blank');
    await page.goto('/#from-notification');
    await seen(centre);
    expect(new URL(page.url()).hash).toBe('');
    // The marker is gone from the address: a reload starts as usual, on the home screen.
    await page.reload();
    await seen(homeTitle(page));
  });
});
