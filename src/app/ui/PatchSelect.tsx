import { ArrowDropDownIcon } from './icons';
import type { ReactNode } from 'react';
import './styles';
import './PatchSelect.css';


export interface PatchSelectProps<T extends string | number> {
  /** The accessible name: the patch shows only the value. */
  'aria-label': string;
  value: T;
  options: ReadonlyArray<{ value: T; label: string }>;
  onChange: (value: T) => void;
}

/**
 * A compact choice on a rounded patch of the primary colour, for an app bar: the value and an
 * arrow, no label. The phone's own list opens on a tap: the native list lies unseen over the
 * patch, which shows the value itself, so the patch is as wide as the value shown (a native list
 * is as wide as its longest entry). The part that takes the tap reaches 10 above and below it.
 */
export function PatchSelect<T extends string | number>({ 'aria-label': label, value, options, onChange }: PatchSelectProps<T>): ReactNode {
  const shown = options.find((o) => o.value === value)?.label ?? '';
  return (
    <span className="dv-patch-select">
      <span className="dv-patch-select-value" aria-hidden="true">
        {shown}
      </span>
      <select
        className="dv-patch-select-list"
        aria-label={label}
        value={String(value)}
        onChange={(e) => {
          const chosen = options.find((o) => String(o.value) === e.target.value);
          if (chosen) onChange(chosen.value);
        }}
      >
        {options.map((o) => (
          <option key={String(o.value)} value={String(o.value)}>
            {o.label}
          </option>
        ))}
      </select>
      <ArrowDropDownIcon className="dv-patch-select-arrow" />
    </span>
  );
}
