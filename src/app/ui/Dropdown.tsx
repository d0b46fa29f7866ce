import { useId, type ReactNode } from 'react';
import { ArrowDropDownIcon } from './icons';
import './styles';
import { FieldHelper, FieldOutline } from './TextField';
import './TextField.css';
import './Controls.css';

export interface DropdownProps<T extends string> {
  label: string;
  value: T | '';
  options: ReadonlyArray<{ value: T; label: string }>;
  onChange: (value: T) => void;
  helperText?: ReactNode;
  error?: boolean;
  fullWidth?: boolean;
  /** An icon before the value. */
  startAdornment?: ReactNode;
  /** The label stays on the border even with nothing chosen. */
  shrink?: boolean;
}

/**
 * A choice from a list, drawn as the outlined field with its label on the border: the phone's own
 * list opens on a tap, so the keyboard, the screen reader and the back action work as everywhere.
 */
export function Dropdown<T extends string>({ label, value, options, onChange, helperText, error, fullWidth, startAdornment, shrink }: DropdownProps<T>): ReactNode {
  const id = useId();
  const helperId = helperText ? `${id}-helper` : undefined;
  return (
    <div className="dv-field" data-full-width={fullWidth || undefined} data-shrink={shrink || value !== '' || undefined} data-error={error || undefined}>
      <label className="dv-field-label" htmlFor={id}>
        {label}
      </label>
      <div className="dv-field-box dv-select-box" data-adorned-start={startAdornment !== undefined || undefined}>
        {startAdornment !== undefined && (
          <span className="dv-field-adornment" data-position="start">
            {startAdornment}
          </span>
        )}
        <select
          id={id}
          className="dv-select"
          value={value}
          aria-invalid={error || undefined}
          aria-describedby={helperId}
          onChange={(e) => onChange(e.target.value as T)}
        >
          {/* Nothing chosen shows nothing, also where the list has an item for it (its "" value). */}
          {value === '' && <option value="" disabled hidden />}
          {options.map((o, i) => (
            // Names may repeat in a server list; the first of them is the one that counts.
            <option key={i} value={o.value}>
              {o.label === '' ? '\u00a0' : o.label}
            </option>
          ))}
        </select>
        <ArrowDropDownIcon className="dv-select-arrow" />
        <FieldOutline label={label} />
      </div>
      <FieldHelper id={helperId} text={helperText} />
    </div>
  );
}
