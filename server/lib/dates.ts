// Calendar arithmetic on 'YYYY-MM-DD' texts, independent of any time zone.

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_RE = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;

/**
 * Date.UTC rolls impossible days over (2023-02-30 becomes 2 March), so comparing the parts
 * afterwards is what refuses them.
 */
export function isDate(text: string): boolean {
  const m = DATE_RE.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  return d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3];
}

/** Accepts "HH:mm" or "HH:mm:ss"; gives "HH:mm:ss" or undefined. */
export function normaliseTime(text: string): string | undefined {
  const m = TIME_RE.exec(text);
  if (!m) return undefined;
  return `${m[1]}:${m[2]}:${m[3] ?? '00'}`;
}

/**
 * Reads fixed positions, so the hour needs two digits: "08:30" gives 8 * 60 + 30 = 510; seconds
 * are ignored.
 */
export function minutesOf(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

/**
 * Counting in UTC keeps daylight saving from shifting the day; setUTCDate carries across months,
 * so 2024-02-28 plus 2 gives 2024-03-01. An unparsable date throws in toISOString.
 */
export function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** 0 = Sunday … 6 = Saturday. */
export function weekday(date: string): number {
  return new Date(`${date}T00:00:00Z`).getUTCDay();
}

export function monthDays(year: number, month: number): string[] {
  const days: string[] = [];
  // `month` counts from 1 but Date.UTC from 0, so day 0 here is the last day of `month`: (2024, 2)
  // gives 29.
  const count = new Date(Date.UTC(year, month, 0)).getUTCDate();
  for (let d = 1; d <= count; d++) days.push(`${year}-${String(month).padStart(2, '0')}-${String(d).padStart(2, '0')}`);
  return days;
}

export function monthKey(year: number, month: number): string {
  return `${year}-${String(month).padStart(2, '0')}`;
}
