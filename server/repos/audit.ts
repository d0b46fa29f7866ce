/*
 * Appends audit entries and lists them for one company, newest first. The `before` and `after`
 * values are stored as JSON text and parsed again on reading. Paging goes by id: the last id of
 * one page, given as `beforeId`, starts the next, so entries added meanwhile do not shift the
 * pages.
 */
import type { Db } from '../db/database';

export interface AuditEntry {
  id: number;
  mataikhoan: string;
  at: string;
  actor_id: number | null;
  actor: string;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
}

export interface NewAuditEntry {
  mataikhoan: string;
  at: string;
  actor_id: number | null;
  actor: string;
  action: string;
  target: string;
  before?: unknown;
  after?: unknown;
}

export interface AuditFilter {
  action?: string;
  actor?: string;
  /**
   * Matches anywhere in the target, ignoring the case of ASCII letters; `action` and `actor` must
   * match whole.
   */
  target?: string;
  /** Dates 'YYYY-MM-DD', both included. */
  from?: string;
  to?: string;
  /** Entries older than this id (the next page). */
  beforeId?: number;
  limit: number;
}

type Row = Omit<AuditEntry, 'before' | 'after'> & { before: string | null; after: string | null };

/** The audit log: appended to, read, never changed (the table's triggers refuse updates and deletes). */
export class AuditRepo {
  private readonly insertStmt;
  private readonly listStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare<[string, string, number | null, string, string, string, string | null, string | null]>(
      'INSERT INTO audit_log (mataikhoan, at, actor_id, actor, action, target, before, after) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // Optional filters as NULL-or-match, so one prepared statement serves every combination.
    this.listStmt = db.prepare<Record<string, string | number | null>, Row>(
      `SELECT * FROM audit_log
       WHERE mataikhoan = @company COLLATE NOCASE
         AND (@action IS NULL OR action = @action)
         AND (@actor IS NULL OR actor = @actor)
         AND (@target IS NULL OR instr(lower(target), lower(@target)) > 0)
         AND (@from IS NULL OR at >= @from)
         AND (@to IS NULL OR at < @to)
         AND (@before IS NULL OR id < @before)
       ORDER BY id DESC LIMIT @limit`,
    );
  }

  record(e: NewAuditEntry): number {
    // Undefined and null are both stored as SQL NULL and read back as null. Other falsy values
    // such as 0 or false are kept as JSON.
    const json = (v: unknown) => (v === undefined || v === null ? null : JSON.stringify(v));
    return Number(this.insertStmt.run(e.mataikhoan, e.at, e.actor_id, e.actor, e.action, e.target, json(e.before), json(e.after)).lastInsertRowid);
  }

  list(company: string, f: AuditFilter): AuditEntry[] {
    const rows = this.listStmt.all({
      company,
      action: f.action ?? null,
      actor: f.actor ?? null,
      target: f.target ?? null,
      from: f.from ?? null,
      to: f.to ? nextDay(f.to) : null,
      before: f.beforeId ?? null,
      limit: f.limit,
    });
    return rows.map((r) => ({ ...r, before: r.before === null ? null : JSON.parse(r.before), after: r.after === null ? null : JSON.parse(r.after) }));
  }
}

function nextDay(date: string): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}
