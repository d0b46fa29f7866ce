/*
 * Checks the day-list functions behind the leave and trip forms, from turning a date range into
 * days, through picking reasons and shifts, to the request body that is sent. The functions take a
 * list or state and return a new one, so the cases chain calls and compare plain results with no
 * mocks or rendering. Small helpers build days in March 2026 and flatten results into short rows.
 * The trip cases thread one state object through range, reason, shift and apply-to-all in the
 * order a person would use them.
 */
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
  tripApplyToAllChanged,
  tripRangeChosen,
  tripReasonChanged,
  tripShiftChanged,
  withoutDay,
  type LeaveDay,
  type TripDays,
} from './leaveDay';

/**
 * Month index 2 is March, and 1 March 2026 is a Sunday, so day 5 is a Thursday and day 8 a Sunday.
 * `extra` is spread last and therefore overrides the blank defaults.
 */
const day = (d: number, extra: Partial<LeaveDay> = {}): LeaveDay => ({ ...newLeaveDay(new Date(2026, 2, d)), ...extra });
const t = (hour: number, minute = 0) => ({ hour, minute });
/**
 * Comparing header texts checks weekday and date together: a day shifted by one changes both parts
 * of the string.
 */
const dates = (days: LeaveDay[]) => days.map((x) => dayHeader(x.date));

// The generator loops from 0 to the whole-day difference inclusive. 5 March 10:00 to 6 March 09:00
// is 23 hours, so the difference is 0 and one day results; 9 March back to 5 March is negative, so
// the loop never runs.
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

  it('loses no day across a daylight-saving change', () => {
    const zone = process.env.TZ;
    // The zone has to be set before the dates below are built, because `new Date(y, m, d)` means
    // midnight in the zone then in force. Dividing 71 hours by 24 would give 2 and lose Tuesday;
    // counting on the calendar gives 3.
    process.env.TZ = 'Europe/Berlin';
    try {
      // Clocks go forward on Sunday 29 March 2026 there: Saturday to Tuesday is 71 hours.
      expect(dates(_generateLeaveDays(new Date(2026, 2, 28), new Date(2026, 2, 31)))).toEqual(['Thứ Bảy, 28/03/2026', 'Thứ Hai, 30/03/2026', 'Thứ Ba, 31/03/2026']);
    } finally {
      process.env.TZ = zone;
    }
  });

  it('creates every day fresh: nothing chosen, no times (leave) or the whole shift (trip)', () => {
    const [leave] = _generateLeaveDays(new Date(2026, 2, 5), new Date(2026, 2, 5));
    // `toEqual` treats a missing key and an undefined one alike, so this also proves that neither
    // time is set.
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
    // An unknown shift yields both keys holding undefined, not an empty object. `toEqual` cannot
    // tell these apart; the clearing case further down depends on the difference.
    expect(shiftTimes(value)).toEqual({ timeStart: start, timeEnd: end });
  });

  it('_setDefaultTimes gives the times to every day on that shift and leaves the others alone', () => {
    const days = [
      day(5, { leaveType: 'Full Day' }),
      day(6, { leaveType: 'Half Day - Morning', timeStart: t(8), timeEnd: t(12) }),
      day(7, { leaveType: 'Full Day' }),
    ];
    // Days 5 and 7 start without times, so their 8 and 17 can only come from this call.
    const after = _setDefaultTimes(days, 'Full Day');
    expect(after.map((d) => [d.timeStart, d.timeEnd])).toEqual([
      [t(8), t(17)],
      [t(8), t(12)],
      [t(8), t(17)],
    ]);
    // `toBe` compares identity: a day on another shift is passed through as the same object, not
    // copied.
    expect(after[1]).toBe(days[1]);
  });

  it('choosing "nothing" again clears the times of every day without a shift', () => {
    // A new trip day has shift "" but hours 8 to 17. It matches the value "", and the undefined
    // times spread over it erase those hours.
    const after = _setDefaultTimes([newTripDay(new Date(2026, 2, 5))], '');
    expect(after[0].timeStart).toBeUndefined();
    expect(after[0].timeEnd).toBeUndefined();
  });
});

