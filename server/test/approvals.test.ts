/*
 * Runs time-correction, leave, trip and salary-advance requests through the company's scripts and
 * checks both the answer and what the server then holds. Most tests file a request as an employee,
 * decide it as a signed-in approver, then read the list scripts or `server.app.ctx` to see where
 * it ended up. Decisions go in order: `manager01` acts at level 1, and only then can `manager02`
 * act at level 2. Two scripts take decisions and report refusals differently, one by HTTP status
 * and the other by a `success` flag under status 200. Refusal tests also check that the stored
 * request or notice count did not move.
 */
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { client, count, form, get, ID, json, useServer } from './helpers';

const server = useServer();
const as = (username: string) => client(server, username);
/**
 * Reverse lookup, so a test can file by numeric id and still sign in by username. An id missing
 * from `ID` makes the `[0]` throw.
 */
const nameOf = (id: number) => Object.entries(ID).find(([, v]) => v === id)![0];
/**
 * Files a 17:00 check-out explanation as the employee concerned. The approver fields go out empty,
 * yet the tests find `manager01` and `manager02` in charge of the request. Each call in this suite
 * passes a different date.
 */
const file = async (id: number, date: string) => {
  const res = await form(as(nameOf(id)), 'submit_timesheet_request.php', { userid: String(id), type: 'checkout', reason: 'Quên chấm công', requestDate: date, requestTime: '17:00', manager_01: '', manager_02: '', notify: '', kind_request: 'Đơn giải trình chấm công' });
  // Fails here with the server's answer, instead of letting a bad id surface later as a puzzling
  // 404. The id is returned as text because the decision scripts are sent text; lookups by `byId`
  // turn it back with `Number`.
  if (typeof res.json.id_request !== 'number') throw new Error(`not filed: ${JSON.stringify(res.json)}`);
  return String(res.json.id_request);
};
// Sent by the signed-in approver `by`, naming `userLogin` as the acting approver (the same one, as the queue sends it).
const decide = (requestId: string, status: string, by: string, userId = String(ID.nv01), userLogin = by) =>
  json(as(by), 'update_timesheet_request.php', { requestId, status, user_id: userId, type: 'checkout', date: '2026-03-09', time: '17:00', username: 'nv01', role: 'employee', userLogin });
/**
 * The period is fixed to March 2026, so a request that a test expects to find in a list is filed
 * for a March day.
 */
const list = async (script: string, username: string) => (await get(as(username), script, `username=${username}&month=3&year=2026`)).body as Record<string, unknown>[];
/**
 * Own lists carry numeric ids and approver lists text ids. Turning both into text lets one
 * `toContain(id)` work on either.
 */
const ids = (records: Record<string, unknown>[]) => records.map((r) => String(r.id_request));

describe('the six list scripts', () => {
  it('answer own records with numeric ids and approver records with text ids and the requester', async () => {
    const own = await list('get_pending_requests_person.php', 'nv01');
    // Without this check an empty list would skip the loop below and the test would pass having
    // compared nothing.
    expect(own.length).toBeGreaterThan(0);
    for (const r of own) {
      expect(typeof r.id_request).toBe('number');
      expect(typeof r.so_tien).toBe('number');
      expect(Array.isArray(r.details)).toBe(true);
      for (const key of ['kind_request', 'created_at', 'status_manager_01', 'status_manager_02', 'type', 'reason', 'request_date', 'request_time']) expect(typeof r[key], key).toBe('string');
    }
    const queue = await list('get_pending_requests.php', 'manager01');
    expect(queue.length).toBeGreaterThan(0);
    for (const r of queue) {
      expect(typeof r.id_request).toBe('string');
      expect(typeof r.user_id).toBe('string');
      expect(typeof r.username).toBe('string');
      expect(r.status_manager_01).toBe('pending');
    }
  });

  it('put leave days and trip days under their own keys', async () => {
    // Two of the requester's lists are joined, so the trip and the leave request are found
    // whichever of the two holds them.
    const own = [...(await list('get_pending_requests_person.php', 'nv01')), ...(await list('get_pending_requests_person_notok.php', 'nv01'))];
    const trip = own.find((r) => r.kind_request === 'Đơn công tác')!;
    expect((trip.details as Record<string, unknown>[])[0]).toHaveProperty('congtac_request_date_chitiet');
    const leave = own.find((r) => r.kind_request === 'Đơn nghỉ phép')!;
    expect((leave.details as Record<string, unknown>[])[0]).toHaveProperty('request_date_chitiet');
  });

  it('answers a malformed month with a non-200 JSON message', async () => {
    const res = await get(as('manager01'), 'get_pending_requests.php', 'username=manager01&month=13&year=2026');
    expect(res.status).toBe(400);
  });
});

