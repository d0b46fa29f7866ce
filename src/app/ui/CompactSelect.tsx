import { ArrowDropDownIcon } from './icons';
import type { ReactNode } from 'react';
import './styles';
import { FieldOutline } from './TextField';
import './TextField.css';
import './Controls.css';
import './CompactSelect.css';


export interface CompactSelectProps {
  /** The name screen readers announce; nothing is written on the field itself. */
  'aria-label': string;
  value: string;
  options: ReadonlyArray<{ value: string; label: string }>;
  onChange: (value: string) => void;
  className?: string;
}

/**
 * The small outlined dropdown without a label of its own (a month or a year in a row of
 * selectors): the phone's own list opens on a tap, as with the labelled dropdown.
 */
export function CompactSelect({ 'aria-label': label, value, options, onChange, className }: CompactSelectProps): ReactNode {
  return (
    <div className={className ? `dv-field dv-compact-select ${className}` : 'dv-field dv-compact-select'}>
      <div className="dv-field-box dv-select-box">
        <select aria-label={label} className="dv-select" value={value} onChange={(e) => onChange(e.target.value)}>
          {options.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
        <ArrowDropDownIcon className="dv-select-arrow" />
        <FieldOutline label="" />
      </div>
    </div>
  );
}
