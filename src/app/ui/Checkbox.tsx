import type { ReactNode } from 'react';
import './styles';
import './Controls.css';

/** A labelled native checkbox: the label text is its name, and a tap on it toggles the box. */
export function Checkbox({ label, checked, onChange, disabled }: { label: ReactNode; checked: boolean; onChange: (checked: boolean) => void; disabled?: boolean }): ReactNode {
  return (
    <label className="dv-checkbox">
      <input type="checkbox" checked={checked} disabled={disabled} onChange={(e) => onChange(e.target.checked)} />
      <span>{label}</span>
    </label>
  );
}
