import { Box, CircularProgress, Dialog, Drawer } from '@mui/material';
import { createContext, Suspense, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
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
    <Box data-screen-loading sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '100vh' }}>
      <CircularProgress />
    </Box>
  );
}

function EntryView({ navigator, entry, isCurrent, visible }: { navigator: Navigator; entry: Entry; isCurrent: boolean; visible: boolean }) {
  const info: RouteInfo = { navigator, entry, isCurrent, standing: entry.standing };
  const close = (value?: unknown) => navigator.remove(entry, value);
  const content = <RouteContext.Provider value={info}>{entry.render(close)}</RouteContext.Provider>;
  if (entry.kind === 'page') {
    return (
      <Box component="main" data-route={entry.name} hidden={!visible} sx={{ minHeight: '100vh', display: visible ? 'block' : 'none' }}>
        <Suspense fallback={<Loading />}>{content}</Suspense>
      </Box>
    );
  }
  const onClose = (_e: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    if (reason === 'backdropClick' ? entry.dismissOnTapOutside : entry.dismissOnBack) close();
  };
  if (entry.kind === 'sheet') {
    return (
      <Drawer anchor="bottom" open onClose={onClose} slotProps={{ paper: { 'aria-label': entry.label, sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
        <Suspense fallback={<Loading />}>{content}</Suspense>
      </Drawer>
    );
  }
  return (
    <Dialog open onClose={onClose} slotProps={{ paper: { 'aria-label': entry.label, sx: { borderRadius: 3 } } }}>
      <Suspense fallback={<Loading />}>{content}</Suspense>
    </Dialog>
  );
}

/** Draws the stack: every page stays mounted, only the topmost page is visible, overlays above it. */
export function NavigatorView({ navigator }: { navigator: Navigator }): ReactNode {
  const entries = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.entries,
  );
  let topPage = -1;
  entries.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, i) => (
        <EntryView key={entry.id} navigator={navigator} entry={entry} isCurrent={i === entries.length - 1} visible={entry.kind !== 'page' || i === topPage} />
      ))}
    </NavigatorContext.Provider>
  );
}
