import type { Db } from '../db/database';

export interface OutboxRow {
  id: number;
  notification_id: number;
  user_id: number;
  channel: 'fcm' | 'web';
  device: string;
  payload: string;
  attempts: number;
}

/** The rows of `push_outbox`: one push owed to one device, until its service has answered. */
export class OutboxRepo {
  private readonly insertStmt;
  private readonly dueInTurnsStmt;
  private readonly nextDueStmt;
  private readonly deleteStmt;
  private readonly retryStmt;
  private readonly deleteDeviceStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare<[number, number, string, string, string, number]>(
      'INSERT INTO push_outbox (notification_id, user_id, channel, device, payload, next_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.dueInTurnsStmt = db.prepare<[number, number, number], OutboxRow>(
      `SELECT id, notification_id, user_id, channel, device, payload, attempts FROM (
         SELECT *, ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY next_at, id) AS turn FROM push_outbox WHERE next_at <= ?
       ) WHERE turn <= ? ORDER BY turn, next_at, id LIMIT ?`,
    );
    this.nextDueStmt = db.prepare<[number], number | null>('SELECT MIN(next_at) FROM push_outbox WHERE next_at > ?').pluck();
    this.deleteStmt = db.prepare<[number]>('DELETE FROM push_outbox WHERE id = ?');
    this.retryStmt = db.prepare<[number, number, number]>('UPDATE push_outbox SET attempts = ?, next_at = ? WHERE id = ?');
    this.deleteDeviceStmt = db.prepare<[string, string]>('DELETE FROM push_outbox WHERE channel = ? AND device = ?');
  }

  insert(notificationId: number, userId: number, channel: string, device: string, payload: string, nextAt: number): void {
    this.insertStmt.run(notificationId, userId, channel, device, payload, nextAt);
  }

  /**
   * Rows due by `now`, recipients in turn: every recipient's longest-owed row, then every one's
   * second, up to `perUser` rows of each and `limit` in all.
   */
  dueInTurns(now: number, perUser: number, limit: number): OutboxRow[] {
    return this.dueInTurnsStmt.all(now, perUser, limit);
  }

  /** When the next row falls due after `now`, if any is waiting. */
  nextDue(now: number): number | null | undefined {
    return this.nextDueStmt.get(now);
  }

  delete(id: number): void {
    this.deleteStmt.run(id);
  }

  retryAt(id: number, attempts: number, nextAt: number): void {
    this.retryStmt.run(attempts, nextAt, id);
  }

  /** Everything still owed to one device. */
  deleteDevice(channel: string, device: string): void {
    this.deleteDeviceStmt.run(channel, device);
  }
}
