import { addDays, differenceInDays, format } from 'date-fns';
import { vi } from 'date-fns/locale/vi';
import { isoDate } from '../app/dateTime';
import { clockTime, type TimeOfDay } from './forms/formats';
import { employeeIdText, type SenderFields } from './forms/sender';
import { entryNamed, type TypeEntry } from './forms/typeList';

/** One day of a leave or business-trip request. */
export interface LeaveDay {
  /** The calendar day, at local midnight as the range picker gives it. */
  date: Date;
  /** The chosen type: the `type` of a type entry. */
  reason: string;
  isPaidLeave: boolean;
  /** Never changed by the forms; travels as `time_of_day`. */
  timeOfDay: string;
  /** The chosen shift: "" or one of the shift values. */
  leaveType: string;
  timeStart?: TimeOfDay;
  timeEnd?: TimeOfDay;
}

export const ANNUAL_LEAVE = 'Nghỉ phép năm';

const at = (hour: number): TimeOfDay => ({ hour, minute: 0 });

/** The hours a whole shift spans; new trip days start with them. */
export const WORKDAY: { timeStart: TimeOfDay; timeEnd: TimeOfDay } = { timeStart: at(8), timeEnd: at(17) };

/** The shifts a day can take and the times each sets. */
export const SHIFTS: readonly { value: string; label: string; timeStart: TimeOfDay; timeEnd: TimeOfDay }[] = [
  { value: 'Half Day - Morning', label: 'Ca sáng (8h-12h)', timeStart: at(8), timeEnd: at(12) },
  { value: 'Half Day - Afternoon', label: 'Ca chiều (13h - 17h)', timeStart: at(13), timeEnd: at(17) },
  { value: 'Full Day', label: 'Cả ngày (8h - 17h)', ...WORKDAY },
];

/** The shift dropdown's items: the "nothing chosen" item under the form's own wording, then the shifts. */
export function shiftChoices(unchosenLabel: string): { value: string; label: string }[] {
  return [{ value: '', label: unchosenLabel }, ...SHIFTS.map(({ value, label }) => ({ value, label }))];
}

/** The times a shift sets; both absent for "" or a value that is no shift. */
export function shiftTimes(value: string): Pick<LeaveDay, 'timeStart' | 'timeEnd'> {
  const shift = SHIFTS.find((s) => s.value === value);
  return shift ? { timeStart: shift.timeStart, timeEnd: shift.timeEnd } : { timeStart: undefined, timeEnd: undefined };
}

/** After a day's shift became `value`: every day on that shift gets its times; the others are untouched. */
export function _setDefaultTimes(days: readonly LeaveDay[], value: string): LeaveDay[] {
  const times = shiftTimes(value);
  return days.map((d) => (d.leaveType === value ? { ...d, ...times } : d));
}

/** A new day as the leave form creates it: nothing chosen, no times. */
export function newLeaveDay(date: Date): LeaveDay {
  return { date, reason: '', isPaidLeave: false, timeOfDay: '', leaveType: '' };
}

/** A new day as the trip form creates it: nothing chosen, the whole shift's hours. */
export function newTripDay(date: Date): LeaveDay {
  return { ...newLeaveDay(date), ...WORKDAY };
}

/**
 * One new day per day from start to end inclusive, Sundays left out (Saturdays stay). The count is
 * the whole days between the two ends, fractions dropped; counted on the calendar so a
 * daylight-saving change in between loses no day.
 */
export function _generateLeaveDays(start: Date, end: Date, make: (date: Date) => LeaveDay = newLeaveDay): LeaveDay[] {
  const n = differenceInDays(end, start);
  const days: LeaveDay[] = [];
  for (let i = 0; i <= n; i++) {
    const date = addDays(start, i);
    if (date.getDay() !== 0) days.push(make(date));
  }
  return days;
}

/** A day with a reason chosen: its paid flag follows the first type entry of that name. */
export function withReason(day: LeaveDay, reason: string, types: readonly TypeEntry[]): LeaveDay {
  return { ...day, reason, isPaidLeave: entryNamed(types, reason).paid_leave };
}

/** The first day, in list order, that lacks a reason or else a shift, and what it lacks. */
export function firstIncompleteDay(days: readonly LeaveDay[]): { day: LeaveDay; missing: 'reason' | 'shift' } | undefined {
  for (const day of days) {
    if (day.reason === '') return { day, missing: 'reason' };
    if (day.leaveType === '') return { day, missing: 'shift' };
  }
  return undefined;
}

/** The dropdown validators: a reason the type list holds, and a shift other than "nothing chosen". */
export function reasonShown(day: LeaveDay, types: readonly TypeEntry[]): boolean {
  return types.some((t) => t.type === day.reason);
}

export function shiftShown(day: LeaveDay): boolean {
  return SHIFTS.some((s) => s.value === day.leaveType);
}

/** A day card's header: "Thứ Năm, 05/03/2026". */
export function dayHeader(date: Date): string {
  return format(date, 'EEEE, dd/MM/yyyy', { locale: vi });
}

