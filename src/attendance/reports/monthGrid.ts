import { MONTHS_EN } from '../../app/dateTime';

/** The months the calendar can show: January 2020 to December 2030. */
export const FIRST_DAY = new Date(2020, 0, 1);
export const LAST_DAY = new Date(2030, 11, 31);

export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** "March 2025". */
export function monthTitle(year: number, month: number): string {
  return `${MONTHS_EN[month - 1]} ${year}`;
}

/**
 * The weeks of a month, Sunday first; cells of the neighbouring months are null (not drawn).
 * `month` is 1–12.
 */
export function monthWeeks(year: number, month: number): (number | null)[][] {
  const lead = new Date(year, month - 1, 1).getDay();
  const days = new Date(year, month, 0).getDate();
  const cells: (number | null)[] = [...Array<null>(lead).fill(null), ...Array.from({ length: days }, (_, i) => i + 1)];
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (number | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** The day itself when inside the calendar's span, otherwise the nearer end of it. */
export function clampToSpan(day: Date): Date {
  if (day < FIRST_DAY) return new Date(FIRST_DAY);
  if (day > new Date(2030, 11, 31, 23, 59, 59, 999)) return new Date(LAST_DAY);
  return day;
}

/** The first day of the month `delta` months from the given one, or undefined outside the span. */
export function turnMonth(year: number, month: number, delta: number): Date | undefined {
  const first = new Date(year, month - 1 + delta, 1);
  if (first < new Date(FIRST_DAY.getFullYear(), FIRST_DAY.getMonth(), 1) || first > LAST_DAY) return undefined;
  return first;
}
