/*
 * Takes in employees' requests and serves the type lists and leave balance that go with them. Each
 * submit handler resolves the employee through filer, validates the fields, compares the filing
 * with stored requests for a clash or a limit, and inserts a row whose approval columns start from
 * chainOf. A failed validation ends the request through fail or clash in the body shape that form
 * reads, so later lines can rely on the values. Leave and trips share one builder that stores a
 * request with its days; the final script notifies approvers and ties the notice to a recent
 * request.
 */
import { callerOf, flagged, list, own, withError } from '../lib/access';
import type { Context } from '../lib/context';
import type { Script, Scripts } from '../lib/scripts';
import { isDate, minutesOf, normaliseTime } from '../lib/dates';
import { amountOf, chainOf, fail, filer, type Failure } from '../rules/filing';
import { noticeText } from '../lib/fields';
import { idOf, refuse, text, type Fields } from '../lib/http';
import { ALL_KINDS, ANNUAL_LEAVE, DINNER_LIMIT, KIND } from '../rules/kinds';
import { leaveBalance } from '../rules/monthly';
import type { Json } from '../lib/records';
import { dayUnits, SHIFT } from '../rules/shift';
import type { NewDay } from '../repos/requests';
import type { TypeCategory } from '../repos/types';
import type { UserRow } from '../repos/users';
import { holdWrite } from '../lib/writeRate';

/**
 * Longest free text that required accepts, counted after trimming: 500 characters pass, 501 do
 * not.
 */
const MAX_TEXT = 500;
/**
 * Checked against the number of entries before they are read, so it also bounds the work of the
 * per-day loop.
 */
const MAX_DAYS = 62;

// The four type lists, each with the key names its form reads.
const TYPE_LISTS: [string, TypeCategory, string, string][] = [
  ['get_leave_RequestPage.php', 'leave', 'type_LeaveRequestPage', 'paid_LeaveRequestPage'],
  ['get_congtac_RequestPage.php', 'trip', 'type_BusinessTripPage', 'paid_BusinessTripPage'],
  ['get_overtime_RequestPage.php', 'overtime', 'type_OverRequestPage', 'paid_OvertimeRequestPage'],
  ['get_leave_types.php', 'absence', 'type_leave_types', 'paid_leave'],
];

/**
 * One refusal in three shapes, picked by form. Only this one sets a status, because its forms take
 * a 200 as success whatever the body says; the other two put the outcome in the body.
 */
const formFailure: Failure = (message) => ({ body: { success: false, message }, status: 400 });
const flagFailure: Failure = (message) => ({ body: { success: false, message } });
const statusFailure: Failure = (message) => ({ body: { status: 'error', message } });

/**
 * Trims first, so a value of spaces counts as missing. The label goes into the message shown to
 * the user, while name is the field key.
 */
function required(f: Fields, name: string, onFail: Failure, label: string): string {
  const v = (text(f, name) ?? '').trim();
  if (!v) fail(onFail, `Thiếu ${label}`);
  if (v.length > MAX_TEXT) fail(onFail, `${label} quá dài`);
  return v;
}

function dateField(f: Fields, name: string, onFail: Failure): string {
  const v = (text(f, name) ?? '').trim();
  if (!isDate(v)) fail(onFail, 'Ngày không hợp lệ (yyyy-MM-dd)');
  return v;
}

/**
 * Returns the normalised time, not the typed one, so stored times share one format and later
 * comparisons can depend on it.
 */
function timeField(f: Fields, name: string, onFail: Failure): string {
  const v = normaliseTime((text(f, name) ?? '').trim());
  if (!v) fail(onFail, 'Thời gian không hợp lệ (HH:mm)');
  return v;
}

/** A second pending filing of the same thing: refused like a leave/trip clash, naming the date. */
function clash(onFail: Failure, message: string, date: string): never {
  // Starts from the form's own failure body and keeps its status, so the form recognises the
  // refusal as usual and finds the date list as an extra key.
  const f = onFail(message);
  refuse({ ...f.body, duplicated_dates: [date] }, f.status);
}

/**
 * Ranges that only touch do not overlap: 08:00-10:00 and 10:00-12:00 fail the test 10:00 < 10:00.
 * The equality branch is for identical ranges of zero length, such as 09:00-09:00 twice, which the
 * strict comparisons would miss.
 */
function overlaps(start1: string, end1: string, start2: string, end2: string): boolean {
  const [a1, b1, a2, b2] = [start1, end1, start2, end2].map(minutesOf);
  return (a1 === a2 && b1 === b2) || (a1 < b2 && a2 < b1);
}

