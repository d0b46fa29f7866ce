/*
 * Checks the helpers behind the own-requests lists by calling them directly, with no screen
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { MONTHS_VI as MONTH_NAMES } from '../app/dateTime';
import { deletableId, yearChoices } from './ownRequests';

describe('own-requests helpers', () => {
  it.each([
    [2026, 2020, 2030, 11],
    [2019, 2019, 2030, 12],
    [2031, 2020, 2031, 12],
  ])('the year choices around %i run from %i to %i', (year, first, last, count) => {
    const years = yearChoices(year);
    // 2020 to 2030 makes 11 years; 2019 goes in front and 2031 at the end, so either gives 12 and
    // the list still ascends.
    expect([years[0], years[years.length - 1], years.length]).toEqual([first, last, count]);
    expect(years).toContain(year);
  });

  it('names the months "Tháng 1" to "Tháng 12"', () => {
    expect([MONTH_NAMES[0], MONTH_NAMES[11], MONTH_NAMES.length]).toEqual(['Tháng 1', 'Tháng 12', 12]);
  });

  it.each([
    [42, 42],
    ['42', undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])('the id %j deletes %j', (id, expected) => {
    expect(deletableId({ id_request: id })).toBe(expected);
  });
});
