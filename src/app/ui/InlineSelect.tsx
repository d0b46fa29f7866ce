import type { ReactNode } from 'react';
import { ArrowDropDownIcon } from './icons';
import './styles';
import './InlineSelect.css';

export interface InlineSelectProps<T extends string | number> {
  /** The name a screen reader and voice control give the list: it has no visible label. */
  'aria-label': string;
  value: T;
  options: ReadonlyArray<{ value: T; label: string }>;
  onChange: (value: T) => void;
  /** Drawn without the line under it (inside a card that already frames it). */
  plain?: boolean;
  fullWidth?: boolean;
  className?: string;
}

/**
 * A choice from a list drawn as text on a line, the standard field of Material without a label:
 * the phone's own list opens on a tap. As wide as the choice shown (not its longest option), so a
 * row of them sits where the text is.
 */
export function InlineSelect<T extends string | number>({ 'aria-label': label, value, options, onChange, plain, fullWidth, className }: InlineSelectProps<T>): ReactNode {
  const shown = options.find((o) => o.value === value)?.label ?? '';
  const byText = new Map(options.map((o) => [String(o.value), o.value]));
  return (
    <span className={className ? `dv-inline-select ${className}` : 'dv-inline-select'} data-underline={plain ? undefined : true} data-full-width={fullWidth || undefined}>
      <span className="dv-inline-select-sizer" aria-hidden>
        {shown}
      </span>
      <select
        aria-label={label}
        value={String(value)}
        onChange={(e) => {
          const picked = byText.get(e.target.value);
          if (picked !== undefined) onChange(picked);
        }}
      >
        {options.map((o) => (
          <option key={String(o.value)} value={String(o.value)}>
            {o.label}
          </option>
        ))}
      </select>
      <ArrowDropDownIcon className="dv-inline-select-arrow" />
    </span>
  );
}
