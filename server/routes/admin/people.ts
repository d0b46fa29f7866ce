/*
 * Lists, shows, creates and edits a company's people and resets their passwords. A save runs
 * personFields over the whole body first, then mayTouch with the role that came out of it, then
 * the rule against changing one's own role or status, and writes last. Writes go through c.change
 * together with their audit entry. Passwords are hashed before the checks or the write that depend
 * on them, and the clear one-time password leaves only in the answer to the caller.
 */
import { consoleCall, forbidden, intField, invalid, notFound, textField, type ConsoleCall } from '../../lib/console';
import { isDate } from '../../lib/dates';
import { hashPassword } from '../../lib/security';
import { oneTimePassword } from '../../lib/oneTimePassword';
import type { Scripts } from '../../lib/scripts';
import type { Person, PersonFields } from '../../repos/people';

/**
 * The session call sends both lists to the console, and saves and list filters are checked against
 * them. A new role that should approve requests has to be added to APPROVER_ROLES as well.
 */
export const ROLES = ['employee', 'manager', 'hr', 'admin'] as const;
export const STATUSES = ['active', 'paused', 'resigned'] as const;
/** Who may be chosen as an approver: the roles that have an approval queue. */
const APPROVER_ROLES = ['manager', 'hr', 'admin'];
const MAX_SALARY = 10_000_000_000;
/**
 * No comma can pass, which matters because notify is stored as user names joined by commas and
 * split again on reading.
 */
const USERNAME = /^[A-Za-z0-9._-]{3,50}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** What a person's audit entry records: the account without its password. */
const audited = (p: Person | undefined) => {
  if (!p) return null;
  // The department's name is dropped as well; department_id stays in the entry and identifies it.
  const { must_change_password: _m, department: _d, ...rest } = p;
  return rest;
};

/** Only an admin hands out or takes away the admin role, or edits an admin. */
function mayTouch(c: ConsoleCall, before: Person | undefined, role: string): void {
  if (c.caller.role === 'admin') return;
  // Both the old and the new role count. HR turning an admin into an employee is stopped by
  // before.role, and HR creating an admin by role, where before is undefined.
  if (role === 'admin' || before?.role === 'admin') forbidden('Chỉ quản trị viên mới được thay đổi tài khoản quản trị');
}

