import type { Db } from '../db/database';

/** What HR added to a month's payslip by hand: a bonus and other deductions. */
export interface PayAdjustment {
  thuong: number;
  chi_phi_khac: number;
}

export class PayrollRepo {
  private readonly adjustmentStmt;

  constructor(db: Db) {
    this.adjustmentStmt = db.prepare<[number, number, number], PayAdjustment>(
      'SELECT thuong, chi_phi_khac FROM payroll_adjustments WHERE user_id = ? AND year = ? AND month = ?',
    );
  }

  /** A month's adjustments of one employee; none is nothing added and nothing taken. */
  adjustment(userId: number, year: number, month: number): PayAdjustment {
    return this.adjustmentStmt.get(userId, year, month) ?? { thuong: 0, chi_phi_khac: 0 };
  }
}
