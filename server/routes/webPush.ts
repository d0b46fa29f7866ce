import type { Scripts } from '../lib/scripts';
import { callerOf, own } from '../lib/access';
import { idOf, text } from '../lib/http';
import { endpointAllowed, parseSubscription } from '../push/webPush';

/** The browser build's Web Push registration, the counterpart of save_fcm_token.php. */
export const WEB_PUSH_SCRIPTS: Scripts = {
  // Like the device token: a browser's subscription belongs to whoever signed in on it.
  'save_web_push_subscription.php': {
    methods: ['POST'],
    access: own({ user_id: 'id' }),
    handle: async (ctx, f, request) => {
      if (idOf(text(f, 'user_id')) === undefined) return { success: false, message: 'Không tìm thấy người dùng' };
      const refused = { success: false, message: 'Đăng ký nhận thông báo không hợp lệ' };
      const allowHttp = ctx.options.webPushAllowHttp;
      const subscription = parseSubscription(f.subscription, allowHttp);
      if (!subscription) return refused;
      // Pushes would make this server connect wherever the endpoint leads: only to a push
      // service's public address (checked again at every send, see push/webPush.ts).
      if (!(await endpointAllowed(subscription.endpoint, allowHttp, ctx.resolveHost))) return refused;
      ctx.db.transaction(() => {
        const replaced = ctx.webPushSubscriptions.save({ ...subscription, user_id: callerOf(request).id_nv }, ctx.clock.stamp());
        ctx.outbox.forgetDevices('web', replaced);
      })();
      return { success: true, message: 'Đã lưu đăng ký nhận thông báo' };
    },
  },
};
