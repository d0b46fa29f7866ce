import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { ProgressCircle } from './Progress';
import './PullToRefresh.css';

const TRIGGER_PX = 72;

/**
 * A list that refreshes when pulled down by touch from the top of the page; mouse users have the
 * screen's refresh button instead.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }): ReactNode {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const onTouchStart = (e: TouchEvent) => {
    start.current = window.scrollY <= 0 ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(TRIGGER_PX * 1.5, e.touches[0].clientY - start.current)));
  };
  const onTouchEnd = () => {
    if (start.current !== null && pull >= TRIGGER_PX) onRefresh();
    start.current = null;
    setPull(0);
  };

  return (
    <div onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={onTouchEnd} onTouchCancel={onTouchEnd}>
      {pull > 0 && (
        // The pulled distance, as the finger moves.
        <div className="dv-pull-indicator" style={{ height: pull }}>
          <ProgressCircle size={24} value={Math.min(1, pull / TRIGGER_PX)} aria-label="Làm mới" />
        </div>
      )}
      {children}
    </div>
  );
}
