/*
 * Checks the choice of first route from the launch flag and the requested route: a launched page
 * bound for '/home' starts on '/salary_policy', while a launch bound for '/' or a page not
 * launched by a click keeps its route.
 */
import { describe, expect, it } from 'vitest';
import { noWebPush } from '../platform/webPush';
import { fakePlatform } from '../test/harness';
import { initialRouteAfterLaunch } from './notificationRouting';
import type { RouteName } from './paths';

describe('a page the worker opened for a click on a notification', () => {
  it.each<[boolean, RouteName, RouteName]>([
    [true, '/home', '/salary_policy'],
    // Nobody signed in: the notification center would have nobody to load for.
    [true, '/', '/'],
    [false, '/home', '/home'],
  ])('launched %s, initial route %s: starts on %s', (launched, route, expected) => {
    fakePlatform({ webPush: { ...noWebPush, takeLaunchFromNotification: () => launched } });
    expect(initialRouteAfterLaunch(route)).toBe(expected);
  });
});