/** The person fields of a save, checked against the company's own departments, shifts and people. */
function personFields(c: ConsoleCall, id: number | undefined): PersonFields {
  const b = c.body;
  const username = textField(b, 'username', 'Tên đăng nhập', { required: true, max: 50 });
  if (!USERNAME.test(username)) invalid('username', 'Tên đăng nhập', 'chỉ gồm chữ không dấu, số, dấu chấm, gạch dưới, gạch ngang (3–50 ký tự)');
  // Approver chains, notify lists, requests and the phone's stored profile name people by it.
  const current = id === undefined ? undefined : c.ctx.people.byId(id, c.company);
  if (current && current.username !== username) invalid('username', 'Tên đăng nhập', 'không đổi được sau khi tạo');
  // This lookup has no company filter, so a name used in one company is taken for the others too.
  // The person's own row is let through on an edit.
  const taken = c.ctx.users.byUsername(username);
  if (taken && taken.id_nv !== id) invalid('username', 'Tên đăng nhập', 'đã có người dùng');
  const full_name = textField(b, 'full_name', 'Họ và tên', { required: true, max: 100 });
  const role = textField(b, 'role', 'Vai trò', { required: true });
  if (!(ROLES as readonly string[]).includes(role)) invalid('role', 'Vai trò', 'không hợp lệ');
  // A blank status means active on an edit too, so a client has to send the status along to keep
  // somebody paused.
  const status = textField(b, 'status', 'Trạng thái') || 'active';
  if (!(STATUSES as readonly string[]).includes(status)) invalid('status', 'Trạng thái', 'không hợp lệ');
  const department_id = intField(b, 'department_id', 'Phòng ban', 1, 999_999_999, true) ?? null;
  if (department_id !== null) {
    const d = c.ctx.departments.byId(department_id, c.company);
    if (!d) invalid('department_id', 'Phòng ban', 'không thuộc công ty');
    // Somebody already in an archived department can still be saved there; moving a person into it
    // is refused.
    if (d.archived && c.ctx.people.byId(id, c.company)?.department_id !== department_id) invalid('department_id', 'Phòng ban', 'đã lưu trữ');
  }
  const shift_id = intField(b, 'shift_id', 'Ca làm việc', 1, 999_999_999, true) ?? null;
  if (shift_id !== null && !c.ctx.shifts.byId(shift_id, c.company)) invalid('shift_id', 'Ca làm việc', 'không thuộc công ty');
  const email = textField(b, 'email', 'Email', { max: 200 });
  if (email && !EMAIL.test(email)) invalid('email', 'Email', 'không đúng định dạng');
  // A missing salary becomes 0. The result is a full set of fields, not a patch, so an edit has to
  // send the values it wants to keep.
  const luong_co_ban = intField(b, 'luong_co_ban', 'Lương cơ bản', 0, MAX_SALARY, true) ?? 0;
  const position = textField(b, 'position', 'Chức vụ', { max: 100 });
  const ngay_ky_hop_dong = textField(b, 'ngay_ky_hop_dong', 'Ngày ký hợp đồng');
  if (ngay_ky_hop_dong && !isDate(ngay_ky_hop_dong)) invalid('ngay_ky_hop_dong', 'Ngày ký hợp đồng', 'phải có dạng yyyy-MM-dd');

  // Approvers are chosen from the company's people by user name; nobody approves themselves.
  const approver = (field: string, label: string): string => {
    const name = textField(b, field, label, { max: 50 });
    if (!name) return '';
    if (name === username) invalid(field, label, 'không được là chính người này');
    const p = c.ctx.people.byUsername(name, c.company);
    if (!p) invalid(field, label, 'phải là người của công ty');
    // Checked again at each save: if an approver was paused since, the person cannot be saved
    // until another one is chosen.
    if (p.status !== 'active') invalid(field, label, 'đang không hoạt động');
    if (!APPROVER_ROLES.includes(p.role)) invalid(field, label, 'phải có vai trò quản lý, nhân sự hoặc quản trị');
    return name;
  };
  const manager_01 = approver('manager_01', 'Người duyệt 1');
  // Level 2 alone is accepted, and so is no approver at all.
  const manager_02 = approver('manager_02', 'Người duyệt 2');
  // Every request ends at level 2; a level 1 alone would leave requests waiting for ever.
  if (manager_01 && !manager_02) invalid('manager_02', 'Người duyệt 2', 'cần chọn khi đã có Người duyệt 1');
  const notifyList = b.notify;
  if (notifyList !== undefined && notifyList !== null && !(Array.isArray(notifyList) && notifyList.every((n) => typeof n === 'string'))) {
    invalid('notify', 'Người nhận thông báo', 'phải là danh sách người');
  }
  // Trimmed, blanks dropped and repeats removed: [" an ", "an", ""] becomes ["an"]. Trimming comes
  // before the Set, or " an " and "an" would count as two people.
  const notify = [...new Set(((notifyList as string[] | null | undefined) ?? []).map((n) => n.trim()).filter(Boolean))];
  for (const n of notify) {
    if (n === username) invalid('notify', 'Người nhận thông báo', 'không được là chính người này');
    // Unlike an approver, somebody to be notified may have any role or status, as long as they
    // belong to the company.
    if (!c.ctx.people.byUsername(n, c.company)) invalid('notify', 'Người nhận thông báo', `${n} không phải người của công ty`);
  }
  return {
    username,
    full_name,
    role,
    department_id,
    position,
    manager_01,
    manager_02,
    notify: notify.join(','),
    email,
    luong_co_ban,
    status,
    shift_id,
    ngay_ky_hop_dong,
  };
}

const LIST_LIMIT = 200;

