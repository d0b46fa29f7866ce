/*
 * Checks who may call each server script and who may fetch uploaded pictures. The cases are data:
 * an entry of CASES holds the request, the user it names and, where they apply, a signed-in user
 * it does not concern and a way to read the state it touches. One parametrised test sends that
 * same request without a session, with a forged token, as the stranger and finally as the owner,
 * comparing the state before and after. Another test compares CASES with SCRIPT_METHODS, so a
 * script added without a case fails the suite. The rest cover the Authorization header, CORS, HEAD
 * and the upload paths.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { registerAccess } from '../lib/access';
import { registerScripts, type Script } from '../lib/scripts';
import { SCRIPT_METHODS } from '../routes';
import { KIND } from '../rules/kinds';
import { CALLS } from './adminCalls';
import type { Context } from '../lib/context';
import { api, client, form, get, headersOf, ID, JPEG, json, PASSWORD, upload, useServerPerTest, type Answer, type Target } from './helpers';

// Each case starts from the demo company as seeded.
const server = useServerPerTest();
/**
 * A function and not a constant, because useServerPerTest gives each test its own server and the
 * context has to be read from the current one.
 */
const ctx = () => server.app.ctx;
const as = (username: string) => client(server, username);

/** How a script answers a failure: the body of its 401 and its refusals. */
type Shape = 'message' | 'list' | 'error' | 'status' | 'payslip';
const UNAUTHORIZED: Record<Shape, unknown> = {
  message: { success: false, message: 'Unauthorized' },
  list: [],
  error: { success: false, error: 'Unauthorized' },
  status: { status: 'error', message: 'Unauthorized' },
  payslip: { error: 'Unauthorized' },
};
/**
 * Checks the form of a refusal but not its wording, unlike the 401 bodies above, which are fixed.
 * For the message and error shapes the shape's name is also the field that holds the text, hence
 * a.json[shape] at the end.
 */
function refusedIn(shape: Shape, a: Answer): void {
  if (shape === 'list') return void expect(a.body).toEqual([]);
  if (shape === 'status') return void expect(a.json).toMatchObject({ status: 'error', message: expect.any(String) });
  if (shape === 'payslip') return void expect(a.json).toEqual({ error: expect.any(String) });
  expect(a.json.success).toBe(false);
  expect(typeof a.json[shape]).toBe('string');
}

interface Case {
  script: string;
  /** The user the request names, who may send it. */
  owner: string;
  /** A signed-in user the request does not concern; absent when any session may send it. */
  stranger?: string;
  /** Values the request needs, made before it is sent (a request id, a notification id). */
  prepare?: (c: Context) => Record<string, string> | Promise<Record<string, string>>;
  /**
   * Sends one and the same request for whichever target it is given. The session is then the only
   * thing that differs between the refused attempts and the accepted one.
   */
  send: (target: Target, v: Record<string, string>) => Promise<Answer>;
  /** The owner's answer. */
  allowed: (a: Answer) => void;
  /** What a refused request must leave as it was. */
  state?: (c: Context) => unknown;
  shape?: Shape;
  /** Status of the stranger's refusal. */
  refused?: number;
}

