import { textForm } from '../../app/json';
import { paths } from '../../app/paths';
import type { RequestRecord } from '../record';

export type Decision = 'approved' | 'rejected';

/** What `update_timesheet_request.php` receives, members in the order the server script reads them. */
export interface DecisionFields {
  requestId: string;
  status: Decision;
  user_id: string;
  type: string;
  date: string;
  time: string;
  /** The requester, who also receives the decision notice. */
  username: string;
  role: string;
  /** The acting approver. */
  userLogin: string;
}

const or = (v: unknown, substitute: string) => (v === undefined || v === null ? substitute : textForm(v));

/** The decision body of a queue record; missing values get the substitutes the server knows. */
export function decisionFields(record: RequestRecord, status: Decision, userLogin: string): DecisionFields {
  return {
    requestId: or(record.id_request, ''),
    status,
    user_id: or(record.user_id, ''),
    type: or(record.type, 'N/A'),
    date: or(record.request_date, 'N/A'),
    time: or(record.request_time, 'N/A'),
    username: or(record.username, 'Unknown'),
    role: or(record.role, 'Unknown'),
    userLogin,
  };
}

/** Without an id, an employee id or a requester there is nothing the server could decide. */
export function lacksRequestInfo(f: DecisionFields): boolean {
  return f.requestId === '' || f.user_id === '' || f.username === '';
}

/** A request waits for a decision while either level is pending; only then are the buttons offered. */
export function awaitsDecision(record: RequestRecord): boolean {
  return record.status_manager_01 === 'pending' || record.status_manager_02 === 'pending';
}

/** The two approvers of the request, as the decision answer names them. */
export interface Approvers {
  manager01: string;
  manager02: string;
  /**
   * The answer says the server took the decision at level 2 (its `level` member), so an approval
   * leaves the request fully approved.
   */
  decidedAtLevel2?: boolean;
}

export type ActingLevel = 1 | 2 | 'none';

/**
 * The level the signed-in approver acted at: 1 when they are the level-1 approver (also when they
 * hold both levels), 2 when only the level-2 one. An empty name is nobody, so an answer naming no
 * approver never makes an approver without a user name act at a level.
 */
export function actingLevel(me: string, { manager01, manager02 }: Approvers): ActingLevel {
  if (me !== '' && me === manager01) return 1;
  if (me !== '' && me === manager02) return 2;
  return 'none';
}

export type UserNoticeVariant = 'level1' | 'final' | 'rejected';

/** `send_notificationToUser.php`: members in this order. */
export interface UserNotice {
  username: string;
  manager01: string;
  title: string;
  body: string;
  route: string;
}

/** `send_notificationToManager02.php`: members in this order. */
export interface Manager02Notice {
  manager02: string;
  title: string;
  body: string;
}

export type PlannedNotice = { to: 'requester'; variant: UserNoticeVariant; notice: UserNotice } | { to: 'manager02'; notice: Manager02Notice };

function userNotice(variant: UserNoticeVariant, f: DecisionFields, approvers: Approvers): UserNotice {
  const me = f.userLogin;
  const id = f.requestId;
  const texts = {
    level1: {
      title: `Đơn đã được duyệt bởi quản lý ${approvers.manager01}`,
      body: `Đơn của bạn (ID: ${id}) đã được phê duyệt bởi ${me}`,
      route: paths.pendingRequests,
    },
    final: { title: 'Đơn đã được duyệt hoàn tất', body: `Đơn của bạn (ID: ${id}) đã được phê duyệt hoàn tất bởi ${me}`, route: paths.approvedRequests },
    rejected: { title: 'Đơn đã bị từ chối', body: `Đơn của bạn (ID: ${id}) đã bị từ chối bởi ${me}`, route: paths.rejectedRequests },
  }[variant];
  return { username: f.username, manager01: me, ...texts };
}

/**
 * Who hears of a decision the server accepted. The requester learns of every rejection and of an
 * approval at a level the approver holds; after a level-1 approval the level-2 approver is asked
 * to act. Nobody is ever notified of their own decision.
 */
export function noticesFor(f: DecisionFields, approvers: Approvers): PlannedNotice[] {
  const me = f.userLogin;
  const toRequester = f.username !== me;
  const requester = (variant: UserNoticeVariant): PlannedNotice[] =>
    toRequester ? [{ to: 'requester', variant, notice: userNotice(variant, f, approvers) }] : [];
  if (f.status === 'rejected') return requester('rejected');
  const level = actingLevel(me, approvers);
  // An approver holding both levels counts as level 1, and would tell the requester "approved by
  // the manager" again on the second approval; once the answer shows the request fully approved,
  // the requester hears that instead.
  if (level === 2 || (level === 1 && approvers.decidedAtLevel2 === true)) return requester('final');
  if (level !== 1) return [];
  const planned = requester('level1');
  const second = approvers.manager02;
  if (second !== '' && second !== me) {
    planned.push({
      to: 'manager02',
      notice: { manager02: second, title: 'Đơn cần duyệt', body: `Đơn (ID: ${f.requestId}) của nhân viên ${f.username} cần được bạn phê duyệt` },
    });
  }
  return planned;
}
