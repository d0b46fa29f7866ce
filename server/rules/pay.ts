import type { PayAdjustment } from '../repos/payroll';
import type { UserRow } from '../repos/users';
import type { MonthFigures } from './monthly';

// Company pay rules (VND).
export const PAY = {
  attendanceBonus: 500_000,
  parking: 100_000,
  lunchPerDay: 30_000,
  unexcusedAbsenceFine: 100_000,
  socialInsuranceRate: 0.105,
  unionFeeRate: 0.01,
  personalDeduction: 11_000_000,
  sundayRate: 2,
  holidayRate: 3,
};

/**
 * Whether a month's payroll is closed, so its payslip may be shown: for now, once the month has
 * ended. A payslip of a month still running would read as pay (a net of fines and deductions four
 * days in). The back office's month close will decide this instead; this is the one place to switch.
 */
export function payrollClosed(year: number, month: number, today: string): boolean {
  return `${year}-${String(month).padStart(2, '0')}` < today.slice(0, 7);
}

// Monthly personal income tax brackets: [upper bound of the bracket, rate].
const TAX_BRACKETS: [number, number][] = [
  [5_000_000, 0.05],
  [10_000_000, 0.1],
  [18_000_000, 0.15],
  [32_000_000, 0.2],
  [52_000_000, 0.25],
  [80_000_000, 0.3],
  [Infinity, 0.35],
];

/**
 * Each rate applies to the slice of income inside its bracket. For 12,000,000: 250,000 on the
 * first 5 million, 500,000 on the next 5 and 300,000 on the last 2, so 1,050,000. Brackets must
 * stay in ascending order, since `lower` carries over from the one before.
 */
export function incomeTax(taxable: number): number {
  let tax = 0;
  let lower = 0;
  for (const [upper, rate] of TAX_BRACKETS) {
    if (taxable <= lower) break;
    tax += (Math.min(taxable, upper) - lower) * rate;
    lower = upper;
  }
  return Math.round(tax);
}

type Pay = 'luong_co_ban' | 'phu_cap_chuc_vu' | 'phu_cap_dien_thoai';

/** A month's pay of one employee from their salary, the month's figures and HR's adjustments. */
export function payslip(user: Pick<UserRow, Pay>, m: MonthFigures, adj: PayAdjustment) {
  const base = user.luong_co_ban;
  // A month without standard days gives a rate of 0 instead of a division by zero.
  const daily = m.cong_chuan > 0 ? base / m.cong_chuan : 0;
  const basePay = Math.round(daily * Math.min(m.total_work_day, m.cong_chuan));
  // Without the attendance condition, a month with no check-in and no absence would still earn the
  // bonus.
  const attendanceBonus =
    m.total_count_late === 0 && m.total_count_early === 0 && m.unapproved_leave_days === 0 && m.attended_days > 0
      ? PAY.attendanceBonus
      : 0;
  const parking = m.attended_days > 0 ? PAY.parking : 0;
  const lunch = m.attended_days * PAY.lunchPerDay;
  // Paid on top of `basePay`, whose worked units leave Sundays and holidays out. At a daily rate
  // of 400,000, one Sunday unit brings 800,000 and one holiday unit 1,200,000.
  const sundayPay = Math.round(daily * m.sunday_units * PAY.sundayRate);
  const holidayPay = Math.round(daily * m.holiday_units * PAY.holidayRate);
  const total =
    basePay +
    user.phu_cap_chuc_vu +
    attendanceBonus +
    parking +
    user.phu_cap_dien_thoai +
    lunch +
    m.dinner_total +
    sundayPay +
    holidayPay +
    adj.thuong;
  // Insurance and union fee follow the full base salary, not the days worked: 10,000,000 gives
  // 1,050,000 and 100,000.
  const insurance = Math.round(base * PAY.socialInsuranceRate);
  const unionFee = Math.round(base * PAY.unionFeeRate);
  // Meals are not taxed; insurance and the personal deduction come off before the brackets.
  const tax = incomeTax(Math.max(0, total - lunch - m.dinner_total - insurance - PAY.personalDeduction));
  const fine = m.unapproved_leave_days * PAY.unexcusedAbsenceFine;
  // No floor is applied, so large advances or fines can make the net negative.
  const net = total - tax - insurance - unionFee - m.advance_total - fine - adj.chi_phi_khac;
  return { attendanceBonus, parking, lunch, sundayPay, holidayPay, total, insurance, unionFee, tax, fine, net };
}
