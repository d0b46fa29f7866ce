import type { DayRow, RequestRow } from '../repos/requests';
import { KIND } from '../rules/kinds';

// Request records as the client reads them. Leave days and business-trip days carry different
// key names; everything is text except the ids and flags the client reads as numbers.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export function dayEntry(kind: string, d: DayRow): Record<string, Json> {
  if (kind === KIND.trip) {
    return {
      congtac_request_date_chitiet: d.day_date,
      congtac_time_start_chitiet: d.time_start,
      congtac_time_end_chitiet: d.time_end,
      congtac_is_paid_leave_chitiet: d.is_paid,
      congtac_reason_chitiet: d.reason,
      congtac_note_chitiet: d.note,
      congtac_location_chitiet: d.location,
    };
  }
  return {
    request_date_chitiet: d.day_date,
    time_start_chitiet: d.time_start,
    time_end_chitiet: d.time_end,
    is_paid_leave_chitiet: d.is_paid,
    reason_chitiet: d.reason,
  };
}

function common(r: RequestRow): Record<string, Json> {
  return {
    kind_request: r.kind_request,
    created_at: r.created_at,
    type: r.type,
    reason: r.reason,
    request_date: r.request_date,
    request_time: r.request_time,
    time_start: r.time_start,
    time_end: r.time_end,
    loai_tang_ca: r.loai_tang_ca,
    is_paid_leave: r.is_paid_leave,
    manager_01: r.manager_01,
    manager_02: r.manager_02,
    status_manager_01: r.status_manager_01,
    status_manager_02: r.status_manager_02,
    approval_date_01: r.approval_date_01,
    approval_date_02: r.approval_date_02,
  };
}

/** A record of the filer's own lists: numeric id and amount. */
export function ownRecord(r: RequestRow, days: DayRow[]): Record<string, Json> {
  return {
    id_request: r.id_request,
    ...common(r),
    so_tien: r.so_tien,
    details: days.map((d) => dayEntry(r.kind_request, d)),
  };
}

/** A record of an approver's lists: ids and amount as texts, with the requester's identity. */
export function approverRecord(r: RequestRow, days: DayRow[]): Record<string, Json> {
  return {
    id_request: String(r.id_request),
    user_id: String(r.user_id),
    username: r.username,
    full_name: r.full_name,
    role: r.role,
    ...common(r),
    so_tien: String(r.so_tien),
    details: days.map((d) => dayEntry(r.kind_request, d)),
  };
}

/** The request inside a notification (`request_data`), days under `chi_tiet`. */
export function requestData(r: RequestRow, days: DayRow[]): Record<string, Json> {
  return {
    id_request: r.id_request,
    ...common(r),
    so_tien: r.so_tien,
    full_name: r.full_name,
    username: r.username,
    reject_reason_manager_01: r.reject_reason_manager_01,
    reject_reason_manager_02: r.reject_reason_manager_02,
    is_locked: r.is_locked,
    chi_tiet: days.map((d) => dayEntry(r.kind_request, d)),
  };
}
