import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

/** A session ends after this long without a request (the app is meant to stay signed in). */
export const SESSION_IDLE_MS = 90 * 24 * 3600_000;
/** …and this long after its sign-in, however busy. */
export const SESSION_LIFETIME_MS = 365 * 24 * 3600_000;
/** The last-used time is written at most this often per session: one write a minute, not one a request. */
export const SESSION_TOUCH_MS = 60_000;
/** Sessions one user may hold; a new sign-in beyond it ends the oldest. */
export const MAX_SESSIONS_PER_USER = 50;

/**
 * Why a session ended, as a refusal of its token later says (the phone that held it tells its user
 * why it was signed out): a password change elsewhere, the time limits, its own logout, or too many
 * newer sign-ins.
 */
export type SessionEnd = 'password_changed' | 'expired' | 'signed_out' | 'replaced';
/** Ended sessions remembered for that: the newest ones, in memory only (a restart forgets why). */
export const REMEMBERED_ENDS = 10_000;

/** The signed-in user behind a request. */
export interface Caller {
  /** SHA-256 of the bearer token: names the session without being the credential. */
  session: string;
  id_nv: number;
  username: string;
  role: string;
  mataikhoan: string;
  status: string;
}

interface SessionRow extends Caller {
  issued_at: number;
  last_used_at: number;
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class SessionsRepo {
  private readonly insertStmt;
  private readonly trimStmt;
  private readonly findStmt;
  private readonly touchStmt;
  private readonly deleteStmt;
  private readonly othersStmt;
  private readonly bindStmt;
  private readonly pushTokenStmt;
  private readonly unregisterStmt;
  private readonly expiredStmt;
  /** Hash of an ended session's token → why it ended; oldest first. */
  private readonly ends = new Map<string, SessionEnd>();

  /** `ended` hears of every session that ends, after the change is committed (open push streams close). */
  constructor(
    private readonly db: Db,
    private readonly ended: (session: string) => void = () => undefined,
  ) {
    this.insertStmt = db.prepare<[string, number, number, number]>(
      'INSERT INTO sessions (token_hash, user_id, issued_at, last_used_at) VALUES (?, ?, ?, ?)',
    );
    this.trimStmt = db.prepare<[number, number, number], string>(
      `SELECT token_hash FROM sessions WHERE user_id = ? AND token_hash NOT IN
         (SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY issued_at DESC LIMIT ?)`,
    ).pluck();
    this.findStmt = db.prepare<[string], SessionRow>(
      `SELECT s.token_hash AS session, s.issued_at, s.last_used_at, u.id_nv, u.username, u.role, u.mataikhoan, u.status
       FROM sessions s JOIN users u ON u.id_nv = s.user_id WHERE s.token_hash = ?`,
    );
    this.touchStmt = db.prepare<[number, string]>('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?');
    this.deleteStmt = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
    this.othersStmt = db.prepare<[number, string], string>('SELECT token_hash FROM sessions WHERE user_id = ? AND token_hash <> ?').pluck();
    this.bindStmt = db.prepare<[string, string]>('UPDATE sessions SET push_token = ? WHERE token_hash = ?');
    this.pushTokenStmt = db.prepare<[string], { user_id: number; push_token: string | null }>(
      'SELECT user_id, push_token FROM sessions WHERE token_hash = ?',
    );
    // The device token stays while another live session of the same user registered it too, and
    // is left alone once it has moved to another user.
    this.unregisterStmt = db.prepare<[string, number, number]>(
      `DELETE FROM fcm_tokens WHERE token = ? AND user_id = ?
         AND NOT EXISTS (SELECT 1 FROM sessions WHERE user_id = ? AND push_token = fcm_tokens.token)`,
    );
    this.expiredStmt = db.prepare<[number, number], string>(
      'SELECT token_hash FROM sessions WHERE last_used_at < ? OR issued_at < ?',
    ).pluck();
  }

  /** Starts a session for a user: the bearer token (base64url of 32 random bytes), never stored itself. */
  issue(userId: number, now: number): string {
    const token = randomBytes(32).toString('base64url');
    this.endAll('replaced', () => {
      this.insertStmt.run(tokenHash(token), userId, now, now);
      return this.trimStmt.all(userId, userId, MAX_SESSIONS_PER_USER);
    });
    return token;
  }

  /** The caller a bearer token signs in, or undefined when it is unknown, ended or expired. */
  authenticate(token: string, now: number): Caller | undefined {
    const row = this.findStmt.get(tokenHash(token));
    if (!row) return undefined;
    if (now - row.last_used_at > SESSION_IDLE_MS || now - row.issued_at > SESSION_LIFETIME_MS) {
      this.endAll('expired', () => [row.session]);
      return undefined;
    }
    if (now - row.last_used_at >= SESSION_TOUCH_MS) this.touchStmt.run(now, row.session);
    return { session: row.session, id_nv: row.id_nv, username: row.username, role: row.role, mataikhoan: row.mataikhoan, status: row.status };
  }

  /** Ends one session at its own logout (and the push registration made through it). */
  revoke(session: string): void {
    this.endAll('signed_out', () => [session]);
  }

  /** Ends every session of a user but `keep` after the password changed; answers the ended ones. */
  revokeOthers(userId: number, keep: string): string[] {
    return this.endAll('password_changed', () => this.othersStmt.all(userId, keep));
  }

  /** Why the session of a token that no longer signs anybody in ended, when that is remembered. */
  endOf(token: string): SessionEnd | undefined {
    return this.ends.get(tokenHash(token));
  }

  /** Remembers the device token registered through a session, so it ends with it. */
  bindPushToken(session: string, token: string): void {
    this.bindStmt.run(token, session);
  }

  /** Ends the sessions past their idle limit or lifetime; answers them. */
  sweep(now: number): string[] {
    return this.endAll('expired', () => this.expiredStmt.all(now - SESSION_IDLE_MS, now - SESSION_LIFETIME_MS));
  }

  /** Ends the sessions `pick` names, in one transaction with whatever `pick` wrote; answers those that were live. */
  private endAll(cause: SessionEnd, pick: () => string[]): string[] {
    const ended = this.db.transaction(() => {
      const live: string[] = [];
      for (const session of pick()) {
        const row = this.pushTokenStmt.get(session);
        if (!row) continue;
        this.deleteStmt.run(session);
        if (row.push_token) this.unregisterStmt.run(row.push_token, row.user_id, row.user_id);
        live.push(session);
      }
      return live;
    })();
    for (const session of ended) {
      this.ends.delete(session);
      this.ends.set(session, cause);
      if (this.ends.size > REMEMBERED_ENDS) this.ends.delete(this.ends.keys().next().value as string);
      this.ended(session);
    }
    return ended;
  }
}
