/*
 * Stores the shifts of a company and works out which one a user follows. Breaks are kept as JSON
 * text in the table, so rows are parsed on the way out and breaks are stringified on the way in.
 * Reads by list and byId give entries with an id and name, while forUser gives only the times and
 * breaks that the shift rules take. update matches by id alone, so the id should first be found
 * through byId.
 */
import type { Db } from '../db/database';
import { STANDARD_SHIFT, type Shift } from '../rules/shift';

export interface ShiftRow {
  id: number;
  mataikhoan: string;
  name: string;
  start_time: string;
  end_time: string;
  /** JSON list of [start, end] pairs. */
  breaks: string;
}

export interface ShiftEntry {
  id: number;
  name: string;
  start: string;
  end: string;
  breaks: [string, string][];
}

/**
 * Needs only the three time columns, so forUser can select just those. Breaks of
 * '[["12:00","13:00"]]' become one pair; text that is not valid JSON throws.
 */
export const shiftOf = (row: Pick<ShiftRow, 'start_time' | 'end_time' | 'breaks'>): Shift => ({
  start: row.start_time,
  end: row.end_time,
  breaks: JSON.parse(row.breaks) as [string, string][],
});

const entryOf = (row: ShiftRow): ShiftEntry => ({ id: row.id, name: row.name, start: row.start_time, end: row.end_time, breaks: JSON.parse(row.breaks) as [string, string][] });

/** Shifts and who works which: a person's own shift, else their department's, else the standard one. */
export class ShiftsRepo {
  private readonly forUserStmt;
  private readonly listStmt;
  private readonly byIdStmt;
  private readonly insertStmt;
  private readonly updateStmt;

  constructor(db: Db) {
    // COALESCE takes the user's own shift before the department's: own 4 and department 2 gives 4,
    // own null gives 2. The LEFT JOIN keeps users without a department, and the inner join on
    // shifts yields no row when both ids are null. An archived department still passes on its
    // shift.
    this.forUserStmt = db.prepare<[number], Pick<ShiftRow, 'start_time' | 'end_time' | 'breaks'>>(
      `SELECT s.start_time, s.end_time, s.breaks FROM users u
       LEFT JOIN departments d ON d.id = u.department_id
       JOIN shifts s ON s.id = COALESCE(u.shift_id, d.shift_id)
       WHERE u.id_nv = ?`,
    );
    this.listStmt = db.prepare<[string], ShiftRow>('SELECT * FROM shifts WHERE mataikhoan = ? COLLATE NOCASE ORDER BY id');
    this.byIdStmt = db.prepare<[number, string], ShiftRow>('SELECT * FROM shifts WHERE id = ? AND mataikhoan = ? COLLATE NOCASE');
    this.insertStmt = db.prepare<[string, string, string, string, string]>(
      'INSERT INTO shifts (mataikhoan, name, start_time, end_time, breaks) VALUES (?, ?, ?, ?, ?)',
    );
    this.updateStmt = db.prepare<[string, string, string, string, number]>(
      'UPDATE shifts SET name = ?, start_time = ?, end_time = ?, breaks = ? WHERE id = ?',
    );
  }

  /** The shift a user works. */
  forUser(userId: number): Shift {
    const row = this.forUserStmt.get(userId);
    // No row means that neither shift is set, that the chosen id has no shift, or that the user is
    // unknown.
    return row ? shiftOf(row) : STANDARD_SHIFT;
  }

  list(company: string): ShiftEntry[] {
    return this.listStmt.all(company).map(entryOf);
  }

  /** A shift of this company; none for another company's id. */
  byId(id: number | undefined, company: string): ShiftEntry | undefined {
    const row = id === undefined ? undefined : this.byIdStmt.get(id, company);
    return row && entryOf(row);
  }

  insert(company: string, s: Omit<ShiftEntry, 'id'>): number {
    return Number(this.insertStmt.run(company, s.name, s.start, s.end, JSON.stringify(s.breaks)).lastInsertRowid);
  }

  update(id: number, s: Omit<ShiftEntry, 'id'>): void {
    // Replaces the whole list of breaks; an empty list is stored as '[]', which parses back to no
    // breaks.
    this.updateStmt.run(s.name, s.start, s.end, JSON.stringify(s.breaks), id);
  }
}
