/*
 * Checks the small pure helpers around a check-in: the score text, the photo address, the stage of
 * the day and the renaming of decoded status members for the screen.
 */
import { describe, expect, it } from 'vitest';
import { formatSimilarity, getFullImageUrl } from './api';
import { attendanceStage, dayPatch } from './stage';

describe('check-in addresses and score', () => {
  it.each([
    [0.866, '0.87'],
    [1, '1.00'],
    [0, '0.00'],
  ])('formats %d as %s', (score, text) => expect(formatSimilarity(score)).toBe(text));

  it('builds photo addresses with "/" separators and none for ""', () => {
    // The doubled backslashes are single ones at run time; each becomes "/" before the path is
    // joined to the API folder.
    expect(getFullImageUrl({ serverUrl: 'http://h', apiPath: 'api' }, 'uploads\\a\\b.jpg')).toBe('http://h/api/uploads/a/b.jpg');
    expect(getFullImageUrl({ serverUrl: 'http://h', apiPath: 'api' }, '')).toBeUndefined();
  });
});

describe('attendance stage', () => {
  it.each([
    [false, false, 'none'],
    // A check-out without a check-in is no stage of its own.
    [false, true, 'none'],
    [true, false, 'in'],
    [true, true, 'done'],
  ])('checked in %s, out %s → %s', (checkedIn, checkedOut, stage) => {
    expect(attendanceStage(checkedIn, checkedOut)).toBe(stage);
  });

  it('patches only the members an answer gave, under the screen names', () => {
    expect(dayPatch({ checkin: true, checkout: false })).toEqual({ checkedIn: true, checkedOut: false });
    // Empty texts are kept, not dropped: '' is an answer that came, which TimeText shows as it is,
    // while undefined shows the waiting dashes.
    expect(dayPatch({ checkin: true, checkout: true, checkInTimeStamp: '08:01', checkOutTimeStamp: '', checkInPhoto: 'a\\b.jpg', checkOutPhoto: '' })).toEqual({
      checkedIn: true, checkedOut: true, checkInTime: '08:01', checkOutTime: '', checkInPhoto: 'a\\b.jpg', checkOutPhoto: '',
    });
    expect(dayPatch({})).toEqual({});
  });
});
