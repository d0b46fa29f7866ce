/*
 * Pins down the pure logic behind the report screens: summary figures, the month grid, the filing
 * of day records under dates, and the daily board's titles and filters. Most cases are tables of
 * an input and the exact text or value it must give, so a changed label or rounding shows up as
 * one failing row. The day-map tests build on each other's functions: `dayEntry` normalises a
 * record, and the marker and banner checks read that normalised form. No network or screen is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import {
  _formatTime,
  _getDepartmentName,
  _getEmptyStateMessage,
  _getFilterTitle,
  _getListTitle,
  listedUsers,
  statusLook,
  summaryCount,
  toDepartments,
} from './board';
import { buildDayMap, calendarDateOf, dayBanner, dayEntry, markersOf, requestTitle, requestWarning } from './dayMap';
import { clampToSpan, monthTitle, monthWeeks, turnMonth } from './monthGrid';
import { figure, formatTwoDecimals, formatWhole, unapprovedDays, yearChoices } from './summary';
import { monthText } from '../../app/dateTime';

describe('summary figures', () => {
  // Numeric text is formatted like a number, and text that is no number passes through untouched.
  // Null and undefined count as zero.
  it.each([
    [26, '26', '26.00'],
    [21.5, '22', '21.50'],
    [1234.567, '1,235', '1,234.57'],
    [1234567, '1,234,567', '1,234,567.00'],
    [0, '0', '0.00'],
    [null, '0', '0.00'],
    [undefined, '0', '0.00'],
    ['21.5', '22', '21.50'],
    ['n/a', 'n/a', 'n/a'],
  ])('%s shows as %s under "#,##0" and %s under "#,##0.00"', (v, whole, two) => {
    expect(formatWhole(v)).toBe(whole);
    expect(formatTwoDecimals(v)).toBe(two);
  });

  // Unlike the two formatters above, `figure` does not round: 1.5 stays "1.5".
  it.each([
    [undefined, '0'],
    [null, '0'],
    [3, '3'],
    [1.5, '1.5'],
    ['4', '4'],
  ])('a figure %s shows as received: %s', (v, shown) => expect(figure(v)).toBe(shown));

  // An empty list and a missing one differ: [] gives an empty text, null or undefined gives "Không
  // có". A full date is cut to its day, and a bare "05" survives the same treatment.
  it.each([
    [['2025-03-05', '2025-03-12'], '05, 12'],
    [['2025-03-05'], '05'],
    [[], ''],
    [null, 'Không có'],
    [undefined, 'Không có'],
    [['05'], '05'],
  ])('unapproved dates %j give "%s"', (v, shown) => expect(unapprovedDays(v)).toBe(shown));

  it('offers this year and the nine before, newest first', () => {
    expect(yearChoices(2026)).toEqual([2026, 2025, 2024, 2023, 2022, 2021, 2020, 2019, 2018, 2017]);
  });
});

describe('the calendar grid', () => {
  it.each([
    [2025, 3, 'March 2025'],
    [2025, 1, 'January 2025'],
    [2030, 12, 'December 2030'],
  ])('%i-%i is titled %s', (y, m, title) => expect(monthTitle(y, m)).toBe(title));

  it('starts weeks on Sunday and leaves the neighbouring months blank', () => {
    // 1 March 2025 is a Saturday; 31 March a Monday.
    const weeks = monthWeeks(2025, 3);
    // Six blanks before the Saturday plus 31 days make 37 cells, padded to 42, hence six weeks.
    expect(weeks).toHaveLength(6);
    expect(weeks[0]).toEqual([null, null, null, null, null, null, 1]);
    expect(weeks[5]).toEqual([30, 31, null, null, null, null, null]);
    // February 2026 begins on a Sunday and fills four weeks exactly.
    expect(monthWeeks(2026, 2)).toEqual([
      [1, 2, 3, 4, 5, 6, 7],
      [8, 9, 10, 11, 12, 13, 14],
      [15, 16, 17, 18, 19, 20, 21],
      [22, 23, 24, 25, 26, 27, 28],
    ]);
    // A leap February; the blanks are filtered out so that only real days are counted.
    expect(monthWeeks(2024, 2).flat().filter((d) => d !== null)).toHaveLength(29);
  });

  // Months are 1–12, and a step across New Year rolls the year over. December 2019 and January
  // 2031 fall outside the span and give undefined instead of a clamped month.
  it.each([
    [2025, 3, -1, '2025-02'],
    [2025, 1, -1, '2024-12'],
    [2025, 12, 1, '2026-01'],
    [2020, 1, -1, undefined],
    [2030, 12, 1, undefined],
    [2020, 2, -1, '2020-01'],
  ])('turning %i-%i by %i gives %s', (y, m, d, shown) => {
    const first = turnMonth(y, m, d);
    // The `&&` lets an undefined result reach the comparison as it is, so the same line covers the
    // out-of-span rows.
    expect(first && monthText(first.getFullYear(), first.getMonth() + 1)).toBe(shown);
    if (first) expect(first.getDate()).toBe(1);
  });

  it('keeps the focused day inside 2020–2030', () => {
    expect(clampToSpan(new Date(2031, 4, 2)).getFullYear()).toBe(2030);
    expect(clampToSpan(new Date(2031, 4, 2)).getMonth()).toBe(11);
    expect(clampToSpan(new Date(2019, 4, 2)).getFullYear()).toBe(2020);
    const inside = new Date(2025, 2, 7, 9, 30);
    // `toBe` checks identity: a day inside the span comes back as the same object, with its 09:30
    // intact, while one outside is replaced by a new date at the nearer end.
    expect(clampToSpan(inside)).toBe(inside);
  });

  it.each([
    [2025, 1, '2025-01'],
    [2025, 12, '2025-12'],
  ])('asks %i-%i as month=%s', (y, m, text) => expect(monthText(y, m)).toBe(text));
});

describe('the day map', () => {
  // Without a zone the written date stands. With one, the UTC date counts: 01:30 at +07:00 is
  // 18:30 UTC the day before, and 20:30 at -05:00 is 01:30 UTC the day after.
  it.each([
    ['2025-03-05', '2025-03-05'],
    ['2025-03-05 08:15:00', '2025-03-05'],
    ['2025-03-05T23:30:00', '2025-03-05'],
    ['2025-03-05T23:30:00Z', '2025-03-05'],
    ['2025-03-05T01:30:00+07:00', '2025-03-04'],
    ['2025-03-05T20:30:00-05:00', '2025-03-06'],
  ])('%s belongs to %s', (text, key) => expect(calendarDateOf(text)).toBe(key));

  // These fail at different stages: the wrong form and the empty text miss the pattern, 30
  // February matches it but is no real day, and null and the number are not text at all.
  it.each([['05/03/2025'], ['2025-02-30'], [''], [null], [20250305]])('%j is not a usable date', (text) => {
    expect(() => calendarDateOf(text)).toThrow();
  });

  it('keeps two records of one date, in order, and copies only the entry keys', () => {
    const { map, error } = buildDayMap([
      { date: '2025-03-05', checkin_time: '08:00', work_day: 1, extra: 'x' },
      { date: '2025-03-05', checkin_time: null, work_day: 0.5 },
      { date: '2025-03-06', checkout_time: '17:00' },
    ]);
    expect(error).toBeUndefined();
    expect([...map.keys()]).toEqual(['2025-03-05', '2025-03-06']);
    const day = map.get('2025-03-05')!;
    expect(day.map((e) => e.work_day)).toEqual([1, 0.5]);
    expect(day[0]).not.toHaveProperty('date');
    expect(day[0]).not.toHaveProperty('extra');
    // The second record has no `requests`; `dayEntry` fills every missing key with null, which
    // lets `markersOf` compare with null alone.
    expect(day[1].requests).toBeNull();
  });

  // A missing date is a different error from an impossible one: it ends the loop, so 7 March is
  // never filed although its own record is fine.
  it('stops at a record without a usable date and keeps what came before it', () => {
    const { map, error } = buildDayMap([{ date: '2025-03-05' }, { checkin_time: '08:00' }, { date: '2025-03-07' }]);
    expect(error).toBeInstanceOf(Error);
    expect([...map.keys()]).toEqual(['2025-03-05']);
    // The bare number 7 is not an object, which stops the filing in the same way after one day.
    expect(buildDayMap([{ date: '2025-03-05' }, 7]).map.size).toBe(1);
  });

  // All of these match the digit pattern, so only the round trip through `Date.UTC` exposes them:
  // 29 February 2025 rolls over to 1 March and no longer equals its parts.
  it.each([['2025-02-29'], ['2024-02-30'], ['2025-04-31'], ['2025-01-32'], ['2025-13-01'], ['2025-00-10'], ['2025-03-00 08:00:00']])(
    'leaves out only the record dated %s, which no calendar has, and files the rest of the month',
    (impossible) => {
      const { map, error, skipped } = buildDayMap([{ date: '2025-03-05' }, { date: impossible, checkin_time: '08:00' }, { date: '2025-03-07' }]);
      expect(error).toBeUndefined();
      // `skipped` holds the text as sent, including the time part of the last case.
      expect(skipped).toEqual([impossible]);
      expect([...map.keys()]).toEqual(['2025-03-05', '2025-03-07']);
    },
  );

  // A marker asks only whether the value is non-null, so an empty check-in text still counts.
  // Requests need a list with at least one element.
  it.each([
    ['nothing', [], { checkIn: false, checkOut: false, request: false }],
    ['a full day', [{ checkin_time: '08:00', checkout_time: '17:00', requests: [{}] }], { checkIn: true, checkOut: true, request: true }],
    ['an empty request list', [{ checkin_time: '08:00', requests: [] }], { checkIn: true, checkOut: false, request: false }],
    ['any of two records', [{ checkin_time: '08:00' }, { checkout_time: '17:00', requests: [{}] }], { checkIn: true, checkOut: true, request: true }],
    ['a false check-in still recorded', [{ checkin_time: '' }], { checkIn: true, checkOut: false, request: false }],
  ])('markers of %s', (_n, records, markers) => {
    expect(markersOf(records.map((r) => dayEntry(r)))).toEqual(markers);
  });

  // The banner compares text forms, so 1 and "1" both show it but true does not. A null editor is
  // named "admin".
  it.each([
    [{ is_update: 1, edit_by: 'manager02' }, '⚠️ Giờ công đã được chỉnh sửa bởi manager02'],
    [{ is_update: '1', edit_by: null }, '⚠️ Giờ công đã được chỉnh sửa bởi admin'],
    [{ is_update: 0, edit_by: 'x' }, undefined],
    [{ is_update: null }, undefined],
    [{ is_update: true }, undefined],
  ])('day banner of %j', (record, banner) => expect(dayBanner(dayEntry(record))).toBe(banner));

  // The request card is stricter than the day banner: the comparison is with the number 1, so the
  // text "1" gives no warning.
  it.each([
    [1, '⚠️ Giờ công đã được chỉnh sửa bởi admin'],
    ['1', undefined],
    [0, undefined],
    [undefined, undefined],
  ])('a request with is_update %j warns: %s', (v, warning) => expect(requestWarning({ is_update: v })).toBe(warning));

  // Missing values print differently by position: a null reason, or an absent time or type in the
  // explanation kind, reads "null", whereas a missing period edge is left blank. A kind outside
  // the table has no title.
  it.each([
    [{ kind_request: 'Đơn giải trình chấm công', request_time: '08:00', type: 'checkin' }, 'Đơn giải trình chấm công: 08:00, checkin'],
    [{ kind_request: 'Đơn giải trình chấm công' }, 'Đơn giải trình chấm công: null, null'],
    [{ kind_request: 'Đơn nghỉ phép', reason: 'Nghỉ ốm', time_start: '08:00:00', time_end: '17:00:00' }, 'Đơn nghỉ phép: Nghỉ ốm (08:00:00 - 17:00:00)'],
    [{ kind_request: 'Đơn tăng ca', reason: null, time_start: null, time_end: null }, 'Đơn tăng ca: null ( - )'],
    [{ kind_request: 'Đơn công tác', reason: 'Đà Nẵng', time_start: '08:00' }, 'Đơn công tác: Đà Nẵng (08:00 - )'],
    [{ kind_request: 'Đơn vắng mặt', reason: 'x', time_start: '14:00', time_end: '16:00' }, 'Đơn vắng mặt: x (14:00 - 16:00)'],
    [{ kind_request: 'Nghỉ lễ tết', reason: 'Tết', time_start: 1, time_end: 2 }, 'Nghỉ lễ tết: Tết (1 - 2)'],
    [{ kind_request: 'Đơn cơm chiều', reason: 'x' }, undefined],
    [{ kind_request: null }, undefined],
  ])('request title of %j', (request, title) => expect(requestTitle(request)).toBe(title));
});

describe('the daily board', () => {
  // One id is a number and the other a text, because the lookups below compare with the filter's
  // text.
  const departments = toDepartments([
    { id: 3, name: 'Phòng Kỹ thuật' },
    { id: '4', name: null },
  ]);

  it('reads department ids by their text form', () => {
    expect(departments).toEqual([
      { id: '3', name: 'Phòng Kỹ thuật' },
      { id: '4', name: null },
    ]);
  });

  // `toString` exists on every plain object by inheritance; the own-key check keeps it from being
  // taken for a filter, so it falls back to "Tất cả".
  it.each([
    ['checked_in', 'Đã chấm công'],
    ['not_checked_in', 'Chưa chấm công'],
    ['on_leave', 'Nghỉ phép'],
    ['business_trip', 'Công tác'],
    ['late', 'Đi muộn'],
    ['early_leave', 'Về sớm'],
    ['absent', 'Vắng mặt'],
    ['overtime', 'Tăng ca'],
    ['all', 'Tất cả'],
    ['toString', 'Tất cả'],
  ])('filter %s is titled %s', (filter, title) => expect(_getFilterTitle(filter)).toBe(title));

  // A department found without a name and an id not found at all have separate texts.
  it.each([
    ['all', 'Tất cả bộ phận'],
    ['3', 'Phòng Kỹ thuật'],
    ['4', 'Không tên'],
    ['99', 'Không xác định'],
  ])('department %s is named %s', (filter, name) => expect(_getDepartmentName(departments, filter)).toBe(name));

  it.each([
    ['all', 'all', 12, 'Chi tiết điểm danh (12 nhân viên)'],
    ['all', 'late', 3, 'Đi muộn (3 nhân viên)'],
    ['3', 'all', 5, 'Phòng Kỹ thuật - Chi tiết điểm danh (5 nhân viên)'],
    ['3', 'late', 3, 'Phòng Kỹ thuật - Đi muộn (3 nhân viên)'],
    ['99', 'all', 0, 'Không xác định - Chi tiết điểm danh (0 nhân viên)'],
  ])('list title for department %s, filter %s, %i employees', (department, status, count, title) => {
    expect(_getListTitle(departments, { department, status }, count)).toBe(title);
  });

  // The date appears only when no status filter is set. Month index 2 is March, and the time of
  // day plays no part.
  it.each([
    ['all', 'all', 'Không có dữ liệu điểm danh cho ngày 07/03/2025'],
    ['all', 'late', 'Không có nhân viên nào trong danh mục "Đi muộn"'],
    ['3', 'all', 'Không có dữ liệu điểm danh cho bộ phận "Phòng Kỹ thuật" ngày 07/03/2025'],
    ['3', 'on_leave', 'Không có nhân viên nào trong bộ phận "Phòng Kỹ thuật" thuộc danh mục "Nghỉ phép"'],
    ['99', 'all', 'Không có dữ liệu điểm danh cho bộ phận "Không xác định" ngày 07/03/2025'],
  ])('empty message for department %s, filter %s', (department, status, message) => {
    expect(_getEmptyStateMessage(departments, { department, status }, new Date(2025, 2, 7, 14, 5))).toBe(message);
  });

  // "25:00:00" has the clock's form but fails the hour limit, and is too short for the cut, so it
  // stays whole. The zoned text is cut at characters 11–16 with no conversion, giving 17:45 as
  // written.
  it.each([
    ['2025-03-07 08:15:30', '08:15'],
    ['08:15:30', '08:15'],
    ['08:05:59', '08:05'],
    ['8:05:59', '08:05'],
    ['08:15', '08:15'],
    ['', ''],
    ['abcdefghij', 'abcdefghij'],
    ['2025-03-07T17:45:00+07:00', '17:45'],
    ['25:00:00', '25:00:00'],
  ])('_formatTime(%j) = %j', (text, shown) => expect(_formatTime(text)).toBe(shown));

  it('filters users by their exact status and keeps the server order', () => {
    const data = { users: [{ status: 'late', n: 1 }, { status: 'checked_in' }, { n: 3 }, { status: 'late', n: 4 }, { status: null }] };
    expect(listedUsers(data, 'all')).toHaveLength(5);
    expect(listedUsers(data, 'late').map((u) => u.n)).toEqual([1, 4]);
    // A user without a status shows as not checked in but is not listed under that filter.
    expect(listedUsers(data, 'not_checked_in')).toEqual([]);
    expect(statusLook(undefined).label).toBe('Chưa chấm công');
    // The looks table has no `not_checked_in` entry, so both calls end at the same fallback
    // object.
    expect(statusLook(null)).toBe(statusLook('not_checked_in'));
    expect(statusLook('late').label).toBe('Đi muộn');
    expect(listedUsers({}, 'all')).toEqual([]);
  });

  // An absent summary, an absent key and a null count all show "0".
  it.each([
    [{ summary: { late_count: 3 } }, 'late_count', '3'],
    [{ summary: { late_count: null } }, 'late_count', '0'],
    [{ summary: {} }, 'absent', '0'],
    [{}, 'absent', '0'],
  ])('summary count of %j[%s] is %s', (data, key, shown) => expect(summaryCount(data, key)).toBe(shown));
});
