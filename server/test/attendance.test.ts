/*
 * Drives the attendance endpoints through a running app and checks each answer against what it
 * left behind: rows in the `attendance` table and photo files under `uploads/attendance`. Requests
 * go out as a signed-in user through `as`, and check-ins and check-outs are built by `punchFields`
 * and sent by `punch`. The tests share `server`, whose app, clock and data folder they read at
 * call time. The clock stands at 08:12 until a test moves it, so a check-out at a realistic hour
 * needs `clock.set` between the two punches.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';
import { client, CLOCK, count, form, get, headersOf, ID, JPEG, TODAY, upload, useServerPerTest } from './helpers';

// Every test starts from the demo company as seeded: none relies on what another one did.
const server = useServerPerTest();
const as = (username: string) => client(server, username);

/**
 * Pairs rather than an object, so a test can swap one value with `map` and keep the others.
 * `device_ip` is only what the device claims about itself; the address the request comes from is a
 * separate argument of `punch`.
 */
const punchFields = (username: string, id: number, type: string, deviceIp = '127.0.0.1'): [string, string][] => [
  ['username', username],
  ['id_nv', String(id)],
  ['role', 'employee'],
  ['type', type],
  ['device_ip', deviceIp],
  ['group', ''],
  ['wifi_name', 'DOVRIN-Office'],
  ['similarity', '0.87'],
];
const punch = (username: string, id: number, type: string, deviceIp?: string, remoteAddress?: string, bytes = JPEG) =>
  upload(as(username), 'check_in_out.php', punchFields(username, id, type, deviceIp), { field: 'photo', filename: 'photo.jpg', bytes }, remoteAddress);
/**
 * Counts today's rows only, so seeded attendance on other days does not disturb an expected 0 or
 * 1.
 */
const rows = (id: number) => count(server, 'SELECT COUNT(*) FROM attendance WHERE user_id = ? AND work_date = ?', id, TODAY);

describe('check_status.php', () => {
  it('answers the six members with their JSON types before any check-in', async () => {
    const res = await get(as('nv05'), 'check_status.php', 'username=nv05');
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ checkin: false, checkout: false, checkInTimeStamp: '', checkOutTimeStamp: '', checkInPhoto: '', checkOutPhoto: '' });
  });

  it('answers for no user when no name is sent, and refuses a name not the caller\'s', async () => {
    expect((await get(as('nv05'), 'check_status.php', '')).json.checkin).toBe(false);
    // An empty name is not the same as a missing one: it gets 403. An unknown name and another
    // user's real name get the same status, so the status does not reveal which names exist.
    for (const q of ['username=', 'username=khong-co', 'username=nv01']) expect((await get(as('nv05'), 'check_status.php', q)).status).toBe(403);
  });
});