const month = 'month=3&year=2026';
const rows = (c: Context, sql: string, ...params: unknown[]) => c.db.prepare(sql).all(...params);
const requestsOf = (c: Context, id: number) => rows(c, 'SELECT * FROM requests WHERE user_id = ? ORDER BY id_request', id);
const success = (a: Answer) => expect(a.json.success).toBe(true);
const okStatus = (a: Answer) => expect(a.status).toBe(200);
const aList = (a: Answer) => expect(Array.isArray(a.body)).toBe(true);
const punch = (id: number, username: string): [string, string][] => [
  ['username', username],
  ['id_nv', String(id)],
  ['role', 'employee'],
  ['type', 'checkin'],
  ['device_ip', '127.0.0.1'],
  ['group', ''],
  ['wifi_name', 'DOVRIN-Office'],
  ['similarity', '0.9'],
];
/** A pending request of nv01, waiting for manager01 at level 1 (and at level 2 once `level1` is set). */
const pendingOfNv01 = (c: Context, level1 = false) => {
  // Goes straight to the repository, so the cases that need a pending request do not depend on a
  // submit script. The id is returned as text because it travels in form fields and message
  // bodies.
  const id = c.requests.insert({ user_id: ID.nv01, kind_request: KIND.overtime, created_at: '2026-03-10 08:00:00', request_date: '2026-03-19', manager_01: 'manager01', manager_02: 'manager02', notify: '' });
  if (level1) c.requests.decide(id, 1, 'approved', '2026-03-10 08:05:00');
  return { id: String(id) };
};
const decisionState = (c: Context) => rows(c, 'SELECT status_manager_01, status_manager_02 FROM requests ORDER BY id_request');
/**
 * Reading is_read as well as the ids catches both a notice that was added and one that was marked
 * as read, whichever user it belongs to.
 */
const notices = (c: Context) => rows(c, 'SELECT id, user_id, is_read FROM notifications ORDER BY id');
/**
 * Choice lists have no stranger: any signed-in user may read them, so only the two 401 attempts
 * and the owner's answer are checked.
 */
const typeList = (script: string): Case => ({ script, owner: 'nv03', send: (t) => get(t, script), allowed: aList, shape: 'list' });

