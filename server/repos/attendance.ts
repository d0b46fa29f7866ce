/*
 * Keeps one attendance row per user and day, holding two pairs of times: the punched ones
 * (`_thucte`) and the effective ones, which a correction may replace. A check-in creates the row
 * or fills one that has no punch yet, a check-out closes it, and an adjustment rewrites only the
 * effective pair. Lateness, early leaving, hours and day units come from `dayFigures` on the
 * effective times and are stored with the row, so a change of times has to write them again. The
 * statements carry the order of punches in their WHERE clauses, and the methods read success from
 * the number of changed rows.
 */
import type { Db } from '../db/database';
import { dayFigures, type Shift } from '../rules/shift';

export interface AttendanceRow {
  id: number;
  user_id: number;
  work_date: string;
  /**
   * The effective check-in: the punch itself, unless a correction set another time before or after
   * it.
   */
  checkin_time: string | null;
  checkout_time: string | null;
  /**
   * The time of the actual punch; null while the row exists only through a correction. Its being
   * null is what lets a check-in still land on the row.
   */
  checkin_time_thucte: string | null;
  checkout_time_thucte: string | null;
  checkin_photo: string;
  checkout_photo: string;
  checkin_ip: string;
  checkout_ip: string;
  wifi_name: string;
  similarity_in: number | null;
  similarity_out: number | null;
  late_minutes: number;
  early_minutes: number;
  work_hours: number;
  work_day: number;
  /**
   * Set to 1 by an adjustment, together with the editor's name in `edit_by`; punches leave both
   * alone.
   */
  is_update: number;
  edit_by: string | null;
}

/**
 * Here `checkin_time` and `checkout_time` hold the punched times, not the effective ones as in
 * `AttendanceRow`. A known user without a row that day gives a row of nulls, because of the LEFT
 * JOIN.
 */
export interface StatusRow {
  checkin_time: string | null;
  checkout_time: string | null;
  checkin_photo: string | null;
  checkout_photo: string | null;
}

/**
 * One punch in either direction. The field names are the parameter names of the SQL, so renaming
 * one here means renaming it there. The check-out statement stores no `wifi`.
 */
export interface Punch {
  userId: number;
  date: string;
  time: string;
  photo: string;
  ip: string;
  wifi: string;
  similarity: number | null;
}

export class AttendanceRepo {
  private readonly statusStmt;
  private readonly dayStmt;
  private readonly checkInStmt;
  private readonly checkOutStmt;
  private readonly rangeStmt;
  private readonly dateStmt;
  private readonly adjustStmt;
  private readonly insertAdjustedStmt;
  private readonly photoStmt;
  private readonly photosStmt;

  constructor(db: Db) {
    // The hot path of the home screen: one indexed lookup by user name and day.
    this.statusStmt = db.prepare<[string, string], StatusRow>(
      `SELECT a.checkin_time_thucte AS checkin_time, a.checkout_time_thucte AS checkout_time,
              a.checkin_photo, a.checkout_photo
       FROM users u LEFT JOIN attendance a ON a.user_id = u.id_nv AND a.work_date = ?
       WHERE u.username = ?`,
    );
    // The (user_id, work_date) constraint means at most one row can match.
    this.dayStmt = db.prepare<[number, string], AttendanceRow>('SELECT * FROM attendance WHERE user_id = ? AND work_date = ?');
    // One statement decides on the (user_id, work_date) constraint, so two concurrent check-ins leave
    // one row and the loser learns it from changes = 0. A row made earlier by an approved timesheet
    // explanation (no punch yet) takes the punch and keeps its corrected time.
    this.checkInStmt = db.prepare(
      `INSERT INTO attendance (user_id, work_date, checkin_time, checkin_time_thucte, checkin_photo, checkin_ip, wifi_name,
                               similarity_in, late_minutes)
       VALUES (@userId, @date, @time, @time, @photo, @ip, @wifi, @similarity, @late)
       ON CONFLICT (user_id, work_date) DO UPDATE SET
         checkin_time_thucte = excluded.checkin_time_thucte,
         checkin_time = COALESCE(attendance.checkin_time, excluded.checkin_time),
         late_minutes = CASE WHEN attendance.checkin_time IS NULL THEN excluded.late_minutes ELSE attendance.late_minutes END,
         checkin_photo = excluded.checkin_photo, checkin_ip = excluded.checkin_ip, wifi_name = excluded.wifi_name,
         similarity_in = excluded.similarity_in
       WHERE attendance.checkin_time_thucte IS NULL`,
    );
    // The WHERE clause asks for a punched check-in and no punched check-out, so a second check-out
    // changes nothing and the first one's time and photo stay. A checkout time already corrected
    // is kept by COALESCE, while the punch goes to `checkout_time_thucte`.
    this.checkOutStmt = db.prepare(
      `UPDATE attendance SET checkout_time = COALESCE(checkout_time, @time), checkout_time_thucte = @time, checkout_photo = @photo,
              checkout_ip = @ip, similarity_out = @similarity, late_minutes = @late, early_minutes = @early,
              work_hours = @hours, work_day = @units
       WHERE user_id = @userId AND work_date = @date AND checkin_time_thucte IS NOT NULL AND checkout_time_thucte IS NULL`,
    );
    this.rangeStmt = db.prepare<[number, string, string], AttendanceRow>(
      'SELECT * FROM attendance WHERE user_id = ? AND work_date BETWEEN ? AND ? ORDER BY work_date',
    );
    // No filter on user or company and no ORDER BY: the rows of all users for that day come back
    // in no promised order.
    this.dateStmt = db.prepare<[string], AttendanceRow>('SELECT * FROM attendance WHERE work_date = ?');
    // The punched times, photos and addresses are not in the SET list, so the record of what
    // really happened survives the correction.
    this.adjustStmt = db.prepare(
      `UPDATE attendance SET checkin_time = @checkin, checkout_time = @checkout, late_minutes = @late,
              early_minutes = @early, work_hours = @hours, work_day = @units, is_update = 1, edit_by = @editor
       WHERE id = @id`,
    );
    // For a day without a row. No punched time is written, which leaves the row open to a later
    // check-in.
    this.insertAdjustedStmt = db.prepare(
      `INSERT INTO attendance (user_id, work_date, checkin_time, checkout_time, late_minutes, early_minutes, work_hours,
                               work_day, is_update, edit_by)
       VALUES (@userId, @date, @checkin, @checkout, @late, @early, @hours, @units, 1, @editor)
       ON CONFLICT (user_id, work_date) DO NOTHING`,
    );
    // A check-in photo is its owner's, their approvers' and, for the board, their company's HR.
    this.photoStmt = db
      .prepare<{ photo: string; id: number; name: string; company: string; board: number }, number>(
        `SELECT 1 FROM attendance a JOIN users u ON u.id_nv = a.user_id
         WHERE (a.checkin_photo = @photo OR a.checkout_photo = @photo)
           AND (u.id_nv = @id OR u.manager_01 = @name OR u.manager_02 = @name
                OR (@board = 1 AND u.mataikhoan = @company COLLATE NOCASE))
         LIMIT 1`,
      )
      .pluck();
    // UNION, unlike UNION ALL, drops duplicates: a path named by several rows or by both columns
    // comes back once.
    this.photosStmt = db.prepare<[], string>('SELECT checkin_photo FROM attendance UNION SELECT checkout_photo FROM attendance').pluck();
  }

