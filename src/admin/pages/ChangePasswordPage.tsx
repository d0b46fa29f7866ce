/*
 * Makes the user replace a one-time password before the console opens. The form compares the two
 * new entries itself, sends the change, then calls `onChanged`, through which `Console` asks the
 * server for the session again and picks the next screen. A failure at any of these steps skips
 * the later ones, and the page shows the message of `submit.error`.
 */
import { useState, type ReactNode } from 'react';
import { Button } from '../../app/ui/Button';
import { Card } from '../../app/ui/Surface';
import { TextField } from '../../app/ui/TextField';
import { changePassword, CallError, type ConsoleUser } from '../api';
import { Alert, useSubmit } from '../shared';

/**
 * A password someone else set (the first admin's, a reset) is changed before anything else. The
 * server's own password rule decides what is accepted; its refusal is shown as it gives it.
 */
export function ChangePasswordPage({ user, onChanged, onSignOut }: { user: ConsoleUser; onChanged: () => Promise<void>; onSignOut: () => void }): ReactNode {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const submit = useSubmit();
  return (
    <main className="dva-centered">
      <Card className="dva-auth" elevation={2}>
        <h1>Đổi mật khẩu</h1>
        <p className="dva-muted">
          Xin chào {user.full_name}. Mật khẩu bạn vừa dùng chỉ dùng được một lần: hãy đặt mật khẩu của riêng bạn để tiếp tục.
        </p>
        <form
          onSubmit={submit.run(async () => {
            // Checked before the request, so a mistyped repeat never reaches the server.
            if (next !== again) throw new CallError('Mật khẩu nhập lại không khớp', 'again');
            // A 401 from this script does not end the session as it does for others: `call`
            // exempts it and raises the server's own message, so the user can correct the current
            // password and stay on this page.
            await changePassword(user.id_nv, current, next);
            // Must follow the change: the session answer decides by `must_change_password` whether
            // this page gives way to the sections.
            await onChanged();
            return undefined;
          })}
        >
          <TextField label="Mật khẩu một lần" type="password" value={current} onChange={(e) => setCurrent(e.target.value)} autoComplete="current-password" fullWidth />
          <TextField label="Mật khẩu mới" type="password" value={next} onChange={(e) => setNext(e.target.value)} autoComplete="new-password" fullWidth />
          <TextField label="Nhập lại mật khẩu mới" type="password" value={again} onChange={(e) => setAgain(e.target.value)} autoComplete="new-password" fullWidth />
          <Alert>{submit.error?.message}</Alert>
          <Button type="submit" variant="contained" fullWidth disabled={submit.busy || !current || !next || !again}>
            Đổi mật khẩu
          </Button>
          <Button onClick={onSignOut}>Đăng xuất</Button>
        </form>
      </Card>
    </main>
  );
}
