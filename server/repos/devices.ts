/*
 * Reads the devices and, through device_users, the users bound to them, either as whole devices or
 * as the addresses that apply to one user.
 */
import type { Db } from '../db/database';

export interface DeviceEntry {
  id: number;
  name: string;
  ip_address: string;
  user_ids: number[];
}

export class DevicesRepo {
  private readonly listStmt;
  private readonly addressesStmt;

  constructor(db: Db) {
    this.listStmt = db.prepare<[], { id: number; name: string; ip_address: string; user_ids: string }>(
      `SELECT d.id, d.name, d.ip_address,
              COALESCE((SELECT json_group_array(du.user_id) FROM device_users du WHERE du.device_id = d.id), '[]') AS user_ids
       FROM devices d ORDER BY d.id`,
    );
    this.addressesStmt = db
      .prepare<[number], string>(
        'SELECT d.ip_address FROM devices d JOIN device_users du ON du.device_id = d.id WHERE du.user_id = ?',
      )
      .pluck();
  }

  list(): DeviceEntry[] {
    // SQLite returns the ids as JSON text in no promised order. The comparator sorts them as
    // numbers; the default sort would put 10 before 9.
    return this.listStmt.all().map((d) => ({ ...d, user_ids: (JSON.parse(d.user_ids) as number[]).sort((a, b) => a - b) }));
  }

  /** Addresses a user is bound to; empty when the user is unrestricted. */
  addressesOf(userId: number): string[] {
    return this.addressesStmt.all(userId);
  }
}
