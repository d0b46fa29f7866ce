import { act, render, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { resetEnvForTests } from '../app/env';
import { MyApp } from '../app/MyApp';
import type { ReactNode } from 'react';
import { Navigator, navigatorKey, NavigatorView } from '../app/navigation';
import { SnackBarHost } from '../app/ui/snackBar';
import { ProfileStore } from '../app/profileStore';
import { resetSnackBarsForTests } from '../app/ui/snackBar';
import { resetSignedInForTests } from '../app/session';
import type { AppSettingsService } from '../platform/appSettings';
import { FakeCamera } from './fakes/camera';
import { fakeFaceDetector } from './fakes/faceDetector';
import { memoryFiles } from '../platform/files';
import type { NetworkInfoService } from '../platform/network';
import type { LocalNotification, LocalNotificationsService } from '../platform/localNotifications';
import type { SecureStorageService } from '../platform/secureStorage';
import { memoryPreferences, memorySecureStorage } from './fakes/storage';
import type { PushListener, PushMessage, PushMessagingService } from '../platform/push';
import { setPlatform, type PlatformServices } from '../platform/services';
import type { RouteName } from '../app/paths';
import { routes } from '../routes';

export const SERVER = 'http://hr.test';
export const API = `${SERVER}/api`;
export const DEFAULT_ENV = `SERVER_URL=${SERVER}\nAPI_PATH=api\nAPI_URL=${API}\nAPP_VERSION=1.0.3\nPUBLIC_IP_URL=${SERVER}/ip\n`;

/** The network as component tests see it: every unexpected request fails the test. */
export const server = setupServer();

/** Requests the fake server saw, with their bodies already read. */
export interface Seen {
  method: string;
  url: URL;
  body: string;
  form: [string, string][];
  /** Multipart fields in order; file parts as File objects. */
  parts: [string, string | File][];
  headers: Headers;
}

export const seen: Seen[] = [];

export function useFakeNetwork(): void {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  beforeEach(() => {
    seen.length = 0;
    unread.clear();
    serveEnv(DEFAULT_ENV);
  });
}

export function serveEnv(text: string | null): void {
  server.use(
    http.get('*/assets/.env', () => (text === null ? new HttpResponse('Not found', { status: 404 }) : new HttpResponse(text))),
  );
}

async function record(request: Request): Promise<Seen> {
  const body = await request.clone().text();
  const type = request.headers.get('Content-Type') ?? '';
  const form = type.includes('x-www-form-urlencoded') ? [...new URLSearchParams(body).entries()] : [];
  const parts = type.includes('multipart/form-data') ? ([...(await request.clone().formData()).entries()] as [string, string | File][]) : [];
  const s: Seen = { method: request.method, url: new URL(request.url), body, form, parts, headers: request.headers };
  seen.push(s);
  return s;
}

type Answer = unknown | ((s: Seen) => unknown | Promise<unknown>);

/** Answers given by `script` whose bodies the app has not read to the end yet. */
const unread = new Set<Promise<void>>();

/** Passes the answer through unchanged, noting when the app has read all of its body (or gave up on the request). */
function trackReading(res: Response, request: Request): Response {
  if (!res.body || request.signal.aborted) return res;
  let finished!: () => void;
  const read = new Promise<void>((r) => (finished = r));
  unread.add(read);
  const finish = () => {
    unread.delete(read);
    finished();
  };
  request.signal.addEventListener('abort', finish, { once: true });
  const source = res.body.getReader();
  const body = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const chunk = await source.read();
        if (chunk.done) {
          controller.close();
          finish();
        } else controller.enqueue(chunk.value);
      },
      cancel: finish,
    },
    { highWaterMark: 0 },
  );
  return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
}

/**
 * Waits until the app has read every answer the fake server gave (or abandoned its request), then
 * lets one turn of the event loop run the work queued on those answers. Use it before checking
 * that an answer changed nothing: it waits on the answers themselves, not on a guessed time.
 */
export async function settled(): Promise<void> {
  while (unread.size > 0) await Promise.all([...unread]);
  await act(() => new Promise<void>((r) => setTimeout(r, 0)));
}

/** Answers one script with JSON (status 200 unless an HttpResponse is returned). */
export function script(name: string, answer: Answer, method: 'get' | 'post' = 'post'): void {
  server.use(
    http[method](`${API}/${name}`, async ({ request }) => {
      const s = await record(request);
      const value = typeof answer === 'function' ? await (answer as (s: Seen) => unknown)(s) : answer;
      if (value instanceof Response) return trackReading(value, request);
      return trackReading(HttpResponse.json(value as Record<string, unknown>, { headers: { 'Content-Type': 'application/json; charset=utf-8' } }), request);
    }),
  );
}

export function seenOf(name: string): Seen[] {
  return seen.filter((s) => s.url.pathname.endsWith(`/${name}`));
}

