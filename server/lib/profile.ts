/*
 * Copies a fixed list of fields from a user row, so a column added to the row stays out until
 * listed here; password_hash carries the passwordFingerprint result instead of the row's value.
 */
import type { UserWithCompany } from '../repos/users';
import { passwordFingerprint } from './security';

/** The User profile members of login.php and get_user_info.php. */
export function profileOf(u: UserWithCompany) {
  return {
    id_nv: u.id_nv,
    username: u.username,
    mataikhoan: u.mataikhoan,
    role: u.role,
    full_name: u.full_name,
    department: u.department,
    manager_01: u.manager_01,
    manager_02: u.manager_02,
    email: u.email,
    luong_co_ban: u.luong_co_ban,
    notify: u.notify,
    company: u.company,
    company_address: u.company_address,
    company_logo: u.company_logo,
    avatar: u.avatar,
    status: u.status,
    password_hash: passwordFingerprint(u.password_hash),
    ngay_ky_hop_dong: u.ngay_ky_hop_dong,
  };
}

/**
 * profileOf copies `status` without checking it against this list.
 */
export const BLOCKED_STATUSES = ['paused', 'resigned'];
