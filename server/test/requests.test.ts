/*
 * Exercises the scripts that employees use to file requests and to notify approvers, through
 * signed-in clients against one server that the whole file shares. Requests filed by one test stay
 * in the database for the next, so the tests use different employees and dates to keep clear of
 * each other, and the leave balance tests depend on running in order. Most tests compare the
 * answer with the stored rows or with a count taken before the call, so that a refusal is also
 * shown to have written nothing. The scripts differ in how they signal refusal: some by HTTP
 * status, others by a field in a 200 answer.
 */
import { describe, expect, it } from 'vitest';
import { client, count, form, get, ID, json, useServer } from './helpers';

const server = useServer();
/**
 * Each client files under its own account. nv03 and nv04 do most of the filing, so a new test for
 * them has to choose dates not yet used for that kind of request.
 */
const [nv03, nv04, nv05, nv07, manager01] = ['nv03', 'nv04', 'nv05', 'nv07', 'manager01'].map((u) => client(server, u));
/**
 * Counts one employee's requests of every kind and status. Compare it with an earlier reading, not
 * with a fixed number.
 */
const requestsOf = (id: number) => count(server, 'SELECT COUNT(*) FROM requests WHERE user_id = ?', id);

/**
 * The approver fields a form sends along. They match the approvers these accounts really have; the
 * first submit test sends wrong ones on purpose.
 */
const sender = (id: number) => ({ manager_01: 'manager01', manager_02: 'manager02', notify: 'manager02,hr01', id: String(id) });
/**
 * One day of a leave filing, by default a full day of annual leave for nv03. An end time of
 * 12:00:00 makes it a half day, which the balance tests rely on.
 */
const leaveDay = (date: string, type = 'Nghỉ phép năm', start = '08:00:00', end = '17:00:00', id = ID.nv03) => ({
  request_type: type,
  request_date: date,
  is_paid_leave: 'true',
  manager_01: 'manager01',
  manager_02: 'manager02',
  id_nv: String(id),
  time_of_day: '',
  time_start: start,
  time_end: end,
  notify: 'manager02,hr01',
});

describe('type lists', () => {
  it.each([
    ['get_leave_RequestPage.php', 'type_LeaveRequestPage', 'paid_LeaveRequestPage'],
    ['get_congtac_RequestPage.php', 'type_BusinessTripPage', 'paid_BusinessTripPage'],
    ['get_overtime_RequestPage.php', 'type_OverRequestPage', 'paid_OvertimeRequestPage'],
    ['get_leave_types.php', 'type_leave_types', 'paid_leave'],
  ])('%s answers an array keyed %s / %s', async (script, nameKey, paidKey) => {
    // These scripts answer with a bare array, with no success wrapper, and each uses its own key
    // names.
    const list = (await get(nv03, script)).body as Record<string, unknown>[];
    expect(list.length).toBeGreaterThan(2);
    for (const entry of list) {
      expect(typeof entry[nameKey]).toBe('string');
      // The paid flag is text, '0' or '1', so a change to numbers or booleans would fail here.
      expect(['0', '1']).toContain(entry[paidKey]);
    }
  });

  it('offers "Nghỉ phép năm" among the leave types', async () => {
    const list = (await get(nv03, 'get_leave_RequestPage.php')).body as Record<string, unknown>[];
    expect(list.map((t) => t.type_LeaveRequestPage)).toContain('Nghỉ phép năm');
  });
});

