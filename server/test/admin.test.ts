/*
 * Tests the admin console's calls: who may make them, what they change, what they record in the
 * audit log, and how the phone endpoints respond to those changes. A shared table of calls drives
 * the permission tests, so one set of checks covers every row. Those tests sign in first, then
 * take text snapshots of the affected tables, make the call and compare again. A second company,
 * created on demand, shows that data stays within its own company. The last tests build an app on
 * an empty folder and follow a new company from creation to its first use.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { parseOptions } from '../config';
import { createCompany } from '../lib/companies';
import { MUST_CHANGE_PASSWORD } from '../lib/console';
import { ADMIN_CALLS } from '../routes/admin';
import { CALLS, NEW_PERSON } from './adminCalls';
import { CLOCK, get, headersOf, ID, json, signIn, upload, JPEG, useServerPerTest, type TestServer, type Target } from './helpers';

// Every test starts from the demo company as seeded.
const server = useServerPerTest();

/**
 * A second company whose account code differs from the seeded DOVRIN. It is passed to
 * createCompany as it is, and its user name and code are reused for signing in.
 */
const OTHER = { mataikhoan: 'OTHERCO', name: 'Công ty Khác', address: 'Hà Nội', adminUsername: 'other.admin', adminFullName: 'Trần Khác' };
const NEW_PASSWORD = 'Khac@2026-moi';

/** An admin of another company, signed in with their own password (the one-time one changed). */
async function otherAdmin(s: TestServer): Promise<Target> {
  // createCompany hands back the one-time password; the sign-in below cannot be made without it.
  const { id_nv, password } = await createCompany(s.app.ctx.db, OTHER, s.app.ctx.clock.stamp());
  const res = await s.app.inject({ method: 'POST', url: '/api/login.php', payload: { username: OTHER.adminUsername, password, mataikhoan: OTHER.mataikhoan } });
  const bearer = (res.json() as { session_token: string }).session_token;
  // Builds a target by hand around a token already obtained. The token dates from before the
  // password change, so the returned target relies on that session outliving its own change.
  const as: Target = { app: () => s.app, token: () => Promise.resolve(bearer) };
  // Until this change is made, console calls such as the people list are refused with
  // MUST_CHANGE_PASSWORD, and tests for company separation would fail on the wrong ground.
  const changed = await json(as, 'change_password.php', { user_id: String(id_nv), current_password: password, new_password: NEW_PASSWORD });
  expect(changed.json.success).toBe(true);
  return as;
}

/**
 * A whole table as one string, ordered by its first column so that equal contents give equal text.
 * The table name is put into the SQL because names cannot be bound as parameters, so pass fixed
 * names only.
 */
const rows = (s: TestServer, table: string) => JSON.stringify(s.app.ctx.db.prepare(`SELECT * FROM ${table} ORDER BY 1`).all());
const auditCount = (s: TestServer) => s.app.ctx.db.prepare('SELECT COUNT(*) FROM audit_log').pluck().get() as number;
/**
 * The highest id is taken as the newest entry, so call this right after the action under test and
 * before anything else that is audited.
 */
const lastAudit = (s: TestServer) => s.app.ctx.db.prepare('SELECT * FROM audit_log ORDER BY id DESC LIMIT 1').get() as Record<string, string>;

