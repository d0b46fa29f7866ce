import { useRef, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { Pressable } from './Button';
import './styles';
import './Controls.css';

export interface TabsProps {
  labels: readonly string[];
  value: number;
  onChange: (index: number) => void;
  /** The tab list's name for screen readers. */
  'aria-label': string;
  /** The id prefix tying each tab to its panel (`${idBase}-panel-${i}`). */
  idBase: string;
}

/** A tab list's keys: the arrows (round the ends), Home and End choose a tab and move the focus to it. */
export function useTabKeys(count: number, value: number, onChange: (index: number) => void): { list: RefObject<HTMLDivElement | null>; onKeyDown: (e: KeyboardEvent) => void } {
  const list = useRef<HTMLDivElement>(null);
  const moveTo = (i: number) => {
    const next = (i + count) % count;
    onChange(next);
    list.current?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const step = { ArrowRight: 1, ArrowLeft: -1 }[e.key];
    if (step !== undefined) moveTo(value + step);
    else if (e.key === 'Home') moveTo(0);
    else if (e.key === 'End') moveTo(count - 1);
    else return;
    e.preventDefault();
  };
  return { list, onKeyDown };
}

/** A row of tabs; the arrow keys, Home and End move between them as a tab list should. */
export function Tabs({ labels, value, onChange, idBase, 'aria-label': label }: TabsProps): ReactNode {
  const { list, onKeyDown } = useTabKeys(labels.length, value, onChange);
  return (
    <div ref={list} className="dv-tabs" role="tablist" aria-label={label} onKeyDown={onKeyDown}>
      {labels.map((text, i) => (
        <Pressable
          key={text}
          className="dv-tab"
          role="tab"
          id={`${idBase}-tab-${i}`}
          aria-selected={i === value}
          aria-controls={`${idBase}-panel-${i}`}
          tabIndex={i === value ? 0 : -1}
          onClick={() => onChange(i)}
        >
          {text}
        </Pressable>
      ))}
    </div>
  );
}

/** The panel of one tab; hidden while another tab is chosen, and kept mounted. */
export function TabPanel({ idBase, index, value, children }: { idBase: string; index: number; value: number; children: ReactNode }): ReactNode {
  return (
    <div role="tabpanel" id={`${idBase}-panel-${index}`} aria-labelledby={`${idBase}-tab-${index}`} hidden={index !== value}>
      {children}
    </div>
  );
}
