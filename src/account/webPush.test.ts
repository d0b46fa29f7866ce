/*
 * Signs in through the real form against a scripted server and checks when the browser is
 * subscribed to push and what is then sent. The login answer supplies the public key and the
 * session token, the fake push service supplies the permission and the subscription, and
 * registration needs all of these. One test follows the full path to the saved subscription. The
 * others take away one condition at a time and expect neither a subscribe call nor a request.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../app/log';
import type { WebPushService, WebPushSubscription } from '../platform/webPush';
import { fakePlatform, renderApp, routeNames, script, seen, seenOf, settled, useFakeNetwork } from '../test/harness';

const KEY = 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';
/**
 * The tail of the endpoint, 'device-1', is what the log check searches for, so the two must change
 * together.
 */
const SUBSCRIPTION: WebPushSubscription = { endpoint: 'https://push.example/device-1', expirationTime: null, keys: { p256dh: 'p256', auth: 'secret' } };

/**
 * Records the key of each subscribe call, so a test can tell "did not subscribe" from "subscribed
 * but sent nothing".
 */
class FakeWebPush implements WebPushService {
  /**
   * Read when the app asks for the permission, so a test has to set it before signing in.
   */
  granted: NotificationPermission = 'granted';
  keys: string[] = [];
  permission() {
    return this.granted;
  }
  async subscribe(key: string) {
    this.keys.push(key);
    return SUBSCRIPTION;
  }
  onNotificationClick() {}
  takeLaunchFromNotification() {
    return false;
  }
  async workerShowsPush() {
    return false;
  }
}

/**
 * A complete sign-in record with neither push key nor session token; each test adds the ones its
 * case needs.
 */
const ANSWER = {
  success: true,
  id_nv: 12,
  role: 'manager',
  full_name: 'Trần Thị Bình',
  department: 'Kế toán',
  manager_01: 'manager01',
  manager_02: 'manager02',
  email: 'binh@dovrin.vn',
  luong_co_ban: 12000000,
  notify: 'manager01,hr01',
  company: 'Dovrin',
  company_address: 'Hà Nội',
  company_logo: 'logo.png',
  avatar: 'avatar_12.jpg',
};

async function signIn() {
  await renderApp('/');
  const u = userEvent.setup();
  await u.type(await screen.findByLabelText('Mã tài khoản'), 'DOVRIN');
  await u.type(screen.getByLabelText('Tên đăng nhập'), 'binh');
  await u.type(screen.getByLabelText('Mật khẩu'), 'secret');
  await u.click(screen.getByRole('button', { name: 'ĐĂNG NHẬP' }));
  await waitFor(() => expect(routeNames()).toEqual(['/home']));
}

describe('Web Push registration at sign-in (browser build)', () => {
  useFakeNetwork();
  let webPush: FakeWebPush;
  beforeEach(() => {
    webPush = new FakeWebPush();
    fakePlatform({ webPush });
    script('save_fcm_token.php', { success: true });
    script('save_web_push_subscription.php', { success: true, message: 'Đã lưu đăng ký nhận thông báo' });
    // A refusal without "Unauthorized" makes getUserInfo throw rather than report an ended
    // session, so the user stays on home.
    script('get_user_info.php', { success: false });
    script('check_status.php', { checkin: false, checkout: false }, 'get');
    script('get_notifications.php', { notifications: [], unread_count: 0 });
  });

  it('subscribes with the advertised key and registers the subscription as JSON with the session, after the token', async () => {
    script('login.php', { ...ANSWER, web_push_public_key: KEY, session_token: 'c2Vzc2lvbi0x_-' });
    const log = captureLog();
    await signIn();
    await waitFor(() => expect(seenOf('save_web_push_subscription.php')).toHaveLength(1));
    log.stop();
    const [sent] = seenOf('save_web_push_subscription.php');
    expect(sent.headers.get('Content-Type')).toContain('application/json');
    expect(sent.headers.get('Authorization')).toBe('Bearer c2Vzc2lvbi0x_-');
    // `id_nv` 12 goes out as the text '12', while the subscription is passed on unchanged.
    expect(JSON.parse(sent.body)).toEqual({ user_id: '12', subscription: SUBSCRIPTION });
    expect(webPush.keys).toEqual([KEY]);
    expect(seenOf('save_fcm_token.php')).toHaveLength(1);
    await waitFor(() => expect(log.lines).toContain('🔔 Web push subscription saved'));
    // The subscription's address is the device's push token.
    expect(log.lines.join('\n')).not.toContain('device-1');
  });

  // The script is the stand-in server's own: a server that holds no session gets only its own scripts.
  const SIGNED = { ...ANSWER, session_token: 'c2Vzc2lvbi0x_-' };
  // Each row gives the login answer and the permission. The first four have a valid session and
  // lack a usable key or the permission; the last four have both of those but no usable token.
  it.each<[string, Record<string, unknown>, NotificationPermission]>([
    ['the server advertises no key', SIGNED, 'granted'],
    ['the key is empty', { ...SIGNED, web_push_public_key: '' }, 'granted'],
    ['notifications are not allowed', { ...SIGNED, web_push_public_key: KEY }, 'denied'],
    ['the permission is not answered yet', { ...SIGNED, web_push_public_key: KEY }, 'default'],
    ['the key comes without a session token', { ...ANSWER, web_push_public_key: KEY }, 'granted'],
    ['the key comes with an empty session token', { ...ANSWER, web_push_public_key: KEY, session_token: '' }, 'granted'],
    ['the key comes with a null session token', { ...ANSWER, web_push_public_key: KEY, session_token: null }, 'granted'],
    ['the key comes with a session token that is not a text', { ...ANSWER, web_push_public_key: KEY, session_token: 123456 }, 'granted'],
  ])('sends nothing more when %s', async (_case, answer, permission) => {
    webPush.granted = permission;
    script('login.php', answer);
    await signIn();
    // The first sync has gone and been answered: the subscription would have gone with it.
    await waitFor(() => expect(seenOf('get_user_info.php').length).toBeGreaterThan(0));
    await waitFor(() => expect(seenOf('save_fcm_token.php')).toHaveLength(1));
    // Waits for work still under way, since a request that should be absent can only be judged
    // once nothing more is coming.
    await settled();
    expect(seenOf('save_web_push_subscription.php')).toEqual([]);
    // Goes further than the check above: the push service was not even asked to subscribe.
    expect(webPush.keys).toEqual([]);
    // Against a server without sessions, every request is one of its own, without the header.
    if (typeof answer.session_token !== 'string' || answer.session_token === '') {
      expect(seen.map((r) => r.headers.get('Authorization'))).toEqual(seen.map(() => null));
    }
  });
});