describe('form-field submit scripts', () => {
  it('files a timesheet explanation with the approvers of the account, not of the form', async () => {
    // The form names the employee as his own approver at both levels. The stored row must show
    // manager01 and manager02 from the account instead.
    const res = await form(nv03, 'submit_timesheet_request.php', {
      userid: String(ID.nv03),
      type: 'checkout',
      reason: 'Quên chấm công',
      requestDate: '2026-03-06',
      requestTime: '17:05',
      manager_01: 'nv03',
      manager_02: 'nv03',
      notify: '',
      kind_request: 'Đơn giải trình chấm công',
    });
    expect(res.status).toBe(200);
    expect(typeof res.json.message).toBe('string');
    // Read from the server's own store, because the answer shows only the id and not what was
    // saved.
    const r = server.app.ctx.requests.byId(res.json.id_request as number)!;
    expect(r).toMatchObject({ kind_request: 'Đơn giải trình chấm công', type: 'checkout', request_time: '17:05', manager_01: 'manager01', manager_02: 'manager02', status_manager_01: 'pending' });
  });

  // The fourth column is the caller. A userid that is not the caller's own gives 403, bad values
  // give 400. The amounts lie just over the limits: 30,001 for a meal capped at 30,000, and
  // 5,000,001 for an advance capped at 5,000,000.
  it.each([
    ['submit_timesheet_request.php', { userid: 'null', type: 'checkin', reason: 'x', requestDate: '2026-03-09', requestTime: '08:00' }, nv03, 403],
    ['submit_timesheet_request.php', { userid: String(ID.nv03), type: 'both', reason: 'x', requestDate: '2026-03-09', requestTime: '08:00' }, nv03, 400],
    ['submit_timesheet_request.php', { userid: String(ID.nv03), type: 'checkin', reason: 'x', requestDate: '09/03/2026', requestTime: '08:00' }, nv03, 400],
    ['submit_comchieu_request.php', { userid: String(ID.nv03), advanceAmount: '30001.0', advanceDate: '2026-03-10' }, nv03, 400],
    ['submit_comchieu_request.php', { userid: String(ID.nv03), advanceAmount: 'abc', advanceDate: '2026-03-10' }, nv03, 400],
    ['submit_ungluong_request.php', { userid: String(ID.nv03), advanceAmount: '5000001.0' }, nv03, 400],
    ['submit_ungluong_request.php', { userid: String(ID.nv07), advanceAmount: '1000.0' }, nv07, 400],
  ])('%s refuses %o with a non-200 status (its form counts 200 as success) and stores nothing', async (script, fields, as, status) => {
    const before = count(server, 'SELECT COUNT(*) FROM requests');
    // The approver fields are added to every row, so a refusal can't be put down to their absence.
    const res = await form(as, script, { ...fields, ...sender(ID.nv03) });
    expect(res.status).toBe(status);
    expect(res.json.success).toBe(false);
    expect(typeof res.json.message).toBe('string');
    expect(count(server, 'SELECT COUNT(*) FROM requests')).toBe(before);
  });

  it('files an evening meal and a salary advance for level 2 only', async () => {
    const dinner = await form(nv03, 'submit_comchieu_request.php', { userid: String(ID.nv03), advanceAmount: '30000.0', advanceDate: '2026-03-10', ...sender(ID.nv03) });
    const advance = await form(nv03, 'submit_ungluong_request.php', { userid: String(ID.nv03), advanceAmount: '5000000.0', ...sender(ID.nv03) });
    for (const res of [dinner, advance]) {
      expect(res.status).toBe(200);
      const r = server.app.ctx.requests.byId(res.json.id_request as number)!;
      // Level 1 is not required for these kinds, so its status is stored as approved from the
      // start and only level 2 is left pending.
      expect(r).toMatchObject({ level1_required: 0, status_manager_01: 'approved', status_manager_02: 'pending' });
    }
    expect(server.app.ctx.requests.byId(advance.json.id_request as number)!.so_tien).toBe(5_000_000);
    // Half the base salary (10,000,000) is the limit for all advances of the month together.
    const second = await form(nv03, 'submit_ungluong_request.php', { userid: String(ID.nv03), advanceAmount: '1.0', ...sender(ID.nv03) });
    expect(second.status).toBe(400);
  });

  it('answers overtime and absence with a boolean success', async () => {
    const ok = await form(nv03, 'submit_overtime_request.php', { request_type: 'Tăng ca ngày thường', request_date: '2026-03-12', is_paid_leave: 'true', ...sender(ID.nv03), id_nv: String(ID.nv03) });
    expect(ok.json.success).toBe(true);
    const badType = await form(nv03, 'submit_overtime_request.php', { request_type: 'Không có', request_date: '2026-03-12', is_paid_leave: 'true', id_nv: String(ID.nv03) });
    // This script reports an unknown type with status 200 and success false, so callers must look
    // at the body.
    expect(badType.status).toBe(200);
    expect(badType.json.success).toBe(false);
    const absence = { request_type: 'Đi khám bệnh', request_date: '2026-03-13', is_paid_leave: 'true', ...sender(ID.nv03), id_nv: String(ID.nv03) };
    // Equal start and end times are accepted. Only an end before the start is refused, as the next
    // call shows.
    expect((await form(nv03, 'submit_absence_request.php', { ...absence, time_start: '08:00:00', time_end: '08:00:00' })).json.success).toBe(true);
    const backwards = await form(nv03, 'submit_absence_request.php', { ...absence, time_start: '14:00:00', time_end: '09:00:00' });
    expect(backwards.json).toEqual({ success: false, message: 'Giờ kết thúc phải sau giờ bắt đầu' });
  });
});

