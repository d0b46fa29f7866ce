/**
 * The screens' server flows again, this time over the Android transport: Capacitor's bridge and
 * HTTP plugin JavaScript with a fake native end that writes and reads the way the plugin's Java
 * code does. What the fake server receives and what the screens show must not change.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { nativeHttpTransport } from '../platform/httpTransport';
import { fakeAndroid } from './fakes/android';
import { nativeSecureStorage } from '../platform/secureStorage';
import { setPlatform } from '../platform/services';
import { useSecureStorage } from './harness';

beforeEach(() => {
  const android = fakeAndroid({ httpEnabled: capacitorConfig.plugins?.CapacitorHttp?.enabled === true, network: globalThis.fetch.bind(globalThis) });
  vi.stubGlobal('fetch', android.fetch);
  setPlatform({ httpTransport: nativeHttpTransport(android.CapacitorHttp) });
  // The session kept through the secure storage plugin's own JavaScript, as on the phone.
  useSecureStorage(() => nativeSecureStorage(async () => ({ SecureStorage: android.SecureStorage })));
});
afterEach(() => vi.unstubAllGlobals());

// Check-in, avatar and account sync, password change, the session from sign-in to sign-out, the
// Web Push registration that needs a session.
await import('../screens/attendance/ChamCong.test');
await import('../account/session.test');
await import('../account/webPush.test');
await import('../screens/home/HomeScreen.test');
await import('../screens/account/UserSettingsPage.test');
