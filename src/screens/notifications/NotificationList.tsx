import { useLayoutEffect, useState, type ReactNode } from 'react';
import type { JsonMap } from '../../app/json';
import { useRoute } from '../../app/navigation';
import { WindowVirtualList } from '../../app/ui/WindowVirtualList';
import { NotificationTile } from './NotificationTile';

const NONE: JsonMap[] = [];

/** A page lies above this screen's own (a dialog or sheet does not hide it). */
function useCoveredByPage(): boolean {
  const { navigator, entry } = useRoute();
  const entries = navigator.entries;
  return entries.slice(entries.indexOf(entry) + 1).some((e) => e.kind === 'page');
}

/**
 * Only the tiles near the viewport are mounted, and none while a page (a notification's detail)
 * lies above the center: a long-serving employee can have thousands, and opening one must not
 * cost the others. The list keeps the rows' measured heights meanwhile, so it comes back at the
 * scroll position it was left at.
 */
export function NotificationList({ items, onTap }: { items: JsonMap[]; onTap: (n: JsonMap) => void }): ReactNode {
  const covered = useCoveredByPage();
  // The window scrolls for every page: where the center was is read as the page above arrives,
  // before it is drawn (the derived-state pattern: a change of `covered` is noted while rendering).
  const [standing, setStanding] = useState({ covered, scrollY: 0, restore: false });
  if (standing.covered !== covered) {
    setStanding(covered ? { covered, scrollY: window.scrollY, restore: false } : { covered, scrollY: standing.scrollY, restore: true });
  }
  useLayoutEffect(() => {
    if (!standing.restore) return;
    window.scrollTo(0, standing.scrollY);
    // The list reads the window's offset from its scroll events; the one this move raises comes
    // only with the next frame, which would first draw the rows of the old offset.
    window.dispatchEvent(new Event('scroll'));
  }, [standing]);
  return (
    <WindowVirtualList
      items={covered ? NONE : items}
      listLabel="Thông báo"
      estimateHeight={96}
      gap={0}
      render={(n) => <NotificationTile notification={n} onTap={() => onTap(n)} />}
    />
  );
}
