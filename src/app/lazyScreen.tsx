import { createElement, useEffect, useState, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { loadOnce } from '../platform/loadOnce';
import { Loading } from './navigation/NavigatorView';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any component type, as React.lazy takes
type AnyComponent = ComponentType<any>;

/** A screen whose code is fetched on first use, or ahead of it through `preload`. */
export type LazyScreen<T extends AnyComponent> = ((props: ComponentProps<T>) => ReactNode) & {
  /** Fetches the screen's code; never rejects (a failure shows when the screen is opened). */
  preload(): Promise<void>;
};

/**
 * React.lazy's signature, without suspending. A suspended screen makes React hold its content
 * back for up to 300 ms after the fallback it showed, on every first opening; here the screen
 * shows the loading circle itself and draws as soon as its code is in, at once when preloaded.
 * A failed load is thrown while rendering, to the nearest error boundary, as React.lazy does.
 */
export function lazyScreen<T extends AnyComponent>(load: () => Promise<{ default: T }>): LazyScreen<T> {
  let loaded: T | undefined;
  // A failed fetch is forgotten: a later opening or preload tries again.
  const fetchCode = loadOnce(() => load().then((m) => (loaded = m.default)));
  function Screen(props: ComponentProps<T>): ReactNode {
    const [arrived, setArrived] = useState(() => loaded !== undefined);
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (arrived) return;
      fetchCode().then(
        () => setArrived(true),
        (error: unknown) => setFailure({ error }),
      );
    }, [arrived]);
    if (failure) throw failure.error;
    return loaded ? createElement(loaded, props) : <Loading />;
  }
  return Object.assign(Screen, { preload: () => fetchCode().then(() => undefined, () => undefined) });
}

type Preloadable = { preload(): Promise<void> };

/** Fetches screens one after another whenever the browser is idle; nothing where it cannot tell. */
export function preloadWhenIdle(screens: () => Preloadable[]): void {
  if (typeof requestIdleCallback !== 'function') return;
  requestIdleCallback(() => {
    const [first, ...rest] = screens();
    if (first) void first.preload().then(() => preloadWhenIdle(() => rest));
  });
}

/** `screen`, which once drawn fetches the screens `next` names while the browser is idle. */
export function preloadingOnceShown<P extends object>(screen: ComponentType<P>, next: () => Preloadable[]): ComponentType<P> {
  return function PreloadingScreen(props: P) {
    useEffect(() => preloadWhenIdle(next), []);
    return createElement(screen, props);
  };
}
