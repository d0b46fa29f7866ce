import { describe, expect, it } from 'vitest';
import { realText } from './forms/formats';
import { EMPTY_SENDER } from './forms/sender';
import {
  _generateLeaveDays,
  _setDefaultTimes,
  annualLeaveDays,
  dayHeader,
  dayRequestBody,
  firstIncompleteDay,
  leaveDayText,
  newLeaveDay,
  newTripDay,
  remainingDaysText,
  shiftTimes,
  type LeaveDay,
} from './leaveDay';

const day = (d: number, extra: Partial<LeaveDay> = {}): LeaveDay => ({ ...newLeaveDay(new Date(2026, 2, d)), ...extra });
const t = (hour: number, minute = 0) => ({ hour, minute });
const dates = (days: LeaveDay[]) => days.map((x) => dayHeader(x.date));

describe('_generateLeaveDays', () => {
  it.each([
    ['Saturday to the following Monday keeps Saturday, skips Sunday', new Date(2026, 2, 7), new Date(2026, 2, 9), ['Thứ Bảy, 07/03/2026', 'Thứ Hai, 09/03/2026']],
    ['a single Sunday gives no day', new Date(2026, 2, 8), new Date(2026, 2, 8), []],
    ['a single weekday gives that day', new Date(2026, 2, 5), new Date(2026, 2, 5), ['Thứ Năm, 05/03/2026']],
    ['an end before the start gives nothing', new Date(2026, 2, 9), new Date(2026, 2, 5), []],
    ['a part day is dropped, not rounded up', new Date(2026, 2, 5, 10), new Date(2026, 2, 6, 9), ['Thứ Năm, 05/03/2026']],
    ['across a month end', new Date(2026, 1, 27), new Date(2026, 2, 2), ['Thứ Sáu, 27/02/2026', 'Thứ Bảy, 28/02/2026', 'Thứ Hai, 02/03/2026']],
  ])('%s', (_case, start, end, expected) => {
    expect(dates(_generateLeaveDays(start, end))).toEqual(expected);
  });

  it('creates every day fresh: nothing chosen, no times (leave) or the whole shift (trip)', () => {
    const [leave] = _generateLeaveDays(new Date(2026, 2, 5), new Date(2026, 2, 5));
    expect(leave).toEqual({ date: new Date(2026, 2, 5), reason: '', isPaidLeave: false, timeOfDay: '', leaveType: '' });
    const [trip] = _generateLeaveDays(new Date(2026, 2, 5), new Date(2026, 2, 5), newTripDay);
    expect(trip).toMatchObject({ reason: '', leaveType: '', timeStart: t(8), timeEnd: t(17) });
  });
});

describe('shift times', () => {
  it.each([
    ['Half Day - Morning', t(8), t(12)],
    ['Half Day - Afternoon', t(13), t(17)],
    ['Full Day', t(8), t(17)],
    ['', undefined, undefined],
    ['Night', undefined, undefined],
  ])('%j sets %j to %j', (value, start, end) => {
    expect(shiftTimes(value)).toEqual({ timeStart: start, timeEnd: end });
  });

  it('_setDefaultTimes gives the times to every day on that shift and leaves the others alone', () => {
    const days = [
      day(5, { leaveType: 'Full Day' }),
      day(6, { leaveType: 'Half Day - Morning', timeStart: t(8), timeEnd: t(12) }),
      day(7, { leaveType: 'Full Day' }),
    ];
    const after = _setDefaultTimes(days, 'Full Day');
    expect(after.map((d) => [d.timeStart, d.timeEnd])).toEqual([
      [t(8), t(17)],
      [t(8), t(12)],
      [t(8), t(17)],
    ]);
    expect(after[1]).toBe(days[1]);
  });

  it('choosing "nothing" again clears the times of every day without a shift', () => {
    const after = _setDefaultTimes([newTripDay(new Date(2026, 2, 5))], '');
    expect(after[0].timeStart).toBeUndefined();
    expect(after[0].timeEnd).toBeUndefined();
  });
});

