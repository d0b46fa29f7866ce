import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { TextField } from '../../app/ui/TextField';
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
  const field = useRef<HTMLDivElement>(null);
  const moved = useRef(false);

  // The phone's number pad for the digits; the kit's field has no prop for it.
  useLayoutEffect(() => {
    const el = field.current?.querySelector('input');
    if (el) el.inputMode = 'numeric';
  }, []);

  useLayoutEffect(() => {
    const el = field.current?.querySelector('input');
    if (!moved.current || !el) return;
    moved.current = false;
    el.setSelectionRange(el.value.length, el.value.length);
  }, [text]);

  return (
    <div ref={field} className="dv-amount-field">
      <TextField
        fullWidth
        label={label}
        value={text}
        error={error !== undefined}
        helperText={error}
        onChange={(e) => {
          const next = _onAmountChanged(e.target.value);
          // Only a regrouped text moves the cursor; a keystroke that changed nothing else keeps it.
          moved.current = next !== e.target.value;
          onText(next);
        }}
        startAdornment={icon}
        endAdornment="VND"
      />
    </div>
  );
}
