import { dictionary } from '@zxcvbn-ts/language-common';

/**
 * What a new password must be (NIST SP 800-63B, memorised secrets): long enough, any printable
 * characters, spaces included, but no control characters, not one of the passwords people choose
 * most, and not the account's own names. No composition rules: they make passwords harder to
 * remember, not to guess. One function, so every place that sets a password applies the same rule.
 */
export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 128;

// The common-password list of a maintained package (tens of thousands of passwords from breaches),
// lower case, built on first use: the sign-in path never needs it.
let common: Set<string> | undefined;
function commonPasswords(): Set<string> {
  common ??= new Set(dictionary['passwords-common'].map((p) => p.toLowerCase()));
  return common;
}

// C0 controls, DEL and C1 controls: invisible, and typed differently (or not at all) on each device.
const CONTROL = /\p{Cc}/u;

/** The account a password is for, whose own names it may not be. */
export interface PasswordOwner {
  username: string;
  mataikhoan: string;
}

/** Why `password` may not become the password of `owner`, in Vietnamese; undefined when it may. */
export function passwordProblem(password: string, owner: PasswordOwner): string | undefined {
  const length = [...password].length;
  if (length < MIN_PASSWORD_LENGTH || length > MAX_PASSWORD_LENGTH) {
    return `Mật khẩu mới phải có từ ${MIN_PASSWORD_LENGTH} đến ${MAX_PASSWORD_LENGTH} ký tự`;
  }
  if (CONTROL.test(password)) return 'Mật khẩu mới không được chứa ký tự điều khiển';
  const folded = password.toLowerCase();
  const names = [owner.username, owner.mataikhoan].map((n) => n.trim().toLowerCase()).filter(Boolean);
  if (names.includes(folded.trim())) return 'Mật khẩu mới không được trùng tên đăng nhập hoặc mã tài khoản';
  if (commonPasswords().has(folded)) return 'Mật khẩu mới quá phổ biến, dễ bị đoán. Vui lòng chọn mật khẩu khác';
  return undefined;
}
