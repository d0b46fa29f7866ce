/*
 * Lists and edits a company's departments and the networks allowed for check-in. A save first
 * checks the input and looks the ids up within the caller's company, and only then enters
 * c.change, where the write and its audit entry are made together. The checks rely on invalid and
 * notFound not returning, since the code after them uses the values as already proven.
 */
import { consoleCall, intField, invalid, notFound, textField, type ConsoleCall } from '../../lib/console';
import { addDays } from '../../lib/dates';
import { MAX_IP_TEXT } from '../../lib/fields';
import { normaliseNetwork } from '../../lib/networks';
import type { Scripts } from '../../lib/scripts';

/** How far back the check-in addresses HR may allow from go. */
const SEEN_DAYS = 30;

function shiftChoice(c: ConsoleCall): number | null {
  // No shift given becomes null, which is stored as such; a given id has to be one of the
  // company's shifts.
  const id = intField(c.body, 'shift_id', 'Ca làm việc', 1, 999_999_999, true) ?? null;
  if (id !== null && !c.ctx.shifts.byId(id, c.company)) invalid('shift_id', 'Ca làm việc', 'không thuộc công ty');
  return id;
}

export const ORGANISATION_CALLS: Scripts = {
  'admin/departments.php': consoleCall((c) => ({ success: true, departments: c.ctx.departments.list(c.company) })),

  'admin/department_save.php': consoleCall((c) => {
    const id = intField(c.body, 'id', 'Phòng ban', 1, 999_999_999, true);
    const before = id === undefined ? undefined : c.ctx.departments.byId(id, c.company);
    // An id the company's lookup misses stops here; otherwise the missing row would make the code
    // below create a new department.
    if (id !== undefined && !before) notFound('Không tìm thấy phòng ban');
    const name = textField(c.body, 'name', 'Tên phòng ban', { required: true, max: 100 });
    const same = c.ctx.departments.byName(c.company, name);
    // Finding the department itself is fine: saving #7 under its unchanged name finds #7 and
    // passes. On a create id is undefined, so a match of any kind is refused.
    if (same && same.id !== id) invalid('name', 'Tên phòng ban', 'đã có phòng ban này');
    // Leaving shift_id out of an update keeps the stored shift. On a create, or when the field is
    // sent, shiftChoice decides.
    const shiftId = c.body.shift_id === undefined && before ? before.shift_id : shiftChoice(c);
    return c.change(() => {
      const saved = before ? before.id : c.ctx.departments.insert(c.company, name, shiftId);
      if (before) c.ctx.departments.update(before.id, name, shiftId);
      // Read back after the write, so the audit entry and the answer show the stored row rather
      // than the input.
      const after = c.ctx.departments.byId(saved, c.company)!;
      c.audit(before ? 'department.update' : 'department.create', `${name} (#${saved})`, before ?? null, after);
      return { success: true, department: after };
    });
  }),

  /** Archived departments keep their people and history; they are not offered for new people. */
  'admin/department_archive.php': consoleCall((c) => {
    const before = c.ctx.departments.byId(intField(c.body, 'id', 'Phòng ban', 1, 999_999_999), c.company);
    if (!before) notFound('Không tìm thấy phòng ban');
    const archived = c.body.archived;
    // Strictly a boolean: 1 or "true" is refused, because the value also picks between the archive
    // and restore audit actions.
    if (typeof archived !== 'boolean') invalid('archived', 'Lưu trữ', 'phải là đúng hoặc sai');
    return c.change(() => {
      c.ctx.departments.setArchived(before.id, archived);
      const after = c.ctx.departments.byId(before.id, c.company)!;
      c.audit(archived ? 'department.archive' : 'department.restore', `${before.name} (#${before.id})`, before, after);
      return { success: true, department: after };
    });
  }),

  /** The allowed networks, and the addresses the company's people checked in from lately. */
  'admin/devices.php': consoleCall((c) => ({
    success: true,
    devices: c.ctx.devices.list(c.company),
    seen: c.ctx.devices.seenSince(c.company, addDays(c.ctx.clock.today(), -SEEN_DAYS)),
  })),

  'admin/device_save.php': consoleCall((c) => {
    const id = intField(c.body, 'id', 'Thiết bị', 1, 999_999_999, true);
    const before = id === undefined ? undefined : c.ctx.devices.byId(id, c.company);
    if (id !== undefined && !before) notFound('Không tìm thấy thiết bị');
    const name = textField(c.body, 'name', 'Tên', { required: true, max: 100 });
    // The four extra characters leave room for a prefix length such as /128.
    const typed = textField(c.body, 'ip_address', 'Địa chỉ IP', { required: true, max: MAX_IP_TEXT + 4 });
    // What gets stored is the normalised form, not the text as typed; a falsy result means the
    // text was no address or range.
    const ip_address = normaliseNetwork(typed);
    if (!ip_address) invalid('ip_address', 'Địa chỉ IP', 'phải là một địa chỉ IPv4/IPv6 hoặc một dải CIDR (ví dụ 113.161.42.0/24)');
    const ids = c.body.user_ids ?? [];
    if (!Array.isArray(ids) || !ids.every((u) => Number.isInteger(u))) invalid('user_ids', 'Nhân viên áp dụng', 'phải là danh sách nhân viên');
    // Repeated ids collapse, so [5, 5, 9] is saved as [5, 9]. A missing or null user_ids counts as
    // an empty list.
    const user_ids = [...new Set(ids as number[])];
    for (const u of user_ids) if (!c.ctx.people.byId(u, c.company)) invalid('user_ids', 'Nhân viên áp dụng', `#${u} không phải người của công ty`);
    return c.change(() => {
      // Without an earlier row the id passed is undefined, and save returns the id used for
      // reading the row back.
      const saved = c.ctx.devices.save(c.company, before?.id, { name, ip_address, user_ids });
      const after = c.ctx.devices.byId(saved, c.company)!;
      c.audit(before ? 'device.update' : 'device.create', `${name} (#${saved})`, before ?? null, after);
      return { success: true, device: after };
    });
  }),

  'admin/device_delete.php': consoleCall((c) => {
    const before = c.ctx.devices.byId(intField(c.body, 'id', 'Thiết bị', 1, 999_999_999), c.company);
    if (!before) notFound('Không tìm thấy thiết bị');
    return c.change(() => {
      c.ctx.devices.remove(before.id);
      // The row is gone by now, so the entry is built from the copy loaded before the removal,
      // with null as its new state.
      c.audit('device.delete', `${before.name} (#${before.id})`, before, null);
      return { success: true };
    });
  }),
};
