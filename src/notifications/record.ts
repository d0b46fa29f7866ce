import { format } from 'date-fns';
import { parseDateTime } from '../app/dateTime';
import { isMap, textForm, type JsonMap } from '../app/json';

/** Only the number 0 marks a notification as unread; "0" as text counts as read. */
export function isUnread(n: JsonMap): boolean {
  return n.is_read === 0;
}

/** A value as a tile shows it: absent or null gives the fallback, anything else its text form. */
export function shownText(v: unknown, fallback: string): string {
  return v === undefined || v === null ? fallback : textForm(v);
}

/** The kinds a notification can be of; a missing `type_notify` counts as a system message. */
export type NotificationType = 'approved' | 'rejected' | 'new_request' | 'salary' | 'system' | 'other';

export function notificationType(typeNotify: unknown): NotificationType {
  switch (typeNotify) {
    case undefined:
    case null:
    case 'system':
      return 'system';
    case 'request_approved':
      return 'approved';
    case 'request_rejected':
      return 'rejected';
    case 'new_request':
      return 'new_request';
    case 'salary_change':
      return 'salary';
    default:
      return 'other';
  }
}

const PREVIEW_LENGTH = 100;

/** At most 100 UTF-16 code units, then "...". */
export function _getPreviewMessage(message: string): string {
  return message.length <= PREVIEW_LENGTH ? message : `${message.slice(0, PREVIEW_LENGTH)}...`;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago, in whole units rounded toward zero; a week or more shows the date and time. */
export function _formatDate(createdAt: string, now: Date = new Date()): string {
  const at = parseDateTime(createdAt);
  if (!at) return createdAt;
  const d = now.getTime() - at.getTime();
  const minutes = Math.trunc(d / MINUTE);
  if (minutes <= 0) return 'Vừa xong';
  if (minutes < 60) return `${minutes} phút trước`;
  const hours = Math.trunc(d / HOUR);
  if (hours < 24) return `${hours} giờ trước`;
  const days = Math.trunc(d / DAY);
  if (days < 7) return `${days} ngày trước`;
  return format(at, 'dd/MM/yyyy HH:mm');
}

const NOTIFICATION_KEYS = ['id', 'title', 'message', 'type_notify', 'created_at', 'is_read', 'request_id'] as const;
const REQUEST_KEYS = [
  'id_request', 'kind_request', 'reason', 'request_date', 'request_time', 'time_start', 'time_end', 'is_paid_leave',
  'type', 'so_tien', 'loai_tang_ca', 'manager_01', 'status_manager_01', 'manager_02', 'status_manager_02',
  'approval_date_01', 'approval_date_02', 'reject_reason_manager_01', 'reject_reason_manager_02', 'is_locked', 'full_name',
] as const;

function pick(source: JsonMap, keys: readonly string[], into: JsonMap = {}): JsonMap {
  for (const k of keys) into[k] = source[k] ?? null;
  return into;
}

/**
 * The map the detail screen draws. Keys missing from their source are present as null; the
 * request's own keys outside the list are dropped, so `created_at` is the notification's. A salary
 * notice carries no request id, so the detail shows no related request.
 */
export function _prepareRequestData(n: JsonMap): JsonMap {
  const data = n.request_data;
  if (isMap(data)) {
    const map = pick(data, REQUEST_KEYS, pick(n, NOTIFICATION_KEYS));
    map.chi_tiet = data.chi_tiet ?? [];
    return map;
  }
  const salary = n.type_notify === 'salary_change' || textForm(n.title).toLowerCase().includes('lương');
  return pick(n, salary ? NOTIFICATION_KEYS.filter((k) => k !== 'request_id') : NOTIFICATION_KEYS);
}
