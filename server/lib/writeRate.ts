import { Refusal } from './http';
import type { Json } from './records';

/** Writes a person may make per minute by default: far more than anyone files or decides by hand. */
export const DEFAULT_WRITE_RATE = 30;

/**
 * Notices a person may send per minute beyond their writes: each filing and decision is followed by
 * one from the client, and a few more cover a resend. Without a limit one client stored notices for
 * its approvers as fast as the server could write them.
 */
export const NOTICES_BEYOND_WRITES = 5;

/** The notice limit that goes with a write limit (off when writes are unlimited). */
export const noticeRateFor = (writeRate: number): number => (writeRate > 0 ? writeRate + NOTICES_BEYOND_WRITES : 0);

interface Bucket {
  tokens: number;
  at: number;
}

// Buckets that have filled up again say nothing a fresh one would not; they are dropped this often.
const SWEEP_EVERY_MS = 60_000;

/**
 * Writes (filings, decisions, check-ins, avatar uploads) per user: a bucket of `perMinute`
 * writes that refills at `perMinute` a minute, so a person's burst of a few goes through and one
 * client cannot store rows as fast as the server can write them. `perMinute` 0 switches it off.
 * In memory, like the sign-in throttle: a restart forgets.
 */
export class WriteRate {
  private readonly buckets = new Map<number, Bucket>();
  private sweptAt: number;

  constructor(
    readonly perMinute: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.sweptAt = now();
  }

  /** Takes one write of `userId`: 0 when it may go ahead, else the milliseconds until it may. */
  take(userId: number): number {
    if (this.perMinute <= 0) return 0;
    const now = this.now();
    this.sweep(now);
    const perMs = this.perMinute / 60_000;
    const bucket = this.buckets.get(userId) ?? { tokens: this.perMinute, at: now };
    bucket.tokens = Math.min(this.perMinute, bucket.tokens + (now - bucket.at) * perMs);
    bucket.at = now;
    this.buckets.set(userId, bucket);
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return Math.ceil((1 - bucket.tokens) / perMs);
  }

  private sweep(now: number): void {
    if (now - this.sweptAt < SWEEP_EVERY_MS) return;
    this.sweptAt = now;
    const perMs = this.perMinute / 60_000;
    for (const [user, b] of this.buckets) if (b.tokens + (now - b.at) * perMs >= this.perMinute) this.buckets.delete(user);
  }
}

/**
 * Ends the request with 429, `Retry-After` and the script's own failure body when `userId` has
 * used up its writes. `userId` is the user acting: the one the request names, or the signed-in
 * user where the request carries a session.
 */
export function holdWrite(rate: WriteRate, userId: number, failure: (message: string) => Record<string, Json>): void {
  const wait = rate.take(userId);
  if (wait <= 0) return;
  const seconds = Math.max(1, Math.ceil(wait / 1000));
  throw new Refusal(429, failure(`Bạn thao tác quá nhanh. Vui lòng thử lại sau ${seconds} giây.`), { 'Retry-After': String(seconds) });
}
