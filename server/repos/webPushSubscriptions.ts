import type { Db } from '../db/database';

export interface WebPushSubscriptionRow {
  endpoint: string;
  user_id: number;
  p256dh: string;
  auth: string;
}

/** Browsers one user may have subscribed at once; a further one replaces the longest-registered. */
export const MAX_SUBSCRIPTIONS_PER_USER = 10;

export class WebPushSubscriptionsRepo {
  private readonly deleteStmt;
  private readonly beyondCapStmt;
  private readonly saveStmt;
  private readonly forUserStmt;
  private readonly byEndpointStmt;
  private readonly removeStmt;

  constructor(private readonly db: Db) {
    // Like a device token, a browser belongs to whoever registered it last. Removed and inserted
    // again, so the row order is the order of registration even within one second.
    this.deleteStmt = db.prepare<[string]>('DELETE FROM web_push_subscriptions WHERE endpoint = ?');
    this.saveStmt = db.prepare<[string, number, string, string, string]>(
      'INSERT INTO web_push_subscriptions (endpoint, user_id, p256dh, auth, updated_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.beyondCapStmt = db
      .prepare<[number, number], string>('SELECT endpoint FROM web_push_subscriptions WHERE user_id = ? ORDER BY rowid DESC LIMIT -1 OFFSET ?')
      .pluck();
    this.forUserStmt = db.prepare<[number], string>('SELECT endpoint FROM web_push_subscriptions WHERE user_id = ?').pluck();
    this.byEndpointStmt = db.prepare<[string], WebPushSubscriptionRow>(
      'SELECT endpoint, user_id, p256dh, auth FROM web_push_subscriptions WHERE endpoint = ?',
    );
    this.removeStmt = db.prepare<[string]>('DELETE FROM web_push_subscriptions WHERE endpoint = ?');
  }

  /** Registers a subscription; gives the endpoints of the user's oldest ones that gave way to it. */
  save(s: WebPushSubscriptionRow, at: string): string[] {
    return this.db.transaction(() => {
      this.deleteStmt.run(s.endpoint);
      this.saveStmt.run(s.endpoint, s.user_id, s.p256dh, s.auth, at);
      const beyond = this.beyondCapStmt.all(s.user_id, MAX_SUBSCRIPTIONS_PER_USER);
      for (const endpoint of beyond) this.deleteStmt.run(endpoint);
      return beyond;
    })();
  }

  endpointsOf(userId: number): string[] {
    return this.forUserStmt.all(userId);
  }

  byEndpoint(endpoint: string): WebPushSubscriptionRow | undefined {
    return this.byEndpointStmt.get(endpoint);
  }

  /**
   * Deletes whoever the owner is; an endpoint not stored is a no-op.
   */
  remove(endpoint: string): void {
    this.removeStmt.run(endpoint);
  }
}
