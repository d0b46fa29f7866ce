/*
 * Lists departments with their shifts and lets the user add, edit, archive or restore them. Each
 * action sends its call first and then raises `round`, the key of the load, so the table is read
 * back from the server instead of being patched locally. One `submit` serves the add form and the
 * row buttons, so they share its busy flag, its error and its success message. `editing` holds the
 * draft of a single row, which is drawn as input fields in place of its text.
 */
import { useState, type ReactNode } from 'react';
import { Button } from '../../app/ui/Button';
import { Dropdown } from '../../app/ui/Dropdown';
import { TextField } from '../../app/ui/TextField';
import { archiveDepartment, saveDepartment } from '../organisation';
import { departments, shifts, type Department } from '../people';
import { Alert, DataTable, Done, fieldError, Loading, useLoad, useSubmit } from '../shared';

/** Departments: create, rename, set their shift, archive (never delete: people and history name them). */
export default function DepartmentsPage(): ReactNode {
  const [round, setRound] = useState(0);
  // Departments and shifts load as one result, so the table and the shift choices arrive together;
  // if either call fails, so does the whole load.
  const list = useLoad(async () => ({ departments: await departments(), shifts: await shifts() }), String(round));
  const [name, setName] = useState('');
  // The shift is kept as text because the dropdown's values are strings; an empty string stands
  // for `null`, the standard hours. Starting to edit another row replaces this draft.
  const [editing, setEditing] = useState<{ id: number; name: string; shift: string }>();
  // Since the error is shared, `editing` decides where it appears: a refusal of `name` goes under
  // the add field when no row is open, and into the alert when one is.
  const submit = useSubmit();
  const changed = () => setRound((r) => r + 1);
  const shiftOptions = [{ value: '', label: 'Giờ chuẩn 08:00–17:00' }, ...(list.data?.shifts ?? []).map((s) => ({ value: String(s.id), label: s.name }))];
  // The standard name also appears while the shifts are not loaded, or when the department's shift
  // is not among them.
  const shiftName = (d: Department) => list.data?.shifts.find((s) => s.id === d.shift_id)?.name ?? 'Giờ chuẩn';

  return (
    <div className="dva-page">
      <form
        className="dva-toolbar"
        aria-label="Thêm phòng ban"
        onSubmit={submit.run(async () => {
          // Without an `id` the call creates a department. The steps after it run only on success,
          // so a refused name stays in the field.
          await saveDepartment({ name });
          setName('');
          changed();
          return 'Đã thêm phòng ban';
        })}
      >
        <TextField label="Tên phòng ban" value={name} onChange={(e) => setName(e.target.value)} error={!!fieldError(submit.error, 'name') && !editing} helperText={editing ? undefined : fieldError(submit.error, 'name')} />
        <Button type="submit" variant="contained" disabled={submit.busy || !name.trim()}>
          Thêm phòng ban
        </Button>
      </form>
      <Alert>{submit.error && !(submit.error.field === 'name' && !editing) ? submit.error.message : undefined}</Alert>
      <Done>{submit.done}</Done>
      <Loading loaded={list} />
      <DataTable columns={['Phòng ban', 'Ca làm việc', 'Số người', 'Trạng thái']} actions>
        {(list.data?.departments ?? []).map((d) =>
          editing?.id === d.id ? (
            <tr key={d.id}>
              <td>
                <TextField label="Tên mới" value={editing.name} onChange={(e) => setEditing({ ...editing, name: e.target.value })} />
              </td>
              <td>
                <Dropdown label="Ca của phòng" value={editing.shift} options={shiftOptions} onChange={(v) => setEditing({ ...editing, shift: v })} />
              </td>
              <td>{d.people}</td>
              <td>{d.archived ? 'Đã lưu trữ' : 'Đang dùng'}</td>
              <td>
                <Button
                  variant="contained"
                  onClick={submit.run(async () => {
                    // Turns the dropdown's text back into what the call takes: `'3'` becomes 3 and
                    // an empty string becomes `null`, which puts the department on the standard
                    // hours.
                    await saveDepartment({ id: d.id, name: editing.name, shift_id: editing.shift === '' ? null : Number(editing.shift) });
                    // Closing the row after the save keeps the draft open when the server refuses
                    // it.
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
            <tr key={d.id}>
              <td>{d.name}</td>
              <td>{shiftName(d)}</td>
              <td>{d.people}</td>
              <td>{d.archived ? 'Đã lưu trữ' : 'Đang dùng'}</td>
              <td>
                <Button aria-label={`Sửa ${d.name}`} onClick={() => setEditing({ id: d.id, name: d.name, shift: d.shift_id === null ? '' : String(d.shift_id) })}>
                  Sửa
                </Button>
                <Button
                  aria-label={`${d.archived ? 'Dùng lại' : 'Lưu trữ'} ${d.name}`}
                  onClick={submit.run(async () => {
                    // Sends the opposite of the state shown, so one button both archives and
                    // restores. `d` still holds the old state below, which is why an archived
                    // department gets the message about being restored.
                    await archiveDepartment(d.id, !d.archived);
                    changed();
                    return d.archived ? 'Đã dùng lại phòng ban' : 'Đã lưu trữ phòng ban';
                  })}
                >
                  {d.archived ? 'Dùng lại' : 'Lưu trữ'}
                </Button>
              </td>
            </tr>
          ),
        )}
      </DataTable>
    </div>
  );
}
