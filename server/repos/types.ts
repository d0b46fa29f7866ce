/*
 * Reads the request types of a category from `request_types`, as a full list or as one entry by
 * exact name; both statements are prepared once in the constructor and write nothing.
 */
import type { Db } from '../db/database';

export type TypeCategory = 'leave' | 'trip' | 'overtime' | 'absence';

export class TypesRepo {
  private readonly listStmt;
  private readonly findStmt;

  constructor(db: Db) {
    // Types with equal `sort` fall back to `id`, which keeps the list order stable.
    this.listStmt = db.prepare<[string], { id: number; name: string; paid: number }>(
      'SELECT id, name, paid FROM request_types WHERE category = ? ORDER BY sort, id',
    );
    this.findStmt = db.prepare<[string, string], { id: number; name: string; paid: number }>(
      'SELECT id, name, paid FROM request_types WHERE category = ? AND name = ?',
    );
  }

  list(category: TypeCategory): { id: number; name: string; paid: number }[] {
    return this.listStmt.all(category);
  }

  find(category: TypeCategory, name: string): { id: number; name: string; paid: number } | undefined {
    return this.findStmt.get(category, name);
  }
}