describe('second filings of the same thing', () => {
  // The builders below all file for nv04. Clashes are judged within one kind of request, so the
  // same date may appear under overtime, absence and business trips.
  const overtime = (date: string) => ({ request_type: 'Tăng ca ngày thường', request_date: date, is_paid_leave: 'true', ...sender(ID.nv04), id_nv: String(ID.nv04) });
  const absence = (date: string, start: string, end: string) => ({ request_type: 'Việc cá nhân', request_date: date, is_paid_leave: 'false', ...sender(ID.nv04), time_start: start, time_end: end, id_nv: String(ID.nv04) });
  // The time follows the punch: 08:00 for a checkin and 17:00 for a checkout.
  const timesheet = (date: string, type: string) => ({ userid: String(ID.nv04), type, reason: 'Quên chấm công', requestDate: date, requestTime: type === 'checkin' ? '08:00' : '17:00', ...sender(ID.nv04) });
  const dinner = (date: string, amount: string) => ({ userid: String(ID.nv04), advanceAmount: amount, advanceDate: date, ...sender(ID.nv04) });

  it('accepts one of 20 identical overtime filings sent at once and refuses the rest naming the date', async () => {
    const before = requestsOf(ID.nv04);
    // All twenty are sent before any answer is awaited. The duplicate check and the insert must
    // act as one step, or two filings could both find the date free.
    const answers = await Promise.all(Array.from({ length: 20 }, () => form(nv04, 'submit_overtime_request.php', overtime('2026-03-21'))));
    expect(answers.filter((a) => a.json.success === true)).toHaveLength(1);
    for (const a of answers.filter((x) => x.json.success !== true)) {
      expect(a.json).toEqual({ success: false, message: 'Đã có đơn tăng ca chờ duyệt trùng ngày', duplicated_dates: ['2026-03-21'] });
    }
    // Counts the stored rows as well, since twenty correct answers would not reveal an extra row.
    expect(requestsOf(ID.nv04)).toBe(before + 1);
  });

  // The fifth column is the HTTP status of a refusal: 200 for overtime and absence, 400 for
  // timesheet explanations. Absences are compared by hours, so 08:00 to 10:00 clashes with 09:30
  // to 11:00 but not with 15:00 to 16:00. A zero-length absence still clashes with an identical
  // one.
  it.each([
    ['overtime on the same date', 'submit_overtime_request.php', overtime('2026-03-23'), overtime('2026-03-23'), 200, false],
    ['overtime on another date', 'submit_overtime_request.php', overtime('2026-03-24'), overtime('2026-03-25'), 200, true],
    ['an absence for overlapping hours', 'submit_absence_request.php', absence('2026-03-23', '08:00:00', '10:00:00'), absence('2026-03-23', '09:30:00', '11:00:00'), 200, false],
    ['an identical absence', 'submit_absence_request.php', absence('2026-03-24', '09:00:00', '09:00:00'), absence('2026-03-24', '09:00:00', '09:00:00'), 200, false],
    ['an absence later the same day', 'submit_absence_request.php', absence('2026-03-25', '08:00:00', '10:00:00'), absence('2026-03-25', '15:00:00', '16:00:00'), 200, true],
    ['the same explanation of a day', 'submit_timesheet_request.php', timesheet('2026-03-02', 'checkin'), timesheet('2026-03-02', 'checkin'), 400, false],
    ['the other punch of that day', 'submit_timesheet_request.php', timesheet('2026-03-03', 'checkin'), timesheet('2026-03-03', 'checkout'), 200, true],
  ])('judges a second filing of %s', async (_case, script, first, second, refusedStatus, accepted) => {
    expect((await form(nv04, script, first)).status).toBe(200);
    // Taken after the first filing, so the difference at the end comes from the second one alone.
    const before = requestsOf(ID.nv04);
    const res = await form(nv04, script, second);
    expect(res.status).toBe(accepted ? 200 : refusedStatus);
    expect(res.json.success).toBe(accepted);
    // Overtime and absence forms call the date request_date, timesheet forms requestDate.
    // Whichever is present is the date the refusal must name.
    if (!accepted) expect(res.json.duplicated_dates).toEqual([(second as Record<string, string>).request_date ?? (second as Record<string, string>).requestDate]);
    expect(requestsOf(ID.nv04)).toBe(before + (accepted ? 1 : 0));
  });

  it('accepts a new filing once the first was rejected', async () => {
    const first = await form(nv04, 'submit_overtime_request.php', overtime('2026-03-26'));
    // Decided directly in the store at level 1, which saves signing in as the manager. A rejected
    // request no longer blocks its date.
    server.app.ctx.requests.decide(first.json.id_request as number, 1, 'rejected', '2026-03-10 09:00:00');
    expect((await form(nv04, 'submit_overtime_request.php', overtime('2026-03-26'))).json.success).toBe(true);
  });

  it('caps evening meals at 30,000 per person and date, whatever the number of requests', async () => {
    const refused = { success: false, message: 'Tổng tiền cơm chiều trong một ngày không được vượt quá 30,000 VND' };
    // The cap is on the sum: 20,000 and 10,000 reach exactly 30,000 and both pass, then a further
    // 1,000 would make 31,000 and is refused.
    expect((await form(nv04, 'submit_comchieu_request.php', dinner('2026-03-11', '20000.0'))).status).toBe(200);
    expect((await form(nv04, 'submit_comchieu_request.php', dinner('2026-03-11', '10000.0'))).status).toBe(200);
    const third = await form(nv04, 'submit_comchieu_request.php', dinner('2026-03-11', '1000.0'));
    expect([third.status, third.json]).toEqual([400, refused]);
    // Each of the ten would fill the day's cap alone, so exactly one may pass even when they
    // arrive together.
    const burst = await Promise.all(Array.from({ length: 10 }, () => form(nv04, 'submit_comchieu_request.php', dinner('2026-03-12', '30000.0'))));
    expect(burst.filter((a) => a.status === 200)).toHaveLength(1);
    // The stored sum is checked as well as the answers, because the cap concerns what was saved.
    expect(count(server, "SELECT SUM(so_tien) FROM requests WHERE user_id = ? AND kind_request = 'Đơn cơm chiều' AND request_date = '2026-03-12'", ID.nv04)).toBe(30000);
    // Another person's meal on that date is theirs.
    expect((await form(nv05, 'submit_comchieu_request.php', { ...dinner('2026-03-12', '30000.0'), userid: String(ID.nv05) })).status).toBe(200);
  });
});

