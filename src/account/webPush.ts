import { describeError } from '../app/errors';
import { postJson } from '../app/http';
import { isTrue, type JsonMap } from '../app/json';
import { log } from '../app/log';
import { endpoint, type ServerConfig } from '../app/serverConfig';
import type { Session } from '../app/session';
import { platform } from '../platform/services';

/** The login answer's member naming the server's Web Push key; a server without Web Push leaves it out. */
export const WEB_PUSH_KEY_MEMBER = 'web_push_public_key';

/**
 * After a sign-in in the browser build: when the server advertised a Web Push key, gave a session
 * and this page may show notifications, the service worker subscribes and the subscription is
 * registered with `save_web_push_subscription.php` (with the session's header), so pushes arrive
 * with the app closed. The script is the stand-in server's own: a server without sessions or
 * without a key gets nothing. Failures are only logged; the sign-in never waits for this.
 */
export async function registerWebPush(config: ServerConfig, userId: string, loginAnswer: JsonMap, session: Session | undefined): Promise<void> {
  const key = loginAnswer[WEB_PUSH_KEY_MEMBER];
  const { isNative, webPush } = platform();
  if (!session || isNative || typeof key !== 'string' || key === '' || webPush.permission() !== 'granted') return;
  try {
    const subscription = await webPush.subscribe(key);
    if (!subscription) return;
    const answer = await postJson(endpoint(config, 'save_web_push_subscription.php'), { user_id: userId, subscription });
    let saved = false;
    try {
      saved = isTrue((JSON.parse(answer.body) as JsonMap | null)?.success);
    } catch {
      // reported below
    }
    // The subscription's address is the browser's push token: it is never logged.
    log(saved ? '🔔 Web push subscription saved' : `❌ Web push subscription not saved: ${answer.status}`);
  } catch (e) {
    log(`❌ Web push subscription error: ${describeError(e)}`);
  }
}
