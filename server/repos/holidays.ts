import type { Db } from '../db/database';
import { monthKey } from '../lib/dates';

/** Public holidays: paid days off, and work on them is paid extra. */
export class HolidaysRepo {
  private readonly inMonthStmt;

  constructor(db: Db) {
    this.inMonthStmt = db.prepare<[string], string>("SELECT day_date FROM holidays WHERE day_date LIKE ? || '%'").pluck();
  }

  /** The holidays of a month, as dates. */
  inMonth(year: number, month: number): Set<string> {
    return new Set(this.inMonthStmt.all(`${monthKey(year, month)}-`));
  }
}
