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
  /** Closes a channel the app holds open itself (sign-out); the next request for the token opens it again. */
  disconnect?(): void;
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

/** What a browser waits before reconnecting until the stream names its own delay. */
const DEFAULT_RETRY_MS = 3000;

export interface ServerSentEvent {
  type: string;
  data: string;
}

/**
 * The event-stream format, fed in pieces as they arrive: lines ended by CRLF, LF or CR; "data"
 * lines joined with "\n"; a blank line ends an event; ":" starts a comment; "retry" sets the
 * reconnection delay (digits only).
 */
export function eventStreamParser(onEvent: (e: ServerSentEvent) => void, onRetry: (ms: number) => void): (text: string) => void {
  let pending = '';
  let data: string[] = [];
  let type = '';
  let started = false;
  // A CR that ended the last piece: a LF at the start of the next one belongs to it.
  let afterCR = false;
  const line = (l: string) => {
    if (l === '') {
      if (data.length) onEvent({ type: type || 'message', data: data.join('\n') });
      data = [];
      type = '';
      return;
    }
    if (l.startsWith(':')) return;
    const colon = l.indexOf(':');
    const field = colon < 0 ? l : l.slice(0, colon);
    let value = colon < 0 ? '' : l.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') data.push(value);
    else if (field === 'event') type = value;
    else if (field === 'retry' && /^\d+$/.test(value)) onRetry(Number(value));
  };
  return (text) => {
    if (!started && text !== '') {
      started = true;
      if (text.startsWith('\uFEFF')) text = text.slice(1);
    }
    if (afterCR && text.startsWith('\n')) text = text.slice(1);
    if (text !== '') afterCR = text.endsWith('\r');
    pending += text;
    const re = /\r\n|\r|\n/g;
    let from = 0;
    for (let m = re.exec(pending); m; m = re.exec(pending)) {
      line(pending.slice(from, m.index));
      from = m.index + m[0].length;
    }
    pending = pending.slice(from);
  };
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
  });
}

/**
 * Browser build without FCM: the stand-in server's development channel. The device token is
 * "web-" + a random id kept outside the profile store, so it survives sign-outs like a real token.
 * The stream is read with fetch rather than EventSource so that, once a sign-in has given a
 * session, it carries the session's header (`credential` gives the token, when one is held).
 */
export function webDevPush(
  storage: Storage = localStorage,
  credential: () => Promise<string | undefined> = async () => undefined,
  signedIn: () => Promise<boolean> = async () => true,
): PushMessagingService {
  const foreground = new Set<PushListener>();
  let channel: AbortController | undefined;
  let connecting: Promise<void> | undefined;
  // Bumped by every disconnect, so an opening still reading the environment file gives up.
  let epoch = 0;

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
    if (channel || typeof ReadableStream === 'undefined') return Promise.resolve();
    if (!connecting) {
      const opening: Promise<void> = open().finally(() => {
        if (connecting === opening) connecting = undefined;
      });
      connecting = opening;
    }
    return connecting;
  }

  function deliver(e: ServerSentEvent): void {
    if (e.type !== 'message') return;
    let message: PushMessage;
    try {
      const parsed = JSON.parse(e.data) as Partial<PushMessage>;
      message = { notification: parsed.notification ?? null, data: parsed.data ?? {} };
    } catch {
      return;
    }
    for (const l of foreground) l(message);
  }

  async function open(): Promise<void> {
    const opened = epoch;
    const server = (await fetchEnvFile()).get('SERVER_URL');
    if (!server || opened !== epoch) return;
    const controller = new AbortController();
    channel = controller;
    void listen(`${server}/dev/push/stream?token=${encodeURIComponent(token())}`, controller.signal).finally(() => {
      if (channel === controller) channel = undefined;
    });
  }

  /**
   * Reads the stream and reconnects after the delay it names when it ends or the network fails,
   * as EventSource does. A refusal ends the channel, as it ends an EventSource, except a 403 while
   * signed in: the sign-in fetches the token before registering it, so it is tried again.
   */
  async function listen(url: string, signal: AbortSignal): Promise<void> {
    let retryMs = DEFAULT_RETRY_MS;
    while (!signal.aborted) {
      let again = true;
      try {
        const bearer = await credential();
        // Nobody signed in: no server knows this page's token yet, and asking would only be refused.
        if (bearer === undefined && !(await signedIn())) {
          await pause(retryMs, signal);
          continue;
        }
        const headers: Record<string, string> = { Accept: 'text/event-stream' };
        if (bearer) headers.Authorization = `Bearer ${bearer}`;
        const res = await fetch(url, { headers, cache: 'no-store', credentials: 'same-origin', signal });
        if (res.status !== 200 || !res.body || !(res.headers.get('Content-Type') ?? '').startsWith('text/event-stream')) {
          void res.body?.cancel().catch(() => undefined);
          again = bearer !== undefined && res.status === 403;
        } else {
          const feed = eventStreamParser(deliver, (ms) => (retryMs = ms));
          const reader = res.body.getReader();
          const text = new TextDecoder();
          for (let r = await reader.read(); !r.done; r = await reader.read()) feed(text.decode(r.value, { stream: true }));
        }
      } catch {
        // The network failed or the stream broke off: reconnect after the delay.
      }
      if (!again) return;
      await pause(retryMs, signal);
    }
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
    disconnect() {
      epoch++;
      connecting = undefined;
      channel?.abort();
      channel = undefined;
    },
  };
}