describe('two-level approval through update_timesheet_request.php', () => {
  it('refuses level 2 before level 1, then moves the request through both levels', async () => {
    const id = await file(ID.nv01, '2026-03-09');
    // Level 2 tries while level 1 is still pending: the answer is 409 and its own status must stay
    // `pending`, so the early attempt leaves no trace.
    const early = await decide(id, 'approved', 'manager02');
    expect(early.status).toBe(409);
    expect(server.app.ctx.requests.byId(Number(id))!.status_manager_02).toBe('pending');

    const first = await decide(id, 'approved', 'manager01');
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({ manager01: 'manager01', manager02: 'manager02' });
    // After level 1 approves, the request leaves that approver's queue for their approved list and
    // enters the level-2 queue. For the requester it still counts as pending, since one level is
    // open.
    expect(ids(await list('get_pending_requests.php', 'manager01'))).not.toContain(id);
    expect(ids(await list('get_pending_requests_ok.php', 'manager01'))).toContain(id);
    expect(ids(await list('get_pending_requests.php', 'manager02'))).toContain(id);
    expect(ids(await list('get_pending_requests_person.php', 'nv01'))).toContain(id);

    // A level decides once: repeating the same approval is a conflict, not a silent success.
    expect((await decide(id, 'approved', 'manager01')).status).toBe(409);
    expect((await decide(id, 'approved', 'manager02')).status).toBe(200);
    expect(ids(await list('get_pending_requests_person_ok.php', 'nv01'))).toContain(id);
    // An approved explanation corrects that day's check-out.
    expect(server.app.ctx.attendance.day(ID.nv01, '2026-03-09')).toMatchObject({ checkout_time: '17:00:00', is_update: 1, edit_by: 'manager02' });
  });

  it.each([
    ['someone who approves nothing of it', 'nv03', 'nv03', '2026-03-06'],
    ['an approver naming an empty actor', 'manager01', '', '2026-03-07'],
    ['an approver naming another approver as the actor', 'manager01', 'manager02', '2026-03-08'],
  ])('refuses a decision by %s with 403, deciding nothing', async (_case, by, userLogin, date) => {
    const id = await file(ID.nv01, date);
    // The fourth argument is spelled out only to reach the fifth. An empty `userLogin` stays empty
    // here, because a default parameter replaces `undefined` but not `''`.
    expect((await decide(id, 'approved', by, String(ID.nv01), userLogin)).status).toBe(403);
    expect(server.app.ctx.requests.byId(Number(id))).toMatchObject({ status_manager_01: 'pending', status_manager_02: 'pending' });
  });

  it.each([
    ['an unknown request', '999999', 'approved', 404],
    ['an unknown decision', 'x', 'maybe', 400],
  ])('answers %s with a non-200 status', async (_case, id, status, code) => {
    // `x` marks the row that needs a real request, which can only be filed once the test runs.
    // That way the 400 comes from the decision `maybe` and not from an id that doesn't exist.
    const target = id === 'x' ? await file(ID.nv01, '2026-03-05') : id;
    expect((await decide(target, status, 'manager01')).status).toBe(code);
  });

  it('lists a rejection on the requester\'s "Không duyệt" tab', async () => {
    const id = await file(ID.nv01, '2026-03-04');
    expect((await decide(id, 'rejected', 'manager01')).status).toBe(200);
    expect(ids(await list('get_pending_requests_person_notok.php', 'nv01'))).toContain(id);
    expect(ids(await list('get_pending_requests_notok.php', 'manager01'))).toContain(id);
    // A level-1 rejection ends the matter, so the request never reaches the level-2 queue.
    expect(ids(await list('get_pending_requests.php', 'manager02'))).not.toContain(id);
  });

  it('lets level 2 alone decide a salary advance and names no level-1 approver', async () => {
    const filed = await form(as('nv04'), 'submit_ungluong_request.php', { userid: String(ID.nv04), advanceAmount: '1000000.0', manager_01: '', manager_02: '', notify: '' });
    const id = String(filed.json.id_request);
    expect(ids(await list('get_pending_requests.php', 'manager01'))).not.toContain(id);
    // No level-1 approval comes first, yet the answer is 200 where a time correction would give
    // 409. The requester's id is passed because the default belongs to `nv01`.
    const res = await decide(id, 'approved', 'manager02', String(ID.nv04));
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ manager01: '', manager02: 'manager02' });
  });
});