export const PEOPLE_CALLS: Scripts = {
  'admin/people.php': consoleCall((c) => {
    const q = textField(c.body, 'q', 'Tìm kiếm', { max: 100 });
    const role = textField(c.body, 'role', 'Vai trò') || undefined;
    if (role && !(ROLES as readonly string[]).includes(role)) invalid('role', 'Vai trò', 'không hợp lệ');
    const status = textField(c.body, 'status', 'Trạng thái') || undefined;
    if (status && !(STATUSES as readonly string[]).includes(status)) invalid('status', 'Trạng thái', 'không hợp lệ');
    const department_id = intField(c.body, 'department_id', 'Phòng ban', 1, 999_999_999, true);
    const offset = intField(c.body, 'offset', 'Vị trí', 0, 10_000_000, true) ?? 0;
    // 50 rows unless asked otherwise, with LIST_LIMIT as the upper bound.
    const limit = intField(c.body, 'limit', 'Số dòng', 1, LIST_LIMIT, true) ?? 50;
    const { total, people } = c.ctx.people.list(c.company, { q: q || undefined, role, status, department_id, offset, limit });
    return { success: true, total, people: people.map(({ must_change_password: _m, ...p }) => p) };
  }),

  /** Everybody of the company by name, for the approver and bound-people pickers. */
  'admin/people_choices.php': consoleCall((c) => ({ success: true, people: c.ctx.people.choices(c.company) })),

  'admin/person.php': consoleCall((c) => {
    const p = c.ctx.people.byId(intField(c.body, 'id_nv', 'Nhân viên', 1, 999_999_999), c.company);
    if (!p) notFound('Không tìm thấy nhân viên');
    const { must_change_password: _m, ...person } = p;
    // The empty case is handled apart because splitting an empty string gives a list holding one
    // empty name.
    return { success: true, person: { ...person, notify: person.notify ? person.notify.split(',') : [] } };
  }),

  /** Creates a person (no `id_nv`; answers the one-time password) or saves one. */
  'admin/person_save.php': consoleCall(async (c) => {
    const id = intField(c.body, 'id_nv', 'Nhân viên', 1, 999_999_999, true);
    // The new account's password is hashed first, so the checks and the write below run in one
    // turn: nothing can change between what was checked and what is stored.
    const password = id === undefined ? oneTimePassword() : undefined;
    // Only a create waits here; an edit has no password to hash and goes straight on to its
    // checks.
    const hash = password === undefined ? undefined : await hashPassword(password);
    const before = id === undefined ? undefined : c.ctx.people.byId(id, c.company);
    if (id !== undefined && !before) notFound('Không tìm thấy nhân viên');
    const fields = personFields(c, id);
    // Comes after personFields, which supplies the checked new role to compare with the old one.
    mayTouch(c, before, fields.role);
    // Applies to the caller's own record only. An HR user saving themselves as hr and paused
    // passes the role test and is refused for the status; with another role, the role message
    // comes first.
    if (before && before.id_nv === c.caller.id_nv && (fields.role !== before.role || fields.status !== 'active')) {
      // Nobody locks themselves out of the console by mistake.
      if (fields.role !== before.role) invalid('role', 'Vai trò', 'không thể tự đổi vai trò của chính mình');
      invalid('status', 'Trạng thái', 'không thể tự tạm dừng tài khoản của chính mình');
    }
    if (!before) {
      const newId = c.change(() => {
        const inserted = c.ctx.people.insert(c.company, fields, hash!);
        c.audit('person.create', `${fields.username} (#${inserted})`, null, audited(c.ctx.people.byId(inserted, c.company)));
        return inserted;
      });
      // The one time the clear password is shown: only its hash was stored, so a lost one calls
      // for a reset.
      return { success: true, id_nv: newId, one_time_password: password! };
    }
    c.change(() => {
      c.ctx.people.update(before.id_nv, fields);
      c.audit('person.update', `${fields.username} (#${before.id_nv})`, audited(before), audited(c.ctx.people.byId(before.id_nv, c.company)));
    });
    return { success: true, id_nv: before.id_nv };
  }),

  /** A new one-time password; every session of the person ends with the old one. */
  'admin/person_reset_password.php': consoleCall(async (c) => {
    const p = c.ctx.people.byId(intField(c.body, 'id_nv', 'Nhân viên', 1, 999_999_999), c.company);
    if (!p) notFound('Không tìm thấy nhân viên');
    // A reset changes no role, so the person's present role is passed for both sides: only an
    // admin can reset an admin's password.
    mayTouch(c, p, p.role);
    const password = oneTimePassword();
    const hash = await hashPassword(password);
    c.change(() => {
      c.ctx.people.setOneTimePassword(p.id_nv, hash);
      c.ctx.sessions.revokeOthers(p.id_nv, '');
      // The entry records that a reset took place, without the password or its hash.
      c.audit('person.reset_password', `${p.username} (#${p.id_nv})`, null, { password: 'một lần', sessions: 'đã kết thúc' });
    });
    return { success: true, one_time_password: password };
  }),
};
