import type { FastifyRequest } from 'fastify';
import { callerOf } from '../lib/access';
import type { Context } from '../lib/context';
import { idOf, refuse } from '../lib/http';
import { BLOCKED_STATUSES } from '../lib/profile';
import type { Json } from '../lib/records';
import type { UserRow } from '../repos/users';
import { holdWrite } from '../lib/writeRate';

export type Failure = (message: string) => { body: Record<string, Json>; status?: number };

/**
 * The filer named by an id field; unknown, malformed ("null") or blocked accounts are refused,
 * and so is a filer who has used up their writes for now.
 */
export function filer(ctx: Context, request: FastifyRequest, idText: string | undefined, fail: Failure): UserRow {
  const user = ctx.users.byId(idOf(idText));
  if (!user) {
    const f = fail('Không tìm thấy nhân viên');
    refuse(f.body, f.status);
  }
  if (BLOCKED_STATUSES.includes(user.status)) {
    const f = fail('Tài khoản đã bị khóa, không thể gửi đơn');
    refuse(f.body, f.status);
  }
  // Counted for the signed-in user, whom the access table has the id name.
  holdWrite(ctx.writeRate, callerOf(request).id_nv, (message) => fail(message).body);
  return user;
}

/**
 * The approval chain of a new request comes from the filer's account, not from the form: the
 * form sends the profile's copy, and a request must not choose its own approvers.
 */
export function chainOf(user: UserRow) {
  return { manager_01: user.manager_01, manager_02: user.manager_02, notify: user.notify };
}

export function fail(fn: Failure, message: string): never {
  const f = fn(message);
  refuse(f.body, f.status);
}

/** An amount sent as a decimal text ("25000.0"); whole VND only. */
export function amountOf(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d{1,12}(\.0+)?$/.test(value.trim())) return undefined;
  return Number(value.trim().split('.')[0]);
}
