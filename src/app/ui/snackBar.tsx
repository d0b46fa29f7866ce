import { Box, Snackbar, SnackbarContent } from '@mui/material';
import { green, red } from '@mui/material/colors';
import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';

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
  const margin = current.floating ? (current.margin ?? 16) : 0;
  return (
    <Snackbar
      key={current.key}
      open
      autoHideDuration={current.durationMs ?? 4000}
      onClose={(_e, reason) => reason !== 'clickaway' && dismissCurrent()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ left: margin, right: margin, bottom: margin, '&.MuiSnackbar-root': { left: margin, right: margin, bottom: margin, transform: 'none' } }}
    >
      <SnackbarContent
        role="alert"
        sx={{
          width: '100%',
          backgroundColor: current.background,
          borderRadius: current.floating ? `${current.radius ?? 4}px` : 0,
          color: 'common.white',
        }}
        message={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            {current.icon}
            <span>{current.message}</span>
          </Box>
        }
      />
    </Snackbar>
  );
}

/** Test hook. */
export function resetSnackBarsForTests(): void {
  queue = [];
  emit();
}
