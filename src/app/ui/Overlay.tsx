import { createContext, useContext, useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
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
  children: ReactNode;
}

/**
 * A dialog or bottom sheet over the page: the backdrop, the focus moved in on opening and back to
 * where it was on closing, Tab kept inside, Escape handed to the entry's own rule.
 */
export function Overlay({ kind, label, onTapOutside, onEscape, children }: OverlayProps): ReactNode {
  const paper = useRef<HTMLDivElement>(null);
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