describe('delete_request.php', () => {
  const del = (id: string, extra: Record<string, string> = {}, by = 'nv01') => form(as(by), 'delete_request.php', { id, ...extra });

  it('deletes a pending request', async () => {
    const pending = await file(ID.nv01, '2026-03-03');
    expect((await del(pending, { username: 'nv01' })).json).toEqual({ status: 'success', message: 'Xóa đơn thành công' });
    expect(server.app.ctx.requests.byId(Number(pending))).toBeUndefined();
  });

  it('follows the client rule: deletable while a level is pending or rejected', async () => {
    const halfway = await file(ID.nv01, '2026-02-27');
    await decide(halfway, 'approved', 'manager01');
    // One level approved and the other pending still counts as deletable; only the second
    // approval, in the case below, closes that door.
    expect((await del(halfway)).json.status).toBe('success');
    const approved = await file(ID.nv01, '2026-02-26');
    await decide(approved, 'approved', 'manager01');
    await decide(approved, 'approved', 'manager02');
    const refused = await del(approved);
    expect(refused.json).toEqual({ status: 'error', message: 'Không thể xóa đơn đã được duyệt' });
    expect(server.app.ctx.requests.byId(Number(approved))).toBeDefined();
  });

  // The second id begins with a digit, so a lenient parse such as `parseInt` would read it as 1.
  // The whole text has to be refused.
  it.each([['an unknown id', '999999'], ['a non-number', "1 OR 1=1"]])('answers %s with status "error"', async (_case, id) => {
    expect((await del(id)).json.status).toBe('error');
  });

  // Leaving out `username` must not get round the ownership check, and being allowed to decide a
  // request gives no right to delete it.
  it.each([
    ['naming themselves', 'nv03', { username: 'nv03' }, '2026-02-25'],
    ['naming nobody', 'nv03', {}, '2026-02-14'],
    ['an approver of it', 'manager01', {}, '2026-02-16'],
  ])('refuses to delete someone else\'s request: the caller %s', async (_case, by, extra, date) => {
    const id = await file(ID.nv01, date);
    const res = await del(id, extra, by);
    expect(res.status).toBe(403);
    expect(res.json.status).toBe('error');
    expect(server.app.ctx.requests.byId(Number(id))).toBeDefined();
  });
});

