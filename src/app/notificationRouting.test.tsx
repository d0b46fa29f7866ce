/*
 * Sends pushes through the registered handlers and checks two results: the routes left on the
 * stack and the local notifications shown. The first group runs the native push adapter over a
 * mocked messaging plugin; the other groups deliver messages straight to the fake platform's push.
 * Each test installs its fake platform before registering the handlers, because registration
 * attaches them to whatever platform is current. Navigation waits for a post-frame callback, so
 * the tests wait for the routes instead of reading them straight after a delivery.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, renderStack, routeNames, screensLoaded, script, seedProfile, useFakeNetwork } from '../test/harness';

type Listener = (event: unknown) => void;
/**
 * Vitest moves vi.mock above the other statements, so the map its factory refers to has to be
 * hoisted with it.
 */
const messaging = vi.hoisted(() => ({ listeners: new Map<string, Listener>() }));
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    addListener: vi.fn(async (event: string, listener: Listener) => {
      // One listener is kept per event name, and a later registration replaces the earlier one.
      messaging.listeners.set(event, listener);
      return { remove: async () => undefined };
    }),
  },
}));

const { nativePush } = await import('../platform/push');
const { noWebPush } = await import('../platform/webPush');
const { _registerNotificationHandlers, _setupLocalNotifications } = await import('./notificationRouting');
const { SalaryAdvanceRequestPage } = await import('../pages');

describe('pushes on Android (the messaging plugin)', () => {
  useFakeNetwork();
  // The map outlives a single test. Without clearing it, a test could fire a handler registered by
  // the previous one and pass without its own registration.
  beforeEach(() => messaging.listeners.clear());

  it('opening a notification from the system tray replaces the stack with the notification center', async () => {
    fakePlatform({ push: nativePush });
    _registerNotificationHandlers();
    renderStack(<p>home</p>, <p>form</p>);
    expect(routeNames()).toHaveLength(2);
    // What the plugin sends when the tapped tray notification brings the app back (onNewIntent).
    act(() => messaging.listeners.get('notificationActionPerformed')?.({ actionId: 'tap', notification: { id: '0:1', title: 'Đơn mới', body: 'Có đơn', data: {} } }));
    await waitFor(() => expect(routeNames()).toEqual(['/salary_policy']));
  });

  it('shows a push that arrives in the foreground as a local notification and opens the notification center', async () => {
    const p = fakePlatform({ push: nativePush });
    _registerNotificationHandlers();
    renderStack(<p>home</p>);
    act(() => messaging.listeners.get('notificationReceived')?.({ notification: { title: 'Lương tháng 11', body: 'Đã có phiếu lương', data: { route: '/x' } } }));
    // The message's own route '/x' plays no part: both the navigation and the notification's
    // payload use the fixed notification center route.
    await waitFor(() => expect(routeNames()).toEqual(['/salary_policy']));
    expect(p.localNotifications.shown).toMatchObject([{ title: 'Lương tháng 11', body: 'Đã có phiếu lương', channelId: 'high_importance_channel', payload: '/salary_policy' }]);
  });
});

describe('a push while a request form is open', () => {
  useFakeNetwork();

  it.each([
    ['holds input, stays with its input; the push shows as its notification and a snack bar', true],
    ['holds nothing yet, gives way to the notification center', false],
  ])('a form that %s', async (_case, typed) => {
    const p = fakePlatform();
    script('get_notifications2.php', { notifications: [] }, 'get');
    // Hands over the click handler that the tap at the end of the typed case depends on.
    await _setupLocalNotifications();
    _registerNotificationHandlers();
    await seedProfile({ username: 'nv01', id_nv: 11, luong_co_ban: 9_000_000, manager_01: 'manager01' });
    renderStack(<p>Đơn từ</p>, <SalaryAdvanceRequestPage />);
    await screensLoaded();
    await screen.findByText('manager01');
    const field = screen.getByLabelText('Số tiền ứng');
    if (typed) await userEvent.type(field, '1500000');

    act(() => p.push.deliver({ notification: { title: 'Đơn đã được duyệt', body: 'Đơn tăng ca của bạn đã được duyệt' }, data: {} }));
    // Showing the notification first awaits the worker's answer, so it is not there yet when the
    // delivery returns.
    await waitFor(() => expect(p.localNotifications.shown).toHaveLength(1));
    expect(p.localNotifications.shown[0]).toMatchObject({ title: 'Đơn đã được duyệt', payload: '/salary_policy' });
    if (!typed) {
      await waitFor(() => expect(routeNames()).toEqual(['/salary_policy']));
      return;
    }
    expect(await screen.findByRole('alert')).toHaveTextContent('🔔 Đơn đã được duyệt: Đơn tăng ca của bạn đã được duyệt');
    expect(routeNames()).toHaveLength(2);
    // The typed 1500000 is still in the field, shown grouped, so the form was neither replaced nor
    // reset.
    expect(screen.getByLabelText('Số tiền ứng')).toHaveValue('1,500,000');

    // A data-only push keeps the form as well, with nothing to show.
    act(() => p.push.deliver({ notification: null, data: { route: '/x' } }));
    // Nothing is expected to change, so a waitFor would pass at once. Letting a frame and then a
    // timer go by gives the post-frame callback its chance to navigate wrongly before the stack is
    // counted.
    await act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    expect(routeNames()).toHaveLength(2);

    // The person taps the shown notification: the center, as always.
    act(() => p.localNotifications.onTap?.('/salary_policy'));
    await waitFor(() => expect(routeNames()).toEqual(['/salary_policy']));
  });
});

describe('a push reaching a hidden page of the browser build', () => {
  useFakeNetwork();

  it.each([
    ['leaves the banner to the worker that shows it', true, []],
    ['shows it itself when the worker does not', false, ['Đơn mới']],
  ])('%s, and still opens the notification center', async (_case, workerShows, shown) => {
    const p = fakePlatform({ webPush: { ...noWebPush, workerShowsPush: async () => workerShows } });
    _registerNotificationHandlers();
    renderStack(<p>home</p>, <p>detail</p>);
    act(() => p.push.deliver({ notification: { title: 'Đơn mới', body: 'Có đơn' }, data: {} }));
    await waitFor(() => expect(routeNames()).toEqual(['/salary_policy']));
    // The route can change before the banner decision has settled; a timer turn lets the pending
    // promises finish, so that an empty list really means nothing was shown.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(p.localNotifications.shown.map((n) => n.title)).toEqual(shown);
  });
});
