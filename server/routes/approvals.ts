import type { FastifyRequest } from 'fastify';
import { callerOf, flagged, list, noticeRequestId, own, withError } from '../lib/access';
import type { Context } from '../lib/context';
import type { Script, Scripts } from '../lib/scripts';
import { noticeText } from '../lib/fields';
import { idOf, refuse, text, type Fields } from '../lib/http';
import { checkLevel2, checkNotOwn, decisionOf, deletable, levelFor, type Decision, type Deny } from '../rules/approval';
import { KIND } from '../rules/kinds';
import { approverRecord, ownRecord } from '../lib/records';
import { holdWrite } from '../lib/writeRate';
import type { OwnList, RequestRow } from '../repos/requests';

const LISTS: [string, OwnList][] = [
  ['', 'pending'],
  ['_ok', 'ok'],
  ['_notok', 'notok'],
];

function monthRange(f: Fields): { from: string; to: string } | undefined {
  const month = Number(text(f, 'month'));
  const year = Number(text(f, 'year'));
  if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(year) || year < 2000 || year > 2100) return undefined;
  const next = month === 12 ? `${year + 1}-01` : `${year}-${String(month + 1).padStart(2, '0')}`;
  return { from: `${year}-${String(month).padStart(2, '0')}-01 00:00:00`, to: `${next}-01 00:00:00` };
}

/**
 * One of the three lists of a month: the caller's own requests, or the queue of those the caller
 * decides as approver.
 */
const monthList = (whose: 'own' | 'forApprover', which: OwnList): Script => ({
  methods: ['GET'],
  access: own({ username: 'name' }, list),
  handle: (ctx, f, _request, reply) => {
    const range = monthRange(f);
    if (!range) return reply.code(400).send({ success: false, message: 'Tháng hoặc năm không hợp lệ' });
    const record = whose === 'own' ? ownRecord : approverRecord;
    return ctx.requests[whose](text(f, 'username') ?? '', which, range.from, range.to).map((r) => record(r, ctx.requests.days(r.id_request)));
  },
});

// The detail screen's script answers every refusal as a handled request (200, success false)
// whose message the screen shows; the queue's script with a status of its own.
const withStatus: Deny = (message, status) => refuse({ success: false, message }, status);
const answer: (message: string) => never = (message) => refuse({ success: false, message });
const asAnswer: Deny = (message) => answer(message);

/** Decisions count against the writes of the approver deciding: the signed-in user. */
const holdDecision = (ctx: Context, request: FastifyRequest) =>
  holdWrite(ctx.writeRate, callerOf(request).id_nv, (message) => ({ success: false, message }));

/** Notices count against the sender's notices: the signed-in user. */
export const holdNotice = (ctx: Context, request: FastifyRequest) =>
  holdWrite(ctx.noticeRate, callerOf(request).id_nv, (message) => ({ success: false, error: message }));

/** Applies one decision at one level. */
function decide(ctx: Context, r: RequestRow, level: 1 | 2, decision: Decision, actor: string, deny: Deny): void {
  if (!ctx.requests.decide(r.id_request, level, decision, ctx.clock.stamp())) deny('Đơn đã được xử lý bởi người khác', 409);
  // Every decision is in the company's audit log, in the transaction that records it.
  const approver = ctx.users.byUsername(actor);
  const requester = ctx.users.byId(r.user_id);
  const status = level === 1 ? 'status_manager_01' : 'status_manager_02';
  ctx.audit.record({
    mataikhoan: requester?.mataikhoan ?? approver?.mataikhoan ?? '',
    at: ctx.clock.stamp(),
    actor_id: approver?.id_nv ?? null,
    actor,
    action: decision === 'approved' ? 'request.approve' : 'request.reject',
    target: `${r.kind_request} #${r.id_request} (${requester?.username ?? r.user_id})`,
    before: { level, [status]: level === 1 ? r.status_manager_01 : r.status_manager_02 },
    after: { level, [status]: decision },
  });
  if (decision === 'approved' && level === 2 && r.kind_request === KIND.timesheet && (r.type === 'checkin' || r.type === 'checkout')) {
    ctx.attendance.adjust(r.user_id, r.request_date, r.type, `${r.request_time}:00`.slice(0, 8), actor, ctx.shifts.forUser(r.user_id));
  }
}

