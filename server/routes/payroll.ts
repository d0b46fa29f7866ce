import type { FastifyInstance } from 'fastify';
import type { Context } from '../lib/context';
import { idOf, script, text } from '../lib/http';
import { monthFigures } from '../lib/monthly';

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

/** Thousands with commas, the way the PHP payroll formats some of its figures. */
const commas = (n: number) => Math.round(n).toLocaleString('en-US');

export function registerPayrollRoutes(app: FastifyInstance, ctx: Context): void {
  const api = ctx.options.apiPath;
  const adjustments = ctx.db.prepare<[number, number, number], { thuong: number; chi_phi_khac: number }>(
    'SELECT thuong, chi_phi_khac FROM payroll_adjustments WHERE user_id = ? AND year = ? AND month = ?',
  );

  script(app, api, 'salarycaculator.php', (_req, _reply, f) => {
    const month = Number(text(f, 'month'));
    const year = Number(text(f, 'year'));
    if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(year) || year < 2000 || year > 2100) {
      return { error: 'Tháng hoặc năm không hợp lệ' };
    }
    const id = idOf(text(f, 'userid'));
    const user = id === undefined ? undefined : ctx.users.byId(id);
    if (!user) return { error: 'Không tìm thấy nhân viên' };
    const key = `${year}-${String(month).padStart(2, '0')}`;
    if (key > ctx.clock.today().slice(0, 7)) return { error: `Chưa có bảng lương tháng ${month}/${year}` };
    if (user.ngay_ky_hop_dong && key < user.ngay_ky_hop_dong.slice(0, 7)) {
      return { error: `Không có bảng lương tháng ${month}/${year}: trước ngày ký hợp đồng` };
    }

    const m = monthFigures(ctx, user, year, month);
    // No attendance, no payroll: a month with no day worked has no payslip, rather than one of
    // fines and deductions alone. Neither `error` nor `data`: the screen shows it has no data.
    if (m.attended_days === 0) return { success: false, message: `Không có dữ liệu bảng lương tháng ${month}/${year}` };
    const adj = adjustments.get(user.id_nv, year, month) ?? { thuong: 0, chi_phi_khac: 0 };
    const base = user.luong_co_ban;
    const daily = m.cong_chuan > 0 ? base / m.cong_chuan : 0;
    const basePay = Math.round(daily * Math.min(m.total_work_day, m.cong_chuan));
    const attendanceBonus =
      m.total_count_late === 0 && m.total_count_early === 0 && m.unapproved_leave_days === 0 && m.attended_days > 0
        ? PAY.attendanceBonus
        : 0;
    const parking = m.attended_days > 0 ? PAY.parking : 0;
    const lunch = m.attended_days * PAY.lunchPerDay;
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
    const insurance = Math.round(base * PAY.socialInsuranceRate);
    const unionFee = Math.round(base * PAY.unionFeeRate);
    // Meals are not taxed; insurance and the personal deduction come off before the brackets.
    const tax = incomeTax(Math.max(0, total - lunch - m.dinner_total - insurance - PAY.personalDeduction));
    const fine = m.unapproved_leave_days * PAY.unexcusedAbsenceFine;
    const net = total - tax - insurance - unionFee - m.advance_total - fine - adj.chi_phi_khac;

    return {
      data: {
        id_nv: user.id_nv,
        full_name: user.full_name,
        thang: month,
        nam: year,
        luongcanban: commas(base),
        congtieuchuan: m.cong_chuan,
        congthucte: m.total_work_day,
        phucapchucvu: commas(user.phu_cap_chuc_vu),
        solandimuon: m.total_count_late,
        solanvesom: m.total_count_early,
        chuyen_can: attendanceBonus,
        guixe: parking,
        phucapdienthoai: user.phu_cap_dien_thoai,
        com_1_thang: commas(lunch),
        comchieu: m.dinner_total,
        luong_chu_nhat: sundayPay,
        luong_ngay_le: holidayPay,
        thuong: adj.thuong,
        tong_thu_nhap: commas(total),
        thue_tncn: tax,
        tongbhxh: commas(insurance),
        doanphi: unionFee,
        sotienung: commas(m.advance_total),
        so_tien_nghi_khong_ly_do: fine,
        chi_phi_khac: adj.chi_phi_khac,
        thuc_linh: commas(net),
      },
    };
  });
}
