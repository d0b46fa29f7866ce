import { afterEach, beforeEach, vi } from 'vitest';

/**
 * A plain Tuesday morning on the device (its own time zone): no edge of a month or a year, no
 * weekend, no holiday, so "this month", "another month" and "today" are all unambiguous.
 */
export const TEST_NOW = new Date(2026, 2, 10, 9, 0);

/**
 * The moments where date code breaks, as the device's wall time: a test whose point is "today" or
 * "this month" runs at each of them and computes what it expects from the clock it set.
 */
export const EDGE_DAYS: [string, Date][] = [
  ['New Year, five minutes in', new Date(2027, 0, 1, 0, 5)],
  ['a leap day', new Date(2028, 1, 29, 7, 55)],
  ['the last day of a 31-day month', new Date(2027, 2, 31, 12, 0)],
  ['a Sunday noon', new Date(2027, 0, 10, 12, 0)],
  ["the year's last minutes", new Date(2027, 11, 31, 23, 40)],
];

/**
 * Sets the wall clock. Only `Date` is faked: timers, promises and the fake network run as usual,
 * and the clock moves on from the moment set only when a test says so.
 */
export function setClock(at: Date | number | string): Date {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at);
  return new Date();
}

/** Every test of the block starts at `at` (a test may set another moment with `setClock`). */
export function fixClock(at: Date | number | string = TEST_NOW): void {
  beforeEach(() => {
    setClock(at);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