/** The detail screen pushes nothing itself, so the server tells the people concerned. */
function decideAndTell(ctx: Context, r: RequestRow, level: 1 | 2, decision: Decision, by: string): void {
  decide(ctx, r, level, decision, by, asAnswer);
  const requester = r.user_id;
  if (decision === 'rejected') {
    ctx.notify({ user_id: requester, title: 'Đơn đã bị từ chối', message: `Đơn của bạn (ID: ${r.id_request}) đã bị từ chối bởi ${by}`, type_notify: 'request_rejected', request_id: r.id_request, route: '/rejected_requests' });
  } else if (level === 1) {
    ctx.notify({ user_id: requester, title: `Đơn đã được duyệt bởi quản lý ${r.manager_01}`, message: `Đơn của bạn (ID: ${r.id_request}) đã được phê duyệt bởi ${by}`, type_notify: 'request_approved', request_id: r.id_request, route: '/pending_requests' });
    const second = ctx.users.byUsername(r.manager_02);
    if (second && second.username !== by) {
      ctx.notify({ user_id: second.id_nv, title: 'Đơn cần duyệt', message: `Đơn (ID: ${r.id_request}) của nhân viên ${r.username} cần được bạn phê duyệt`, type_notify: 'new_request', request_id: r.id_request, route: '/toManager' });
    }
  } else {
    ctx.notify({ user_id: requester, title: 'Đơn đã được duyệt hoàn tất', message: `Đơn của bạn (ID: ${r.id_request}) đã được phê duyệt hoàn tất bởi ${by}`, type_notify: 'request_approved', request_id: r.id_request, route: '/approved_requests' });
  }
}

