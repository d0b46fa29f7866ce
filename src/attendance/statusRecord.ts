import type { JsonMap } from '../app/json';

/** Today's attendance as `check_status.php` answers it. */
export interface StatusRecord {
  checkin: boolean;
  checkout: boolean;
  checkInTimeStamp: string;
  checkOutTimeStamp: string;
  checkInPhoto: string;
  checkOutPhoto: string;
}

const MEMBERS: ReadonlyArray<[keyof StatusRecord, 'boolean' | 'string']> = [
  ['checkin', 'boolean'],
  ['checkout', 'boolean'],
  ['checkInTimeStamp', 'string'],
  ['checkOutTimeStamp', 'string'],
  ['checkInPhoto', 'string'],
  ['checkOutPhoto', 'string'],
];

export interface DecodedStatus {
  /** The members read before the first mistyped one, absent ones at their defaults. */
  record: Partial<StatusRecord>;
  /** Set when a member had another JSON type: the query counts as failed. */
  error?: TypeError;
}

/** Reads the members in their fixed order and stops at the first one of the wrong type. */
export function decodeStatusRecord(answer: JsonMap): DecodedStatus {
  const record: Partial<StatusRecord> = {};
  for (const [key, type] of MEMBERS) {
    const v = answer[key];
    if (v === undefined || v === null) {
      (record as Record<string, unknown>)[key] = type === 'boolean' ? false : '';
    } else if (typeof v === type) {
      (record as Record<string, unknown>)[key] = v;
    } else {
      return { record, error: new TypeError(`${key}: expected ${type === 'boolean' ? 'bool' : 'text'}, got ${JSON.stringify(v)}`) };
    }
  }
  return { record };
}
