import { CLICK_MESSAGE, LAUNCH_HASH } from '../types/pushWorker';

/** A browser's push subscription as the server stores it (`PushSubscription.toJSON()`). */
export type WebPushSubscription = PushSubscriptionJSON;

/** Web Push through the browser build's service worker; the Android app has FCM instead. */
export interface WebPushService {
  /** Whether this page may show notifications. */
  permission(): NotificationPermission | 'unsupported';
  /**
   * The worker's subscription for the server's key, made when there is none (or one for another
   * key, which is replaced); undefined where the browser has no push.
   */
  subscribe(applicationServerKey: string): Promise<WebPushSubscription | undefined>;
  /** Clicks on the worker's notifications while a page of the app is open. */
  onNotificationClick(listener: (payload: string) => void): void;
  /** Whether the worker opened this page for a click on a notification; asked once, at start. */
  takeLaunchFromNotification(): boolean;
  /**
   * Whether the worker shows a push arriving now itself: this page is hidden, it may show
   * notifications and the worker holds a subscription. The page's own channel then shows none,
   * or a hidden page would put up the same push twice.
   */
  workerShowsPush(): Promise<boolean>;
}

export const noWebPush = {
  permission: () => 'unsupported',
  subscribe: async () => undefined,
  onNotificationClick() {},
  takeLaunchFromNotification: () => false,
  workerShowsPush: async () => false,
} satisfies WebPushService;

function base64url(bytes: ArrayBuffer): string {
  let text = '';
  for (const b of new Uint8Array(bytes)) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export interface BrowserParts {
  container: ServiceWorkerContainer | undefined;
  location: Pick<Location, 'hash' | 'pathname' | 'search'>;
  history: Pick<History, 'replaceState' | 'state'>;
  notification: { permission: NotificationPermission } | undefined;
  document: Pick<Document, 'visibilityState'>;
}

function browserParts(): BrowserParts {
  return {
    container: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    location: window.location,
    history: window.history,
    notification: typeof Notification === 'undefined' ? undefined : Notification,
    document,
  };
}

export function browserWebPush(parts: BrowserParts = browserParts()): WebPushService {
  const { container, location, history } = parts;
  return {
    permission: () => parts.notification?.permission ?? 'unsupported',
    async subscribe(key) {
      if (!container) return undefined;
      const registration = await container.ready;
      if (!registration.pushManager) return undefined;
      let subscription = await registration.pushManager.getSubscription();
      const current = subscription?.options.applicationServerKey;
      // A browser subscribed for another key (the server's keys were made anew) cannot be told the new one.
      if (subscription && (!current || base64url(current) !== key)) {
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
      return subscription.toJSON();
    },
    onNotificationClick(listener) {
      container?.addEventListener('message', (e) => {
        const m = e.data as { type?: unknown; payload?: unknown } | null;
        if (m?.type === CLICK_MESSAGE && typeof m.payload === 'string') listener(m.payload);
      });
      container?.startMessages();
    },
    takeLaunchFromNotification() {
      if (location.hash !== LAUNCH_HASH) return false;
      // Off the address, so a reload starts the app as usual.
      history.replaceState(history.state, '', `${location.pathname}${location.search}`);
      return true;
    },
    async workerShowsPush() {
      if (!container || parts.document.visibilityState === 'visible' || parts.notification?.permission !== 'granted') return false;
      // Not `ready`: it never settles where no worker is registered (the development server).
      const registration = await container.getRegistration();
      return !!(await registration?.pushManager?.getSubscription());
    },
  };
}
