/*
 * Lists a user's notifications and marks them as read, one at a time or all together. Both list
 * handlers find the user first and then pass the rows through the same record builder, which
 * attaches the request a notification refers to. Unknown users and missing ids are answered with
 * `success: false` and a message.
 */
import { own } from '../lib/access';
import type { Context } from '../lib/context';
import type { Scripts } from '../lib/scripts';
import { idOf, text } from '../lib/http';
import { requestData, type Json } from '../lib/records';
import type { NotificationRow } from '../repos/notifications';

/** Notification records with the related request, as it stands now, under `request_data`. */
export function notificationRecords(ctx: Context, rows: NotificationRow[]): Record<string, Json>[] {
  // Lives for one call, so several notifications about the same request load it once. A request
  // that no longer exists is remembered as null, and `has` keeps it from being looked up again.
  const related = new Map<number, Record<string, Json> | null>();
  return rows.map((n) => {
    const record: Record<string, Json> = {
      id: n.id,
      title: n.title,
      message: n.message,
      type_notify: n.type_notify,
      is_read: n.is_read,
      created_at: n.created_at,
      request_id: n.request_id ?? 0,
    };
    // A notification without a request goes out with `request_id` 0 and no `request_data`.
    if (n.request_id) {
      if (!related.has(n.request_id)) {
        const r = ctx.requests.byId(n.request_id);
        related.set(n.request_id, r ? requestData(r, ctx.requests.days(r.id_request)) : null);
      }
      const data = related.get(n.request_id);
      // When the request is gone, the key is left out, while `request_id` still holds its number.
      if (data) record.request_data = data;
    }
    return record;
  });
}

export const NOTIFICATION_SCRIPTS: Scripts = {
  // Home screen: POST user_id; start-up preload: GET username.
  // The home screen posts it; the start-up preload asks it with GET.
  'get_notifications.php': {
    methods: ['GET', 'POST'],
    access: own({ user_id: 'id', username: 'name' }, (message) => ({ success: false, message, notifications: [], unread_count: 0 })),
    handle: (ctx, f) => {
      const byId = idOf(text(f, 'user_id'));
      const username = text(f, 'username');
      // A readable id wins over the user name, even when it matches nobody; the name counts only
      // when there is no usable id.
      const user = byId !== undefined ? ctx.users.byId(byId) : username ? ctx.users.byUsername(username) : undefined;
      if (!user) return { success: false, message: 'Không tìm thấy người dùng', notifications: [], unread_count: 0 };
      return {
        success: true,
        notifications: notificationRecords(ctx, ctx.notifications.list(user.id_nv)),
        unread_count: ctx.notifications.unread(user.id_nv),
      };
    },
  },

  'get_notifications2.php': {
    methods: ['GET'],
    access: own({ user_id: 'id' }),
    // Same records as above, but without the unread count.
    handle: (ctx, f) => {
      const user = ctx.users.byId(idOf(text(f, 'user_id')));
      if (!user) return { success: false, message: 'Không tìm thấy người dùng' };
      return { success: true, notifications: notificationRecords(ctx, ctx.notifications.list(user.id_nv)) };
    },
  },

  // JSON from the notification center, form-encoded from the detail screen.
  'mark_notification_read.php': {
    methods: ['POST'],
    access: own({ user_id: 'id' }),
    handle: (ctx, f) => {
      const id = idOf(text(f, 'notification_id'));
      const userId = idOf(text(f, 'user_id'));
      if (id === undefined || userId === undefined) return { success: false, message: 'Thiếu notification_id hoặc user_id' };
      // The user id goes along with the notification id, and a false result is answered as not
      // found.
      if (!ctx.notifications.markRead(id, userId)) return { success: false, message: 'Không tìm thấy thông báo' };
      return { success: true, message: 'Đã đánh dấu đã đọc' };
    },
  },

  'mark_all_notifications_read.php': {
    methods: ['POST'],
    access: own({ user_id: 'id' }),
    handle: (ctx, f) => {
      const user = ctx.users.byId(idOf(text(f, 'user_id')));
      if (!user) return { success: false, message: 'Không tìm thấy người dùng' };
      // The number of changed notifications is returned both inside the message and as `updated`.
      const updated = ctx.notifications.markAll(user.id_nv);
      return { success: true, message: `Đã đánh dấu ${updated} thông báo là đã đọc`, updated };
    },
  },
};