export class FakePush implements PushMessagingService {
  token: string | null = 'device-token-123';
  permission: 'authorized' | 'denied' = 'authorized';
  foreground: PushListener[] = [];
  opened: PushListener[] = [];
  async initialize() {}
  async requestPermission() {
    return this.permission;
  }
  async getToken() {
    return this.token;
  }
  onForegroundMessage(l: PushListener) {
    this.foreground.push(l);
  }
  onNotificationOpened(l: PushListener) {
    this.opened.push(l);
  }
  onBackgroundMessage() {}
  deliver(message: PushMessage) {
    for (const l of this.foreground) l(message);
  }
  disconnects = 0;
  disconnect() {
    this.disconnects++;
  }
}

export class FakeLocalNotifications implements LocalNotificationsService {
  shown: LocalNotification[] = [];
  onTap?: (payload: string | undefined) => void;
  async initialize(onTap: (payload: string | undefined) => void) {
    this.onTap = onTap;
  }
  async show(n: LocalNotification) {
    this.shown.push(n);
  }
}

export class FakeNetworkInfo implements NetworkInfoService {
  granted = true;
  requests = 0;
  name: string | undefined = 'Dovrin-Office';
  async locationPermissionGranted() {
    return this.granted;
  }
  async requestLocationPermission() {
    this.requests++;
    return this.granted;
  }
  async wifiName() {
    return this.name;
  }
}

export class FakeAppSettings implements AppSettingsService {
  opened = 0;
  async open() {
    this.opened++;
  }
}

export interface FakePlatform extends PlatformServices {
  preferences: ReturnType<typeof memoryPreferences>;
  secureStorage: SecureStorageService;
  files: ReturnType<typeof memoryFiles>;
  push: FakePush;
  localNotifications: FakeLocalNotifications;
  camera: FakeCamera;
  faceDetector: ReturnType<typeof fakeFaceDetector>;
  network: FakeNetworkInfo;
  appSettings: FakeAppSettings;
}

let secureStorageForTests: () => SecureStorageService = () => memorySecureStorage();

/** What `fakePlatform` gives as the secure storage (the Android run uses the plugin's own code). */
export function useSecureStorage(create: () => SecureStorageService): void {
  secureStorageForTests = create;
}

/** Fresh fakes for every platform service. */
export function fakePlatform(overrides: Partial<PlatformServices> = {}): FakePlatform {
  const files = memoryFiles();
  const services = {
    isNative: false,
    preferences: memoryPreferences(),
    secureStorage: secureStorageForTests(),
    files,
    push: new FakePush(),
    localNotifications: new FakeLocalNotifications(),
    camera: new FakeCamera(files, null),
    faceDetector: fakeFaceDetector([]),
    network: new FakeNetworkInfo(),
    appSettings: new FakeAppSettings(),
    ...overrides,
  } as FakePlatform;
  setPlatform(services);
  resetEnvForTests();
  resetSnackBarsForTests();
  resetSignedInForTests();
  // A fresh session: no form drafts of an earlier test.
  sessionStorage.clear();
  return services;
}

export type ProfileSeed = Record<string, string | number>;

export async function seedProfile(values: ProfileSeed): Promise<void> {
  const store = new ProfileStore();
  for (const [k, v] of Object.entries(values)) {
    if (typeof v === 'number') await store.setInt(k as 'id_nv', v);
    else await store.setText(k as 'username', v);
  }
}

/** Reads back every stored key with its type, for assertions. */
export async function storedProfile(p: FakePlatform): Promise<Record<string, string | number>> {
  const out: Record<string, string | number> = {};
  for (const [k, raw] of p.preferences.data) out[k] = (JSON.parse(raw) as { v: string | number }).v;
  return out;
}

/** How long a lazily loaded screen may take to arrive: its first import compiles it, slow on a busy machine. */
const SCREEN_LOAD_MS = 30_000;

/**
 * Resolves once no lazily loaded screen is still arriving. Testing Library's own waits would count
 * the first compile of a screen against the test's time for what the user sees.
 */
export async function screensLoaded(): Promise<void> {
  await waitFor(
    () => {
      if (document.querySelector('[data-screen-loading]')) throw new Error('a screen is still loading');
    },
    { timeout: SCREEN_LOAD_MS },
  );
}

/** Mounts the whole app on a route, as start-up would, and waits for the route's screen to arrive. */
export async function renderApp(initialRoute: RouteName) {
  const result = render(<MyApp initialRoute={initialRoute} routes={routes} isNative={false} />);
  await screensLoaded();
  return { ...result, navigator: navigatorKey.current as Navigator };
}

/** Names of the entries on the stack, bottom first (dialogs have none). */
export function routeNames(): (string | undefined)[] {
  return navigatorKey.current?.entries.map((e) => e.name) ?? [];
}

/** A JSON answer declared as UTF-8, as the server sends them. */
export function jsonAnswer(body: unknown, status = 200): Response {
  return new HttpResponse(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
}

/** Mounts a navigator holding the given pages (bottom first) with the snack bar area; await `screensLoaded()` for lazy pages. */
export function renderStack(...pages: ReactNode[]): Navigator {
  const nav = new Navigator(routes);
  navigatorKey.current = nav;
  for (const page of pages) void nav.push(page);
  render(
    <>
      <NavigatorView navigator={nav} />
      <SnackBarHost />
    </>,
  );
  return nav;
}
