import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { usePageCovered } from '../navigation';
import './styles';
import './WindowVirtualList.css';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** `scrolling`: the list is moving (rows that fly past may leave costly work, such as pictures, for later). */
  render: (item: T, index: number, scrolling: boolean) => ReactNode;
  /** A first guess of one row's height, its gap included; rows are measured once drawn. */
  estimateHeight?: number;
  /** Space below each row, in pixels. */
  gap?: number;
  /** Given: the list is announced as a list of that name, each row as one of its items. */
  listLabel?: string;
}

/** Rows drawn beyond each edge of the screen. */
const OVERSCAN = 4;
/** The list counts as still moving until this long after the last scroll step. */
const SETTLE_MS = 150;

/**
 * Where each row sits: the rows' heights (measured, or the guess until then) and their tops as
 * running sums, worked out again only after a height has changed. Rows are known by their index,
 * so a new list of the same length keeps the heights the old one measured.
 */
class Layout {
  private sizes: number[] = [];
  private tops = new Float64Array(1);
  private stale = true;
  /** The list's top on the page, and the window's scroll position and height, as last read. */
  listTop = 0;
  scrollY = window.scrollY;
  viewport = window.innerHeight;

  resize(count: number, estimate: number): void {
    if (count === this.sizes.length) return;
    if (count < this.sizes.length) this.sizes.length = count;
    else for (let i = this.sizes.length; i < count; i++) this.sizes.push(estimate);
    this.stale = true;
  }

  /** A row's measured height; true when it changed. */
  measured(index: number, size: number): boolean {
    if (index >= this.sizes.length || this.sizes[index] === size) return false;
    this.sizes[index] = size;
    this.stale = true;
    return true;
  }

  get count(): number {
    return this.sizes.length;
  }

  size(index: number): number {
    return this.sizes[index];
  }

  top(index: number): number {
    this.refresh();
    return this.tops[index];
  }

  total(): number {
    return this.top(this.sizes.length);
  }

  /** The first and last row drawn for the present scroll position (last < first: none). */
  range(): [number, number] {
    const n = this.sizes.length;
    if (n === 0) return [0, -1];
    this.refresh();
    const from = this.scrollY - this.listTop;
    const to = from + this.viewport;
    const first = this.rowAt(from);
    let last = first;
    while (last < n - 1 && this.tops[last + 1] < to) last++;
    return [Math.max(0, first - OVERSCAN), Math.min(n - 1, last + OVERSCAN)];
  }

  /** The row under a distance from the list's top (the first or the last beyond its ends). */
  private rowAt(y: number): number {
    let lo = 0;
    let hi = this.sizes.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.tops[mid] <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  private refresh(): void {
    if (!this.stale) return;
    const n = this.sizes.length;
    if (this.tops.length < n + 1) this.tops = new Float64Array(Math.max(n + 1, this.tops.length * 2));
    let y = 0;
    for (let i = 0; i < n; i++) {
      this.tops[i] = y;
      y += this.sizes[i];
    }
    this.tops[n] = y;
    this.stale = false;
  }
}

interface RowProps<T> {
  item: T;
  index: number;
  scrolling: boolean;
  render: VirtualListProps<T>['render'];
  top: number;
  gap: number;
  listed: boolean;
  observer: ResizeObserver | null;
}

/**
 * One row at its place. A scroll step that brings a new row in draws that row alone: the rows
 * already there keep their item, place and `scrolling`, so they are not drawn again.
 */
function RowOf<T>({ item, index, scrolling, render, top, gap, listed, observer }: RowProps<T>): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !observer) return;
    observer.observe(el);
    return () => observer.unobserve(el);
  }, [observer]);
  return (
    <div ref={ref} className="dv-virtual-row" role={listed ? 'listitem' : undefined} data-index={index} style={{ paddingBottom: gap, transform: `translateY(${top}px)` }}>
      {render(item, index, scrolling)}
    </div>
  );
}
const Row = memo(RowOf) as typeof RowOf;

/**
 * A list that scrolls with the page and draws only the rows near the screen, so a company's
 * worth of rows costs what a screenful does (and their pictures load as they come into view).
 * A scroll step only looks up which rows it shows, in the heights already known: nothing is read
 * from the page's layout while the list moves, and nothing is drawn unless a row comes or goes.
 * While another page lies above the list's own (a detail opened from it), no row is drawn and the
 * scrolling of that page is not followed; the rows' heights are kept, and the list comes back at
 * the scroll position it was left at. While it moves the list carries `data-scrolling`, for a
 * screen whose rows need not answer a pointer then.
 */
