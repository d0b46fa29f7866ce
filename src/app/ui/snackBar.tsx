import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { green, red } from '../theme';
import './styles';
import './snackBar.css';

export interface SnackOptions {
  message: ReactNode;
  /** Background colour; the toolkit's default dark grey when absent. */
  background?: string;
  durationMs?: number;
  floating?: boolean;
  icon?: ReactNode;
  radius?: number;
  margin?: number;
}

interface Shown extends SnackOptions {
  key: number;
}

/**
 * One snack bar at a time: a new one replaces the one showing (and any waiting) at once, so the
 * answer to what was just done never waits behind an older message. Only a notice of the shell's
 * own (`queueSnackBar`) waits for the one showing to end instead of cutting a screen's message short.
 */
let queue: Shown[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

/** The two coloured variants the screens use: green for a success, red 0xFFF44336 for a failure. */
export const SNACK_SUCCESS = green[500];
export const SNACK_ERROR = red[500];

export function showSnackBar(options: SnackOptions): void {
  queue = [{ ...options, key: nextKey++ }];
  emit();
}

/** A snack bar that comes after the one showing, if any, rather than in its place. */
export function queueSnackBar(options: SnackOptions): void {
  queue = [...queue, { ...options, key: nextKey++ }];
  emit();
}

/** A mark in the line of snack bars: `snackBarSays` can then look only at those asked for later. */
export function snackBarMark(): number {
  return nextKey;
}

/** Whether a snack bar shown or waiting, asked for since `mark`, says this text (somewhere in its message). */
export function snackBarSays(text: string, mark = 0): boolean {
  return queue.some((s) => s.key >= mark && typeof s.message === 'string' && s.message.includes(text));
}

function dismiss(key: number): void {
  queue = queue.filter((s) => s.key !== key);
  emit();
}

/**
 * The room the shown snack bar takes at the bottom of the screen, as `--snack-lift` on the
 * page: the floating buttons stand on it (their `bottom` adds it), so none is covered.
 */
const LIFT = '--snack-lift';

export const successSnack = (message: ReactNode, extra: Omit<SnackOptions, 'message'> = {}): SnackOptions => ({ background: SNACK_SUCCESS, ...extra, message });
export const errorSnack = (message: ReactNode, extra: Omit<SnackOptions, 'message'> = {}): SnackOptions => ({ background: SNACK_ERROR, ...extra, message });

/** A screen's own message area: calls after the screen has closed show nothing. */
export function useSnackBar(): (options: SnackOptions) => void {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((o: SnackOptions) => {
    if (mounted.current) showSnackBar(o);
  }, []);
}

export function SnackBarHost(): ReactNode {
  const current = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => queue[0],
  );
  if (!current) return null;
  return <SnackBar key={current.key} shown={current} />;
}

/** The shown snack bar: it leaves after its time. */
function SnackBar({ shown }: { shown: Shown }): ReactNode {
  const duration = shown.durationMs ?? 4000;
  const area = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const timer = setTimeout(() => dismiss(shown.key), duration);
    return () => clearTimeout(timer);
  }, [duration, shown.key]);
  const margin = shown.floating ? (shown.margin ?? 16) : 0;
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const root = document.documentElement.style;
    const lift = () => root.setProperty(LIFT, `${Math.ceil(el.getBoundingClientRect().height) + margin}px`);
    lift();
    // A message that wraps to more lines on a turned or narrower screen takes more room.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(lift);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      root.removeProperty(LIFT);
    };
  }, [margin]);
  return (
    <div ref={area} className="dv-snack-area" style={{ left: margin, right: margin, bottom: margin }}>
      <div
        role="alert"
        className="dv-snack"
        style={{ backgroundColor: shown.background, borderRadius: shown.floating ? `${shown.radius ?? 4}px` : 0 }}
      >
        <div className="dv-snack-message">
          <div className="dv-snack-row">
            {shown.icon}
            <span>{shown.message}</span>
          </div>
        </div>
      </div>
    </div>
  );
}

/** Test hook. */
export function resetSnackBarsForTests(): void {
  queue = [];
  emit();
}
