import type { ReactNode } from 'react';
import { Pressable } from './Button';
import { useTabKeys } from './Tabs';
import './styles';
import './IconTabs.css';

export interface IconTabsProps {
  tabs: readonly { label: string; icon: ReactNode }[];
  value: number;
  onChange: (index: number) => void;
  /** The tab list's name for screen readers. */
  'aria-label': string;
  /** The id prefix tying the chosen tab to its panel (`${idBase}-panel-${i}`), the one panel drawn. */
  idBase: string;
}

/**
 * A row of equal tabs with an icon above each label, drawn in the colour of what it lies on (an
 * app bar's white): the chosen one in full with a line under it, the others translucent. The arrow
 * keys, Home and End move between them as a tab list should.
 */
export function IconTabs({ tabs, value, onChange, idBase, 'aria-label': label }: IconTabsProps): ReactNode {
  const { list, onKeyDown } = useTabKeys(tabs.length, value, onChange);
  return (
    <div ref={list} className="dv-icon-tabs" role="tablist" aria-label={label} onKeyDown={onKeyDown}>
      {tabs.map((t, i) => (
        <Pressable
          key={t.label}
          className="dv-icon-tab"
          role="tab"
          id={`${idBase}-tab-${i}`}
          aria-selected={i === value}
          // Only the chosen tab's panel is drawn.
          aria-controls={i === value ? `${idBase}-panel-${i}` : undefined}
          tabIndex={i === value ? 0 : -1}
          onClick={() => onChange(i)}
        >
          {t.icon}
          {t.label}
        </Pressable>
      ))}
    </div>
  );
}
