/*
 * Sends in-process requests to a server started on a copy of the demo database and checks who may
 * send notices, read attendance, decide requests and see device bindings. A test signs a user in,
 * calls a script through the request helpers, then compares the answer and often the rows left in
 * SQLite. The hook behind the shared server object replaces its app and data folder before each
 * test, so server.app has to be read while a test runs, not when the file loads.
 */
import { describe, expect, it } from 'vitest';
import { USERS } from '../seed/people';
import { count, form, get, ID, json, signIn, useServerPerTest } from './helpers';

/**
 * The per-test helper sets no write rate of its own, so this value is what the server gets. The
 * notice limit of 35 further down is derived from it, and the two have to change together.
 */
const server = useServerPerTest({ writeRate: 30 });

/** A demo request that now waits for level 2, with its level-2 approver. */
const waitingAtLevel2 = () =>
  server.app.ctx.db
    .prepare(`SELECT r.id_request AS id, r.manager_02 AS approver, u.username AS requester FROM requests r JOIN users u ON u.id_nv = r.user_id
              WHERE r.status_manager_01 = 'approved' AND r.status_manager_02 = 'pending' ORDER BY r.id_request LIMIT 1`)
    .get() as { id: number; approver: string; requester: string };

describe('one cleaned copy of the fields for the access check and the script', () => {
  // Pairs a label with a notice text. The label goes into the compared arrays, so a failing
  // assertion tells which variant broke. The approver test takes the first pair by position, so a
  // text that cleans to "(ID: n)" has to stay first.
  const variants = (id: number): [string, string][] => [
    ['a SOH inside "ID"', `Đơn (I\u0001D: ${id}) cần duyệt`],
    ['a NUL after "ID"', `Đơn (ID\u0000: ${id}) cần duyệt`],
    ['a BEL before "ID"', `Đơn (\u0007ID: ${id}) cần duyệt`],
    ['DEL inside "ID"', `Đơn (I\u007fD: ${id}) cần duyệt`],
    ['a C1 control after the colon', `Đơn (ID:\u0085 ${id}) cần duyệt`],
    ['a right-to-left override before the number', `Đơn (ID: \u202e${id}) cần duyệt`],
    ['an isolate after the number', `Đơn (ID: ${id}\u2069) cần duyệt`],
  ];

  // Seven variants through two scripts make 14 requests, which stays under the write rate of 30,
  // so a 403 cannot be hidden behind a 429. Counting the rows before and after the loop shows that
  // a refused text leaves nothing behind.
  it('refuses every hidden-character variant of a request id to a sender who is not its approver, storing nothing', async () => {
    const r = waitingAtLevel2();
    const stranger = await signIn(server.app, 'nv03');
    const before = count(server, 'SELECT COUNT(*) FROM notifications');
    for (const [name, body] of variants(r.id)) {
      const a = await json(stranger, 'send_notificationToManager02.php', { title: 'Đơn cần duyệt', body, manager02: r.approver });
      expect([name, a.status, a.json]).toEqual([name, 403, { success: false, error: 'Bạn không phải người duyệt đơn này' }]);
      // The sender puts their own name into manager01 here. The expected refusal shows that this
      // field of the body does not make anybody an approver; the request named in the text
      // decides.
      const b = await json(stranger, 'send_notificationToUser.php', { title: 'Đơn đã được duyệt', body, username: r.requester, manager01: 'nv03' });
      expect([name, b.status, b.json]).toEqual([name, 403, { success: false, error: 'Bạn không phải người duyệt đơn này' }]);
    }
    expect(count(server, 'SELECT COUNT(*) FROM notifications')).toBe(before);
  });

  it('lets the request\'s approver send the same text, read as the request it names', async () => {
    const r = waitingAtLevel2();
    // The level-1 approver is the sender for this script: their level is already approved, and the
    // notice tells the level-2 approver that it is their turn.
    const approverOfLevel1 = server.app.ctx.requests.byId(r.id)!.manager_01;
    const a = await json(await signIn(server.app, approverOfLevel1), 'send_notificationToManager02.php', { title: 'Đơn cần duyệt', body: variants(r.id)[0][1], manager02: r.approver });
    expect(a.json).toEqual({ success: true, message: 'Đã gửi thông báo' });
    const stored = server.app.ctx.db.prepare('SELECT message, request_id FROM notifications ORDER BY id DESC LIMIT 1').get();
    expect(stored).toEqual({ message: `Đơn (ID: ${r.id}) cần duyệt`, request_id: r.id });
  });

  // The last flag says whether the name belongs to the caller. In the third row the escape ends
  // after four digits, so the text is "nv0", U+0001, "2"; with the hidden character removed it
  // reads nv02, which is not the signed-in nv01, hence 403.
  it.each<[string, string, number, boolean]>([
    ['the caller\'s name with a NUL', 'nv01\u0000', 200, true],
    ['the caller\'s name with spaces around', '  nv01 ', 200, true],
    ['someone else\'s name with a hidden character', 'nv0\u00012', 403, false],
  ])('reads %s as the access check read it', async (_case, username, status, own) => {
    // Encoding carries the NUL as %00 and the spaces as %20, so the script receives the characters
    // unchanged.
    const a = await get(await signIn(server.app, 'nv01'), 'check_status.php', `username=${encodeURIComponent(username)}`);
    expect(a.status).toBe(status);
    if (own) expect(a.json).toHaveProperty('checkin');
  });
});