  status(username: string, date: string): StatusRow | undefined {
    // The date is bound first because its placeholder stands in the join, ahead of the one for the
    // user name. The result is undefined only when no user has that name.
    return this.statusStmt.get(date, username);
  }

  day(userId: number, date: string): AttendanceRow | undefined {
    return this.dayStmt.get(userId, date);
  }

  /** false when the user already has a record for that day. */
  checkIn(p: Punch, shift: Shift): boolean {
    // With no check-out yet only the lateness is taken from the figures; the rest waits for the
    // check-out. On a row corrected earlier to 08:00, a punch at 08:20 is stored as punched, but
    // the 08:00 and its lateness stay.
    const late = dayFigures(p.time, null, shift).late_minutes;
    return this.checkInStmt.run({ ...p, late }).changes === 1;
  }

  /** false when there is no open check-in for that day. Figures use the effective times. */
  checkOut(p: Punch, row: AttendanceRow, shift: Shift): boolean {
    // The same choice as the COALESCE in the statement, so the stored figures match the stored
    // times. With a check-in corrected to 08:00, punched at 08:20, and a check-out at 17:30, the
    // day counts from 08:00 to 17:30.
    const f = dayFigures(row.checkin_time ?? row.checkin_time_thucte, row.checkout_time ?? p.time, shift);
    return (
      this.checkOutStmt.run({
        ...p,
        late: f.late_minutes,
        early: f.early_minutes,
        hours: f.work_hours,
        units: f.work_day,
      }).changes === 1
    );
  }

  /**
   * Both end dates are included, and the rows come in date order.
   */
  range(userId: number, from: string, to: string): AttendanceRow[] {
    return this.rangeStmt.all(userId, from, to);
  }

  onDate(date: string): AttendanceRow[] {
    return this.dateStmt.all(date);
  }

  /** Applies an approved timesheet explanation: replaces the effective check-in or check-out time. */
  adjust(userId: number, date: string, kind: 'checkin' | 'checkout', time: string, editor: string, shift: Shift): void {
    const row = this.day(userId, date);
    // Only the side named by `kind` changes; the other keeps its effective time, or null without a
    // row. For a day of 08:30 to 17:30, a 'checkin' of 08:00 gives 08:00 to 17:30, and all four
    // figures are worked out again from that pair.
    const checkin = kind === 'checkin' ? time : (row?.checkin_time ?? null);
    const checkout = kind === 'checkout' ? time : (row?.checkout_time ?? null);
    const f = dayFigures(checkin, checkout, shift);
    const values = {
      checkin,
      checkout,
      late: f.late_minutes,
      early: f.early_minutes,
      hours: f.work_hours,
      units: f.work_day,
      editor,
    };
    if (row) this.adjustStmt.run({ ...values, id: row.id });
    else this.insertAdjustedStmt.run({ ...values, userId, date });
  }

  /** Whether a row naming the photo (a path as stored, "uploads/attendance/…") may be shown to the viewer. */
  photoVisibleTo(photo: string, viewer: { id_nv: number; username: string; mataikhoan: string; board: boolean }): boolean {
    // The flag goes in as 1 or 0 because SQLite has no boolean type. The company is compared only
    // when it is 1; owner and managers match regardless of it.
    const found = this.photoStmt.get({ photo, id: viewer.id_nv, name: viewer.username, company: viewer.mataikhoan, board: viewer.board ? 1 : 0 });
    return found !== undefined;
  }

  /** Every photo path a row names ("uploads/attendance/…"). */
  photos(): string[] {
    return this.photosStmt.all();
  }
}
