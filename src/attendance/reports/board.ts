import { amber, blue, brown, green, orange, pink, purple, red } from '../../app/theme';
import type { IconComponent } from '../../app/ui/Icon';
import {
  ArrowUpwardIcon,
  BeachAccessIcon,
  BusinessCenterIcon,
  CheckCircleIcon,
  NightlightRoundIcon,
  PersonOffIcon,
  ScheduleIcon,
  WatchLaterIcon,
} from '../../app/ui/icons';
import { format } from 'date-fns';
import { isMap, textForm, type JsonMap } from '../../app/json';

export const ALL = 'all';

export interface Look {
  label: string;
  color: string;
  icon: IconComponent;
}

/** The summary items in their order on screen (two rows of four), each with the filter a tap sets. */
export const SUMMARY_ITEMS: readonly (Look & { countKey: string; filter: string })[] = [
  { countKey: 'checked_in', label: 'Đã chấm', color: green[500], icon: CheckCircleIcon, filter: 'checked_in' },
  { countKey: 'not_checked_in', label: 'Chưa chấm', color: red[500], icon: ScheduleIcon, filter: 'not_checked_in' },
  { countKey: 'on_leave', label: 'Nghỉ phép', color: orange[500], icon: BeachAccessIcon, filter: 'on_leave' },
  { countKey: 'absent', label: 'Vắng mặt', color: brown[500], icon: PersonOffIcon, filter: 'absent' },
  { countKey: 'business_trip', label: 'Công tác', color: blue[500], icon: BusinessCenterIcon, filter: 'business_trip' },
  { countKey: 'late_count', label: 'Đi muộn', color: amber[500], icon: WatchLaterIcon, filter: 'late' },
  { countKey: 'early_count', label: 'Về sớm', color: purple[500], icon: ArrowUpwardIcon, filter: 'early_leave' },
  { countKey: 'overtime', label: 'Tăng ca', color: pink[500], icon: NightlightRoundIcon, filter: 'overtime' },
];

const STATUS_LOOKS: Record<string, Look> = {
  checked_in: { label: 'Đã chấm công', icon: CheckCircleIcon, color: green[500] },
  late: { label: 'Đi muộn', icon: WatchLaterIcon, color: amber[500] },
  early_leave: { label: 'Về sớm', icon: ArrowUpwardIcon, color: purple[500] },
  on_leave: { label: 'Nghỉ phép', icon: BeachAccessIcon, color: orange[500] },
  business_trip: { label: 'Công tác', icon: BusinessCenterIcon, color: blue[500] },
  absent: { label: 'Vắng mặt', icon: PersonOffIcon, color: brown[500] },
  overtime: { label: 'Tăng ca', icon: NightlightRoundIcon, color: pink[500] },
};
const NOT_CHECKED_IN: Look = { label: 'Chưa chấm công', icon: ScheduleIcon, color: red[500] };

/** How a user's `status` shows on the card; anything outside the table (null too) is "not checked in". */
export function statusLook(status: unknown): Look {
  return (typeof status === 'string' && Object.hasOwn(STATUS_LOOKS, status) ? STATUS_LOOKS[status] : undefined) ?? NOT_CHECKED_IN;
}

const FILTER_TITLES: Record<string, string> = {
  checked_in: 'Đã chấm công',
  not_checked_in: 'Chưa chấm công',
  on_leave: 'Nghỉ phép',
  business_trip: 'Công tác',
  late: 'Đi muộn',
  early_leave: 'Về sớm',
  absent: 'Vắng mặt',
  overtime: 'Tăng ca',
};

export function _getFilterTitle(filter: string): string {
  return Object.hasOwn(FILTER_TITLES, filter) ? FILTER_TITLES[filter] : 'Tất cả';
}

export interface Department {
  /** The text form of the department's `id`. */
  id: string;
  name: string | null;
}

/** Department records as the dropdown uses them: ids by their text form. */
export function toDepartments(list: readonly unknown[]): Department[] {
  return list.map((raw) => {
    const d: JsonMap = isMap(raw) ? raw : {};
    return { id: textForm(d.id), name: typeof d.name === 'string' ? d.name : d.name === undefined || d.name === null ? null : textForm(d.name) };
  });
}

export function _getDepartmentName(departments: readonly Department[], filter: string): string {
  if (filter === ALL) return 'Tất cả bộ phận';
  const found = departments.find((d) => d.id === filter);
  if (!found) return 'Không xác định';
  return found.name ?? 'Không tên';
}

export interface Filters {
  department: string;
  status: string;
}

export function _getListTitle(departments: readonly Department[], f: Filters, count: number): string {
  const department = f.department === ALL ? '' : `${_getDepartmentName(departments, f.department)} - `;
  const filter = f.status === ALL ? 'Chi tiết điểm danh ' : `${_getFilterTitle(f.status)} `;
  return `${department}${filter}(${count} nhân viên)`;
}

export function _getEmptyStateMessage(departments: readonly Department[], f: Filters, date: Date): string {
  const day = format(date, 'dd/MM/yyyy');
  const department = `"${_getDepartmentName(departments, f.department)}"`;
  const filter = `"${_getFilterTitle(f.status)}"`;
  if (f.department === ALL) {
    return f.status === ALL ? `Không có dữ liệu điểm danh cho ngày ${day}` : `Không có nhân viên nào trong danh mục ${filter}`;
  }
  return f.status === ALL
    ? `Không có dữ liệu điểm danh cho bộ phận ${department} ngày ${day}`
    : `Không có nhân viên nào trong bộ phận ${department} thuộc danh mục ${filter}`;
}

/** The users of the answer, in the server's order, kept only when their `status` is the filter exactly. */
export function listedUsers(data: JsonMap, statusFilter: string): JsonMap[] {
  const users = Array.isArray(data.users) ? data.users : [];
  const maps = users.filter(isMap);
  return statusFilter === ALL ? maps : maps.filter((u) => u.status === statusFilter);
}

/** A summary count; absent or null shows 0. */
export function summaryCount(data: JsonMap, key: string): string {
  const summary = data.summary;
  const v = typeof summary === 'object' && summary !== null ? (summary as JsonMap)[key] : undefined;
  return v === undefined || v === null ? '0' : textForm(v);
}

const CLOCK = /^(\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/**
 * "HH:mm:ss" → "HH:mm" (seconds dropped); a longer text that is not such a time gives its
 * characters 11–16 (the time of "yyyy-MM-dd HH:mm:ss"); anything else shows unchanged.
 */
export function _formatTime(text: string): string {
  const m = CLOCK.exec(text);
  if (m && Number(m[1]) < 24 && Number(m[2]) < 60 && Number(m[3]) < 60) return `${m[1].padStart(2, '0')}:${m[2].padStart(2, '0')}`;
  // Too short for the cut: shown as it is.
  if (text.length >= 16) return text.substring(11, 16);
  return text;
}

/** A text member that is present and not empty. */
export function filled(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}
