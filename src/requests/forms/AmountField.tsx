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

/**
 * The most digits an amount may have: what the server takes (whole VND up to 999,999,999,999), and
 * well inside the numbers JavaScript holds exactly, so what is shown is what is sent.
 */
export const MAX_AMOUNT_DIGITS = 12;

/**
 * What a keystroke leaves in the amount field: digits only, regrouped as "#,###". A keystroke into
 * a field already holding the most digits changes nothing; a longer paste keeps its first digits.
 */
export function _onAmountChanged(typed: string, previous = ''): string {
  const digits = digitsOnly(typed).replace(/^0+(?=\d)/, '');
  if (digits.length <= MAX_AMOUNT_DIGITS) return _formatNumber(digits);
  if (digitsOnly(previous).replace(/^0+(?=\d)/, '').length >= MAX_AMOUNT_DIGITS) return previous;
  return _formatNumber(digits.slice(0, MAX_AMOUNT_DIGITS));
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
          const next = _onAmountChanged(e.target.value, text);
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
