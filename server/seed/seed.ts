import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database';
import type { Context } from '../lib/context';
import { addDays, isDate, weekday } from '../lib/dates';
import { KIND } from '../rules/kinds';
import { hashPassword } from '../lib/security';
import { dayFigures } from '../rules/shift';
import type { NewDay, NewRequest } from '../repos/requests';
import { COMPANY, DEPARTMENTS, DEVICES, holidays, TYPE_LISTS, USERS } from './people';
import { seedGeneratedEmployees } from './generated';
import { noise } from './noise';
import { attendanceInsert } from './statements';
import { portrait } from './pictures';
import { SALARY_NOTICE } from './texts';

export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) FROM companies').pluck().get() as number) > 0;
}

const clock = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:${String(Math.floor(noise(String(minutes)) * 60)).padStart(2, '0')}`;

type State = 'pending' | 'l1' | 'approved' | 'rejected1' | 'rejected2';

/** Seeds the demo company into an empty database, relative to the server's "today". */
export async function seedDemoCompany(ctx: Context): Promise<void> {
  const { db } = ctx;
  const today = ctx.clock.today();
  const nowTime = ctx.clock.timeOfDay();
  const year = Number(today.slice(0, 4));
  const hashes = await Promise.all(USERS.map(() => hashPassword(ctx.options.demoPassword)));
  const holidaySet = new Set(holidays([year - 1, year, year + 1]).map(([d]) => d));
  const isWorkday = (d: string) => weekday(d) !== 0 && !holidaySet.has(d);
  const workdayBefore = (d: string, n: number) => {
    let day = d;
    for (let k = 0; k < n; ) {
      day = addDays(day, -1);
      if (isWorkday(day)) k++;
    }
    return day;
  };
  const workdayAfter = (d: string, n: number) => {
    let day = d;
    for (let k = 0; k < n; ) {
      day = addDays(day, 1);
      if (isWorkday(day)) k++;
    }
    return day;
  };
  const monthStart = `${today.slice(0, 7)}-01`;
  // A creation date k days ago, kept inside the current month so the default lists show it.
  const nowStamp = ctx.clock.stamp();
  const notLater = (stamp: string) => (stamp > nowStamp ? nowStamp : stamp);
  const createdThisMonth = (k: number, at = '09:15:00') => {
    const d = addDays(today, -k);
    return notLater(`${d < monthStart ? monthStart : d} ${at}`);
  };

  const avatarsDir = path.join(ctx.uploadsDir, 'avatars');
  const photosDir = path.join(ctx.uploadsDir, 'attendance');
  const photos = [0, 1, 2, 3].map((i) => {
    const name = `demo_photo_${i + 1}.jpg`;
    fs.writeFileSync(path.join(photosDir, name), portrait(i * 3 + 5, 160, 120));
    return `uploads/attendance/${name}`;
  });

  db.transaction(() => {
    db.prepare('INSERT INTO companies (mataikhoan, name, address, logo) VALUES (?, ?, ?, ?)').run(
      COMPANY.mataikhoan,
      COMPANY.name,
      COMPANY.address,
      COMPANY.logo,
    );
    const dep = db.prepare('INSERT INTO departments (id, mataikhoan, name) VALUES (?, ?, ?)');
    for (const d of DEPARTMENTS) dep.run(d.id, COMPANY.mataikhoan, d.name);
    const user = db.prepare(
      `INSERT INTO users (id_nv, mataikhoan, username, password_hash, role, full_name, department_id, position, manager_01,
                          manager_02, notify, email, luong_co_ban, phu_cap_chuc_vu, phu_cap_dien_thoai, avatar, status, ngay_ky_hop_dong)
       VALUES (@id_nv, @mataikhoan, @username, @password_hash, @role, @full_name, @department_id, @position, @manager_01,
               @manager_02, @notify, @email, @luong_co_ban, @phu_cap_chuc_vu, @phu_cap_dien_thoai, @avatar, @status, @ngay_ky_hop_dong)`,
    );
    USERS.forEach((u, i) => {
      const avatar = u.avatar ? `avatar_${u.id_nv}.jpg` : 'default_avatar.png';
      if (u.avatar) fs.writeFileSync(path.join(avatarsDir, avatar), portrait(u.id_nv));
      user.run({
        ...u,
        mataikhoan: COMPANY.mataikhoan,
        password_hash: hashes[i],
        email: `${u.username}@dovrin.vn`,
        avatar,
      });
    });
    const device = db.prepare('INSERT INTO devices (id, name, ip_address) VALUES (?, ?, ?)');
    const deviceUser = db.prepare('INSERT INTO device_users (device_id, user_id) VALUES (?, ?)');
    for (const d of DEVICES) {
      device.run(d.id, d.name, d.ip_address);
      for (const u of d.user_ids) deviceUser.run(d.id, u);
    }
    const type = db.prepare('INSERT INTO request_types (category, name, paid, sort) VALUES (?, ?, ?, ?)');
    for (const [category, list] of Object.entries(TYPE_LISTS)) list.forEach(([name, paid], i) => type.run(category, name, paid, i));
    const holiday = db.prepare('INSERT INTO holidays (day_date, name) VALUES (?, ?)');
    for (const [d, name] of holidays([year - 1, year, year + 1])) holiday.run(d, name);
  })();

  // --- Requests of all seven kinds in every state -------------------------------------------
  const byName = new Map(USERS.map((u) => [u.username, u]));
  const ids: Record<string, number> = {};
  const file = (key: string, username: string, request: Omit<NewRequest, 'user_id' | 'manager_01' | 'manager_02' | 'notify'>, state: State, days: NewDay[] = []) => {
    const u = byName.get(username)!;
    const decided = `${request.created_at.slice(0, 10)} 16:30:00`;
    const levelTwoOnly = request.kind_request === KIND.advance || request.kind_request === KIND.dinner;
    const s1 = levelTwoOnly ? 'approved' : { pending: 'pending', l1: 'approved', approved: 'approved', rejected1: 'rejected', rejected2: 'approved' }[state];
    const s2 = { pending: 'pending', l1: 'pending', approved: 'approved', rejected1: 'pending', rejected2: 'rejected' }[state];
    ids[key] = ctx.requests.insert(
      {
        ...request,
        user_id: u.id_nv,
        manager_01: u.manager_01,
        manager_02: u.manager_02,
        notify: u.notify,
        level1_required: levelTwoOnly ? 0 : 1,
        status_manager_01: s1,
        status_manager_02: s2,
        approval_date_01: levelTwoOnly ? request.created_at : s1 === 'pending' ? null : decided,
        approval_date_02: s2 === 'pending' ? null : decided,
      },
      days,
    );
  };
  const leaveDay = (day_date: string, reason: string, shift: 'full' | 'am' | 'pm' = 'full', paid = 1, location = ''): NewDay => ({
    day_date,
    time_start: shift === 'pm' ? '13:00:00' : '08:00:00',
    time_end: shift === 'am' ? '12:00:00' : '17:00:00',
    is_paid: paid,
    reason,
    note: null,
    location,
  });
  const prevMonthDay = addDays(monthStart, -10);
  const prevMonthCreated = `${addDays(monthStart, -20)} 10:05:00`;
  const lastWorkday = workdayBefore(today, 1);

  file('nv01_timesheet', 'nv01', { kind_request: KIND.timesheet, created_at: createdThisMonth(0, '08:40:00'), type: 'checkin', reason: 'Quên chấm công', request_date: lastWorkday, request_time: '08:00' }, 'pending');
  const leaveSoon = workdayAfter(today, 5);
  file('nv01_leave', 'nv01', { kind_request: KIND.leave, created_at: createdThisMonth(1), reason: 'Nghỉ phép năm', request_date: leaveSoon, time_start: '08:00:00', time_end: '17:00:00', is_paid_leave: 1 }, 'pending', [leaveDay(leaveSoon, 'Nghỉ phép năm')]);
  const trip1 = workdayAfter(today, 8);
  const trip2 = workdayAfter(trip1, 1);
  file('nv01_trip', 'nv01', { kind_request: KIND.trip, created_at: createdThisMonth(2), reason: 'Công tác trong nước', request_date: trip1, time_start: '08:00:00', time_end: '17:00:00', is_paid_leave: 1 }, 'l1', [
    { ...leaveDay(trip1, 'Công tác trong nước', 'full', 1, 'Đà Nẵng'), note: 'Lắp đặt hệ thống cho khách hàng' },
    { ...leaveDay(trip2, 'Công tác trong nước', 'full', 1, 'Đà Nẵng'), note: 'Lắp đặt hệ thống cho khách hàng' },
  ]);
  file('nv01_overtime', 'nv01', { kind_request: KIND.overtime, created_at: createdThisMonth(3), reason: 'Tăng ca ngày thường', loai_tang_ca: 'Tăng ca ngày thường', request_date: workdayBefore(today, 2), is_paid_leave: 1 }, 'approved');
  file('nv01_absence', 'nv01', { kind_request: KIND.absence, created_at: createdThisMonth(4), reason: 'Việc cá nhân', request_date: workdayBefore(today, 3), time_start: '14:00:00', time_end: '16:00:00' }, 'rejected1');
  file('nv01_dinner', 'nv01', { kind_request: KIND.dinner, created_at: createdThisMonth(1, '17:45:00'), request_date: lastWorkday, so_tien: 30_000 }, 'approved');
  file('nv01_advance', 'nv01', { kind_request: KIND.advance, created_at: createdThisMonth(0, '10:20:00'), request_date: today, so_tien: 3_000_000 }, 'pending');
  file('nv01_advance_rejected', 'nv01', { kind_request: KIND.advance, created_at: createdThisMonth(5), request_date: createdThisMonth(5).slice(0, 10), so_tien: 5_000_000 }, 'rejected2');
  const pastLeave1 = workdayBefore(prevMonthDay, 1);
  const pastLeave2 = workdayAfter(pastLeave1, 1);
  file('nv01_leave_past', 'nv01', { kind_request: KIND.leave, created_at: prevMonthCreated, reason: 'Nghỉ phép năm', request_date: pastLeave1, time_start: '08:00:00', time_end: '12:00:00', is_paid_leave: 1 }, 'approved', [
    leaveDay(pastLeave1, 'Nghỉ phép năm'),
    leaveDay(pastLeave2, 'Nghỉ phép năm', 'am'),
  ]);
  file('nv01_leave_rejected', 'nv01', { kind_request: KIND.leave, created_at: prevMonthCreated, reason: 'Nghỉ việc riêng', request_date: workdayAfter(pastLeave2, 3), time_start: '08:00:00', time_end: '17:00:00' }, 'rejected2', [
    leaveDay(workdayAfter(pastLeave2, 3), 'Nghỉ việc riêng', 'full', 0),
  ]);
  const explained = workdayBefore(prevMonthDay, 4);
  file('nv01_timesheet_past', 'nv01', { kind_request: KIND.timesheet, created_at: prevMonthCreated, type: 'checkout', reason: 'Wifi công ty bị lỗi', request_date: explained, request_time: '17:05' }, 'approved');

  file('nv03_timesheet', 'nv03', { kind_request: KIND.timesheet, created_at: createdThisMonth(1, '11:00:00'), type: 'checkout', reason: 'Không chấm công được', request_date: lastWorkday, request_time: '17:10' }, 'pending');
  file('nv03_overtime', 'nv03', { kind_request: KIND.overtime, created_at: createdThisMonth(2), reason: 'Tăng ca cuối tuần', loai_tang_ca: 'Tăng ca cuối tuần', request_date: workdayAfter(today, 1), is_paid_leave: 1 }, 'l1');
  file('nv02_absence', 'nv02', { kind_request: KIND.absence, created_at: createdThisMonth(0, '07:55:00'), reason: 'Đi khám bệnh', request_date: workdayAfter(today, 2), time_start: '08:00:00', time_end: '10:30:00', is_paid_leave: 1 }, 'pending');
  const sick = workdayAfter(today, 3);
  file('nv04_leave', 'nv04', { kind_request: KIND.leave, created_at: createdThisMonth(1, '14:10:00'), reason: 'Nghỉ ốm', request_date: sick, time_start: '08:00:00', time_end: '17:00:00', is_paid_leave: 1 }, 'pending', [
    leaveDay(sick, 'Nghỉ ốm'),
    leaveDay(workdayAfter(sick, 1), 'Nghỉ ốm'),
  ]);
  file('nv04_dinner', 'nv04', { kind_request: KIND.dinner, created_at: createdThisMonth(0, '18:00:00'), request_date: today, so_tien: 25_000 }, 'pending');
  file('nv05_trip_today', 'nv05', { kind_request: KIND.trip, created_at: createdThisMonth(3), reason: 'Gặp khách hàng', request_date: today, time_start: '08:00:00', time_end: '17:00:00', is_paid_leave: 1 }, 'approved', [
    { ...leaveDay(today, 'Gặp khách hàng', 'full', 1, 'Bình Dương'), note: 'Ký hợp đồng phân phối' },
  ]);
  file('nv06_leave_today', 'nv06', { kind_request: KIND.leave, created_at: createdThisMonth(4), reason: 'Nghỉ phép năm', request_date: today, time_start: '08:00:00', time_end: '17:00:00', is_paid_leave: 1 }, 'approved', [
    leaveDay(today, 'Nghỉ phép năm'),
  ]);
  file('manager01_overtime_today', 'manager01', { kind_request: KIND.overtime, created_at: createdThisMonth(1), reason: 'Tăng ca ngày thường', loai_tang_ca: 'Tăng ca ngày thường', request_date: today, is_paid_leave: 1 }, 'approved');
  file('manager02_absence_today', 'manager02', { kind_request: KIND.absence, created_at: createdThisMonth(2), reason: 'Đi công việc công ty', request_date: today, time_start: '08:00:00', time_end: '11:00:00', is_paid_leave: 1 }, 'approved');

  // --- Three months of attendance -------------------------------------------------------------
  const covered = new Set(
    (db.prepare(
      `SELECT r.user_id || ':' || d.day_date FROM request_days d JOIN requests r ON r.id_request = d.request_id
       WHERE r.status_manager_02 = 'approved'`,
    ).pluck().all() as string[]),
  );
  const punch = attendanceInsert(db);
  const todayPlan: Record<string, [number, number | null] | null> = {
    admin: [7 * 60 + 45, null],
    hr01: [7 * 60 + 52, null],
    manager01: [7 * 60 + 38, null],
    nv03: [7 * 60 + 56, null],
    nv04: [8 * 60 + 24, null],
  };
  db.transaction(() => {
    for (const u of USERS) {
      if (u.status === 'resigned') continue;
      for (let k = 92; k >= 0; k--) {
        const date = addDays(today, -k);
        // Today is a working day whatever the weekday: the demo shows a live board on a Sunday or
        // a public holiday too. Earlier days follow the calendar.
        if (!isDate(date) || (k > 0 && !isWorkday(date)) || covered.has(`${u.id_nv}:${date}`)) continue;
        if (u.status === 'paused' && k < 30) continue;
        let inM: number;
        let outM: number | null;
        if (k === 0) {
          const plan = todayPlan[u.username];
          if (!plan) continue;
          [inM, outM] = plan;
        } else {
          const r = noise(`${u.id_nv}:${date}`);
          if (r < 0.03) continue; // absent without leave
          inM = r < 0.1 ? 8 * 60 + 5 + Math.floor(noise(`l${u.id_nv}${date}`) * 55) : 7 * 60 + 35 + Math.floor(noise(`i${u.id_nv}${date}`) * 28);
          outM = r > 0.95 ? 15 * 60 + 30 + Math.floor(noise(`e${u.id_nv}${date}`) * 80) : 17 * 60 + Math.floor(noise(`o${u.id_nv}${date}`) * 45);
          if (weekday(date) === 6 && r > 0.5) outM = 12 * 60 + Math.floor(noise(`s${u.id_nv}${date}`) * 10);
        }
        const inT = clock(inM);
        const outT = outM === null ? null : clock(outM);
        if (k === 0 && inT > nowTime) continue;
        const f = dayFigures(inT, outT);
        const recent = k < 14;
        punch.run({
          user_id: u.id_nv,
          date,
          in: inT,
          out: outT,
          inPhoto: recent ? photos[(u.id_nv + k) % photos.length] : '',
          outPhoto: recent && outT ? photos[(u.id_nv + k + 1) % photos.length] : '',
          outIp: outT ? '113.161.42.10' : '',
          simIn: 0.8 + noise(`a${u.id_nv}${date}`) * 0.19,
          simOut: outT ? 0.8 + noise(`b${u.id_nv}${date}`) * 0.19 : null,
          late: f.late_minutes,
          early: f.early_minutes,
          hours: f.work_hours,
          units: f.work_day,
        });
      }
    }
  })();
  // The approved explanation of last month corrected that day's check-out.
  ctx.attendance.adjust(11, explained, 'checkout', '17:05:00', 'manager02');

  // --- Notifications of every kind ------------------------------------------------------------
  const note = db.prepare(
    `INSERT INTO notifications (user_id, title, message, type_notify, request_id, is_read, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const at = (k: number, time: string) => notLater(`${addDays(today, -k)} ${time}`);
  db.transaction(() => {
    const nv01 = 11;
    note.run(nv01, 'Đơn đã được duyệt hoàn tất', `Đơn của bạn (ID: ${ids.nv01_overtime}) đã được phê duyệt hoàn tất bởi manager02`, 'request_approved', ids.nv01_overtime, 0, at(2, '16:31:00'));
    note.run(nv01, 'Đơn đã bị từ chối', `Đơn của bạn (ID: ${ids.nv01_absence}) đã bị từ chối bởi manager01`, 'request_rejected', ids.nv01_absence, 0, at(3, '16:32:00'));
    note.run(nv01, 'Đơn đã được duyệt bởi quản lý manager01', `Đơn của bạn (ID: ${ids.nv01_trip}) đã được phê duyệt bởi manager01`, 'request_approved', ids.nv01_trip, 1, at(1, '16:30:00'));
    note.run(nv01, 'Đơn đã được duyệt hoàn tất', `Đơn của bạn (ID: ${ids.nv01_leave_past}) đã được phê duyệt hoàn tất bởi manager02`, 'request_approved', ids.nv01_leave_past, 1, `${prevMonthCreated.slice(0, 10)} 16:30:00`);
    note.run(3, 'Đơn giải trình chấm công', 'Nhân viên Nguyễn Thị Lan vừa gửi đơn giải trình', 'new_request', ids.nv01_timesheet, 0, at(0, '08:41:00'));
    note.run(3, 'Đơn nghỉ phép', 'Nhân viên Nguyễn Thị Lan vừa gửi đơn nghỉ phép', 'new_request', ids.nv01_leave, 0, at(1, '09:16:00'));
    note.run(3, 'Đơn giải trình chấm công', 'Nhân viên Lê Thị Mai vừa gửi đơn giải trình', 'new_request', ids.nv03_timesheet, 1, at(1, '11:01:00'));
    note.run(4, 'Đơn cần duyệt', `Đơn (ID: ${ids.nv01_trip}) của nhân viên nv01 cần được bạn phê duyệt`, 'new_request', ids.nv01_trip, 0, at(1, '16:30:30'));
    note.run(4, 'Đơn ứng lương', 'Nhân viên Nguyễn Thị Lan vừa gửi đơn ứng lương', 'new_request', ids.nv01_advance, 0, at(0, '10:21:00'));
    note.run(4, 'Đơn cơm chiều', 'Nhân viên Phạm Quốc Huy vừa gửi đơn cơm chiều', 'new_request', ids.nv04_dinner, 0, at(0, '18:01:00'));
    for (const u of USERS) {
      if (u.status !== 'active') continue;
      note.run(u.id_nv, SALARY_NOTICE.title, SALARY_NOTICE.message, 'salary_change', null, 0, at(4, '08:00:00'));
      note.run(u.id_nv, 'Chào mừng đến với Dovrin', 'Ứng dụng chấm công Dovrin đã sẵn sàng. Hãy cập nhật ảnh đại diện để chấm công bằng khuôn mặt chính xác hơn.', 'system', null, 1, at(20, '09:00:00'));
    }
    note.run(nv01, 'Bảo trì hệ thống', 'Hệ thống sẽ bảo trì từ 22:00 đến 23:00 tối thứ Bảy. Trong thời gian này không thể chấm công.', 'system', null, 0, at(6, '15:00:00'));

    // Payslip inputs of last month.
    const prev = addDays(monthStart, -1);
    const adj = db.prepare('INSERT INTO payroll_adjustments (user_id, year, month, thuong, chi_phi_khac) VALUES (?, ?, ?, ?, ?)');
    const [py, pm] = [Number(prev.slice(0, 4)), Number(prev.slice(5, 7))];
    adj.run(11, py, pm, 1_000_000, 50_000);
    adj.run(3, py, pm, 2_500_000, 0);
    adj.run(1, py, pm, 5_000_000, 0);
    adj.run(14, py, pm, 0, 120_000);
  })();

  if (ctx.options.seedEmployees > 0) seedGeneratedEmployees(ctx, ctx.options.seedEmployees, hashes[0]);
}
