import { act, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, renderStack, routeNames, useFakeNetwork } from '../test/harness';

type Listener = (event: unknown) => void;
const messaging = vi.hoisted(() => ({ listeners: new Map<string, Listener>() }));
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    addListener: vi.fn(async (event: string, listener: Listener) => {
      messaging.listeners.set(event, listener);
      return { remove: async () => undefined };
    }),
  },
}));

const { nativePush } = await import('../platform/push');
const { _registerNotificationHandlers } = await import('./notificationRouting');

describe('pushes on Android (the messaging plugin)', () => {
  useFakeNetwork();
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
    await waitFor(() => expect(routeNames()).toEqual(['/salary_policy']));
    expect(p.localNotifications.shown).toMatchObject([{ title: 'Lương tháng 11', body: 'Đã có phiếu lương', channelId: 'high_importance_channel', payload: '/salary_policy' }]);
  });
});
