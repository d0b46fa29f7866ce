/*
 * Pins down how request records turn into the text and colours of their cards: day boxes, amounts,
 * status labels, kind rows and the header date. Two builders make leave and trip days that are
 * equal in everything but the date, so a case differs from the next only in what it overrides.
 * Kind rows are checked under both `ownReading` and `approverReading`, which treat missing values
 * differently. The last group alone uses the test clock; the others work from literals.
 */
import { green, grey, orange, red } from '../app/theme';
import { describe, expect, it } from 'vitest';
import {
  _compactRequestDetails,
  _getDetailContent,
  approverReading,
  cardDate,
  dayBoxes,
  formatAmount,
  kindRows,
  ownReading,
  showsLevel1,
  statusLook,
  wholeAmount,
  type DetailEntry,
} from './record';
import { setClock, fixClock } from '../test/clock';

/**
 * `over` is spread last, so a case can replace any default, even with null. Days built without it
 * share one content, which is what makes them candidates for merging.
 */
const leaveDay = (date: string, over: DetailEntry = {}): DetailEntry => ({
  request_date_chitiet: date,
  time_start_chitiet: '08:00',
  time_end_chitiet: '17:00',
  is_paid_leave_chitiet: 1,
  reason_chitiet: 'Việc gia đình',
  ...over,
});

/**
 * Carries only the prefixed keys, so nothing of a leave day is present. The note is null by
 * default and therefore adds no row.
 */
const tripDay = (date: string, over: DetailEntry = {}): DetailEntry => ({
  congtac_request_date_chitiet: date,
  congtac_time_start_chitiet: '08:00',
  congtac_time_end_chitiet: '17:00',
  congtac_is_paid_leave_chitiet: 1,
  congtac_reason_chitiet: 'Gặp khách hàng',
  congtac_note_chitiet: null,
  congtac_location_chitiet: 'Đà Nẵng',
  ...over,
});

/**
 * A day with neither date yields undefined here instead of being skipped.
 */
const dates = (entries: DetailEntry[]) => entries.map((e) => e.request_date_chitiet ?? e.congtac_request_date_chitiet);

