/*
 * Builds a demo company whose dates are computed from the server clock, so the lists and the board
 * look in use whatever day the seed runs. seedDemoCompany drives it: calendarOf turns the clock
 * into date helpers, demoRequests uses them to describe requests as plain data, and seedRequests
 * stores those and hands back their ids by key. The order matters: the attendance step reads the
 * approved days the requests left behind, the check-out correction follows the attendance, and the
 * notifications quote the request ids.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database';
import type { Context } from '../lib/context';
import { addDays, isDate, weekday } from '../lib/dates';
import { hashPassword } from '../lib/security';
import { DemoRows } from '../repos/demo';
import type { NewDay, NewRequest } from '../repos/requests';
import { KIND } from '../rules/kinds';
import { dayFigures, SHIFT } from '../rules/shift';
import { seedGeneratedEmployees } from './generated';
import { noise } from './noise';
import { COMPANY, DEPARTMENTS, DEVICES, holidays, TYPE_LISTS, USERS } from './people';
import { portrait } from './pictures';
import { SALARY_NOTICE } from './texts';

export function isSeeded(db: Db): boolean {
  return new DemoRows(db).isSeeded();
}

/**
 * Turns minutes of the day into HH:MM:SS, with the seconds drawn from noise keyed on the minute
 * count: 465 gives 07:45 plus some seconds. The zero padding matters because seedAttendance
 * compares the result with the current time as a string.
 */
