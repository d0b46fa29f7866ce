import type { RouteTable } from './app/navigation';
import { isMap } from './app/json';
import { paths, type RequestDetailArgs } from './app/paths';
import {
  HomeScreen,
  LoginScreen,
  ManagerRequestsPage,
  ManagerRequestsPerson,
  NotificationsPage,
  RequestDetailPage,
} from './pages';

/** The named routes: the entry points of navigation. */
export const routes: RouteTable = {
  [paths.login]: () => <LoginScreen />,
  [paths.home]: () => <HomeScreen />,
  [paths.toManager]: () => <ManagerRequestsPage />,
  [paths.notifications]: () => <NotificationsPage />,
  [paths.requestDetail]: (args) => {
    const a = args as Partial<RequestDetailArgs> | undefined;
    // Without a request the screen shows that it could not tell what it was given.
    return <RequestDetailPage request={isMap(a?.request) ? a.request : {}} fromNotification={a?.fromNotification === true} />;
  },
  [paths.approvedRequests]: () => <ManagerRequestsPerson initialTab={1} />,
  [paths.rejectedRequests]: () => <ManagerRequestsPerson initialTab={2} />,
  [paths.pendingRequests]: () => <ManagerRequestsPerson initialTab={0} />,
};
