import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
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

/** One snack bar at a time; later ones wait in line, as on the phone. */
let queue: Shown[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

/** The two coloured variants the screens use: green for a success, red 0xFFF44336 for a failure. */
export const SNACK_SUCCESS = green[500];
export const SNACK_ERROR = red[500];

export function showSnackBar(options: SnackOptions): void {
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

function dismissCurrent(): void {
  queue = queue.slice(1);
  emit();
}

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

/** The shown snack bar: it leaves after its time, and the next one in line comes up. */
function SnackBar({ shown }: { shown: Shown }): ReactNode {
  const duration = shown.durationMs ?? 4000;
  useEffect(() => {
    const timer = setTimeout(dismissCurrent, duration);
    return () => clearTimeout(timer);
  }, [duration]);
  const margin = shown.floating ? (shown.margin ?? 16) : 0;
  return (
    <div className="dv-snack-area" style={{ left: margin, right: margin, bottom: margin }}>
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
