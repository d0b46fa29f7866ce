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
