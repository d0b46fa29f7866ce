/*
 * Checks the limit on writes per user at two depths: the limiter by itself, on a clock the test
 * moves by hand, and then the server answering real scripts with a limit of two a minute. The
 * server half runs from a table in which an entry sets up its data, sends a write by number and
 * reads back what that write would change. One shared test sends two writes that must succeed and
 * a third that must be refused, so each case has to start with a full allowance. The closing test
 * covers what the table leaves out: other users, refused writes, the header and reads.
 */
import { describe, expect, it } from 'vitest';
import { KIND } from '../rules/kinds';
import { WriteRate } from '../lib/writeRate';
import { client, count, form, get, headersOf, ID, JPEG, json, upload, useServerPerTest, type Answer, type Target } from './helpers';

describe('WriteRate', () => {
  it('lets a burst of the limit through, then one write per refill, counting users apart', () => {
    // The limiter reads this variable through the closure, so adding to it moves time on without
    // any waiting.
    let now = 0;
    const rate = new WriteRate(30, () => now);
    for (let i = 0; i < 30; i++) expect(rate.take(ID.nv01)).toBe(0);
    // Thirty a minute is one write per 60 000 / 30 = 2 000 ms. With the burst spent and the clock
    // still at 0, the whole interval is left to wait.
    expect(rate.take(ID.nv01)).toBe(2_000);
    expect(rate.take(ID.nv02)).toBe(0);
    // One millisecond short of the refill: the answer is the remaining wait in milliseconds, so 2
    // 000 - 1 999 gives 1.
    now += 1_999;
    expect(rate.take(ID.nv01)).toBe(1);
    now += 1;
    expect(rate.take(ID.nv01)).toBe(0);
    // A refused write takes nothing: waiting the time it named is enough.
    expect(rate.take(ID.nv01)).toBe(2_000);
    now += 2_000;
    expect(rate.take(ID.nv01)).toBe(0);
  });

  it('fills up again to the limit and no further, and 0 switches it off', () => {
    let now = 0;
    const rate = new WriteRate(2, () => now);
    rate.take(ID.nv01);
    // An hour at two a minute would earn 120 writes. The cap keeps 2, so the third take below has
    // to wait; the array runs its takes from left to right.
    now += 3_600_000;
    expect([rate.take(ID.nv01), rate.take(ID.nv01), rate.take(ID.nv01) > 0]).toEqual([0, 0, true]);
    const off = new WriteRate(0, () => now);
    // The clock stands still through all 1 000 takes, so no refill can account for the zeros.
    for (let i = 0; i < 1_000; i++) expect(off.take(ID.nv01)).toBe(0);
  });
});

// Two writes a minute per user: each case's third write is held back.
const server = useServerPerTest({ writeRate: 2 });
/**
 * The names on the left must keep the order of the list on the right.
 */
const [nv01, nv03, nv04, manager01] = ['nv01', 'nv03', 'nv04', 'manager01'].map((u) => client(server, u));
const requestsOf = (id: number) => count(server, 'SELECT COUNT(*) FROM requests WHERE user_id = ?', id);
/**
 * day(0) is 2026-04-13 and day(2) is 2026-04-15, so the writes of one case fall on different
 * dates. An n above 17 would run past the end of April.
 */
const day = (n: number) => `2026-04-${String(13 + n).padStart(2, '0')}`;
/**
 * One entry of a filing; the two scripts that use it take a list, so their cases wrap it in an
 * array.
 */
const leaveDay = (n: number, type: string) => ({ id_nv: String(ID.nv03), request_type: type, request_date: day(n), time_start: '08:00:00', time_end: '17:00:00' });

/** Requests filed straight into the database (no write of anybody's), for the approvers to decide. */
const pendingFor = (kind: string) =>
  [0, 1, 2].map((n) =>
    server.app.ctx.requests.insert({ user_id: ID.nv03, kind_request: kind, created_at: '2026-03-10 08:00:00', request_date: day(n), type: 'checkout', request_time: '17:00', manager_01: 'manager01', manager_02: 'manager02', notify: '' }),
  );
/**
 * Looks at the first approval level alone, the one manager01 decides on in these rows.
 */
const approvedAtLevelOne = (kind: string) =>
  count(server, "SELECT COUNT(*) FROM requests WHERE user_id = ? AND kind_request = ? AND status_manager_01 = 'approved'", ID.nv03, kind);
/**
 * The scripts report success in two ways, `success: true` or `status: 'success'`; either one
 * counts, but only with a 200.
 */
const done = (a: Answer) => a.status === 200 && (a.json.success === true || a.json.status === 'success');
const punch = (type: string) =>
  upload(nv01, 'check_in_out.php', [['username', 'nv01'], ['id_nv', String(ID.nv01)], ['type', type], ['device_ip', '127.0.0.1'], ['similarity', '0.9']], { field: 'photo', filename: 'p.jpg', bytes: JPEG });

/**
 * The table is built while the file loads, outside any test, so its members are functions that put
 * off touching the server until a test calls them.
 */
interface Case {
  name: string;
  /** Sets up what the writes act on; gives the write number n (0, 1, 2). */
  prepare: () => (n: number) => Promise<Answer>;
  /** What the held-back third write would have changed. */
  state: () => unknown;
  /** The script's own failure shape, without the message. */
  shape: Record<string, unknown>;
}

