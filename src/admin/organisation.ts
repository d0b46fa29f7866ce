import { call, type Answer } from './api';

/** The back office's calls for departments, networks and the audit log (people: `people.ts`). */

export interface Device {
  id: number;
  name: string;
  ip_address: string;
  user_ids: number[];
}

/** An address the company's people checked in from lately. */
export interface SeenAddress {
  ip: string;
  last_seen: string;
  checkins: number;
  people: number;
}

export interface DeviceDraft {
  id?: number;
  name: string;
  ip_address: string;
  user_ids: number[];
}

export const devices = () => call<Answer & { devices: Device[]; seen: SeenAddress[] }>('admin/devices.php').then((a) => ({ devices: a.devices, seen: a.seen }));
export const saveDevice = (draft: DeviceDraft) => call('admin/device_save.php', draft);
export const deleteDevice = (id: number) => call('admin/device_delete.php', { id });

/** A new department (no `id`) or a renamed one with its shift (`null`: the company's standard). */
export const saveDepartment = (d: { id?: number; name: string; shift_id?: number | null }) => call('admin/department_save.php', d);
export const archiveDepartment = (id: number, archived: boolean) => call('admin/department_archive.php', { id, archived });

export interface AuditEntry {
  id: number;
  at: string;
  actor: string;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
}

export interface AuditFilters {
  action: string;
  actor: string;
  target: string;
  from: string;
  to: string;
}

/** One page of the audit log, newest first; `beforeId` continues below the last entry shown. */
export const auditEntries = (filters: AuditFilters, beforeId?: number) =>
  call<Answer & { entries: AuditEntry[]; more: boolean }>('admin/audit.php', beforeId === undefined ? filters : { ...filters, before_id: beforeId });
