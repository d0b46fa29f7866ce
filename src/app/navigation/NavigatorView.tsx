import { createContext, Suspense, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Overlay } from '../ui/Overlay';
import { ProgressCircle } from '../ui/Progress';
import type { Entry, Navigator } from './navigator';

interface RouteInfo {
  navigator: Navigator;
  entry: Entry;
  /** The entry is the top of the stack (nothing, not even a dialog, above it). */
  isCurrent: boolean;
  /** Changes every time the entry is covered or becomes the top again. */
  standing: number;
}

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<RouteInfo | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside NavigatorView');
  return nav;
}

export function useRoute(): RouteInfo {
  const info = useContext(RouteContext);
  if (!info) throw new Error('useRoute outside a navigator entry');
  return info;
}

/**
 * A page lies above the page or overlay this is drawn in (a dialog or sheet above does not hide
 * it); false outside the navigator.
 */
export function usePageCovered(): boolean {
  const info = useContext(RouteContext);
  if (!info) return false;
  const entries = info.navigator.entries;
  return entries.slice(entries.indexOf(info.entry) + 1).some((e) => e.kind === 'page');
}

/** Lets a page refuse the system back action while it is shown. */
export function useWillPop(willPop: () => boolean | Promise<boolean>): void {
  const { entry } = useRoute();
  const ref = useRef(willPop);
  ref.current = willPop;
  useEffect(() => {
    entry.willPop = () => ref.current();
    return () => {
      entry.willPop = undefined;
    };
  }, [entry]);
}

/** Shown while a lazily loaded screen arrives; tests wait for it to go (`data-screen-loading`). */
export function Loading(): ReactNode {
  return (
    <div data-screen-loading className="dv-loading">
      <ProgressCircle />
    </div>
  );
}

function EntryView({ navigator, entry, isCurrent, visible, inert }: { navigator: Navigator; entry: Entry; isCurrent: boolean; visible: boolean; inert: boolean }) {
  const info: RouteInfo = { navigator, entry, isCurrent, standing: entry.standing };
  const close = (value?: unknown) => navigator.remove(entry, value);
  const drawn = entry.render(close);
  const content = <RouteContext.Provider value={info}>{drawn}</RouteContext.Provider>;
  if (entry.kind === 'page') {
    return (
      <main className="dv-page" data-route={entry.name} hidden={!visible} inert={inert} style={{ display: visible ? 'block' : 'none' }}>
        <Suspense fallback={<Loading />}>{content}</Suspense>
      </main>
    );
  }
  return (
    <Overlay
      kind={entry.kind}
      label={entry.label}
      onTapOutside={() => entry.dismissOnTapOutside && close()}
      onEscape={() => entry.dismissOnBack && close()}
      onDragDown={() => close()}
    >
      <div inert={inert} style={{ display: 'contents' }}>
        <Suspense fallback={<Loading />}>{content}</Suspense>
      </div>
    </Overlay>
  );
}

/** Draws the stack: every page stays mounted, only the topmost page is visible, overlays above it. */
export function NavigatorView({ navigator }: { navigator: Navigator }): ReactNode {
  const entries = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.entries,
  );
  let topPage = -1;
  let topOverlay = -1;
  entries.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
    else topOverlay = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, i) => (
        <EntryView
          key={entry.id}
          navigator={navigator}
          entry={entry}
          isCurrent={i === entries.length - 1}
          visible={entry.kind !== 'page' || i === topPage}
          // Below an open dialog or sheet nothing takes the focus or a tap.
          inert={i < topOverlay}
        />
      ))}
    </NavigatorContext.Provider>
  );
}
