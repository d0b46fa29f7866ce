/*
 * Stores browser push subscriptions, one row per endpoint, each tied to a user. A sender can go
 * from a user to their endpoints, then load the keys of each by endpoint.
 */
import type { Db } from '../db/database';

export interface WebPushSubscriptionRow {
  endpoint: string;
  user_id: number;
  p256dh: string;
  auth: string;
}

export class WebPushSubscriptionsRepo {
  private readonly saveStmt;
  private readonly forUserStmt;
  private readonly byEndpointStmt;
  private readonly removeStmt;

  constructor(db: Db) {
    // Like a device token, a browser belongs to whoever registered it last.
    this.saveStmt = db.prepare<[string, number, string, string, string]>(
      `INSERT INTO web_push_subscriptions (endpoint, user_id, p256dh, auth, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(endpoint) DO UPDATE SET user_id = excluded.user_id, p256dh = excluded.p256dh, auth = excluded.auth,
         updated_at = excluded.updated_at`,
    );
    this.forUserStmt = db.prepare<[number], string>('SELECT endpoint FROM web_push_subscriptions WHERE user_id = ?').pluck();
    this.byEndpointStmt = db.prepare<[string], WebPushSubscriptionRow>(
      'SELECT endpoint, user_id, p256dh, auth FROM web_push_subscriptions WHERE endpoint = ?',
    );
    this.removeStmt = db.prepare<[string]>('DELETE FROM web_push_subscriptions WHERE endpoint = ?');
  }

  /**
   * Saving a known endpoint replaces its owner, keys and time in place: saved for user 3 and then
   * for user 8, it leaves the list of 3 and joins that of 8.
   */
  save(s: WebPushSubscriptionRow, at: string): void {
    this.saveStmt.run(s.endpoint, s.user_id, s.p256dh, s.auth, at);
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
