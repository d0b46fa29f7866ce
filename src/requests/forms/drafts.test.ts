/*
 * Checks that form drafts survive being turned into text and back, that unusable text gives no
 * draft, and that stored drafts stay apart by user and form until all are cleared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearDrafts, decodeDraft, encodeDraft, readDraft, writeDraft } from './drafts';

describe('form drafts', () => {
  // Session storage outlives a single test, so it is emptied to keep one test's drafts out of the
  // next.
  beforeEach(() => sessionStorage.clear());

  it.each([
    ['texts and flags', { amountText: '25,000', paid: true }],
    ['a date', { date: new Date(2026, 2, 5, 7, 30) }],
    ['days with dates and times inside a list', { days: [{ date: new Date(2026, 2, 9), reason: 'Nghỉ ốm', timeStart: { hour: 8, minute: 0 } }] }],
    ['a range', { range: { start: new Date(2026, 2, 7), end: new Date(2026, 2, 9) } }],
    ['a map that only looks like a date by its shape', { x: { $date: 'soon' } }],
  ])('keeps %s as they were', (_case, fields) => {
    // Plain JSON would bring a Date back as a text, and this comparison would then fail.
    expect(decodeDraft(encodeDraft(fields))).toEqual(fields);
  });

  // The last three are valid JSON, but none of them is a map of fields.
  it.each([['not JSON', '{'], ['a list', '[1]'], ['a text', '"x"'], ['null', 'null']])('reads %s as no draft', (_case, text) => {
    expect(decodeDraft(text)).toBeUndefined();
  });

  it('keeps one draft per user and form; sign-out removes every draft and nothing else', () => {
    writeDraft('nv01', 'leave', '{"a":1}');
    writeDraft('nv02', 'leave', '{"a":2}');
    writeDraft('nv01', 'trip', '{"a":3}');
    sessionStorage.setItem('other', 'kept');
    expect([readDraft('nv01', 'leave'), readDraft('nv02', 'leave'), readDraft('nv01', 'trip'), readDraft('nv01', 'dinner')]).toEqual(['{"a":1}', '{"a":2}', '{"a":3}', undefined]);
    clearDrafts();
    expect([readDraft('nv01', 'leave'), readDraft('nv02', 'leave'), readDraft('nv01', 'trip')]).toEqual([undefined, undefined, undefined]);
    expect(sessionStorage.getItem('other')).toBe('kept');
  });
});
