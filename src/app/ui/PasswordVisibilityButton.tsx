import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { IconButton } from '@mui/material';
import type { ReactNode } from 'react';

/** Open eye while the text is hidden, crossed-out eye while it is shown. */
export function PasswordVisibilityButton({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }): ReactNode {
  return (
    <IconButton onClick={onToggle} aria-label={hidden ? 'Hiện mật khẩu' : 'Ẩn mật khẩu'} edge="end">
      {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
    </IconButton>
  );
}
