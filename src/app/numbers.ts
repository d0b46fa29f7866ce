/**
 * The number patterns the screens show, in one place: "#,###" (whole, grouped by three with ",")
 * and "#,##0.00".
 */

/**
 * "#,###": whole number, halves rounded away from zero, digits grouped by three with ",", "0" for
 * zero (a negative figure that rounds to 0 has no sign), every digit of a large one (1e21 in full);
 * a non-finite number as its text.
 */
export function formatThousands(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const rounded = Math.sign(n) * Math.round(Math.abs(n));
  const digits = BigInt(rounded).toString();
  const negative = digits.startsWith('-');
  const body = negative ? digits.slice(1) : digits;
  const grouped = body.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return negative ? `-${grouped}` : grouped;
}

// Made on first use: a page's first number format costs tens of milliseconds on a phone, which
// every screen that loads this module (the request lists, for their amounts) would otherwise pay.
let twoDecimals: Intl.NumberFormat | undefined;

/** "#,##0.00", en_US: 21.5 → "21.50", 1234.567 → "1,234.57". */
export function formatTwoDecimals(n: number): string {
  twoDecimals ??= new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return twoDecimals.format(n);
}
