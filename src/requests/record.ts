import { green, grey, orange, red } from '../app/theme';
import { parseDateTime, two } from '../app/dateTime';
import { isMap, present, textForm, type JsonMap } from '../app/json';
import { formatThousands } from '../app/numbers';

/**
 * The Request record: one filed request as the server lists it. Records stay the decoded JSON maps
 * (read by key, server texts compared exactly); this module holds the rules for reading them.
 */
export type RequestRecord = JsonMap;
/** One day of a leave or business-trip request. */
export type DetailEntry = JsonMap;

/** The seven `kind_request` texts. Everything kind-specific is decided by exact comparison with them. */
export const KIND = {
  timesheet: 'Đơn giải trình chấm công',
  absence: 'Đơn vắng mặt',
  leave: 'Đơn nghỉ phép',
  overtime: 'Đơn tăng ca',
  trip: 'Đơn công tác',
  advance: 'Đơn ứng lương',
  dinner: 'Đơn cơm chiều',
} as const;

export type RequestKind = (typeof KIND)[keyof typeof KIND];

/** Salary advances and evening meals are decided at level 2 alone, so level 1 is never shown for them. */
export function showsLevel1(kind: string): boolean {
  return kind !== KIND.advance && kind !== KIND.dinner;
}

export const LEVEL1_LABEL = 'Nhóm trưởng:';
export const LEVEL2_LABEL = 'Nhân sự:';

export interface StatusLook {
  label: string;
  /** Colour on the list cards. */
  listColor: string;
  /** Colour on the detail screen. */
  detailColor: string;
}

const STATUS_LOOKS: Record<string, StatusLook> = {
  pending: { label: 'Chờ duyệt', listColor: orange[500], detailColor: orange[600] },
  approved: { label: 'Đã duyệt', listColor: green[500], detailColor: green[600] },
  rejected: { label: 'Từ chối', listColor: red[500], detailColor: red[600] },
};

/** A status the client does not know is shown as its own text, in grey. */
export function statusLook(value: string): StatusLook {
  return Object.hasOwn(STATUS_LOOKS, value) ? STATUS_LOOKS[value] : { label: value, listColor: grey[500], detailColor: grey[500] };
}

/** "#,###" grouping with "," and no decimals, then " VND": 1500000 → "1,500,000 VND", 1e21 in full. */
export function formatAmount(amount: number): string {
  return `${formatThousands(amount)} VND`;
}

