import type { CSSProperties, ReactNode } from 'react';
import './styles';

export interface IconProps {
  /** 24 px by default; 'small' 20; 'inherit' the surrounding text's size; a number in px. */
  size?: 'small' | 'inherit' | number;
  color?: string;
  className?: string;
  style?: CSSProperties;
  /** Icons are decoration unless named; a named icon is an image. */
  'aria-label'?: string;
}

export type IconComponent = (props: IconProps) => ReactNode;

/** An icon component for one path of a 24×24 view box; `evenOdd` for an outline drawn as holes in its shape. */
export function svgIcon(d: string, evenOdd = false): IconComponent {
  return function SvgIcon({ size, color, className, style, 'aria-label': label }: IconProps) {
    const fontSize = typeof size === 'number' ? size : undefined;
    return (
      <svg
        className={className ? `dv-icon ${className}` : 'dv-icon'}
        data-size={typeof size === 'string' ? size : undefined}
        viewBox="0 0 24 24"
        focusable="false"
        aria-hidden={label ? undefined : true}
        role={label ? 'img' : undefined}
        aria-label={label}
        style={fontSize !== undefined || color !== undefined ? { fontSize, color, ...style } : style}
      >
        <path d={d} fillRule={evenOdd ? 'evenodd' : undefined} />
      </svg>
    );
  };
}
