/*
 * Turns one employee's attendance rows and requests into the month's totals, which payslip uses to
 * work out pay. monthFigures first walks the requests, collecting covered days, overtime days and
 * paid units, then walks the calendar and checks each day against those sets, so the two passes
 * cannot be swapped. Leave figures come from a separate yearly calculation in which a filed but
 * undecided day already counts as used, whereas the monthly request loop accepts only requests
 * approved at both levels.
 */
import type { AttendanceRow } from '../repos/attendance';
import type { UserRow } from '../repos/users';
import type { Context } from '../lib/context';
import { isDate, minutesOf, monthDays, weekday } from '../lib/dates';
import { ANNUAL_LEAVE, KIND } from './kinds';
import { dayUnits, shiftMinutesBetween } from './shift';

/**
 * Trims floating-point sums and divisions to two decimals: 100 minutes / 60 = 1.666… becomes 1.67.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

export interface MonthFigures {
  cong_chuan: number;
  /**
   * Attendance plus paid leave and trip units, capped at cong_chuan; Sunday and holiday units stay
   * out of it.
   */
  total_work_day: number;
  /** Units actually worked (attendance only), paid leave and trips excluded. */
  worked_units: number;
  /** Days with a check-in. */
  attended_days: number;
  total_count_late: number;
  total_late_minutes: number;
  total_count_early: number;
  total_early_minutes: number;
  tangca_day: number;
  /**
   * Holds hours despite its name: 90 minutes past the shift's end gives 1.5.
   */
  tangca_minutes: number;
  /**
   * This and da_nghi cover the whole year, not the month.
   */
  tong_phep: number;
  da_nghi: number;
  congtac_day: number;
  /**
   * Also hours, counted inside the shift with its breaks left out.
   */
  congtac_minutes: number;
  unapproved_leave_days: number;
  unapproved_leave_dates: string[] | null;
  sunday_units: number;
  holiday_units: number;
  dinner_total: number;
  advance_total: number;
}

function isFullyApproved(r: { status_manager_01: string; status_manager_02: string }): boolean {
  return r.status_manager_01 === 'approved' && r.status_manager_02 === 'approved';
}

/** A year's annual leave of a person: the year's allocation plus what was carried over, else the person's standard days. */
export function leaveEntitlement(ctx: Context, user: UserRow, year: number): number {
  // An allocation row wins even when it adds up to 0, because the test is on the row and not on
  // its number; 12 days plus 3 carried gives 15.
  const a = ctx.leave.get(user.id_nv, year);
  return a ? a.days + a.carried : user.annual_leave_days;
}

/** Annual-leave days of a year filed and not rejected. */
export function leaveUsed(ctx: Context, userId: number, year: number): number {
  // Each day counts by its clock hours: 08:00–17:00 adds 1, 08:00–12:00 adds 0.5, and a day
  // without times adds 0.
  return ctx.requests.annualLeaveDays(userId, ANNUAL_LEAVE, year).reduce((sum, d) => sum + dayUnits(d.time_start, d.time_end), 0);
}

/** Remaining annual leave of a year: entitlement minus annual-leave days filed and not rejected. */
export function leaveBalance(ctx: Context, user: UserRow, year: number): { tong_phep: number; da_dung: number; con_lai: number } {
  const used = leaveUsed(ctx, user.id_nv, year);
  const total = leaveEntitlement(ctx, user, year);
  // Overdrawn leave shows as 0 remaining, while da_dung keeps the true figure: 12 days with 13.5
  // used gives 0 and 13.5.
  return { tong_phep: total, da_dung: used, con_lai: Math.max(0, total - used) };
}

/**
 * The month's attendance figures of one employee. Standard units count Monday–Saturday minus
 * holidays; a working day before today with no check-in and no approved leave, trip or absence
 * is an unapproved absence (days before the contract date are not counted).
 */
