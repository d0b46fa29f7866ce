import type { RequestRow } from '../repos/requests';

export type Decision = 'approved' | 'rejected';

/**
 * A refusal of a decision, with the status the queue's script answers it with (the detail
 * screen's script answers every refusal as a handled request instead).
 */
export type Deny = (message: string, status: number) => never;

/** The client's rule: a request may be deleted while either level is pending or rejected. */
export function deletable(r: Pick<RequestRow, 'status_manager_01' | 'status_manager_02'>): boolean {
  const open = (s: string) => s === 'pending' || s === 'rejected';
  return open(r.status_manager_01) || open(r.status_manager_02);
}

export const OWN_REQUEST = 'Bạn không thể tự duyệt đơn của chính mình';

/** Nobody decides their own request, at any level, whatever approvers the account names. */
export function checkNotOwn(r: Pick<RequestRow, 'username'>, actor: string, deny: Deny): void {
  if (r.username === actor) deny(OWN_REQUEST, 403);
}

/** Level an approver acts at now, or the refusal that explains why they cannot. */
export function levelFor(r: RequestRow, actor: string, deny: Deny): 1 | 2 {
  checkNotOwn(r, actor, deny);
  const isFirst = r.level1_required === 1 && r.manager_01 === actor;
  const isSecond = r.manager_02 === actor;
  if (!isFirst && !isSecond) deny('Bạn không phải người duyệt đơn này', 403);
  if (isFirst && r.status_manager_01 === 'pending') return 1;
  if (isSecond) return checkLevel2(r, deny);
  deny('Đơn đã được xử lý ở cấp 1', 409);
}

/** Level 2 decides only after level 1 approved, and once. */
export function checkLevel2(r: RequestRow, deny: Deny): 2 {
  if (r.status_manager_01 === 'pending') deny('Đơn chưa được duyệt ở cấp 1', 409);
  if (r.status_manager_01 === 'rejected') deny('Đơn đã bị từ chối ở cấp 1', 409);
  if (r.status_manager_02 !== 'pending') deny('Đơn đã được xử lý ở cấp 2', 409);
  return 2;
}

export function decisionOf(value: string | undefined, deny: Deny): Decision {
  if (value !== 'approved' && value !== 'rejected') deny('Trạng thái không hợp lệ', 400);
  return value;
}
