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

/** Where a form's type list comes from and how its objects are read. */
export interface TypeListSource {
  script: string;
  nameKey: string;
  paidKey: string;
  paid: (v: unknown) => boolean;
}

export const TYPE_LISTS = {
  leave: { script: 'get_leave_RequestPage.php', nameKey: 'type_LeaveRequestPage', paidKey: 'paid_LeaveRequestPage', paid: paidByOne },
  trip: { script: 'get_congtac_RequestPage.php', nameKey: 'type_BusinessTripPage', paidKey: 'paid_BusinessTripPage', paid: paidByOne },
  overtime: { script: 'get_overtime_RequestPage.php', nameKey: 'type_OverRequestPage', paidKey: 'paid_OvertimeRequestPage', paid: paidByInteger },
  absence: { script: 'get_leave_types.php', nameKey: 'type_leave_types', paidKey: 'paid_leave', paid: paidByOne },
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