export function monthFigures(ctx: Context, user: UserRow, year: number, month: number, contractDate?: string): MonthFigures {
  const days = monthDays(year, month);
  const first = days[0];
  const last = days[days.length - 1];
  const today = ctx.clock.today();
  const holidays = ctx.holidays.inMonth(user.mataikhoan, year, month);
  const shift = ctx.shifts.forUser(user.id_nv);
  // A valid contractDate argument wins over the account's own date; with neither valid, the empty
  // string means no start limit.
  const start = contractDate && isDate(contractDate) ? contractDate : isDate(user.ngay_ky_hop_dong) ? user.ngay_ky_hop_dong : '';

  const rows = new Map<string, AttendanceRow>();
  for (const row of ctx.attendance.range(user.id_nv, first, last)) rows.set(row.work_date, row);

  const covered = new Set<string>();
  let paidUnits = 0;
  let tripDays = 0;
  let tripMinutes = 0;
  const overtimeDays = new Set<string>();
  let dinner = 0;
  let advance = 0;
  for (const r of ctx.requests.touching(user.id_nv, first, last)) {
    // A pending or rejected request covers nothing, so its day can still end up as an unapproved
    // absence.
    if (!isFullyApproved(r)) continue;
    if (r.kind_request === KIND.leave || r.kind_request === KIND.trip) {
      // `touching` gives one row per request day for these kinds (and one for the request's own date).
      const dayRow = ctx.requests.days(r.id_request).find((d) => d.day_date === r.day);
      // The request's own date may have no day row; counting it would add a day nobody asked for.
      if (!dayRow) continue;
      // Unpaid days are covered too: is_paid decides the units, not whether the absence is
      // excused.
      covered.add(r.day);
      const units = dayUnits(dayRow.time_start, dayRow.time_end);
      if (dayRow.is_paid) paidUnits += units;
      if (r.kind_request === KIND.trip) {
        tripDays++;
        // Missing times fall back to the employee's shift, so a trip day without times counts as a
        // full shift: 480 minutes on the standard one.
        tripMinutes += shiftMinutesBetween(minutesOf(dayRow.time_start || shift.start), minutesOf(dayRow.time_end || shift.end), shift);
      }
    } else if (r.kind_request === KIND.absence) {
      covered.add(r.day);
    } else if (r.kind_request === KIND.overtime) {
      // A set, so two overtime requests for the same day count once.
      overtimeDays.add(r.day);
    } else if (r.kind_request === KIND.dinner) {
      dinner += r.so_tien;
    }
  }
  // Advances have their own query because the loop above has no branch for them.
  for (const r of ctx.requests.approvedOfKind(user.id_nv, KIND.advance, first, last)) advance += r.so_tien;

  let standard = 0;
  let worked = 0;
  let lateCount = 0;
  let lateMinutes = 0;
  let earlyCount = 0;
  let earlyMinutes = 0;
  let overtimeMinutes = 0;
  let sundayUnits = 0;
  let holidayUnits = 0;
  let attended = 0;
  const unapproved: string[] = [];
  for (const day of days) {
    const row = rows.get(day);
    const sunday = weekday(day) === 0;
    const holiday = holidays.has(day);
    // Counts the whole month, including days still to come and days before the contract, so the
    // daily rate in payslip does not shift as the month goes on.
    if (!sunday && !holiday) standard++;
    if (row) {
      if (row.checkin_time) attended++;
      if (sunday) sundayUnits += row.work_day;
      else if (holiday) holidayUnits += row.work_day;
      else worked += row.work_day;
      if (row.late_minutes > 0) {
        lateCount++;
        lateMinutes += row.late_minutes;
      }
      if (row.early_minutes > 0) {
        earlyCount++;
        earlyMinutes += row.early_minutes;
      }
      const out = row.checkout_time ?? row.checkout_time_thucte;
      // Overtime needs both an approved request and a check-out, and runs from the shift's end:
      // out at 18:30 after a 17:00 end adds 90; leaving early adds 0, not a negative.
      if (overtimeDays.has(day) && out) overtimeMinutes += Math.max(0, minutesOf(out) - minutesOf(shift.end));
    }
    // Dates are compared as YYYY-MM-DD text, which sorts by time. Today is left out because the
    // employee may still check in.
    const due = !sunday && !holiday && day < today && (!start || day >= start);
    // An attendance row without a check-in time counts as absent, just like no row.
    if (due && !row?.checkin_time && !covered.has(day)) unapproved.push(day);
  }

  const leave = leaveBalance(ctx, user, year);

  return {
    cong_chuan: standard,
    total_work_day: round2(Math.min(standard, worked + paidUnits)),
    worked_units: round2(worked),
    attended_days: attended,
    total_count_late: lateCount,
    total_late_minutes: lateMinutes,
    total_count_early: earlyCount,
    total_early_minutes: earlyMinutes,
    tangca_day: overtimeDays.size,
    tangca_minutes: round2(overtimeMinutes / 60),
    tong_phep: leave.tong_phep,
    da_nghi: leave.da_dung,
    congtac_day: tripDays,
    congtac_minutes: round2(tripMinutes / 60),
    unapproved_leave_days: unapproved.length,
    unapproved_leave_dates: unapproved.length ? unapproved : null,
    sunday_units: round2(sundayUnits),
    holiday_units: round2(holidayUnits),
    dinner_total: dinner,
    advance_total: advance,
  };
}