describe('annualLeaveDays', () => {
  // Only the hour difference counts: 8 to 17 is 9 and gives 1, 8 to 12 is 4 and gives 0.5, 9 to 12
  // is 3 and gives 0. Three full days and a morning thus make 3.5.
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
    // Exact comparison is fine here, since sums of 1 and 0.5 have no floating-point error.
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
    // The message keeps every decimal and adds ".0" to whole numbers, while the card rounds to one
    // decimal; 2.75 is the row that tells them apart.
    expect(realText(n)).toBe(message);
    expect(remainingDaysText(n)).toBe(card);
  });

  it('prints a day as its text form', () => {
    // Hours and minutes print without padding, so 12:05 appears as "12:5", unlike the padded times
    // in the request body.
    expect(leaveDayText(day(5, { reason: 'Nghỉ phép năm', isPaidLeave: true, leaveType: 'Half Day - Morning', timeStart: t(8), timeEnd: t(12, 5) }))).toBe(
      'LeaveDay(date: 2026-03-05T00:00:00.000, reason: Nghỉ phép năm, isPaidLeave: true, timeOfDay: , leaveType: Half Day - Morning, timeStart: 8:0, timeEnd: 12:5)',
    );
    expect(leaveDayText(day(5))).toBe('LeaveDay(date: 2026-03-05T00:00:00.000, reason: , isPaidLeave: false, timeOfDay: , leaveType: , timeStart: null, timeEnd: null)');
  });

  it('names the first incomplete day and what it lacks', () => {
    // The scan stops at day 6, so day 7, which lacks both values, is not reported. Reason is
    // tested before shift, so a day lacking both would be named for its reason.
    expect(firstIncompleteDay([day(5, { reason: 'A', leaveType: 'Full Day' }), day(6, { reason: 'A' }), day(7)])).toEqual({ day: day(6, { reason: 'A' }), missing: 'shift' });
    expect(firstIncompleteDay([day(5, { leaveType: 'Full Day' })])?.missing).toBe('reason');
    expect(firstIncompleteDay([day(5, { reason: 'A', leaveType: 'Full Day' })])).toBeUndefined();
  });
});

describe('dayRequestBody', () => {
  const sender = { ...EMPTY_SENDER, manager01: 'manager01', manager02: 'manager02', notify: 'manager01,hr01' };
  it('a morning on 2026-03-05 travels with its times, its date and an empty time of day, members in order', () => {
    const morning = day(5, { reason: 'Nghỉ phép năm', isPaidLeave: true, leaveType: 'Half Day - Morning', ...shiftTimes('Half Day - Morning') });
    // The empty last argument has no effect here, because both times are present.
    const [body] = dayRequestBody([morning], { ...sender, idNv: 11 }, '');
    // `toEqual` ignores key order on objects, so the body is turned into pairs to pin the order of
    // its members too.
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
    // One fallback text serves both ends, so a day without times starts and ends at the same time.
    const [trip] = dayRequestBody([day(5)], sender, '08:00:00');
    expect([trip.time_start, trip.time_end]).toEqual(['08:00:00', '08:00:00']);
  });
});