describe('notices per sender', () => {
  // The write limit of this server is 30 a minute; notices get five more.
  const LIMIT = 35;

  it(`stores at most ${LIMIT} notices of one sender in a burst, then answers 429 in the script's shape`, async () => {
    const nv01 = await signIn(server.app, 'nv01');
    const before = count(server, 'SELECT COUNT(*) FROM notifications');
    const answers = [];
    // The 40 requests are awaited one after another, so the answers stand in the order the server
    // counted them and slicing at 35 separates the accepted from the refused.
    for (let i = 0; i < LIMIT + 5; i++) {
      answers.push(await json(nv01, 'send_notification.php', { username: 'nv01', title: 'Thông báo', body: `Lần ${i}`, manager01: 'manager01', notify: ['manager02'] }));
    }
    expect(answers.slice(0, LIMIT).every((a) => a.status === 200 && a.json.success === true)).toBe(true);
    for (const a of answers.slice(LIMIT)) {
      expect(a.status).toBe(429);
      expect(a.json).toEqual({ success: false, error: expect.stringMatching(/^Bạn thao tác quá nhanh\. Vui lòng thử lại sau \d+ giây\.$/) });
    }
    // Two recipients each: manager01 (level 1) and manager02 (level 2, on the list).
    expect(count(server, 'SELECT COUNT(*) FROM notifications') - before).toBe(LIMIT * 2);
    // The other notice scripts draw on the same allowance; another sender has their own.
    const r = waitingAtLevel2();
    const toUser = await json(nv01, 'send_notificationToUser.php', { title: 'x', body: 'y', username: 'nv01', manager01: 'nv01' });
    expect(toUser.json.success).toBe(false);
    // nv01 has used up the allowance by now, so a success for nv02 shows that the count is kept
    // per sender.
    const other = await json(await signIn(server.app, 'nv02'), 'send_notification.php', { username: 'nv02', title: 'Thông báo', body: 'Một lần', manager01: 'manager01' });
    expect(other.json.success).toBe(true);
    expect(r).toBeDefined();
  });

  it('counts the decision notices against the approver who sends them', async () => {
    const r = waitingAtLevel2();
    const approver = await signIn(server.app, server.app.ctx.requests.byId(r.id)!.manager_01);
    const send = () => json(approver, 'send_notificationToManager02.php', { title: 'Đơn cần duyệt', body: `Đơn (ID: ${r.id}) cần duyệt`, manager02: r.approver });
    const statuses = [];
    for (let i = 0; i < LIMIT + 1; i++) statuses.push((await send()).status);
    // With 36 sends in sequence, 35 answers of 200 and a 429 at the end account for the whole run,
    // so no earlier send can have been refused.
    expect(statuses.filter((s) => s === 200)).toHaveLength(LIMIT);
    expect(statuses.at(-1)).toBe(429);
  });
});

