/*
 * Reads and writes the departments of a company through statements prepared once in the
 * constructor. The reads share one SELECT that works out the headcount and compare the company
 * name without regard to ASCII case. update and setArchived match by id alone, so the id has to
 * come from a read that is tied to the company, such as byId.
 */
import type { Db } from '../db/database';

export interface Department {
  id: number;
  name: string;
  archived: number;
  shift_id: number | null;
  /**
   * Counted on each read from the users whose department_id points here, whatever their status.
   */
  people: number;
}

const SELECT = `SELECT d.id, d.name, d.archived, d.shift_id,
  (SELECT COUNT(*) FROM users u WHERE u.department_id = d.id) AS people FROM departments d`;

/** A company's departments as the console manages them; archived ones stay for history. */
export class DepartmentsRepo {
  private readonly listStmt;
  private readonly byIdStmt;
  private readonly byNameStmt;
  private readonly insertStmt;
  private readonly updateStmt;
  private readonly archiveStmt;

  constructor(db: Db) {
    // setArchived stores 0 or 1, so sorting on archived first puts the active departments ahead of
    // the archived ones.
    this.listStmt = db.prepare<[string], Department>(`${SELECT} WHERE d.mataikhoan = ? COLLATE NOCASE ORDER BY d.archived, d.name, d.id`);
    this.byIdStmt = db.prepare<[number, string], Department>(`${SELECT} WHERE d.id = ? AND d.mataikhoan = ? COLLATE NOCASE`);
    // Archived departments match too, so their names are still found; 'Sales' and 'SALES' count as
    // the same name.
    this.byNameStmt = db.prepare<[string, string], Department>(`${SELECT} WHERE d.mataikhoan = ? COLLATE NOCASE AND lower(d.name) = lower(?)`);
    this.insertStmt = db.prepare<[string, string, number | null]>('INSERT INTO departments (mataikhoan, name, shift_id) VALUES (?, ?, ?)');
    this.updateStmt = db.prepare<[string, number | null, number]>('UPDATE departments SET name = ?, shift_id = ? WHERE id = ?');
    this.archiveStmt = db.prepare<[number, number]>('UPDATE departments SET archived = ? WHERE id = ?');
  }

  list(company: string): Department[] {
    return this.listStmt.all(company);
  }

  byId(id: number | undefined, company: string): Department | undefined {
    return id === undefined ? undefined : this.byIdStmt.get(id, company);
  }

  byName(company: string, name: string): Department | undefined {
    return this.byNameStmt.get(company, name);
  }

  insert(company: string, name: string, shiftId: number | null): number {
    return Number(this.insertStmt.run(company, name, shiftId).lastInsertRowid);
  }

  update(id: number, name: string, shiftId: number | null): void {
    this.updateStmt.run(name, shiftId, id);
  }

  setArchived(id: number, archived: boolean): void {
    this.archiveStmt.run(archived ? 1 : 0, id);
  }
}
