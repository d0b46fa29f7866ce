/*
 * Writes the rows of the demo company through plain prepared inserts and answers two questions for
 * the seeder: whether a company is stored already, and which days approved requests cover. Ids and
 * computed figures come from the caller; nothing is worked out or checked here. Departments have
 * to be written before the shifts that name them, since a shift is attached by updating the
 * department's row.
 */
import type { Db } from '../db/database';
import type { TypeCategory } from './types';
import type { UserRow } from './users';

/** A user as the seeders write it (the annual leave entitlement is the schema's default). */
export type NewUser = Omit<UserRow, 'annual_leave_days' | 'must_change_password' | 'shift_id'>;

/** One day's punches as the seeders write them: both times as entered, from the office network. */
export interface SeededPunch {
  /**
   * The field names are the parameter names of the punch insert, so both have to change together.
   */
  user_id: number;
  date: string;
  in: string;
  /**
   * Null leaves the day without a check-out, in the effective and the punched column alike.
   */
  out: string | null;
  inPhoto: string;
  outPhoto: string;
  /**
   * Only the check-out address varies by row; the check-in address and the wifi name are fixed in
   * the statement.
   */
  outIp: string;
  simIn: number;
  simOut: number | null;
  /**
   * This and the next three figures are stored as given. They should agree with `in` and `out`,
   * because this insert does not go through the shift rules as a real punch does.
   */
  late: number;
  early: number;
  hours: number;
  units: number;
}

/** The rows only the demo seed writes: the company, its accounts and lists, past punches, payslip inputs. */
export class DemoRows {
  private readonly seededStmt;
  private readonly companyStmt;
  private readonly departmentStmt;
  private readonly userStmt;
  private readonly deviceStmt;
  private readonly deviceUserStmt;
  private readonly typeStmt;
  private readonly holidayStmt;
  private readonly shiftStmt;
  private readonly departmentShiftStmt;
  private readonly allocationStmt;
  private readonly punchStmt;
  private readonly adjustmentStmt;
  private readonly approvedDaysStmt;

