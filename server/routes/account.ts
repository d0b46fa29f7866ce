import fs from 'node:fs';
import path from 'node:path';
import { callerOf, guardUpload, own } from '../lib/access';
import type { Scripts } from '../lib/scripts';
import { isToken } from '../lib/fields';
import { clientAddress, idOf, refuse, text } from '../lib/http';
import { readUpload } from '../lib/multipart';
import { profileOf } from '../lib/profile';
import { storeUpload, UPLOADED_AVATAR } from '../lib/uploads';
import { burnPasswordCheck, hashPassword, randomName, sniffImage, verifyPassword } from '../lib/security';
import { holdWrite } from '../lib/writeRate';
import { MAX_PASSWORD_LENGTH, passwordProblem } from '../lib/passwordRule';


export const ACCOUNT_SCRIPTS: Scripts = {
  'login.php': {
    methods: ['POST'],
    access: { who: 'public' },
    handle: async (ctx, f, request, reply) => {
      const username = text(f, 'username') ?? '';
      const password = text(f, 'password') ?? '';
      const mataikhoan = text(f, 'mataikhoan') ?? '';
      if (!username || !password || !mataikhoan) return { success: false, message: 'Vui lòng nhập đầy đủ thông tin' };
      const throttle = ctx.loginThrottle;
      const user = ctx.users.byLogin(mataikhoan, username);
      const now = ctx.clock.nowMs();
      // A device that signed in to this account before counts its own failures, apart from everybody's.
      const device = user ? ctx.deviceCredentials.verify(f.device_credential, user.id_nv, now) : undefined;
      const attempt = { mataikhoan, username, address: clientAddress(request), device, known: user !== undefined };
      // Held back before any password work, so guessing costs the server nothing while it lasts.
      const wait = throttle.attempt(attempt);
      if (wait > 0) {
        const minutes = Math.ceil(wait / 60_000);
        void reply.header('Retry-After', String(Math.ceil(wait / 1000)));
        return { success: false, message: `Bạn đã đăng nhập sai quá nhiều lần. Vui lòng thử lại sau ${minutes} phút.` };
      }
      const wrong = () => ({ success: false, message: 'Tên đăng nhập hoặc mật khẩu không đúng' });
      if (password.length > MAX_PASSWORD_LENGTH) return wrong();
      if (!user) {
        await burnPasswordCheck(password);
        return wrong();
      }
      if (!(await verifyPassword(password, user.password_hash))) return wrong();
      throttle.succeeded(attempt);
      // Paused and resigned accounts sign in too: the client shows them the blocked-account dialog.
      return {
        success: true,
        message: 'Đăng nhập thành công',
        ...profileOf(user),
        // For the browser build's Web Push subscription; the Android app does not read it.
        web_push_public_key: ctx.vapid.publicKey,
        // The session token comes after every member the client already reads.
        session_token: ctx.sessions.issue(user.id_nv, now),
        // Kept by the device and sent with its later sign-ins to this account (see lib/throttle.ts).
        device_credential: ctx.deviceCredentials.issue(user.id_nv, now, device),
      };
    },
  },

  'logout.php': {
    methods: ['POST'],
    access: { who: 'signed-in' },
    handle: (ctx, _f, request) => {
      ctx.sessions.revoke(callerOf(request).session);
      return { success: true };
    },
  },

  // The token is bound to the caller; a device that signs in as someone else moves it.
  'save_fcm_token.php': {
    methods: ['POST'],
    access: own({ user_id: 'id' }),
    handle: (ctx, f, request) => {
      const caller = callerOf(request);
      const token = (text(f, 'fcm_token') ?? '').trim();
      if (idOf(text(f, 'user_id')) === undefined) return { success: false, message: 'Không tìm thấy người dùng' };
      if (!isToken(token, 4096)) return { success: false, message: 'Token không hợp lệ' };
      // The token goes to the signed-in user, and with the session when it ends.
      ctx.db.transaction(() => {
        // The oldest of a user's tokens give way beyond the cap, with what was still owed to them.
        ctx.outbox.forgetDevices('fcm', ctx.tokens.save(token, caller.id_nv, ctx.clock.stamp()));
        ctx.sessions.bindPushToken(caller.session, token);
      })();
      return { success: true, message: 'Đã lưu token' };
    },
  },

  'get_user_info.php': {
    methods: ['POST'],
    access: own({ id_nv: 'id' }),
    handle: (ctx, f) => {
      const user = ctx.users.fullById(idOf(text(f, 'id_nv')));
      if (!user) return { success: false, message: 'Unauthorized: tài khoản không tồn tại' };
      return { success: true, data: profileOf(user) };
    },
  },

  'update_avatar.php': {
    methods: ['POST'],
    access: { ...own({ user_id: 'id' }), multipart: true },
    handle: async (ctx, _f, request) => {
      const failure = (message: string) => ({ success: false, message });
      const upload = await readUpload(request, failure);
      guardUpload(ctx, request, upload.fields);
      const user = ctx.users.byId(idOf(upload.fields.user_id));
      if (!user) refuse(failure('Không tìm thấy người dùng'));
      holdWrite(ctx.writeRate, callerOf(request).id_nv, failure);
      if (!upload.file || upload.file.field !== 'avatar') refuse(failure('Thiếu tệp ảnh avatar'));
      const kind = sniffImage(upload.file.bytes);
      if (!kind) refuse(failure('Chỉ chấp nhận ảnh JPEG hoặc PNG'));
      const name = `avatar_${user.id_nv}_${randomName()}.${kind}`;
      const dir = path.join(ctx.uploadsDir, 'avatars');
      storeUpload(ctx.db, path.join(dir, name), upload.file.bytes, () => ctx.users.setAvatar(user.id_nv, name));
      if (UPLOADED_AVATAR.test(user.avatar)) fs.rmSync(path.join(dir, user.avatar), { force: true });
      return { success: true, message: 'Cập nhật avatar thành công', avatar_url: name };
    },
  },

  'change_password.php': {
    methods: ['POST'],
    access: own({ user_id: 'id' }),
    handle: async (ctx, _f, request, reply) => {
      const body = request.body;
      if (!body || typeof body !== 'object' || Array.isArray(body)) {
        return reply.code(400).send({ success: false, message: 'Dữ liệu gửi lên không hợp lệ' });
      }
      const f = body as Record<string, unknown>;
      const userId = idOf(text(f, 'user_id'));
      const current = f.current_password;
      const next = f.new_password;
      if (userId === undefined || typeof current !== 'string' || typeof next !== 'string' || !current) {
        return reply.code(400).send({ success: false, message: 'Thiếu thông tin đổi mật khẩu' });
      }
      const user = ctx.users.byId(userId);
      if (!user) return reply.code(404).send({ success: false, message: 'Không tìm thấy người dùng' });
      const problem = passwordProblem(next, user);
      if (problem) return reply.code(400).send({ success: false, message: problem });
      // Guesses at the current password count for the session making them, as a device's would:
      // only the account's own sessions can make them at all.
      const attempt = { mataikhoan: user.mataikhoan, username: user.username, address: clientAddress(request), device: `session ${callerOf(request).session}`, known: true };
      const wait = ctx.loginThrottle.attempt(attempt);
      if (wait > 0) {
        return reply
          .code(429)
          .header('Retry-After', String(Math.ceil(wait / 1000)))
          .send({ success: false, message: `Bạn đã nhập sai mật khẩu quá nhiều lần. Vui lòng thử lại sau ${Math.ceil(wait / 60_000)} phút.` });
      }
      const wrongCurrent = { success: false, message: 'Mật khẩu hiện tại không đúng' };
      if (!(await verifyPassword(current, user.password_hash))) return reply.code(401).send(wrongCurrent);
      ctx.loginThrottle.succeeded(attempt);
      if (current === next) return reply.code(400).send({ success: false, message: 'Mật khẩu mới phải khác mật khẩu hiện tại' });
      // The checks above awaited scrypt: a parallel change may have replaced the password since.
      // Only the change that still finds the record it verified against wins; the others checked
      // a current password that no longer is.
      const hash = await hashPassword(next);
      // With the new password, whoever else held a session of this account (another phone, or
      // someone who learnt the old password) is signed out; the phone that made the change stays.
      const changed = ctx.db.transaction(() => {
        if (!ctx.users.replacePassword(user.id_nv, user.password_hash, hash)) return false;
        ctx.sessions.revokeOthers(user.id_nv, callerOf(request).session);
        return true;
      })();
      if (!changed) return reply.code(401).send(wrongCurrent);
      return { success: true, message: 'Đổi mật khẩu thành công' };
    },
  },
};
