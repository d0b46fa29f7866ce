import { useId, useRef, type ChangeEvent, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import './styles';
import './TextField.css';

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  type?: 'text' | 'password' | 'email' | 'tel' | 'number';
  autoComplete?: string;
  /** Drawn inside the outline before / after the text (an icon, the password eye). */
  startAdornment?: ReactNode;
  endAdornment?: ReactNode;
  /** The line under the field; red with the outline and label when `error` is set. */
  helperText?: ReactNode;
  error?: boolean;
  fullWidth?: boolean;
  disabled?: boolean;
  className?: string;
  style?: CSSProperties;
}

/**
 * The outlined text field: its label sits in the field until the field is focused or filled (or
 * holds a leading icon), then floats into a notch of the outline.
 */
export function TextField({ label, value, onChange, type = 'text', autoComplete, startAdornment, endAdornment, helperText, error, fullWidth, disabled, className, style }: TextFieldProps): ReactNode {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const helperId = helperText ? `${id}-helper` : undefined;
  const shrink = value !== '' || startAdornment !== undefined;
  // A tap anywhere on the outline (its icon included) types into the field, as on the phone.
  const focusInput = (e: MouseEvent) => {
    if (e.target instanceof Element && !e.target.closest('button, input')) input.current?.focus();
  };
  return (
    <div
      className={className ? `dv-field ${className}` : 'dv-field'}
      style={style}
      data-full-width={fullWidth || undefined}
      data-shrink={shrink || undefined}
      data-error={error || undefined}
    >
      <label className="dv-field-label" htmlFor={id}>
        {label}
      </label>
      <div className="dv-field-box" onClick={focusInput} data-adorned-start={startAdornment ? true : undefined} data-adorned-end={endAdornment ? true : undefined}>
        {startAdornment && (
          <span className="dv-field-adornment" data-position="start">
            {startAdornment}
          </span>
        )}
        <input
          ref={input}
          id={id}
          className="dv-field-input"
          type={type}
          value={value}
          onChange={onChange}
          autoComplete={autoComplete}
          disabled={disabled}
          aria-invalid={error || undefined}
          aria-describedby={helperId}
        />
        {endAdornment && (
          <span className="dv-field-adornment" data-position="end">
            {endAdornment}
          </span>
        )}
        <FieldOutline label={label} />
      </div>
      <FieldHelper id={helperId} text={helperText} />
    </div>
  );
}

/** The outline with the notch its floating label sits in, shared by the kit's outlined fields. */
export function FieldOutline({ label }: { label: string }): ReactNode {
  return (
    <fieldset aria-hidden="true" className="dv-field-outline">
      <legend>
        <span>{label}</span>
      </legend>
    </fieldset>
  );
}

/** The line under an outlined field (a hint or the validator's message), named by `id`. */
export function FieldHelper({ id, text }: { id: string | undefined; text: ReactNode }): ReactNode {
  return text ? (
    <p className="dv-field-helper" id={id}>
      {text}
    </p>
  ) : null;
}
