import { green, grey, orange } from '../app/theme';
import type { StatusRecord } from './statusRecord';

/** Today's attendance as a screen holds it: the booleans false and the texts absent until an answer. */
export interface AttendanceDay {
  checkedIn: boolean;
  checkedOut: boolean;
  checkInTime?: string;
  checkOutTime?: string;
  checkInPhoto?: string;
  checkOutPhoto?: string;
}

const DAY_FIELDS: ReadonlyArray<[keyof StatusRecord, keyof AttendanceDay]> = [
  ['checkin', 'checkedIn'],
  ['checkout', 'checkedOut'],
  ['checkInTimeStamp', 'checkInTime'],
  ['checkOutTimeStamp', 'checkOutTime'],
  ['checkInPhoto', 'checkInPhoto'],
  ['checkOutPhoto', 'checkOutPhoto'],
];

/** The screen-state patch for the members an answer gave (a mistyped member and those after it are absent). */
export function dayPatch(record: Partial<StatusRecord>): Partial<AttendanceDay> {
  const patch: Partial<Record<keyof AttendanceDay, unknown>> = {};
  for (const [from, to] of DAY_FIELDS) if (from in record) patch[to] = record[from];
  return patch as Partial<AttendanceDay>;
}

/** Not checked in, checked in and waiting for the check-out, done for the day. */
export type AttendanceStage = 'none' | 'in' | 'done';

export function attendanceStage(checkedIn: boolean, checkedOut: boolean): AttendanceStage {
  if (!checkedIn) return 'none';
  return checkedOut ? 'done' : 'in';
}

/** Grey for not started, orange for in progress, green for done. */
export const STAGE_COLORS: Readonly<Record<AttendanceStage, string>> = { none: grey[500], in: orange[500], done: green[500] };
