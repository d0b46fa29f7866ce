// Reference: the sign-in card's kit parts alone (three outlined fields with their icons, the eye,
// the button) in the app's theme, with no app code: what the kit costs before the screen does
// anything of its own.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Button } from '../../src/app/ui/Button';
import { KeyIcon, LockOutlinedIcon, PersonOutlinedIcon } from '../../src/app/ui/icons';
import { PasswordVisibilityButton } from '../../src/app/ui/PasswordVisibilityButton';
import { Card } from '../../src/app/ui/Surface';
import { TextField } from '../../src/app/ui/TextField';
import './form.css';

const field = (label: string, icon: ReactNode, end?: ReactNode) => (
  <TextField fullWidth className="ref-field" label={label} type={end ? 'password' : 'text'} value="" onChange={() => undefined} startAdornment={icon} endAdornment={end} />
);

createRoot(document.getElementById('root')!).render(
  <div className="ref-column">
    <h1 className="ref-title">Dovrin Attendance</h1>
    <Card elevation={8} radius={20} className="ref-card">
      {field('Mã tài khoản', <KeyIcon color="var(--dv-primary)" />)}
      {field('Tên đăng nhập', <PersonOutlinedIcon color="var(--dv-primary)" />)}
      {field('Mật khẩu', <LockOutlinedIcon color="var(--dv-primary)" />, <PasswordVisibilityButton hidden onToggle={() => undefined} />)}
      <Button fullWidth variant="contained" className="ref-button">
        ĐĂNG NHẬP
      </Button>
    </Card>
  </div>,
);
