import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { JsonMap } from '../../app/json';
import { NotificationTile } from './NotificationTile';

/** Only the tiles near the viewport are mounted: a long-serving employee can have thousands. */
export function NotificationList({ items, onTap }: { items: JsonMap[]; onTap: (n: JsonMap) => void }): ReactNode {
  const listRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => setOffset(listRef.current?.offsetTop ?? 0), []);
  const virtualizer = useWindowVirtualizer({ count: items.length, estimateSize: () => 96, overscan: 8, scrollMargin: offset });
  return (
    <div ref={listRef} role="list" aria-label="Thông báo" style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          role="listitem"
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start - offset}px)` }}
        >
          <NotificationTile notification={items[row.index]} onTap={() => onTap(items[row.index])} />
        </div>
      ))}
    </div>
  );
}
