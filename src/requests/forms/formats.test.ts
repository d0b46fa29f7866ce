import { describe, expect, it } from 'vitest';
import { _onAmountChanged } from './AmountField';
import { formatThousands } from '../../app/numbers';
import { isoDate } from '../../app/dateTime';
import { _formatNumber, amountOf, clockTime, realText, requestTime, shownDate } from './formats';

describe('times and dates as sent and shown', () => {
  it.each([
    [7, 5, '07:05', '07:05:00'],
    [0, 0, '00:00', '00:00:00'],
    [23, 59, '23:59', '23:59:00'],
    [12, 30, '12:30', '12:30:00'],
  ])('%i:%i is sent as %s (and %s with seconds)', (hour, minute, hm, hms) => {
    expect(requestTime({ hour, minute })).toBe(hm);
    expect(clockTime({ hour, minute })).toBe(hms);
  });

  it('sends 5 March 2026 as 2026-03-05 and shows it as 05/03/2026', () => {
    // Half past eleven at night in local time: a conversion through UTC would give 6 March
    // wherever the clock is behind UTC.
    const d = new Date(2026, 2, 5, 23, 30);
    expect(isoDate(d)).toBe('2026-03-05');
    expect(shownDate(d)).toBe('05/03/2026');
  });
});

describe('amounts', () => {
  // Grouping shows whole numbers only, so 5000000.5 is rounded up to 5,000,001 before the commas
  // go in.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [30000, '30,000'],
    [5000000.5, '5,000,001'],
    [10000000, '10,000,000'],
  ])('"#,###" of %d is %s', (n, text) => expect(formatThousands(n)).toBe(text));

  it.each([
    [25000, '25000.0'],
    [0, '0.0'],
    [1500000, '1500000.0'],
    [2.5, '2.5'],
  ])('%d is sent as %s', (n, text) => expect(realText(n)).toBe(text));

  it.each([
    ['300000', '300,000'], // 30000 and one more digit typed
    ['30,0000', '300,000'], // the separator the field put in is filtered with the rest
    ['', ''], // everything deleted
    ['25000', '25,000'],
    ['0', '0'],
    ['12a3', '123'],
    ['abc', ''],
  ])('typing leaves "%s" as "%s"', (typed, shown) => expect(_onAmountChanged(typed)).toBe(shown));

  it.each([
    // The server takes twelve digits; beyond them the field must not show a rounded number.
    ['999,999,999,9999', '999,999,999,999', '999,999,999,999'],
    ['1999,999,999,999', '999,999,999,999', '999,999,999,999'], // typed in front: refused, not shifted
    ['99,999,999,9999', '99,999,999,999', '999,999,999,999'],
    ['999999999999999999999', '', '999,999,999,999'], // pasted: its first twelve digits
    ['000000000000001', '', '1'], // leading zeros are no digits of the amount
  ])('typing "%s" over "%s" leaves "%s"', (typed, previous, shown) => expect(_onAmountChanged(typed, previous)).toBe(shown));

  // Commas are dropped before reading: "1,2x" becomes "12x", which is no number and saves as
  // undefined, not as 12.
  it.each([
    ['25,000', 25000],
    ['0', 0],
    ['', undefined],
    ['1,2x', undefined],
  ])('the field text "%s" saves as %s', (text, amount) => expect(amountOf(text)).toBe(amount));

  it('reformats without the digit filter too', () => expect(_formatNumber('1,234,5')).toBe('12,345'));
});