const flag = { success: false };
const cases: Case[] = [
  {
    name: 'submit_timesheet_request.php',
    prepare: () => (n) => form(nv03, 'submit_timesheet_request.php', { userid: String(ID.nv03), type: 'checkin', reason: 'Quên', requestDate: day(n), requestTime: '08:00' }),
    state: () => requestsOf(ID.nv03),
    shape: flag,
  },
  {
    name: 'submit_leave_request.php',
    prepare: () => (n) => json(nv03, 'submit_leave_request.php', [leaveDay(n, 'Nghỉ ốm')]),
    state: () => requestsOf(ID.nv03),
    shape: { status: 'error' },
  },
  {
    name: 'submit_doncongtac_request.php',
    prepare: () => (n) => json(nv03, 'submit_doncongtac_request.php', [leaveDay(n, 'Gặp khách hàng')]),
    state: () => requestsOf(ID.nv03),
    shape: { status: 'error' },
  },
  {
    name: 'submit_overtime_request.php',
    prepare: () => (n) => form(nv03, 'submit_overtime_request.php', { id_nv: String(ID.nv03), request_type: 'Tăng ca ngày thường', request_date: day(n) }),
    state: () => requestsOf(ID.nv03),
    shape: flag,
  },
  {
    name: 'submit_absence_request.php',
    prepare: () => (n) => form(nv03, 'submit_absence_request.php', { id_nv: String(ID.nv03), request_type: 'Việc cá nhân', request_date: day(n), time_start: '09:00', time_end: '10:00' }),
    state: () => requestsOf(ID.nv03),
    shape: flag,
  },
  {
    name: 'submit_comchieu_request.php',
    prepare: () => (n) => form(nv03, 'submit_comchieu_request.php', { userid: String(ID.nv03), advanceAmount: '10000.0', advanceDate: day(n) }),
    state: () => requestsOf(ID.nv03),
    shape: flag,
  },
  {
    name: 'submit_ungluong_request.php',
    // The write number goes unused: the same request is sent each time and the first two must both
    // succeed, so a repeat is not what stops the third.
    prepare: () => () => form(nv03, 'submit_ungluong_request.php', { userid: String(ID.nv03), advanceAmount: '1000.0' }),
    state: () => requestsOf(ID.nv03),
    shape: flag,
  },
  {
    name: 'update_request_status.php (the approver deciding)',
    prepare: () => {
      // The three rows are there before the first decision, and ids[n] takes a fresh one each
      // time. The third is therefore refused with its own request still undecided.
      const ids = pendingFor(KIND.overtime);
      return (n) => form(manager01, 'update_request_status.php', { request_id: String(ids[n]), action: 'approved', manager_level: '1', userLogin: 'manager01' });
    },
    state: () => approvedAtLevelOne(KIND.overtime),
    shape: flag,
  },
  {
    name: 'update_timesheet_request.php (the approver deciding)',
    prepare: () => {
      const ids = pendingFor(KIND.timesheet);
      return (n) => json(manager01, 'update_timesheet_request.php', { requestId: String(ids[n]), status: 'approved', user_id: String(ID.nv03), userLogin: 'manager01' });
    },
    state: () => approvedAtLevelOne(KIND.timesheet),
    shape: flag,
  },
  {
    name: 'check_in_out.php',
    // In, out, in again for n = 0, 1, 2.
    prepare: () => (n) => punch(n === 1 ? 'checkout' : 'checkin'),
    // Compares whole rows, because a punch that altered an existing row would not show in a count.
    state: () => server.app.ctx.db.prepare('SELECT * FROM attendance WHERE user_id = ?').all(ID.nv01),
    shape: flag,
  },
  {
    name: 'update_avatar.php',
    prepare: () => () => upload(nv03, 'update_avatar.php', [['user_id', String(ID.nv03)]], { field: 'avatar', filename: 'a.jpg', bytes: JPEG }),
    state: () => server.app.ctx.users.byId(ID.nv03)?.avatar,
    shape: flag,
  },
];

describe('the write limit per user', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s: the third write in a minute gets 429, Retry-After and the failure shape, and changes nothing', async (_name, c) => {
    const write = c.prepare();
    // Sent one after the other, so both have used up the allowance before the third goes out.
    for (const n of [0, 1]) {
      const a = await write(n);
      expect(done(a), `write ${n}: ${a.status} ${JSON.stringify(a.json)}`).toBe(true);
    }
    // Read after the two accepted writes, so a difference later can come only from the third.
    const before = c.state();
    const held = await write(2);
    expect(held.status).toBe(429);
    // toEqual refuses extra members, so the answer may hold the script's own failure member and
    // the message, nothing more.
    expect(held.json).toEqual({ ...c.shape, message: expect.stringMatching(/^Bạn thao tác quá nhanh\. Vui lòng thử lại sau \d+ giây\.$/) });
    expect(c.state()).toEqual(before);
  });

  it('counts each user apart, names the wait in Retry-After and leaves reads alone', async () => {
    const file = (as: Target, id: number, n: number, type = 'Tăng ca ngày thường') =>
      form(as, 'submit_overtime_request.php', { id_nv: String(id), request_type: type, request_date: day(n) });
    await file(nv03, ID.nv03, 0);
    // A refused filing is a write too: it counts.
    expect((await file(nv03, ID.nv03, 1, 'không có loại này')).json.success).toBe(false);
    // Goes in through inject so that the response headers can be read; headersOf(nv03) makes it a
    // write of the same user.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/submit_overtime_request.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(await headersOf(nv03)) },
      payload: `id_nv=${ID.nv03}&request_type=x&request_date=${day(2)}`,
    });
    expect(res.statusCode).toBe(429);
    // Two a minute: the next write is due within half a minute.
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    // 60 seconds / 2 writes = 30 seconds for one refill, the longest wait the header may name.
    expect(Number(res.headers['retry-after'])).toBeLessThanOrEqual(30);
    // nv03 has just been refused a write, yet this GET still answers.
    expect((await get(nv03, 'check_status.php', 'username=nv03')).status).toBe(200);
    expect((await file(nv04, ID.nv04, 0)).json.success).toBe(true);
  });
});
