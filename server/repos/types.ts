/*
 * Reads and writes the rows of request_types, where a choice belongs to one category of one
 * company. The constructor prepares the SQL once, and the methods only bind values to it. Reads
 * filter on both category and company, while update matches the id alone, so a caller has to
 * establish through byId that the id is the company's own before changing it.
 */
import type { Db } from '../db/database';

export type TypeCategory = 'leave' | 'trip' | 'overtime' | 'absence';

export interface RequestType {
  id: number;
  name: string;
  paid: number;
}

/** A company's choice lists of the request forms. */
export class TypesRepo {
  private readonly listStmt;
  private readonly findStmt;
  private readonly byIdStmt;
  private readonly insertStmt;
  private readonly updateStmt;

  constructor(db: Db) {
    this.listStmt = db.prepare<[string, string], RequestType>(
      'SELECT id, name, paid FROM request_types WHERE category = ? AND mataikhoan = ? COLLATE NOCASE ORDER BY sort, id',
    );
    // NOCASE covers the company code only; the name gets no such override and is compared by its
    // column's own collation.
    this.findStmt = db.prepare<[string, string, string], RequestType>(
      'SELECT id, name, paid FROM request_types WHERE category = ? AND name = ? AND mataikhoan = ? COLLATE NOCASE',
    );
    this.byIdStmt = db.prepare<[number, string, string], RequestType>(
      'SELECT id, name, paid FROM request_types WHERE id = ? AND category = ? AND mataikhoan = ? COLLATE NOCASE',
    );
    // A new choice goes last in its own list: existing sorts 0, 1 and 4 give 5, and an empty list
    // gives -1 + 1 = 0. Category and company are bound twice, for the row and for the subquery.
    this.insertStmt = db.prepare<[string, string, string, number, string, string]>(
      `INSERT INTO request_types (mataikhoan, category, name, paid, sort)
       VALUES (?, ?, ?, ?, (SELECT COALESCE(MAX(sort), -1) + 1 FROM request_types WHERE category = ? AND mataikhoan = ? COLLATE NOCASE))`,
    );
    this.updateStmt = db.prepare<[string, number, number]>('UPDATE request_types SET name = ?, paid = ? WHERE id = ?');
  }

  list(category: TypeCategory, company: string): RequestType[] {
    return this.listStmt.all(category, company);
  }

  find(category: TypeCategory, name: string, company: string): RequestType | undefined {
    return this.findStmt.get(category, name, company);
  }

  byId(id: number | undefined, category: TypeCategory, company: string): RequestType | undefined {
    return id === undefined ? undefined : this.byIdStmt.get(id, category, company);
  }

  insert(company: string, category: TypeCategory, name: string, paid: number): number {
    return Number(this.insertStmt.run(company, category, name, paid, category, company).lastInsertRowid);
  }

  update(id: number, name: string, paid: number): void {
    // An id without a row changes nothing and raises no error.
    this.updateStmt.run(name, paid, id);
  }
}
