/*
 * Example tables for the payslip's figures, from the server's raw value to the text on screen.
 * Most format checks first run the raw value through _processSalaryData, because the formatters
 * expect figures whose thousands commas are already resolved. The later groups check the assembled
 * lines, the net-pay amount and the years on offer.
 */
import { describe, expect, it } from 'vitest';
import { _processSalaryData, lateEarlyText, moneyText, netPayText, salaryLines, workUnitsText, yearChoices } from './payslip';

describe('_processSalaryData', () => {
  it.each([
    ['thousands commas', '5,000,000', 5000000],
    ['a comma taken as thousands separator', '1,5', 15],
    ['decimals after the commas', '1,234.5', 1234.5],
    ['a negative amount', '-1,200', -1200],
    ['a unit after the number', '5,000 VND', '5,000 VND'],
    ['only commas', ',,', ',,'],
    ['a text without comma', '5000', '5000'],
    ['a number', 22.5, 22.5],
    ['null', null, null],
    ['a boolean', true, true],
  ])('%s: %j becomes %j', (_n, value, expected) => {
    // Only a text containing a comma is a candidate: "1,5" loses it and parses as 15, while ",,"
    // leaves an empty text that does not parse, so the original is kept. "5000" has no comma and
    // stays a text.
    expect(_processSalaryData({ v: value }).v).toStrictEqual(expected);
  });

  it('leaves the answer it was given untouched', () => {
    const data = { luongcanban: '5,000,000' };
    // The result is dropped on purpose: only the input matters here, which the function must copy
    // before it replaces figures.
    _processSalaryData(data);
    expect(data.luongcanban).toBe('5,000,000');
  });
});

describe('money format', () => {
  it.each([
    ['a text with commas', '5,000,000', '5,000,000'],
    ['the same as a number', 5000000, '5,000,000'],
    ['a half rounded up', 22.5, '23'],
    ['a negative half rounded away from zero', -22.5, '-23'],
    ['a number text', '1234567', '1,234,567'],
    ['a text that kept its comma', '5,000 VND', '5,000 VND'],
    ['a text that is not a number', 'abc', '0'],
    ['an empty text', '', '0'],
    ['absent', undefined, '0'],
    ['null', null, '0'],
    ['a boolean', true, '0'],
    ['a list', [1], '0'],
  ])('%s: %j shows %s', (_n, raw, shown) => {
    // "1234567" is still a text after normalising and is parsed by moneyText itself. "5,000 VND"
    // still has its comma, so it is returned as it is; booleans and lists are neither number nor
    // text and count as 0.
    expect(moneyText(_processSalaryData({ v: raw }).v)).toBe(shown);
  });
});

describe('two-decimal format of the actual work units', () => {
  it.each([
    [22.5, '22.50'],
    [22, '22.00'],
    ['21.75', '21.75'],
    ['1,234.5', '1,234.50'],
    ['n/a', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
  ])('%j shows %s', (raw, shown) => {
    expect(workUnitsText(_processSalaryData({ v: raw }).v)).toBe(shown);
  });
});

describe('late and early counts', () => {
  it.each([
    [{ solandimuon: 2 }, '2 + 0'],
    [{ solanvesom: 3 }, '0 + 3'],
    [{ solandimuon: '1', solanvesom: 4 }, '1 + 4'],
    [{ solandimuon: null, solanvesom: null }, '0 + 0'],
  ])('%j shows %s', (data, shown) => {
    expect(lateEarlyText(data)).toBe(shown);
  });
});

describe('the payslip lines', () => {
  // The same 22.5 sits under two keys to show that the line's kind decides the format: B is money
  // and gives "23", C is units and gives "22.50".
  const data = _processSalaryData({
    luongcanban: '5,000,000',
    congtieuchuan: 22.5,
    congthucte: 22.5,
    solandimuon: 2,
    tong_thu_nhap: '6,130,000',
    com_1_thang: '5,000 VND',
    thue_tncn: 'n/a',
  });

  it('shows A to T in order with their labels, only N highlighted', () => {
    const lines = salaryLines(data);
    expect(lines.map((l) => l.letter).join('')).toBe('ABCDEFGHIJKLMNOPQRST');
    expect(lines.filter((l) => l.highlighted).map((l) => l.letter)).toEqual(['N']);
    expect(lines.map((l) => l.label)).toEqual([
      'Lương căn bản', 'Công tiêu chuẩn', 'Công thực tế', 'Phụ cấp chức vụ', 'Đi muộn/Về sớm', 'Chuyên cần', 'Gửi xe',
      'Phụ cấp điện thoại', 'Cơm', 'Cơm Chiều', 'Lương chủ nhật', 'Lương ngày lễ', 'Thưởng', 'Tổng cộng', 'Thuế TNCN',
      'BHXH', 'Đoàn phí', 'Tiền ứng', 'Nghỉ không phép', 'Chi phí khác',
    ]);
  });

  it('formats each line by its kind; missing figures show 0', () => {
    const value = Object.fromEntries(salaryLines(data).map((l) => [l.letter, l.value]));
    expect(value).toMatchObject({ A: '5,000,000', B: '23', C: '22.50', D: '0', E: '2 + 0', I: '5,000 VND', N: '6,130,000', O: '0', T: '0' });
  });

  it('shows 0 in the net-pay box when the amount is absent', () => {
    expect(netPayText(data)).toBe('0');
    expect(netPayText(_processSalaryData({ thuc_linh: '4,321,000' }))).toBe('4,321,000');
  });
});

describe('year choices', () => {
  // Months count from 0 in the Date constructor, so these are 15 June and 1 January. The second
  // shows that the list moves on with the first day of the year.
  it.each([
    [new Date(2025, 5, 15), [2025, 2024, 2023, 2022, 2021]],
    [new Date(2026, 0, 1), [2026, 2025, 2024, 2023, 2022]],
  ])('opened on %s offers %j', (today, years) => {
    expect(yearChoices(today)).toEqual(years);
  });
});
