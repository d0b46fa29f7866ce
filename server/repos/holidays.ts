/*
 * Keeps one name per company and date, and reads the entries back by month, by year or singly.
 * Dates are text: the month and year reads match on a prefix and the others on the whole string,
 * so a date has to be stored in the same year-first form that the prefixes use.
 */
import type { Db } from '../db/database';
import { monthKey } from '../lib/dates';

export interface HolidayEntry {
  day_date: string;
  name: string;
}

/** A company's public holidays: paid days off, and work on them is paid extra. */
export class HolidaysRepo {
  private readonly inMonthStmt;
  private readonly inYearStmt;
  private readonly getStmt;
  private readonly putStmt;
  private readonly removeStmt;

  constructor(db: Db) {
    this.inMonthStmt = db
      .prepare<[string, string], string>("SELECT day_date FROM holidays WHERE mataikhoan = ? COLLATE NOCASE AND day_date LIKE ? || '%'")
      .pluck();
    this.inYearStmt = db.prepare<[string, string], HolidayEntry>(
      "SELECT day_date, name FROM holidays WHERE mataikhoan = ? COLLATE NOCASE AND day_date LIKE ? || '%' ORDER BY day_date",
    );
    this.getStmt = db.prepare<[string, string], HolidayEntry>('SELECT day_date, name FROM holidays WHERE mataikhoan = ? COLLATE NOCASE AND day_date = ?');
    // A second put for the same company and date only replaces the name. The upsert needs a unique
    // key on exactly these two columns; without one SQLite refuses the statement.
    this.putStmt = db.prepare<[string, string, string]>(
      'INSERT INTO holidays (mataikhoan, day_date, name) VALUES (?, ?, ?) ON CONFLICT (mataikhoan, day_date) DO UPDATE SET name = excluded.name',
    );
    this.removeStmt = db.prepare<[string, string]>('DELETE FROM holidays WHERE mataikhoan = ? COLLATE NOCASE AND day_date = ?');
  }

  /** The holidays of a company's month, as dates. */
  inMonth(company: string, year: number, month: number): Set<string> {
    return new Set(this.inMonthStmt.all(company, `${monthKey(year, month)}-`));
  }

  inYear(company: string, year: number): HolidayEntry[] {
    // 2025 becomes the prefix '2025-' and the SQL appends '%', so '2025-01-01' matches and
    // '2026-01-01' does not.
    return this.inYearStmt.all(company, `${year}-`);
  }

  get(company: string, date: string): HolidayEntry | undefined {
    return this.getStmt.get(company, date);
  }

  put(company: string, date: string, name: string): void {
    this.putStmt.run(company, date, name);
  }

  remove(company: string, date: string): void {
    this.removeStmt.run(company, date);
  }
}
