/*
 * Shows one year's holidays and lets the user add, delete or copy them to the following year. The
 * list is loaded under a key built from the year and a counter. Adding or deleting raises that
 * counter once the server call has succeeded, which gives a new key and so a fresh list. All three
 * actions go through one submit object, whose outcome is shown above the table.
 */
import { useState, type ReactNode } from 'react';
import { Button } from '../../app/ui/Button';
import { TextField } from '../../app/ui/TextField';
import { Alert, DataTable, Done, fieldError, Loading, otherError, Select, useLoad, useSubmit } from '../shared';
import { copyHolidays, deleteHoliday, holidays, saveHoliday } from '../timeRules';

/** A year's company holidays; a year is copied forward to the next, then corrected (lunar days move). */
export default function HolidaysPage(): ReactNode {
  const [year, setYear] = useState(() => new Date().getFullYear());
  const [round, setRound] = useState(0);
  // Both parts of the key matter: the year switches lists, and the round asks for the same year
  // again after a change.
  const list = useLoad(() => holidays(year), `${year}/${round}`);
  const [date, setDate] = useState('');
  const [name, setName] = useState('');
  const submit = useSubmit();
  const changed = () => setRound((r) => r + 1);
  // Seven choices, from two years back to four ahead: in 2025 they run from 2023 to 2029.
  const years = Array.from({ length: 7 }, (_, i) => String(new Date().getFullYear() - 2 + i));
  return (
    <div className="dva-page">
      <div className="dva-toolbar">
        <Select id="holiday-year" label="Năm" value={String(year)} onChange={(v) => setYear(Number(v))} choices={years.map((y) => ({ value: y, label: y }))} />
        <Button
          onClick={submit.run(async () => {
            // The copies land in year + 1 while the table stays on year, so the list is not
            // requested again here.
            const copied = await copyHolidays(year);
            return `Đã chép ${copied} ngày lễ sang năm ${year + 1}`;
          })}
        >
          Chép sang năm {year + 1}
        </Button>
      </div>
      <form
        className="dva-toolbar"
        aria-label="Thêm ngày lễ"
        onSubmit={submit.run(async () => {
          // The inputs are cleared after the await, so a rejected save leaves the typed date and
          // name in place beside their field errors.
          await saveHoliday({ day_date: date, name });
          setDate('');
          setName('');
          changed();
          return 'Đã lưu ngày lễ';
        })}
      >
        <TextField label="Ngày (yyyy-MM-dd)" value={date} onChange={(e) => setDate(e.target.value)} error={!!fieldError(submit.error, 'day_date')} helperText={fieldError(submit.error, 'day_date')} />
        <TextField label="Tên ngày lễ" value={name} onChange={(e) => setName(e.target.value)} error={!!fieldError(submit.error, 'name')} helperText={fieldError(submit.error, 'name')} />
        <Button type="submit" variant="contained" disabled={submit.busy}>
          Thêm ngày lễ
        </Button>
      </form>
      <Alert>{otherError(submit.error, ['day_date', 'name'])}</Alert>
      <Done>{submit.done}</Done>
      <Loading loaded={list} />
      <DataTable columns={['Ngày', 'Tên']} actions>
        {(list.data ?? []).map((h) => (
          <tr key={h.day_date}>
            <td>{h.day_date}</td>
            <td>{h.name}</td>
            <td>
              <Button
                aria-label={`Xóa ${h.day_date}`}
                onClick={submit.run(async () => {
                  await deleteHoliday(h.day_date);
                  changed();
                  return 'Đã xóa ngày lễ';
                })}
              >
                Xóa
              </Button>
            </td>
          </tr>
        ))}
      </DataTable>
    </div>
  );
}
