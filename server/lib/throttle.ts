/**
 * Failed sign-ins counted per account and per address in a fixed window. Only failures count, so
 * people (and test suites) who sign in correctly many times from one address are never held up;
 * a success clears the account's count. Failures from an address are not forgiven by a success
 * on another account, or one's own account would unlock guessing at everyone else's. Kept in memory: a restart forgets, which is acceptable
 * for a limit meant to make guessing slow, not to keep an audit.
 */
export interface ThrottleLimits {
  /** Failures of one account (account code + user name) allowed per window. */
  perAccount: number;
  /** Failures from one address, whatever the account, allowed per window. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_LIMITS: ThrottleLimits = { perAccount: 5, perAddress: 30, windowMs: 15 * 60_000 };

interface Window {
  failures: number;
  endsAt: number;
}

// Bounds memory when someone sprays made-up names; expired windows go first.
const MAX_ENTRIES = 20_000;

export class LoginThrottle {
  private readonly accounts = new Map<string, Window>();
  private readonly addresses = new Map<string, Window>();

  constructor(
    readonly limits: ThrottleLimits = DEFAULT_LOGIN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Starts a sign-in: the milliseconds to wait when a limit is reached (nothing counted), else 0
   * with the attempt counted as a failure until `succeeded` says otherwise. Counting up front
   * keeps a burst of parallel guesses, all waiting on the password hash, within the limit.
   */
  attempt(mataikhoan: string, username: string, address: string): number {
    const t = this.now();
    const key = accountKey(mataikhoan, username);
    const wait = (w: Window | undefined, limit: number) => (w && w.endsAt > t && w.failures >= limit ? w.endsAt - t : 0);
    const ms = Math.max(wait(this.accounts.get(key), this.limits.perAccount), wait(this.addresses.get(address), this.limits.perAddress));
    if (ms > 0) return ms;
    this.count(this.accounts, key, t);
    this.count(this.addresses, address, t);
    return 0;
  }

  /** The attempt was right: the account starts afresh and the address is not charged for it. */
  succeeded(mataikhoan: string, username: string, address: string): void {
    this.accounts.delete(accountKey(mataikhoan, username));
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

function accountKey(mataikhoan: string, username: string): string {
  return `${mataikhoan.trim().toLowerCase()}\u0000${username.trim().toLowerCase()}`;
}

function prune(map: Map<string, Window>, t: number): void {
  for (const [k, w] of map) if (w.endsAt <= t) map.delete(k);
  // Still full: forget the oldest windows (insertion order) rather than grow without bound.
  for (const k of map.keys()) {
    if (map.size < MAX_ENTRIES) break;
    map.delete(k);
  }
}
