import { useEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { describeError } from './app/errors';
import { envValue, loadEnv } from './app/env';
import { readEnvFileAhead } from './platform/envFile';
import { log } from './app/log';
import { MyApp } from './app/MyApp';
import { paths, type RouteName } from './app/paths';
import { openProfileStore } from './app/profileStore';
import { _registerNotificationHandlers, _setupLocalNotifications, initialRouteAfterLaunch, requestNotificationPermission } from './app/notificationRouting';
import { _loadInitialNotifications } from './notifications/preload';
import { HomeScreen, LoginScreen } from './pages';
import { platform } from './platform/services';
import { routes } from './routes';
import { registerServiceWorker } from './app/serviceWorker';
import { startingServices } from './app/startup';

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
    // Read at once: the first screen, drawn beside start-up, reloads the file and empties the values meanwhile.
    const apiUrl = envValue('API_URL');
    log('✅ Environment variables loaded');
    await loadDateFormatting();
    await _loadInitialNotifications(apiUrl);
  } catch (e) {
    log(`❌ Initialization error: ${describeError(e)}`);
  }
}

/** Its content, and a call of `drawn` once the first commit's effects (the first screen's opening loads among them) have run. */
function AfterFirstDraw({ drawn, children }: { drawn: () => void; children: ReactNode }): ReactNode {
  useEffect(() => drawn(), [drawn]);
  return children;
}

/** Signed in means a stored user name, whatever its value. */
export async function _getInitialRoute(): Promise<RouteName> {
  const store = await openProfileStore();
  return (await store.has('username')) ? paths.home : paths.login;
}

/**
 * Draws first: the profile read decides the first screen, which is drawn at once, while the
 * services start beside it in their own order. The first screens load what they need themselves;
 * the screens that read what start-up loaded wait for it (`servicesReady`). Resolves once the
 * services are up.
 */
export async function main(container: HTMLElement): Promise<Root> {
  // In the browser the file comes over the network: asked for now, it is in by the time the first
  // screen and the services read it. Android reads its own copy in the APK, in start-up's order.
  const releaseEnvRead = platform().isNative ? undefined : readEnvFileAhead();
  let initialRoute: RouteName = paths.login;
  try {
    initialRoute = await _getInitialRoute();
  } catch (e) {
    log(`❌ Initialization error: ${describeError(e)}`);
  }
  initialRoute = initialRouteAfterLaunch(initialRoute);
  // Its code is asked for now (the page announced its files), not once React has drawn a loading circle.
  const firstScreen = initialRoute === paths.home ? HomeScreen : initialRoute === paths.login ? LoginScreen : undefined;
  const firstScreenCode = firstScreen?.preload();
  const services = _initializeServices();
  startingServices(services);
  // The read started ahead serves start-up's own load and the first screen's opening loads, then
  // reads go to the network again.
  let firstDrawn!: () => void;
  const drawn = new Promise<void>((resolve) => (firstDrawn = resolve));
  if (releaseEnvRead) void Promise.all([services, drawn]).then(releaseEnvRead);
  // The page fetched that code beside the entry, so it is in or nearly: the first render draws the
  // screen itself rather than a loading circle and then the screen (two renders, two frames). A
  // failed fetch settles too; the screen then shows it and tries again.
  await firstScreenCode;
  const root = createRoot(container);
  root.render(
    <AfterFirstDraw drawn={firstDrawn}>
      <MyApp initialRoute={initialRoute} routes={routes} isNative={platform().isNative} />
    </AfterFirstDraw>,
  );
  registerServiceWorker(platform().isNative);
  await services;
  return root;
}

const root = document.getElementById('root');
if (root) void main(root);