describe('check_in_out.php', () => {
  it('checks in, then out, in one record; the status reports times and photos under the API folder', async () => {
    const inRes = await punch('nv01', ID.nv01, 'checkin');
    expect(inRes.status).toBe(200);
    expect(inRes.json).toEqual({ success: true, message: 'Chấm công vào thành công lúc 08:12' });
    let status = (await get(as('nv01'), 'check_status.php', 'username=nv01')).json;
    expect(status).toMatchObject({ checkin: true, checkout: false, checkInTimeStamp: '08:12:00', checkOutPhoto: '' });
    expect(status.checkInPhoto).toMatch(/^uploads\/attendance\/[\w-]+\.jpg$/);
    // The status gives a path relative to the API folder, so `/api/` has to be put in front before
    // the photo can be fetched.
    const photo = await server.app.inject({ method: 'GET', url: `/api/${status.checkInPhoto as string}`, headers: await headersOf(as('nv01')) });
    expect(photo.statusCode).toBe(200);
    // Compares the raw bytes, because decoding a JPEG as text would change them.
    expect(photo.rawPayload.equals(JPEG)).toBe(true);

    server.app.ctx.clock.set('2026-03-10T17:30:00+07:00');
    expect((await punch('nv01', ID.nv01, 'checkout')).json.success).toBe(true);
    status = (await get(as('nv01'), 'check_status.php', 'username=nv01')).json;
    expect(status).toMatchObject({ checkin: true, checkout: true, checkOutTimeStamp: '17:30:00' });
    expect(rows(ID.nv01)).toBe(1);
    const row = server.app.ctx.attendance.day(ID.nv01, TODAY)!;
    // Check-in at 08:12 with 12 late minutes puts the start of work at 08:00. From 08:12 to 17:30
    // is 9.3 hours, of which 7.8 count, so 1.5 hours are left out. 7.8 / 8 = 0.975, stored as 0.98
    // of a day.
    expect(row).toMatchObject({ late_minutes: 12, early_minutes: 0, work_hours: 7.8, work_day: 0.98, checkin_ip: '127.0.0.1', similarity_in: 0.87 });
  });

  it('refuses a second check-in and a second check-out of the day', async () => {
    expect((await punch('nv01', ID.nv01, 'checkin')).json.success).toBe(true);
    expect((await punch('nv01', ID.nv01, 'checkin')).json).toEqual({ success: false, message: 'Bạn đã chấm công vào hôm nay rồi' });
    server.app.ctx.clock.set('2026-03-10T17:30:00+07:00');
    expect((await punch('nv01', ID.nv01, 'checkout')).json.success).toBe(true);
    expect((await punch('nv01', ID.nv01, 'checkout')).json).toEqual({ success: false, message: 'Bạn đã chấm công ra hôm nay rồi' });
    // The two refused punches must not have added a row, and the check-out belongs in the row the
    // check-in made.
    expect(rows(ID.nv01)).toBe(1);
  });

  it('refuses a check-out before any check-in', async () => {
    expect((await punch('nv06', ID.nv06, 'checkout')).json).toEqual({ success: false, message: 'Bạn chưa chấm công vào hôm nay' });
    expect(rows(ID.nv06)).toBe(0);
  });

  it('keeps one record when the same user checks in many times at once', async () => {
    // All eight requests are started before any is awaited, so their handling can overlap. A plain
    // look-then-insert could let several through; exactly one may succeed.
    const answers = await Promise.all(Array.from({ length: 8 }, () => punch('nv04', ID.nv04, 'checkin')));
    expect(answers.filter((a) => a.json.success === true)).toHaveLength(1);
    expect(rows(ID.nv04)).toBe(1);
    // The underscores around the id keep it from matching as part of a longer number. The seven
    // refused requests uploaded photos too, and none of those may stay on disk.
    const stored = fs.readdirSync(path.join(server.dataDir, 'uploads', 'attendance')).filter((f) => f.includes(`_${ID.nv04}_checkin_`));
    expect(stored).toHaveLength(1);
  });

  it.each([
    ['from loopback', '127.0.0.1', '127.0.0.1'],
    ['reporting the allowed address from another one', '10.9.9.9', '127.0.0.1'],
    ['with no address', '', '127.0.0.1'],
  ])('refuses a restricted user checking in %s', async (_case, deviceIp, remote) => {
    expect((await punch('nv02', ID.nv02, 'checkin', deviceIp, remote)).json).toEqual({ success: false, message: 'Thiết bị không hợp lệ' });
    expect(rows(ID.nv02)).toBe(0);
  });

  it('accepts a restricted user from the address of their device', async () => {
    expect((await punch('nv02', ID.nv02, 'checkin', '10.9.9.9', '10.9.9.9')).json.success).toBe(true);
  });

  // The last column is the HTTP status. Bad content or a paused account is answered with 200 and
  // `success: false`, while a name or id that does not match the signed-in user gets 403. The
  // large photo begins with real JPEG bytes followed by 10 MiB of zeros, so its start looks valid
  // and its size is what gets it refused.
  it.each([
    ['a non-image photo', 'nv05', punchFields('nv05', ID.nv05, 'checkin'), Buffer.from('GIF89a not really'), 200],
    ['a 10 MB photo', 'nv05', punchFields('nv05', ID.nv05, 'checkin'), Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]), 200],
    ['an unknown type', 'nv05', punchFields('nv05', ID.nv05, 'lunch'), JPEG, 200],
    ['a user name that is not the id\'s', 'nv05', punchFields("nv05' OR 1=1 --", ID.nv05, 'checkin'), JPEG, 403],
    ['a "null" id', 'nv05', punchFields('nv05', ID.nv05, 'checkin').map(([k, v]) => [k, k === 'id_nv' ? 'null' : v] as [string, string]), JPEG, 403],
    ['a paused account', 'nv07', punchFields('nv07', ID.nv07, 'checkin'), JPEG, 200],
    ['a malformed similarity', 'nv05', punchFields('nv05', ID.nv05, 'checkin').map(([k, v]) => [k, k === 'similarity' ? '0,87' : v] as [string, string]), JPEG, 200],
  ])('refuses %s with a message and stores nothing', async (_case, username, fields, bytes, status) => {
    // Counted beforehand rather than assumed to be zero, so the check holds whatever photos the
    // folder starts with.
    const files = fs.readdirSync(path.join(server.dataDir, 'uploads', 'attendance')).length;
    const res = await upload(as(username), 'check_in_out.php', fields, { field: 'photo', filename: 'p.jpg', bytes });
    expect(res.status).toBe(status);
    expect(res.json.success).toBe(false);
    expect(typeof res.json.message).toBe('string');
    // Counts cannot be negative, so a sum of 0 means neither user has a row, whichever of them the
    // case used.
    expect(rows(ID.nv05) + rows(ID.nv07)).toBe(0);
    expect(fs.readdirSync(path.join(server.dataDir, 'uploads', 'attendance')).length).toBe(files);
  });
});

