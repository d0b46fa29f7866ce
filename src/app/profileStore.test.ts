/*
 * Exercises the profile store on a fake platform installed anew for each test: values keep their
 * type, clearing removes them, and password values are hashed. The generation counter lives in the
 * module and is not reset between tests, so a store must be opened after the latest clear to be
 * able to write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform } from '../test/harness';
import { openProfileStore, passwordFingerprint } from './profileStore';

describe('profile store', () => {
  beforeEach(() => fakePlatform());

  it('keeps the type of each value', async () => {
    const store = await openProfileStore();
    await store.setInt('id_nv', 7);
    await store.setText('username', '7');
    expect(await store.getInt('id_nv')).toBe(7);
    expect(await store.getText('username')).toBe('7');
    // The casts get past the key types, so that the check on the stored type tag is what rejects
    // the read.
    await expect(store.getText('id_nv' as 'username')).rejects.toThrow(TypeError);
    await expect(store.getInt('username' as 'id_nv')).rejects.toThrow(TypeError);
  });

  it('reads absent keys as undefined and forgets every key on clear', async () => {
    const store = await openProfileStore();
    expect(await store.getText('avatar')).toBeUndefined();
    await store.setText('fcm_token', 't');
    await store.setText('username', '');
    // An empty text is stored as a tagged value, so the key counts as present.
    expect(await store.has('username')).toBe(true);
    await store.clear();
    expect(await store.has('username')).toBe(false);
    expect(await store.getText('fcm_token')).toBeUndefined();
  });

  it('refuses writes from a store opened before a logout', async () => {
    const before = await openProfileStore();
    const logout = await openProfileStore();
    await logout.clear();
    await expect(before.setText('username', 'nv01')).rejects.toThrow(/cleared/);
    const after = await openProfileStore();
    await after.setText('username', 'nv01');
    expect(await after.getText('username')).toBe('nv01');
  });

  it('fingerprints password hashes, leaving "" as ""', async () => {
    expect(await passwordFingerprint('')).toBe('');
    const f = await passwordFingerprint('abc');
    expect(f).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});
