import type { Db } from '../db/database';

/** Tokens of the development push channel; every other token is an FCM registration token. */
export const DEV_TOKEN_PREFIX = 'web-';

/** Device tokens one user may have registered at once; a further one replaces the longest-registered. */
export const MAX_TOKENS_PER_USER = 10;

export class TokensRepo {
  private readonly deleteStmt;
  private readonly beyondCapStmt;
  private readonly saveStmt;
  private readonly forUserStmt;
  private readonly ownerStmt;
  private readonly removeStmt;

  constructor(private readonly db: Db) {
    // A device token belongs to whoever registered it last (a phone changes hands on re-login).
    // Removed and inserted again, so the row order is the order of registration.
    this.deleteStmt = db.prepare<[string]>('DELETE FROM fcm_tokens WHERE token = ?');
    this.saveStmt = db.prepare<[string, number, string]>('INSERT INTO fcm_tokens (token, user_id, updated_at) VALUES (?, ?, ?)');
    this.beyondCapStmt = db
      .prepare<[number, number], string>('SELECT token FROM fcm_tokens WHERE user_id = ? ORDER BY rowid DESC LIMIT -1 OFFSET ?')
      .pluck();
    this.forUserStmt = db.prepare<[number], string>('SELECT token FROM fcm_tokens WHERE user_id = ?').pluck();
    this.ownerStmt = db.prepare<[string], number>('SELECT user_id FROM fcm_tokens WHERE token = ?').pluck();
    this.removeStmt = db.prepare<[string]>('DELETE FROM fcm_tokens WHERE token = ?');
  }

  /** Registers a token; gives the user's oldest tokens that gave way to it. */
  save(token: string, userId: number, at: string): string[] {
    return this.db.transaction(() => {
      this.deleteStmt.run(token);
      this.saveStmt.run(token, userId, at);
      const beyond = this.beyondCapStmt.all(userId, MAX_TOKENS_PER_USER);
      for (const t of beyond) this.deleteStmt.run(t);
      return beyond;
    })();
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