describe('check-in photos and their rows', () => {
  // A function rather than a constant, since the data folder belongs to the server of the running
  // test and is not known while the tests are being declared.
  const photosDir = () => path.join(server.dataDir, 'uploads', 'attendance');
  // Sorted because `readdirSync` promises no order and `toEqual` compares arrays position by
  // position. Dotfiles are listed too, so a forgotten temporary file would show up.
  const listing = () => fs.readdirSync(photosDir()).sort();

  // The second column holds functions, so the spies are set inside the test, when `server.app`
  // exists, and not while the table is built.
  it.each([
    ['the row cannot be written', () => vi.spyOn(server.app.ctx.attendance, 'checkIn').mockImplementation(() => { throw new Error('disk I/O error'); })],
    ['the photo cannot take its name', () => vi.spyOn(fs, 'renameSync').mockImplementation(() => { throw new Error('EIO'); })],
  ])('keeps neither photo nor row when %s', async (_case, breakIt) => {
    const before = listing();
    const spy = breakIt();
    // `renameSync` is replaced on the `fs` object shared by the whole process. Restoring it in
    // `finally` keeps a failed expectation from breaking later tests, and the retry at the end
    // needs the real functions back.
    try {
      const res = await punch('nv01', ID.nv01, 'checkin');
      expect(res.status).toBe(500);
      expect(res.json.success).toBe(false);
    } finally {
      spy.mockRestore();
    }
    expect(rows(ID.nv01)).toBe(0);
    expect(listing()).toEqual(before);
    // Nothing stands in the way of the next try.
    expect((await punch('nv01', ID.nv01, 'checkin')).json.success).toBe(true);
  });

  it('removes at start what a crash between photo and row left, and nothing else', async () => {
    // A genuine check-in gives the cleanup a photo that has a row and must survive. `kept` is read
    // before the leftovers are written, so it holds only what should remain.
    expect((await punch('nv01', ID.nv01, 'checkin')).json.success).toBe(true);
    const kept = listing();
    // Both names follow the pattern of real photos but have no row pointing to them. The leading
    // dot and `.part` mark the temporary name a photo carries before it is renamed.
    const leftovers = [
      `.${TODAY}_${ID.nv03}_checkout_${'a'.repeat(24)}.jpg.part`, // killed while writing
      `${TODAY}_${ID.nv03}_checkout_${'b'.repeat(24)}.jpg`, // killed after the rename, before the commit
    ];
    for (const name of leftovers) fs.writeFileSync(path.join(photosDir(), name), JPEG);
    // This name does not follow the photo pattern, so it must stay although no row mentions it.
    fs.writeFileSync(path.join(photosDir(), 'kept-by-someone.jpg'), JPEG);
    const avatars = path.join(server.dataDir, 'uploads', 'avatars');
    fs.writeFileSync(path.join(avatars, `avatar_${ID.nv03}_${'c'.repeat(24)}.jpg`), JPEG);
    // Read after the orphan avatar was written, hence the filter: the expected list is the folder
    // without that one file.
    const avatarsBefore = fs.readdirSync(avatars).filter((n) => !n.includes('c'.repeat(24))).sort();

    // The old app is closed before a new one opens the same data folder. Assigning the result to
    // `server.app` sends the requests below to the restarted app.
    await server.app.close();
    server.app = await buildApp({ dataDir: server.dataDir, clock: CLOCK, logger: false });

    expect(listing()).toEqual([...kept, 'kept-by-someone.jpg'].sort());
    expect(fs.readdirSync(avatars).sort()).toEqual(avatarsBefore);
    const status = (await get(as('nv01'), 'check_status.php', 'username=nv01')).json;
    expect((await server.app.inject({ method: 'GET', url: `/api/${status.checkInPhoto as string}`, headers: await headersOf(as('nv01')) })).statusCode).toBe(200);
  });
});