const CASES: Case[] = [
  { script: 'logout.php', owner: 'nv01', send: (t) => form(t, 'logout.php', {}), allowed: (a) => expect(a.json).toEqual({ success: true }) },
  {
    script: 'save_fcm_token.php',
    owner: 'nv01',
    stranger: 'nv03',
    send: (t) => form(t, 'save_fcm_token.php', { user_id: String(ID.nv01), fcm_token: 'web-access-test' }),
    allowed: success,
    // The token is read together with its user, so the snapshot would reveal both a new row and a
    // token moved to another account.
    state: (c) => rows(c, 'SELECT token, user_id FROM fcm_tokens ORDER BY token'),
  },
  {
    script: 'save_web_push_subscription.php',
    owner: 'nv01',
    stranger: 'nv03',
    send: (t) =>
      json(t, 'save_web_push_subscription.php', {
        user_id: ID.nv01,
        subscription: { endpoint: 'https://push.example.test/send/access-test', keys: { p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM', auth: 'tBHItJI5svbpez7KI4CCXg' } },
      }),
    allowed: success,
    state: (c) => rows(c, 'SELECT endpoint, user_id FROM web_push_subscriptions ORDER BY endpoint'),
  },
  { script: 'get_user_info.php', owner: 'nv01', stranger: 'nv03', send: (t) => form(t, 'get_user_info.php', { id_nv: String(ID.nv01) }), allowed: (a) => expect(a.json.data).toMatchObject({ username: 'nv01' }) },
  {
    script: 'update_avatar.php',
    owner: 'nv01',
    stranger: 'nv03',
    send: (t) => upload(t, 'update_avatar.php', [['user_id', String(ID.nv01)]], { field: 'avatar', filename: 'a.jpg', bytes: JPEG }),
    allowed: success,
    state: (c) => c.users.byId(ID.nv01)!.avatar,
  },
  {
    script: 'change_password.php',
    owner: 'nv01',
    stranger: 'nv03',
    // The stranger sends nv01's correct current password, so the refusal has to come from who is
    // signed in and not from a failed password check.
    send: (t) => json(t, 'change_password.php', { user_id: String(ID.nv01), current_password: PASSWORD, new_password: 'MatKhau#Moi1' }),
    allowed: success,
    state: (c) => c.users.byId(ID.nv01)!.password_hash,
  },
  {
    script: 'get_notifications.php',
    owner: 'nv01',
    stranger: 'nv03',
    send: (t) => form(t, 'get_notifications.php', { user_id: String(ID.nv01) }),
    allowed: (a) => expect((a.json.notifications as unknown[]).length).toBeGreaterThan(0),
  },
  // The start-up preload asks by user name.
  { script: 'get_notifications.php', owner: 'nv01', stranger: 'nv03', send: (t) => get(t, 'get_notifications.php', 'username=nv01'), allowed: success },
  { script: 'get_notifications2.php', owner: 'nv01', stranger: 'nv03', send: (t) => get(t, 'get_notifications2.php', `user_id=${ID.nv01}`), allowed: success },
  {
    script: 'mark_notification_read.php',
    owner: 'nv01',
    stranger: 'nv03',
    // Picks an unread notification on purpose: marking one that is already read would change
    // nothing, and the owner's step has to change the state. The seed leaves nv01 several unread
    // ones.
    prepare: (c) => ({ id: String(c.notifications.list(ID.nv01).find((n) => n.is_read === 0)!.id) }),
    send: (t, v) => form(t, 'mark_notification_read.php', { notification_id: v.id, user_id: String(ID.nv01) }),
    allowed: success,
    state: notices,
  },
  { script: 'mark_all_notifications_read.php', owner: 'nv01', stranger: 'nv03', send: (t) => form(t, 'mark_all_notifications_read.php', { user_id: String(ID.nv01) }), allowed: success, state: notices },
  {
    script: 'check_status.php',
    owner: 'nv03',
    stranger: 'nv01',
    // nv03 has checked in, so the status a stranger must not see has something in it.
    prepare: async () => (await upload(as('nv03'), 'check_in_out.php', punch(ID.nv03, 'nv03'), { field: 'photo', filename: 'p.jpg', bytes: JPEG }), {}),
    send: (t) => get(t, 'check_status.php', 'username=nv03'),
    allowed: (a) => expect(a.json.checkin).toBe(true),
  },
  { script: 'get_allowed_devices.php', owner: 'nv01', send: (t) => get(t, 'get_allowed_devices.php'), allowed: success },
  {
    script: 'check_in_out.php',
    owner: 'nv01',
    stranger: 'nv03',
    send: (t) => upload(t, 'check_in_out.php', punch(ID.nv01, 'nv01'), { field: 'photo', filename: 'p.jpg', bytes: JPEG }),
    allowed: success,
    // TODAY_PLAN in the seed has no entry for nv01, so the owner's check-in finds no punch for the
    // day and adds a row to this list.
    state: (c) => rows(c, 'SELECT * FROM attendance WHERE user_id = ?', ID.nv01),
  },
  { script: 'monthly_attendance.php', owner: 'nv01', stranger: 'nv03', send: (t) => get(t, 'monthly_attendance.php', `userid=${ID.nv01}&month=2026-02`), allowed: (a) => expect((a.body as unknown[]).length).toBeGreaterThan(0), shape: 'list' },
  {
    script: 'total_monthly_attendance.php',
    owner: 'nv01',
    stranger: 'nv03',
    send: (t) => form(t, 'total_monthly_attendance.php', { userid: String(ID.nv01), month: '2', year: '2026', ngay_ky_hop_dong: '' }),
    allowed: (a) => expect(a.json.cong_chuan).toBe(20),
  },
  { script: 'get_departments.php', owner: 'hr01', stranger: 'nv01', send: (t) => form(t, 'get_departments.php', { mataikhoan: 'DOVRIN' }), allowed: (a) => expect((a.json.departments as unknown[]).length).toBe(5) },
  {
    script: 'daily_attendance_all.php',
    owner: 'hr01',
    stranger: 'nv01',
    send: (t) => form(t, 'daily_attendance_all.php', { date: '2026-03-10', mataikhoan: 'DOVRIN', user_id: String(ID.hr01), department_id: 'all' }),
    allowed: success,
  },
  typeList('get_leave_RequestPage.php'),
  typeList('get_congtac_RequestPage.php'),
  typeList('get_overtime_RequestPage.php'),
  typeList('get_leave_types.php'),
  { script: 'get_remaining_leave_days.php', owner: 'nv01', stranger: 'nv03', send: (t) => get(t, 'get_remaining_leave_days.php', `id_nv=${ID.nv01}`), allowed: success },
  {
    script: 'submit_timesheet_request.php',
    owner: 'nv01',
    stranger: 'nv03',
    send: (t) => form(t, 'submit_timesheet_request.php', { userid: String(ID.nv01), type: 'checkout', reason: 'Quên', requestDate: '2026-03-05', requestTime: '17:00', manager_01: '', manager_02: '', notify: '', kind_request: KIND.timesheet }),
    allowed: okStatus,
    // Compares nv01's complete rows, so a request created by a refused attempt would show up as an
    // extra one.
    state: (c) => requestsOf(c, ID.nv01),
  },
  ...(['submit_leave_request.php', 'submit_doncongtac_request.php'] as const).map(
    (script): Case => ({
      script,
      owner: 'nv01',
      stranger: 'nv03',
      // Both scripts take a list of days, here with a single entry, and the two bodies differ in
      // request_type alone: sick leave for one, a customer visit for the other.
      send: (t) => json(t, script, [{ request_type: script === 'submit_leave_request.php' ? 'Nghỉ ốm' : 'Gặp khách hàng', request_date: '2026-03-25', is_paid_leave: 'true', manager_01: '', manager_02: '', id_nv: String(ID.nv01), time_of_day: '', time_start: '08:00:00', time_end: '17:00:00', notify: '' }]),
      allowed: (a) => expect(a.json.status).toBe('success'),
      state: (c) => requestsOf(c, ID.nv01),
      shape: 'status',
    }),
  ),
  {
    script: 'submit_overtime_request.php',
    owner: 'nv01',
    stranger: 'nv03',
    send: (t) => form(t, 'submit_overtime_request.php', { request_type: 'Tăng ca ngày thường', request_date: '2026-03-26', is_paid_leave: 'true', manager_01: '', manager_02: '', notify: '', id_nv: String(ID.nv01) }),
    allowed: success,
    state: (c) => requestsOf(c, ID.nv01),
  },
  {
    script: 'submit_absence_request.php',
    owner: 'nv01',
    stranger: 'nv03',
    send: (t) => form(t, 'submit_absence_request.php', { request_type: 'Việc cá nhân', request_date: '2026-03-26', is_paid_leave: 'false', manager_01: '', manager_02: '', notify: '', time_start: '09:00:00', time_end: '10:00:00', id_nv: String(ID.nv01) }),
    allowed: success,
    state: (c) => requestsOf(c, ID.nv01),
  },
  {
    script: 'submit_comchieu_request.php',
    owner: 'nv01',
    stranger: 'nv03',
    send: (t) => form(t, 'submit_comchieu_request.php', { userid: String(ID.nv01), advanceAmount: '20000.0', advanceDate: '2026-03-11', manager_01: '', manager_02: '', notify: '' }),
    allowed: okStatus,
    state: (c) => requestsOf(c, ID.nv01),
  },
  {
    script: 'submit_ungluong_request.php',
    owner: 'nv01',
    stranger: 'nv03',
    send: (t) => form(t, 'submit_ungluong_request.php', { userid: String(ID.nv01), advanceAmount: '1000000.0', manager_01: '', manager_02: '', notify: '' }),
    allowed: okStatus,
    state: (c) => requestsOf(c, ID.nv01),
  },
  {
    script: 'send_notification.php',
    owner: 'nv01',
    stranger: 'nv03',
    send: (t) => json(t, 'send_notification.php', { fullname: 'Nguyễn Thị Lan', username: 'nv01', manager01: 'manager01', notify: [], title: KIND.overtime, body: 'Nhân viên Nguyễn Thị Lan vừa gửi đơn tăng ca' }),
    allowed: (a) => expect(a.json.sent).toBe(1),
    state: notices,
    shape: 'error',
  },
  ...['', '_ok', '_notok'].flatMap((suffix): Case[] => [
    { script: `get_pending_requests_person${suffix}.php`, owner: 'nv01', stranger: 'nv03', send: (t) => get(t, `get_pending_requests_person${suffix}.php`, `username=nv01&${month}`), allowed: aList, shape: 'list' },
    // The approval queue of the caller as approver.
    { script: `get_pending_requests${suffix}.php`, owner: 'manager01', stranger: 'nv03', send: (t) => get(t, `get_pending_requests${suffix}.php`, `username=manager01&${month}`), allowed: aList, shape: 'list' },
  ]),
  {
    script: 'delete_request.php',
    owner: 'nv01',
    stranger: 'nv03',
    prepare: (c) => pendingOfNv01(c),
    // The body carries only the request id and no user name, so the server has to work out from
    // the stored request whether the caller may delete it.
    send: (t, v) => form(t, 'delete_request.php', { id: v.id }),
    allowed: (a) => expect(a.json.status).toBe('success'),
    state: (c) => requestsOf(c, ID.nv01),
    shape: 'status',
  },
  {
    script: 'update_timesheet_request.php',
    owner: 'manager01',
    stranger: 'nv03',
    prepare: (c) => pendingOfNv01(c),
    // userLogin says manager01 in each attempt, including nv03's. What separates the refused call
    // from the accepted one is the session, not the name in the body.
    send: (t, v) => json(t, 'update_timesheet_request.php', { requestId: v.id, status: 'approved', user_id: String(ID.nv01), type: 'N/A', date: '2026-03-19', time: 'N/A', username: 'nv01', role: 'employee', userLogin: 'manager01' }),
    allowed: (a) => expect(a.json).toMatchObject({ manager01: 'manager01', manager02: 'manager02' }),
    state: decisionState,
  },
  {
    script: 'update_request_status.php',
    owner: 'manager01',
    stranger: 'nv03',
    prepare: (c) => pendingOfNv01(c),
    // This script reports a refusal with status 200 and success false in the body, which is why
    // the case overrides the default of 403.
    send: (t, v) => form(t, 'update_request_status.php', { request_id: v.id, action: 'rejected', manager_level: '1', userLogin: 'manager01' }),
    allowed: success,
    state: decisionState,
    refused: 200,
  },
  {
    script: 'send_notificationToUser.php',
    owner: 'manager01',
    stranger: 'nv03',
    prepare: (c) => pendingOfNv01(c),
    send: (t, v) => json(t, 'send_notificationToUser.php', { username: 'nv01', manager01: 'manager01', title: 'Đơn đã bị từ chối', body: `Đơn của bạn (ID: ${v.id}) đã bị từ chối bởi manager01`, route: '/rejected_requests' }),
    allowed: success,
    state: notices,
    shape: 'error',
  },
  {
    script: 'send_notificationToManager02.php',
    owner: 'manager01',
    stranger: 'nv03',
    // Level one is approved first because a notice to manager02 belongs to a request that has
    // reached level two.
    prepare: (c) => pendingOfNv01(c, true),
    send: (t, v) => json(t, 'send_notificationToManager02.php', { manager02: 'manager02', title: 'Đơn cần duyệt', body: `Đơn (ID: ${v.id}) của nhân viên nv01 cần được bạn phê duyệt` }),
    allowed: success,
    state: notices,
    shape: 'error',
  },
  {
    script: 'salarycaculator.php',
    owner: 'nv01',
    stranger: 'nv03',
    send: (t) => form(t, 'salarycaculator.php', { userid: String(ID.nv01), month: '2', year: '2026' }),
    allowed: (a) => expect(a.json.data).toMatchObject({ id_nv: ID.nv01 }),
    shape: 'payslip',
  },
  // The back office: hr/admin of the company only (each call's own cases are in admin.test.ts).
  ...CALLS.map(
    ({ call, body }): Case => ({
      script: call,
      owner: 'hr01',
      stranger: 'nv01',
      // These cases carry no state, so the unchanged check compares undefined with undefined and
      // only the answers count.
      send: (t) => json(t, call, body),
      allowed: success,
    }),
  ),
];

describe('the access table', () => {
  it('has a case for every script but login.php', () => {
    const covered = new Set(CASES.map((c) => c.script));
    // login.php is the one exception, since it is called to obtain a session. A script without a
    // case appears by name in the compared list, so the failure says which one to add.
    expect(Object.keys(SCRIPT_METHODS).filter((s) => !covered.has(s))).toEqual(['login.php']);
  });

  it('stops the server from starting when a script has no rule', () => {
    const app = Fastify();
    // A bare context is enough, since registration fails before a request is handled. The casts
    // let the test leave out fields, and the access rule below, that the types demand.
    const bare = { options: { apiPath: 'api' }, sessions: { sweep: () => 0 }, clock: { nowMs: () => 0 } } as unknown as Context;
    registerAccess(app, bare);
    const ruleless = { methods: ['GET'], access: undefined, handle: () => ({}) } as unknown as Script;
    // The error is thrown synchronously during registration, so it surfaces at start-up and not on
    // the first request to that script.
    expect(() => registerScripts(app, bare, { 'new_script.php': ruleless })).toThrow('No access rule for new_script.php');
  });

  // Takes a genuine token and swaps its last character, A becoming B and anything else becoming A,
  // so the result differs from the original but keeps its length: one ending in x7 then ends in
  // xA.
  const forged = (username: string): Target => ({ app: () => server.app, token: async () => (await as(username).token()).replace(/.$/, (ch) => (ch === 'A' ? 'B' : 'A')) });

  // The first three values only fill the test title, and the body works from c. The word nobody is
  // likewise just for the title; the stranger step looks at c.stranger.
  it.each(CASES.map((c) => [c.script, c.owner, c.stranger ?? 'nobody', c] as const))(
    '%s: no session or a forged one gets 401; a stranger naming %s (%s) is refused and changes nothing; the owner is answered',
    async (_script, owner, _stranger, c) => {
      // prepare runs before the snapshot so that what it inserts belongs to the starting state.
      // The other way round, its row would count as a change made by a refused request.
      const v = (await c.prepare?.(ctx())) ?? {};
      const before = c.state?.(ctx());
      const shape = c.shape ?? 'message';
      // server.app on its own is a caller without a session. The forged token is derived from the
      // owner's, so nothing but its last character is wrong.
      for (const target of [server.app, forged(owner)]) {
        const a = await c.send(target, v);
        expect(a.status).toBe(401);
        // toMatchObject lets the message form carry further fields, while the other forms must
        // equal their fixed body exactly.
        if (shape === 'message') expect(a.json).toMatchObject(UNAUTHORIZED.message as object);
        else expect(a.body).toEqual(UNAUTHORIZED[shape]);
      }
      if (c.stranger) {
        const refused = await c.send(as(c.stranger), v);
        expect(refused.status).toBe(c.refused ?? 403);
        refusedIn(shape, refused);
      }
      // Checked once for the refused attempts together, and before the owner's call, which is
      // expected to change the state.
      expect(c.state?.(ctx())).toEqual(before);
      const a = await c.send(as(owner), v);
      expect(a.status).toBe(200);
      c.allowed(a);
      // Guards the snapshot itself: if state looked at the wrong rows, the unchanged check above
      // would pass for no reason, and this one would fail.
      if (c.state) expect(c.state(ctx())).not.toEqual(before);
    },
  );

  it('refuses a malformed Authorization header like none', async () => {
    const token = await as('nv01').token();
    // The token itself is valid, so each 401 is down to the header's form: no scheme, the wrong
    // scheme, extra characters, nothing after Bearer, and two tokens in one header.
    for (const authorization of [token, `Basic ${token}`, `Bearer ${token}x!`, 'Bearer ', `Bearer ${token} ${token}`]) {
      const res = await server.app.inject({ method: 'POST', url: api('get_user_info.php'), headers: { authorization }, payload: { id_nv: String(ID.nv01) } });
      expect(res.statusCode, authorization).toBe(401);
    }
  });

  it('answers 401 with the CORS headers, so a browser page can read "Unauthorized"', async () => {
    // Browsers hide a cross-origin response from the page unless it carries
    // Access-Control-Allow-Origin, so the refusal needs that header as much as a success does.
    const res = await server.app.inject({ method: 'POST', url: api('get_user_info.php'), headers: { origin: 'http://127.0.0.1:5173' }, payload: { id_nv: '11' } });
    expect(res.statusCode).toBe(401);
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    expect(res.headers['www-authenticate']).toBe('Bearer');
  });

  it('signs in without a session', async () => {
    const a = await form(server.app, 'login.php', { username: 'nv01', password: PASSWORD, mataikhoan: 'DOVRIN' });
    expect(a.json.success).toBe(true);
  });

  it('answers HEAD of a reading script only with a session', async () => {
    // One URL serves the three calls: no session gives 401, someone else's session 403 and nv01's
    // own 200, the same steps the table checks for GET.
    const url = `${api('check_status.php')}?username=nv01`;
    expect((await server.app.inject({ method: 'HEAD', url })).statusCode).toBe(401);
    expect((await server.app.inject({ method: 'HEAD', url, headers: await headersOf(as('nv03')) })).statusCode).toBe(403);
    expect((await server.app.inject({ method: 'HEAD', url, headers: await headersOf(as('nv01')) })).statusCode).toBe(200);
  });
});

describe('uploads', () => {
  const fetchAs = async (who: string | undefined, url: string) =>
    (await server.app.inject({ method: 'GET', url, headers: who ? await headersOf(as(who)) : {} })).statusCode;

  it('serves avatars to any session, and nothing without one', async () => {
    // The account row stores a bare file name, so the folder is added here; a check-in photo is
    // stored with its uploads/ path and needs only /api/ in front.
    const url = `/api/uploads/avatars/${ctx().users.byId(ID.nv01)!.avatar}`;
    expect(await fetchAs(undefined, url)).toBe(401);
    expect(await fetchAs('nv03', url)).toBe(200);
  });

  it.each([
    ['its owner', 'nv01', 200],
    ['their level-1 approver', 'manager01', 200],
    ['their level-2 approver', 'manager02', 200],
    ['HR, for the board', 'hr01', 200],
    ['the administrator', 'admin', 200],
    ['another employee', 'nv03', 403],
    ['someone else\'s approver', 'nv05', 403],
    ['nobody signed in', undefined, 401],
  ])('shows a check-in photo to %s', async (_case, who, status) => {
    await upload(as('nv01'), 'check_in_out.php', punch(ID.nv01, 'nv01'), { field: 'photo', filename: 'p.jpg', bytes: JPEG });
    // The punch carries no date, so the server's own day decides where it is stored; in these
    // tests that day is 2026-03-10.
    const photo = ctx().attendance.day(ID.nv01, '2026-03-10')!.checkin_photo;
    expect(await fetchAs(who, `/api/${photo}`)).toBe(status);
  });

  it('does not let a path reach a photo around the rule', async () => {
    await upload(as('nv01'), 'check_in_out.php', punch(ID.nv01, 'nv01'), { field: 'photo', filename: 'p.jpg', bytes: JPEG });
    const name = ctx().attendance.day(ID.nv01, '2026-03-10')!.checkin_photo.split('/').pop()!;
    // The plain path is asked first, to establish that nv03 is refused this photo. The list then
    // tries other spellings of the same file: parent folders, encoded slashes and letters, a dot
    // segment and a doubled slash.
    expect(await fetchAs('nv03', `/api/uploads/attendance/${name}`)).toBe(403);
    for (const url of [
      `/api/uploads/avatars/../attendance/${name}`,
      `/api/uploads/avatars/..%2Fattendance%2F${name}`,
      `/api/uploads/avatars%2F..%2Fattendance%2F${name}`,
      `/api/%75ploads/attendance/${name}`,
      `/api/uploads/attendance/./${name}`,
      `/api/uploads//attendance/${name}`,
    ]) {
      // Any status but 200 will do, because the spellings may be turned down at different stages.
      // Passing url as the message names the one that got through.
      expect(await fetchAs('nv03', url), url).not.toBe(200);
    }
  });
});
