/*
 * Table-driven checks of the pure functions behind the request detail screen. Each case hands a
 * plain value or map to a function and compares what comes back, so nothing is drawn, sent or
 * shared between tests. The first half follows a request: what sort of record it is, whether the
 * viewer may act, and what a decision changes. The rest covers the text shown for days, salary
 * messages and the console dump.
 */
import { describe, expect, it } from 'vitest';
import { _buildFormattedMessage, _canTakeAction, _getDataType, actingLevel, applyDecision, dataDumpLines, dayList, leaveDayBox, tripDayBox } from './rules';

describe('_getDataType', () => {
  // The order of the tests decides: the first row has a request kind, yet `type_notify` is looked
  // at earlier and wins. An empty or null kind falls through to the title and message check, where
  // a null message counts as absent and leaves UNKNOWN.
  it.each([
    [{ type_notify: 'salary_change', kind_request: 'Đơn tăng ca' }, 'SALARY_NOTIFICATION'],
    [{ title: 'Đơn ứng lương', kind_request: 'Đơn ứng lương', message: 'x' }, 'SALARY_NOTIFICATION'],
    [{ title: 'BẢNG LƯƠNG THÁNG 3' }, 'SALARY_NOTIFICATION'],
    [{ kind_request: 'Đơn tăng ca' }, 'REQUEST'],
    [{ kind_request: '', title: 'a', message: 'b' }, 'NOTIFICATION'],
    [{ kind_request: null, title: 'a', message: 'b' }, 'NOTIFICATION'],
    [{ title: 'a', message: null }, 'UNKNOWN'],
    [{ title: 'a' }, 'UNKNOWN'],
    [{}, 'UNKNOWN'],
  ])('%j → %s', (map, type) => expect(_getDataType(map)).toBe(type));
});

describe('_canTakeAction', () => {
  const req = { kind_request: 'Đơn tăng ca' };
  // Level 2 waits for level 1: with both pending, or level 1 rejected, the second approver gets
  // false. The row without `kind_request` is false although its slot and status match, because a
  // map that is no request is turned away first.
  it.each([
    [{ ...req, manager_01: 'current_user', status_manager_01: 'pending' }, true],
    [{ ...req, manager_01: 'current_user', status_manager_01: 'approved' }, false],
    [{ ...req, manager_02: 'current_user', status_manager_01: 'approved', status_manager_02: 'pending' }, true],
    [{ ...req, manager_02: 'current_user', status_manager_01: 'approved', status_manager_02: 'approved' }, false],
    [{ ...req, manager_02: 'current_user', status_manager_01: 'rejected', status_manager_02: 'pending' }, false],
    [{ ...req, manager_02: 'current_user', status_manager_01: 'pending', status_manager_02: 'pending' }, false],
    [{ manager_01: 'current_user', status_manager_01: 'pending' }, false],
    [{ ...req, manager_01: 'manager01', status_manager_01: 'pending' }, false],
  ])('%j → %s', (map, can) => expect(_canTakeAction(map)).toBe(can));
});

describe('a decision', () => {
  // Without a level 1 status the level is "2", since only the text "pending" selects "1". When
  // both levels are decided the level is still "2", but the map keeps its values.
  it.each([
    [{ status_manager_01: 'pending', status_manager_02: 'pending' }, 'approved', '1', { status_manager_01: 'approved', status_manager_02: 'pending' }],
    [{ status_manager_01: 'approved', status_manager_02: 'pending' }, 'rejected', '2', { status_manager_01: 'approved', status_manager_02: 'rejected' }],
    [{ status_manager_02: 'pending' }, 'approved', '2', { status_manager_02: 'approved' }],
    [{ status_manager_01: 'approved', status_manager_02: 'approved' }, 'approved', '2', { status_manager_01: 'approved', status_manager_02: 'approved' }],
  ] as const)('on %j acts at its level and changes the first pending one', (map, action, level, after) => {
    expect(actingLevel(map)).toBe(level);
    expect(applyDecision(map, action)).toEqual(after);
  });
});