describe('compaction of the days of a request', () => {
  // Columns: details given, dates left after compaction, boxes drawn. Equal days fold only from
  // three on: the first and last stay, and the second box covers the span, so five days hide 5 - 2
  // = 3. The trip days come in shuffled, so that case also needs the sort to happen before equal
  // neighbours are looked for.
  it.each([
    ['empty', [], [], []],
    ['one day', [leaveDay('2026-03-02')], ['2026-03-02'], [{ title: '2026-03-02' }]],
    ['two equal days', [leaveDay('2026-03-02'), leaveDay('2026-03-03')], ['2026-03-02', '2026-03-03'], [{ title: '2026-03-02' }, { title: '2026-03-03' }]],
    [
      'three equal days',
      [leaveDay('2026-03-02'), leaveDay('2026-03-03'), leaveDay('2026-03-04')],
      ['2026-03-02', '2026-03-04'],
      [{ title: '2026-03-02' }, { title: 'Từ 2026-03-02 đến 2026-03-04', hiddenDays: 1 }],
    ],
    [
      'three different days',
      [leaveDay('2026-03-02'), leaveDay('2026-03-03', { time_end_chitiet: '12:00' }), leaveDay('2026-03-04')],
      ['2026-03-02', '2026-03-03', '2026-03-04'],
      [{ title: '2026-03-02' }, { title: '2026-03-03' }, { title: '2026-03-04' }],
    ],
    [
      'five equal trip days',
      ['2026-03-05', '2026-03-01', '2026-03-03', '2026-03-02', '2026-03-04'].map((d) => tripDay(d)),
      ['2026-03-01', '2026-03-05'],
      [{ title: '2026-03-01' }, { title: 'Từ 2026-03-01 đến 2026-03-05', hiddenDays: 3 }],
    ],
  ])('%s', (_name, details: DetailEntry[], shownDates, boxes) => {
    // Both calls get a copy because sorting happens in the array passed in; sharing one array
    // could hand the second call an order the first had already settled.
    expect(dates(_compactRequestDetails([...details]))).toEqual(shownDates);
    expect(dayBoxes([...details]).map(({ title, hiddenDays }) => (hiddenDays === undefined ? { title } : { title, hiddenDays }))).toEqual(boxes);
  });

  it('sorts the record itself by date text, code unit by code unit', () => {
    // At the ninth character "0" comes before "1", so 03-09 leads, and "2026-03-1" precedes
    // "2026-03-10" as its prefix; by calendar value it would come first. The differing reason
    // keeps the three days from folding into two boxes.
    const record = { details: [leaveDay('2026-03-10'), leaveDay('2026-03-09', { reason_chitiet: 'Khám bệnh' }), leaveDay('2026-03-1')] };
    const shown = dayBoxes(record.details);
    expect(shown.map((b) => b.title)).toEqual(['2026-03-09', '2026-03-1', '2026-03-10']);
    // Looks at the array that was passed in, not at the result: the caller's list is left
    // reordered.
    expect(dates(record.details)).toEqual(['2026-03-09', '2026-03-1', '2026-03-10']);
  });

  it('sorts days without a date first', () => {
    const details = [leaveDay('2026-03-02', { reason_chitiet: 'A' }), { time_start_chitiet: '08:00' }];
    expect(_compactRequestDetails(details)[0]).toEqual({ time_start_chitiet: '08:00' });
  });

  // The key joins start, end, paid flag and reason, plus the place for trips, with missing values
  // as the text "null". The date stays out, or no two days could ever match. A leave date that is
  // present but null still gives the four-part leave key.
  it.each([
    ['a leave day', leaveDay('2026-03-02'), '08:00-17:00-1-Việc gia đình'],
    ['a leave day with values missing', { request_date_chitiet: null, is_paid_leave_chitiet: 0 }, 'null-null-0-null'],
    ['a trip day', tripDay('2026-03-02'), '08:00-17:00-1-Gặp khách hàng-Đà Nẵng'],
    ['a trip day with values missing', { congtac_request_date_chitiet: '2026-03-02' }, 'null-null-null-null-null'],
    ['a day with neither date is a trip day', {}, 'null-null-null-null-null'],
  ])('the content key of %s', (_name, entry: DetailEntry, key) => {
    expect(_getDetailContent(entry)).toBe(key);
  });

  it('tells days apart by place only on trips', () => {
    // Only the middle day's place differs; with equal places these three would fold into two
    // boxes.
    const boxes = dayBoxes([tripDay('2026-03-02'), tripDay('2026-03-03', { congtac_location_chitiet: 'Huế' }), tripDay('2026-03-04')]);
    expect(boxes).toHaveLength(3);
  });

  // Only the number 1 counts as paid; the text "1" does not. The date "d" will do because these
  // rows never show it.
  it.each([
    ['paid as the number 1', leaveDay('d'), 'Có'],
    ['paid as the text "1"', leaveDay('d', { is_paid_leave_chitiet: '1' }), 'Không'],
    ['unpaid', leaveDay('d', { is_paid_leave_chitiet: 0 }), 'Không'],
  ])('a leave day %s reads "%s"', (_name, entry, paid) => {
    const [box] = dayBoxes([entry]);
    expect(box.rows).toEqual([
      ['Thời gian:', '08:00 - 17:00'],
      ['Hưởng lương:', paid],
      ['Lý do:', 'Việc gia đình'],
    ]);
    expect(box.leave).toBe(true);
  });

  it.each([
    [null, false],
    ['', false],
    ['Mang laptop', true],
  ])('a trip note of %j gives a note row: %s', (note, shown) => {
    const [box] = dayBoxes([tripDay('d', { congtac_note_chitiet: note })]);
    expect(box.leave).toBe(false);
    // The labels are compared as a whole list, so this also fixes the note as the last row and
    // shows that the place gets no row of its own.
    expect(box.rows.map(([label]) => label)).toEqual(['Thời gian:', 'Hưởng lương:', 'Nội dung:', ...(shown ? ['Ghi chú:'] : [])]);
  });

  it('draws nothing for details that are not a list', () => {
    expect(dayBoxes(undefined)).toEqual([]);
    // A single day object is not taken for a list of one.
    expect(dayBoxes({ request_date_chitiet: 'x' })).toEqual([]);
  });
});

