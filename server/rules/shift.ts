import { minutesOf } from '../lib/dates';

/**
 * A work shift: start, end and the breaks inside it (not shift minutes). Times 'HH:MM:SS'.
 * People work their own shift, else their department's, else the standard one.
 */
export interface Shift {
  start: string;
  end: string;
  breaks: readonly (readonly [string, string])[];
}

// The standard shift: 08:00–17:00 with lunch 12:00–13:00, eight working hours a day.
export const SHIFT = {
  start: '08:00:00',
  lunchStart: '12:00:00',
  lunchEnd: '13:00:00',
  end: '17:00:00',
  hoursPerDay: 8,
} as const;

export const STANDARD_SHIFT: Shift = { start: SHIFT.start, end: SHIFT.end, breaks: [[SHIFT.lunchStart, SHIFT.lunchEnd]] };

/** The working blocks of a shift, in minutes of the day: start to the first break, … , last break to end. */
export function shiftBlocks(shift: Shift): [number, number][] {
  const blocks: [number, number][] = [];
  let from = minutesOf(shift.start);
  const breaks = [...shift.breaks].sort((a, b) => minutesOf(a[0]) - minutesOf(b[0]));
  for (const [bStart, bEnd] of breaks) {
    blocks.push([from, minutesOf(bStart)]);
    from = minutesOf(bEnd);
  }
  blocks.push([from, minutesOf(shift.end)]);
  return blocks.filter(([a, b]) => b > a);
}

/** Minutes of a shift's working blocks. */
export function shiftLength(shift: Shift): number {
  return shiftBlocks(shift).reduce((sum, [a, b]) => sum + (b - a), 0);
}

/** Shift minutes (breaks excluded) that fall between two minutes of the day. */
export function shiftMinutesBetween(from: number, to: number, shift: Shift = STANDARD_SHIFT): number {
  let total = 0;
  for (const [start, end] of shiftBlocks(shift)) total += Math.max(0, Math.min(to, end) - Math.max(from, start));
  return total;
}

export interface DayFigures {
  late_minutes: number;
  early_minutes: number;
  work_hours: number;
  work_day: number;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** Late/early minutes, hours and work units of a day from its check-in and check-out times. */
export function dayFigures(checkin: string | null, checkout: string | null, shift: Shift = STANDARD_SHIFT): DayFigures {
  if (!checkin) return { late_minutes: 0, early_minutes: 0, work_hours: 0, work_day: 0 };
  const inM = minutesOf(checkin);
  const late = shiftMinutesBetween(minutesOf(shift.start), inM, shift);
  if (!checkout) return { late_minutes: late, early_minutes: 0, work_hours: 0, work_day: 0 };
  const outM = minutesOf(checkout);
  const worked = outM > inM ? shiftMinutesBetween(inM, outM, shift) : 0;
  const early = outM > inM ? shiftMinutesBetween(outM, minutesOf(shift.end), shift) : 0;
  const full = shiftLength(shift);
  return {
    late_minutes: late,
    early_minutes: early,
    work_hours: round2(worked / 60),
    work_day: full > 0 ? round2(Math.min(worked, full) / full) : 0,
  };
}

/** Leave/trip units of one day from its start and end: ≥ 8 h → 1, 4–7 h → 0.5, less → 0. */
export function dayUnits(timeStart: string, timeEnd: string): number {
  if (!timeStart || !timeEnd) return 0;
  const hours = Number(timeEnd.slice(0, 2)) - Number(timeStart.slice(0, 2));
  if (hours >= 8) return 1;
  if (hours >= 4) return 0.5;
  return 0;
}