export const APPROVAL_SCRIPTS: Scripts = {
  ...Object.fromEntries(
    LISTS.flatMap(([suffix, which]) => [
      [`get_pending_requests_person${suffix}.php`, monthList('own', which)],
      // The queue of the caller as approver.
      [`get_pending_requests${suffix}.php`, monthList('forApprover', which)],
    ]),
  ),

  'delete_request.php': {
    methods: ['POST'],
    access: { ...own({ username: 'name', id_nv: 'id' }, flagged), request: { id: (f) => text(f, 'id'), as: 'requester' } },
    handle: (ctx, f) => {
      const r = ctx.requests.byId(idOf(text(f, 'id')));
      if (!r) return { status: 'error', message: 'Không tìm thấy đơn' };
      // The script names no user; when the caller does name one, it must be the filer.
      const owner = text(f, 'username') ?? text(f, 'id_nv');
      if (owner !== undefined && owner !== r.username && owner !== String(r.user_id)) {
        return { status: 'error', message: 'Bạn chỉ có thể xóa đơn của mình' };
      }
      if (!deletable(r)) return { status: 'error', message: 'Không thể xóa đơn đã được duyệt' };
      ctx.requests.delete(r.id_request);
      return { status: 'success', message: 'Xóa đơn thành công' };
    },
  },

  // The decision scripts: `user_id` and `username` name the requester here; the actor is the caller.
  'update_timesheet_request.php': {
    methods: ['POST'],
    access: { ...own({ userLogin: 'name' }), request: { id: (f) => text(f, 'requestId'), as: 'approver' } },
    handle: (ctx, f, request) => {
      const r = ctx.requests.byId(idOf(text(f, 'requestId')));
      if (!r) withStatus('Không tìm thấy đơn', 404);
      const decision = decisionOf(text(f, 'status'), withStatus);
      const userId = text(f, 'user_id');
      if (userId !== undefined && userId !== '' && userId !== String(r.user_id)) withStatus('Thông tin đơn không khớp', 400);
      // The acting approver is the signed-in user (the `userLogin` sent, when sent, is the same one).
      const actor = callerOf(request).username;
      const level = levelFor(r, actor, withStatus);
      holdDecision(ctx, request);
      // The decision and the time correction it brings stand or fall together.
      ctx.atomically(() => decide(ctx, r, level, decision, actor, withStatus));
      return {
        success: true,
        message: decision === 'approved' ? 'Đã duyệt đơn' : 'Đã từ chối đơn',
        level,
        // Level-2-only kinds have no level-1 approver to name.
        manager01: r.level1_required ? r.manager_01 : '',
        manager02: r.manager_02,
      };
    },
  },

  // Every refusal is an answer with success false and the reason, which the screen shows.
  'update_request_status.php': {
    methods: ['POST'],
    access: {
      ...own({ userLogin: 'name', username: 'name' }),
      request: { id: (f) => text(f, 'request_id'), as: 'approver' },
      refusedStatus: 200,
    },
    handle: (ctx, f, request) => {
      const r = ctx.requests.byId(idOf(text(f, 'request_id')));
      if (!r) answer('Không tìm thấy đơn');
      const decision = decisionOf(text(f, 'action'), asAnswer);
      const levelText = text(f, 'manager_level');
      if (levelText !== '1' && levelText !== '2') answer('Cấp duyệt không hợp lệ');
      const level = levelText === '1' ? 1 : 2;
      // The actor is the signed-in user, who must hold the level the decision is for.
      const actor = callerOf(request).username;
      checkNotOwn(r, actor, asAnswer);
      if (actor !== (level === 1 ? r.manager_01 : r.manager_02)) answer('Bạn không phải người duyệt đơn này ở cấp này');
      if (level === 1 && (r.level1_required !== 1 || r.status_manager_01 !== 'pending')) answer('Đơn đã được xử lý ở cấp 1');
      if (level === 2) checkLevel2(r, asAnswer);
      holdDecision(ctx, request);
      // The decision and the notices of it commit together; pushes leave after the commit.
      ctx.atomically(() => decideAndTell(ctx, r, level, decision, actor));
      return { success: true, message: decision === 'approved' ? 'Đã duyệt đơn' : 'Đã từ chối đơn' };
    },
  },

  // `username` is the recipient (the requester), `manager01` the approver who decided.
  'send_notificationToUser.php': {
    methods: ['POST'],
    access: { ...own({ manager01: 'name' }, withError), request: { id: noticeRequestId, as: 'approver' } },
    handle: (ctx, f, request) => {
      const recipient = ctx.users.byUsername(text(f, 'username') ?? '');
      if (!recipient) return { success: false, error: 'Không tìm thấy người nhận' };
      const sender = text(f, 'manager01') ?? '';
      const notice = noticeText(text(f, 'title'), text(f, 'body'));
      if (!notice) return { success: false, error: 'Thiếu tiêu đề hoặc nội dung' };
      const { title, body } = notice;
      const r = ctx.requests.byId(idOf(noticeRequestId(f)));
      // Decision notices come only from an approver of the request (or of the requester).
      const allowed = r
        ? r.user_id === recipient.id_nv && (r.manager_01 === sender || r.manager_02 === sender)
        : recipient.manager_01 === sender || recipient.manager_02 === sender;
      if (!sender || !allowed) return { success: false, error: 'Người gửi không phải người duyệt đơn này' };
      holdNotice(ctx, request);
      const route = text(f, 'route') ?? '';
      ctx.notify({
        user_id: recipient.id_nv,
        title,
        message: body,
        type_notify: route === '/rejected_requests' ? 'request_rejected' : 'request_approved',
        request_id: r?.id_request ?? null,
        route: route.startsWith('/') ? route.slice(0, 100) : undefined,
      });
      return { success: true, message: 'Đã gửi thông báo' };
    },
  },

  'send_notificationToManager02.php': {
    methods: ['POST'],
    access: { who: 'signed-in', failure: withError, request: { id: noticeRequestId, as: 'approver' } },
    handle: (ctx, f, request) => {
      const recipient = ctx.users.byUsername(text(f, 'manager02') ?? '');
      if (!recipient) return { success: false, error: 'Không tìm thấy người duyệt cấp 2' };
      const notice = noticeText(text(f, 'title'), text(f, 'body'));
      if (!notice) return { success: false, error: 'Thiếu tiêu đề hoặc nội dung' };
      const { title, body } = notice;
      const r = ctx.requests.byId(idOf(noticeRequestId(f)));
      // Only a request that now waits at level 2 for this approver can be announced to them.
      if (!r || r.manager_02 !== recipient.username || r.status_manager_01 !== 'approved' || r.status_manager_02 !== 'pending') {
        return { success: false, error: 'Không có đơn nào chờ người này duyệt' };
      }
      holdNotice(ctx, request);
      ctx.notify({ user_id: recipient.id_nv, title, message: body, type_notify: 'new_request', request_id: r.id_request, route: '/toManager' });
      return { success: true, message: 'Đã gửi thông báo' };
    },
  },
};
