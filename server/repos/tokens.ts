import type { Db } from '../db/database';

/** Tokens of the development push channel; every other token is an FCM registration token. */
export const DEV_TOKEN_PREFIX = 'web-';

export class TokensRepo {
  private readonly saveStmt;
  private readonly forUserStmt;
  private readonly ownerStmt;
  private readonly removeStmt;

  constructor(db: Db) {
    // A device token belongs to whoever registered it last (a phone changes hands on re-login).
    this.saveStmt = db.prepare<[string, number, string]>(
      `INSERT INTO fcm_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
    );
    this.forUserStmt = db.prepare<[number], string>('SELECT token FROM fcm_tokens WHERE user_id = ?').pluck();
    this.ownerStmt = db.prepare<[string], number>('SELECT user_id FROM fcm_tokens WHERE token = ?').pluck();
    this.removeStmt = db.prepare<[string]>('DELETE FROM fcm_tokens WHERE token = ?');
  }

  save(token: string, userId: number, at: string): void {
    this.saveStmt.run(token, userId, at);
  }

  forUser(userId: number): string[] {
    return this.forUserStmt.all(userId);
  }

  /** The user a token is registered to, if any. */
  ownerOf(token: string): number | undefined {
    return this.ownerStmt.get(token);
  }

  remove(token: string): void {
    this.removeStmt.run(token);
  }
}
