import { createHash } from 'node:crypto';

/**
 * Failed password checks (sign-ins and password changes alike) counted in a fixed window per
 * account and address together, and per address. The pair is what slows guessing from one place
 * without letting anybody lock an owner out: the owner signing in from another address is never
 * held back by failures elsewhere. The address limit, far above one person's typos, stops one
 * place from guessing at many accounts. Only failures count, so people (and test suites) who sign
 * in correctly many times from one address are never held up; a success clears its pair's count.
 * Failures from an address are not forgiven by a success on another account, or one's own account
 * would unlock guessing at everyone else's. Kept in memory: a restart forgets, which is acceptable
 * for a limit meant to make guessing slow, not to keep an audit.
 */
export interface ThrottleLimits {
  /** Failures of one account (account code + user name) from one address allowed per window. */
  perAccountAtAddress: number;
  /** Failures from one address, whatever the account, allowed per window. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_LIMITS: ThrottleLimits = { perAccountAtAddress: 5, perAddress: 100, windowMs: 15 * 60_000 };

interface Window {
  failures: number;
  endsAt: number;
}

// Bounds memory when someone sprays made-up names; expired windows go first.
const MAX_ENTRIES = 20_000;

export class LoginThrottle {
  private readonly pairs = new Map<string, Window>();
  private readonly addresses = new Map<string, Window>();

  constructor(
    readonly limits: ThrottleLimits = DEFAULT_LOGIN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Starts a password check: the milliseconds to wait when a limit is reached (nothing counted), else 0
   * with the attempt counted as a failure until `succeeded` says otherwise. Counting up front
   * keeps a burst of parallel guesses, all waiting on the password hash, within the limit.
   */
  attempt(mataikhoan: string, username: string, address: string): number {
    const t = this.now();
    const key = pairKey(mataikhoan, username, address);
    const wait = (w: Window | undefined, limit: number) => (w && w.endsAt > t && w.failures >= limit ? w.endsAt - t : 0);
    const ms = Math.max(wait(this.pairs.get(key), this.limits.perAccountAtAddress), wait(this.addresses.get(address), this.limits.perAddress));
    if (ms > 0) return ms;
    this.count(this.pairs, key, t);
    this.count(this.addresses, address, t);
    return 0;
  }

  /** The attempt was right: the account starts afresh at this address, and the address is not charged for it. */
  succeeded(mataikhoan: string, username: string, address: string): void {
    this.pairs.delete(pairKey(mataikhoan, username, address));
    const w = this.addresses.get(address);
    if (w && w.failures > 0) w.failures--;
  }

  private count(map: Map<string, Window>, key: string, t: number): void {
    const w = map.get(key);
    if (w && w.endsAt > t) {
      w.failures++;
      return;
    }
    if (map.size >= MAX_ENTRIES) prune(map, t);
    map.set(key, { failures: 1, endsAt: t + this.limits.windowMs });
  }
}

// A digest, not the names themselves: a sign-in may send a megabyte of name, and 20,000 windows
// of those would hold gigabytes.
function pairKey(mataikhoan: string, username: string, address: string): string {
  return createHash('sha256').update(`${mataikhoan.trim().toLowerCase()}\u0000${username.trim().toLowerCase()}\u0000${address}`).digest('base64url');
}

function prune(map: Map<string, Window>, t: number): void {
  for (const [k, w] of map) if (w.endsAt <= t) map.delete(k);
  // Still full: forget the oldest windows (insertion order) rather than grow without bound.
  for (const k of map.keys()) {
    if (map.size < MAX_ENTRIES) break;
    map.delete(k);
  }
}
