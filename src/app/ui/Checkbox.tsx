import type { ReactNode } from 'react';
import './styles';
import './Controls.css';

/** A labelled native checkbox: the label text is its name, and a tap on it toggles the box. */
export function Checkbox({ label, checked, onChange, disabled }: { label: ReactNode; checked: boolean; onChange: (checked: boolean) => void; disabled?: boolean }): ReactNode {
  return (
    <label className="dv-checkbox">
      <input type="checkbox" checked={checked} disabled={disabled} onChange={(e) => {
          // Controlled: the box shows what its owner gives it; a change it refuses leaves no tick behind.
          const next = e.currentTarget.checked;
          e.currentTarget.checked = checked;
          onChange(next);
        }}
      />
      <span>{label}</span>
    </label>
  );
}
