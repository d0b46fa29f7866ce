import { createContext, useContext, useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import './styles';
import './Overlay.css';

const FOCUSABLE = 'button:not(:disabled), [href], input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

/** Lets a dialog's title name the dialog it stands in. */
const TitleContext = createContext<{ id: string; register: (shown: boolean) => void } | null>(null);

export interface OverlayProps {
  kind: 'dialog' | 'sheet';
  /** The accessible name when no dialog title gives one. */
  label?: string;
  /** A tap on the backdrop. */
  onTapOutside: () => void;
  /** Escape (the keyboard's back action). */
  onEscape: () => void;
  /** A sheet dragged down far or fast enough; a sheet without it does not move under the finger. */
  onDragDown?: () => void;
  children: ReactNode;
}

/** How far down (share of the sheet's height) or how fast (px per ms) a drag must go to close the sheet. */
const DRAG_CLOSE_SHARE = 0.5;
const DRAG_CLOSE_SPEED = 0.7;
/** Movement before a press counts as a drag, so a tap on an option stays a tap. */
const DRAG_SLOP = 8;

/**
 * The sheet follows a finger (or mouse) dragging it down from anywhere on it while its content is
 * scrolled to the top, and closes when let go far or fast enough; otherwise it slides back.
 */
function useSheetDrag(paper: RefObject<HTMLDivElement | null>, onDragDown: (() => void) | undefined): void {
  const close = useRef(onDragDown);
  close.current = onDragDown;
  const enabled = onDragDown !== undefined;
  useEffect(() => {
    const sheet = paper.current;
    if (!sheet || !enabled) return;
    const onDragDown = () => close.current?.();
    let start: { y: number; t: number } | undefined;
    let last = { y: 0, t: 0 };
    let dragging = false;
    // Only from the top: a drag inside content scrolled down scrolls it back first.
    const atTop = (target: EventTarget | null) => {
      for (let el = target instanceof Element ? target : null; el && el !== sheet.parentElement; el = el.parentElement) {
        if (el.scrollTop > 0) return false;
      }
      return true;
    };
    const begin = (y: number, target: EventTarget | null) => {
      start = atTop(target) ? { y, t: performance.now() } : undefined;
      last = { y, t: performance.now() };
      dragging = false;
    };
    /** True while the move is the sheet's (the page must not scroll with it). */
    const move = (y: number): boolean => {
      if (!start) return false;
      const dy = y - start.y;
      if (!dragging && dy < DRAG_SLOP) {
        if (dy < -DRAG_SLOP) start = undefined;
        return false;
      }
      dragging = true;
      last = { y, t: performance.now() };
      sheet.style.transition = 'none';
      sheet.style.transform = `translateY(${Math.max(0, dy)}px)`;
      return true;
    };
    const end = (y: number) => {
      const was = dragging && start;
      const from = start;
      start = undefined;
      dragging = false;
      if (!was || !from) return;
      const dy = y - from.y;
      const speed = (y - last.y) / Math.max(1, performance.now() - last.t);
      sheet.style.transition = '';
      if (dy > sheet.getBoundingClientRect().height * DRAG_CLOSE_SHARE || (dy > DRAG_SLOP && speed > DRAG_CLOSE_SPEED)) onDragDown();
      else sheet.style.transform = '';
      // The release of a drag is no tap on what lies under the finger.
      sheet.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => sheet.removeEventListener('click', swallow, { capture: true }), 0);
    };
    const swallow = (e: Event) => e.stopPropagation();

    const onPointerDown = (e: PointerEvent) => e.pointerType !== 'touch' && e.isPrimary && begin(e.clientY, e.target);
    const onPointerMove = (e: PointerEvent) => e.pointerType !== 'touch' && move(e.clientY) && e.preventDefault();
    const onPointerUp = (e: PointerEvent) => e.pointerType !== 'touch' && end(e.clientY);
    // Touches through touch events: only they can keep the page from scrolling once the sheet moves.
    const onTouchStart = (e: TouchEvent) => e.touches.length === 1 && begin(e.touches[0].clientY, e.target);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY) && e.cancelable && e.preventDefault();
    const onTouchEnd = (e: TouchEvent) => end(e.changedTouches[0].clientY);
    sheet.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    sheet.addEventListener('touchstart', onTouchStart, { passive: true });
    sheet.addEventListener('touchmove', onTouchMove, { passive: false });
    sheet.addEventListener('touchend', onTouchEnd);
    sheet.addEventListener('touchcancel', onTouchEnd);
    return () => {
      sheet.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      sheet.removeEventListener('touchstart', onTouchStart);
      sheet.removeEventListener('touchmove', onTouchMove);
      sheet.removeEventListener('touchend', onTouchEnd);
      sheet.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [paper, enabled]);
}

/**
 * A dialog or bottom sheet over the page: the backdrop, the focus moved in on opening and back to
 * where it was on closing, Tab kept inside, Escape handed to the entry's own rule.
 */
export function Overlay({ kind, label, onTapOutside, onEscape, onDragDown, children }: OverlayProps): ReactNode {
  const paper = useRef<HTMLDivElement>(null);
  useSheetDrag(paper, kind === 'sheet' ? onDragDown : undefined);
  const titleId = useId();
  const [titled, setTitled] = useState(false);
  useLayoutEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    paper.current?.focus();
    return () => {
      // Back to the control that opened it, unless something else took the focus meanwhile; once
      // the commit is through, so the page below is no longer inert.
      queueMicrotask(() => {
        if (before?.isConnected && (document.activeElement === document.body || document.activeElement === null)) before.focus();
      });
    };
  }, []);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      onEscape();
      return;
    }
    if (e.key !== 'Tab' || !paper.current) return;
    // In document order: the test DOM lists a selector group's matches selector by selector.
    const items = [...paper.current.querySelectorAll<HTMLElement>(FOCUSABLE)].sort((x, y) => (x.compareDocumentPosition(y) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
    if (items.length === 0) {
      e.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const active = document.activeElement;
    if (e.shiftKey && (active === first || active === paper.current)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && active === last) {
      e.preventDefault();
      first.focus();
    }
  };

  return (
    <div className="dv-overlay" role="presentation" data-kind={kind} onKeyDown={onKeyDown}>
      <div className="dv-backdrop" aria-hidden="true" onClick={onTapOutside} />
      <div
        ref={paper}
        className={kind === 'sheet' ? 'dv-sheet' : 'dv-dialog'}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        aria-labelledby={!label && titled ? titleId : undefined}
        tabIndex={-1}
      >
        <TitleContext.Provider value={{ id: titleId, register: setTitled }}>{children}</TitleContext.Provider>
      </div>
    </div>
  );
}

/** The dialog's heading; it names the dialog. */
export function DialogTitle({ children }: { children: ReactNode }): ReactNode {
  const title = useContext(TitleContext);
  const register = title?.register;
  useEffect(() => {
    register?.(true);
    return () => register?.(false);
  }, [register]);
  return (
    <h2 className="dv-dialog-title" id={title?.id}>
      {children}
    </h2>
  );
}

export function DialogContent({ children }: { children: ReactNode }): ReactNode {
  return <div className="dv-dialog-content">{children}</div>;
}

export function DialogContentText({ children }: { children: ReactNode }): ReactNode {
  return <p className="dv-dialog-text">{children}</p>;
}

export function DialogActions({ children }: { children: ReactNode }): ReactNode {
  return <div className="dv-dialog-actions">{children}</div>;
}
