import { call, type Answer } from './api';

/** The back office's calls for the time rules: shifts, holidays, leave types and allocations. */

export interface Holiday {
  day_date: string;
  name: string;
}

export const holidays = (year: number) => call<Answer & { holidays: Holiday[] }>('admin/holidays.php', { year }).then((a) => a.holidays);
export const saveHoliday = (h: Holiday) => call('admin/holiday_save.php', h);
export const deleteHoliday = (dayDate: string) => call('admin/holiday_delete.php', { day_date: dayDate });
/** Copies a year's holidays to the next; answers how many were copied. */
export const copyHolidays = (fromYear: number) =>
  call<Answer & { copied: number }>('admin/holidays_copy.php', { from_year: fromYear, to_year: fromYear + 1 }).then((a) => a.copied);

export interface LeaveType {
  id: number;
  name: string;
  paid: number;
}

export const leaveTypes = () => call<Answer & { types: LeaveType[] }>('admin/leave_types.php').then((a) => a.types);
export const saveLeaveType = (t: { id?: number; name: string; paid: boolean }) => call('admin/leave_type_save.php', t);

/** A person's annual leave of one year. */
export interface LeaveRow {
  id_nv: number;
  username: string;
  full_name: string;
  department: string;
  status: string;
  days: number;
  carried: number;
  used: number;
  remaining: number;
}

export const leaveRows = (year: number) => call<Answer & { people: LeaveRow[] }>('admin/leave.php', { year }).then((a) => a.people);
/** The days and carry-over as typed: the server checks and refuses them by field. */
export const saveLeave = (l: { id_nv: number; year: number; days: string; carried: string }) => call('admin/leave_save.php', l);
/** Carries what is left of the year before into `year`, at most `max` days each; answers how many changed. */
export const carryLeave = (year: number, max: string) => call<Answer & { changed: number }>('admin/leave_carry.php', { year, max }).then((a) => a.changed);

export const saveShift = (s: { id?: number; name: string; start: string; end: string; breaks: string[][] }) => call('admin/shift_save.php', s);
