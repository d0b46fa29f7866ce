import type { Scripts } from '../lib/scripts';
import { callerOf, own } from '../lib/access';
import { idOf, text } from '../lib/http';
import { parseSubscription } from '../push/webPush';

/** The browser build's Web Push registration, the counterpart of save_fcm_token.php. */
export const WEB_PUSH_SCRIPTS: Scripts = {
  // Like the device token: a browser's subscription belongs to whoever signed in on it.
  'save_web_push_subscription.php': {
    methods: ['POST'],
    access: own({ user_id: 'id' }),
    handle: (ctx, f, request) => {
      if (idOf(text(f, 'user_id')) === undefined) return { success: false, message: 'Không tìm thấy người dùng' };
      const subscription = parseSubscription(f.subscription, ctx.options.webPushAllowHttp);
      if (!subscription) return { success: false, message: 'Đăng ký nhận thông báo không hợp lệ' };
      ctx.webPushSubscriptions.save({ ...subscription, user_id: callerOf(request).id_nv }, ctx.clock.stamp());
      return { success: true, message: 'Đã lưu đăng ký nhận thông báo' };
    },
  },
};
