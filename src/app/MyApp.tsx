import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useMemo, type ReactNode } from 'react';
import { installBackHandling, Navigator, navigatorKey, NavigatorView, type RouteTable } from './navigation';
import type { RouteName } from './paths';
import { createAppTheme } from './theme';
import { SnackBarHost } from './ui/snackBar';

export interface MyAppProps {
  initialRoute: RouteName;
  routes: RouteTable;
  isNative: boolean;
}

/** The root: theme, the one navigator, the snack bar area; the first screen is the initial route. */
export function MyApp({ initialRoute, routes, isNative }: MyAppProps): ReactNode {
  const theme = useMemo(() => createAppTheme(), []);
  const navigator = useMemo(() => {
    const nav = new Navigator(routes);
    void nav.pushNamed(initialRoute);
    navigatorKey.current = nav;
    return nav;
  }, [initialRoute, routes]);

  useEffect(() => installBackHandling(navigator, isNative), [navigator, isNative]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorView navigator={navigator} />
      <SnackBarHost />
    </ThemeProvider>
  );
}
