import type { CSSProperties, ReactNode } from 'react';
import { green } from '../app/theme';

/**
 * A check-in or check-out time: "--:--" in the screen's waiting colour until an answer has come,
 * then the received text as it is (possibly empty) in dark green.
 */
export function TimeText({ label, time, waitingColor, className, style }: { label: string; time?: string; waitingColor: string; className?: string; style?: CSSProperties }): ReactNode {
  return (
    // A named group: a paragraph may not carry a name of its own.
    <p role="group" aria-label={label} className={className ? `dv-text ${className}` : 'dv-text'} style={{ color: time === undefined ? waitingColor : green[700], ...style }}>
      {time === undefined ? '--:--' : time}
    </p>
  );
}
