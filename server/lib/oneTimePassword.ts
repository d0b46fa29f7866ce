import { randomInt } from 'node:crypto';

// No look-alikes (0/O, 1/l/I): the password is read off a screen and typed on a phone.
const UPPER = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const LOWER = 'abcdefghijkmnpqrstuvwxyz';
const DIGITS = '23456789';
const SYMBOLS = '@#%+';

/**
 * A one-time password for a new or reset account: three groups of four joined by "-", holding
 * upper and lower case letters, digits and a symbol (e.g. "Kq7m-xP3@-9aTz"); 14 characters, about
 * 70 bits. It only has to last until its owner sets their own.
 */
export function oneTimePassword(): string {
  const all = UPPER + LOWER + DIGITS;
  const pick = (set: string) => set[randomInt(set.length)];
  const groups = [UPPER, LOWER, DIGITS].map((first) => pick(first) + pick(all) + pick(all) + pick(all));
  const g = randomInt(3);
  groups[g] = groups[g].slice(0, 3) + pick(SYMBOLS);
  return groups.join('-');
}