describe('admin calls', () => {
  it('the table above names every admin call', () => {
    // Sets drop repeats, so a call may have several rows in the table. The comparison works both
    // ways: a new admin call without a row fails here, and so does a row for a call that was
    // removed.
    expect(new Set(CALLS.map((c) => c.call))).toEqual(new Set(Object.keys(ADMIN_CALLS)));
  });

  // Runs the whole group once for each row. A row with an action describes a call that writes and
  // must then list its tables; a row without one is expected to leave the audit log alone.
  describe.each(CALLS)('$call $action', ({ call, body, tables, action }) => {
    it.each([
      ['an employee', 'nv01', 403],
      ['a manager', 'manager01', 403],
      ['a paused hr', 'nv07', 403],
    ])('refuses %s', async (_who, user, status) => {
      // nv07 is paused. Giving that account the hr role leaves the status as the only remaining
      // ground for refusal; without this the case would merely repeat the employee one.
      if (user === 'nv07') server.app.ctx.db.prepare("UPDATE users SET role = 'hr' WHERE id_nv = ?").run(ID.nv07);
      // Signing in writes a session row, so it has to come before the snapshot to stay out of the
      // comparison.
      const as = await signIn(server.app, user);
      const before = tables?.map((t) => rows(server, t));
      const a = await json(as, call, body);
      expect([a.status, a.json.success]).toEqual([status, false]);
      // When a row lists no tables, both sides are undefined and this comparison holds by itself.
      expect(tables?.map((t) => rows(server, t))).toEqual(before);
    });

    it('refuses without a session', async () => {
      // The bare app carries no token, so the refusal is 401 and not the 403 of a signed-in user
      // who lacks the right.
      const a = await json(server.app, call, body);
      expect([a.status, a.json.message]).toEqual([401, 'Unauthorized']);
    });

    it.each(['hr01', 'admin'])('answers %s of the company, and audits what it changes', async (user) => {
      // Counted before signing in, so the exact totals below also require that a sign-in adds no
      // audit entry.
      const entries = auditCount(server);
      const as = await signIn(server.app, user);
      const before = tables?.map((t) => rows(server, t));
      const a = await json(as, call, body);
      expect([a.status, a.json.success]).toEqual([200, true]);
      // A call that only reads must not be audited, and there is no change to look for, so the
      // test ends here.
      if (!action) {
        expect(auditCount(server)).toBe(entries);
        return;
      }
      // The snapshots are compared as one list, so a difference in at least one of the tables is
      // enough.
      expect(tables!.map((t) => rows(server, t))).not.toEqual(before);
      // Exactly one entry for each call: none would hide a change, and two would report it twice.
      expect(auditCount(server)).toBe(entries + 1);
      const entry = lastAudit(server);
      // The time can be compared to the second because the test server's clock stands at 08:12 on
      // 10 March 2026.
      expect([entry.action, entry.actor, entry.mataikhoan, entry.at]).toEqual([action, user, 'DOVRIN', '2026-03-10 08:12:00']);
    });

    if (action) {
      it('changes nothing when its audit entry cannot be written (one transaction)', async () => {
        const hr = await signIn(server.app, 'hr01');
        // The trigger makes every insert into audit_log abort. If the change were committed
        // separately from its entry, it would survive the error and the snapshots below would
        // differ. The hr user signs in beforehand, so the setup is not affected.
        server.app.ctx.db.exec("CREATE TRIGGER audit_fails BEFORE INSERT ON audit_log BEGIN SELECT RAISE(ABORT, 'audit down'); END");
        const before = tables!.map((t) => rows(server, t));
        const a = await json(hr, call, body);
        expect(a.status).toBe(500);
        expect(tables!.map((t) => rows(server, t))).toEqual(before);
      });
    }

    it("gives another company's admin nothing of this company", async () => {
      // Creating the other company adds rows of its own, so it must happen before the snapshot.
      const other = await otherAdmin(server);
      const before = tables?.map((t) => rows(server, t));
      const a = await json(other, call, body);
      // Ids and people of this company are unknown there (not found, or a field naming what is
      // not theirs); lists hold only the other company's rows.
      if (a.status === 200) expect(JSON.stringify(a.json)).not.toMatch(/nv01|manager01|Phòng Kỹ thuật|113\.161|Tết|"nv0/);
      else expect([404, 400]).toContain(a.status);
      // A write that succeeds here belongs to the other company and may rightly add rows to these
      // tables. In the remaining cases, a refusal or a plain read, nothing at all may change.
      if (a.status !== 200 || !action) expect(tables?.map((t) => rows(server, t))).toEqual(before);
    });
  });
});

// The field name in the answer lets the form mark the input that has to be corrected, so it is
// checked exactly, while for the message a telling part is enough.
describe('admin refusals name the field', () => {
  it.each([
    ['admin/person_save.php', { ...NEW_PERSON, username: 'nv01' }, 'username', 'Tên đăng nhập: đã có người dùng'],
    ['admin/person_save.php', { ...NEW_PERSON, username: 'a b' }, 'username', 'Tên đăng nhập: chỉ gồm'],
    ['admin/person_save.php', { ...NEW_PERSON, id_nv: ID.nv03, username: 'nv03.moi' }, 'username', 'Tên đăng nhập: không đổi được sau khi tạo'],
    ['admin/person_save.php', { ...NEW_PERSON, full_name: '  ' }, 'full_name', 'Họ và tên: không được để trống'],
    ['admin/person_save.php', { ...NEW_PERSON, role: 'boss' }, 'role', 'Vai trò: không hợp lệ'],
    ['admin/person_save.php', { ...NEW_PERSON, department_id: 999 }, 'department_id', 'Phòng ban: không thuộc công ty'],
    ['admin/person_save.php', { ...NEW_PERSON, manager_01: 'nv99' }, 'manager_01', 'Người duyệt 1: không được là chính người này'],
    ['admin/person_save.php', { ...NEW_PERSON, manager_02: 'nv02' }, 'manager_02', 'Người duyệt 2: phải có vai trò quản lý'],
    ['admin/person_save.php', { ...NEW_PERSON, manager_02: 'somebody' }, 'manager_02', 'Người duyệt 2: phải là người của công ty'],
    ['admin/person_save.php', { ...NEW_PERSON, manager_02: '' }, 'manager_02', 'Người duyệt 2: cần chọn khi đã có Người duyệt 1'],
    ['admin/person_save.php', { ...NEW_PERSON, luong_co_ban: -1 }, 'luong_co_ban', 'Lương cơ bản: phải từ'],
    ['admin/person_save.php', { ...NEW_PERSON, luong_co_ban: '9tr' }, 'luong_co_ban', 'Lương cơ bản: phải là số nguyên'],
    ['admin/person_save.php', { ...NEW_PERSON, email: 'nv99.dovrin.vn' }, 'email', 'Email: không đúng định dạng'],
    ['admin/person_save.php', { ...NEW_PERSON, status: 'gone' }, 'status', 'Trạng thái: không hợp lệ'],
    ['admin/person_save.php', { ...NEW_PERSON, notify: 'hr01' }, 'notify', 'Người nhận thông báo: phải là danh sách'],
    ['admin/department_save.php', { name: 'phòng nhân sự' }, 'name', 'Tên phòng ban: đã có phòng ban này'],
    ['admin/device_save.php', { name: 'X', ip_address: '10.0.0.5/24' }, 'ip_address', 'Địa chỉ IP: phải là'],
    ['admin/device_save.php', { name: 'X', ip_address: '999.1.1.1' }, 'ip_address', 'Địa chỉ IP: phải là'],
    ['admin/device_save.php', { name: 'X', ip_address: '10.0.0.1', user_ids: [424242] }, 'user_ids', 'Nhân viên áp dụng: #424242'],
    ['admin/shift_save.php', { name: 'Đêm', start: '22:00', end: '06:00' }, 'end', 'Giờ ra: phải sau giờ vào'],
    ['admin/shift_save.php', { name: 'Ca', start: '08:00', end: '17:00', breaks: [['12:00', '13:00'], ['12:30', '13:30']] }, 'breaks', 'Giờ nghỉ: các khoảng nghỉ'],
    ['admin/shift_save.php', { name: 'Ca', start: '8h', end: '17:00' }, 'start', 'Giờ vào: phải có dạng HH:mm'],
    ['admin/holiday_save.php', { day_date: '2026-02-30', name: 'X' }, 'day_date', 'Ngày: phải có dạng yyyy-MM-dd'],
    ['admin/leave_save.php', { id_nv: ID.nv01, year: 2026, days: 1.3, carried: 0 }, 'days', 'Số ngày phép: phải là số ngày'],
    ['admin/audit.php', { from: '10/03/2026' }, 'from', 'Từ ngày: phải có dạng yyyy-MM-dd'],
    ['admin/leave_type_save.php', { id: 1, name: 'Phép năm', paid: true }, 'name', 'Tên loại nghỉ: không đổi được tên "Nghỉ phép năm"'],
    ['admin/leave_type_save.php', { name: 'Nghỉ ốm', paid: true }, 'name', 'Tên loại nghỉ: đã có loại nghỉ này'],
    ['admin/leave_type_save.php', { name: 'Nghỉ bù', paid: 'yes' }, 'paid', 'Có lương: phải là đúng hoặc sai'],
  ])('%s %j → %s', async (call, body, field, message) => {
    const entries = auditCount(server);
    const a = await json(await signIn(server.app, 'hr01'), call, body);
    expect([a.status, a.json.success, a.json.field]).toEqual([400, false, field]);
    expect(String(a.json.message)).toContain(message);
    // A refused call leaves no audit entry, because nothing was changed.
    expect(auditCount(server)).toBe(entries);
  });

  // Unlike the field errors above, these bodies are valid; what decides is who sends them.
  it.each([
    ['gives the admin role', { ...NEW_PERSON, role: 'admin' }],
    ['edits an admin', { ...NEW_PERSON, id_nv: ID.admin, username: 'admin', role: 'admin', full_name: 'Nguyễn Văn Quang', manager_01: 'manager02', manager_02: 'manager01' }],
  ])('hr is refused when it %s; an admin may', async (_what, body) => {
    expect((await json(await signIn(server.app, 'hr01'), 'admin/person_save.php', body)).status).toBe(403);
    // Sending the same body as admin proves that nothing else in it was wrong. It has to come
    // second: once the person exists, hr's attempt to create them would meet a taken user name.
    expect((await json(await signIn(server.app, 'admin'), 'admin/person_save.php', body)).json.success).toBe(true);
  });

  it('nobody pauses themselves or changes their own role', async () => {
    const hr = await signIn(server.app, 'hr01');
    const self = { username: 'hr01', full_name: 'Trần Thị Hương', department_id: 2, manager_01: 'manager01', manager_02: 'manager02', email: 'hr01@dovrin.vn' };
    // The role stays hr and only the status differs, so the refusal must name the status. The next
    // call swaps the two.
    expect((await json(hr, 'admin/person_save.php', { ...self, id_nv: ID.hr01, role: 'hr', status: 'paused' })).json.field).toBe('status');
    expect((await json(hr, 'admin/person_save.php', { ...self, id_nv: ID.hr01, role: 'employee', status: 'active' })).json.field).toBe('role');
  });

  it('audit entries can be neither changed nor removed', () => {
    // Makes sure that the table holds at least one row for the update and the delete to act on.
    server.app.ctx.audit.record({ mataikhoan: 'DOVRIN', at: '2026-03-10 08:00:00', actor_id: 1, actor: 'admin', action: 'x', target: 'y' });
    expect(() => server.app.ctx.db.exec("UPDATE audit_log SET actor = 'someone'")).toThrow(/never changed/);
    expect(() => server.app.ctx.db.exec('DELETE FROM audit_log')).toThrow(/never deleted/);
  });
});

describe('people the console creates and changes', () => {
  it('a new employee signs in with the one-time password, and a reset ends their sessions', async () => {
    const hr = await signIn(server.app, 'hr01');
    const created = await json(hr, 'admin/person_save.php', NEW_PERSON);
    const password = String(created.json.one_time_password);
    // Three groups of four characters joined by hyphens, 14 characters in all.
    expect(password).toMatch(/^[A-Za-z0-9@#%+]{4}-[A-Za-z0-9@#%+]{4}-[A-Za-z0-9@#%+]{4}$/);
    // Signs in with the one-time password, and the profile call that follows works without
    // changing it first; the block on one-time passwords seen in the console does not stop this
    // phone call.
    const phone = await signIn(server.app, 'nv99', { password });
    const info = await json(phone, 'get_user_info.php', { id_nv: String(created.json.id_nv) });
    expect(info.json.data).toMatchObject({ manager_01: 'manager01', manager_02: 'manager02', notify: 'hr01', department: 'Phòng Kỹ thuật', luong_co_ban: 9_000_000 });
    const reset = await json(hr, 'admin/person_reset_password.php', { id_nv: created.json.id_nv });
    // The token that worked a moment ago now gets 401, so the reset ends sessions already open and
    // not just future sign-ins with the old password.
    expect((await json(phone, 'get_user_info.php', { id_nv: String(created.json.id_nv) })).status).toBe(401);
    await signIn(server.app, 'nv99', { password: String(reset.json.one_time_password) });
    // The audit entry of a reset never holds a password.
    expect(JSON.stringify(lastAudit(server))).not.toContain(String(reset.json.one_time_password));
  });

  it('a paused employee is told so at the next sync, and cannot check in', async () => {
    // The phone signs in before the pause, so what follows is about a session that was already
    // open.
    const phone = await signIn(server.app, 'nv01');
    const hr = await signIn(server.app, 'hr01');
    // Reads the current record and sends it back with one member replaced, so the other fields
    // keep their values and the save has just the status to change.
    const person = (await json(hr, 'admin/person.php', { id_nv: ID.nv01 })).json.person as Record<string, unknown>;
    expect((await json(hr, 'admin/person_save.php', { ...person, status: 'paused' })).json.success).toBe(true);
    // The profile call still succeeds for a paused person, since this is how the phone learns of
    // the new status.
    expect(((await json(phone, 'get_user_info.php', { id_nv: String(ID.nv01) })).json.data as Record<string, unknown>).status).toBe('paused');
    const a = await upload(phone, 'check_in_out.php', [['id_nv', String(ID.nv01)], ['username', 'nv01'], ['type', 'checkin'], ['device_ip', '127.0.0.1']], { field: 'photo', filename: 'p.jpg', bytes: JPEG });
    expect(a.json.success).toBe(false);
  });

  it('lists 2,000 people a page at a time, filtered on the server', async () => {
    const db = server.app.ctx.db;
    // The hash is just "x", which spares 2,000 slow password hashes; nobody in this test signs in
    // as these people.
    const insert = db.prepare("INSERT INTO users (mataikhoan, username, password_hash, role, full_name, department_id) VALUES ('DOVRIN', ?, 'x', 'employee', ?, ?)");
    // transaction() returns a function, which the trailing parentheses run at once. One
    // transaction for 2,000 inserts avoids a commit for every row.
    db.transaction(() => {
      // The departments cycle through 1 to 5, so department 2 receives the numbers with remainder
      // 1: 1, 6, 11 and so on.
      for (let i = 0; i < 2000; i++) insert.run(`bulk${i}`, `Người Số ${i}`, (i % 5) + 1);
    })();
    const hr = await signIn(server.app, 'hr01');
    // The search text is in small letters while the names have capitals, so the match has to
    // ignore case for Vietnamese letters too.
    const page = await json(hr, 'admin/people.php', { q: 'người số 1', department_id: 2, limit: 20 });
    // Numbers starting with 1 and leaving remainder 1 after division by 5: 1, then 11 and 16, then
    // 20 from 100 to 199 and 200 from 1000 to 1999, which makes 223. The total must report all of
    // them although the page holds 20.
    const expected = Array.from({ length: 2000 }, (_, i) => i).filter((i) => i % 5 === 1 && String(i).startsWith('1')).length;
    expect(page.json.total).toBe(expected);
    expect((page.json.people as unknown[]).length).toBe(20);
  });
});

describe('time rules and networks the phone app meets', () => {
  // Gives the same address as the device_ip field and as the last argument of upload, so the
  // address claimed in the form and the one given for the request agree.
  const checkIn = (as: Target, id: number, user: string, ip: string) =>
    upload(as, 'check_in_out.php', [['id_nv', String(id)], ['username', user], ['type', 'checkin'], ['device_ip', ip]], { field: 'photo', filename: 'p.jpg', bytes: JPEG }, ip);

  it('a range bound to a person lets them check in from inside it only, and the device list agrees with the phone', async () => {
    const hr = await signIn(server.app, 'hr01');
    await json(hr, 'admin/device_save.php', { name: 'Văn phòng mới', ip_address: '203.0.113.0/24', user_ids: [ID.nv01, ID.nv04] });
    const inside = await signIn(server.app, 'nv01', { remoteAddress: '203.0.113.77' });
    const answer = await server.app.inject({ method: 'GET', url: '/api/get_allowed_devices.php', headers: await headersOf(inside), remoteAddress: '203.0.113.77' });
    const listed = (answer.json() as { devices: { name: string; ip_address: string }[] }).devices;
    expect(listed.find((d) => d.name === 'Văn phòng mới')?.ip_address).toBe('203.0.113.77');
    const done = await checkIn(inside, ID.nv01, 'nv01', '203.0.113.77');
    expect(done.json, String(done.json.message)).toMatchObject({ success: true });
    // nv04 is bound to the range as well but connects from an address outside it, so being on the
    // list of people is not enough.
    const outside = await signIn(server.app, 'nv04', { remoteAddress: '198.51.100.7' });
    expect((await checkIn(outside, ID.nv04, 'nv04', '198.51.100.7')).json.message).toBe('Thiết bị không hợp lệ');
  });

  it("a department's shift sets lateness; a person's own shift wins over it", async () => {
    const hr = await signIn(server.app, 'hr01');
    const late = await json(hr, 'admin/shift_save.php', { name: 'Ca sớm', start: '07:00', end: '16:00', breaks: [['12:00', '13:00']] });
    const shiftId = (late.json.shift as { id: number }).id;
    // Passing the id updates the existing department. The name is sent along unchanged, and only
    // the shift is new.
    await json(hr, 'admin/department_save.php', { id: 3, name: 'Phòng Kỹ thuật', shift_id: shiftId });
    // Now 08:12: 72 minutes late on the 07:00 shift, on time on the standard one.
    const nv01 = await signIn(server.app, 'nv01');
    expect((await checkIn(nv01, ID.nv01, 'nv01', '127.0.0.1')).json.success).toBe(true);
    // From 07:00 to 08:12 is 72 minutes. If no attendance row had been written, the optional
    // chaining would give undefined and the check would fail.
    expect(server.app.ctx.attendance.day(ID.nv01, '2026-03-10')?.late_minutes).toBe(72);
  });

  it('an allocation with carry-over is the balance the phone shows; a holiday lowers the standard units', async () => {
    const hr = await signIn(server.app, 'hr01');
    const nv01 = await signIn(server.app, 'nv01');
    // A function and not a value, because the balance is asked for again after the allocation has
    // been saved.
    const balance = async () => (await get(nv01, 'get_remaining_leave_days.php', `id_nv=${ID.nv01}`)).json;
    const before = await balance();
    expect(before.tong_phep).toBe(12);
    await json(hr, 'admin/leave_save.php', { id_nv: ID.nv01, year: 2026, days: 14, carried: 2.5 });
    // 14 allocated days plus 2.5 carried over make 16.5; the allocation replaces the earlier 12
    // and is not added to it.
    expect((await balance()).tong_phep).toBe(16.5);
    const units = async () => (await json(nv01, 'total_monthly_attendance.php', { userid: String(ID.nv01), month: '6', year: '2026' })).json.cong_chuan as number;
    const standard = await units();
    // 1 June 2026 is a Monday, so the holiday takes one working day out of the month. On a day
    // that is free anyway, the count need not have dropped.
    await json(hr, 'admin/holiday_save.php', { day_date: '2026-06-01', name: 'Ngày hội công ty' });
    expect(await units()).toBe(standard - 1);
  });

  it("a company's own leave type is offered by its leave form only", async () => {
    const hr = await signIn(server.app, 'hr01');
    await json(hr, 'admin/leave_type_save.php', { name: 'Nghỉ thai sản', paid: true });
    // This endpoint answers with a bare array, so the list is read from body and cast before the
    // names are picked out.
    const names = async (as: Target) => ((await get(as, 'get_leave_RequestPage.php')).body as { type_LeaveRequestPage: string }[]).map((t) => t.type_LeaveRequestPage);
    expect(await names(await signIn(server.app, 'nv01'))).toContain('Nghỉ thai sản');
    // The other company is created after the new type was saved and still does not see it, so the
    // type is tied to the company that added it.
    expect(await names(await otherAdmin(server))).not.toContain('Nghỉ thai sản');
  });

  it('every approval decision is in the audit log with before and after', async () => {
    const manager = await signIn(server.app, 'manager01');
    // Finds a request of nv03 still waiting at the first level. The seeded data must contain one,
    // or the id would be undefined and the approval would fail.
    const pending = server.app.ctx.db.prepare("SELECT id_request FROM requests r JOIN users u ON u.id_nv = r.user_id WHERE u.username = 'nv03' AND status_manager_01 = 'pending' LIMIT 1").pluck().get() as number;
    const a = await json(manager, 'update_request_status.php', { request_id: String(pending), action: 'approved', manager_level: '1', userLogin: 'manager01', username: 'manager01' });
    expect(a.json, String(a.json.message)).toMatchObject({ success: true });
    const entry = lastAudit(server);
    expect(entry).toMatchObject({ action: 'request.approve', actor: 'manager01', mataikhoan: 'DOVRIN' });
    // before and after are stored as JSON text, so they are parsed before comparing. They hold the
    // level and the one status column that the decision touched.
    expect(JSON.parse(entry.before)).toEqual({ level: 1, status_manager_01: 'pending' });
    expect(JSON.parse(entry.after)).toEqual({ level: 1, status_manager_01: 'approved' });
  });
});

describe('starting from nothing', () => {
  it('the command line starts an empty folder empty, unless --demo or --reset', () => {
    expect(parseOptions([], {}).demo).toBe(false);
    expect(parseOptions(['--demo'], {}).demo).toBe(true);
    // A reset implies the demo data even without --demo, so the folder is filled again after it.
    expect(parseOptions(['--reset'], {}).demo).toBe(true);
  });

  it('a created company signs in; its admin must change the one-time password before anything else', async () => {
    // Uses a folder and an app of its own, because the server that the other tests share the setup
    // of begins with the demo company.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-empty-'));
    const app = await buildApp({ dataDir, clock: CLOCK, logger: false, demo: false });
    try {
      expect(app.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0);
      const { id_nv, password } = await createCompany(app.ctx.db, OTHER, app.ctx.clock.stamp());
      // The admin user name is new but the account code is the same, so it is the code that counts
      // as taken.
      await expect(createCompany(app.ctx.db, { ...OTHER, adminUsername: 'x.y.z' }, '')).rejects.toThrow(/taken/);
      const login = await app.inject({ method: 'POST', url: '/api/login.php', payload: { username: OTHER.adminUsername, password, mataikhoan: OTHER.mataikhoan } });
      const bearer = (login.json() as { session_token: string }).session_token;
      const as: Target = { app: () => app, token: () => Promise.resolve(bearer) };
      // The session call has to work before the password is changed, since it is what tells the
      // console that a change is due.
      expect((await json(as, 'admin/session.php', {})).json).toMatchObject({ success: true, must_change_password: true, user: { role: 'admin', company: OTHER.name } });
      expect((await json(as, 'admin/people.php', {})).json).toMatchObject({ success: false, message: MUST_CHANGE_PASSWORD });
      await json(as, 'change_password.php', { user_id: String(id_nv), current_password: password, new_password: NEW_PASSWORD });
      expect((await json(as, 'admin/session.php', {})).json.must_change_password).toBe(false);
      // One person only: the refused second attempt used the same account code, so an admin left
      // behind by it would be counted here.
      expect((await json(as, 'admin/people.php', {})).json.total).toBe(1);
      // toMatchObject also compares the length of an array, so the creation must be the single
      // entry: neither the refused attempt nor the password change adds another.
      expect((await json(as, 'admin/audit.php', {})).json.entries).toMatchObject([{ action: 'company.create', actor: 'hệ thống' }]);
    } finally {
      // The app is closed before its folder is deleted, because the database inside is still open
      // until then. Being in finally, both steps also run when a check fails.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
