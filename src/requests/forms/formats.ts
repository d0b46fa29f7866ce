import { two } from '../../app/dateTime';
import { format } from 'date-fns';
import { formatThousands } from '../../app/numbers';

/** A time of day as the pickers give it: hour 0–23, minute 0–59. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** "dd/MM/yyyy", the form every chosen date is shown in. */
export function shownDate(date: Date): string {
  return format(date, 'dd/MM/yyyy');
}

/** "HH:mm" on the 24-hour clock, whatever the device's clock setting. */
export function requestTime(t: TimeOfDay): string {
  return `${two(t.hour)}:${two(t.minute)}`;
}

/** "HH:mm:ss" with the seconds always "00". */
export function clockTime(t: TimeOfDay): string {
  return `${requestTime(t)}:00`;
}

export function timeOf(date: Date): TimeOfDay {
  return { hour: date.getHours(), minute: date.getMinutes() };
}



/** Shortest decimal text of a real number that keeps a fractional part: 25000 → "25000.0". */
export function realText(n: number): string {
  const s = String(n);
  return /[.eE]|Infinity|NaN/.test(s) ? s : `${s}.0`;
}

/** Reads a text as a number the way the amount field does; undefined when it is not one. */
export function readNumber(text: string): number | undefined {
  const t = text.trim();
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  return Number(t);
}

/** Every character but 0–9 goes, the separators the reformatting put in included. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Live reformatting of the amount field: "" when nothing readable is left, else "#,###". */
export function _formatNumber(text: string): string {
  const n = readNumber(text.replace(/,/g, ''));
  return n === undefined ? '' : formatThousands(n);
}

/** The amount a field's text stands for when the form is saved; undefined when unreadable. */
export function amountOf(text: string): number | undefined {
  return readNumber(text.replace(/,/g, ''));
}