describe('nobody decides their own request', () => {
  it('has no demo account that approves itself', () => {
    expect(USERS.filter((u) => u.manager_01 === u.username || u.manager_02 === u.username).map((u) => u.username)).toEqual([]);
  });

  it.each<[string, 1 | 2]>([
    ['level 1', 1],
    ['level 2', 2],
  ])('refuses a requester who is named their own approver at %s, through both decision scripts', async (_case, level) => {
    const db = server.app.ctx.db;
    // An account set up the way the demo admin once was: its own approver at this level.
    db.prepare(`UPDATE users SET manager_0${level} = 'nv05' WHERE id_nv = ?`).run(ID.nv05);
    const nv05 = await signIn(server.app, 'nv05');
    // The approver fields are sent blank, so the form names nobody. What makes nv05 an approver is
    // the users row changed above, which is why that update comes before the filing.
    const filed = await form(nv05, 'submit_timesheet_request.php', { userid: String(ID.nv05), type: 'checkout', reason: 'Quên chấm công', requestDate: '2026-03-09', requestTime: '17:00', manager_01: '', manager_02: '', notify: '', kind_request: 'Đơn giải trình chấm công' });
    const id = Number(filed.json.id_request);
    // Level 1 is approved straight in the table, so that the level-2 case starts with level 2 as
    // the pending one and does not depend on a decision script.
    if (level === 2) db.prepare("UPDATE requests SET status_manager_01 = 'approved' WHERE id_request = ?").run(id);
    const status = await json(nv05, 'update_request_status.php', { request_id: String(id), action: 'approved', manager_level: String(level), userLogin: 'nv05', username: 'nv05' });
    // The two scripts refuse with the same message but not the same status: this one answers 200
    // with success false, the timesheet script 403.
    expect([status.status, status.json]).toEqual([200, { success: false, message: 'Bạn không thể tự duyệt đơn của chính mình' }]);
    const timesheet = await json(nv05, 'update_timesheet_request.php', { requestId: String(id), status: 'approved', user_id: String(ID.nv05), userLogin: 'nv05' });
    expect([timesheet.status, timesheet.json]).toEqual([403, { success: false, message: 'Bạn không thể tự duyệt đơn của chính mình' }]);
    const row = server.app.ctx.requests.byId(id)!;
    // Neither call may have changed a decision: the row ends as pending and pending for level 1,
    // and as approved and pending for level 2, where the first value is the one set above.
    expect([row.status_manager_01, row.status_manager_02]).toEqual([level === 2 ? 'approved' : 'pending', 'pending']);
  });
});

describe('get_allowed_devices.php', () => {
  // The last column holds the expected user_ids by device: index 0 for the head office, index 1
  // for the branch. The binding of nv02 comes with the demo data, not from this test.
  it.each<[string, string, number[][]]>([
    ['nv02, bound to the branch device', 'nv02', [[], [ID.nv02]]],
    ['nv01, bound to none', 'nv01', [[], []]],
  ])('shows %s every address of the company and no other user', async (_case, username, userIds) => {
    const db = server.app.ctx.db;
    db.prepare("INSERT INTO companies (mataikhoan, name) VALUES ('KHAC', 'Công ty khác')").run();
    db.prepare("INSERT INTO devices (id, name, ip_address, mataikhoan) VALUES (9, 'Văn phòng công ty khác', '203.0.113.9', 'KHAC')").run();
    // Another colleague bound to the branch too.
    db.prepare('INSERT INTO device_users (device_id, user_id) VALUES (2, ?)').run(ID.nv04);
    const a = await get(await signIn(server.app, username), 'get_allowed_devices.php');
    // Comparing the whole answer also proves what is absent: device 9 belongs to the other
    // company, and nv04 (14) was just bound to device 2, yet nv02 sees [12] there and nv01 an
    // empty list.
    expect(a.json).toEqual({
      success: true,
      devices: [
        { id: 1, name: 'Văn phòng TP.HCM', ip_address: '113.161.42.10', user_ids: userIds[0] },
        { id: 2, name: 'Chi nhánh Hà Nội', ip_address: '10.9.9.9', user_ids: userIds[1] },
      ],
    });
  });
});
