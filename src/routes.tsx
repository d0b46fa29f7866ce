import type { RouteTable } from './app/navigation';
import {
  HomeScreen,
  LoginScreen,
  ManagerRequestsPage,
  ManagerRequestsPerson,
  NotificationsPage,
  RequestDetailPage,
} from './pages';

export interface RequestDetailArgs {
  request: Record<string, unknown>;
  fromNotification?: boolean;
}

/** The named routes: the entry points of navigation. */
export const routes: RouteTable = {
  '/': () => <LoginScreen />,
  '/home': () => <HomeScreen />,
  '/toManager': () => <ManagerRequestsPage />,
  '/salary_policy': () => <NotificationsPage />,
  '/request_detail': (args) => {
    const a = args as RequestDetailArgs | undefined;
    if (!a || typeof a.request !== 'object' || a.request === null) throw new Error('/request_detail needs a request');
    return <RequestDetailPage request={a.request} fromNotification={a.fromNotification ?? false} />;
  },
  '/approved_requests': () => <ManagerRequestsPerson initialTab={1} />,
  '/rejected_requests': () => <ManagerRequestsPerson initialTab={2} />,
  '/pending_requests': () => <ManagerRequestsPerson initialTab={0} />,
};
