/*
 * Pins down the device rule with fixed answers: who counts as restricted, which addresses let a
 * restricted user through, what is logged and when a malformed answer throws.
 */
import { describe, expect, it } from 'vitest';
import { isDeviceAuthorised } from './deviceAuthorisation';

const A = '203.0.113.7';
const B = '198.51.100.9';
/**
 * User 7 is listed on the only device, so 7 passes from A alone, while user 8 is unrestricted.
 */
const one = { devices: [{ id: 1, user_ids: [7], ip_address: A }] };

describe('isDeviceAuthorised', () => {
  // Rows hold the name, answer, user, public address and expected result. In the last row the
  // missing device address is read as '' and equals the given '', whereas an undefined public
  // address matches nothing.
  it.each([
    ['no devices', { devices: [] }, 7, A, true],
    ['devices absent', {}, 7, A, true],
    ['restricted user on its address', one, 7, A, true],
    ['restricted user elsewhere', one, 7, B, false],
    ['restricted user without a public address', one, 7, undefined, false],
    ['unlisted user', one, 8, B, true],
    ['address of another device', { devices: [{ id: 1, user_ids: [7], ip_address: A }, { id: 2, user_ids: [9], ip_address: B }] }, 7, B, true],
    ['user ids as texts', { devices: [{ id: 1, user_ids: ['7'], ip_address: A }] }, 7, B, true],
    ['numeric address compared as text', { devices: [{ id: 1, user_ids: [7], ip_address: 10 }] }, 7, '10', true],
    ['device without an address', { devices: [{ id: 1, user_ids: [7] }] }, 7, '', true],
  ])('%s', (_n, answer, user, ip, expected) => {
    expect(isDeviceAuthorised(answer, user, ip, () => undefined)).toBe(expected);
  });

  it('writes the decision to the log', () => {
    const lines: string[] = [];
    isDeviceAuthorised(one, 7, A, (l) => lines.push(l));
    expect(lines).toEqual([
      'Checking device 1 - UserIDs: [7]',
      'User 7 is RESTRICTED in device 1',
      'User 7 is restricted - checking IP',
      'IP matched for device 1',
    ]);
  });

  // A string is neither absent nor an empty list, so it passes the early return and reaches the
  // list check; checkDevicePermission catches the error and answers true.
  it('fails on an unexpected member type, which the screen treats as allowed', () => {
    expect(() => isDeviceAuthorised({ devices: 'x' }, 7, A, () => undefined)).toThrow(TypeError);
  });
});
