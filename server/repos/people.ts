/*
 * Lists, looks up, creates and edits the users of a company. A filter passes through params into
 * named SQL parameters, which the count and the page query share, so the total and the rows follow
 * the same conditions. Lookups take the company as well as the id or username, while update and
 * setOneTimePassword match by id alone and rely on the caller having looked the person up first.
 */
import type { Db } from '../db/database';

/** A person as the console shows and edits them. */
export interface Person {
  id_nv: number;
  username: string;
  full_name: string;
  role: string;
  department_id: number | null;
  department: string;
  position: string;
  manager_01: string;
  manager_02: string;
  notify: string;
  email: string;
  luong_co_ban: number;
  status: string;
  shift_id: number | null;
  ngay_ky_hop_dong: string;
  must_change_password: number;
}

export interface PeopleFilter {
  q?: string;
  department_id?: number;
  role?: string;
  status?: string;
  offset: number;
  limit: number;
}

/**
 * What a caller may write. The id is the key, the department name comes from the join, and the
 * password flag is set only by the insert and password statements.
 */
export type PersonFields = Omit<Person, 'id_nv' | 'department' | 'must_change_password'>;

/**
 * The COALESCE gives a person without a department an empty name instead of null; the queries
 * using these columns need the aliases u and d.
 */
const COLUMNS = `u.id_nv, u.username, u.full_name, u.role, u.department_id, COALESCE(d.name, '') AS department, u.position,
  u.manager_01, u.manager_02, u.notify, u.email, u.luong_co_ban, u.status, u.shift_id, u.ngay_ky_hop_dong, u.must_change_password`;

/**
 * A null parameter switches its condition off. The search text is looked for anywhere in the
 * username, full name or email, and instr treats % and _ as ordinary characters.
 */
const FILTER = `FROM users u LEFT JOIN departments d ON d.id = u.department_id
  WHERE u.mataikhoan = @company COLLATE NOCASE
    AND (@q IS NULL OR instr(lower(u.username), @q) > 0 OR instr(lower(u.full_name), @q) > 0 OR instr(lower(u.email), @q) > 0)
    AND (@department IS NULL OR u.department_id = @department)
    AND (@role IS NULL OR u.role = @role)
    AND (@status IS NULL OR u.status = @status)`;

/** The console's reads and writes of a company's people; every lookup is within one company. */
export class PeopleRepo {
  private readonly listStmt;
  private readonly countStmt;
  private readonly byIdStmt;
  private readonly byUsernameStmt;
  private readonly choicesStmt;
  private readonly insertStmt;
  private readonly updateStmt;
  private readonly passwordStmt;
  private readonly departmentStmt;

  constructor(db: Db) {
    // The order by id keeps pages stable: limit 20 with offset 40 gives the 41st to 60th match.
    this.listStmt = db.prepare<Record<string, string | number | null>, Person>(
      `SELECT ${COLUMNS} ${FILTER} ORDER BY u.id_nv LIMIT @limit OFFSET @offset`,
    );
    this.countStmt = db.prepare<Record<string, string | number | null>, number>(`SELECT COUNT(*) ${FILTER}`).pluck();
    this.byIdStmt = db.prepare<[number, string], Person>(
      `SELECT ${COLUMNS} FROM users u LEFT JOIN departments d ON d.id = u.department_id WHERE u.id_nv = ? AND u.mataikhoan = ? COLLATE NOCASE`,
    );
    this.byUsernameStmt = db.prepare<[string, string], Person>(
      `SELECT ${COLUMNS} FROM users u LEFT JOIN departments d ON d.id = u.department_id WHERE u.username = ? AND u.mataikhoan = ? COLLATE NOCASE`,
    );
    this.choicesStmt = db.prepare<[string], { id_nv: number; username: string; full_name: string; role: string; status: string }>(
      'SELECT id_nv, username, full_name, role, status FROM users WHERE mataikhoan = ? COLLATE NOCASE ORDER BY full_name, id_nv',
    );
    // The literal 1 at the end sets must_change_password, so a new account starts with a password
    // its owner has to replace.
    this.insertStmt = db.prepare<Record<string, string | number | null>>(
      `INSERT INTO users (mataikhoan, username, password_hash, role, full_name, department_id, position, manager_01, manager_02,
                          notify, email, luong_co_ban, status, shift_id, ngay_ky_hop_dong, must_change_password)
       VALUES (@company, @username, @password_hash, @role, @full_name, @department_id, @position, @manager_01, @manager_02,
               @notify, @email, @luong_co_ban, @status, @shift_id, @ngay_ky_hop_dong, 1)`,
    );
    // Writes every field of PersonFields, so a caller changing one value must pass the others as
    // they are. Password, password flag and company stay untouched.
    this.updateStmt = db.prepare<Record<string, string | number | null>>(
      `UPDATE users SET username = @username, role = @role, full_name = @full_name, department_id = @department_id,
              position = @position, manager_01 = @manager_01, manager_02 = @manager_02, notify = @notify, email = @email,
              luong_co_ban = @luong_co_ban, status = @status, shift_id = @shift_id, ngay_ky_hop_dong = @ngay_ky_hop_dong
       WHERE id_nv = @id_nv`,
    );
    this.passwordStmt = db.prepare<[string, number]>('UPDATE users SET password_hash = ?, must_change_password = 1 WHERE id_nv = ?');
    this.departmentStmt = db.prepare<[number], number>('SELECT COUNT(*) FROM users WHERE department_id = ?').pluck();
  }

  /**
   * Turns absent filters into the nulls that FILTER expects. The search text is lowercased because
   * the SQL lowercases the columns: 'LAN' becomes 'lan' and finds 'Lan'. An empty search text
   * counts as no filter, but an empty role or status is kept and matches only empty values.
   */
  private params(company: string, f: PeopleFilter) {
    return {
      company,
      q: f.q ? f.q.toLowerCase() : null,
      department: f.department_id ?? null,
      role: f.role ?? null,
      status: f.status ?? null,
      limit: f.limit,
      offset: f.offset,
    };
  }

  list(company: string, f: PeopleFilter): { total: number; people: Person[] } {
    const p = this.params(company, f);
    // The count takes no limit or offset, so total covers all matches and not just this page.
    return { total: this.countStmt.get(p) ?? 0, people: this.listStmt.all(p) };
  }

  byId(id: number | undefined, company: string): Person | undefined {
    return id === undefined ? undefined : this.byIdStmt.get(id, company);
  }

  byUsername(username: string, company: string): Person | undefined {
    return this.byUsernameStmt.get(username, company);
  }

  /** Everybody of the company, for choosing approvers and bound people. */
  choices(company: string) {
    return this.choicesStmt.all(company);
  }

  insert(company: string, p: PersonFields, passwordHash: string): number {
    // company and password_hash come after the spread, so nothing in p can override them.
    return Number(this.insertStmt.run({ ...p, company, password_hash: passwordHash }).lastInsertRowid);
  }

  update(id: number, p: PersonFields): void {
    this.updateStmt.run({ ...p, id_nv: id });
  }

  /** A password set by HR: the owner must change it at the next console sign-in. */
  setOneTimePassword(id: number, hash: string): void {
    this.passwordStmt.run(hash, id);
  }

  /**
   * Counts users of every status, not only active ones.
   */
  inDepartment(departmentId: number): number {
    return this.departmentStmt.get(departmentId) ?? 0;
  }
}
