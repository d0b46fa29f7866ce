import { createHash } from 'node:crypto';

/**
 * Failed password checks (sign-ins and password changes), counted so that guessing is slow and
 * nobody can lock an owner out. A phone or browser that once signed in to an account holds a
 * device credential for it (`deviceCredential.ts`); its failures are counted for that device
 * alone, so whatever others do elsewhere, the owner's own devices keep signing in. Attempts
 * without one, from any address, share one count per account: the first few are checked at once,
 * then one every `accountSpacingMs`, and at most `perAccount` in a window, so guessing at one
 * account from many addresses gets no further than from one. Failures with names that are no
 * account are counted per address too, so one place cannot spray made-up names. Only failures
 * count: an attempt is counted up front (a burst of parallel guesses, all waiting on the password
 * hash, stays within the limit) and given back when it was right. Kept in memory: a restart
 * forgets, which is acceptable for a limit meant to make guessing slow, not to keep an audit.
 */
export interface ThrottleLimits {
  windowMs: number;
  /** Failures of one device (credential or session) at one account per window. */
  perDevice: number;
  /** Failures without a device credential per account and window, from all addresses together. */
  perAccount: number;
  /** Of those, how many are checked at once; beyond them one per `accountSpacingMs`. */
  accountFree: number;
  accountSpacingMs: number;
  /** Failures with unknown names from one address per window. */
  unknownPerAddress: number;
}

export const DEFAULT_LOGIN_LIMITS: ThrottleLimits = {
  windowMs: 15 * 60_000,
  perDevice: 10,
  perAccount: 50,
  accountFree: 10,
  accountSpacingMs: 20_000,
  unknownPerAddress: 100,
};

/** One password check: for which account, from where, and from which known device if any. */
export interface PasswordAttempt {
  /** Account code and user name as typed. */
  mataikhoan: string;
  username: string;
  address: string;
  /** The device credential's (or the session's) id, when the request carries a valid one for this account. */
  device?: string;
  /** Whether the name is an account's. */
  known: boolean;
}

interface Window {
  failures: number;
  endsAt: number;
  /** When the last attempt was counted (for the spacing). */
  lastAt: number;
}

// Bounds memory when someone sprays made-up names; expired windows go first.
const MAX_ENTRIES = 20_000;

export class LoginThrottle {
  private readonly devices = new Map<string, Window>();
  private readonly accounts = new Map<string, Window>();
  private readonly addresses = new Map<string, Window>();

  constructor(
    readonly limits: ThrottleLimits = DEFAULT_LOGIN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Starts a password check: the milliseconds to wait when a limit holds it back (nothing counted),
   * else 0 with the attempt counted as a failure until `succeeded` says otherwise.
   */
  attempt(a: PasswordAttempt): number {
    const t = this.now();
    const l = this.limits;
    const account = accountKey(a.mataikhoan, a.username);
    if (a.device !== undefined) {
      const key = `${a.device}\u0000${account}`;
      const ms = held(this.devices.get(key), l.perDevice, t);
      if (ms > 0) return ms;
      this.count(this.devices, key, t);
      return 0;
    }
    const w = live(this.accounts.get(account), t);
    let ms = Math.max(held(w, l.perAccount, t), held(this.addresses.get(a.address), l.unknownPerAddress, t));
    // Beyond the first few, slowly: one check per spacing, whoever asks.
    if (ms === 0 && w && w.failures >= l.accountFree) ms = Math.max(0, w.lastAt + l.accountSpacingMs - t);
    if (ms > 0) return ms;
    this.count(this.accounts, account, t);
    if (!a.known) this.count(this.addresses, a.address, t);
    return 0;
  }

  /** The attempt was right: a device starts afresh; the account and address are not charged for it. */
  succeeded(a: PasswordAttempt): void {
    const account = accountKey(a.mataikhoan, a.username);
    if (a.device !== undefined) {
      this.devices.delete(`${a.device}\u0000${account}`);
      return;
    }
    const w = this.accounts.get(account);
    if (w && w.failures > 0) w.failures--;
  }

  private count(map: Map<string, Window>, key: string, t: number): void {
    const w = live(map.get(key), t);
    if (w) {
      w.failures++;
      w.lastAt = t;
      return;
    }
    if (map.size >= MAX_ENTRIES) prune(map, t);
    map.set(key, { failures: 1, endsAt: t + this.limits.windowMs, lastAt: t });
  }
}

const live = (w: Window | undefined, t: number): Window | undefined => (w && w.endsAt > t ? w : undefined);
const held = (w: Window | undefined, limit: number, t: number): number => (w && w.endsAt > t && w.failures >= limit ? w.endsAt - t : 0);

// A digest, not the names themselves: a sign-in may send a megabyte of name, and 20,000 windows
// of those would hold gigabytes.
function accountKey(mataikhoan: string, username: string): string {
  return createHash('sha256').update(`${mataikhoan.trim().toLowerCase()}\u0000${username.trim().toLowerCase()}`).digest('base64url');
}

function prune(map: Map<string, Window>, t: number): void {
  for (const [k, w] of map) if (w.endsAt <= t) map.delete(k);
  // Still full: forget the oldest windows (insertion order) rather than grow without bound.
  for (const k of map.keys()) {
    if (map.size < MAX_ENTRIES) break;
    map.delete(k);
  }
}
