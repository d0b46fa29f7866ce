/*
 * Stores notifications per user and tracks which have been read. Listing, counting and marking are
 * all bound to a user id, so one user's calls do not reach another's rows. byId is the exception:
 * it looks at the id alone, and markRead adds the ownership check on top of it.
 */
import type { Db } from '../db/database';

export interface NotificationRow {
  id: number;
  user_id: number;
  title: string;
  message: string;
  type_notify: string;
  request_id: number | null;
  is_read: number;
  created_at: string;
}

export type NewNotification = Pick<NotificationRow, 'user_id' | 'title' | 'message' | 'type_notify' | 'created_at'> & {
  request_id?: number | null;
  is_read?: number;
};

export class NotificationsRepo {
  private readonly insertStmt;
  private readonly listStmt;
  private readonly unreadStmt;
  private readonly markStmt;
  private readonly markAllStmt;
  private readonly byIdStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare(
      `INSERT INTO notifications (user_id, title, message, type_notify, request_id, is_read, created_at)
       VALUES (@user_id, @title, @message, @type_notify, @request_id, @is_read, @created_at)`,
    );
    // The id breaks ties between notifications created at the same moment, so the order stays
    // stable with the newest insert first.
    this.listStmt = db.prepare<[number, number], NotificationRow>(
      'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
    );
    this.unreadStmt = db
      .prepare<[number], number>('SELECT COUNT(*) FROM notifications WHERE user_id = ? AND is_read = 0')
      .pluck();
    this.markStmt = db.prepare<[number, number]>('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?');
    this.markAllStmt = db.prepare<[number]>('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0');
    this.byIdStmt = db.prepare<[number], NotificationRow>('SELECT * FROM notifications WHERE id = ?');
  }

  insert(n: NewNotification): number {
    // The defaults are spread first so that values given by the caller win. The new row's id is
    // returned as a plain number.
    return Number(this.insertStmt.run({ request_id: null, is_read: 0, ...n }).lastInsertRowid);
  }

  /** The row of an id; none for an absent id (a field that held none). */
  byId(id: number | undefined): NotificationRow | undefined {
    return id === undefined ? undefined : this.byIdStmt.get(id);
  }

  list(userId: number, limit = 200): NotificationRow[] {
    return this.listStmt.all(userId, limit);
  }

  unread(userId: number): number {
    return this.unreadStmt.get(userId) ?? 0;
  }

  /** false when the notification does not exist or belongs to someone else. */
  markRead(id: number, userId: number): boolean {
    // Ownership decides the answer, not the number of changed rows, so marking a notification that
    // is already read also returns true.
    const n = this.byId(id);
    if (!n || n.user_id !== userId) return false;
    this.markStmt.run(id, userId);
    return true;
  }

  /**
   * Returns how many notifications went from unread to read, 0 when none were waiting.
   */
  markAll(userId: number): number {
    return this.markAllStmt.run(userId).changes;
  }
}
