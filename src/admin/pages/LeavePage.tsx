/*
 * Manages leave types in one section and each person's yearly leave balance in another. The two
 * components share no state: each has its own list, reload counter and submit object, so a message
 * from one does not appear in the other. In both, a successful save raises the counter, which
 * changes the load key. The balance table filters its loaded rows in the browser and turns one row
 * at a time into inputs.
 */
import { useState, type ReactNode } from 'react';
import { Button } from '../../app/ui/Button';
import { TextField } from '../../app/ui/TextField';
import { Checkbox } from '../../app/ui/Checkbox';
import { Alert, DataTable, Done, fieldError, Loading, Select, STATUS_LABELS, useLoad, useSubmit } from '../shared';
import { carryLeave, leaveRows, leaveTypes, saveLeave, saveLeaveType } from '../timeRules';

/** The leave form's types, each paid or not; annual leave keeps its name (its balance counts it). */
function LeaveTypes(): ReactNode {
  const [round, setRound] = useState(0);
  const list = useLoad(() => leaveTypes(), String(round));
  // One draft serves both adding and editing: without an id it is a new type, with an id it edits
  // that type. The list carries paid as a number, and the edit button turns it into a boolean by
  // comparing it with 1.
  const [draft, setDraft] = useState<{ id?: number; name: string; paid: boolean }>({ name: '', paid: true });
  const submit = useSubmit();
  return (
    <section aria-labelledby="leave-types">
      <h2 id="leave-types">Loại nghỉ phép</h2>
      <form
        className="dva-toolbar"
        aria-label={draft.id === undefined ? 'Thêm loại nghỉ' : `Sửa loại nghỉ ${draft.name}`}
        onSubmit={submit.run(async () => {
          // The whole draft is sent, id included when there is one. Resetting it afterwards drops
          // the id, so the form returns to adding and the next save cannot overwrite the type just
          // edited.
          await saveLeaveType(draft);
          setDraft({ name: '', paid: true });
          setRound((r) => r + 1);
          return 'Đã lưu loại nghỉ';
        })}
      >
        <TextField label="Tên loại nghỉ" value={draft.name} onChange={(e) => setDraft({ ...draft, name: e.target.value })} error={!!fieldError(submit.error, 'name')} helperText={fieldError(submit.error, 'name')} />
        <Checkbox label="Có lương" checked={draft.paid} onChange={(paid) => setDraft({ ...draft, paid })} />
        <Button type="submit" variant="contained" disabled={submit.busy || !draft.name.trim()}>
          {draft.id === undefined ? 'Thêm loại nghỉ' : 'Lưu'}
        </Button>
        {draft.id !== undefined && <Button onClick={() => setDraft({ name: '', paid: true })}>Hủy</Button>}
      </form>
      <Alert>{submit.error && submit.error.field !== 'name' ? submit.error.message : undefined}</Alert>
      <Done>{submit.done}</Done>
      <Loading loaded={list} />
      <ul className="dva-types">
        {(list.data ?? []).map((t) => (
          <li key={t.id}>
            {t.name} · {t.paid ? 'Có lương' : 'Không lương'}
            <Button aria-label={`Sửa loại ${t.name}`} onClick={() => setDraft({ id: t.id, name: t.name, paid: t.paid === 1 })}>
              Sửa
            </Button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** Each person's annual leave of a year: the year's days, days carried over, used and left. */
export default function LeavePage(): ReactNode {
  const [year, setYear] = useState(() => new Date().getFullYear());
  const [round, setRound] = useState(0);
  // Changing the year or raising the round changes the key; typing in the search box does not,
  // because that filter works on rows already loaded.
  const list = useLoad(() => leaveRows(year), `${year}/${round}`);
  // The row being edited, or undefined when none is. Days are kept as text so that half-typed
  // input such as "12." survives until saving, and holding a single id means that opening another
  // row replaces the unsaved values of the first.
  const [editing, setEditing] = useState<{ id: number; days: string; carried: string }>();
  // Kept as text and handed to carryLeave as typed; nothing on this page parses it.
  const [max, setMax] = useState('5');
  const [q, setQ] = useState('');
  const submit = useSubmit();
  const changed = () => setRound((r) => r + 1);
  // Five choices centred on the current year: in 2025 they run from 2023 to 2027.
  const years = Array.from({ length: 5 }, (_, i) => String(new Date().getFullYear() - 2 + i));
  // The search ignores case and looks in the full name and user name joined by a space; an empty
  // search matches everyone. The cut to 200 rows comes after the filter, so a person at position
  // 350 is still found by typing their name, whereas cutting first would hide them.
  const rows = (list.data ?? []).filter((p) => `${p.full_name} ${p.username}`.toLowerCase().includes(q.toLowerCase())).slice(0, 200);
  return (
    <div className="dva-page">
      <LeaveTypes />
      <h2>Phép năm theo người</h2>
      <div className="dva-toolbar">
        <Select id="leave-year" label="Năm" value={String(year)} onChange={(v) => setYear(Number(v))} choices={years.map((y) => ({ value: y, label: y }))} />
        <TextField label="Tìm nhân viên" value={q} onChange={(e) => setQ(e.target.value)} />
        <TextField label="Chuyển sang tối đa (ngày)" value={max} onChange={(e) => setMax(e.target.value)} />
        <Button
          onClick={submit.run(async () => {
            // The selected year is the one that receives the days: with 2025 chosen, they come
            // from 2024. Because that is also the year on screen, the list has to be reloaded, and
            // the returned count goes into the message.
            const changedCount = await carryLeave(year, max);
            changed();
            return `Đã chuyển phép năm ${year - 1} sang ${year} cho ${changedCount} người`;
          })}
        >
          Chuyển phép từ năm {year - 1}
        </Button>
      </div>
      <Alert>{submit.error?.message}</Alert>
      <Done>{submit.done}</Done>
      <Loading loaded={list} />
      <DataTable columns={['Nhân viên', 'Phòng ban', 'Trạng thái', 'Phép năm', 'Chuyển sang', 'Đã dùng', 'Còn lại']} actions>
        {rows.map((p) =>
          editing?.id === p.id_nv ? (
            <tr key={p.id_nv}>
              <td>{p.full_name}</td>
              <td>{p.department}</td>
              <td>{STATUS_LABELS[p.status] ?? p.status}</td>
              <td>
                <TextField label="Số ngày phép" value={editing.days} onChange={(e) => setEditing({ ...editing, days: e.target.value })} />
              </td>
              <td>
                <TextField label="Số ngày chuyển sang" value={editing.carried} onChange={(e) => setEditing({ ...editing, carried: e.target.value })} />
              </td>
              <td>{p.used}</td>
              <td>{p.remaining}</td>
              <td>
                <Button
                  variant="contained"
                  onClick={submit.run(async () => {
                    // The row leaves edit mode after the save succeeds, so a failure keeps the
                    // typed values. The reload then brings back the used and remaining figures,
                    // which are shown as loaded and not computed here.
                    await saveLeave({ id_nv: p.id_nv, year, days: editing.days, carried: editing.carried });
                    setEditing(undefined);
                    changed();
                    return 'Đã lưu';
                  })}
                >
                  Lưu
                </Button>
                <Button onClick={() => setEditing(undefined)}>Hủy</Button>
              </td>
            </tr>
          ) : (
            <tr key={p.id_nv}>
              <td>
                {p.full_name} ({p.username})
              </td>
              <td>{p.department}</td>
              <td>{STATUS_LABELS[p.status] ?? p.status}</td>
              <td>{p.days}</td>
              <td>{p.carried}</td>
              <td>{p.used}</td>
              <td>{p.remaining}</td>
              <td>
                <Button aria-label={`Sửa phép ${p.username}`} onClick={() => setEditing({ id: p.id_nv, days: String(p.days), carried: String(p.carried) })}>
                  Sửa
                </Button>
              </td>
            </tr>
          ),
        )}
      </DataTable>
    </div>
  );
}
