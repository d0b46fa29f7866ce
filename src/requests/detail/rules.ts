import { format } from 'date-fns';
import { parseDateTime } from '../../app/dateTime';
import { isMap, present, textForm, type JsonMap } from '../../app/json';
import { notificationType, type NotificationType } from '../../notifications/record';
import { KIND } from '../record';

/** What the detail screen draws for a map: the first test that holds decides. */
export type DataType = 'SALARY_NOTIFICATION' | 'REQUEST' | 'NOTIFICATION' | 'UNKNOWN';

/** A key present with a null value counts as absent. */

/** A kind text that is there and not empty. */
export function _isRequest(map: JsonMap): boolean {
  return present(map.kind_request) && textForm(map.kind_request) !== '';
}

export function _getDataType(map: JsonMap): DataType {
  const title = textForm(map.title);
  if (map.type_notify === 'salary_change' || title.toLowerCase().includes('lương') || title.includes('LƯƠNG')) return 'SALARY_NOTIFICATION';
  if (_isRequest(map)) return 'REQUEST';
  if (present(map.title) && present(map.message)) return 'NOTIFICATION';
  return 'UNKNOWN';
}

const TYPE_TEXTS: Record<NotificationType, string> = {
  approved: 'Đơn được duyệt',
  rejected: 'Đơn bị từ chối',
  new_request: 'Đơn mới',
  salary: 'Thay đổi lương',
  system: 'Thông báo hệ thống',
  other: 'Thông báo',
};

export function _getNotificationTypeText(typeNotify: unknown): string {
  return TYPE_TEXTS[notificationType(typeNotify)];
}

/**
 * The viewer's approver slot carries the marker "current_user"; level 1 acts while it is pending,
 * level 2 only once level 1 has approved and level 2 is still pending.
 */
export function _canTakeAction(map: JsonMap): boolean {
  if (!_isRequest(map)) return false;
  if (map.manager_01 === 'current_user' && map.status_manager_01 === 'pending') return true;
  if (map.manager_02 === 'current_user' && map.status_manager_01 === 'approved') return map.status_manager_02 === 'pending';
  return false;
}

export type Decision = 'approved' | 'rejected';

/** The level a decision acts on, as the server expects it. */
export function actingLevel(map: JsonMap): '1' | '2' {
  return map.status_manager_01 === 'pending' ? '1' : '2';
}

/** The map after a successful decision: the first pending level takes the decision. */
export function applyDecision(map: JsonMap, action: Decision): JsonMap {
  if (map.status_manager_01 === 'pending') return { ...map, status_manager_01: action };
  if (map.status_manager_02 === 'pending') return { ...map, status_manager_02: action };
  return map;
}

/** A missing status is shown as pending. */
export function shownStatus(v: unknown): string {
  return present(v) ? textForm(v) : 'pending';
}

/** `chi_tiet` as a list: a single value is a list of one, absent is empty. */
export function dayList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return present(value) ? [value] : [];
}

/** A text as the rows show it: absent gives "". */
export const textOrEmpty = (v: unknown): string => (present(v) ? textForm(v) : '');

const firstPresent = (day: JsonMap, ...keys: string[]): unknown => keys.map((k) => day[k]).find(present);

export function isPaid(v: unknown): boolean {
  return v === true || v === 1 || v === '1';
}

export interface DayBox {
  date: string;
  rows: [string, string][];
}

const asDay = (v: unknown): JsonMap => (isMap(v) ? v : {});

export function leaveDayBox(value: unknown): DayBox {
  const day = asDay(value);
  const rows: [string, string][] = [
    ['Thời gian', `${textOrEmpty(day.time_start_chitiet)} - ${textOrEmpty(day.time_end_chitiet)}`],
    ['Hưởng lương', isPaid(day.is_paid_leave_chitiet) ? 'Có' : 'Không'],
  ];
  const reason = textOrEmpty(day.reason_chitiet);
  if (reason !== '') rows.push(['Lý do', reason]);
  return { date: textOrEmpty(day.request_date_chitiet), rows };
}

