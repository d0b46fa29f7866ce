/*
 * Exercises both secure stores and the parser of the stored session text. The Android cases go
 * through `nativeSecureStorage` with an injected loader that yields the fake device's plugin, then
 * look into the device's own entries and key aliases to see what was really kept. The browser case
 * writes through the storage and reads the preferences behind it. Each case builds its own device
 * or preferences, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { fakeAndroid } from '../test/fakes/android';
import { memoryPreferences } from '../test/fakes/storage';
import { nativeSecureStorage, parseStoredSession, SESSION_KEY, webSecureStorage } from './secureStorage';

// The plugin's own JavaScript on Capacitor's Android bridge, against a native end that does what
// SecureStorage.java does with each call.
function android() {
  // `network` rejects, so a request that reached it would fail instead of leaving the test.
  const device = fakeAndroid({ httpEnabled: true, network: () => Promise.reject(new Error('no network here')) });
  // The injected loader takes the place of the dynamic import and must resolve to the module's
  // shape, with the plugin as a property of it.
  return { device, storage: nativeSecureStorage(async () => ({ SecureStorage: device.SecureStorage })) };
}

describe('the secure storage', () => {
  it('on Android keeps a value encrypted under the plugin\'s prefixed key, reads it back and removes it with its key', async () => {
    const { device, storage } = android();
    expect(await storage.get(SESSION_KEY)).toBeNull();
    await storage.set(SESSION_KEY, '{"token":"t0k3n","scope":"http://hr.test/api/"}');
    // Read past the plugin, straight from the device: a round trip through `get` alone would also
    // pass if the value lay there in plain text.
    const stored = device.secureStore.prefs.get(`capacitor-storage_${SESSION_KEY}`);
    expect(stored).toBeDefined();
    expect(stored).not.toContain('t0k3n');
    expect(await storage.get(SESSION_KEY)).toBe('{"token":"t0k3n","scope":"http://hr.test/api/"}');
    await storage.remove(SESSION_KEY);
    expect(await storage.get(SESSION_KEY)).toBeNull();
    // Both lists have to be empty: with one key per entry, deleting only the stored value would
    // leave its alias behind.
    expect([...device.secureStore.prefs.keys(), ...device.secureStore.aliases]).toEqual([]);
  });

  it('on Android removing what was never stored is no error', async () => {
    const { storage } = android();
    // A sign-out can therefore call `remove` without first asking whether a session is held.
    await expect(storage.remove(SESSION_KEY)).resolves.toBeUndefined();
  });

  it('in the browser lives in the preferences, so clearing the profile takes it too', async () => {
    const preferences = memoryPreferences();
    const storage = webSecureStorage(preferences);
    await storage.set(SESSION_KEY, 'x');
    // Found under the bare key, without the prefix the Android plugin adds.
    expect(preferences.data.get(SESSION_KEY)).toBe('x');
    await preferences.clear();
    expect(await storage.get(SESSION_KEY)).toBeNull();
  });

  // The rows follow the parser's exits: null returns at once, '' and 'not json' throw in
  // `JSON.parse`, and 'null' parses to a null value that the optional chaining absorbs. An empty
  // token, the number 7 as token and a missing scope each fail one of the field checks, so only
  // the last row, with two usable strings, gives a session.
  it.each([
    [null, undefined],
    ['', undefined],
    ['not json', undefined],
    ['null', undefined],
    ['{"token":"","scope":"http://h/api/"}', undefined],
    ['{"token":7,"scope":"http://h/api/"}', undefined],
    ['{"token":"t"}', undefined],
    ['{"token":"t","scope":"http://h/api/"}', { token: 't', scope: 'http://h/api/' }],
  ])('reads the stored text %j as %j', (raw, session) => {
    expect(parseStoredSession(raw)).toEqual(session);
  });
});