describe('trip days and apply to all', () => {
  // The two types differ in their paid flag, so a reason copied without its flag shows up in the
  // rows.
  const TYPES = [
    { type: 'Gặp khách hàng', paid_leave: true },
    { type: 'Đào tạo', paid_leave: false },
  ];
  const fresh = (): TripDays => ({ days: [], applyToAll: false, sharedReason: undefined, sharedShift: undefined });
  // The parameter `t` is the trip state here and hides the time helper of the same name.
  const range = (t: TripDays, from: number, to: number) => tripRangeChosen(t, new Date(2026, 2, from), new Date(2026, 2, to), TYPES);
  const view = (t: TripDays) => t.days.map((d) => [d.reason, d.isPaidLeave, d.leaveType, d.timeStart?.hour, d.timeEnd?.hour]);
  /** Thursday 5 to Saturday 7 March, the first day filled, apply to all ticked. */
  const ticked = () => tripApplyToAllChanged(tripShiftChanged(tripReasonChanged(range(fresh(), 5, 7), 0, 'Gặp khách hàng', TYPES), 0, 'Half Day - Morning'), true);

  // The tick comes last in `ticked`: made before the reason and shift were chosen, it would have
  // sent both to all three days.
  it('ticking copies nothing at once and takes the first day as the shared values', () => {
    const t = ticked();
    expect([t.sharedReason, t.sharedShift]).toEqual(['Gặp khách hàng', 'Half Day - Morning']);
    expect(view(t)).toEqual([
      ['Gặp khách hàng', true, 'Half Day - Morning', 8, 12],
      ['', false, '', 8, 17],
      ['', false, '', 8, 17],
    ]);
  });

  it('"Full Day" on the first card gives every day the shift and 08:00–17:00', () => {
    const t = tripShiftChanged(ticked(), 0, 'Full Day');
    expect(t.sharedShift).toBe('Full Day');
    // `slice(2)` keeps shift and hours; the reasons still differ, as only the shift was shared.
    expect(view(t).map((d) => d.slice(2))).toEqual(Array(3).fill(['Full Day', 8, 17]));
  });

  it('a reason on the first card goes to every day with its paid flag', () => {
    // The first day was paid before this, so false in its row shows the flag is looked up again
    // for the new reason.
    const t = tripReasonChanged(ticked(), 0, 'Đào tạo', TYPES);
    expect(t.sharedReason).toBe('Đào tạo');
    expect(view(t).map((d) => d.slice(0, 2))).toEqual(Array(3).fill(['Đào tạo', false]));
  });

  it('on the second card a shift changes only that day and the days already on it', () => {
    let t = tripShiftChanged(ticked(), 0, 'Full Day');
    t = tripShiftChanged(t, 1, 'Half Day - Afternoon');
    expect(view(t).map((d) => d.slice(2))).toEqual([
      ['Full Day', 8, 17],
      ['Half Day - Afternoon', 13, 17],
      ['Full Day', 8, 17],
    ]);
    // Only a choice on the first card writes the shared shift, so the second card's afternoon
    // leaves it alone.
    expect(t.sharedShift).toBe('Full Day');
    // "Full Day" chosen on the second card: the days on it get its times again, nothing else changes.
    const again = tripShiftChanged(tripShiftChanged(range(fresh(), 5, 7), 0, 'Full Day'), 1, 'Full Day');
    // The third day has shift "", which does not match "Full Day", so it keeps the hours it was
    // created with.
    expect(view(again).map((d) => d.slice(2))).toEqual([
      ['Full Day', 8, 17],
      ['Full Day', 8, 17],
      ['', 8, 17],
    ]);
  });

  it('a new range takes the shared reason and shift at once, with the whole shift\'s hours', () => {
    const t = range(ticked(), 9, 10);
    // A new range copies the shift's name but not its times, hence a morning shift beside 8 to 17.
    expect(view(t)).toEqual(Array(2).fill(['Gặp khách hàng', true, 'Half Day - Morning', 8, 17]));
  });

  it('unticked, the shared values are kept but new days are fresh', () => {
    const t = tripApplyToAllChanged(ticked(), false);
    expect([t.sharedReason, t.sharedShift]).toEqual(['Gặp khách hàng', 'Half Day - Morning']);
    // The range checks the apply-to-all flag before it reads the shared values, so keeping them
    // does no harm.
    expect(view(range(t, 9, 9))).toEqual([['', false, '', 8, 17]]);
    // Ticked on an empty list: nothing to take, the old shared values stay.
    expect(tripApplyToAllChanged({ ...t, days: [] }, true).sharedReason).toBe('Gặp khách hàng');
  });

  it('without apply to all, the first card changes only itself', () => {
    const t = tripReasonChanged(range(fresh(), 5, 6), 0, 'Gặp khách hàng', TYPES);
    expect(view(t).map((d) => d[0])).toEqual(['Gặp khách hàng', '']);
    expect(t.sharedReason).toBeUndefined();
  });

  it('removing the first day makes the next the first, which then shares; apply to all keeps its value', () => {
    const t = withoutDay(ticked(), 0);
    expect(t.applyToAll).toBe(true);
    expect(dates(t.days)).toEqual(['Thứ Sáu, 06/03/2026', 'Thứ Bảy, 07/03/2026']);
    // Sharing goes by position, not by date: 6 March is now at index 0, so its new reason reaches
    // 7 March as well.
    expect(view(tripReasonChanged(t, 0, 'Đào tạo', TYPES)).map((d) => d[0])).toEqual(['Đào tạo', 'Đào tạo']);
  });
});
