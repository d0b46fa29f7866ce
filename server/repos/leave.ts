/*
 * Stores one leave allocation per user and year, and reads it back for one user or for a whole
 * company. The company is found by joining users, so ofYear goes by the company a user belongs to
 * now.
 */
import type { Db } from '../db/database';

export interface Allocation {
  user_id: number;
  year: number;
  days: number;
  carried: number;
}

/** Each person's annual leave of a year: the year's days and those carried over. */
export class LeaveRepo {
  private readonly getStmt;
  private readonly putStmt;
  private readonly yearStmt;

  constructor(db: Db) {
    this.getStmt = db.prepare<[number, number], Allocation>('SELECT * FROM leave_allocations WHERE user_id = ? AND year = ?');
    this.putStmt = db.prepare<[number, number, number, number]>(
      `INSERT INTO leave_allocations (user_id, year, days, carried) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, year) DO UPDATE SET days = excluded.days, carried = excluded.carried`,
    );
    this.yearStmt = db.prepare<[string, number], Allocation>(
      `SELECT a.* FROM leave_allocations a JOIN users u ON u.id_nv = a.user_id
       WHERE u.mataikhoan = ? COLLATE NOCASE AND a.year = ?`,
    );
  }

  get(userId: number, year: number): Allocation | undefined {
    return this.getStmt.get(userId, year);
  }

  /**
   * Replaces both figures together: putting 12 days and 0 carried over a row of 12 and 3 loses the
   * 3.
   */
  put(a: Allocation): void {
    this.putStmt.run(a.user_id, a.year, a.days, a.carried);
  }

  /** The allocations of a company's year, by user. */
  ofYear(company: string, year: number): Map<number, Allocation> {
    // Users without a row for the year are absent from the map, so looking them up gives
    // undefined, not zero days.
    return new Map(this.yearStmt.all(company, year).map((a) => [a.user_id, a]));
  }
}