const hm = (t: TimeOfDay | undefined) => (t ? `${t.hour}:${t.minute}` : 'null');

/** Local date-time without zone, with milliseconds: "2026-03-05T00:00:00.000". */
function isoLocal(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** The text form a day prints as in the diagnostic log. */
export function leaveDayText(d: LeaveDay): string {
  return (
    `LeaveDay(date: ${isoLocal(d.date)}, reason: ${d.reason}, isPaidLeave: ${d.isPaidLeave}, timeOfDay: ${d.timeOfDay}, ` +
    `leaveType: ${d.leaveType}, timeStart: ${hm(d.timeStart)}, timeEnd: ${hm(d.timeEnd)})`
  );
}

/**
 * Days of annual leave a list asks for: only "Nghỉ phép năm" days with both times count, by whole
 * hours (minutes ignored): 8 or more hours a day, 4 to 7 half a day, fewer nothing.
 */
export function annualLeaveDays(days: readonly LeaveDay[]): number {
  let sum = 0;
  for (const d of days) {
    if (d.reason !== ANNUAL_LEAVE || !d.timeStart || !d.timeEnd) continue;
    const h = d.timeEnd.hour - d.timeStart.hour;
    sum += h >= 8 ? 1 : h >= 4 ? 0.5 : 0;
  }
  return sum;
}

/** The remaining days as the leave form shows them: exactly one decimal. */
export function remainingDaysText(n: number): string {
  return `${n.toFixed(1)} ngày`;
}

/**
 * The request body of a day list: one object per day, in list order, members in the order the
 * server reads them. `absentTime` is what a missing start or end travels as.
 */
export function dayRequestBody(days: readonly LeaveDay[], sender: SenderFields, absentTime: string): Record<string, string>[] {
  const time = (t: TimeOfDay | undefined) => (t ? clockTime(t) : absentTime);
  return days.map((d) => ({
    request_type: d.reason,
    request_date: isoDate(d.date),
    is_paid_leave: String(d.isPaidLeave),
    manager_01: sender.manager01,
    manager_02: sender.manager02,
    id_nv: employeeIdText(sender.idNv),
    time_of_day: d.timeOfDay,
    time_start: time(d.timeStart),
    time_end: time(d.timeEnd),
    notify: sender.notify,
  }));
}

/** The trip form's day list with its apply-to-all choice and the values that choice copies. */
export interface TripDays {
  days: LeaveDay[];
  applyToAll: boolean;
  /** Taken from the first day when apply-to-all is ticked; kept when it is unticked. */
  sharedReason: string | undefined;
  sharedShift: string | undefined;
}

/**
 * A new range: fresh days with the whole shift's hours; while apply-to-all is on they take the
 * shared reason (with its paid flag) and shift, the hours staying those of the whole shift.
 */
export function tripRangeChosen(t: TripDays, start: Date, end: Date, types: readonly TypeEntry[]): TripDays {
  const make = (date: Date): LeaveDay => {
    const day = newTripDay(date);
    return t.applyToAll ? { ...withReason(day, t.sharedReason ?? '', types), leaveType: t.sharedShift ?? '' } : day;
  };
  return { ...t, days: _generateLeaveDays(start, end, make) };
}

const sharing = (t: TripDays, at: number) => t.applyToAll && at === 0;

/** A reason chosen on one card; on the first card while apply-to-all is on, it goes to every day. */
export function tripReasonChanged(t: TripDays, at: number, reason: string, types: readonly TypeEntry[]): TripDays {
  if (sharing(t, at)) return { ...t, sharedReason: reason, days: t.days.map((d) => withReason(d, reason, types)) };
  return { ...t, days: t.days.map((d, i) => (i === at ? withReason(d, reason, types) : d)) };
}

/**
 * A shift chosen on one card: that day and every day already on the shift get its times; on the
 * first card while apply-to-all is on, every day takes the shift and its times.
 */
export function tripShiftChanged(t: TripDays, at: number, leaveType: string): TripDays {
  if (sharing(t, at)) return { ...t, sharedShift: leaveType, days: t.days.map((d) => ({ ...d, leaveType, ...shiftTimes(leaveType) })) };
  return { ...t, days: _setDefaultTimes(t.days.map((d, i) => (i === at ? { ...d, leaveType } : d)), leaveType) };
}

/** Ticking copies nothing yet: it only takes the first day's values as the shared ones. */
export function tripApplyToAllChanged(t: TripDays, applyToAll: boolean): TripDays {
  const first = t.days[0];
  if (applyToAll && first) return { ...t, applyToAll, sharedReason: first.reason, sharedShift: first.leaveType };
  return { ...t, applyToAll };
}

/** A day removed; the next one becomes the first (and carries the apply-to-all choice). */
export function withoutDay<T extends { days: LeaveDay[] }>(t: T, at: number): T {
  return { ...t, days: t.days.filter((_, i) => i !== at) };
}
