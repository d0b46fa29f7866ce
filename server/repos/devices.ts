import type { Db } from '../db/database';

export interface DeviceEntry {
  id: number;
  name: string;
  ip_address: string;
  user_ids: number[];
}

export interface SeenAddress {
  ip: string;
  last_seen: string;
  checkins: number;
  people: number;
}

type ListRow = { id: number; name: string; ip_address: string; user_ids: string };
const entryOf = (d: ListRow): DeviceEntry => ({ ...d, user_ids: (JSON.parse(d.user_ids) as number[]).sort((a, b) => a - b) });

const LIST = `SELECT d.id, d.name, d.ip_address,
              COALESCE((SELECT json_group_array(du.user_id) FROM device_users du WHERE du.device_id = d.id), '[]') AS user_ids
       FROM devices d`;

/** A company's allowed networks: single addresses or CIDR ranges, each optionally bound to people. */
export class DevicesRepo {
  private readonly listStmt;
  private readonly viewStmt;
  private readonly byIdStmt;
  private readonly addressesStmt;
  private readonly insertStmt;
  private readonly updateStmt;
  private readonly deleteStmt;
  private readonly clearUsersStmt;
  private readonly addUserStmt;
  private readonly seenStmt;

  constructor(private readonly db: Db) {
    this.listStmt = db.prepare<[string], ListRow>(`${LIST} WHERE d.mataikhoan = ? COLLATE NOCASE ORDER BY d.id`);
    this.byIdStmt = db.prepare<[number, string], ListRow>(`${LIST} WHERE d.id = ? AND d.mataikhoan = ? COLLATE NOCASE`);
    // Of the users a device lists, only the one asking: whether they are restricted is all the
    // check-in screen needs, and who else is bound where is nobody else's business.
    this.viewStmt = db.prepare<[{ viewer: number; company: string }], ListRow>(
      `SELECT d.id, d.name, d.ip_address,
              COALESCE((SELECT json_group_array(du.user_id) FROM device_users du WHERE du.device_id = d.id AND du.user_id = @viewer), '[]') AS user_ids
       FROM devices d WHERE d.mataikhoan = @company COLLATE NOCASE ORDER BY d.id`,
    );
    this.addressesStmt = db
      .prepare<[number], string>(
        'SELECT d.ip_address FROM devices d JOIN device_users du ON du.device_id = d.id WHERE du.user_id = ?',
      )
      .pluck();
    this.insertStmt = db.prepare<[string, string, string]>('INSERT INTO devices (mataikhoan, name, ip_address) VALUES (?, ?, ?)');
    this.updateStmt = db.prepare<[string, string, number]>('UPDATE devices SET name = ?, ip_address = ? WHERE id = ?');
    this.deleteStmt = db.prepare<[number]>('DELETE FROM devices WHERE id = ?');
    this.clearUsersStmt = db.prepare<[number]>('DELETE FROM device_users WHERE device_id = ?');
    this.addUserStmt = db.prepare<[number, number]>('INSERT OR IGNORE INTO device_users (device_id, user_id) VALUES (?, ?)');
    // Check-in addresses of the company's people since a day, most used first.
    this.seenStmt = db.prepare<[string, string], SeenAddress>(
      `SELECT a.checkin_ip AS ip, MAX(a.work_date || ' ' || COALESCE(a.checkin_time_thucte, '')) AS last_seen,
              COUNT(*) AS checkins, COUNT(DISTINCT a.user_id) AS people
       FROM attendance a JOIN users u ON u.id_nv = a.user_id
       WHERE u.mataikhoan = ? COLLATE NOCASE AND a.work_date >= ? AND a.checkin_ip <> ''
       GROUP BY a.checkin_ip ORDER BY checkins DESC, ip LIMIT 50`,
    );
  }

  /** The devices of a company as `viewer` may see them: every address, and among the users only the viewer. */
  listFor(viewer: { id_nv: number; mataikhoan: string }): DeviceEntry[] {
    return this.viewStmt.all({ viewer: viewer.id_nv, company: viewer.mataikhoan }).map(entryOf);
  }

  /** A company's devices with everyone bound to them (the back office's view). */
  list(company: string): DeviceEntry[] {
    return this.listStmt.all(company).map(entryOf);
  }

  byId(id: number | undefined, company: string): DeviceEntry | undefined {
    const row = id === undefined ? undefined : this.byIdStmt.get(id, company);
    return row && entryOf(row);
  }

  /** Networks a user is bound to; empty when the user is unrestricted. */
  addressesOf(userId: number): string[] {
    return this.addressesStmt.all(userId);
  }

  /** Stores a network of the company with the people bound to it; gives its id. */
  save(company: string, id: number | undefined, d: { name: string; ip_address: string; user_ids: number[] }): number {
    return this.db.transaction(() => {
      let deviceId = id;
      if (deviceId === undefined) deviceId = Number(this.insertStmt.run(company, d.name, d.ip_address).lastInsertRowid);
      else this.updateStmt.run(d.name, d.ip_address, deviceId);
      this.clearUsersStmt.run(deviceId);
      for (const u of d.user_ids) this.addUserStmt.run(deviceId, u);
      return deviceId;
    })();
  }

  remove(id: number): void {
    this.deleteStmt.run(id);
  }

  /** Addresses the company's people checked in from since `from` (a date). */
  seenSince(company: string, from: string): SeenAddress[] {
    return this.seenStmt.all(company, from);
  }
}