describe('submit_leave_request.php', () => {
  it('files one request with one row per day and answers status "success"', async () => {
    // A full day and a half day use 1.5 days, which takes the year's balance from 12 to the 10.5
    // expected below. The next test starts from that figure.
    const res = await json(nv03, 'submit_leave_request.php', [leaveDay('2026-03-16'), leaveDay('2026-03-17', 'Nghỉ phép năm', '08:00:00', '12:00:00')]);
    expect(res.json.status).toBe('success');
    const id = res.json.id_request as number;
    // The rows come back in date order, each with its own end time, so the half day is still
    // recognisable.
    expect(server.app.ctx.requests.days(id).map((d) => [d.day_date, d.time_end])).toEqual([
      ['2026-03-16', '17:00:00'],
      ['2026-03-17', '12:00:00'],
    ]);
    const left = (await get(nv03, 'get_remaining_leave_days.php', `id_nv=${ID.nv03}`)).json;
    expect(left.nghi_con_lai).toBe(10.5);
  });

  it('refuses annual leave beyond the balance of the year, counting half days', async () => {
    // Ten full days. Adding the 17th makes 11, more than the 10.5 left, while adding a half day on
    // the 18th makes exactly 10.5.
    const days = ['2026-04-06', '2026-04-07', '2026-04-08', '2026-04-09', '2026-04-10', '2026-04-11', '2026-04-13', '2026-04-14', '2026-04-15', '2026-04-16'].map((d) => leaveDay(d));
    const before = requestsOf(ID.nv03);
    const over = await json(nv03, 'submit_leave_request.php', [...days, leaveDay('2026-04-17')]);
    expect(over.json.status).toBe('error');
    // The message has to state the balance that is left, not merely refuse.
    expect(over.json.message).toContain('10.5');
    // The filing is refused as a whole, including the ten days that would have fitted on their
    // own.
    expect(requestsOf(ID.nv03)).toBe(before);
    // Exactly the balance passes; other leave types do not count against it.
    expect((await json(nv03, 'submit_leave_request.php', [...days.slice(0, 10), leaveDay('2026-04-18', 'Nghỉ phép năm', '08:00:00', '12:00:00')])).json.status).toBe('success');
    // By now the annual balance is used up, so this passes only because sick leave is not counted
    // against it.
    expect((await json(nv03, 'submit_leave_request.php', [leaveDay('2026-04-20', 'Nghỉ ốm')])).json.status).toBe('success');
  });

  // Invalid content gets HTTP 200 with status "error"; only filing for another employee gives 403.
  // The date 2026-02-30 has the right form but does not exist, so checking the pattern alone would
  // let it through.
  it.each([
    ['an empty array', [], 200],
    ['an object instead of an array', { request_type: 'Nghỉ ốm' }, 200],
    ['an unknown leave type', [leaveDay('2026-05-04', "Nghỉ'); DROP TABLE requests; --")], 200],
    ['a bad date', [leaveDay('2026-02-30', 'Nghỉ ốm')], 200],
    // A day naming someone else is not the caller's to file.
    ['days of two employees', [leaveDay('2026-05-04', 'Nghỉ ốm'), leaveDay('2026-05-05', 'Nghỉ ốm', '08:00:00', '17:00:00', ID.nv04)], 403],
  ])('refuses %s with status "error" and stores nothing', async (_case, body, status) => {
    // Counts everyone's requests, since one of the bodies also names a second employee.
    const before = count(server, 'SELECT COUNT(*) FROM requests');
    const res = await json(nv03, 'submit_leave_request.php', body);
    expect(res.status).toBe(status);
    expect(res.json.status).toBe('error');
    expect(count(server, 'SELECT COUNT(*) FROM requests')).toBe(before);
  });
});