describe('update_request_status.php', () => {
  // The detail screen sends the three fields and the signed-in user as `userLogin`; the level's approver acts unless told otherwise.
  const act = (request_id: string, action: string, manager_level: string, by = manager_level === '2' ? 'manager02' : 'manager01', extra: Record<string, string> = {}) =>
    form(as(by), 'update_request_status.php', { request_id, action, manager_level, userLogin: by, ...extra });
  // Refusals from this script come with HTTP 200, so the body's `success` and `message` are the
  // only sign that nothing was decided.
  const refused = (message: string) => ({ status: 200, json: { success: false, message } });
  // Awaiting the same promise twice sends one request; the second await just reads the settled
  // result.
  const answer = async (res: ReturnType<typeof act>) => ({ status: (await res).status, json: (await res).json });

  it('refuses level 2 first, accepts level 1 then level 2, and tells the requester', async () => {
    const id = await file(ID.nv01, '2026-02-24');
    const unread = server.app.ctx.notifications.unread(ID.nv01);
    expect(await answer(act(id, 'approved', '2'))).toEqual(refused('Đơn chưa được duyệt ở cấp 1'));
    expect((await act(id, 'approved', '1')).json).toMatchObject({ success: true });
    expect(await answer(act(id, 'approved', '1'))).toEqual(refused('Đơn đã được xử lý ở cấp 1'));
    expect((await act(id, 'approved', '2')).json.success).toBe(true);
    // One notice for each accepted decision makes two. The two refused attempts in between must
    // add none.
    expect(server.app.ctx.notifications.unread(ID.nv01)).toBe(unread + 2);
    expect(server.app.ctx.requests.byId(Number(id))).toMatchObject({ status_manager_01: 'approved', status_manager_02: 'approved' });
  });

  it.each([
    ['someone who approves nothing of it', 'nv03', '1', { userLogin: 'nv03' }, 'Bạn không phải người duyệt đơn này', '2026-02-10'],
    ['the level-2 approver at level 1', 'manager02', '1', { userLogin: 'manager02' }, 'Bạn không phải người duyệt đơn này ở cấp này', '2026-02-11'],
    ['an approver naming another actor', 'manager01', '1', { userLogin: 'manager02' }, 'Bạn không có quyền truy cập dữ liệu của người khác', '2026-02-12'],
    ['an approver whose older actor field names someone else', 'manager01', '1', { username: 'nv03' }, 'Bạn không có quyền truy cập dữ liệu của người khác', '2026-02-13'],
  ])('answers a decision by %s with 200, success false and the reason, deciding nothing', async (_case, by, level, fields, message, date) => {
    const id = await file(ID.nv01, date);
    // Posts directly instead of through `act`, which would always add `userLogin`. The last row
    // needs that field absent, with only `username` naming someone else.
    const res = await form(as(by), 'update_request_status.php', { request_id: id, action: 'approved', manager_level: level, ...fields });
    expect({ status: res.status, json: res.json }).toEqual(refused(message));
    expect(server.app.ctx.requests.byId(Number(id))).toMatchObject({ status_manager_01: 'pending', status_manager_02: 'pending' });
  });

  it('answers an unknown request as a refusal too', async () => {
    expect(await answer(act('999999', 'approved', '1'))).toEqual(refused('Không tìm thấy đơn'));
  });

  it('keeps a decision and its notices together: when a notice cannot be stored, nothing changes and nobody is pushed', async () => {
    const { ctx } = server.app;
    const id = await file(ID.nv01, '2026-02-18');
    ctx.tokens.save('web-requester-device', ID.nv01, ctx.clock.stamp());
    const frames: string[] = [];
    // Stands in for an open HTTP response: it records what is written and can emit `close`.
    const stream = Object.assign(new EventEmitter(), { write: (t: string) => frames.push(t), end: () => undefined }) as unknown as ServerResponse;
    ctx.push.subscribe('web-requester-device', stream, { userId: ID.nv01, company: 'DOVRIN', session: 'a-session' });
    // Counted after filing, so notices stored by the filing itself are not mistaken for the
    // decision's.
    const notices = count(server, 'SELECT COUNT(*) FROM notifications');
    // Level 1 approval stores two notices (requester, level-2 approver); the second one fails.
    const insert = ctx.notifications.insert.bind(ctx.notifications);
    let calls = 0;
    // The first insert really writes its row before the second throws, so an unchanged count later
    // proves that the row was undone. The mock calls the `insert` bound beforehand; calling
    // `ctx.notifications.insert` here would re-enter the mock.
    const spy = vi.spyOn(ctx.notifications, 'insert').mockImplementation((n) => {
      if (++calls === 2) throw new Error('disk full');
      return insert(n);
    });
    try {
      const res = await act(id, 'approved', '1');
      expect(res.status).toBe(500);
      expect(res.json.success).toBe(false);
    } finally {
      // Restored even when an expectation fails, so the retry below and later tests store notices
      // for real.
      spy.mockRestore();
    }
    expect(ctx.requests.byId(Number(id))!.status_manager_01).toBe('pending');
    expect(count(server, 'SELECT COUNT(*) FROM notifications')).toBe(notices);
    // Only `message` events count as a push; other frames on the stream are ignored.
    expect(frames.filter((f) => f.startsWith('event: message'))).toEqual([]);
    // Once storage works again the same decision goes through, notices and push included.
    expect((await act(id, 'approved', '1')).json.success).toBe(true);
    expect(count(server, 'SELECT COUNT(*) FROM notifications')).toBe(notices + 2);
    // Two rows but one frame: the only stream opened here belongs to the requester, not to the
    // level-2 approver.
    expect(frames.filter((f) => f.startsWith('event: message'))).toHaveLength(1);
    stream.emit('close');
  });

  it.each([['a bad level', '3', '2026-02-23'], ['no level', '', '2026-02-21']])('answers %s with 200 and the reason', async (_case, level, date) => {
    const id = await file(ID.nv01, date);
    expect(await answer(act(id, 'approved', level, 'manager01'))).toEqual(refused('Cấp duyệt không hợp lệ'));
  });
});

