import { amountOf } from './formats';

/** The checks both amount fields start with; undefined when the text reads as an amount. */
export function amountTextError(text: string, emptyMessage: string): string | undefined {
  if (text === '') return emptyMessage;
  if (amountOf(text) === undefined) return 'Số tiền không hợp lệ';
  return undefined;
}
