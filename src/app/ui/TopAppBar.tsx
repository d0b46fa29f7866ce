import type { CSSProperties, ReactNode } from 'react';
import { useNavigator } from '../navigation';
import { IconButton } from './Button';
import { ArrowBackIcon } from './icons';
import './styles';
import './TopAppBar.css';

export interface TopAppBarProps {
  title: ReactNode;
  /** Shows a back arrow that pops the page (default: when something lies below). */
  back?: boolean;
  actions?: ReactNode;
  centerTitle?: boolean;
  /** Bar colour when a screen draws it in another colour than the primary one. */
  background?: string;
  /** Lies flat on the page instead of the bar's elevation 4. */
  flat?: boolean;
  /** Title size and weight when a screen's bar differs from the usual 20 and bold. */
  titleStyle?: { fontSize: number; fontWeight: number | 'bold' };
  /** Drawn under the title row inside the bar (a tab bar), so it stays with the bar when the page scrolls. */
  bottom?: ReactNode;
}

/** The primary-coloured bar at the top of a screen, with its title as the page's heading. */
export function TopAppBar({ title, back, actions, centerTitle = false, background, flat, titleStyle, bottom }: TopAppBarProps): ReactNode {
  const navigator = useNavigator();
  const showBack = back ?? navigator.canPop();
  return (
    <header className="dv-app-bar" data-flat={flat || undefined} style={background ? ({ backgroundColor: background } as CSSProperties) : undefined}>
      <div className="dv-toolbar" data-centred={centerTitle || undefined}>
        <div className="dv-toolbar-start">
          {showBack && (
            <IconButton inherit edge="start" aria-label="Quay lại" onClick={() => navigator.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
        </div>
        <h1 className="dv-app-bar-title" style={titleStyle}>
          {title}
        </h1>
        <div className="dv-toolbar-end">{actions}</div>
      </div>
      {bottom}
    </header>
  );
}