const clock = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:${String(Math.floor(noise(String(minutes)) * 60)).padStart(2, '0')}`;

/**
 * l1 means level one has approved and level two has yet to decide; rejected1 and rejected2 name
 * the level that refused.
 */
type State = 'pending' | 'l1' | 'approved' | 'rejected1' | 'rejected2';

/** One demo request: who files it, the state its decisions left it in, and its days. */
interface DemoRequest {
  key: string;
  user: string;
  state: State;
  request: Omit<NewRequest, 'user_id' | 'manager_01' | 'manager_02' | 'notify'>;
  days?: NewDay[];
}

/** The demo's dates, relative to the server's "today". */
interface Calendar {
  today: string;
  nowTime: string;
  monthStart: string;
  isWorkday: (d: string) => boolean;
  workdayBefore: (d: string, n: number) => string;
  workdayAfter: (d: string, n: number) => string;
  /** A creation date k days ago, kept inside the current month so the default lists show it. */
  createdThisMonth: (k: number, at?: string) => string;
  /** k days ago at a time, never later than now. */
  at: (k: number, time: string) => string;
}

function calendarOf(ctx: Context): Calendar {
  const today = ctx.clock.today();
  const year = Number(today.slice(0, 4));
  // Three years are loaded because the dates can cross a year end: 92 days before 15 January falls
  // in October of the previous year, and leave planned from late December reaches into the next.
  const holidaySet = new Set(holidays([year - 1, year, year + 1]).map(([d]) => d));
  const isWorkday = (d: string) => weekday(d) !== 0 && !holidaySet.has(d);
  // Walks one calendar day at a time and raises k only on a workday, which is why the loop header
  // has no increment. From a Saturday with n = 1 and step 1, Sunday is passed over and Monday is
  // returned, unless it is a holiday. With n = 0 the date comes back as it is.
  const workdayStep = (d: string, n: number, step: 1 | -1) => {
    let day = d;
    for (let k = 0; k < n; ) {
      day = addDays(day, step);
      if (isWorkday(day)) k++;
    }
    return day;
  };
  const monthStart = `${today.slice(0, 7)}-01`;
  const nowStamp = ctx.clock.stamp();
  const notLater = (stamp: string) => (stamp > nowStamp ? nowStamp : stamp);
  return {
    today,
    nowTime: ctx.clock.timeOfDay(),
    monthStart,
    isWorkday,
    workdayBefore: (d, n) => workdayStep(d, n, -1),
    workdayAfter: (d, n) => workdayStep(d, n, 1),
    // On 3 March 2026 with k = 5 the raw day is 26 February, so it moves to 1 March at 09:15:00.
    // The cap on now comes last, since at 08:00 on the first of a month even that stamp is still
    // ahead.
    createdThisMonth: (k, at = '09:15:00') => {
      const d = addDays(today, -k);
      return notLater(`${d < monthStart ? monthStart : d} ${at}`);
    },
    at: (k, time) => notLater(`${addDays(today, -k)} ${time}`),
  };
}

/** Seeds the demo company into an empty database, relative to the server's "today". */
export async function seedDemoCompany(ctx: Context): Promise<void> {
  const rows = new DemoRows(ctx.db);
  const cal = calendarOf(ctx);
  // One hash per account, in the order of USERS, because seedCompany pairs them by index. They are
  // awaited here since the transaction callbacks further down are synchronous.
  const hashes = await Promise.all(USERS.map(() => hashPassword(ctx.options.demoPassword)));
  const photos = seedPhotos(ctx);
  seedCompany(ctx, rows, cal, hashes);
  const requests = demoRequests(cal);
  const ids = seedRequests(ctx, requests);
  seedAttendance(ctx, rows, cal, photos);
  // The approved explanation of last month corrected that day's check-out.
  const explained = requests.find((r) => r.key === 'nv01_timesheet_past')!.request;
  // 11 is nv01's id, and 17:05:00 is the time that request asks for. Run before seedAttendance,
  // the correction would have no generated punch to correct.
  ctx.attendance.adjust(11, explained.request_date!, 'checkout', '17:05:00', 'manager02', ctx.shifts.forUser(11));
  ctx.db.transaction(() => {
    seedNotifications(ctx, cal, ids);
    seedPayslipInputs(rows, cal);
  })();
  // The generated employees share the first account's hash, which avoids hashing the same demo
  // password once per person. A count of 0 skips them.
  if (ctx.options.seedEmployees > 0) seedGeneratedEmployees(ctx, rows, ctx.options.seedEmployees, hashes[0]);
}

/** The check-in photos of the recent attendance, as stored paths. */
function seedPhotos(ctx: Context): string[] {
  const photosDir = path.join(ctx.uploadsDir, 'attendance');
  return [0, 1, 2, 3].map((i) => {
    const name = `demo_photo_${i + 1}.jpg`;
    fs.writeFileSync(path.join(photosDir, name), portrait(i * 3 + 5, 160, 120));
    // Joined with forward slashes and not with path.join, because this value is stored and later
    // becomes part of a URL; its separator must not vary with the platform.
    return `uploads/attendance/${name}`;
  });
}

/** The annual leave every demo account has each year. */
const DEMO_ANNUAL_LEAVE_DAYS = 12;

/** The company, its departments and accounts (with their pictures), devices, choice lists and holidays. */
function seedCompany(ctx: Context, rows: DemoRows, cal: Calendar, hashes: string[]): void {
  const avatarsDir = path.join(ctx.uploadsDir, 'avatars');
  const year = Number(cal.today.slice(0, 4));
  ctx.db.transaction(() => {
    rows.company(COMPANY);
    for (const d of DEPARTMENTS) rows.department(d.id, COMPANY.mataikhoan, d.name);
    USERS.forEach((u, i) => {
      const avatar = u.avatar ? `avatar_${u.id_nv}.jpg` : 'default_avatar.png';
      if (u.avatar) fs.writeFileSync(path.join(avatarsDir, avatar), portrait(u.id_nv));
      // The spread comes first so that the file name replaces the avatar value of u, which above
      // only decides whether a picture is drawn. Placed last, it would overwrite the name again.
      rows.user({ ...u, mataikhoan: COMPANY.mataikhoan, password_hash: hashes[i], email: `${u.username}@dovrin.vn`, avatar });
    });
    for (const d of DEVICES) rows.device(COMPANY.mataikhoan, d);
    // The rules the server applied before they could be set: every department on 08:00–17:00,
    // lunch 12:00–13:00, and 12 days of annual leave a year with nothing carried over.
    rows.shift(1, COMPANY.mataikhoan, { name: 'Ca hành chính', start: SHIFT.start, end: SHIFT.end, breaks: [[SHIFT.lunchStart, SHIFT.lunchEnd]] }, DEPARTMENTS.map((d) => d.id));
    for (const u of USERS) for (const y of [year - 1, year, year + 1]) rows.leaveAllocation(u.id_nv, y, DEMO_ANNUAL_LEAVE_DAYS);
    for (const [category, list] of Object.entries(TYPE_LISTS)) {
      list.forEach(([name, paid], i) => rows.requestType(COMPANY.mataikhoan, category as keyof typeof TYPE_LISTS, name, paid, i));
    }
    for (const [d, name] of holidays([year - 1, year, year + 1])) rows.holiday(COMPANY.mataikhoan, d, name);
  })();
}

/**
 * The half days split at lunch: am keeps the 08:00 start and ends at 12:00, pm starts at 13:00 and
 * keeps the 17:00 end, and full takes both outer times.
 */
const leaveDay = (day_date: string, reason: string, shift: 'full' | 'am' | 'pm' = 'full', paid = 1, location = ''): NewDay => ({
  day_date,
  time_start: shift === 'pm' ? '13:00:00' : '08:00:00',
  time_end: shift === 'am' ? '12:00:00' : '17:00:00',
  is_paid: paid,
  reason,
  note: null,
  location,
});

/** Requests of all seven kinds in every state, mostly nv01's, in the order they are filed. */
function demoRequests(cal: Calendar): DemoRequest[] {
  const { today, workdayBefore, workdayAfter, createdThisMonth: created } = cal;
  // Ten and twenty days before the first both land in the previous month, as no month has fewer
  // than 28 days: for March 2026 they are 19 and 9 February.
  const prevMonthDay = addDays(cal.monthStart, -10);
  const prevMonthCreated = `${addDays(cal.monthStart, -20)} 10:05:00`;
  const lastWorkday = workdayBefore(today, 1);
  const leaveSoon = workdayAfter(today, 5);
  const trip1 = workdayAfter(today, 8);
  const trip2 = workdayAfter(trip1, 1);
  const pastLeave1 = workdayBefore(prevMonthDay, 1);
  const pastLeave2 = workdayAfter(pastLeave1, 1);
  const privateLeave = workdayAfter(pastLeave2, 3);
  // Lies three workdays before pastLeave1, so nv01's approved leave does not keep seedAttendance
  // from writing punches for this day.
  const explained = workdayBefore(prevMonthDay, 4);
  const sick = workdayAfter(today, 3);
  const installing = (day: string): NewDay => ({ ...leaveDay(day, 'Công tác trong nước', 'full', 1, 'Đà Nẵng'), note: 'Lắp đặt hệ thống cho khách hàng' });
  const fullDay = { time_start: '08:00:00', time_end: '17:00:00' };

  // Entry order is insertion order. Where a request has days, its own row carries the first day
  // and runs from that day's start to the last day's end: nv01_leave_past is a full day plus a
  // morning, so it reads 08:00 to 12:00. nv05_trip_today and nv06_leave_today are approved for
  // today and also absent from TODAY_PLAN, so neither person gets a punch today.
  return [
    { key: 'nv01_timesheet', user: 'nv01', state: 'pending', request: { kind_request: KIND.timesheet, created_at: created(0, '08:40:00'), type: 'checkin', reason: 'Quên chấm công', request_date: lastWorkday, request_time: '08:00' } },
    { key: 'nv01_leave', user: 'nv01', state: 'pending', request: { kind_request: KIND.leave, created_at: created(1), reason: 'Nghỉ phép năm', request_date: leaveSoon, ...fullDay, is_paid_leave: 1 }, days: [leaveDay(leaveSoon, 'Nghỉ phép năm')] },
    { key: 'nv01_trip', user: 'nv01', state: 'l1', request: { kind_request: KIND.trip, created_at: created(2), reason: 'Công tác trong nước', request_date: trip1, ...fullDay, is_paid_leave: 1 }, days: [installing(trip1), installing(trip2)] },
    { key: 'nv01_overtime', user: 'nv01', state: 'approved', request: { kind_request: KIND.overtime, created_at: created(3), reason: 'Tăng ca ngày thường', loai_tang_ca: 'Tăng ca ngày thường', request_date: workdayBefore(today, 2), is_paid_leave: 1 } },
    { key: 'nv01_absence', user: 'nv01', state: 'rejected1', request: { kind_request: KIND.absence, created_at: created(4), reason: 'Việc cá nhân', request_date: workdayBefore(today, 3), time_start: '14:00:00', time_end: '16:00:00' } },
    { key: 'nv01_dinner', user: 'nv01', state: 'approved', request: { kind_request: KIND.dinner, created_at: created(1, '17:45:00'), request_date: lastWorkday, so_tien: 30_000 } },
    { key: 'nv01_advance', user: 'nv01', state: 'pending', request: { kind_request: KIND.advance, created_at: created(0, '10:20:00'), request_date: today, so_tien: 3_000_000 } },
    { key: 'nv01_advance_rejected', user: 'nv01', state: 'rejected2', request: { kind_request: KIND.advance, created_at: created(5), request_date: created(5).slice(0, 10), so_tien: 5_000_000 } },
    { key: 'nv01_leave_past', user: 'nv01', state: 'approved', request: { kind_request: KIND.leave, created_at: prevMonthCreated, reason: 'Nghỉ phép năm', request_date: pastLeave1, time_start: '08:00:00', time_end: '12:00:00', is_paid_leave: 1 }, days: [leaveDay(pastLeave1, 'Nghỉ phép năm'), leaveDay(pastLeave2, 'Nghỉ phép năm', 'am')] },
    { key: 'nv01_leave_rejected', user: 'nv01', state: 'rejected2', request: { kind_request: KIND.leave, created_at: prevMonthCreated, reason: 'Nghỉ việc riêng', request_date: privateLeave, ...fullDay }, days: [leaveDay(privateLeave, 'Nghỉ việc riêng', 'full', 0)] },
    { key: 'nv01_timesheet_past', user: 'nv01', state: 'approved', request: { kind_request: KIND.timesheet, created_at: prevMonthCreated, type: 'checkout', reason: 'Wifi công ty bị lỗi', request_date: explained, request_time: '17:05' } },
    { key: 'nv03_timesheet', user: 'nv03', state: 'pending', request: { kind_request: KIND.timesheet, created_at: created(1, '11:00:00'), type: 'checkout', reason: 'Không chấm công được', request_date: lastWorkday, request_time: '17:10' } },
    { key: 'nv03_overtime', user: 'nv03', state: 'l1', request: { kind_request: KIND.overtime, created_at: created(2), reason: 'Tăng ca cuối tuần', loai_tang_ca: 'Tăng ca cuối tuần', request_date: workdayAfter(today, 1), is_paid_leave: 1 } },
    { key: 'nv02_absence', user: 'nv02', state: 'pending', request: { kind_request: KIND.absence, created_at: created(0, '07:55:00'), reason: 'Đi khám bệnh', request_date: workdayAfter(today, 2), time_start: '08:00:00', time_end: '10:30:00', is_paid_leave: 1 } },
    { key: 'nv04_leave', user: 'nv04', state: 'pending', request: { kind_request: KIND.leave, created_at: created(1, '14:10:00'), reason: 'Nghỉ ốm', request_date: sick, ...fullDay, is_paid_leave: 1 }, days: [leaveDay(sick, 'Nghỉ ốm'), leaveDay(workdayAfter(sick, 1), 'Nghỉ ốm')] },
    { key: 'nv04_dinner', user: 'nv04', state: 'pending', request: { kind_request: KIND.dinner, created_at: created(0, '18:00:00'), request_date: today, so_tien: 25_000 } },
    { key: 'nv05_trip_today', user: 'nv05', state: 'approved', request: { kind_request: KIND.trip, created_at: created(3), reason: 'Gặp khách hàng', request_date: today, ...fullDay, is_paid_leave: 1 }, days: [{ ...leaveDay(today, 'Gặp khách hàng', 'full', 1, 'Bình Dương'), note: 'Ký hợp đồng phân phối' }] },
    { key: 'nv06_leave_today', user: 'nv06', state: 'approved', request: { kind_request: KIND.leave, created_at: created(4), reason: 'Nghỉ phép năm', request_date: today, ...fullDay, is_paid_leave: 1 }, days: [leaveDay(today, 'Nghỉ phép năm')] },
    { key: 'manager01_overtime_today', user: 'manager01', state: 'approved', request: { kind_request: KIND.overtime, created_at: created(1), reason: 'Tăng ca ngày thường', loai_tang_ca: 'Tăng ca ngày thường', request_date: today, is_paid_leave: 1 } },
    { key: 'manager02_absence_today', user: 'manager02', state: 'approved', request: { kind_request: KIND.absence, created_at: created(2), reason: 'Đi công việc công ty', request_date: today, time_start: '08:00:00', time_end: '11:00:00', is_paid_leave: 1 } },
  ];
}

// Each state as the two levels' statuses; salary advance and evening meal have level 2 only.
const LEVEL1: Record<State, string> = { pending: 'pending', l1: 'approved', approved: 'approved', rejected1: 'rejected', rejected2: 'approved' };
/**
 * A refusal at level one leaves level two pending, since the request never gets that far.
 */
const LEVEL2: Record<State, string> = { pending: 'pending', l1: 'pending', approved: 'approved', rejected1: 'pending', rejected2: 'rejected' };

/**
 * Files the requests with the filer's approvers and decisions at 16:30 of their day, or now when
 * that is still to come (a request of today, seeded in the morning); their ids by key.
 */
function seedRequests(ctx: Context, requests: DemoRequest[]): Record<string, number> {
  const byName = new Map(USERS.map((u) => [u.username, u]));
  const ids: Record<string, number> = {};
  const now = ctx.clock.stamp();
  for (const { key, user, state, request, days = [] } of requests) {
    const u = byName.get(user)!;
    const afternoon = `${request.created_at.slice(0, 10)} 16:30:00`;
    const decided = afternoon > now ? now : afternoon;
    // These kinds count as passed at level one whatever their state, so they wait on level two
    // from the moment they are created. nv01_advance_rejected is stored with level1_required 0,
    // level one approved at its creation time and level two rejected at the decision time.
    const levelTwoOnly = request.kind_request === KIND.advance || request.kind_request === KIND.dinner;
    const s1 = levelTwoOnly ? 'approved' : LEVEL1[state];
    const s2 = LEVEL2[state];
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
  }
  return ids;
}

// Today's board: who has checked in by when (minutes of the day), none of them out yet.
const TODAY_PLAN: Record<string, [number, number | null]> = {
  admin: [7 * 60 + 45, null],
  hr01: [7 * 60 + 52, null],
  manager01: [7 * 60 + 38, null],
  nv03: [7 * 60 + 56, null],
  nv04: [8 * 60 + 24, null],
};

/** Three months of attendance, except on days an approved leave or trip covers. */
function seedAttendance(ctx: Context, rows: DemoRows, cal: Calendar, photos: string[]): void {
  // Read once before the loop, as keys of user id and date joined by a colon; the lookup below
  // must build its key in the same form.
  const covered = rows.approvedDays();
  ctx.db.transaction(() => {
    for (const u of USERS) {
      if (u.status === 'resigned') continue;
      for (let k = 92; k >= 0; k--) {
        const date = addDays(cal.today, -k);
        // Today is a working day whatever the weekday: the demo shows a live board on a Sunday or
        // a public holiday too. Earlier days follow the calendar.
        if (!isDate(date) || (k > 0 && !cal.isWorkday(date)) || covered.has(`${u.id_nv}:${date}`)) continue;
        // A paused employee stops 30 days ago: k = 30 is the last day that may have a row, and
        // today's plan is not reached.
        if (u.status === 'paused' && k < 30) continue;
        let inM: number;
        let outM: number | null;
        if (k === 0) {
          const plan = TODAY_PLAN[u.username];
          if (!plan) continue;
          [inM, outM] = plan;
        } else {
          // One draw per person and date picks the sort of day: below 0.03 absent, up to 0.1 late,
          // above 0.95 leaving early, otherwise normal. The minutes come from separate draws whose
          // keys start with another letter, so how late someone is does not follow from r.
          const r = noise(`${u.id_nv}:${date}`);
          if (r < 0.03) continue; // absent without leave
          // With noise from 0 up to 1, a late arrival falls between 08:05 and 08:59 and a normal
          // one between 07:35 and 08:02, so a normal day can still begin a little past eight.
          inM = r < 0.1 ? 8 * 60 + 5 + Math.floor(noise(`l${u.id_nv}${date}`) * 55) : 7 * 60 + 35 + Math.floor(noise(`i${u.id_nv}${date}`) * 28);
          outM = r > 0.95 ? 15 * 60 + 30 + Math.floor(noise(`e${u.id_nv}${date}`) * 80) : 17 * 60 + Math.floor(noise(`o${u.id_nv}${date}`) * 45);
          // About half of the Saturdays end just after noon, from 12:00 to 12:09. This comes after
          // the general rule because it replaces even an early departure chosen there.
          if (weekday(date) === 6 && r > 0.5) outM = 12 * 60 + Math.floor(noise(`s${u.id_nv}${date}`) * 10);
        }
        const inT = clock(inM);
        const outT = outM === null ? null : clock(outM);
        // Seeding at 08:00 leaves out nv04, planned for 08:24, since a check-in ahead of the clock
        // cannot have happened yet.
        if (k === 0 && inT > cal.nowTime) continue;
        const f = dayFigures(inT, outT);
        const recent = k < 14;
        // Photos rotate by user id plus days ago, the check-out taking the next one. For id 11 and
        // k = 3, 14 % 4 = 2 picks demo_photo_3.jpg for the way in and 15 % 4 = 3 picks
        // demo_photo_4.jpg for the way out. Without a check-out, its photo and address stay empty
        // and simOut is null.
        rows.punch({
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
}

/** Notifications of every kind: decisions for nv01, new requests for the approvers, the salary notice for all. */
function seedNotifications(ctx: Context, cal: Calendar, ids: Record<string, number>): void {
  const { at } = cal;
  const note = (user_id: number, title: string, message: string, type_notify: string, request_id: number | null, is_read: number, created_at: string) =>
    ctx.notifications.insert({ user_id, title, message, type_notify, request_id, is_read, created_at });
  const nv01 = 11;
  // The same expression as in demoRequests. The two must agree, or the approval notice for
  // nv01_leave_past would carry a different day from the decision.
  const prevMonthCreated = `${addDays(cal.monthStart, -20)} 10:05:00`;
  note(nv01, 'Đơn đã được duyệt hoàn tất', `Đơn của bạn (ID: ${ids.nv01_overtime}) đã được phê duyệt hoàn tất bởi manager02`, 'request_approved', ids.nv01_overtime, 0, at(2, '16:31:00'));
  note(nv01, 'Đơn đã bị từ chối', `Đơn của bạn (ID: ${ids.nv01_absence}) đã bị từ chối bởi manager01`, 'request_rejected', ids.nv01_absence, 0, at(3, '16:32:00'));
  note(nv01, 'Đơn đã được duyệt bởi quản lý manager01', `Đơn của bạn (ID: ${ids.nv01_trip}) đã được phê duyệt bởi manager01`, 'request_approved', ids.nv01_trip, 1, at(1, '16:30:00'));
  note(nv01, 'Đơn đã được duyệt hoàn tất', `Đơn của bạn (ID: ${ids.nv01_leave_past}) đã được phê duyệt hoàn tất bởi manager02`, 'request_approved', ids.nv01_leave_past, 1, `${prevMonthCreated.slice(0, 10)} 16:30:00`);
  // Recipient 3 is told of requests still waiting at level one. Recipient 4 gets those that stand
  // at level two: the trip that level one has approved, and the advance and dinner, which skip
  // level one.
  note(3, 'Đơn giải trình chấm công', 'Nhân viên Nguyễn Thị Lan vừa gửi đơn giải trình', 'new_request', ids.nv01_timesheet, 0, at(0, '08:41:00'));
  note(3, 'Đơn nghỉ phép', 'Nhân viên Nguyễn Thị Lan vừa gửi đơn nghỉ phép', 'new_request', ids.nv01_leave, 0, at(1, '09:16:00'));
  note(3, 'Đơn giải trình chấm công', 'Nhân viên Lê Thị Mai vừa gửi đơn giải trình', 'new_request', ids.nv03_timesheet, 1, at(1, '11:01:00'));
  note(4, 'Đơn cần duyệt', `Đơn (ID: ${ids.nv01_trip}) của nhân viên nv01 cần được bạn phê duyệt`, 'new_request', ids.nv01_trip, 0, at(1, '16:30:30'));
  note(4, 'Đơn ứng lương', 'Nhân viên Nguyễn Thị Lan vừa gửi đơn ứng lương', 'new_request', ids.nv01_advance, 0, at(0, '10:21:00'));
  note(4, 'Đơn cơm chiều', 'Nhân viên Phạm Quốc Huy vừa gửi đơn cơm chiều', 'new_request', ids.nv04_dinner, 0, at(0, '18:01:00'));
  for (const u of USERS) {
    if (u.status !== 'active') continue;
    // request_id is null because no request stands behind a broadcast. Paused and resigned
    // accounts were skipped above, so they get neither this nor the welcome.
    note(u.id_nv, SALARY_NOTICE.title, SALARY_NOTICE.message, 'salary_change', null, 0, at(4, '08:00:00'));
    note(u.id_nv, 'Chào mừng đến với Dovrin', 'Ứng dụng chấm công Dovrin đã sẵn sàng. Hãy cập nhật ảnh đại diện để chấm công bằng khuôn mặt chính xác hơn.', 'system', null, 1, at(20, '09:00:00'));
  }
  note(nv01, 'Bảo trì hệ thống', 'Hệ thống sẽ bảo trì từ 22:00 đến 23:00 tối thứ Bảy. Trong thời gian này không thể chấm công.', 'system', null, 0, at(6, '15:00:00'));
}

/** Payslip inputs of last month: bonuses and other deductions. */
function seedPayslipInputs(rows: DemoRows, cal: Calendar): void {
  // The year must come from this date and not from today: in January 2026 it is 2025-12-31, giving
  // py 2025 and pm 12.
  const prev = addDays(cal.monthStart, -1);
  const [py, pm] = [Number(prev.slice(0, 4)), Number(prev.slice(5, 7))];
  rows.adjustment(11, py, pm, 1_000_000, 50_000);
  rows.adjustment(3, py, pm, 2_500_000, 0);
  rows.adjustment(1, py, pm, 5_000_000, 0);
  rows.adjustment(14, py, pm, 0, 120_000);
}
