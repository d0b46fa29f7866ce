import { useEffect, useMemo, type ReactNode } from 'react';
import { installBackHandling, Navigator, navigatorKey, NavigatorView, type RouteTable } from './navigation';
import type { RouteName } from './paths';
import { animationsDisabled } from './theme';
import { SnackBarHost } from './ui/snackBar';
import './ui/styles';

export interface MyAppProps {
  initialRoute: RouteName;
  routes: RouteTable;
  isNative: boolean;
}

/** The root: the one navigator and the snack bar area; the first screen is the initial route. The theme is the kit's stylesheet. */
export function MyApp({ initialRoute, routes, isNative }: MyAppProps): ReactNode {
  const navigator = useMemo(() => {
    const nav = new Navigator(routes);
    void nav.pushNamed(initialRoute);
    navigatorKey.current = nav;
    return nav;
  }, [initialRoute, routes]);

  useEffect(() => installBackHandling(navigator, isNative), [navigator, isNative]);
  useEffect(() => {
    document.documentElement.classList.toggle('dv-no-motion', animationsDisabled());
  }, []);

  return (
    <>
      <NavigatorView navigator={navigator} />
      <SnackBarHost />
    </>
  );
}
