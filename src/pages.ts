import type { ComponentType } from 'react';
// React.lazy's signature, without its wait after the loading circle, plus preloading.
import { lazyScreen as lazy, preloadingOnceShown } from './app/lazyScreen';
import { servicesReady } from './app/startup';

/**
 * A screen beyond the morning path reads what start-up loaded (the environment file's values), so
 * one opened in the first moments (a notification's tap at launch) waits for start-up's services.
 */
function afterStartUp<P extends object>(load: () => Promise<ComponentType<P>>): () => Promise<{ default: ComponentType<P> }> {
  return () => Promise.all([load(), servicesReady()]).then(([Screen]) => ({ default: Screen }));
}

/**
 * Every screen, loaded on first use so the sign-in screen's first paint carries only the shell.
 * Screens open one another through this registry, never by importing each other.
 */
// While someone types, the phone is idle: the home screen's code is in before the tap.
export const LoginScreen = lazy(() => import('./screens/account/LoginScreen').then((m) => ({ default: preloadingOnceShown(m.LoginScreen, () => [HomeScreen]) })));
export const HomeScreen = lazy(() => import('./screens/home/HomeScreen').then((m) => ({ default: preloadingOnceShown(m.HomeScreen, fromHome) })));
export const UserSettingsPage = lazy(() => import('./screens/account/UserSettingsPage').then((m) => ({ default: m.UserSettingsPage })));
export const ChamCong = lazy(() => import('./screens/attendance/ChamCong').then((m) => ({ default: m.ChamCong })));
export const AttendancePage = lazy(afterStartUp(() => import('./screens/attendance/AttendancePage').then((m) => m.AttendancePage)));
export const MonthlyAttendanceCalendar = lazy(afterStartUp(() => import('./screens/attendance/MonthlyAttendanceCalendar').then((m) => m.MonthlyAttendanceCalendar)));
export const DailyAttendancePage = lazy(afterStartUp(() => import('./screens/attendance/DailyAttendancePage').then((m) => m.DailyAttendancePage)));
export const BangLuongPage = lazy(afterStartUp(() => import('./screens/payroll/BangLuongPage').then((m) => m.BangLuongPage)));
export const ManagerRequestsPerson = lazy(afterStartUp(() => import('./screens/requests/ManagerRequestsPerson').then((m) => m.ManagerRequestsPerson)));
export const ManagerRequestsPage = lazy(afterStartUp(() => import('./screens/requests/ManagerRequestsPage').then((m) => m.ManagerRequestsPage)));
export const NotificationsPage = lazy(afterStartUp(() => import('./screens/notifications/NotificationsPage').then((m) => m.NotificationsPage)));
export const RequestDetailPage = lazy(afterStartUp(() => import('./screens/requests/RequestDetailPage').then((m) => m.RequestDetailPage)));
export const RequestPage = lazy(afterStartUp(() => import('./screens/requests/forms/RequestPage').then((m) => m.RequestPage)));
export const OvertimeRequestPage = lazy(afterStartUp(() => import('./screens/requests/forms/OvertimeRequestPage').then((m) => m.OvertimeRequestPage)));
export const AbsenceRequestPage = lazy(afterStartUp(() => import('./screens/requests/forms/AbsenceRequestPage').then((m) => m.AbsenceRequestPage)));
export const DinnerRequestPage = lazy(afterStartUp(() => import('./screens/requests/forms/DinnerRequestPage').then((m) => m.DinnerRequestPage)));
export const SalaryAdvanceRequestPage = lazy(afterStartUp(() => import('./screens/requests/forms/SalaryAdvanceRequestPage').then((m) => m.SalaryAdvanceRequestPage)));
export const LeaveRequestPage = lazy(afterStartUp(() => import('./screens/requests/forms/LeaveRequestPage').then((m) => m.LeaveRequestPage)));
export const BusinessTripRequestPage = lazy(afterStartUp(() => import('./screens/requests/forms/BusinessTripRequestPage').then((m) => m.BusinessTripRequestPage)));

/**
 * What one tap from the home screen reaches: fetched while the phone is idle, it opens at once
 * (the approvals last, as only managers have the tile).
 */
function fromHome() {
  return [ChamCong, NotificationsPage, ManagerRequestsPerson, AttendancePage, BangLuongPage, UserSettingsPage, ManagerRequestsPage];
}
