import { MONTHS_VI } from '../app/dateTime';
import { textForm, type JsonMap } from '../app/json';
import { formatThousands, formatTwoDecimals } from '../app/numbers';

/** One lettered line of the payslip. */
export interface SalaryLine {
  letter: string;
  label: string;
  value: string;
  highlighted: boolean;
}

const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A whole decimal number text (surrounding blanks allowed), or undefined. "" and "12 VND" are not numbers. */
export function parseNumber(text: string): number | undefined {
  const t = text.trim();
  return NUMBER.test(t) ? Number(t) : undefined;
}

/**
 * The server sends some figures as texts with thousands commas ("5,000,000"). Such texts become
 * numbers when what is left after dropping every comma parses; anything else stays as it came.
 */
export function _processSalaryData(data: JsonMap): JsonMap {
  const out: JsonMap = { ...data };
  for (const [key, value] of Object.entries(out)) {
    if (typeof value !== 'string' || !value.includes(',')) continue;
    const n = parseNumber(value.replace(/,/g, ''));
    if (n !== undefined) out[key] = n;
  }
  return out;
}

/** A normalised figure in the money format; a text that kept its comma is shown as the server wrote it. */
export function moneyText(value: unknown): string {
  if (typeof value === 'string' && value.includes(',')) return value;
  let n = 0;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') n = parseNumber(value) ?? 0;
  return formatThousands(n);
}

/** Work units with two decimals; absent or not a number counts as 0. */
export function workUnitsText(value: unknown): string {
  return formatTwoDecimals(parseNumber(textForm(value)) ?? 0);
}

/** "late + early" as the counts came, 0 for a missing one. */
export function lateEarlyText(data: JsonMap): string {
  const count = (v: unknown) => (v === undefined || v === null ? '0' : textForm(v));
  return `${count(data.solandimuon)} + ${count(data.solanvesom)}`;
}

type LineKind = 'money' | 'units' | 'lateEarly';

// Letter, label, key, how it is shown. A to M: pay and allowances; N: the total; O to T: deductions.
const LINES: ReadonlyArray<readonly [string, string, string, LineKind]> = [
  ['A', 'Lương căn bản', 'luongcanban', 'money'],
  ['B', 'Công tiêu chuẩn', 'congtieuchuan', 'money'],
  ['C', 'Công thực tế', 'congthucte', 'units'],
  ['D', 'Phụ cấp chức vụ', 'phucapchucvu', 'money'],
  ['E', 'Đi muộn/Về sớm', 'solandimuon', 'lateEarly'],
  ['F', 'Chuyên cần', 'chuyen_can', 'money'],
  ['G', 'Gửi xe', 'guixe', 'money'],
  ['H', 'Phụ cấp điện thoại', 'phucapdienthoai', 'money'],
  ['I', 'Cơm', 'com_1_thang', 'money'],
  ['J', 'Cơm Chiều', 'comchieu', 'money'],
  ['K', 'Lương chủ nhật', 'luong_chu_nhat', 'money'],
  ['L', 'Lương ngày lễ', 'luong_ngay_le', 'money'],
  ['M', 'Thưởng', 'thuong', 'money'],
  ['N', 'Tổng cộng', 'tong_thu_nhap', 'money'],
  ['O', 'Thuế TNCN', 'thue_tncn', 'money'],
  ['P', 'BHXH', 'tongbhxh', 'money'],
  ['Q', 'Đoàn phí', 'doanphi', 'money'],
  ['R', 'Tiền ứng', 'sotienung', 'money'],
  ['S', 'Nghỉ không phép', 'so_tien_nghi_khong_ly_do', 'money'],
  ['T', 'Chi phí khác', 'chi_phi_khac', 'money'],
];

/** The highlighted total; a divider goes above it. */
export const TOTAL_LETTER = 'N';

/** Lines A to T of normalised salary data, each value already formatted. */
export function salaryLines(data: JsonMap): SalaryLine[] {
  return LINES.map(([letter, label, key, kind]) => ({
    letter,
    label,
    value: kind === 'money' ? moneyText(data[key]) : kind === 'units' ? workUnitsText(data[key]) : lateEarlyText(data),
    highlighted: letter === TOTAL_LETTER,
  }));
}

/** The amount of the net-pay box. */
export function netPayText(data: JsonMap): string {
  return moneyText(data.thuc_linh);
}

/** "Tháng 1" … "Tháng 12" with their values. */
export const MONTHS: ReadonlyArray<{ value: number; label: string }> = MONTHS_VI.map((label, i) => ({ value: i + 1, label }));

/** The current calendar year and the four before it, newest first. */
export function yearChoices(today: Date): number[] {
  const year = today.getFullYear();
  return Array.from({ length: 5 }, (_, i) => year - i);
}

export function payslipTitle(month: number, year: number): string {
  return `CHI TIẾT LƯƠNG THÁNG ${month}/${year}`;
}
