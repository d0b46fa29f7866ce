import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { fetchEnvFile } from './envFile';

/** A push as the app sees it: only the notification's title and body are ever read. */
export interface PushMessage {
  notification: { title?: string; body?: string } | null;
  data: Record<string, unknown>;
}

export type PermissionAnswer = 'authorized' | 'denied' | 'notDetermined';
export type PushListener = (message: PushMessage) => void;

export interface PushMessagingService {
  /** Brings up the messaging core; the background context calls it again on its own. */
  initialize(): Promise<void>;
  requestPermission(): Promise<PermissionAnswer>;
  getToken(): Promise<string | null>;
  onForegroundMessage(listener: PushListener): void;
  onNotificationOpened(listener: PushListener): void;
  onBackgroundMessage(listener: PushListener): void;
}

function toMessage(n: { title?: string; body?: string; data?: unknown } | undefined, dataOnly = false): PushMessage {
  const data = n?.data && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  const hasNotification = !dataOnly && (n?.title !== undefined || n?.body !== undefined);
  return { notification: hasNotification ? { title: n?.title, body: n?.body } : null, data };
}

/**
 * FCM through the Capacitor plugin. While the app is in the background or closed no JavaScript
 * runs: the system tray shows the push itself, so the background listener never fires here. A tap
 * on it while the app is in the background reaches the opened-notification listener (the plugin
 * reports it when the activity receives the notification's intent); a tap that starts a closed
 * app reports nothing, and the app opens on its initial route.
 */
export const nativePush = {
  async initialize() {
    // The Firebase core is started by the native side from google-services.json.
  },
  async requestPermission() {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive === 'granted' ? 'authorized' : receive === 'denied' ? 'denied' : 'notDetermined';
  },
  async getToken() {
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  },
  onForegroundMessage(listener) {
    void FirebaseMessaging.addListener('notificationReceived', (e) => listener(toMessage(e.notification)));
  },
  onNotificationOpened(listener) {
    void FirebaseMessaging.addListener('notificationActionPerformed', (e) => listener(toMessage(e.notification)));
  },
  onBackgroundMessage() {
    // No JavaScript background context on Android; the system shows the push itself.
  },
} satisfies PushMessagingService;

const WEB_TOKEN_KEY = 'dovrin.webPushId';

/**
 * Browser build without FCM: the stand-in server's development channel. The device token is
 * "web-" + a random id kept outside the profile store, so it survives sign-outs like a real token.
 */
export function webDevPush(storage: Storage = localStorage): PushMessagingService {
  const foreground = new Set<PushListener>();
  let source: EventSource | undefined;
  let connecting: Promise<void> | undefined;

  function token(): string {
    let id = storage.getItem(WEB_TOKEN_KEY);
    if (!id) {
      id = crypto.randomUUID();
      storage.setItem(WEB_TOKEN_KEY, id);
    }
    return `web-${id}`;
  }

  /**
   * One channel per page: start-up asks from the listener registration and again for the token
   * before the first answer is in, and two channels would deliver every push twice.
   */
  function connect(): Promise<void> {
    if (source || typeof EventSource === 'undefined') return Promise.resolve();
    connecting ??= open().finally(() => (connecting = undefined));
    return connecting;
  }

  async function open(): Promise<void> {
    const server = (await fetchEnvFile()).get('SERVER_URL');
    if (!server) return;
    source = new EventSource(`${server}/dev/push/stream?token=${encodeURIComponent(token())}`);
    source.addEventListener('message', (e) => {
      let message: PushMessage;
      try {
        const parsed = JSON.parse((e as MessageEvent<string>).data) as Partial<PushMessage>;
        message = { notification: parsed.notification ?? null, data: parsed.data ?? {} };
      } catch {
        return;
      }
      for (const l of foreground) l(message);
    });
  }

  return {
    async initialize() {},
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'denied';
      const answer = Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
      return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
    },
    async getToken() {
      await connect();
      return token();
    },
    onForegroundMessage(listener) {
      foreground.add(listener);
      void connect().catch(() => undefined);
    },
    onNotificationOpened() {},
    onBackgroundMessage() {},
  };
}
