import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** `scrolling`: the list is moving (rows that fly past may leave costly work, such as pictures, for later). */
  render: (item: T, index: number, scrolling: boolean) => ReactNode;
  /** A first guess of one row's height; rows are measured once drawn. */
  estimateHeight?: number;
  /** Space below each row, in pixels. */
  gap?: number;
  /** Given: the list is announced as a list of that name, each row as one of its items. */
  listLabel?: string;
}

// Each row lays out and paints on its own: a row coming into view does not re-lay the others.
const ROW: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%', contain: 'layout paint' };

/**
 * A list that scrolls with the page and draws only the rows near the screen, so a company's
 * worth of rows costs what a screenful does (and their pictures load as they come into view).
 * Rows are plain elements with inline styles: they are redrawn on every scroll step.
 */
export function WindowVirtualList<T>({ items, render, estimateHeight = 150, gap = 8, listLabel }: VirtualListProps<T>): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const virtualizer = useWindowVirtualizer({
    count: items.length,
    estimateSize: () => estimateHeight,
    overscan: 4,
    useFlushSync: false,
    scrollMargin: offset,
    // A row that is not laid out (its page hidden under another) measures 0: keep what it was
    // measured at before, or the guess, rather than pulling every row in at once.
    measureElement: (el, entry, instance) => {
      const size = entry?.borderBoxSize?.[0]?.blockSize ?? (el as HTMLElement).offsetHeight;
      if (size > 0) return Math.round(size);
      return instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(el))) ?? estimateHeight;
    },
  });
  // Where the list starts on the page: content above it (selectors, summary) can change height
  // without this list knowing. Not while scrolling, when nothing above moves and reading the
  // layout would force it on every step.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    if (virtualizer.isScrolling) return;
    const el = ref.current;
    if (!el || el.offsetParent === null) return;
    const top = Math.round(el.getBoundingClientRect().top + window.scrollY);
    if (top !== offset) setOffset(top);
  });
  return (
    <div ref={ref} role={listLabel === undefined ? undefined : 'list'} aria-label={listLabel} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          role={listLabel === undefined ? undefined : 'listitem'}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{ ...ROW, paddingBottom: gap, transform: `translateY(${row.start - offset}px)` }}
        >
          {render(items[row.index], row.index, virtualizer.isScrolling)}
        </div>
      ))}
    </div>
  );
}