/** A type list, with the key names its form reads. */
const typeList = (category: TypeCategory, nameKey: string, paidKey: string): Script => ({
  methods: ['GET'],
  access: { who: 'signed-in', failure: list },
  // Paid flags as texts, the way the PHP server's database driver hands them out.
  handle: (ctx, _f, request) => ctx.types.list(category, callerOf(request).mataikhoan).map((t) => ({ id: t.id, [nameKey]: t.name, [paidKey]: String(t.paid) })),
});

/** A leave or business-trip filing: a list body, one entry per day. */
const multiDay = (kind: typeof KIND.leave | typeof KIND.trip, category: TypeCategory, defaults: [string, string]): Script => ({
  methods: ['POST'],
  access: own({ id_nv: 'id' }, flagged),
  // Works on the raw body because this form posts an array. Everything that can be judged from the
  // list itself is refused before the transaction opens; only checks against stored data run
  // inside it.
  handle: (ctx, _f, request) => {
      const body = request.body;
      if (!Array.isArray(body) || body.length === 0) fail(statusFailure, 'Danh sách ngày trống hoặc không hợp lệ');
      if (body.length > MAX_DAYS) fail(statusFailure, `Tối đa ${MAX_DAYS} ngày trong một đơn`);
      // The truthiness test comes first because typeof null is also 'object'. The cast and the
      // field reads below depend on each entry being a plain object.
      if (!body.every((d) => d && typeof d === 'object' && !Array.isArray(d))) fail(statusFailure, 'Dữ liệu ngày không hợp lệ');
      const entries = body as Fields[];
      const user = filer(ctx, request, text(entries[0], 'id_nv'), statusFailure);
      const days: NewDay[] = [];
      for (const e of entries) {
        // The employee was resolved from the first entry alone, so a differing id further down
        // would otherwise be filed under the wrong person.
        if (text(e, 'id_nv') !== text(entries[0], 'id_nv')) fail(statusFailure, 'Các ngày phải cùng một nhân viên');
        const typeName = (text(e, 'request_type') ?? '').trim();
        // Types are looked up within the employee's company, and the row found supplies the stored
        // name and paid flag; the client's own paid flag is not read.
        const type = ctx.types.find(category, typeName, user.mataikhoan);
        if (!type) fail(statusFailure, `Loại "${typeName.slice(0, 50)}" không hợp lệ`);
        const date = dateField(e, 'request_date', statusFailure);
        // The default replaces blank text as well as a missing field.
        const start = normaliseTime((text(e, 'time_start') ?? '').trim() || defaults[0]);
        const end = normaliseTime((text(e, 'time_end') ?? '').trim() || defaults[1]);
        // The end must be strictly later than the start, so a day of zero length is refused.
        if (!start || !end || minutesOf(end) <= minutesOf(start)) fail(statusFailure, `Giờ của ngày ${date} không hợp lệ`);
        // Catches a date repeated within this list; clashes with earlier requests are looked up in
        // the transaction.
        if (days.some((d) => d.day_date === date)) fail(statusFailure, `Ngày ${date} bị lặp trong đơn`);
        days.push({ day_date: date, time_start: start, time_end: end, is_paid: type.paid, reason: type.name, note: null, location: '' });
      }
      // The yyyy-MM-dd form sorts by calendar as text. The insert below takes the first and last
      // elements as the bounds of the request, so it needs this order. Repeated dates are already
      // refused, so no tie can occur.
      days.sort((a, b) => (a.day_date < b.day_date ? -1 : 1));
      // The clash check, the balance check and the insert share one transaction, so the checks
      // hold for the data the insert is added to. It yields either the new id or an error body,
      // and an error body is returned before anything is written.
      const id = ctx.db.transaction(() => {
        const duplicated = ctx.requests.takenDays(user.id_nv, days.map((d) => d.day_date));
        if (duplicated.length > 0) {
          return { status: 'error', message: 'Đã có đơn nghỉ phép hoặc công tác trùng ngày', duplicated_dates: duplicated } as Record<string, Json>;
        }
        // Annual leave is charged to the year of each day. A list with 2024-12-31 and 2025-01-02
        // adds units to 2024 and to 2025, and each sum is compared with its own year's balance.
        // Using up the balance exactly is allowed.
        if (kind === KIND.leave) {
          const needed = new Map<number, number>();
          for (const d of days) {
            // Other leave types use no annual balance, so they are left out of the sum.
            if (d.reason !== ANNUAL_LEAVE) continue;
            const year = Number(d.day_date.slice(0, 4));
            needed.set(year, (needed.get(year) ?? 0) + dayUnits(d.time_start, d.time_end));
          }
          for (const [year, days_] of needed) {
            const left = leaveBalance(ctx, user, year).con_lai;
            if (days_ > left) {
              return { status: 'error', message: `Bạn chỉ còn ${left} ngày phép năm ${year}, không đủ để nghỉ ${days_} ngày` } as Record<string, Json>;
            }
          }
        }
        // Each type name appears once: days of types A, A and B give "A, B".
        const reasons = [...new Set(days.map((d) => d.reason))].join(', ');
        // The request row sums up its days: date and start time from the earliest, end time from
        // the latest, and paid only if every day is paid. The individual values stay in the days
        // passed as the second argument.
        return ctx.requests.insert(
          {
            user_id: user.id_nv,
            kind_request: kind,
            created_at: ctx.clock.stamp(),
            reason: reasons,
            request_date: days[0].day_date,
            time_start: days[0].time_start,
            time_end: days[days.length - 1].time_end,
            is_paid_leave: days.every((d) => d.is_paid) ? 1 : 0,
            ...chainOf(user),
          },
          days,
        );
      })();
      // Anything other than a number is the error body built in the transaction, sent as it is.
      if (typeof id !== 'number') return id;
      const label = kind === KIND.leave ? 'nghỉ phép' : 'công tác';
      return { status: 'success', message: `Gửi đơn ${label} thành công (${days.length} ngày)`, id_request: id };
  },
});
/** The amount of an evening meal or salary advance form. */
function amountField(f: Fields): number {
  // Only an unusable amount is refused here. The range is left to the callers, whose limits
  // differ.
  const amount = amountOf(text(f, 'advanceAmount'));
  if (amount === undefined) fail(formFailure, 'Số tiền không hợp lệ');
  return amount;
}