export function tripDayBox(value: unknown): DayBox {
  const day = asDay(value);
  const start = textOrEmpty(firstPresent(day, 'time_start_chitiet', 'congtac_time_start_chitiet'));
  const end = textOrEmpty(firstPresent(day, 'time_end_chitiet', 'congtac_time_end_chitiet'));
  const rows: [string, string][] = [['Thời gian', `${start} - ${end}`]];
  const reason = textOrEmpty(firstPresent(day, 'reason_chitiet', 'congtac_reason_chitiet'));
  if (reason !== '') rows.push(['Nội dung', reason]);
  return { date: textOrEmpty(firstPresent(day, 'request_date_chitiet', 'congtac_request_date_chitiet')), rows };
}

/** "dd/MM/yyyy HH:mm", or the raw text when it is no date-time. */
export function _formatDateTime(createdAt: unknown): string {
  const text = textForm(createdAt);
  const at = parseDateTime(text);
  return at ? format(at, 'dd/MM/yyyy HH:mm') : text;
}

/** The rows of a single-day kind's card; multi-day kinds draw day boxes instead. */
export function kindCardRows(map: JsonMap, amountText: (v: unknown) => string): [string, string][] {
  const t = (k: string) => textOrEmpty(map[k]);
  switch (map.kind_request) {
    case KIND.timesheet:
      return [['Kiểu chấm công', t('type')], ['Ngày yêu cầu', t('request_date')], ['Thời gian', t('request_time')], ['Lý do', t('reason')]];
    case KIND.absence:
      return [['Ngày', t('request_date')], ['Thời gian', `${t('time_start')} - ${t('time_end')}`], ['Lý do', t('reason')]];
    case KIND.overtime:
      return [['Ngày', t('request_date')], ['Lý do', t('reason')], ...(present(map.loai_tang_ca) ? [['Loại tăng ca', t('loai_tang_ca')] as [string, string]] : [])];
    case KIND.advance:
    case KIND.dinner: {
      const rows: [string, string][] = [['Số tiền', amountText(map.so_tien)], ['Ngày yêu cầu', t('request_date')]];
      if (t('reason') !== '') rows.push(['Lý do', t('reason')]);
      return rows;
    }
    default:
      return [];
  }
}

/** The console dump of what the screen was given: entries with a value worth printing. */
export function dataDumpLines(map: JsonMap, type: DataType): string[] {
  const lines = ['=== REQUEST DETAIL DATA ===', `Data Type: ${type}`];
  for (const [k, v] of Object.entries(map)) {
    if (!present(v)) continue;
    const text = textForm(v);
    if (text === '' || text === 'null') continue;
    lines.push(`${k}: ${text}`);
  }
  lines.push('========================');
  return lines;
}

export type MessageBlock =
  | { kind: 'space' }
  | { kind: 'heading' | 'subheading' | 'bullet' | 'formula' | 'note' | 'paragraph'; text: string }
  | { kind: 'rule' };

// Digits, a dot, white space, then only capitals and white space to the end: written with one
// leading blank, the same lines match, in time that grows with the line rather than its square.
const SECTION = /^\d+\.\s[A-ZÀ-Ỹ\s]+$/;
const SUBSECTION = /^\d+\.\d+\.\s+/;
const RULE = '─'.repeat(16);

/** A salary message line by line, each line a block of the first kind that matches it. */
export function _buildFormattedMessage(message: string): MessageBlock[] {
  return message.split('\n').map((raw): MessageBlock => {
    const line = raw.trim();
    if (line === '') return { kind: 'space' };
    if (SECTION.test(line) || line.includes('CÔNG THỨC TÍNH THƯỞNG:') || line.includes('LỜI NHẮN') || line.includes('HỖ TRỢ')) return { kind: 'heading', text: line };
    if (SUBSECTION.test(line)) return { kind: 'subheading', text: line };
    if (line.includes(RULE)) return { kind: 'rule' };
    if (line.startsWith('+') || line.startsWith('•')) return { kind: 'bullet', text: line.slice(1).trim() };
    if (line.includes('=') && line.includes('×') && line.includes('–')) return { kind: 'formula', text: line };
    if (line.startsWith('=>')) return { kind: 'note', text: line };
    return { kind: 'paragraph', text: line };
  });
}