describe('amounts', () => {
  // Halves round away from zero: -1234.5 gives -1,235, where `Math.round` would give -1234. -0.4
  // must lose its minus sign, and 1e21 is where JavaScript's own number text turns to exponent
  // form, which has no digits to group.
  it.each([
    [1500000, '1,500,000 VND'],
    [30000, '30,000 VND'],
    [999, '999 VND'],
    [1000, '1,000 VND'],
    [0, '0 VND'],
    [-2500, '-2,500 VND'],
    [1234.5, '1,235 VND'],
    [1000000000, '1,000,000,000 VND'],
    [-1234.5, '-1,235 VND'],
    [-0.4, '0 VND'],
    [1e21, '1,000,000,000,000,000,000,000 VND'],
  ])('%d is shown as %s', (n, text) => {
    expect(formatAmount(n)).toBe(text);
  });

  // Surrounding spaces are accepted, but "12.5" becomes 0 instead of being cut to 12, and
  // unreadable or missing values give 0, not NaN.
  it.each([
    ['1500000', 1500000],
    [250000, 250000],
    [' 42 ', 42],
    ['12.5', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
  ])('the whole-number reading of %j is %d', (value, n) => {
    expect(wholeAmount(value)).toBe(n);
  });
});

describe('statuses and levels', () => {
  // An unknown status shows its own text in grey. "toString" is among them because a plain object
  // lookup would find the inherited method instead of nothing.
  it.each([
    ['pending', 'Chờ duyệt', orange[500]],
    ['approved', 'Đã duyệt', green[500]],
    ['rejected', 'Từ chối', red[500]],
    ['cancelled', 'cancelled', grey[500]],
    ['', '', grey[500]],
    ['toString', 'toString', grey[500]],
  ])('"%s" is labelled "%s"', (value, label, color) => {
    expect(statusLook(value)).toMatchObject({ label, listColor: color });
  });

  it('shows level 1 for every kind but salary advances and evening meals', () => {
    // `every` also passes the index and the array, so a second parameter added to `showsLevel1`
    // would be filled here.
    expect(['Đơn giải trình chấm công', 'Đơn vắng mặt', 'Đơn nghỉ phép', 'Đơn tăng ca', 'Đơn công tác', 'x'].every(showsLevel1)).toBe(true);
    expect(showsLevel1('Đơn ứng lương') || showsLevel1('Đơn cơm chiều')).toBe(false);
  });
});

describe('kind rows', () => {
  // Row order counts. A missing start time prints as "null", the overtime type in `loai_tang_ca`
  // gets no row, and an unknown kind gives none even when it has a reason.
  it.each([
    [
      { kind_request: 'Đơn giải trình chấm công', type: 'checkin', reason: 'Quên chấm', request_date: '2026-03-09', request_time: '08:05' },
      [['Kiểu chấm công', 'checkin'], ['Lý do', 'Quên chấm'], ['Ngày yêu cầu', '2026-03-09'], ['Thời gian', '08:05']],
    ],
    [
      { kind_request: 'Đơn vắng mặt', request_date: '2026-03-09', time_start: '09:00', time_end: '10:30', reason: 'Ngân hàng' },
      [['Ngày', '2026-03-09'], ['Thời gian', '09:00 - 10:30'], ['Lý do', 'Ngân hàng']],
    ],
    [{ kind_request: 'Đơn vắng mặt', request_date: 'd', time_end: '10:30', reason: 'r' }, [['Ngày', 'd'], ['Thời gian', 'null - 10:30'], ['Lý do', 'r']]],
    [{ kind_request: 'Đơn tăng ca', request_date: 'd', reason: 'r', loai_tang_ca: 'x' }, [['Ngày', 'd'], ['Lý do', 'r']]],
    [{ kind_request: 'Đơn ứng lương', so_tien: 1500000 }, [['Số tiền', '1,500,000 VND']]],
    [{ kind_request: 'Đơn cơm chiều', so_tien: 30000, request_date: 'd' }, [['Số tiền', '30,000 VND'], ['Ngày yêu cầu', 'd']]],
    [{ kind_request: 'Đơn nghỉ phép', details: [] }, []],
    [{ kind_request: 'Đơn công tác', details: [] }, []],
    [{ kind_request: 'Đơn khác', reason: 'r' }, []],
  ])('own card: %j', (record, rows) => {
    expect(kindRows(record, ownReading)).toEqual(rows);
  });

  it('an approver card replaces missing texts by "" but not the absence times, and reads amounts as whole-number texts', () => {
    expect(kindRows({ kind_request: 'Đơn vắng mặt', time_end: '10:30' }, approverReading)).toEqual([
      ['Ngày', ''],
      ['Thời gian', 'null - 10:30'],
      ['Lý do', ''],
    ]);
    expect(kindRows({ kind_request: 'Đơn ứng lương', so_tien: '2000000' }, approverReading)).toEqual([['Số tiền', '2,000,000 VND']]);
    // `Number('2e6')` would be 2,000,000; the whole-number reading refuses exponent form and gives
    // 0.
    expect(kindRows({ kind_request: 'Đơn ứng lương', so_tien: '2e6' }, approverReading)).toEqual([['Số tiền', '0 VND']]);
    expect(approverReading.text({}, 'status_manager_01')).toBe('');
    expect(ownReading.text({}, 'kind_request')).toBe('null');
  });
});

describe('dates of the card header', () => {
  fixClock();

  // Covers a space, a "T" or no time after the date, and six fraction digits. The bare date and
  // the 23:30 case must keep their written day, whatever the time zone. Text that is no date comes
  // back unchanged.
  it.each([
    ['2026-03-09 14:30:00', '09/03'],
    ['2026-12-01T07:00', '01/12'],
    ['2026-01-05', '05/01'],
    ['2026-01-05 07:00:00.123456', '05/01'],
    ['not a date', 'not a date'],
    ['2026-03-09T23:30:00', '09/03'],
  ])('%s → %s', (text, shown) => {
    expect(cardDate(text)).toBe(shown);
  });

  it('shows nothing for a missing date', () => {
    expect(cardDate(undefined)).toBe('');
  });

  // Months count from 0 in `new Date`, so 2026, 2, 10 is 10 March. The leap day and the last
  // minutes of a year are the edges where a day could slip.
  it.each([
    [new Date(2026, 2, 10, 9, 0), '10/03'],
    [new Date(2028, 1, 29, 7, 55), '29/02'],
    [new Date(2027, 11, 31, 23, 40), '31/12'],
  ])('shows today for an approver record without a date: on %s, %s', (at, shown) => {
    // The clock must be set before `createdAt` runs, since an empty record takes its date from the
    // current time.
    setClock(at);
    expect(cardDate(approverReading.createdAt({}))).toBe(shown);
  });
});
