/*
 * Runs the notification service against a mocked plugin and compares the exact calls it makes, in
 * native and in browser mode. The last test leaves the mock aside and reads the Android resources
 * from disk, because the icon name and channel id are repeated there as plain text and nothing
 * else here ties them to the constants.
 */
import { readFileSync, existsSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import capacitorConfig from '../../capacitor.config';

/**
 * Hoisted because vi.mock is moved to the top of the module, and its factory needs this object to
 * exist by then.
 */
const plugin = vi.hoisted(() => ({
  createChannel: vi.fn(async () => undefined),
  schedule: vi.fn(async () => ({ notifications: [] })),
  addListener: vi.fn(async () => ({ remove: async () => undefined })),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

const { CHANNEL, SMALL_ICON, capacitorLocalNotifications } = await import('./localNotifications');

/**
 * Relative to the working directory, so the tests have to run from the project root.
 */
const RES = 'android/app/src/main/res';

describe('local notifications on Android', () => {
  // Forgets recorded calls but keeps the implementations, so createChannel still resolves in the
  // next test.
  beforeEach(() => vi.clearAllMocks());

  it('creates the channel once, with high importance, and shows each notification with priority high and our icon', async () => {
    const service = capacitorLocalNotifications(true);
    await service.initialize(() => undefined);
    await service.show({ id: 7, title: 'Đơn mới', body: 'Có đơn chờ duyệt', channelId: CHANNEL.id, payload: '/salary_policy' });
    await service.show({ id: 8, title: 'b', body: 'c', channelId: CHANNEL.id, payload: '/salary_policy' });
    // One call in total, although the set-up and both notifications ask for the channel.
    expect(plugin.createChannel.mock.calls).toEqual([[{ id: 'high_importance_channel', name: 'High Importance Notifications', importance: 4 }]]);
    expect(plugin.schedule.mock.calls[0]).toEqual([
      {
        notifications: [
          { id: 7, title: 'Đơn mới', body: 'Có đơn chờ duyệt', channelId: 'high_importance_channel', smallIcon: SMALL_ICON, foreground: true, extra: { payload: '/salary_policy' } },
        ],
      },
    ]);
  });

  it('does not fail the set-up when the channel cannot be created, and tries again on the first notification', async () => {
    // The single rejection is used up by initialize, which swallows it; show then makes the second
    // call, which succeeds.
    plugin.createChannel.mockRejectedValueOnce(new Error('busy'));
    const service = capacitorLocalNotifications(true);
    await service.initialize(() => undefined);
    await service.show({ id: 1, title: 'a', body: 'b', channelId: CHANNEL.id, payload: '/salary_policy' });
    expect(plugin.createChannel).toHaveBeenCalledTimes(2);
    expect(plugin.schedule).toHaveBeenCalledTimes(1);
  });

  it('has no channel to create in the browser', async () => {
    const service = capacitorLocalNotifications(false);
    await service.initialize(() => undefined);
    await service.show({ id: 1, title: 'a', body: 'b', channelId: CHANNEL.id, payload: '/salary_policy' });
    expect(plugin.createChannel).not.toHaveBeenCalled();
  });

  it('finds its small icon where the plugin and FCM look it up: a white-on-transparent drawable', () => {
    expect(capacitorConfig.plugins?.LocalNotifications?.smallIcon).toBe(SMALL_ICON);
    const drawable = `${RES}/drawable/${SMALL_ICON}.xml`;
    expect(existsSync(drawable)).toBe(true);
    const colours = [...readFileSync(drawable, 'utf8').matchAll(/(?:fillColor|strokeColor)="([^"]+)"/g)].map((m) => m[1]);
    // Needed because every() is true for an empty list: a drawable without colours would otherwise
    // pass.
    expect(colours.length).toBeGreaterThan(0);
    // Accepts white with no alpha or full alpha; #80FFFFFF, half transparent, fails.
    expect(colours.every((c) => /^#(FF)?FFFFFF$/i.test(c) || c === '@android:color/white')).toBe(true);
    const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    // Expects the resource attribute right after the name, with just white space between them.
    expect(manifest).toMatch(new RegExp(`default_notification_icon"\\s+android:resource="@drawable/${SMALL_ICON}"`));
    expect(manifest).toMatch(new RegExp(`default_notification_channel_id"\\s+android:value="${CHANNEL.id}"`));
  });
});
