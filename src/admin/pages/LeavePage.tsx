import { useState, type ReactNode } from 'react';
import { Button } from '../../app/ui/Button';
import { TextField } from '../../app/ui/TextField';
import { call, type Answer } from '../api';
import { Alert, Done, Loading, Select, STATUS_LABELS, useLoad, useSubmit } from '../shared';

interface LeaveRow {
  id_nv: number;
  username: string;
  full_name: string;
  department: string;
  status: string;
  days: number;
  carried: number;
  used: number;
  remaining: number;
}

/** Each person's annual leave of a year: the year's days, days carried over, used and left. */
export default function LeavePage(): ReactNode {
  const [year, setYear] = useState(() => new Date().getFullYear());
  const [round, setRound] = useState(0);
  const list = useLoad(() => call<Answer & { people: LeaveRow[] }>('admin/leave.php', { year }).then((a) => a.people), `${year}/${round}`);
  const [editing, setEditing] = useState<{ id: number; days: string; carried: string }>();
  const [max, setMax] = useState('5');
  const [q, setQ] = useState('');
  const submit = useSubmit();
  const changed = () => setRound((r) => r + 1);
  const years = Array.from({ length: 5 }, (_, i) => String(new Date().getFullYear() - 2 + i));
  const rows = (list.data ?? []).filter((p) => `${p.full_name} ${p.username}`.toLowerCase().includes(q.toLowerCase())).slice(0, 200);
  return (
    <div className="dva-page">
      <div className="dva-toolbar">
        <Select id="leave-year" label="Năm" value={String(year)} onChange={(v) => setYear(Number(v))} choices={years.map((y) => ({ value: y, label: y }))} />
        <TextField label="Tìm nhân viên" value={q} onChange={(e) => setQ(e.target.value)} />
        <TextField label="Chuyển sang tối đa (ngày)" value={max} onChange={(e) => setMax(e.target.value)} />
        <Button
          onClick={submit.run(async () => {
            const a = await call<Answer & { changed: number }>('admin/leave_carry.php', { year, max });
            changed();
            return `Đã chuyển phép năm ${year - 1} sang ${year} cho ${a.changed} người`;
          })}
        >
          Chuyển phép từ năm {year - 1}
        </Button>
      </div>
      <Alert>{submit.error?.message}</Alert>
      <Done>{submit.done}</Done>
      <Loading loaded={list} />
      <div className="dva-table-wrap" tabIndex={0} role="region" aria-label="Bảng dữ liệu (cuộn ngang được)">
        <table className="dva-table">
          <thead>
            <tr>
              <th scope="col">Nhân viên</th>
              <th scope="col">Phòng ban</th>
              <th scope="col">Trạng thái</th>
              <th scope="col">Phép năm</th>
              <th scope="col">Chuyển sang</th>
              <th scope="col">Đã dùng</th>
              <th scope="col">Còn lại</th>
              <th scope="col">
                <span className="dva-visually-hidden">Thao tác</span>
              </th>
            </tr>
          </thead>
          <tbody>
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
                        await call('admin/leave_save.php', { id_nv: p.id_nv, year, days: editing.days, carried: editing.carried });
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
          </tbody>
        </table>
      </div>
    </div>
  );
}