describe('day boxes', () => {
  it.each([
    [[{ a: 1 }, { a: 2 }], 2],
    [{ a: 1 }, 1],
    [undefined, 0],
    [null, 0],
  ])('chi_tiet %j gives %i days', (value, n) => expect(dayList(value)).toHaveLength(n));

  // Only true, 1 and "1" count as paid; "01" shows that texts are compared as they are, not read
  // as numbers.
  it.each([
    [true, 'Có'],
    [1, 'Có'],
    ['1', 'Có'],
    ['01', 'Không'],
    [0, 'Không'],
    [undefined, 'Không'],
  ])('leave day paid %j → %s', (paid, shown) => {
    expect(leaveDayBox({ is_paid_leave_chitiet: paid }).rows).toContainEqual(['Hưởng lương', shown]);
  });

  it('leave day: date, times, and the reason only when there is one', () => {
    // The missing end time leaves its side of the dash blank, and an empty reason adds no row.
    expect(leaveDayBox({ request_date_chitiet: '2025-03-11', time_start_chitiet: '08:00', reason_chitiet: '' })).toEqual({
      date: '2025-03-11',
      rows: [['Thời gian', '08:00 - '], ['Hưởng lương', 'Không']],
    });
    // A value that is no map is read as a day without entries, so the box still has its rows.
    expect(leaveDayBox('not a day').rows[0]).toEqual(['Thời gian', ' - ']);
  });

  it('trip day falls back to the trip keys', () => {
    // Each field falls back on its own: the end time comes from the plain key while the others use
    // their `congtac_` keys.
    expect(tripDayBox({ congtac_request_date_chitiet: '2025-03-12', congtac_time_start_chitiet: '08:00', time_end_chitiet: '17:00', congtac_reason_chitiet: 'Gặp khách' })).toEqual({
      date: '2025-03-12',
      rows: [['Thời gian', '08:00 - 17:00'], ['Nội dung', 'Gặp khách']],
    });
  });
});

describe('_buildFormattedMessage', () => {
  // Near misses mark the borders between kinds: 16 dashes make a rule but 15 do not, a formula
  // needs the long dash "–" rather than "-", and a section number needs white space after its dot.
  // The formula test runs before the "=>" test, so a line that fits both is a formula.
  it.each([
    ['', { kind: 'space' }],
    ['1. CHÍNH SÁCH LƯƠNG MỚI', { kind: 'heading', text: '1. CHÍNH SÁCH LƯƠNG MỚI' }],
    ['1. Chính sách', { kind: 'paragraph', text: '1. Chính sách' }],
    ['12.\t  THƯỞNG  TẾT', { kind: 'heading', text: '12.\t  THƯỞNG  TẾT' }],
    ['1.THƯỞNG', { kind: 'paragraph', text: '1.THƯỞNG' }],
    ['Xem LỜI NHẮN cuối thư', { kind: 'heading', text: 'Xem LỜI NHẮN cuối thư' }],
    ['1.1. Điều chỉnh lương cơ bản', { kind: 'subheading', text: '1.1. Điều chỉnh lương cơ bản' }],
    ['────────────────', { kind: 'rule' }],
    ['───────────────', { kind: 'paragraph', text: '───────────────' }],
    ['+ Phụ cấp ăn trưa', { kind: 'bullet', text: 'Phụ cấp ăn trưa' }],
    ['• Thưởng', { kind: 'bullet', text: 'Thưởng' }],
    ['Thưởng = Lương × 10% – Thuế', { kind: 'formula', text: 'Thưởng = Lương × 10% – Thuế' }],
    ['Thưởng = Lương × 10% - Thuế', { kind: 'paragraph', text: 'Thưởng = Lương × 10% - Thuế' }],
    ['=> Áp dụng từ tháng 4', { kind: 'note', text: '=> Áp dụng từ tháng 4' }],
    ['=> Thưởng = Lương × 2 – 1', { kind: 'formula', text: '=> Thưởng = Lương × 2 – 1' }],
    ['   Lời chào   ', { kind: 'paragraph', text: 'Lời chào' }],
  ])('%j', (line, block) => expect(_buildFormattedMessage(line)).toEqual([block]));

  it('reads a line of 300,000 blanks after "1." as a paragraph without working through every split of it', () => {
    // The final "x" keeps trim from removing the blanks and makes the heading pattern fail at the
    // very end, the costliest place for a pattern that could divide the blanks in many ways.
    const line = `1.${' '.repeat(300_000)}x`;
    expect(_buildFormattedMessage(line)).toEqual([{ kind: 'paragraph', text: line }]);
  });

  it('makes one block per line', () => {
    expect(_buildFormattedMessage('a\n\nb').map((b) => b.kind)).toEqual(['paragraph', 'space', 'paragraph']);
  });
});

it('dumps the entries worth printing', () => {
  // An empty text, null and the text "null" are dropped, while an empty list stays because it
  // prints as "[]".
  expect(dataDumpLines({ id: 7, title: '', message: null, note: 'null', chi_tiet: [], x: 'y' }, 'UNKNOWN')).toEqual([
    '=== REQUEST DETAIL DATA ===',
    'Data Type: UNKNOWN',
    'id: 7',
    'chi_tiet: []',
    'x: y',
    '========================',
  ]);
});
