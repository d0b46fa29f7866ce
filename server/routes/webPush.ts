import type { FastifyInstance } from 'fastify';
import type { Context } from '../lib/context';
import { callerOf } from '../lib/access';
import { idOf, script, text } from '../lib/http';
import { parseSubscription } from '../push/webPush';

/** The browser build's Web Push registration, the counterpart of save_fcm_token.php. */
export function registerWebPushRoutes(app: FastifyInstance, ctx: Context): void {
  script(app, ctx.options.apiPath, 'save_web_push_subscription.php', (request, _reply, f) => {
    if (idOf(text(f, 'user_id')) === undefined) return { success: false, message: 'Không tìm thấy người dùng' };
    const subscription = parseSubscription(f.subscription, ctx.options.webPushAllowHttp);
    if (!subscription) return { success: false, message: 'Đăng ký nhận thông báo không hợp lệ' };
    ctx.webPushSubscriptions.save({ ...subscription, user_id: callerOf(request).id_nv }, ctx.clock.stamp());
    return { success: true, message: 'Đã lưu đăng ký nhận thông báo' };
  });
}
