// React.lazy's signature, without its wait after the loading circle, plus preloading.
import { lazyScreen as lazy, preloadingOnceShown } from './app/lazyScreen';

/**
 * Every screen, loaded on first use so the sign-in screen's first paint carries only the shell.
 * Screens open one another through this registry, never by importing each other.
 */
// While someone types, the phone is idle: the home screen's code is in before the tap.
export const LoginScreen = lazy(() => import('./screens/login_screen').then((m) => ({ default: preloadingOnceShown(m.LoginScreen, () => [HomeScreen]) })));
export const HomeScreen = lazy(() => import('./screens/home_screen').then((m) => ({ default: preloadingOnceShown(m.HomeScreen, fromHome) })));
export const UserSettingsPage = lazy(() => import('./screens/user_settings_page').then((m) => ({ default: m.UserSettingsPage })));
export const ChamCong = lazy(() => import('./screens/chamcong').then((m) => ({ default: m.ChamCong })));
export const AttendancePage = lazy(() => import('./screens/attendance/AttendancePage').then((m) => ({ default: m.AttendancePage })));
export const MonthlyAttendanceCalendar = lazy(() =>
  import('./screens/attendance/MonthlyAttendanceCalendar').then((m) => ({ default: m.MonthlyAttendanceCalendar })),
);
export const DailyAttendancePage = lazy(() => import('./screens/attendance/DailyAttendancePage').then((m) => ({ default: m.DailyAttendancePage })));
export const BangLuongPage = lazy(() => import('./screens/payroll/BangLuongPage').then((m) => ({ default: m.BangLuongPage })));
export const ManagerRequestsPerson = lazy(() => import('./screens/requests/ManagerRequestsPerson').then((m) => ({ default: m.ManagerRequestsPerson })));
export const ManagerRequestsPage = lazy(() => import('./screens/requests/ManagerRequestsPage').then((m) => ({ default: m.ManagerRequestsPage })));
export const NotificationsPage = lazy(() => import('./screens/notifications/NotificationsPage').then((m) => ({ default: m.NotificationsPage })));
export const RequestDetailPage = lazy(() => import('./screens/requests/RequestDetailPage').then((m) => ({ default: m.RequestDetailPage })));
export const RequestPage = lazy(() => import('./screens/requests/forms/RequestPage').then((m) => ({ default: m.RequestPage })));
export const OvertimeRequestPage = lazy(() => import('./screens/requests/forms/OvertimeRequestPage').then((m) => ({ default: m.OvertimeRequestPage })));
export const AbsenceRequestPage = lazy(() => import('./screens/requests/forms/AbsenceRequestPage').then((m) => ({ default: m.AbsenceRequestPage })));
export const DinnerRequestPage = lazy(() => import('./screens/requests/forms/DinnerRequestPage').then((m) => ({ default: m.DinnerRequestPage })));
export const SalaryAdvanceRequestPage = lazy(() => import('./screens/requests/forms/SalaryAdvanceRequestPage').then((m) => ({ default: m.SalaryAdvanceRequestPage })));
export const LeaveRequestPage = lazy(() => import('./screens/requests/forms/LeaveRequestPage').then((m) => ({ default: m.LeaveRequestPage })));
export const BusinessTripRequestPage = lazy(() => import('./screens/requests/forms/BusinessTripRequestPage').then((m) => ({ default: m.BusinessTripRequestPage })));

/** What everyone reaches in one tap from the home screen: fetched while the phone is idle, it opens at once. */
function fromHome() {
  return [ChamCong, NotificationsPage, ManagerRequestsPerson, AttendancePage, BangLuongPage, UserSettingsPage];
}
