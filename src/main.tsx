import { createRoot, type Root } from 'react-dom/client';
import { describeError } from './app/errors';
import { loadEnv } from './app/env';
import { log } from './app/log';
import { MyApp } from './app/MyApp';
import { paths, type RouteName } from './app/paths';
import { openProfileStore } from './app/profileStore';
import { _registerNotificationHandlers, _setupLocalNotifications, requestNotificationPermission } from './app/notificationRouting';
import { _loadInitialNotifications } from './notifications/preload';
import { HomeScreen, LoginScreen } from './pages';
import { platform } from './platform/services';
import { routes } from './routes';
import { registerServiceWorker } from './app/serviceWorker';

/** Date-formatting data for the Vietnamese patterns of the attendance and request screens. */
async function loadDateFormatting(): Promise<void> {
  await import('date-fns/locale/vi');
}

/** The browser build's permission request of the last start-up, settled once the answer came. */
export let notificationPermissionAnswered: Promise<void> = Promise.resolve();

/**
 * Android asks in start-up's order. A browser may leave its prompt open until a person answers, or
 * for good, so there start-up goes on at once and the answer is handled and logged when it comes.
 */
async function askNotificationPermission(): Promise<void> {
  if (platform().isNative) {
    await requestNotificationPermission();
    return;
  }
  notificationPermissionAnswered = requestNotificationPermission().then((answer) => {
    // A yes logs its own line once the token is stored.
    if (answer !== undefined && answer !== 'authorized') log(`🔔 Notification permission: ${answer}`);
  });
}

/** One guarded block: the first failure skips the rest, and start-up goes on regardless. */
export async function _initializeServices(): Promise<void> {
  try {
    await platform().push.initialize();
    log('✅ Firebase initialized successfully');
    await _setupLocalNotifications();
    _registerNotificationHandlers();
    await askNotificationPermission();
    await loadEnv();
    log('✅ Environment variables loaded');
    await loadDateFormatting();
    await _loadInitialNotifications();
  } catch (e) {
    log(`❌ Initialization error: ${describeError(e)}`);
  }
}

/** Signed in means a stored user name, whatever its value. */
export async function _getInitialRoute(): Promise<RouteName> {
  const store = await openProfileStore();
  return (await store.has('username')) ? paths.home : paths.login;
}

/** Fetches the first screen's code while start-up runs; its step decides again, as always. */
function preloadFirstScreen(): void {
  void _getInitialRoute()
    .then((route) => (route === paths.home ? HomeScreen : LoginScreen).preload())
    .catch(() => undefined);
}

export async function main(container: HTMLElement): Promise<Root> {
  preloadFirstScreen();
  await _initializeServices();
  let initialRoute: RouteName = paths.login;
  try {
    initialRoute = await _getInitialRoute();
  } catch (e) {
    log(`❌ Initialization error: ${describeError(e)}`);
  }
  const root = createRoot(container);
  root.render(<MyApp initialRoute={initialRoute} routes={routes} isNative={platform().isNative} />);
  registerServiceWorker(platform().isNative);
  return root;
}

const root = document.getElementById('root');
if (root) void main(root);