describe('submit_doncongtac_request.php', () => {
  // Leaves both times empty, which the last test of this group relies on, and replaces the
  // employee number that leaveDay fills in.
  const tripDay = (date: string) => ({ ...leaveDay(date, 'Gặp khách hàng', '', ''), id_nv: String(ID.nv04) });

  it('answers the clashing dates in duplicated_dates and stores nothing', async () => {
    expect((await json(nv04, 'submit_doncongtac_request.php', [tripDay('2026-03-23'), tripDay('2026-03-24')])).json.status).toBe('success');
    const before = requestsOf(ID.nv04);
    // Two of the three dates are taken and they are sent out of order. The answer lists just those
    // two, sorted, and the free date, the 25th, is not stored either.
    const clash = await json(nv04, 'submit_doncongtac_request.php', [tripDay('2026-03-24'), tripDay('2026-03-25'), tripDay('2026-03-23')]);
    expect(clash.json.status).toBe('error');
    expect(clash.json.duplicated_dates).toEqual(['2026-03-23', '2026-03-24']);
    expect(requestsOf(ID.nv04)).toBe(before);
  });

  it('stores a day without times as the whole shift', async () => {
    const res = await json(nv04, 'submit_doncongtac_request.php', [tripDay('2026-03-26')]);
    const [day] = server.app.ctx.requests.days(res.json.id_request as number);
    // The empty times are filled in on storing, so whoever reads the day rows finds a start and an
    // end.
    expect([day.time_start, day.time_end]).toEqual(['08:00:00', '17:00:00']);
  });
});

