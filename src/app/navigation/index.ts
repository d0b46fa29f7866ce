export { Navigator, navigatorKey, addPostFrameCallback, topPage, type Entry, type RouteTable, type ArgsOf, type RouteCallArgs, type Close, type BackResult } from './navigator';
export { NavigatorView, useNavigator, usePageCovered, useRoute, useWillPop } from './NavigatorView';
export { installBackHandling } from './backButton';
