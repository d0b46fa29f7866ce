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
    // Of the users a device lists, only the one asking: whether they are restricted is all the
    // check-in screen needs, and who else is bound where is nobody else's business.
    this.listStmt = db.prepare<[{ viewer: number; company: string }], { id: number; name: string; ip_address: string; user_ids: string }>(
      `SELECT d.id, d.name, d.ip_address,
              COALESCE((SELECT json_group_array(du.user_id) FROM device_users du WHERE du.device_id = d.id AND du.user_id = @viewer), '[]') AS user_ids
       FROM devices d WHERE d.mataikhoan = @company COLLATE NOCASE ORDER BY d.id`,
    );
    this.addressesStmt = db
      .prepare<[number], string>(
        'SELECT d.ip_address FROM devices d JOIN device_users du ON du.device_id = d.id WHERE du.user_id = ?',
      )
      .pluck();
  }

  /** The devices of a company as `viewer` may see them: every address, and among the users only the viewer. */
  listFor(viewer: { id_nv: number; mataikhoan: string }): DeviceEntry[] {
    return this.listStmt.all({ viewer: viewer.id_nv, company: viewer.mataikhoan }).map((d) => ({ ...d, user_ids: JSON.parse(d.user_ids) as number[] }));
  }

  /** Addresses a user is bound to; empty when the user is unrestricted. */
  addressesOf(userId: number): string[] {
    return this.addressesStmt.all(userId);
  }
}
