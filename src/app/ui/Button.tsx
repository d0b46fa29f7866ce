import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react';
import './styles';
import './Button.css';

type NativeButton = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'color'>;

const join = (...names: Array<string | false | undefined>) => names.filter(Boolean).join(' ');

/** A button with no look but the pressed shade: card areas, the avatar, anything tappable. */
export function Pressable({ className, type = 'button', ...rest }: NativeButton): ReactNode {
  return <button type={type} className={join('dv-pressable', className)} {...rest} />;
}

export interface ButtonProps extends NativeButton {
  /** Filled with the colour (default) or text only. */
  variant?: 'contained' | 'text';
  /** The fill (contained) or text colour (text); the primary colour when absent. */
  color?: string;
  /** The fill when disabled (contained), instead of the usual grey. */
  disabledColor?: string;
  startIcon?: ReactNode;
  fullWidth?: boolean;
}

/** A labelled button; its label is shown exactly as written. */
export function Button({ variant = 'text', color, disabledColor, startIcon, fullWidth, className, style, children, disabled, ...rest }: ButtonProps): ReactNode {
  // A colour of the call is set on the element itself; the stylesheet's grey stays for a disabled button without one.
  let colours: CSSProperties | undefined;
  if (variant === 'text') colours = color && !disabled ? { color } : undefined;
  else if (disabled) colours = disabledColor ? { backgroundColor: disabledColor, color: 'var(--dv-white)' } : undefined;
  else colours = color ? { backgroundColor: color } : undefined;
  return (
    <Pressable
      className={join('dv-button', className)}
      data-variant={variant}
      data-full-width={fullWidth || undefined}
      disabled={disabled}
      style={colours ? { ...colours, ...style } : style}
      {...rest}
    >
      {startIcon && <span className="dv-button-start-icon">{startIcon}</span>}
      {children}
    </Pressable>
  );
}

export interface IconButtonProps extends NativeButton {
  /** Named for screen readers and voice control: an icon has no text of its own. */
  'aria-label': string;
  /** Takes the surrounding text colour (an app bar's white) instead of the icon grey. */
  inherit?: boolean;
  /** Pulls the button to the edge, so its icon lines up with the content beside it. */
  edge?: 'start' | 'end';
}

export function IconButton({ inherit, edge, className, ...rest }: IconButtonProps): ReactNode {
  return <Pressable className={join('dv-icon-button', className)} data-inherit={inherit || undefined} data-edge={edge} {...rest} />;
}

/** The round floating button at the bottom right. */
export function Fab({ className, ...rest }: NativeButton & { 'aria-label': string }): ReactNode {
  return <Pressable className={join('dv-fab', className)} {...rest} />;
}