describe('decision notifications', () => {
  it('delivers a decision from an approver of the request to the requester, and nothing from anyone else', async () => {
    const id = await file(ID.nv01, '2026-02-20');
    const unread = () => server.app.ctx.notifications.unread(ID.nv01);
    const before = unread();
    const body = { username: 'nv01', manager01: 'manager01', title: 'Đơn đã bị từ chối', body: `Đơn của bạn (ID: ${id}) đã bị từ chối bởi manager01`, route: '/rejected_requests' };
    expect((await json(as('manager01'), 'send_notificationToUser.php', body)).json.success).toBe(true);
    expect(unread()).toBe(before + 1);
    // `nv03` fails both ways: under their own name they are no approver of this request, and under
    // `manager01`'s name they are not the signed-in user. Only the second is a 403.
    expect((await json(as('nv03'), 'send_notificationToUser.php', { ...body, manager01: 'nv03' })).json.success).toBe(false);
    expect((await json(as('nv03'), 'send_notificationToUser.php', body)).status).toBe(403);
    expect(unread()).toBe(before + 1);
    const latest = server.app.ctx.notifications.list(ID.nv01)[0];
    // The body has no field for the type or the request id; the id appears only inside its text,
    // as `(ID: …)`.
    expect(latest).toMatchObject({ type_notify: 'request_rejected', request_id: Number(id) });
  });

  it('asks the level-2 approver only about a request waiting for them', async () => {
    const id = await file(ID.nv01, '2026-02-19');
    const body = { manager02: 'manager02', title: 'Đơn cần duyệt', body: `Đơn (ID: ${id}) của nhân viên nv01 cần được bạn phê duyệt` };
    // Level 1 is still pending, so the request is not yet waiting for `manager02` and even its own
    // approver cannot send the reminder.
    expect((await json(as('manager01'), 'send_notificationToManager02.php', body)).json.success).toBe(false);
    await decide(id, 'approved', 'manager01');
    // Read after the approval, so a notice stored by the approval itself cannot be taken for the
    // one this script sends.
    const before = server.app.ctx.notifications.unread(ID.manager02);
    expect((await json(as('nv03'), 'send_notificationToManager02.php', body)).status).toBe(403);
    expect((await json(as('manager01'), 'send_notificationToManager02.php', body)).json.success).toBe(true);
    expect(server.app.ctx.notifications.unread(ID.manager02)).toBe(before + 1);
  });
});
