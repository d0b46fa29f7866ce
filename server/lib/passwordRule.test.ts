/*
 * Checks passwordProblem by comparing its exact Vietnamese message, or undefined for an accepted
 * password, so rewording a message in the rule breaks these cases. One table runs varied passwords
 * against a fixed owner; the other varies the owner to reach the own-name refusal.
 */
import { describe, expect, it } from 'vitest';
import { passwordProblem } from './passwordRule';

/**
 * Both names are shorter than eight characters, so the length check answers before the name check
 * could match either.
 */
const owner = { username: 'nv01', mataikhoan: 'DOVRIN' };

describe('passwordProblem', () => {
  // Length counts code points: the seven two-unit letters have a string length of 14 yet are
  // refused as too short. "DOVRIN" has six characters, so it gets the length message, not the name
  // one.
  it.each<[string, string, string | undefined]>([
    ['eight ordinary characters', 'mua-xuan-ve', undefined],
    ['a passphrase with spaces', 'hoa mai vang tết', undefined],
    ['Vietnamese letters, counted as characters', 'Đăng-nhập', undefined],
    ['the demo password', 'Dovrin@2026', undefined],
    ['128 characters', 'a'.repeat(127) + 'b', undefined],
    ['seven characters', 'abc-xyz', 'Mật khẩu mới phải có từ 8 đến 128 ký tự'],
    ['seven characters of two code units each', '𝒜𝒝𝒞𝒟𝒠𝒡𝒢', 'Mật khẩu mới phải có từ 8 đến 128 ký tự'],
    ['129 characters', 'a'.repeat(129), 'Mật khẩu mới phải có từ 8 đến 128 ký tự'],
    ['a NUL', 'abcd\u0000efgh', 'Mật khẩu mới không được chứa ký tự điều khiển'],
    ['DEL', 'abcd\u007fefgh', 'Mật khẩu mới không được chứa ký tự điều khiển'],
    ['a line break', 'abcd\nefgh', 'Mật khẩu mới không được chứa ký tự điều khiển'],
    ['"password"', 'password', 'Mật khẩu mới quá phổ biến, dễ bị đoán. Vui lòng chọn mật khẩu khác'],
    ['"Password" (case does not help)', 'Password', 'Mật khẩu mới quá phổ biến, dễ bị đoán. Vui lòng chọn mật khẩu khác'],
    ['"qwertyuiop"', 'qwertyuiop', 'Mật khẩu mới quá phổ biến, dễ bị đoán. Vui lòng chọn mật khẩu khác'],
    ['"iloveyou"', 'iloveyou', 'Mật khẩu mới quá phổ biến, dễ bị đoán. Vui lòng chọn mật khẩu khác'],
    ['the account code', 'DOVRIN', 'Mật khẩu mới phải có từ 8 đến 128 ký tự'],
  ])('%s', (_case, password, problem) => {
    expect(passwordProblem(password, owner)).toBe(problem);
  });

  // These names have nine or ten characters, enough to pass the length check and reach the
  // case-insensitive name comparison.
  it.each([
    ['the user name', { username: 'nguyenlan', mataikhoan: 'DOVRIN' }, 'nguyenlan'],
    ['the user name in another case', { username: 'nguyenlan', mataikhoan: 'DOVRIN' }, 'NguyenLan'],
    ['the account code', { username: 'nv01', mataikhoan: 'CONGTY2026' }, 'congty2026'],
  ])('refuses %s', (_case, who, password) => {
    expect(passwordProblem(password, who)).toBe('Mật khẩu mới không được trùng tên đăng nhập hoặc mã tài khoản');
  });
});
