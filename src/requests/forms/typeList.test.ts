/*
 * Checks how the server's type lists are decoded and looked up, and how the sender's employee id
 * and notify text are prepared for sending. The decoder is run with the real sources of the forms,
 * so the tests also pin which keys and which paid rule belong to which form.
 */
import { describe, expect, it } from 'vitest';
import { notifyRecipients, employeeIdText } from './sender';
import { decodeTypeList, entryNamed, TYPE_LISTS } from './typeList';

describe('type lists', () => {
  // The row "01" separates the two rules: overtime reads the text as an integer and gets 1, while
  // the others compare with exactly "1". The boolean true counts as unpaid under both.
  const paidValues: [string, unknown, boolean, boolean][] = [
    // value, paid for overtime, paid for the others
    ['"1"', '1', true, true],
    ['1', 1, true, true],
    ['"01"', '01', true, false],
    ['0', 0, false, false],
    ['"true"', 'true', false, false],
    ['true', true, false, false],
    ['null', null, false, false],
    ['missing', undefined, false, false],
    ['"2"', '2', false, false],
  ];
  it.each(paidValues)('a paid value of %s is paid for overtime: %s, for leave, trip and absence: %s', (_name, v, overtime, others) => {
    expect(decodeTypeList([{ type_OverRequestPage: 'A', paid_OvertimeRequestPage: v }], TYPE_LISTS.overtime)[0].paid_leave).toBe(overtime);
    for (const source of [TYPE_LISTS.leave, TYPE_LISTS.trip, TYPE_LISTS.absence]) {
      expect(decodeTypeList([{ [source.nameKey]: 'A', [source.paidKey]: v }], source)[0].paid_leave).toBe(others);
    }
  });

  // The last object carries the leave form's key, which the absence source does not read, so it
  // counts as nameless. A missing paid value gives false.
  it('reads each form by its own keys, in order, and names entries without a name "Unknown"', () => {
    const list = decodeTypeList(
      [{ type_leave_types: 'Việc riêng', paid_leave: '1' }, { paid_leave: '0' }, { type_leave_types: null }, { type_LeaveRequestPage: 'other form' }],
      TYPE_LISTS.absence,
    );
    expect(list).toEqual([
      { type: 'Việc riêng', paid_leave: true },
      { type: 'Unknown', paid_leave: false },
      { type: 'Unknown', paid_leave: false },
      { type: 'Unknown', paid_leave: false },
    ]);
  });

  // Each inner array is one test's argument list, so the values tried are {}, "x", [1] and [{
  // type_leave_types: 5 }]. A missing name is tolerated, but a number in its place is refused.
  it.each([[{}], ['x'], [[1]], [[{ type_leave_types: 5 }]]])('refuses an answer %j that is not a list of objects with text names', (value) => {
    expect(() => decodeTypeList(value, TYPE_LISTS.absence)).toThrow(TypeError);
  });

  it('takes the first entry of a name, and an unpaid one when there is none', () => {
    const types = [
      { type: 'A', paid_leave: true },
      { type: 'A', paid_leave: false },
    ];
    expect(entryNamed(types, 'A').paid_leave).toBe(true);
    expect(entryNamed(types, 'B')).toEqual({ type: 'B', paid_leave: false });
  });
});

describe('sender fields', () => {
  // Splitting is literal: the space before "manager02" stays, and a trailing comma leaves an empty
  // last piece. The empty text gives no recipients, where a bare split would give one empty one.
  it.each([
    ['manager01,manager02', ['manager01', 'manager02']],
    ['manager01, manager02', ['manager01', ' manager02']],
    ['manager01,', ['manager01', '']],
    ['', []],
  ])('the notify text "%s" names %j', (text, list) => expect(notifyRecipients(text)).toEqual(list));

  it('sends an absent employee id as "null"', () => {
    expect(employeeIdText(undefined)).toBe('null');
    expect(employeeIdText(12)).toBe('12');
  });
});
