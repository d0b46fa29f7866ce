import type { ReactNode } from 'react';
import type { JsonMap } from '../../app/json';
import { WindowVirtualList } from '../../app/ui/WindowVirtualList';
import { NotificationTile } from './NotificationTile';

/**
 * Only the tiles near the viewport are mounted, and none while a notification's detail lies
 * above the center: a long-serving employee can have thousands, and opening one must not cost
 * the others.
 */
export function NotificationList({ items, onTap }: { items: JsonMap[]; onTap: (n: JsonMap) => void }): ReactNode {
  return <WindowVirtualList items={items} listLabel="Thông báo" estimateHeight={96} gap={0} render={(n) => <NotificationTile notification={n} onTap={() => onTap(n)} />} />;
}