describe('get_allowed_devices.php', () => {
  it('lists devices with integer user ids and text addresses', async () => {
    // The user bound to the device sees themselves on it (another user sees nobody there).
    const devices = (await get(as('nv02'), 'get_allowed_devices.php')).json.devices as Record<string, unknown>[];
    expect(devices).toContainEqual(expect.objectContaining({ ip_address: '10.9.9.9', user_ids: [ID.nv02] }));
    expect(devices.some((d) => d.ip_address === '127.0.0.1')).toBe(false);
  });
});

describe('monthly_attendance.php', () => {
  it('answers one record per day with attendance or requests, requests attached', async () => {
    const res = await get(as('nv01'), 'monthly_attendance.php', 'userid=11&month=2026-02');
    expect(res.status).toBe(200);
    const days = res.body as Record<string, unknown>[];
    // A loose lower bound, so small changes to the seeded month do not break the test.
    expect(days.length).toBeGreaterThan(15);
    for (const d of days) {
      expect(d.date).toMatch(/^2026-02-\d\d$/);
      expect(Array.isArray(d.requests)).toBe(true);
      expect(typeof d.work_day).toBe('number');
    }
    // The approved explanation of February changed one check-out; that day says who edited it.
    expect(days.some((d) => d.is_update === 1 && d.edit_by === 'manager02')).toBe(true);
    const withLeave = days.find((d) => (d.requests as Record<string, unknown>[]).some((r) => r.kind_request === 'Đơn nghỉ phép'));
    expect(withLeave).toBeDefined();
  });

  // A missing `userid` gives 200 with an empty list, while the text `null` counts as a named user
  // and gets 403. `2026-3` fails on its shape; `2026-13` has the right shape but no such month.
  // The body is not checked for 400.
  it.each([['month=2026-03', 200], ['userid=null&month=2026-03', 403], ['userid=11&month=2026-3', 400], ['userid=11&month=2026-13', 400]])('answers %s with %i', async (q, status) => {
    const res = await get(as('nv01'), 'monthly_attendance.php', q);
    expect(res.status).toBe(status);
    if (status !== 400) expect(res.body).toEqual([]);
  });
});