/** The amount as the approver lists and the detail screen read it: the value's text as a whole number, 0 otherwise. */
export function wholeAmount(value: unknown): number {
  const text = value === undefined || value === null ? '' : textForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/** The card header's date: "dd/MM" of `created_at`; a value that is no date-time shows as it came. */
export function cardDate(createdAt: unknown): string {
  if (createdAt instanceof Date) return `${two(createdAt.getDate())}/${two(createdAt.getMonth() + 1)}`;
  if (createdAt === undefined || createdAt === null) return '';
  const text = textForm(createdAt);
  const date = parseDateTime(text);
  return date ? cardDate(date) : text;
}

/**
 * How a list screen reads the values its card shows. The own lists read them without substitutes
 * (absent values print as "null"); the approver lists replace missing values.
 */
export interface RecordReading {
  text(record: RequestRecord, key: string): string;
  amount(record: RequestRecord): number;
  createdAt(record: RequestRecord): unknown;
}

export const ownReading: RecordReading = {
  text: (r, key) => textForm(r[key]),
  // The own lists send a JSON number; anything else falls back to the whole-number rule.
  amount: (r) => (typeof r.so_tien === 'number' ? r.so_tien : wholeAmount(r.so_tien)),
  createdAt: (r) => r.created_at,
};

/** The absence times are the values an approver card does not replace: a missing one prints as "null". */
const UNREPLACED = new Set(['time_start', 'time_end']);

export const approverReading: RecordReading = {
  text: (r, key) => (UNREPLACED.has(key) || (r[key] !== undefined && r[key] !== null) ? textForm(r[key]) : ''),
  amount: (r) => wholeAmount(r.so_tien),
  createdAt: (r) => (r.created_at === undefined || r.created_at === null ? new Date() : r.created_at),
};

export type Row = readonly [label: string, value: string];

/** The label/value rows of a single-day kind; multi-day kinds draw their day boxes instead, unknown kinds nothing. */
export function kindRows(record: RequestRecord, read: RecordReading): Row[] {
  const t = (key: string) => read.text(record, key);
  switch (read.text(record, 'kind_request')) {
    case KIND.timesheet:
      return [['Kiểu chấm công', t('type')], ['Lý do', t('reason')], ['Ngày yêu cầu', t('request_date')], ['Thời gian', t('request_time')]];
    case KIND.absence:
      return [['Ngày', t('request_date')], ['Thời gian', `${t('time_start')} - ${t('time_end')}`], ['Lý do', t('reason')]];
    case KIND.overtime:
      return [['Ngày', t('request_date')], ['Lý do', t('reason')]];
    case KIND.advance:
      return [['Số tiền', formatAmount(read.amount(record))]];
    case KIND.dinner:
      return [['Số tiền', formatAmount(read.amount(record))], ['Ngày yêu cầu', t('request_date')]];
    default:
      return [];
  }
}

/** A day entry is a leave day when it carries `request_date_chitiet`, whatever its value; otherwise a trip day. */
export function isLeaveEntry(entry: DetailEntry): boolean {
  return Object.hasOwn(entry, 'request_date_chitiet');
}


/** The day an entry sorts by: the leave date, else the trip date, else "". */
export function entryDate(entry: DetailEntry): string {
  const v = present(entry.request_date_chitiet) ? entry.request_date_chitiet : entry.congtac_request_date_chitiet;
  return present(v) ? textForm(v) : '';
}

/** What two days must share to be drawn as one range; absent values enter as "null". */
export function _getDetailContent(entry: DetailEntry): string {
  const keys = isLeaveEntry(entry)
    ? ['time_start_chitiet', 'time_end_chitiet', 'is_paid_leave_chitiet', 'reason_chitiet']
    : ['congtac_time_start_chitiet', 'congtac_time_end_chitiet', 'congtac_is_paid_leave_chitiet', 'congtac_reason_chitiet', 'congtac_location_chitiet'];
  return keys.map((k) => textForm(entry[k])).join('-');
}

/**
 * The days to draw. Sorts `details` in place by date text (so the record keeps that order), then
 * keeps only the first and the last day when every day has the same content.
 */
export function _compactRequestDetails(details: DetailEntry[]): DetailEntry[] {
  if (details.length === 0) return [];
  details.sort((a, b) => {
    const x = entryDate(a);
    const y = entryDate(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
  if (details.length === 1) return [details[0]];
  const first = _getDetailContent(details[0]);
  if (details.every((d) => _getDetailContent(d) === first)) return [details[0], details[details.length - 1]];
  return [...details];
}

/** One day box as drawn: its title, its table rows and, for a range end, how many days it hides. */
export interface DayBox {
  leave: boolean;
  title: string;
  rows: Row[];
  hiddenDays?: number;
}

function dayRows(entry: DetailEntry, leave: boolean): Row[] {
  const p = leave ? '' : 'congtac_';
  const paid = entry[`${p}is_paid_leave_chitiet`] === 1 ? 'Có' : 'Không';
  const rows: Row[] = [
    ['Thời gian:', `${textForm(entry[`${p}time_start_chitiet`])} - ${textForm(entry[`${p}time_end_chitiet`])}`],
    ['Hưởng lương:', paid],
    [leave ? 'Lý do:' : 'Nội dung:', textForm(entry[`${p}reason_chitiet`])],
  ];
  const note = entry.congtac_note_chitiet;
  if (!leave && present(note) && textForm(note) !== '') rows.push(['Ghi chú:', textForm(note)]);
  return rows;
}

/**
 * The boxes of a multi-day request, after compaction. The last box is a range end only when
 * compaction kept the first and last of more than two days.
 */
export function dayBoxes(details: unknown): DayBox[] {
  if (!Array.isArray(details)) return [];
  // The record's own array is sorted; only a malformed one is replaced by a copy of its days.
  const entries = details.every(isMap) ? details : details.filter(isMap);
  const shown = _compactRequestDetails(entries);
  const ranged = shown.length === 2 && entries.length > 2;
  return shown.map((entry, i) => {
    const leave = isLeaveEntry(entry);
    const rangeEnd = ranged && i === 1;
    return {
      leave,
      title: rangeEnd ? `Từ ${entryDate(shown[0])} đến ${entryDate(entry)}` : entryDate(entry),
      rows: dayRows(entry, leave),
      ...(rangeEnd ? { hiddenDays: entries.length - 2 } : {}),
    };
  });
}
