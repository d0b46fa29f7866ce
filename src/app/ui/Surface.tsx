import type { HTMLAttributes, ReactNode } from 'react';
import type { Elevation } from '../theme';
import './styles';
import './Surface.css';

export interface SurfaceProps extends HTMLAttributes<HTMLDivElement> {
  /** The Material shadow it casts (the theme's elevations); 1 when absent. */
  elevation?: Elevation;
  /** Corner radius in px (4 when absent). */
  radius?: number;
}

/** A white card lifted by a shadow; what it holds is clipped to its corners. */
export function Card({ elevation = 1, radius, className, style, ...rest }: SurfaceProps): ReactNode {
  return (
    <div
      className={className ? `dv-surface ${className}` : 'dv-surface'}
      data-elevation={elevation}
      style={radius !== undefined ? { borderRadius: radius, ...style } : style}
      {...rest}
    />
  );
}
