import { platform } from '../platform/services';
import type { PermissionAnswer, PushMessage } from '../platform/push';
import { CHANNEL } from '../platform/localNotifications';
import { describeError } from './errors';
import { log } from './log';
import { addPostFrameCallback, navigatorKey, topPage } from './navigation';
import { paths, type RouteName } from './paths';
import { openProfileStore } from './profileStore';
import { showSnackBar } from './ui/snackBar';

/**
 * What a push message does on this device: the local notification it shows, and where a tap or an
 * opened message leads (the notification center, with the stack cleared).
 */
const NOTIFICATIONS_ROUTE = paths.notifications;

export async function _setupLocalNotifications(): Promise<void> {
  await platform().localNotifications.initialize(_handleNotificationClick);
}

export function _registerNotificationHandlers(): void {
  const { push } = platform();
  push.onForegroundMessage((message) => {
    void showUnlessWorkerDoes(message).catch((e) => log(`❌ Local notification error: ${describeError(e)}`));
    _handleNotification(message);
  });
  push.onNotificationOpened(() => _handleNotification());
  push.onBackgroundMessage((message) => void _firebaseMessagingBackgroundHandler(message));
  // The browser build's worker shows pushes while no page is in view; a click on one is a tap.
  platform().webPush.onNotificationClick(_handleNotificationClick);
}

/** A hidden page of the browser build leaves the banner to its worker, which gets the same push. */
async function showUnlessWorkerDoes(message: PushMessage): Promise<void> {
  if (message.notification && (await platform().webPush.workerShowsPush())) return;
  await _showLocalNotification(message);
}

/**
 * The first route of a page that the browser build's worker opened for a click on a notification:
 * the notification center when someone is signed in, as a tap on a notification leads there.
 */
export function initialRouteAfterLaunch(route: RouteName): RouteName {
  const launched = platform().webPush.takeLaunchFromNotification();
  return launched && route === paths.home ? NOTIFICATIONS_ROUTE : route;
}

/** Gives the answer, or undefined when asking (or storing the token after a yes) failed. */
export async function requestNotificationPermission(): Promise<PermissionAnswer | undefined> {
  try {
    const { push } = platform();
    const answer = await push.requestPermission();
    if (answer !== 'authorized') return answer;
    log('🔔 User granted notification permission');
    const token = await push.getToken();
    const store = await openProfileStore();
    await store.setText('fcm_token', token ?? '');
    return answer;
  } catch (e) {
    log(`❌ Notification permission error: ${describeError(e)}`);
    return undefined;
  }
}

/** Ids repeat within one millisecond on purpose: the later notification replaces the earlier. */
export function notificationId(nowMs = Date.now()): number {
  return nowMs % 100000;
}

export async function _showLocalNotification(message: PushMessage): Promise<void> {
  if (!message.notification) return;
  await platform().localNotifications.show({
    id: notificationId(),
    title: message.notification.title ?? '',
    body: message.notification.body ?? '',
    channelId: CHANNEL.id,
    payload: NOTIFICATIONS_ROUTE,
  });
}

/**
 * Leads to the notification center, replacing the stack. A push that arrives in the foreground
 * (`foreground` given) while the top page holds input the person would lose, a half-filled request
 * form, leaves the stack alone: the push is on show as its local notification, whose tap opens the
 * center, and a snack bar says what came.
 */
export function _handleNotification(foreground?: PushMessage): void {
  addPostFrameCallback(() => {
    const navigator = navigatorKey.current;
    if (!navigator) return;
    const page = topPage(navigator);
    if (foreground && page?.holdsInput?.()) {
      log('🔔 Push kept out of the way: the form on screen holds input');
      const { title, body } = foreground.notification ?? {};
      const text = [title, body].filter((t) => t).join(': ');
      if (text) showSnackBar({ message: `🔔 ${text}` });
      return;
    }
    void navigator.pushNamedAndRemoveAll(NOTIFICATIONS_ROUTE);
  });
}

export function _handleNotificationClick(payload: string | undefined): void {
  if (payload === undefined) return;
  const navigator = navigatorKey.current;
  if (!navigator) return;
  log(`🔄 Navigating to: ${payload}`);
  void navigator.pushNamedAndRemoveAll(NOTIFICATIONS_ROUTE);
}

export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    await platform().push.initialize();
    await _showLocalNotification(message);
    log('📱 Background notification received, going to salary_policy');
  } catch (e) {
    log(`❌ Background notification error: ${describeError(e)}`);
  }
}
