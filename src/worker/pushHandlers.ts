/**
 * What the browser build's service worker does with a Web Push: show it when no page of the app is
 * in view, and lead a click on it to the notification center. Written against the few parts of the
 * worker's scope it uses, so it is tested without a browser.
 */

import { paths } from '../app/paths';
import { CLICK_MESSAGE, LAUNCH_HASH } from '../types/pushWorker';

/** Where a clicked notification leads. */
export const NOTIFICATION_CENTER = paths.notifications;

export interface WindowLike {
  readonly url: string;
  readonly visibilityState: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface PushWorkerScope {
  registration: {
    readonly scope: string;
    showNotification(title: string, options: { body: string; icon: string; badge: string; tag: string; data: { route: string } }): Promise<void>;
  };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
}

export interface ClickedNotification {
  readonly data: unknown;
  close(): void;
}

interface PushPayload {
  notification?: { title?: unknown; body?: unknown } | null;
  data?: Record<string, unknown>;
}

function parse(text: string | undefined): PushPayload | undefined {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' ? (value as PushPayload) : undefined;
  } catch {
    return undefined;
  }
}

async function appWindows(worker: PushWorkerScope): Promise<readonly WindowLike[]> {
  const all = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return all.filter((c) => c.url.startsWith(worker.registration.scope));
}

/**
 * A push: shown with the app's icon unless a page of the app is in view, which shows it itself
 * from its own channel (a second banner would repeat it). The notification's id is its tag, so a
 * copy sent again replaces the first.
 */
export async function onPush(worker: PushWorkerScope, text: string | undefined, icon: string): Promise<void> {
  const payload = parse(text);
  const n = payload?.notification;
  if (!n) return;
  if ((await appWindows(worker)).some((c) => c.visibilityState === 'visible')) return;
  const id = payload.data?.notification_id;
  const iconUrl = new URL(icon, worker.registration.scope).href;
  await worker.registration.showNotification(typeof n.title === 'string' ? n.title : '', {
    body: typeof n.body === 'string' ? n.body : '',
    icon: iconUrl,
    badge: iconUrl,
    tag: typeof id === 'string' && id ? `dovrin-${id}` : `dovrin-${Date.now()}`,
    data: { route: NOTIFICATION_CENTER },
  });
}

/** A click: an open page of the app comes to the front and goes to the center; without one, a page opens there. */
export async function onNotificationClick(worker: PushWorkerScope, notification: ClickedNotification): Promise<void> {
  notification.close();
  const windows = await appWindows(worker);
  const page = windows.find((c) => c.visibilityState === 'visible') ?? windows[0];
  if (page) {
    await page.focus();
    page.postMessage({ type: CLICK_MESSAGE, payload: NOTIFICATION_CENTER });
    return;
  }
  await worker.clients.openWindow(new URL(`./${LAUNCH_HASH}`, worker.registration.scope).href);
}
