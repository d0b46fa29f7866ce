/*
 * Answers one employee's payslip for one month. The month, the employee, the closing of the
 * payroll and the contract date are checked in turn; only then are the month's figures and the
 * adjustment read and handed to payslip, whose results are renamed and partly formatted for the
 * screen. Refusals from these checks travel in an error key, not in a status code.
 */
import { own } from '../lib/access';
import type { Scripts } from '../lib/scripts';
import { idOf, text } from '../lib/http';
import { monthFigures } from '../rules/monthly';
import { payrollClosed, payslip } from '../rules/pay';

/** Thousands with commas, the way the PHP payroll formats some of its figures. */
const commas = (n: number) => Math.round(n).toLocaleString('en-US');

export const PAYROLL_SCRIPTS: Scripts = {
  'salarycaculator.php': {
    methods: ['POST'],
    access: own({ userid: 'id' }, (message) => ({ error: message })),
    handle: (ctx, f) => {
      // A missing field becomes NaN and a blank one 0, and the check below refuses both.
      const month = Number(text(f, 'month'));
      const year = Number(text(f, 'year'));
      if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(year) || year < 2000 || year > 2100) {
        return { error: 'Tháng hoặc năm không hợp lệ' };
      }
      const user = ctx.users.byId(idOf(text(f, 'userid')));
      if (!user) return { error: 'Không tìm thấy nhân viên' };
      // The padded month lets plain text comparison follow the calendar: 2024-03 sorts before
      // 2024-11, while 2024-3 would not.
      const key = `${year}-${String(month).padStart(2, '0')}`;
      if (!payrollClosed(year, month, ctx.clock.today())) return { error: `Chưa có bảng lương tháng ${month}/${year}` };
      // The signing month itself is allowed: a contract of 2024-03-15 refuses 2024-02 and passes
      // 2024-03. Without a contract date the check is skipped.
      if (user.ngay_ky_hop_dong && key < user.ngay_ky_hop_dong.slice(0, 7)) {
        return { error: `Không có bảng lương tháng ${month}/${year}: trước ngày ký hợp đồng` };
      }

      const m = monthFigures(ctx, user, year, month);
      // No attendance, no payroll: a month with no day worked has no payslip, rather than one of
      // fines and deductions alone. Neither `error` nor `data`: the screen shows it has no data.
      if (m.attended_days === 0) return { success: false, message: `Không có dữ liệu bảng lương tháng ${month}/${year}` };
      // The adjustment goes into the payslip calculation, and its bonus and other costs are also
      // returned as separate lines.
      const adj = ctx.payroll.adjustment(user.id_nv, year, month);
      const base = user.luong_co_ban;
      const p = payslip(user, m, adj);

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
          chuyen_can: p.attendanceBonus,
          guixe: p.parking,
          phucapdienthoai: user.phu_cap_dien_thoai,
          com_1_thang: commas(p.lunch),
          comchieu: m.dinner_total,
          luong_chu_nhat: p.sundayPay,
          luong_ngay_le: p.holidayPay,
          thuong: adj.thuong,
          tong_thu_nhap: commas(p.total),
          thue_tncn: p.tax,
          tongbhxh: commas(p.insurance),
          doanphi: p.unionFee,
          sotienung: commas(m.advance_total),
          so_tien_nghi_khong_ly_do: p.fine,
          chi_phi_khac: adj.chi_phi_khac,
          thuc_linh: commas(p.net),
        },
      };
    },
  },
};
