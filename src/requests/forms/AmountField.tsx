import { InputAdornment, TextField } from '@mui/material';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { _formatNumber, digitsOnly } from './formats';

export interface AmountFieldProps {
  label: string;
  icon: ReactNode;
  text: string;
  onText: (text: string) => void;
  error?: string;
}

/** What a keystroke leaves in the amount field: digits only, regrouped as "#,###". */
export function _onAmountChanged(typed: string): string {
  return _formatNumber(digitsOnly(typed));
}

/** An amount in VND with live thousands separators; the cursor stays at the end after regrouping. */
export function AmountField({ label, icon, text, onText, error }: AmountFieldProps): ReactNode {
  const input = useRef<HTMLInputElement>(null);
  const moved = useRef(false);

  useLayoutEffect(() => {
    const el = input.current;
    if (!moved.current || !el) return;
    moved.current = false;
    el.setSelectionRange(el.value.length, el.value.length);
  }, [text]);

  return (
    <TextField
      fullWidth
      label={label}
      value={text}
      inputRef={input}
      error={error !== undefined}
      helperText={error}
      onChange={(e) => {
        const next = _onAmountChanged(e.target.value);
        // Only a regrouped text moves the cursor; a keystroke that changed nothing else keeps it.
        moved.current = next !== e.target.value;
        onText(next);
      }}
      slotProps={{
        htmlInput: { inputMode: 'numeric' },
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: <InputAdornment position="end">VND</InputAdornment>,
        },
      }}
    />
  );
}
