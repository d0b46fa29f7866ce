import type { ReactNode } from 'react';
import { IconButton } from './Button';
import { VisibilityIcon, VisibilityOffIcon } from './icons';

/** Open eye while the text is hidden, crossed-out eye while it is shown. */
export function PasswordVisibilityButton({ hidden, onToggle, color }: { hidden: boolean; onToggle: () => void; color?: string }): ReactNode {
  return (
    <IconButton onClick={onToggle} aria-label={hidden ? 'Hiện mật khẩu' : 'Ẩn mật khẩu'} edge="end" style={color ? { color } : undefined}>
      {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
    </IconButton>
  );
}
