/*
 * Lists people page by page, with search text and three filters sent to the server, and opens an
 * editor for a new or existing person. The search text, filters and offset form one query, whose
 * serialized form is the load key. Any change of search or filter returns to the first page. A
 * save in the editor raises a counter that is part of the keys of both the list and the editor's
 * choices, so both are requested again.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Button } from '../../app/ui/Button';
import { TextField } from '../../app/ui/TextField';
import { departments, listPeople, peopleChoices, shifts, type Choice, type Department, type ShiftEntry } from '../people';
import { DataTable, Loading, options, ROLE_LABELS, Select, STATUS_LABELS, useLoad } from '../shared';
import { PersonEditor } from './PersonEditor';

/**
 * Serves both as the limit sent to the server and as the step of the pager buttons, so the two
 * stay in agreement.
 */
const PAGE = 50;

/** The company's people: search and filters run on the server, a page at a time. */
export default function PeoplePage(): ReactNode {
  const [q, setQ] = useState('');
  // What the input shows right away; q follows it after the pause, trimmed, and is what the query
  // uses.
  const [typed, setTyped] = useState('');
  const [department, setDepartment] = useState('');
  const [role, setRole] = useState('');
  const [status, setStatus] = useState('');
  const [offset, setOffset] = useState(0);
  // Undefined means closed, 'new' means creating, and a number is the id of the person being
  // edited. It is also the editor's React key, so choosing another person mounts a fresh editor;
  // PersonEditor reads its id into state on mount and would otherwise keep the previous person's
  // form.
  const [editing, setEditing] = useState<number | 'new' | undefined>();
  const [round, setRound] = useState(0);

  // Typing searches once it pauses, not on every key.
  useEffect(() => {
    const t = setTimeout(() => {
      setQ(typed.trim());
      // An offset belongs to the old results: staying at 100 when the new search finds 8 people
      // would show an empty page.
      setOffset(0);
    }, 250);
    // Each keystroke cancels the timer of the one before, so typing three letters within 250 ms
    // leads to one search.
    return () => clearTimeout(t);
  }, [typed]);

  const query = { q, department_id: department, role, status, offset, limit: PAGE };
  // The query object is new on every render, so it is serialized to compare by content. The round
  // sits beside it to force a reload when the filters have not changed.
  const list = useLoad(() => listPeople(query), JSON.stringify([query, round]));
  // The three lists arrive as one value, so the editor is not rendered until all of them are
  // there. People are included because a newly saved person may become a choice of approver.
  const refs = useLoad(async () => ({ departments: await departments(), shifts: await shifts(), people: await peopleChoices() }), String(round));
  // Wraps a filter's setter so that choosing a value also goes back to the first page.
  const filter = (set: (v: string) => void) => (v: string) => {
    set(v);
    setOffset(0);
  };

  // Zero until a list has loaded. With total 120 and offset 50, a full page reads "51–100" and the
  // next button works; at offset 100 it is disabled, since 100 + 50 reaches past 120.
  const total = list.data?.total ?? 0;
  const people = list.data?.people ?? [];
  return (
    <div className="dva-page">
      <div className="dva-toolbar">
        <TextField label="Tìm theo tên, tên đăng nhập, email" value={typed} onChange={(e) => setTyped(e.target.value)} />
        <Select
          id="people-department"
          label="Lọc phòng ban"
          value={department}
          onChange={filter(setDepartment)}
          choices={[{ value: '', label: 'Tất cả' }, ...(refs.data?.departments ?? []).map((d) => ({ value: String(d.id), label: d.name }))]}
        />
        <Select id="people-role" label="Lọc vai trò" value={role} onChange={filter(setRole)} choices={[{ value: '', label: 'Tất cả' }, ...options(ROLE_LABELS)]} />
        <Select id="people-status" label="Lọc trạng thái" value={status} onChange={filter(setStatus)} choices={[{ value: '', label: 'Tất cả' }, ...options(STATUS_LABELS)]} />
        <Button variant="contained" onClick={() => setEditing('new')}>
          Thêm nhân viên
        </Button>
      </div>
      {editing !== undefined && refs.data && (
        <PersonEditor
          key={String(editing)}
          id={editing === 'new' ? undefined : editing}
          departments={refs.data.departments as Department[]}
          shifts={refs.data.shifts as ShiftEntry[]}
          people={refs.data.people as Choice[]}
          onSaved={() => setRound((r) => r + 1)}
          onClose={() => setEditing(undefined)}
        />
      )}
      <Loading loaded={list} />
      <p className="dva-muted" aria-live="polite">
        {total === 0 ? 'Không có nhân viên nào' : `${offset + 1}–${offset + people.length} trong ${total} nhân viên`}
      </p>
      <DataTable columns={['Tên đăng nhập', 'Họ và tên', 'Phòng ban', 'Vai trò', 'Người duyệt', 'Trạng thái']} actions>
        {people.map((p) => (
          <tr key={p.id_nv}>
            <td>{p.username}</td>
            <td>{p.full_name}</td>
            <td>{p.department}</td>
            <td>{ROLE_LABELS[p.role] ?? p.role}</td>
            <td>{[p.manager_01, p.manager_02].filter(Boolean).join(' → ')}</td>
            <td>
              <span className="dva-status" data-status={p.status}>
                {STATUS_LABELS[p.status] ?? p.status}
              </span>
            </td>
            <td>
              <Button onClick={() => setEditing(p.id_nv)} aria-label={`Sửa ${p.username}`}>
                Sửa
              </Button>
            </td>
          </tr>
        ))}
      </DataTable>
      <div className="dva-pager">
        <Button disabled={offset === 0} onClick={() => setOffset(Math.max(0, offset - PAGE))}>
          Trang trước
        </Button>
        <Button disabled={offset + PAGE >= total} onClick={() => setOffset(offset + PAGE)}>
          Trang sau
        </Button>
      </div>
    </div>
  );
}
