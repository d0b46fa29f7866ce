/*
 * Property tests that feed generated answers through the payslip code. The first sends raw body
 * texts to decodeSalaryAnswer and pins which results and which exceptions may come out. The second
 * skips decoding and passes salary objects through _processSalaryData, then salaryLines and
 * netPayText.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { answerWith, anyValue, edgeText, oddBody, wireText } from '../test/arbitrary';
import { decodeSalaryAnswer } from './api';
import { _processSalaryData, netPayText, salaryLines } from './payslip';

const KEYS = [
  'luongcanban', 'congtieuchuan', 'congthucte', 'phucapchucvu', 'solandimuon', 'solanvesom', 'chuyen_can', 'guixe', 'phucapdienthoai', 'com_1_thang',
  'comchieu', 'luong_chu_nhat', 'luong_ngay_le', 'thuong', 'tong_thu_nhap', 'thue_tncn', 'tongbhxh', 'doanphi', 'sotienung', 'so_tien_nghi_khong_ly_do',
  'chi_phi_khac', 'thuc_linh',
];

/**
 * Each figure may be an odd text, an integer or a fraction; NaN is left out, while infinities stay
 * possible.
 */
const salaryData = answerWith(KEYS, Object.fromEntries(KEYS.map((k) => [k, fc.oneof(edgeText, fc.integer(), fc.double({ noNaN: true }))])));
const body = fc.oneof(oddBody, answerWith(['error', 'data'], { error: fc.string(), data: salaryData }).map(wireText), anyValue.map(wireText));

describe('the payslip on arbitrary answers', () => {
  it('decodes any body to a message, salary data or nothing, or fails the way the screen logs', () => {
    fc.assert(
      fc.property(body, (text) => {
        let answer;
        try {
          answer = decodeSalaryAnswer(text);
        } catch (e) {
          // "Error fetching salary data: …" and "Không có dữ liệu".
          expect(e instanceof SyntaxError || e instanceof TypeError).toBe(true);
          // A throw of an accepted type ends this run, since there is no answer left to inspect.
          return;
        }
        if (answer.kind === 'error') expect(typeof answer.message).toBe('string');
        if (answer.kind === 'data') expect(typeof answer.data).toBe('object');
      }),
      { numRuns: 300 },
    );
  });

  it('lays out lines A to T and the net pay as texts for any salary data, 5,000 extra members included', () => {
    const extra = fc.constant(Object.fromEntries(Array.from({ length: 5_000 }, (_, i) => [`khoan_${i}`, `${i},000`])));
    fc.assert(
      fc.property(salaryData, fc.option(extra, { nil: undefined }), (data, more) => {
        // Spreading an undefined `more` adds nothing. Otherwise its texts take the comma path too,
        // so "12,000" becomes 12000, yet salaryLines still gives twenty lines because it walks its
        // own table.
        const normalised = _processSalaryData({ ...more, ...data });
        const lines = salaryLines(normalised);
        expect(lines.map((l) => l.letter).join('')).toBe('ABCDEFGHIJKLMNOPQRST');
        for (const line of lines) expect(typeof line.value).toBe('string');
        expect(typeof netPayText(normalised)).toBe('string');
      }),
      { numRuns: 200 },
    );
  });
});
