/**
 * The named routes and their arguments. Code outside the route table names a route through these
 * constants, so a renamed route or a missing argument is a type error rather than a blank screen.
 */
export const paths = {
  login: '/',
  home: '/home',
  toManager: '/toManager',
  notifications: '/salary_policy',
  requestDetail: '/request_detail',
  approvedRequests: '/approved_requests',
  rejectedRequests: '/rejected_requests',
  pendingRequests: '/pending_requests',
} as const;

export type RouteName = (typeof paths)[keyof typeof paths];

export interface RequestDetailArgs {
  request: Record<string, unknown>;
  fromNotification?: boolean;
}

/** What each route takes; `undefined` for routes without arguments. */
export interface RouteArgs {
  '/': undefined;
  '/home': undefined;
  '/toManager': undefined;
  '/salary_policy': undefined;
  '/request_detail': RequestDetailArgs;
  '/approved_requests': undefined;
  '/rejected_requests': undefined;
  '/pending_requests': undefined;
}
