import type { CSSProperties, ReactNode } from 'react';
import './styles';
import './Progress.css';

const SIZE = 44;
const DEFAULT_STROKE = 3.6;

export interface ProgressCircleProps {
  /** Diameter in px (40 when absent). */
  size?: number;
  /** Stroke width in CSS pixels, whatever the size; 3.6 units of the 44-unit view box when absent (about 3.3 px at 40). */
  thickness?: number;
  /** 0–1 for a known share; absent for a spinning circle. */
  value?: number;
  /** Stroke colour; the primary colour when absent. */
  color?: string;
  'aria-label'?: string;
  className?: string;
  style?: CSSProperties;
}

/** The Material progress circle: spinning while the share is unknown, filled to `value` otherwise. */
export function ProgressCircle({ size = 40, thickness, value, color, className, style, 'aria-label': label }: ProgressCircleProps): ReactNode {
  // The circle is drawn in a 44-unit box scaled to `size`: a stroke given in pixels is scaled back.
  const stroke = thickness === undefined ? DEFAULT_STROKE : (thickness * SIZE) / size;
  const r = (SIZE - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  const determinate = value !== undefined;
  return (
    <span
      className={className ? `dv-progress ${className}` : 'dv-progress'}
      role="progressbar"
      aria-label={label}
      aria-valuenow={determinate ? Math.round(value * 100) : undefined}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      data-indeterminate={determinate ? undefined : true}
      data-determinate={determinate ? true : undefined}
      style={{ width: size, height: size, color, ...style }}
    >
      <svg viewBox={`${SIZE / 2} ${SIZE / 2} ${SIZE} ${SIZE}`}>
        <circle
          cx={SIZE}
          cy={SIZE}
          r={r}
          strokeWidth={stroke}
          style={determinate ? { strokeDasharray: circumference.toFixed(3), strokeDashoffset: `${(((1 - value) * circumference)).toFixed(3)}px` } : undefined}
        />
      </svg>
    </span>
  );
}
