import { describe, expect, it } from 'vitest';
import { formatSimilarity, getFullImageUrl } from './api';
import { attendanceStage, dayPatch, STAGE_COLORS } from './stage';

describe('check-in addresses and score', () => {
  it.each([
    [0.866, '0.87'],
    [1, '1.00'],
    [0, '0.00'],
  ])('formats %d as %s', (score, text) => expect(formatSimilarity(score)).toBe(text));

  it('builds photo addresses with "/" separators and none for ""', () => {
    expect(getFullImageUrl({ serverUrl: 'http://h', apiPath: 'api' }, 'uploads\\a\\b.jpg')).toBe('http://h/api/uploads/a/b.jpg');
    expect(getFullImageUrl({ serverUrl: 'http://h', apiPath: 'api' }, '')).toBeUndefined();
  });
});

describe('attendance stage', () => {
  it.each([
    [false, false, 'none', 'rgb(158, 158, 158)'],
    [false, true, 'none', 'rgb(158, 158, 158)'],
    [true, false, 'in', 'rgb(255, 152, 0)'],
    [true, true, 'done', 'rgb(76, 175, 80)'],
  ])('checked in %s, out %s → %s', (checkedIn, checkedOut, stage, colour) => {
    const s = attendanceStage(checkedIn, checkedOut);
    expect(s).toBe(stage);
    const hex = STAGE_COLORS[s];
    expect(`rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`).toBe(colour);
  });

  it('patches only the members an answer gave, under the screen names', () => {
    expect(dayPatch({ checkin: true, checkout: false })).toEqual({ checkedIn: true, checkedOut: false });
    expect(dayPatch({ checkin: true, checkout: true, checkInTimeStamp: '08:01', checkOutTimeStamp: '', checkInPhoto: 'a\\b.jpg', checkOutPhoto: '' })).toEqual({
      checkedIn: true, checkedOut: true, checkInTime: '08:01', checkOutTime: '', checkInPhoto: 'a\\b.jpg', checkOutPhoto: '',
    });
    expect(dayPatch({})).toEqual({});
  });
});
