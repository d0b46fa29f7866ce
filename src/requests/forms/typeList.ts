import { asList, asMap, textOr } from '../../app/json';

/** One choice of a server-provided list: the name shown and sent, and whether it counts as paid work time. */
export interface TypeEntry {
  type: string;
  paid_leave: boolean;
}

/** The text "1" or the number 1. */
export function paidByOne(v: unknown): boolean {
  return v === 1 || v === '1';
}

/** The number 1, or a text that reads as the integer 1 ("01" included). */
export function paidByInteger(v: unknown): boolean {
  if (typeof v === 'number') return v === 1;
  return typeof v === 'string' && /^[+-]?\d+$/.test(v) && Number(v) === 1;
}

/** Where a form's type list comes from, how its objects are read, and what a failed load says. */
export interface TypeListSource {
  script: string;
  nameKey: string;
  paidKey: string;
  paid: (v: unknown) => boolean;
  /** Snack bar text for an answer other than 200; nothing is shown when absent. */
  statusMessage?: (status: number) => string;
  /** Snack bar text for a failed request or an undecodable answer (given the error's text); nothing when absent. */
  errorMessage?: (error: string) => string;
}

export const TYPE_LISTS = {
  leave: { script: 'get_leave_RequestPage.php', nameKey: 'type_LeaveRequestPage', paidKey: 'paid_LeaveRequestPage', paid: paidByOne },
  trip: {
    script: 'get_congtac_RequestPage.php',
    nameKey: 'type_BusinessTripPage',
    paidKey: 'paid_BusinessTripPage',
    paid: paidByOne,
    statusMessage: () => 'Không tải được loại nghỉ phép',
    errorMessage: (error) => `Lỗi: ${error}`,
  },
  overtime: {
    script: 'get_overtime_RequestPage.php',
    nameKey: 'type_OverRequestPage',
    paidKey: 'paid_OvertimeRequestPage',
    paid: paidByInteger,
    statusMessage: (status) => `Lỗi tải loại tăng ca: ${status}`,
    errorMessage: (error) => `Lỗi: ${error}`,
  },
  absence: {
    script: 'get_leave_types.php',
    nameKey: 'type_leave_types',
    paidKey: 'paid_leave',
    paid: paidByOne,
    statusMessage: () => 'Failed to load leave types',
    errorMessage: (error) => `Error: ${error}`,
  },
} as const satisfies Record<string, TypeListSource>;

/** Decoded type-list answer, in order; a missing or null name reads as "Unknown". */
export function decodeTypeList(value: unknown, source: TypeListSource): TypeEntry[] {
  return asList(value, 'types').map((item, i) => {
    const m = asMap(item, `types[${i}]`);
    return { type: textOr(m[source.nameKey], 'Unknown', source.nameKey), paid_leave: source.paid(m[source.paidKey]) };
  });
}

/** The first entry with that name, or an unpaid one when there is none. */
export function entryNamed(types: readonly TypeEntry[], name: string): TypeEntry {
  return types.find((t) => t.type === name) ?? { type: name, paid_leave: false };
}
