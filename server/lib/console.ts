import type { FastifyRequest } from 'fastify';
import type { Access } from './access';
import { callerOf } from './access';
import type { Context } from './context';
import { refuse } from './http';
import type { Script } from './scripts';
import type { Caller } from '../repos/sessions';

/** The roles the back office is for; every admin call is theirs alone, within their own company. */
export const CONSOLE_ROLES: readonly string[] = ['hr', 'admin'];

export const CONSOLE_ACCESS: Access = { who: CONSOLE_ROLES };

export const MUST_CHANGE_PASSWORD = 'Bạn cần đổi mật khẩu trước khi tiếp tục';
const NOT_ACTIVE = 'Tài khoản của bạn không còn hoạt động';
const BAD_BODY = 'Dữ liệu gửi lên không hợp lệ';

/** One admin call as its handler sees it: the caller, their company and the JSON body. */
export interface ConsoleCall {
  ctx: Context;
  caller: Caller;
  company: string;
  body: Record<string, unknown>;
  request: FastifyRequest;
  /** Writes an audit entry; call it inside `change`, so it commits or rolls back with the change. */
  audit(action: string, target: string, before: unknown, after: unknown): void;
  /** Runs a change and its audit entries in one transaction. */
  change<T>(step: () => T): T;
}

/**
 * An admin call: POST with a JSON object, for active hr/admin of the caller's company. Until a
 * one-time password is changed only the calls marked `beforePasswordChange` answer.
 */
export function consoleCall(handle: (c: ConsoleCall) => unknown, { beforePasswordChange = false } = {}): Script {
  return {
    methods: ['POST'],
    access: CONSOLE_ACCESS,
    handle: async (ctx, _f, request) => {
      const caller = callerOf(request);
      if (caller.status !== 'active') refuse({ success: false, message: NOT_ACTIVE }, 403);
      const body = request.body;
      if (!body || typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) refuse({ success: false, message: BAD_BODY }, 400);
      if (!beforePasswordChange && ctx.users.byId(caller.id_nv)?.must_change_password) {
        refuse({ success: false, message: MUST_CHANGE_PASSWORD, must_change_password: true }, 403);
      }
      const c: ConsoleCall = {
        ctx,
        caller,
        company: caller.mataikhoan,
        body: body as Record<string, unknown>,
        request,
        audit: (action, target, before, after) =>
          ctx.audit.record({ mataikhoan: caller.mataikhoan, at: ctx.clock.stamp(), actor_id: caller.id_nv, actor: caller.username, action, target, before, after }),
        change: (step) => ctx.atomically(step),
      };
      return handle(c);
    },
  };
}

/** A refusal naming the field that is wrong, in the label the console shows it under. */
export function invalid(field: string, label: string, message: string): never {
  refuse({ success: false, field, message: `${label}: ${message}` }, 400);
}

export function notFound(message: string): never {
  refuse({ success: false, message }, 404);
}

export function forbidden(message: string): never {
  refuse({ success: false, message }, 403);
}

/** A text member (trimmed); absent, null or "" give `fallback`; another type is refused. */
export function textField(body: Record<string, unknown>, field: string, label: string, { required = false, max = 200 } = {}): string {
  const v = body[field];
  if (v === undefined || v === null) {
    if (required) invalid(field, label, 'không được để trống');
    return '';
  }
  if (typeof v !== 'string') invalid(field, label, 'phải là chữ');
  const t = v.trim();
  if (required && !t) invalid(field, label, 'không được để trống');
  if ([...t].length > max) invalid(field, label, `tối đa ${max} ký tự`);
  // eslint-disable-next-line no-control-regex -- control characters have no place in a name
  if (/[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u.test(t)) invalid(field, label, 'chứa ký tự không hợp lệ');
  return t;
}

/** A whole number member within bounds; `optional` lets absent/null through as undefined. */
export function intField(body: Record<string, unknown>, field: string, label: string, min: number, max: number): number;
export function intField(body: Record<string, unknown>, field: string, label: string, min: number, max: number, optional: true): number | undefined;
export function intField(body: Record<string, unknown>, field: string, label: string, min: number, max: number, optional = false): number | undefined {
  const v = body[field];
  if ((v === undefined || v === null || v === '') && optional) return undefined;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : NaN;
  if (!Number.isInteger(n)) invalid(field, label, 'phải là số nguyên');
  if (n < min || n > max) invalid(field, label, `phải từ ${min.toLocaleString('vi-VN')} đến ${max.toLocaleString('vi-VN')}`);
  return n;
}

/** A number of days (halves allowed) within bounds. */
export function daysField(body: Record<string, unknown>, field: string, label: string, max: number): number {
  const v = body[field];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n) || n < 0 || n > max || Math.round(n * 2) !== n * 2) invalid(field, label, `phải là số ngày từ 0 đến ${max}, theo nửa ngày`);
  return n;
}
