/*
 * Pins down the three outcomes of parseDateTime: text without a zone is local time, text with a
 * zone is an exact instant, and other text gives null.
 */
import { describe, expect, it } from 'vitest';
import { parseDateTime } from './dateTime';

describe('parseDateTime', () => {
  it.each([
    ['2025-03-10 08:15:00', new Date(2025, 2, 10, 8, 15, 0)],
    ['2025-03-10T08:15', new Date(2025, 2, 10, 8, 15, 0)],
    ['2025-03-10', new Date(2025, 2, 10)],
    ['20250310T081500', new Date(2025, 2, 10, 8, 15, 0)],
    ['2025-03-10 08:15:00.250', new Date(2025, 2, 10, 8, 15, 0, 250)],
  ])('%s is local time', (text, expected) => {
    expect(parseDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // The expected instants are in UTC, so the zone is subtracted: 08:15 at +07:00 is 01:15, and
  // 08:15 at -01:30 is 09:45.
  it.each([
    ['2025-03-10T08:15:00Z', Date.UTC(2025, 2, 10, 8, 15)],
    ['2025-03-10T08:15:00+07:00', Date.UTC(2025, 2, 10, 1, 15)],
    ['2025-03-10 08:15:00-0130', Date.UTC(2025, 2, 10, 9, 45)],
  ])('%s carries its zone', (text, expected) => {
    expect(parseDateTime(text)?.getTime()).toBe(expected);
  });

  // The last two name years no date can hold.
  it.each(['', 'hôm qua', '10/03/2025', '2025-3-10', '2025-03-10 8:15', '275761-01-01', '-271821-04-19 10:00'])('%j does not parse', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});
