import { textForm } from '../../app/json';
import { formatThousands, formatTwoDecimals as twoDecimals } from '../../app/numbers';



/**
 * A figure under a number pattern. Absent or null counts as 0; a number sent as text is read as
 * that number; any other value is shown as it came.
 */
function patterned(v: unknown, format: (n: number) => string): string {
  if (v === undefined || v === null) return format(0);
  if (typeof v === 'number') return format(v);
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return format(Number(v));
  return textForm(v);
}

/** "#,##0", en_US: 1234.4 → 1,234. */
export const formatWhole = (v: unknown): string => patterned(v, formatThousands);

/** "#,##0.00", en_US: 21.5 → 21.50. */
export const formatTwoDecimals = (v: unknown): string => patterned(v, twoDecimals);

/** A figure shown as received; absent or null shows 0. */
export function figure(v: unknown): string {
  return v === undefined || v === null ? '0' : textForm(v);
}

/**
 * The days of the unapproved absences: the day part of each "yyyy-MM-dd" text, joined with ", ".
 * No list gives "Không có"; an empty list gives "".
 */
export function unapprovedDays(v: unknown): string {
  if (!Array.isArray(v)) return 'Không có';
  return v
    .map((date) => {
      const text = textForm(date);
      return text.split('-')[2] ?? text;
    })
    .join(', ');
}

/** The year choices: this year and the nine before it, newest first. */
export function yearChoices(currentYear: number): number[] {
  return Array.from({ length: 10 }, (_, i) => currentYear - i);
}
