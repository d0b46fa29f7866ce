import { LocalNotifications } from '@capacitor/local-notifications';

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  payload: string;
}

export interface LocalNotificationsService {
  /** Sets up the service; `onTap` receives the tapped notification's payload. */
  initialize(onTap: (payload: string | undefined) => void): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export const CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
} as const;

/**
 * The small icon: a white-on-transparent drawable (android/app/src/main/res/drawable), since Android
 * draws small icons as a mask and the plugin looks the name up among drawables only. The same name
 * is the plugin's default in capacitor.config.ts and the FCM default in the manifest.
 */
export const SMALL_ICON = 'ic_stat_dovrin';

/** NotificationManager.IMPORTANCE_HIGH: sound and a heads-up banner. */
const IMPORTANCE_HIGH = 4;

/** Android: a notification channel of high importance; browser: the Notification API. */
export function capacitorLocalNotifications(native: boolean): LocalNotificationsService {
  let channel: Promise<void> | undefined;
  // Created while setting up as well, so pushes the system tray shows in the background (FCM's
  // default channel in the manifest) already find it; creating it again changes nothing.
  const ensureChannel = () => {
    channel ??= LocalNotifications.createChannel({ id: CHANNEL.id, name: CHANNEL.name, importance: IMPORTANCE_HIGH }).catch((e: unknown) => {
      channel = undefined;
      throw e;
    });
    return channel;
  };
  return {
    async initialize(onTap) {
      await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const payload = action.notification.extra?.payload;
        onTap(typeof payload === 'string' ? payload : undefined);
      });
      // Not a set-up failure: the first notification shown tries again.
      if (native) await ensureChannel().catch(() => undefined);
    },
    async show(n) {
      if (native) await ensureChannel();
      await LocalNotifications.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            channelId: n.channelId,
            smallIcon: SMALL_ICON,
            // On Android: priority high, for the devices that predate channels.
            foreground: true,
            extra: { payload: n.payload },
          },
        ],
      });
    },
  };
}