describe('send_notification.php', () => {
  it('notifies the named approvers, linking the request just filed', async () => {
    // Filed first so that the notification has a request to link to. The call below does not pass
    // its id; the server has to find it.
    const filed = await form(nv04, 'submit_timesheet_request.php', { userid: String(ID.nv04), type: 'checkin', reason: 'Quên chấm công', requestDate: '2026-03-09', requestTime: '08:00', ...sender(ID.nv04), kind_request: 'Đơn giải trình chấm công' });
    const unread = () => [ID.manager01, ID.manager02, ID.hr01].map((id) => server.app.ctx.notifications.unread(id));
    // Read before sending, because the approvers already have unread notifications from elsewhere.
    const before = unread();
    const res = await json(nv04, 'send_notification.php', {
      fullname: 'Phạm Quốc Huy',
      username: 'nv04',
      manager01: 'manager01',
      notify: ['manager02', 'hr01', '', ' admin-not-in-list'],
      title: 'Đơn giải trình chấm công',
      body: 'Nhân viên Phạm Quốc Huy vừa gửi đơn giải trình',
    });
    // The three are manager01, manager02 and hr01. The empty entry and the unknown name in the
    // notify list are skipped without an error.
    expect(res.json).toMatchObject({ success: true, sent: 3 });
    expect(unread()).toEqual(before.map((n) => n + 1));
    const list = (await get(manager01, 'get_notifications2.php', `user_id=${ID.manager01}`)).json.notifications as Record<string, unknown>[];
    // Found by the request id, so this lookup fails if the notification was stored without its
    // link.
    const mine = list.find((n) => n.request_id === filed.json.id_request)!;
    expect(mine).toMatchObject({ type_notify: 'new_request', is_read: 0, title: 'Đơn giải trình chấm công' });
    // A timesheet explanation has no day rows, and the list must then be an empty array rather
    // than missing.
    expect((mine.request_data as Record<string, unknown>).chi_tiet).toEqual([]);
    expect((mine.request_data as Record<string, unknown>).kind_request).toBe('Đơn giải trình chấm công');
  });

  it('reaches nobody outside the sender\'s approvers and notify list', async () => {
    const before = server.app.ctx.notifications.unread(ID.nv01);
    // nv01 is a real account but not among nv04's approvers. The call is answered normally with
    // nobody notified, and the unread count shows that nothing was stored.
    const res = await json(nv04, 'send_notification.php', { fullname: 'X', username: 'nv04', manager01: 'nv01', notify: ['nv01'], title: 'Giả mạo', body: 'Nội dung' });
    expect(res.json.sent).toBe(0);
    expect(server.app.ctx.notifications.unread(ID.nv01)).toBe(before);
  });

  // One name is unknown and the other is a colleague's, yet both get the same 403, so the answer
  // does not reveal which accounts exist.
  it.each(['ai-do', 'nv05'])('refuses the sender %j, not the caller, with an error member', async (username) => {
    const res = await json(nv04, 'send_notification.php', { fullname: 'X', username, manager01: 'manager01', notify: [], title: 't', body: 'b' });
    expect(res.status).toBe(403);
    // The reason is in a member called error here, not in message as with the submit scripts.
    expect(typeof res.json.error).toBe('string');
  });
});
