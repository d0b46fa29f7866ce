import { useCallback, useEffect, useReducer, useRef } from 'react';

/**
 * A screen's own mutable state, as long-running operations see it: async code always reads the
 * latest values, `setState` applies a patch and redraws in one go, and nothing redraws once the
 * screen has closed (`mounted.current` tells whether it is still open).
 */
export function useScreenState<S extends object>(initial: () => S): [S, (patch: Partial<S>) => void, { readonly current: boolean }] {
  const state = useRef<S | null>(null);
  if (state.current === null) state.current = initial();
  const mounted = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setState = useCallback((patch: Partial<S>) => {
    if (!mounted.current) return;
    Object.assign(state.current as S, patch);
    redraw();
  }, []);

  return [state.current, setState, mounted];
}

/**
 * Runs a screen's creation chain once, when the screen opens (a returned function runs when it
 * closes). The chain's operations read the screen's live state (`useScreenState`), never one
 * render's values, so nothing they use is a dependency.
 */
export function useOnOpen(chain: () => void | (() => void)): void {
  useLiveEffect(chain, []);
}

/** Runs `run` when the screen opens and again after every change of `key` (the navigator's standing …). */
export function useOnChange(key: unknown, run: () => void | (() => void)): void {
  useLiveEffect(run, [key]);
}

function useLiveEffect(run: () => void | (() => void), keys: readonly unknown[]): void {
  // The one place the dependency rule is set aside: what a screen runs here reads its live state
  // object, so re-running it on a new render's functions would only repeat requests.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(run, keys);
}

/**
 * Only the newest of overlapping loads applies its answer. Take a ticket when a load starts
 * (`const isNewest = newest()`, or `newest(key)` for loads that overlap only among themselves, one
 * list tab's) and drop the answer when `isNewest()` says a later load has started since.
 */
export function useNewest(): (key?: unknown) => () => boolean {
  const latest = useRef<Map<unknown, number> | null>(null);
  return useCallback((key?: unknown) => {
    const started = (latest.current ??= new Map());
    const mine = (started.get(key) ?? 0) + 1;
    started.set(key, mine);
    return () => started.get(key) === mine;
  }, []);
}

/**
 * The signal that aborts when the screen closes, for what the screen opened outside itself (the
 * camera): it must not outlive the screen that asked for it. Read it when the operation starts.
 */
export function useClosingSignal(): () => AbortSignal {
  const controller = useRef<AbortController | null>(null);
  useEffect(() => {
    // A fresh one each time the screen is mounted (development mounts twice).
    if (controller.current?.signal.aborted) controller.current = null;
    return () => {
      controller.current ??= new AbortController();
      controller.current.abort();
    };
  }, []);
  return useCallback(() => (controller.current ??= new AbortController()).signal, []);
}

/** Current window width, following resizes (tile sizes depend on it). */
export function useWindowWidth(): number {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    window.addEventListener('resize', redraw);
    return () => window.removeEventListener('resize', redraw);
  }, []);
  return window.innerWidth;
}
