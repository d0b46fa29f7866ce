/*
 * Typed calls behind the staff administration: they list people, choices, departments and shifts,
 * and carry one person through an edit. Most list calls unwrap the answer to its array, while
 * listPeople keeps the total beside the rows. loadPerson turns luong_co_ban into text for the
 * form, and savePerson cleans that text before posting it.
 */
import { call, type Answer } from './api';

export interface PersonRow {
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
}

export interface PersonForm {
  id_nv?: number;
  username: string;
  full_name: string;
  role: string;
  department_id: number | null;
  position: string;
  manager_01: string;
  manager_02: string;
  notify: string[];
  email: string;
  luong_co_ban: string;
  status: string;
  shift_id: number | null;
  ngay_ky_hop_dong: string;
}

export interface Choice {
  id_nv: number;
  username: string;
  full_name: string;
  role: string;
  status: string;
}

export interface Department {
  id: number;
  name: string;
  archived: number;
  shift_id: number | null;
  people: number;
}

export interface ShiftEntry {
  id: number;
  name: string;
  start: string;
  end: string;
  breaks: [string, string][];
}

/**
 * id_nv is left out, as the person does not exist yet. The object and its notify array are shared,
 * so copy them instead of changing them in place.
 */
export const EMPTY_PERSON: PersonForm = {
  username: '',
  full_name: '',
  role: 'employee',
  department_id: null,
  position: '',
  manager_01: '',
  manager_02: '',
  notify: [],
  email: '',
  luong_co_ban: '0',
  status: 'active',
  shift_id: null,
  ngay_ky_hop_dong: '',
};

export interface PeopleQuery {
  q: string;
  department_id: string;
  role: string;
  status: string;
  offset: number;
  limit: number;
}

/**
 * An empty department_id is sent as null, not as ''.
 */
export const listPeople = (q: PeopleQuery) =>
  call<Answer & { total: number; people: PersonRow[] }>('admin/people.php', {
    q: q.q,
    role: q.role,
    status: q.status,
    department_id: q.department_id || null,
    offset: q.offset,
    limit: q.limit,
  });

export const peopleChoices = () => call<Answer & { people: Choice[] }>('admin/people_choices.php').then((a) => a.people);
export const departments = () => call<Answer & { departments: Department[] }>('admin/departments.php').then((a) => a.departments);
export const shifts = () => call<Answer & { shifts: ShiftEntry[] }>('admin/shifts.php').then((a) => a.shifts);

export async function loadPerson(id: number): Promise<PersonForm> {
  // A list row has notify as one string, this answer as an array; the intersection makes it fit
  // the form's string[].
  const a = await call<Answer & { person: PersonRow & { notify: string[] } }>('admin/person.php', { id_nv: id });
  const p = a.person;
  return { ...p, luong_co_ban: String(p.luong_co_ban) };
}

/** Saves a person; a new one answers their one-time password. */
export function savePerson(p: PersonForm) {
  // Grouping marks go: "1.500.000" and "1 500 000" both become "1500000". An empty field is sent
  // as 0.
  const salary = p.luong_co_ban.replace(/[.,\s]/g, '');
  return call<Answer & { id_nv: number; one_time_password?: string }>('admin/person_save.php', { ...p, luong_co_ban: salary === '' ? 0 : salary });
}

export const resetPassword = (id: number) => call<Answer & { one_time_password: string }>('admin/person_reset_password.php', { id_nv: id });