describe('annualLeaveDays', () => {
  const annual = (d: number, start: number, end: number) => day(d, { reason: 'Nghỉ phép năm', timeStart: t(start), timeEnd: t(end) });
  it.each([
    ['three full days and one morning', [annual(2, 8, 17), annual(3, 8, 17), annual(4, 8, 17), annual(5, 8, 12)], 3.5],
    ['an afternoon', [annual(5, 13, 17)], 0.5],
    ['minutes are ignored: 8:59 to 12:00 is 4 hours', [day(5, { reason: 'Nghỉ phép năm', timeStart: t(8, 59), timeEnd: t(12) })], 0.5],
    ['8 hours is a full day, 3 hours nothing', [annual(5, 9, 17), annual(6, 9, 12)], 1],
    ['other types do not count', [day(5, { reason: 'Nghỉ ốm', timeStart: t(8), timeEnd: t(17) })], 0],
    ['a day without times does not count', [day(5, { reason: 'Nghỉ phép năm', leaveType: '' })], 0],
    ['the name must match exactly', [day(5, { reason: 'nghỉ phép năm', timeStart: t(8), timeEnd: t(17) })], 0],
  ])('%s', (_case, days, expected) => {
    expect(annualLeaveDays(days)).toBe(expected);
  });
});

describe('texts', () => {
  it.each([
    [3, '3.0', '3.0 ngày'],
    [1.5, '1.5', '1.5 ngày'],
    [2.75, '2.75', '2.8 ngày'],
    [0, '0.0', '0.0 ngày'],
    [12, '12.0', '12.0 ngày'],
  ])('%d days: "Bạn chỉ còn %s", card "%s"', (n, message, card) => {
    expect(realText(n)).toBe(message);
    expect(remainingDaysText(n)).toBe(card);
  });

  it('prints a day as its text form', () => {
    expect(leaveDayText(day(5, { reason: 'Nghỉ phép năm', isPaidLeave: true, leaveType: 'Half Day - Morning', timeStart: t(8), timeEnd: t(12, 5) }))).toBe(
      'LeaveDay(date: 2026-03-05T00:00:00.000, reason: Nghỉ phép năm, isPaidLeave: true, timeOfDay: , leaveType: Half Day - Morning, timeStart: 8:0, timeEnd: 12:5)',
    );
    expect(leaveDayText(day(5))).toBe('LeaveDay(date: 2026-03-05T00:00:00.000, reason: , isPaidLeave: false, timeOfDay: , leaveType: , timeStart: null, timeEnd: null)');
  });

  it('names the first incomplete day and what it lacks', () => {
    expect(firstIncompleteDay([day(5, { reason: 'A', leaveType: 'Full Day' }), day(6, { reason: 'A' }), day(7)])).toEqual({ day: day(6, { reason: 'A' }), missing: 'shift' });
    expect(firstIncompleteDay([day(5, { leaveType: 'Full Day' })])?.missing).toBe('reason');
    expect(firstIncompleteDay([day(5, { reason: 'A', leaveType: 'Full Day' })])).toBeUndefined();
  });
});

describe('dayRequestBody', () => {
  const sender = { ...EMPTY_SENDER, manager01: 'manager01', manager02: 'manager02', notify: 'manager01,hr01' };
  it('a morning on 2026-03-05 travels with its times, its date and an empty time of day, members in order', () => {
    const morning = day(5, { reason: 'Nghỉ phép năm', isPaidLeave: true, leaveType: 'Half Day - Morning', ...shiftTimes('Half Day - Morning') });
    const [body] = dayRequestBody([morning], { ...sender, idNv: 11 }, '');
    expect(Object.entries(body)).toEqual([
      ['request_type', 'Nghỉ phép năm'],
      ['request_date', '2026-03-05'],
      ['is_paid_leave', 'true'],
      ['manager_01', 'manager01'],
      ['manager_02', 'manager02'],
      ['id_nv', '11'],
      ['time_of_day', ''],
      ['time_start', '08:00:00'],
      ['time_end', '12:00:00'],
      ['notify', 'manager01,hr01'],
    ]);
  });

  it('sends absent times as the given text and an absent id as "null"', () => {
    const [leave] = dayRequestBody([day(5)], sender, '');
    expect([leave.time_start, leave.time_end, leave.id_nv, leave.is_paid_leave]).toEqual(['', '', 'null', 'false']);
    const [trip] = dayRequestBody([day(5)], sender, '08:00:00');
    expect([trip.time_start, trip.time_end]).toEqual(['08:00:00', '08:00:00']);
  });
});
