/*
 * Answers two reads for the attendance board: a company's department list, and one entry per
 * active employee for a chosen day. The daily read checks the date, the viewer and the department
 * in that order, then loads the day's attendance rows and approved requests and joins them in
 * memory to the users of the viewer's company. Counters and entries are filled in the same pass,
 * so a department filter narrows both.
 */
import { BOARD_ROLES } from '../lib/access';
import type { Context } from '../lib/context';
import type { Scripts } from '../lib/scripts';
import { isDate, minutesOf } from '../lib/dates';
import { idOf, publicBase, text } from '../lib/http';
import { KIND } from '../rules/kinds';
import type { Json } from '../lib/records';


/**
 * Shared by the refusals and copied before counting. Incrementing this object itself would carry
 * one request's counts into the next.
 */
const EMPTY_SUMMARY = {
  checked_in: 0,
  not_checked_in: 0,
  on_leave: 0,
  absent: 0,
  business_trip: 0,
  late_count: 0,
  early_count: 0,
  overtime: 0,
};

export const BOARD_SCRIPTS: Scripts = {
  'get_departments.php': {
    methods: ['POST'],
    access: { who: BOARD_ROLES, company: 'mataikhoan' },
    handle: (ctx, f) => {
      const mataikhoan = text(f, 'mataikhoan') ?? '';
      // A blank company gets an empty list and still counts as success, without a query.
      return { success: true, departments: mataikhoan ? ctx.users.departments(mataikhoan) : [] };
    },
  },

  'daily_attendance_all.php': {
    methods: ['POST'],
    access: {
      who: BOARD_ROLES,
      self: { user_id: 'id' },
      company: 'mataikhoan',
      // A refusal by the access rule has the same keys as the handler's own refusal, so the caller
      // can read summary and users either way.
      failure: (message) => ({
        success: false,
        message,
        summary: EMPTY_SUMMARY,
        users: [],
      }),
    },
    handle: (ctx, f, request, reply) => {
      const date = text(f, 'date') ?? '';
      if (!isDate(date)) return reply.code(400).send({ success: false, message: 'Ngày không hợp lệ (yyyy-MM-dd)' });
      const mataikhoan = text(f, 'mataikhoan') ?? '';
      const viewer = ctx.users.byId(idOf(text(f, 'user_id')));
      // The board is for HR and administrators of the same company; everybody else gets nothing.
      if (
        !viewer ||
        viewer.status !== 'active' ||
        !BOARD_ROLES.includes(viewer.role) ||
        viewer.mataikhoan.toLowerCase() !== mataikhoan.toLowerCase()
      ) {
        return { success: false, message: 'Bạn không có quyền xem bảng điểm danh', summary: EMPTY_SUMMARY, users: [] };
      }
      const department = text(f, 'department_id') ?? 'all';
      // From here on undefined means all departments, so an id that cannot be parsed has to be
      // refused next; otherwise it would widen the answer to the whole company.
      const departmentId = department === 'all' ? undefined : idOf(department);
      if (department !== 'all' && departmentId === undefined) {
        return reply.code(400).send({ success: false, message: 'Bộ phận không hợp lệ' });
      }

      // Keyed by user so the loop below needs no attendance query per person. If a user had two
      // rows for the date, the later one would win.
      const attendance = new Map(ctx.attendance.onDate(date).map((a) => [a.user_id, a]));
      const approved = new Map<number, ReturnType<Context['requests']['approvedOn']>>();
      // A list per person, because one day can hold several approved requests, such as leave and
      // overtime.
      for (const r of ctx.requests.approvedOn(date)) approved.set(r.user_id, [...(approved.get(r.user_id) ?? []), r]);
      // Stored paths may hold backslashes, which become slashes in the address: a\b.jpg ends in
      // a/b.jpg. No path gives an empty text, not a link to the API root.
      const photo = (p: string) => (p ? `${publicBase(request)}/${ctx.options.apiPath}/${p.replace(/\\/g, '/')}` : '');

      // Only overtime rows ask for a shift: one lookup per such person.
      const shiftEnd = (userId: number) => ctx.shifts.forUser(userId).end;
      const summary = { ...EMPTY_SUMMARY };
      const users: Record<string, Json>[] = [];
      for (const u of ctx.users.activeInCompany(viewer.mataikhoan)) {
        if (departmentId !== undefined && u.department_id !== departmentId) continue;
        const a = attendance.get(u.id_nv);
        const reqs = approved.get(u.id_nv) ?? [];
        const leave = reqs.find((r) => r.kind_request === KIND.leave);
        const trip = reqs.find((r) => r.kind_request === KIND.trip);
        const absence = reqs.find((r) => r.kind_request === KIND.absence);
        const overtime = reqs.find((r) => r.kind_request === KIND.overtime);
        const checkin = a?.checkin_time_thucte ?? null;
        const checkout = a?.checkout_time_thucte ?? null;

        let status: string;
        // A check-in outranks any approved request; without one the order is leave, trip, absence.
        // Each person lands in exactly one of checked_in, on_leave, business_trip, absent and
        // not_checked_in, so those five add up to the number of users listed.
        if (checkin) {
          summary.checked_in++;
          if (a!.late_minutes > 0) summary.late_count++;
          if (a!.early_minutes > 0) summary.early_count++;
          if (overtime) summary.overtime++;
          // The late, early and overtime counters overlap, but status holds one value. Someone 10
          // minutes late and 5 minutes early with approved overtime raises all three counters and
          // is shown as overtime.
          status = overtime ? 'overtime' : a!.late_minutes > 0 ? 'late' : a!.early_minutes > 0 ? 'early_leave' : 'checked_in';
        } else if (leave) {
          summary.on_leave++;
          status = 'on_leave';
        } else if (trip) {
          summary.business_trip++;
          status = 'business_trip';
        } else if (absence) {
          summary.absent++;
          status = 'absent';
        } else {
          summary.not_checked_in++;
          status = 'not_checked_in';
        }
        users.push({
          id_nv: u.id_nv,
          username: u.username,
          full_name: u.full_name,
          department: u.department,
          status,
          checkin_time: checkin ? `${date} ${checkin}` : null,
          checkout_time: checkout ? `${date} ${checkout}` : null,
          checkin_image: photo(a?.checkin_photo ?? ''),
          checkout_image: photo(a?.checkout_photo ?? ''),
          reason: status === 'absent' && absence ? `Vắng mặt ${absence.time_start.slice(0, 5)} - ${absence.time_end.slice(0, 5)}` : null,
          leave_type: status === 'on_leave' ? leave!.day_reason : status === 'absent' ? absence!.reason : null,
          overtime_start: overtime ? shiftEnd(u.id_nv) : null,
          overtime_end: overtime && checkout ? checkout : null,
          overtime_reason: overtime ? overtime.loai_tang_ca : null,
          overtime_hours: overtime && checkout ? overtimeHours(checkout, shiftEnd(u.id_nv)) : null,
        });
      }
      return { success: true, date, summary, users };
    },
  },
};

/**
 * Hours from the end of the shift to the checkout, to two decimals: 19:20 against 17:30 is 110
 * minutes, giving 1.83. A checkout before the shift end gives 0, not a negative figure.
 */
function overtimeHours(checkout: string, shiftEnd: string): number {
  const minutes = minutesOf(checkout) - minutesOf(shiftEnd);
  return Math.max(0, Math.round((minutes / 60) * 100) / 100);
}
