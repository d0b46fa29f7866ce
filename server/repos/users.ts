import type { Db } from '../db/database';

export interface UserRow {
  id_nv: number;
  mataikhoan: string;
  username: string;
  password_hash: string;
  role: string;
  full_name: string;
  department_id: number | null;
  position: string;
  manager_01: string;
  manager_02: string;
  notify: string;
  email: string;
  luong_co_ban: number;
  phu_cap_chuc_vu: number;
  phu_cap_dien_thoai: number;
  annual_leave_days: number;
  avatar: string;
  status: string;
  ngay_ky_hop_dong: string;
  /** 1 while a password set by someone else (a one-time password) has not been changed. */
  must_change_password: number;
  /** The person's own shift, when it differs from their department's. */
  shift_id: number | null;
}

export interface UserWithCompany extends UserRow {
  department: string;
  company: string;
  company_address: string;
  company_logo: string;
}

/**
 * The inner join drops a user whose company row is absent, though `byId` would still find them.
 * The left join keeps users with no department and gives them ''.
 */
const WITH_COMPANY = `
  SELECT u.*, COALESCE(d.name, '') AS department, c.name AS company, c.address AS company_address, c.logo AS company_logo
  FROM users u
  JOIN companies c ON c.mataikhoan = u.mataikhoan
  LEFT JOIN departments d ON d.id = u.department_id`;

export class UsersRepo {
  private readonly byIdStmt;
  private readonly byUsernameStmt;
  private readonly byLoginStmt;
  private readonly fullByIdStmt;
  private readonly setAvatarStmt;
  private readonly avatarsStmt;
  private readonly replacePasswordStmt;
  private readonly companyStmt;
  private readonly departmentsStmt;
  private readonly companyUsersStmt;

  constructor(db: Db) {
    this.byIdStmt = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id_nv = ?');
    this.byUsernameStmt = db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?');
    this.byLoginStmt = db.prepare<[string, string], UserWithCompany>(
      `${WITH_COMPANY} WHERE u.mataikhoan = ? COLLATE NOCASE AND u.username = ?`,
    );
    this.fullByIdStmt = db.prepare<[number], UserWithCompany>(`${WITH_COMPANY} WHERE u.id_nv = ?`);
    this.setAvatarStmt = db.prepare<[string, number]>('UPDATE users SET avatar = ? WHERE id_nv = ?');
    this.avatarsStmt = db.prepare<[], string>('SELECT avatar FROM users').pluck();
    this.replacePasswordStmt = db.prepare<[string, number, string]>('UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id_nv = ? AND password_hash = ?');
    this.companyStmt = db.prepare<[string], { mataikhoan: string }>(
      'SELECT mataikhoan FROM companies WHERE mataikhoan = ? COLLATE NOCASE',
    );
    this.departmentsStmt = db.prepare<[string], { id: number; name: string }>(
      'SELECT id, name FROM departments WHERE mataikhoan = ? COLLATE NOCASE AND archived = 0 ORDER BY id',
    );
    this.companyUsersStmt = db.prepare<[string], UserWithCompany>(
      `${WITH_COMPANY} WHERE u.mataikhoan = ? COLLATE NOCASE AND u.status = 'active' ORDER BY u.department_id, u.id_nv`,
    );
  }

  /** The row of an id; none for an absent id (a field that held none). */
  byId(id: number | undefined): UserRow | undefined {
    return id === undefined ? undefined : this.byIdStmt.get(id);
  }

  byUsername(username: string): UserRow | undefined {
    return this.byUsernameStmt.get(username);
  }

  byLogin(mataikhoan: string, username: string): UserWithCompany | undefined {
    return this.byLoginStmt.get(mataikhoan, username);
  }

  /** The row of an id; none for an absent id (a field that held none). */
  fullById(id: number | undefined): UserWithCompany | undefined {
    return id === undefined ? undefined : this.fullByIdStmt.get(id);
  }

  /**
   * Rows loaded earlier keep the old name, which `update_avatar.php` uses afterwards to delete the
   * replaced file.
   */
  setAvatar(id: number, avatar: string): void {
    this.setAvatarStmt.run(avatar, id);
  }

  /** Every avatar file name an account holds. */
  avatars(): string[] {
    return this.avatarsStmt.all();
  }

  /**
   * Compare-and-set: stores `hash` only while the stored record is still `expected`, the one the
   * current password was checked against. false when another change got there first.
   */
  replacePassword(id: number, expected: string, hash: string): boolean {
    // Two changes that both verified hash A: the first stores B and changes 1 row; the second
    // still looks for A, changes 0 and gets false, so its caller revokes no sessions. An unknown
    // id gives false as well.
    return this.replacePasswordStmt.run(hash, id, expected).changes === 1;
  }

  companyExists(mataikhoan: string): boolean {
    return this.companyStmt.get(mataikhoan) !== undefined;
  }

  departments(mataikhoan: string): { id: number; name: string }[] {
    return this.departmentsStmt.all(mataikhoan);
  }

  /** Active employees of a company, by department then id. */
  activeInCompany(mataikhoan: string): UserWithCompany[] {
    return this.companyUsersStmt.all(mataikhoan);
  }
}
