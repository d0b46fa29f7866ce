import { textForm } from '../app/json';
import type { DeleteAnswer } from './api';
import type { RequestRecord } from './record';

/** A request may still be deleted while either level is pending or has rejected it, on every tab. */
export function canDeleteRequest(record: RequestRecord): boolean {
  const open = (v: unknown) => v === 'pending' || v === 'rejected';
  return open(record.status_manager_01) || open(record.status_manager_02);
}

/** The id `delete_request.php` takes: only a JSON number; anything else leaves nothing to delete. */
export function deletableId(record: RequestRecord): number | undefined {
  const id = record.id_request;
  return typeof id === 'number' && Number.isFinite(id) ? id : undefined;
}

export type DeleteOutcome = { ok: true; message: string } | { ok: false; message: string };

/** Success only for status 200 with `status` "success"; otherwise the server's message or our own. */
export function deleteOutcome({ status, answer }: DeleteAnswer): DeleteOutcome {
  if (status === 200 && answer.status === 'success') return { ok: true, message: 'Xóa đơn thành công' };
  const message = answer.message;
  return { ok: false, message: message === undefined || message === null ? 'Xóa đơn không thành công' : textForm(message) };
}

const FIRST_YEAR = 2020;
const LAST_YEAR = 2030;

/** 2020 … 2030; a current year outside that span is added so the dropdown can show it. */
export function yearChoices(currentYear: number): number[] {
  const years = Array.from({ length: LAST_YEAR - FIRST_YEAR + 1 }, (_, i) => FIRST_YEAR + i);
  if (currentYear < FIRST_YEAR) return [currentYear, ...years];
  if (currentYear > LAST_YEAR) return [...years, currentYear];
  return years;
}