// Evening meal and salary advance: success is status 200 alone, decided by level 2 only (level 1
// is recorded as approved at filing).
function fileLevelTwo(ctx: Context, user: UserRow, kind: typeof KIND.dinner | typeof KIND.advance, amount: number, date: string): number {
  // One stamp serves as both filing and level 1 approval time, so the two cannot differ.
  const at = ctx.clock.stamp();
  // The order of keys matters: the level 1 values come after the chainOf spread and override what
  // it may set for them.
  return ctx.requests.insert({
    user_id: user.id_nv,
    kind_request: kind,
    so_tien: amount,
    request_date: date,
    ...chainOf(user),
    created_at: at,
    level1_required: 0,
    status_manager_01: 'approved',
    approval_date_01: at,
  });
}

export const REQUEST_SCRIPTS: Scripts = {
  ...Object.fromEntries(TYPE_LISTS.map(([name, category, nameKey, paidKey]) => [name, typeList(category, nameKey, paidKey)])),

  'get_remaining_leave_days.php': {
    methods: ['GET'],
    access: own({ id_nv: 'id' }),
    handle: (ctx, f) => {
      const user = ctx.users.byId(idOf(text(f, 'id_nv')));
      if (!user) return { success: false, message: 'Không tìm thấy nhân viên' };
      // The balance is for the year of the server clock's current day; the caller cannot choose
      // another.
      const year = Number(ctx.clock.today().slice(0, 4));
      const b = leaveBalance(ctx, user, year);
      return { success: true, nam: year, tong_phep: b.tong_phep, da_dung: b.da_dung, nghi_con_lai: b.con_lai };
    },
  },

  // Success is status 200 alone for this form, so every refusal is a non-200 answer.
  'submit_timesheet_request.php': {
    methods: ['POST'],
    access: own({ userid: 'id' }),
    handle: (ctx, f, request) => {
      const user = filer(ctx, request, text(f, 'userid'), formFailure);
      const type = text(f, 'type');
      if (type !== 'checkin' && type !== 'checkout') fail(formFailure, 'Kiểu chấm công không hợp lệ');
      const reason = required(f, 'reason', formFailure, 'lý do');
      const date = dateField(f, 'requestDate', formFailure);
      const time = timeField(f, 'requestTime', formFailure);
      // Compared by type as well as date, so a check-in and a check-out explanation for the same
      // day can both wait for approval, while a second check-in one is refused.
      if (ctx.requests.pendingOn(user.id_nv, KIND.timesheet, date).some((r) => r.type === type)) {
        const label = type === 'checkin' ? 'chấm công vào' : 'chấm công ra';
        clash(formFailure, `Đã có đơn giải trình ${label} chờ duyệt trùng ngày`, date);
      }
      // The time is cut to hours and minutes: 08:05:00 is stored as 08:05.
      const id = ctx.requests.insert({
        user_id: user.id_nv,
        kind_request: KIND.timesheet,
        created_at: ctx.clock.stamp(),
        type,
        reason,
        request_date: date,
        request_time: time.slice(0, 5),
        ...chainOf(user),
      });
      return { success: true, message: 'Gửi đơn giải trình chấm công thành công', id_request: id };
    },
  },

  // A leave day needs its shift; a trip day without times spans the whole shift.
  // A list body: every day's id_nv.
  'submit_leave_request.php': multiDay(KIND.leave, 'leave', ['', '']),
  'submit_doncongtac_request.php': multiDay(KIND.trip, 'trip', [SHIFT.start, SHIFT.end]),

  'submit_overtime_request.php': {
    methods: ['POST'],
    access: own({ id_nv: 'id' }),
    handle: (ctx, f, request) => {
      const user = filer(ctx, request, text(f, 'id_nv'), flagFailure);
      const typeName = (text(f, 'request_type') ?? '').trim();
      const type = ctx.types.find('overtime', typeName, user.mataikhoan);
      if (!type) fail(flagFailure, 'Loại tăng ca không hợp lệ');
      const date = dateField(f, 'request_date', flagFailure);
      // The form carries no hours, so a pending overtime request on that date is a clash whatever
      // its type.
      if (ctx.requests.pendingOn(user.id_nv, KIND.overtime, date).length > 0) clash(flagFailure, 'Đã có đơn tăng ca chờ duyệt trùng ngày', date);
      // The type name is stored twice: as the general reason and in loai_tang_ca, which the
      // attendance board reads as the overtime reason.
      const id = ctx.requests.insert({
        user_id: user.id_nv,
        kind_request: KIND.overtime,
        created_at: ctx.clock.stamp(),
        reason: type.name,
        loai_tang_ca: type.name,
        request_date: date,
        is_paid_leave: type.paid,
        ...chainOf(user),
      });
      return { success: true, message: 'Gửi đơn tăng ca thành công!', id_request: id };
    },
  },

  'submit_absence_request.php': {
    methods: ['POST'],
    access: own({ id_nv: 'id' }),
    handle: (ctx, f, request) => {
      const user = filer(ctx, request, text(f, 'id_nv'), flagFailure);
      const typeName = (text(f, 'request_type') ?? '').trim();
      const type = ctx.types.find('absence', typeName, user.mataikhoan);
      if (!type) fail(flagFailure, 'Lý do vắng mặt không hợp lệ');
      const date = dateField(f, 'request_date', flagFailure);
      const start = timeField(f, 'time_start', flagFailure);
      const end = timeField(f, 'time_end', flagFailure);
      if (minutesOf(end) < minutesOf(start)) fail(flagFailure, 'Giờ kết thúc phải sau giờ bắt đầu');
      // Two absences of one day are fine (a morning and an afternoon errand); two for the same hours are one twice.
      if (ctx.requests.pendingOn(user.id_nv, KIND.absence, date).some((r) => overlaps(r.time_start, r.time_end, start, end))) {
        clash(flagFailure, 'Đã có đơn vắng mặt chờ duyệt trùng giờ trong ngày', date);
      }
      // Unlike leave, an absence is a single row with its own hours and no list of days.
      const id = ctx.requests.insert({
        user_id: user.id_nv,
        kind_request: KIND.absence,
        created_at: ctx.clock.stamp(),
        reason: type.name,
        request_date: date,
        time_start: start,
        time_end: end,
        is_paid_leave: type.paid,
        ...chainOf(user),
      });
      return { success: true, message: 'Đơn vắng mặt đã được gửi thành công', id_request: id };
    },
  },

  'submit_comchieu_request.php': {
    methods: ['POST'],
    access: own({ userid: 'id' }),
    handle: (ctx, f, request) => {
      const user = filer(ctx, request, text(f, 'userid'), formFailure);
      const amount = amountField(f);
      if (amount <= 0 || amount > DINNER_LIMIT) fail(formFailure, 'Số tiền cơm chiều không hợp lệ (tối đa 30,000 VND)');
      const date = dateField(f, 'advanceDate', formFailure);
      // The allowance is per person and evening, not per request.
      if (ctx.requests.amountOn(user.id_nv, KIND.dinner, date) + amount > DINNER_LIMIT) {
        // Reaching the limit exactly is allowed. With the 30,000 named in the message and 20,000
        // already filed, another 10,000 passes and 10,001 is refused.
        fail(formFailure, 'Tổng tiền cơm chiều trong một ngày không được vượt quá 30,000 VND');
      }
      return { success: true, message: 'Gửi đơn cơm chiều thành công', id_request: fileLevelTwo(ctx, user, KIND.dinner, amount, date) };
    },
  },

  'submit_ungluong_request.php': {
    methods: ['POST'],
    access: own({ userid: 'id' }),
    handle: (ctx, f, request) => {
      const user = filer(ctx, request, text(f, 'userid'), formFailure);
      const amount = amountField(f);
      if (amount <= 0) fail(formFailure, 'Số tiền ứng phải lớn hơn 0');
      // Rounded down to a whole amount: a base of 9,000,001 gives 4,500,000. With 4,000,000
      // already requested this month, up to 500,000 more is accepted.
      const limit = Math.floor(user.luong_co_ban / 2);
      // Read once and used for both the month's sum and the request date, so the new advance
      // counts in the month it was checked against.
      const today = ctx.clock.today();
      // Advances of a month together stay within half of the base salary.
      const already = ctx.requests.amountInMonth(user.id_nv, KIND.advance, today.slice(0, 7));
      if (already + amount > limit) {
        fail(formFailure, `Tổng số tiền ứng trong tháng không được vượt quá ${limit.toLocaleString('en-US')} VND`);
      }
      return { success: true, message: 'Gửi đơn ứng lương thành công', id_request: fileLevelTwo(ctx, user, KIND.advance, amount, today) };
    },
  },

  // The sender is the caller; recipients are checked by the script (own approvers and notify list).
  'send_notification.php': {
    methods: ['POST'],
    access: own({ username: 'name' }, withError),
    handle: (ctx, f, request) => {
      const sender = ctx.users.byUsername(text(f, 'username') ?? '');
      if (!sender) return { success: false, error: 'Không tìm thấy người gửi' };
      const notice = noticeText(text(f, 'title'), text(f, 'body'));
      if (!notice) return { success: false, error: 'Thiếu tiêu đề hoặc nội dung' };
      const { title, body } = notice;
      // Non-text entries have to be dropped before trim is called on them, and blanks go last so
      // that a field of spaces names nobody.
      const named = [text(f, 'manager01') ?? '', ...(Array.isArray(f.notify) ? f.notify : [])]
        .filter((v): v is string => typeof v === 'string')
        .map((v) => v.trim())
        .filter(Boolean);
      // Only the sender's own approvers and notify list can be reached this way.
      const allowed = new Set([sender.manager_01, sender.manager_02, ...sender.notify.split(',').map((s) => s.trim())]);
      // Names outside the allowed set are dropped without an error. Someone named both as manager
      // and in the notify list gets one notice, and the sender gets none.
      const recipients = [...new Set(named)].filter((u) => allowed.has(u) && u !== sender.username);
      // Runs after the text checks, so a notice without title or body does not reach it, and
      // before anything is stored.
      holdWrite(ctx.noticeRate, callerOf(request).id_nv, (message) => ({ success: false, error: message }));
      const since = ctx.clock.stamp(ctx.clock.nowMs() - 15 * 60_000);
      // The title doubles as the request kind. If it matches one, the notice links to the sender's
      // latest request of that kind from the past 15 minutes; otherwise request_id stays null.
      const related = ALL_KINDS.includes(title) ? ctx.requests.latest(sender.id_nv, title, since) : undefined;
      // All recipients' notices are stored, or none.
      const sent = ctx.atomically(() => {
        // Counts the notices passed on, not the names: an approver whose account is not found is
        // skipped, so success can come with sent at 0.
        let n = 0;
        for (const username of recipients) {
          const user = ctx.users.byUsername(username);
          if (!user) continue;
          ctx.notify({ user_id: user.id_nv, title, message: body, type_notify: 'new_request', request_id: related?.id_request ?? null, route: '/toManager' });
          n++;
        }
        return n;
      });
      return { success: true, message: `Đã gửi thông báo đến ${sent} người`, sent };
    },
  },
};
