import { isoDate, isoDay } from '../../app/dateTime';
import { asMap, textForm, type JsonMap } from '../../app/json';

/** A calendar date as a map key: "yyyy-MM-dd" of a local year, month and day. */
export type DayKey = string;

export const dayKey: (year: number, month: number, day: number) => DayKey = isoDay;
export const dayKeyOf: (date: Date) => DayKey = isoDate;

/** A date text of the right form naming a day no calendar has ("2025-02-29"). */
export class ImpossibleDateError extends RangeError {
  constructor(readonly text: string) {
    super(`Invalid date: ${text}`);
    this.name = 'RangeError';
  }
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The calendar date of an ISO-8601 date or date-time text. A text without a zone is a local
 * date-time and keeps its own year, month and day; one with "Z" or an offset is a moment, whose
 * UTC date counts. Anything else, or an impossible date, raises.
 */
export function calendarDateOf(text: unknown): DayKey {
  if (typeof text !== 'string') throw new TypeError(`date: expected text, got ${textForm(text)}`);
  const m = ISO.exec(text.trim());
  if (!m) throw new RangeError(`Invalid date format: ${text}`);
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(y, mo - 1, d));
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) throw new ImpossibleDateError(text);
  const zone = m[7];
  if (!zone) return dayKey(y, mo, d);
  const [h, min, s] = [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)];
  let offset = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offset = (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  const utc = new Date(Date.UTC(y, mo - 1, d, h, min - offset, s));
  return dayKey(utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate());
}

/** The keys a day entry keeps from its record (`date` is the map key, not part of the entry). */
export const ENTRY_KEYS = [
  'checkin_time', 'checkout_time', 'checkin_time_thucte', 'checkout_time_thucte',
  'work_day', 'work_hours', 'late_minutes', 'early_minutes', 'is_update', 'edit_by', 'requests',
  'work_hours_update', 'work_day_update', 'lateCount', 'earlyLeaveCount', 'time_start', 'time_end', 'request_date',
] as const;

export type DayEntry = Record<(typeof ENTRY_KEYS)[number], unknown>;

export function dayEntry(record: JsonMap): DayEntry {
  const entry = {} as DayEntry;
  for (const key of ENTRY_KEYS) entry[key] = record[key] ?? null;
  return entry;
}

export type DayMap = Map<DayKey, DayEntry[]>;

export interface FiledDays {
  map: DayMap;
  /** Why the filing stopped early, when it did. */
  error?: unknown;
  /** The date texts of records left out because no calendar has that day. */
  skipped: string[];
}

/**
 * Files the records under their dates, in the order sent; two records of one date both stay. A
 * record that is not an object or has no date text stops the filing: what was filed before it
 * is kept and the error comes back beside it. A record whose date names a day that does not exist
 * ("2025-02-29") is left out on its own, so one bad row does not lose the rest of the month.
 */
export function buildDayMap(records: readonly unknown[]): FiledDays {
  const map: DayMap = new Map();
  const skipped: string[] = [];
  try {
    for (const raw of records) {
      const record = asMap(raw, 'day record');
      let key: DayKey;
      try {
        key = calendarDateOf(record.date);
      } catch (e) {
        if (!(e instanceof ImpossibleDateError)) throw e;
        skipped.push(e.text);
        continue;
      }
      let list = map.get(key);
      if (!list) map.set(key, (list = []));
      list.push(dayEntry(record));
    }
    return { map, skipped };
  } catch (error) {
    return { map, error, skipped };
  }
}

export interface DayMarkers {
  checkIn: boolean;
  checkOut: boolean;
  request: boolean;
}

/** The requests of an entry; anything but a list counts as none. */
export function requestsOf(entry: DayEntry): unknown[] {
  return Array.isArray(entry.requests) ? entry.requests : [];
}

/** A marker shows when any entry of the day qualifies. */
export function markersOf(entries: readonly DayEntry[]): DayMarkers {
  return {
    checkIn: entries.some((e) => e.checkin_time !== null),
    checkOut: entries.some((e) => e.checkout_time !== null),
    request: entries.some((e) => requestsOf(e).length > 0),
  };
}

/** The day banner: shown when the text form of `is_update` is "1" (the text "1" and the number 1 alike). */
export function dayBanner(entry: DayEntry): string | undefined {
  if (textForm(entry.is_update) !== '1') return undefined;
  return `⚠️ Giờ công đã được chỉnh sửa bởi ${entry.edit_by === null ? 'admin' : textForm(entry.edit_by)}`;
}

/** A request card's warning: only for the number 1, never for the text "1". */
export function requestWarning(request: JsonMap): string | undefined {
  return request.is_update === 1 ? '⚠️ Giờ công đã được chỉnh sửa bởi admin' : undefined;
}

const PERIOD_KINDS = new Set(['Đơn tăng ca', 'Đơn nghỉ phép', 'Đơn công tác', 'Đơn vắng mặt', 'Nghỉ lễ tết']);

/** The bold title of a request card; none for a kind outside the table. */
export function requestTitle(request: JsonMap): string | undefined {
  const kind = request.kind_request;
  if (kind === 'Đơn giải trình chấm công') return `${kind}: ${textForm(request.request_time)}, ${textForm(request.type)}`;
  if (typeof kind === 'string' && PERIOD_KINDS.has(kind)) {
    const edge = (v: unknown) => (v === undefined || v === null ? '' : textForm(v));
    return `${kind}: ${textForm(request.reason)} (${edge(request.time_start)} - ${edge(request.time_end)})`;
  }
  return undefined;
}

/** A value of the day details, or its stand-in when null. */
export function shownOr(v: unknown, fallback: string): string {
  return v === null || v === undefined ? fallback : textForm(v);
}