describe('total_monthly_attendance.php', () => {
  it('answers the summary with numbers and the unapproved days as dates or null', async () => {
    const s = (await form(as('nv01'), 'total_monthly_attendance.php', { userid: '11', month: '2', year: '2026', ngay_ky_hop_dong: '' })).json;
    expect(s.cong_chuan).toBe(20); // February 2026: 24 Monday–Saturdays less four Tết days
    expect(typeof s.total_work_day).toBe('number');
    expect(s.tong_phep).toBe(12);
    expect(s.unapproved_leave_dates === null || Array.isArray(s.unapproved_leave_dates)).toBe(true);
  });

  it('answers JSON null when no user is named', async () => {
    // Sent with `inject` directly so the exact text and content type can be checked. The form has
    // no `userid` field at all, and the answer must be the four characters `null`, not an empty
    // body.
    const res = await server.app.inject({ method: 'POST', url: '/api/total_monthly_attendance.php', payload: 'month=3&year=2026&ngay_ky_hop_dong=', headers: { 'content-type': 'application/x-www-form-urlencoded', ...(await headersOf(as('nv01'))) } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.body).toBe('null');
  });
});

describe('get_departments.php and daily_attendance_all.php', () => {
  // `viewer` is who signs in and `userId` is who the form names. Keeping them apart lets the
  // refusal cases make the two disagree.
  const board = (userId: string, department = 'all', date = TODAY, viewer = 'hr01') =>
    form(as(viewer), 'daily_attendance_all.php', { date, mataikhoan: 'DOVRIN', user_id: userId, department_id: department });

  it('lists the departments of the account code, to HR of that company only', async () => {
    const a = (await form(as('hr01'), 'get_departments.php', { mataikhoan: 'DOVRIN' })).json;
    expect(a.departments).toContainEqual({ id: 3, name: 'Phòng Kỹ thuật' });
    // Access needs both the role and the company: HR is refused for another code, and an employee
    // is refused even for the right one.
    expect((await form(as('hr01'), 'get_departments.php', { mataikhoan: 'KHAC' })).status).toBe(403);
    expect((await form(as('nv01'), 'get_departments.php', { mataikhoan: 'DOVRIN' })).status).toBe(403);
  });

  it.each([['hr01', ID.hr01], ['admin', ID.admin]])('answers %s the board with eight counts and complete photo URLs', async (name, id) => {
    // Nobody of the demo company is late by 08:12; nv01 checking in now is.
    expect((await punch('nv01', ID.nv01, 'checkin')).json.success).toBe(true);
    const a = (await board(String(id), 'all', TODAY, name)).json;
    const summary = a.summary as Record<string, number>;
    // Comparing the complete sorted key list makes an added count fail as well as a missing one.
    expect(Object.keys(summary).sort()).toEqual(['absent', 'business_trip', 'checked_in', 'early_count', 'late_count', 'not_checked_in', 'on_leave', 'overtime']);
    const users = a.users as Record<string, unknown>[];
    expect(users.length).toBe(10); // active employees only
    const statuses = new Set(users.map((u) => u.status));
    for (const s of ['on_leave', 'business_trip', 'absent', 'late']) expect(statuses).toContain(s);
    const photo = users.find((u) => typeof u.checkin_image === 'string' && u.checkin_image !== '')!;
    // The board gives absolute URLs, unlike `check_status.php`, which answers a path relative to
    // the API folder.
    expect(photo.checkin_image).toMatch(/^http:\/\/localhost(:\d+)?\/api\/uploads\/attendance\/.+\.jpg$/);
    // Everyone with a check-in time counts here, latecomers included.
    expect(summary.checked_in).toBe(users.filter((u) => u.checkin_time).length);
  });

  it('filters by department', async () => {
    const users = (await board(String(ID.hr01), '4')).json.users as Record<string, unknown>[];
    expect(users.map((u) => u.username).sort()).toEqual(['nv05', 'nv06']);
  });

  // The employee and the manager name themselves correctly and fail on their role. The HR cases
  // have the right role but name someone other than the signed-in user, or nobody.
  it.each([
    ['an employee', String(ID.nv01), 'nv01'],
    ['a manager', String(ID.manager01), 'manager01'],
    ['HR naming nobody', '', 'hr01'],
    ['HR naming an unknown id', '9999', 'hr01'],
    ['HR naming the administrator', String(ID.admin), 'hr01'],
  ])('refuses %s with 403 and empty data', async (_case, id, viewer) => {
    const res = await board(id, 'all', TODAY, viewer);
    expect(res.status).toBe(403);
    const a = res.json;
    expect(a.success).toBe(false);
    // Even a 403 carries an empty `users` array, so a client that reads the list without looking
    // at the status still gets an array.
    expect(a.users).toEqual([]);
  });
});
