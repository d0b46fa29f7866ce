/*
 * Edits one person's record in a single form, used both for creating and for changing. An existing
 * person is loaded first and nothing is rendered until that finishes; a new one starts from an
 * empty record. Saving and resetting the password are separate submissions, but both put a
 * one-time password in the same state for display. After a first save the form stays mounted and
 * switches to editing, guided by the saved id and not by the id it was given.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Button } from '../../app/ui/Button';
import { Dropdown } from '../../app/ui/Dropdown';
import { Card } from '../../app/ui/Surface';
import { TextField } from '../../app/ui/TextField';
import { useConsoleUser } from '../context';
import { EMPTY_PERSON, loadPerson, resetPassword, savePerson, type Choice, type Department, type PersonForm, type ShiftEntry } from '../people';
import { Alert, Done, fieldError, messageOf, options, ROLE_LABELS, STATUS_LABELS, useSubmit } from '../shared';

/**
 * Roles whose holders are offered as approvers, provided they are also active.
 */
const APPROVER_ROLES = ['manager', 'hr', 'admin'];

/** Creating or editing one person; approvers and the notify list come from the company's people. */
export function PersonEditor({
  id,
  departments,
  shifts,
  people,
  onSaved,
  onClose,
}: {
  /**
   * Undefined to create someone. It is read as the starting value of savedId, so the parent must
   * give the editor a new key to show another person.
   */
  id: number | undefined;
  departments: Department[];
  shifts: ShiftEntry[];
  people: Choice[];
  /**
   * Called after each successful save, not just the first, with the id the server returned.
   */
  onSaved: (id: number) => void;
  onClose: () => void;
}): ReactNode {
  const me = useConsoleUser();
  // A person just created stays open, now as saved: further saves edit them.
  const [savedId, setSavedId] = useState(id);
  // Undefined means still loading, which applies to existing people alone.
  const [form, setForm] = useState<PersonForm | undefined>(id === undefined ? EMPTY_PERSON : undefined);
  const [loadError, setLoadError] = useState<string>();
  // The user name is stored with the password, so the displayed pair stays together whatever the
  // form holds later.
  const [password, setPassword] = useState<{ user: string; value: string }>();
  // Separate submit objects keep the two actions' errors and busy states apart: a running reset
  // does not disable saving.
  const save = useSubmit();
  const reset = useSubmit();

  // Depends on the id prop and not on savedId, so creating a person does not set off a load that
  // would replace the form.
  useEffect(() => {
    if (id === undefined) return;
    // Cleared on unmount or when the id changes, so that a late answer cannot fill the form with a
    // person no longer being edited.
    let live = true;
    loadPerson(id).then(
      (p) => live && setForm(p),
      (e: unknown) => live && setLoadError(messageOf(e)),
    );
    return () => void (live = false);
  }, [id]);

  // These early returns must stay below all the hooks, because React needs the same hooks to run
  // on every render.
  if (loadError) return <Alert>{loadError}</Alert>;
  if (!form) return null;
  // Changes one field, with the value's type tied to the key. It copies the form of the current
  // render, so two calls in one handler would lose the first change; set both fields in a single
  // setForm instead.
  const set = <K extends keyof PersonForm>(key: K, value: PersonForm[K]) => setForm({ ...form, [key]: value });
  // Leaves out the person being edited, so they are not offered as their own approver or as
  // someone to notify.
  const others = people.filter((p) => p.username !== form.username);
  // The first entry has an empty value, which is how the form stores having no approver.
  const approvers = [{ value: '', label: '— Không có —' }, ...others.filter((p) => APPROVER_ROLES.includes(p.role) && p.status === 'active').map((p) => ({ value: p.username, label: `${p.full_name} (${p.username})` }))];
  // People already on the notify list are dropped from the choices, which prevents picking the
  // same one twice.
  const notifyChoices = others.filter((p) => !form.notify.includes(p.username));
  // Falls back to the user name for anyone missing from the people list, so the entry can still be
  // read and removed.
  const nameOf = (username: string) => people.find((p) => p.username === username)?.full_name ?? username;
  // The admin role is offered to admins. For others it appears just when the form already holds
  // it, so that the dropdown can show an admin's current role; once they pick another role, it
  // disappears from the choices.
  const roles = options(ROLE_LABELS).filter((r) => me.role === 'admin' || r.value !== 'admin' || form.role === 'admin');
  // Puts a save error under the field it names. The alert below the form skips the fields in its
  // own list, so a new input needs its name added there too, or its message shows twice.
  const err = (field: string) => fieldError(save.error, field);

  return (
    <Card className="dva-editor" elevation={2}>
      <form
        aria-label={savedId === undefined ? 'Thêm nhân viên' : `Sửa nhân viên ${form.username}`}
        onSubmit={save.run(async () => {
          // savedId comes after the spread and replaces any id_nv in the form. It is undefined on
          // the first save and the returned id on later ones, so saving twice edits the same
          // person instead of creating another.
          const a = await savePerson({ ...form, id_nv: savedId });
          // Not every save returns a password; without one, a password already on screen is left
          // there.
          if (a.one_time_password) setPassword({ user: form.username, value: a.one_time_password });
          setSavedId(a.id_nv);
          onSaved(a.id_nv);
          // savedId here is still the value from the render that started the save, so a first save
          // reports an addition even though setSavedId has already been called.
          return savedId === undefined ? 'Đã thêm nhân viên' : 'Đã lưu';
        })}
      >
        <h2>{savedId === undefined ? 'Thêm nhân viên' : `Sửa nhân viên: ${form.full_name}`}</h2>
        <div className="dva-grid">
          <TextField
            label="Tên đăng nhập"
            value={form.username}
            onChange={(e) => set('username', e.target.value)}
            autoComplete="off"
            disabled={savedId !== undefined}
            error={!!err('username')}
            helperText={err('username') ?? (savedId !== undefined ? 'Không đổi được sau khi tạo' : undefined)}
          />
          <TextField label="Họ và tên" value={form.full_name} onChange={(e) => set('full_name', e.target.value)} autoComplete="off" error={!!err('full_name')} helperText={err('full_name')} />
          <Dropdown label="Vai trò" value={form.role} options={roles} onChange={(v) => set('role', v)} error={!!err('role')} helperText={err('role')} />
          <Dropdown
            label="Phòng ban"
            value={form.department_id === null ? '' : String(form.department_id)}
            options={[{ value: '', label: '— Không có —' }, ...departments.filter((d) => !d.archived || d.id === form.department_id).map((d) => ({ value: String(d.id), label: d.name }))]}
            onChange={(v) => set('department_id', v === '' ? null : Number(v))}
            error={!!err('department_id')}
            helperText={err('department_id')}
          />
          <Dropdown label="Người duyệt 1" value={form.manager_01} options={approvers} onChange={(v) => set('manager_01', v)} error={!!err('manager_01')} helperText={err('manager_01')} />
          <Dropdown label="Người duyệt 2" value={form.manager_02} options={approvers} onChange={(v) => set('manager_02', v)} error={!!err('manager_02')} helperText={err('manager_02')} />
          <TextField label="Lương cơ bản" value={form.luong_co_ban} onChange={(e) => set('luong_co_ban', e.target.value)} error={!!err('luong_co_ban')} helperText={err('luong_co_ban') ?? 'VND mỗi tháng'} />
          <TextField label="Email" type="email" value={form.email} onChange={(e) => set('email', e.target.value)} autoComplete="off" error={!!err('email')} helperText={err('email')} />
          <Dropdown label="Trạng thái" value={form.status} options={options(STATUS_LABELS)} onChange={(v) => set('status', v)} error={!!err('status')} helperText={err('status')} />
          <TextField label="Chức vụ" value={form.position} onChange={(e) => set('position', e.target.value)} error={!!err('position')} helperText={err('position')} />
          <Dropdown
            label="Ca riêng"
            value={form.shift_id === null ? '' : String(form.shift_id)}
            options={[{ value: '', label: 'Theo phòng ban' }, ...shifts.map((s) => ({ value: String(s.id), label: `${s.name} (${s.start.slice(0, 5)}–${s.end.slice(0, 5)})` }))]}
            onChange={(v) => set('shift_id', v === '' ? null : Number(v))}
            error={!!err('shift_id')}
            helperText={err('shift_id')}
          />
          <TextField label="Ngày ký hợp đồng (yyyy-MM-dd)" value={form.ngay_ky_hop_dong} onChange={(e) => set('ngay_ky_hop_dong', e.target.value)} error={!!err('ngay_ky_hop_dong')} helperText={err('ngay_ky_hop_dong')} />
        </div>
        <fieldset className="dva-notify">
          <legend>Người nhận thông báo</legend>
          <ul>
            {form.notify.map((n) => (
              <li key={n}>
                {nameOf(n)}
                <Button aria-label={`Bỏ ${nameOf(n)}`} onClick={() => set('notify', form.notify.filter((x) => x !== n))}>
                  Bỏ
                </Button>
              </li>
            ))}
          </ul>
          <Dropdown
            label="Thêm người nhận thông báo"
            value=""
            options={notifyChoices.map((p) => ({ value: p.username, label: `${p.full_name} (${p.username})` }))}
            onChange={(v) => set('notify', [...form.notify, v])}
            error={!!err('notify')}
            helperText={err('notify')}
          />
        </fieldset>
        <Alert>{save.error && !['username', 'full_name', 'role', 'department_id', 'manager_01', 'manager_02', 'luong_co_ban', 'email', 'status', 'position', 'shift_id', 'ngay_ky_hop_dong', 'notify'].includes(save.error.field ?? '') ? save.error.message : undefined}</Alert>
        <Alert>{reset.error?.message}</Alert>
        <Done>{save.done ?? reset.done}</Done>
        {password && (
          <p className="dva-password" role="status">
            Mật khẩu một lần của {password.user}: <strong data-testid="one-time-password">{password.value}</strong> — hãy gửi cho người này; mật khẩu chỉ hiện một lần.
          </p>
        )}
        <div className="dva-actions">
          <Button type="submit" variant="contained" disabled={save.busy}>
            Lưu
          </Button>
          {savedId !== undefined && (
            <Button
              disabled={reset.busy}
              onClick={reset.run(async () => {
                // Declining ends the handler before any request, with no success text. The prompt
                // warns that the person's sessions will end.
                if (!window.confirm(`Đặt lại mật khẩu của ${form.username}? Mọi phiên đăng nhập của người này sẽ kết thúc.`)) return undefined;
                const a = await resetPassword(savedId);
                // Replaces any password shown earlier, such as the one from creation. It lives in
                // this component's state alone and is gone once the editor closes.
                setPassword({ user: form.username, value: a.one_time_password });
                return 'Đã đặt lại mật khẩu';
              })}
            >
              Đặt lại mật khẩu
            </Button>
          )}
          <Button onClick={onClose}>Đóng</Button>
        </div>
      </form>
    </Card>
  );
}
