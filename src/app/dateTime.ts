/**
 * Date-time texts as the server writes them ("2025-03-10 08:15:00", "2025-03-10T08:15:00Z",
 * "20250310", …). Without a zone the time is local, as on the phone; a zone makes it exact.
 */
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** The parsed moment, or null when the text is not a date-time. */
export function parseDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const ms = m[7] ? Math.floor(Number(m[7].slice(0, 6).padEnd(6, '0')) / 1000) : 0;
  if (m[8] === undefined) {
    const d = new Date(year, month - 1, day, hour, minute, second, ms);
    d.setFullYear(year); // years 0–99 would otherwise land in the 1900s
    // Beyond the range a date can hold (year 275760 and on): no date-time at all.
    return Number.isNaN(d.getTime()) ? null : d;
  }
  let utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (m[9]) {
    const offset = (Number(m[10]) * 60 + Number(m[11] ?? 0)) * 60_000;
    utc -= m[9] === '-' ? -offset : offset;
  }
  const d = new Date(utc);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Two digits: 7 → "07". */
export function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd" of a local year, month (1–12) and day. */
export function isoDay(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}

/** "yyyy-MM-dd" of a local date, the form every date travels in. */
export function isoDate(date: Date): string {
  return isoDay(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** "2025-03" for March 2025. */
export function monthText(year: number, month: number): string {
  return `${year}-${two(month)}`;
}

/** The same calendar day, local time. */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "Tháng 1" … "Tháng 12", January first. */
export const MONTHS_VI: readonly string[] = Array.from({ length: 12 }, (_, i) => `Tháng ${i + 1}`);

/** Full English month names, January first. */
export const MONTHS_EN = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
] as const;
