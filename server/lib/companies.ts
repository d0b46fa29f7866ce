import type { Db } from '../db/database';
import { AuditRepo } from '../repos/audit';
import { TYPE_LISTS } from '../seed/people';
import { oneTimePassword } from './oneTimePassword';
import { hashPassword } from './security';

export interface NewCompany {
  /** The account code people type at sign-in. */
  mataikhoan: string;
  name: string;
  address: string;
  /** The first admin's user name and full name. */
  adminUsername: string;
  adminFullName: string;
}

const CODE = /^[A-Za-z0-9_-]{2,30}$/;
const USERNAME = /^[A-Za-z0-9._-]{3,50}$/;

/** Why a new company cannot be made as given, or undefined. */
export function companyProblem(db: Db, c: NewCompany): string | undefined {
  if (!CODE.test(c.mataikhoan)) return 'account code: 2–30 letters, digits, "_" or "-"';
  if (!c.name.trim()) return 'name: required';
  if (!USERNAME.test(c.adminUsername)) return 'admin user name: 3–50 letters, digits, ".", "_" or "-"';
  if (!c.adminFullName.trim()) return 'admin full name: required';
  if (db.prepare('SELECT 1 FROM companies WHERE mataikhoan = ? COLLATE NOCASE').get(c.mataikhoan)) return `account code ${c.mataikhoan} is taken`;
  // User names are unique across companies: several scripts name a user by it alone.
  if (db.prepare('SELECT 1 FROM users WHERE username = ?').get(c.adminUsername)) return `user name ${c.adminUsername} is taken`;
  return undefined;
}

/**
 * Creates a company and its first admin, whose one-time password is answered (and never stored
 * in the clear); the console makes them change it at first sign-in.
 */
export async function createCompany(db: Db, c: NewCompany, stamp: string): Promise<{ id_nv: number; password: string }> {
  const problem = companyProblem(db, c);
  if (problem) throw new Error(problem);
  const password = oneTimePassword();
  const hash = await hashPassword(password);
  const audit = new AuditRepo(db);
  const id_nv = db.transaction(() => {
    db.prepare('INSERT INTO companies (mataikhoan, name, address) VALUES (?, ?, ?)').run(c.mataikhoan, c.name.trim(), c.address.trim());
    const id = Number(
      db
        .prepare(
          `INSERT INTO users (mataikhoan, username, password_hash, role, full_name, must_change_password)
           VALUES (?, ?, ?, 'admin', ?, 1)`,
        )
        .run(c.mataikhoan, c.adminUsername, hash, c.adminFullName.trim()).lastInsertRowid,
    );
    // The request forms' choice lists, the usual ones to start with; HR changes the leave types.
    const insert = db.prepare('INSERT INTO request_types (mataikhoan, category, name, paid, sort) VALUES (?, ?, ?, ?, ?)');
    for (const [category, list] of Object.entries(TYPE_LISTS)) list.forEach(([name, paid], i) => insert.run(c.mataikhoan, category, name, paid, i));
    audit.record({
      mataikhoan: c.mataikhoan,
      at: stamp,
      actor_id: null,
      actor: 'hệ thống',
      action: 'company.create',
      target: c.mataikhoan,
      before: null,
      after: { mataikhoan: c.mataikhoan, name: c.name.trim(), address: c.address.trim(), admin: c.adminUsername },
    });
    return id;
  })();
  return { id_nv, password };
}
