/*
 * Collects an account code, user name and password, signs in, and then hands over to the parent
 * through its callback. The parent can pass a notice, which is shown until an error of this form
 * takes its place. The button stays disabled while a submission runs or while any of the three
 * values is missing.
 */
import { useState, type ReactNode } from 'react';
import { Button } from '../../app/ui/Button';
import { Card } from '../../app/ui/Surface';
import { TextField } from '../../app/ui/TextField';
import { PasswordVisibilityButton } from '../../app/ui/PasswordVisibilityButton';
import { signIn } from '../api';
import { Alert, useSubmit } from '../shared';

/** The console's sign-in: the app's account code, user name and password. */
export function SignInPage({ notice, onSignedIn }: { notice?: string; onSignedIn: () => Promise<void> }): ReactNode {
  const [code, setCode] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Switches the password input between hidden and plain text; the value itself is unaffected.
  const [shown, setShown] = useState(false);
  const submit = useSubmit();
  return (
    <main className="dva-centered">
      <Card className="dva-auth" elevation={2}>
        <h1>Dovrin · Quản trị</h1>
        <p className="dva-muted">Dành cho nhân sự và quản trị viên của công ty.</p>
        <form
          onSubmit={submit.run(async () => {
            // The code and user name are trimmed, in line with the button's check that they are
            // not blank. The password goes as typed, since spaces may belong to it.
            await signIn(code.trim(), username.trim(), password);
            // Runs after signIn has succeeded, and is awaited so that the submission lasts until
            // the parent's own work is done.
            await onSignedIn();
            // There is no success text to return, as this page has no place that shows one.
            return undefined;
          })}
        >
          <TextField label="Mã tài khoản" value={code} onChange={(e) => setCode(e.target.value)} autoComplete="organization" fullWidth />
          <TextField label="Tên đăng nhập" value={username} onChange={(e) => setUsername(e.target.value)} autoComplete="username" fullWidth />
          <TextField
            label="Mật khẩu"
            type={shown ? 'text' : 'password'}
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            autoComplete="current-password"
            endAdornment={<PasswordVisibilityButton hidden={!shown} onToggle={() => setShown((s) => !s)} />}
            fullWidth
          />
          <Alert>{submit.error?.message ?? notice}</Alert>
          <Button type="submit" variant="contained" fullWidth disabled={submit.busy || !code.trim() || !username.trim() || !password}>
            Đăng nhập
          </Button>
        </form>
      </Card>
    </main>
  );
}
