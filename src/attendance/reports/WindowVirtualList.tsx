import { Box } from '@mui/material';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  render: (item: T, index: number) => ReactNode;
  /** A first guess of one row's height; rows are measured once drawn. */
  estimateHeight?: number;
}

/**
 * A list that scrolls with the page and draws only the rows near the screen, so a company's
 * worth of rows costs what a screenful does (and their pictures load as they come into view).
 */
export function WindowVirtualList<T>({ items, render, estimateHeight = 150 }: VirtualListProps<T>): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // Where the list starts on the page, checked after every draw: content above it (selectors,
  // summary) can change height without this list knowing. It settles after one extra draw.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || el.offsetParent === null) return;
    const top = Math.round(el.getBoundingClientRect().top + window.scrollY);
    if (top !== offset) setOffset(top);
  });
  const virtualizer = useWindowVirtualizer({
    count: items.length,
    estimateSize: () => estimateHeight,
    overscan: 4,
    scrollMargin: offset,
    // A row that is not laid out (its page hidden under another) measures 0: keep what it was
    // measured at before, or the guess, rather than pulling every row in at once.
    measureElement: (el, entry, instance) => {
      const size = entry?.borderBoxSize?.[0]?.blockSize ?? (el as HTMLElement).offsetHeight;
      if (size > 0) return Math.round(size);
      return instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(el))) ?? estimateHeight;
    },
  });
  return (
    <Box ref={ref} sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <Box
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start - offset}px)`, pb: 1 }}
        >
          {render(items[row.index], row.index)}
        </Box>
      ))}
    </Box>
  );
}
