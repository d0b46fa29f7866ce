import { describeError } from '../app/errors';
import { asMap } from '../app/json';
import { log } from '../app/log';
import { openProfileStore } from '../app/profileStore';
import { initialNotificationsRequest } from './api';

/** Filled by the start-up preload; the notification center loads its own list. */
export let preloadedNotifications: unknown[] = [];

/**
 * Start-up's last step for a signed-in user: their notifications, kept for later; failures are
 * logged only. `apiUrl`: API_URL as start-up read it right after its own load of the environment
 * file (the first screen may be reloading the file meanwhile).
 */
export async function _loadInitialNotifications(apiUrl: string | undefined): Promise<void> {
  try {
    const store = await openProfileStore();
    const username = await store.getText('username');
    if (username === undefined) return;
    const answer = await initialNotificationsRequest(apiUrl, username).send();
    if (answer.status !== 200) return;
    const list = asMap(JSON.parse(answer.body)).notifications ?? [];
    if (!Array.isArray(list)) throw new TypeError('notifications: expected a list');
    preloadedNotifications = list;
  } catch (e) {
    log(`❌ Load notifications error: ${describeError(e)}`);
  }
}
