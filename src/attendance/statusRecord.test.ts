/*
 * Checks how decodeStatusRecord fills defaults, stops at a mistyped member and reports the error,
 * each row giving an answer, the expected members and whether it fails.
 */
import { describe, expect, it } from 'vitest';
import { decodeStatusRecord } from './statusRecord';

describe('decodeStatusRecord', () => {
  it.each([
    [{ checkin: true }, { checkin: true, checkout: false, checkInTimeStamp: '', checkOutTimeStamp: '', checkInPhoto: '', checkOutPhoto: '' }, false],
    [{ checkin: '1', checkout: true }, {}, true],
    [{ checkin: true, checkout: false, checkInTimeStamp: 830 }, { checkin: true, checkout: false }, true],
    [{ checkin: null, checkOutPhoto: 'uploads\\a.jpg' }, { checkin: false, checkOutPhoto: 'uploads\\a.jpg' }, false],
  ])('%j → %j (failed: %s)', (answer, expected, failed) => {
    const { record, error } = decodeStatusRecord(answer);
    expect(record).toMatchObject(expected);
    // toMatchObject lets extra keys pass, so the key count or the exact key order shows where
    // reading stopped.
    if (!failed) expect(Object.keys(record)).toHaveLength(6);
    else expect(Object.keys(record)).toEqual(Object.keys(expected));
    expect(error !== undefined).toBe(failed);
  });
});