export function WindowVirtualList<T>({ items, render, estimateHeight = 150, gap = 8, listLabel }: VirtualListProps<T>): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const layout = useRef<Layout>(null);
  layout.current ??= new Layout();
  const model = layout.current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useRef({ scrolling: false, first: 0, last: -1, settleTimer: 0, lastStep: 0 });
  const observer = useRef<ResizeObserver | null>(null);

  const covered = usePageCovered();
  const coveredNow = useRef(covered);
  coveredNow.current = covered;
  // The window scrolls for every page: where the list was is read as the page above arrives,
  // before it is drawn (the derived-state pattern: a change of `covered` is noted while rendering).
  const [standing, setStanding] = useState({ covered, scrollY: 0, restore: false });
  if (standing.covered !== covered) {
    setStanding(covered ? { covered, scrollY: window.scrollY, restore: false } : { covered, scrollY: standing.scrollY, restore: true });
  }
  useLayoutEffect(() => {
    if (!standing.restore) return;
    window.scrollTo(0, standing.scrollY);
    // The offset is read from the scroll events; the one this move raises comes only with the next
    // frame, which would first draw the rows of the old offset.
    window.dispatchEvent(new Event('scroll'));
  }, [standing]);

  model.resize(items.length, estimateHeight);
  const [first, last] = covered ? [0, -1] : model.range();
  const drawn = state.current;
  drawn.first = first;
  drawn.last = last;

  // Rows measured once laid out. A row that is not laid out (its page hidden under another)
  // measures 0: it keeps what it was measured at before, or the guess, rather than pulling every
  // row in at once. A row above the screen that grows or shrinks moves the page by as much, so
  // what is on the screen stays where it is.
  if (observer.current === null && typeof ResizeObserver !== 'undefined') {
    observer.current = new ResizeObserver((entries) => {
      let changed = false;
      let shift = 0;
      const viewTop = model.scrollY - model.listTop;
      for (const entry of entries) {
        const el = entry.target as HTMLElement;
        const size = Math.round(entry.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight);
        if (size <= 0) continue;
        const index = Number(el.dataset.index);
        // A row of a longer list that is on its way out.
        if (!(index < model.count)) continue;
        const before = model.size(index);
        const above = model.top(index) + before <= viewTop;
        if (model.measured(index, size)) {
          changed = true;
          if (above) shift += size - before;
        }
      }
      if (!changed) return;
      // Drawn before the frame is painted, so no row is seen at its guessed place.
      flushSync(redraw);
      if (shift !== 0) window.scrollBy(0, shift);
    });
  }

  useEffect(() => {
    const s = state.current;
    const read = () => {
      model.scrollY = window.scrollY;
      model.viewport = window.innerHeight;
    };
    const settle = () => {
      // Re-armed only once per quiet spell rather than on every step.
      const wait = s.lastStep + SETTLE_MS - performance.now();
      if (wait > 0) {
        s.settleTimer = window.setTimeout(settle, wait);
        return;
      }
      s.settleTimer = 0;
      s.scrolling = false;
      redraw();
    };
    const onScroll = () => {
      if (coveredNow.current) return;
      read();
      s.lastStep = performance.now();
      if (s.settleTimer === 0) s.settleTimer = window.setTimeout(settle, SETTLE_MS);
      // Drawn again only when a row must come in: a row that has left goes with the next one that
      // comes, so the page changes once where it would change twice, at its two ends in turn.
      const [a, b] = model.range();
      if (!s.scrolling || a < s.first || b > s.last) {
        s.scrolling = true;
        redraw();
      }
    };
    const onResize = () => {
      read();
      redraw();
    };
    read();
    redraw();
    window.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onResize, { passive: true });
    return () => {
      window.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onResize);
      window.clearTimeout(s.settleTimer);
    };
  }, [model]);

  useEffect(() => () => observer.current?.disconnect(), []);

  // Where the list starts on the page: content above it (selectors, summary) can change height
  // without this list knowing. Not while scrolling, when nothing above moves and reading the
  // layout would force it on every step.
  useLayoutEffect(() => {
    if (state.current.scrolling) return;
    const el = ref.current;
    if (!el || el.offsetParent === null) return;
    const top = Math.round(el.getBoundingClientRect().top + window.scrollY);
    if (top !== model.listTop) {
      model.listTop = top;
      redraw();
    }
  });

  const scrolling = drawn.scrolling;
  const listed = listLabel !== undefined;
  const rows: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    rows.push(<Row key={i} item={items[i]} index={i} scrolling={scrolling} render={render} top={model.top(i)} gap={gap} listed={listed} observer={observer.current} />);
  }
  return (
    <div
      ref={ref}
      className="dv-virtual-list"
      role={listed ? 'list' : undefined}
      aria-label={listLabel}
      data-scrolling={scrolling || undefined}
      style={{ height: model.total() }}
    >
      {rows}
    </div>
  );
}
