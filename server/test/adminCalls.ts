import { ID } from './helpers';

// The back office's calls, shared by the access table's test and the admin calls' own.

export const NEW_PERSON = {
  username: 'nv99',
  full_name: 'Phan Văn Mới',
  role: 'employee',
  department_id: 3,
  manager_01: 'manager01',
  manager_02: 'manager02',
  notify: ['hr01'],
  luong_co_ban: 9_000_000,
  email: 'nv99@dovrin.vn',
  status: 'active',
};

/**
 * Every admin call with a body that works for the demo company, what it changes (the tables to
 * compare) and the audit action it writes; reads change nothing and write no entry.
 */
export const CALLS: { call: string; body: Record<string, unknown>; tables?: string[]; action?: string }[] = [
  { call: 'admin/session.php', body: {} },
  { call: 'admin/people.php', body: { q: 'nguyễn' } },
  { call: 'admin/people_choices.php', body: {} },
  { call: 'admin/person.php', body: { id_nv: ID.nv01 } },
  { call: 'admin/person_save.php', body: NEW_PERSON, tables: ['users'], action: 'person.create' },
  { call: 'admin/person_save.php', body: { ...NEW_PERSON, id_nv: ID.nv03, username: 'nv03', full_name: 'Lê Thị Mai', status: 'paused' }, tables: ['users'], action: 'person.update' },
  { call: 'admin/person_reset_password.php', body: { id_nv: ID.nv01 }, tables: ['users', 'sessions'], action: 'person.reset_password' },
  { call: 'admin/departments.php', body: {} },
  { call: 'admin/department_save.php', body: { name: 'Phòng Pháp chế' }, tables: ['departments'], action: 'department.create' },
  { call: 'admin/department_save.php', body: { id: 5, name: 'Phòng Tài chính' }, tables: ['departments'], action: 'department.update' },
  { call: 'admin/department_archive.php', body: { id: 5, archived: true }, tables: ['departments'], action: 'department.archive' },
  { call: 'admin/devices.php', body: {} },
  { call: 'admin/device_save.php', body: { name: 'Văn phòng mới', ip_address: '203.0.113.0/24', user_ids: [ID.nv03] }, tables: ['devices', 'device_users'], action: 'device.create' },
  { call: 'admin/device_delete.php', body: { id: 1 }, tables: ['devices'], action: 'device.delete' },
  { call: 'admin/shifts.php', body: {} },
  { call: 'admin/shift_save.php', body: { name: 'Ca chiều', start: '13:00', end: '21:00', breaks: [['17:00', '17:30']] }, tables: ['shifts'], action: 'shift.create' },
  { call: 'admin/holidays.php', body: { year: 2026 } },
  { call: 'admin/holiday_save.php', body: { day_date: '2026-06-01', name: 'Ngày hội công ty' }, tables: ['holidays'], action: 'holiday.create' },
  { call: 'admin/holiday_delete.php', body: { day_date: '2026-01-01' }, tables: ['holidays'], action: 'holiday.delete' },
  { call: 'admin/holidays_copy.php', body: { from_year: 2027, to_year: 2028 }, tables: ['holidays'], action: 'holiday.copy' },
  { call: 'admin/leave_types.php', body: {} },
  { call: 'admin/leave_type_save.php', body: { name: 'Nghỉ thai sản', paid: true }, tables: ['request_types'], action: 'leave_type.create' },
  { call: 'admin/leave.php', body: { year: 2026 } },
  { call: 'admin/leave_save.php', body: { id_nv: ID.nv01, year: 2026, days: 14, carried: 2.5 }, tables: ['leave_allocations'], action: 'leave.allocate' },
  { call: 'admin/leave_carry.php', body: { year: 2026, max: 5 }, tables: ['leave_allocations'], action: 'leave.carry_over' },
  { call: 'admin/audit.php', body: {} },
];

