import type { ReactNode } from 'react';
import { common, red } from '../theme';
import './styles';
import './Controls.css';

/**
 * A count on the corner of the control it is drawn in (positioned against it): nothing at 0, the
 * number up to 9, "9+" above. The control names the count in its own accessible name.
 */
export function Badge({ count }: { count: number }): ReactNode {
  if (count <= 0) return null;
  return (
    <span className="dv-badge" data-testid="unread-badge" aria-hidden="true" style={BADGE_COLOURS}>
      {badgeText(count)}
    </span>
  );
}

// The palette's red and white, set on the element itself.
const BADGE_COLOURS = { backgroundColor: red[500], color: common.white };

export function badgeText(count: number): string {
  return count < 10 ? String(count) : '9+';
}