  constructor(db: Db) {
    // Counts all companies, not just the demo's, so a data folder holding any company counts as
    // seeded.
    this.seededStmt = db.prepare<[], number>('SELECT COUNT(*) FROM companies').pluck();
    this.companyStmt = db.prepare<[string, string, string, string]>('INSERT INTO companies (mataikhoan, name, address, logo) VALUES (?, ?, ?, ?)');
    this.departmentStmt = db.prepare<[number, string, string]>('INSERT INTO departments (id, mataikhoan, name) VALUES (?, ?, ?)');
    // The columns left out of `NewUser` are left out here too, so the schema's defaults fill them.
    // A column added to one has to be added to the other.
    this.userStmt = db.prepare<[NewUser]>(
      `INSERT INTO users (id_nv, mataikhoan, username, password_hash, role, full_name, department_id, position, manager_01,
                          manager_02, notify, email, luong_co_ban, phu_cap_chuc_vu, phu_cap_dien_thoai, avatar, status, ngay_ky_hop_dong)
       VALUES (@id_nv, @mataikhoan, @username, @password_hash, @role, @full_name, @department_id, @position, @manager_01,
               @manager_02, @notify, @email, @luong_co_ban, @phu_cap_chuc_vu, @phu_cap_dien_thoai, @avatar, @status, @ngay_ky_hop_dong)`,
    );
    this.deviceStmt = db.prepare<[number, string, string, string]>('INSERT INTO devices (id, mataikhoan, name, ip_address) VALUES (?, ?, ?, ?)');
    this.deviceUserStmt = db.prepare<[number, number]>('INSERT INTO device_users (device_id, user_id) VALUES (?, ?)');
    this.typeStmt = db.prepare<[string, string, string, number, number]>('INSERT INTO request_types (mataikhoan, category, name, paid, sort) VALUES (?, ?, ?, ?, ?)');
    this.holidayStmt = db.prepare<[string, string, string]>('INSERT INTO holidays (mataikhoan, day_date, name) VALUES (?, ?, ?)');
    this.shiftStmt = db.prepare<[number, string, string, string, string, string]>(
      'INSERT INTO shifts (id, mataikhoan, name, start_time, end_time, breaks) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // The shift comes first and the department second, the reverse of how the pair reads in the
    // WHERE clause. An id that matches no department changes nothing and raises no error.
    this.departmentShiftStmt = db.prepare<[number, number]>('UPDATE departments SET shift_id = ? WHERE id = ?');
    // `carried` is fixed at 0: a seeded allocation brings no days over from an earlier year.
    this.allocationStmt = db.prepare<[number, number, number]>('INSERT INTO leave_allocations (user_id, year, days, carried) VALUES (?, ?, ?, 0)');
    this.punchStmt = db.prepare<[SeededPunch]>(
      `INSERT INTO attendance (user_id, work_date, checkin_time, checkout_time, checkin_time_thucte, checkout_time_thucte,
                               checkin_photo, checkout_photo, checkin_ip, checkout_ip, wifi_name, similarity_in, similarity_out,
                               late_minutes, early_minutes, work_hours, work_day)
       VALUES (@user_id, @date, @in, @out, @in, @out, @inPhoto, @outPhoto, '113.161.42.10', @outIp, 'DOVRIN-Office', @simIn, @simOut,
               @late, @early, @hours, @units)`,
    );
    this.adjustmentStmt = db.prepare<[number, number, number, number, number]>(
      'INSERT INTO payroll_adjustments (user_id, year, month, thuong, chi_phi_khac) VALUES (?, ?, ?, ?, ?)',
    );
    // Only the second manager's status decides; a request approved by the first alone is not in
    // the list. User 7 with 2 May 2024 covered gives '7:2024-05-02'.
    this.approvedDaysStmt = db
      .prepare<[], string>(
        `SELECT r.user_id || ':' || d.day_date FROM request_days d JOIN requests r ON r.id_request = d.request_id
         WHERE r.status_manager_02 = 'approved'`,
      )
      .pluck();
  }

  /** Whether a company is stored: the demo is seeded once per data folder. */
  isSeeded(): boolean {
    return (this.seededStmt.get() ?? 0) > 0;
  }

  company(c: { mataikhoan: string; name: string; address: string; logo: string }): void {
    this.companyStmt.run(c.mataikhoan, c.name, c.address, c.logo);
  }

  department(id: number, mataikhoan: string, name: string): void {
    this.departmentStmt.run(id, mataikhoan, name);
  }

  /**
   * The password must already be hashed, as the value is written unchanged into `password_hash`.
   */
  user(u: NewUser): void {
    this.userStmt.run(u);
  }

  /** A device and the users it lists. */
  device(mataikhoan: string, d: { id: number; name: string; ip_address: string; user_ids: number[] }): void {
    this.deviceStmt.run(d.id, mataikhoan, d.name, d.ip_address);
    // The device row goes in first, so the links name a device that exists. An empty list leaves a
    // device without users.
    for (const u of d.user_ids) this.deviceUserStmt.run(d.id, u);
  }

  requestType(mataikhoan: string, category: TypeCategory, name: string, paid: number, sort: number): void {
    this.typeStmt.run(mataikhoan, category, name, paid, sort);
  }

  holiday(mataikhoan: string, date: string, name: string): void {
    this.holidayStmt.run(mataikhoan, date, name);
  }

  /** A shift, worked by the departments named. */
  shift(id: number, mataikhoan: string, s: { name: string; start: string; end: string; breaks: [string, string][] }, departments: number[]): void {
    // The breaks are kept as JSON text in one column, a list of pairs such as [["12:00","13:00"]];
    // no breaks are stored as [].
    this.shiftStmt.run(id, mataikhoan, s.name, s.start, s.end, JSON.stringify(s.breaks));
    // A department has a single shift, so one named again by a later shift ends up with the later
    // one.
    for (const d of departments) this.departmentShiftStmt.run(id, d);
  }

  /**
   * `days` is the entitlement for that one year; another year needs a call of its own.
   */
  leaveAllocation(userId: number, year: number, days: number): void {
    this.allocationStmt.run(userId, year, days);
  }

  punch(p: SeededPunch): void {
    this.punchStmt.run(p);
  }

  adjustment(userId: number, year: number, month: number, thuong: number, chiPhiKhac: number): void {
    this.adjustmentStmt.run(userId, year, month, thuong, chiPhiKhac);
  }

  /** "user:date" of every day an approved leave or trip covers. */
  approvedDays(): Set<string> {
    // A snapshot at the time of the call: requests approved afterwards are missing from it. The
    // set merges a day covered by two requests, and a lookup needs the key in exactly the
    // 'user:date' form.
    return new Set(this.approvedDaysStmt.all());
  }
}
