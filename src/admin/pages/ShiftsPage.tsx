/*
 * Lists work shifts and edits one at a time in a form above the table. Times are cut to hours and
 * minutes for display, and breaks are turned into a single line of text. Saving does the reverse
 * for breaks, parsing the line into pairs just before the request. A successful save closes the
 * form and raises the counter in the load key, so the table is requested again.
 */
import { useState, type ReactNode } from 'react';
import { Button } from '../../app/ui/Button';
import { Card } from '../../app/ui/Surface';
import { TextField } from '../../app/ui/TextField';
import { shifts, type ShiftEntry } from '../people';
import { Alert, DataTable, Done, fieldError, Loading, otherError, SaveCancel, useLoad, useSubmit } from '../shared';
import { saveShift } from '../timeRules';

/**
 * The form's contents, all text while being edited. A draft without an id is a new shift; with
 * one, it changes that shift.
 */
interface Draft {
  id?: number;
  name: string;
  start: string;
  end: string;
  /** "12:00-13:00, 15:00-15:15" */
  breaks: string;
}

/**
 * Keeps the first five characters, so "08:00:00" becomes "08:00" and "08:00" stays as it is.
 */
const hm = (t: string) => t.slice(0, 5);
/**
 * Writes breaks in the form that breaksOf reads back, so an untouched draft keeps its breaks. A
 * shift without breaks gives an empty string, for which the table shows a label instead.
 */
const breaksText = (s: ShiftEntry) => s.breaks.map(([a, b]) => `${hm(a)}-${hm(b)}`).join(', ');
/**
 * Splits on commas, then on hyphens, trimming at both steps. "12:00-13:00, 15:00-15:15," gives
 * [["12:00","13:00"],["15:00","15:15"]], the blank piece after the last comma being dropped; empty
 * text gives no breaks. The shape is not checked: "12:00" alone becomes a one-item array.
 */
const breaksOf = (text: string): string[][] =>
  text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => p.split('-').map((t) => t.trim()));

/**
 * Shifts: start, end, breaks. A department works the shift set on it (page "Phòng ban"), a person
 * their own where one is set on them; without either, 08:00–17:00 with lunch 12:00–13:00.
 */
export default function ShiftsPage(): ReactNode {
  const [round, setRound] = useState(0);
  const list = useLoad(shifts, String(round));
  // Undefined while the form is closed. The add button opens it with a ready-made day, the edit
  // button with a shift's values.
  const [draft, setDraft] = useState<Draft>();
  const submit = useSubmit();
  const err = (f: string) => fieldError(submit.error, f);
  return (
    <div className="dva-page">
      <div className="dva-toolbar">
        <Button variant="contained" onClick={() => setDraft({ name: '', start: '08:00', end: '17:00', breaks: '12:00-13:00' })}>
          Thêm ca
        </Button>
      </div>
      <Done>{submit.done}</Done>
      {draft && (
        <Card className="dva-editor" elevation={2}>
          <form
            aria-label={draft.id === undefined ? 'Thêm ca' : `Sửa ${draft.name}`}
            onSubmit={submit.run(async () => {
              // Breaks are parsed here and not on each keystroke, so the text is not rewritten
              // while someone is typing. If the save fails, the lines after it are skipped and the
              // form stays open with its errors.
              await saveShift({ id: draft.id, name: draft.name, start: draft.start, end: draft.end, breaks: breaksOf(draft.breaks) });
              setDraft(undefined);
              setRound((r) => r + 1);
              return 'Đã lưu ca làm việc';
            })}
          >
            <div className="dva-grid">
              <TextField label="Tên ca" value={draft.name} onChange={(e) => setDraft({ ...draft, name: e.target.value })} error={!!err('name')} helperText={err('name')} />
              <TextField label="Giờ vào" value={draft.start} onChange={(e) => setDraft({ ...draft, start: e.target.value })} error={!!err('start')} helperText={err('start') ?? 'HH:mm'} />
              <TextField label="Giờ ra" value={draft.end} onChange={(e) => setDraft({ ...draft, end: e.target.value })} error={!!err('end')} helperText={err('end') ?? 'HH:mm'} />
              <TextField label="Giờ nghỉ" value={draft.breaks} onChange={(e) => setDraft({ ...draft, breaks: e.target.value })} error={!!err('breaks')} helperText={err('breaks') ?? 'Ví dụ 12:00-13:00, 15:00-15:15'} />
            </div>
            <Alert>{otherError(submit.error, ['name', 'start', 'end', 'breaks'])}</Alert>
            <SaveCancel busy={submit.busy} onCancel={() => setDraft(undefined)} />
          </form>
        </Card>
      )}
      <Loading loaded={list} />
      <DataTable columns={['Tên ca', 'Giờ vào', 'Giờ ra', 'Giờ nghỉ']} actions>
        {(list.data ?? []).map((s) => (
          <tr key={s.id}>
            <td>{s.name}</td>
            <td>{hm(s.start)}</td>
            <td>{hm(s.end)}</td>
            <td>{breaksText(s) || 'Không nghỉ'}</td>
            <td>
              <Button aria-label={`Sửa ${s.name}`} onClick={() => setDraft({ id: s.id, name: s.name, start: hm(s.start), end: hm(s.end), breaks: breaksText(s) })}>
                Sửa
              </Button>
            </td>
          </tr>
        ))}
      </DataTable>
    </div>
  );
}
