import type { RouteTable } from './app/navigation';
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
    const a = args as RequestDetailArgs | undefined;
    if (!a || typeof a.request !== 'object' || a.request === null) throw new Error(`${paths.requestDetail} needs a request`);
    return <RequestDetailPage request={a.request} fromNotification={a.fromNotification ?? false} />;
  },
  [paths.approvedRequests]: () => <ManagerRequestsPerson initialTab={1} />,
  [paths.rejectedRequests]: () => <ManagerRequestsPerson initialTab={2} />,
  [paths.pendingRequests]: () => <ManagerRequestsPerson initialTab={0} />,
};
