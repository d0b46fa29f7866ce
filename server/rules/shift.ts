import { minutesOf } from '../lib/dates';

// The company's single work shift: 08:00–17:00 with lunch 12:00–13:00, eight working hours a day.
export const SHIFT = {
  start: '08:00:00',
  lunchStart: '12:00:00',
  lunchEnd: '13:00:00',
  end: '17:00:00',
  hoursPerDay: 8,
} as const;

const BLOCKS: [number, number][] = [
  [minutesOf(SHIFT.start), minutesOf(SHIFT.lunchStart)],
  [minutesOf(SHIFT.lunchEnd), minutesOf(SHIFT.end)],
];

/** Shift minutes (lunch excluded) that fall between two minutes of the day. */
export function shiftMinutesBetween(from: number, to: number): number {
  let total = 0;
  for (const [start, end] of BLOCKS) total += Math.max(0, Math.min(to, end) - Math.max(from, start));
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
export function dayFigures(checkin: string | null, checkout: string | null): DayFigures {
  if (!checkin) return { late_minutes: 0, early_minutes: 0, work_hours: 0, work_day: 0 };
  const inM = minutesOf(checkin);
  const late = shiftMinutesBetween(minutesOf(SHIFT.start), inM);
  if (!checkout) return { late_minutes: late, early_minutes: 0, work_hours: 0, work_day: 0 };
  const outM = minutesOf(checkout);
  const worked = outM > inM ? shiftMinutesBetween(inM, outM) : 0;
  const early = outM > inM ? shiftMinutesBetween(outM, minutesOf(SHIFT.end)) : 0;
  const full = SHIFT.hoursPerDay * 60;
  return {
    late_minutes: late,
    early_minutes: early,
    work_hours: round2(worked / 60),
    work_day: round2(Math.min(worked, full) / full),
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
