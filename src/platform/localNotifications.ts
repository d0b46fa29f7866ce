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

/** Android: a notification channel of high importance; browser: the Notification API. */
export function capacitorLocalNotifications(native: boolean): LocalNotificationsService {
  let channelReady = false;
  return {
    async initialize(onTap) {
      await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const payload = action.notification.extra?.payload;
        onTap(typeof payload === 'string' ? payload : undefined);
      });
    },
    async show(n) {
      if (native && !channelReady) {
        await LocalNotifications.createChannel({ id: CHANNEL.id, name: CHANNEL.name, importance: 5 });
        channelReady = true;
      }
      await LocalNotifications.schedule({
        notifications: [
          { id: n.id, title: n.title, body: n.body, channelId: n.channelId, smallIcon: 'ic_launcher', extra: { payload: n.payload } },
        ],
      });
    },
  };
}
