import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database';
import { OutboxRepo, type OutboxRow } from '../repos/outbox';
import type { PushMessage } from './push';

/** What one try to hand a push to its push service came to. */
export type Delivery =
  | { outcome: 'delivered' }
  /** Worth another try later; `retryAfterMs` is the service's own `Retry-After`. */
  | { outcome: 'retry'; status?: number; retryAfterMs?: number; reason: string }
  /** The service says the device no longer exists (or its address may not be reached): it is forgotten. */
  | { outcome: 'gone'; status?: number; reason: string }
  /** Refused for good (a malformed message, a rejected sender): dropped, the device kept. */
  | { outcome: 'failed'; status?: number; reason: string }
  /** The device was re-registered to someone else, or removed, since the push was queued. */
  | { outcome: 'unowned' };

/** One way of reaching devices (FCM, Web Push), as the outbox uses it. */
export interface PushChannel {
  readonly name: 'fcm' | 'web';
  /** The devices a user has registered on this channel, as the addresses `send` takes. */
  devicesOf(userId: number): string[];
  /** One try. Answers of the service become outcomes; a thrown error counts as worth a retry. */
  send(device: string, userId: number, message: PushMessage, signal: AbortSignal): Promise<Delivery>;
  forget(device: string): void;
  /** Lets go of kept-alive connections. */
  close?(): void;
}

export interface OutboxTuning {
  /** Wait before the second try; doubled for each further one, up to `retryCapMs`. */
  retryBaseMs: number;
  retryCapMs: number;
  /** Tries in all before a push is given up. */
  maxAttempts: number;
  /** Pushes in flight at once. */
  concurrency: number;
  /**
   * Pushes in flight at once for one recipient: the rest of `concurrency` stays free for everybody
   * else, so one user's devices that never answer cannot hold other users' pushes back.
   */
  perUserConcurrency: number;
  /** Time limit of one try. */
  sendTimeoutMs: number;
}

export const DEFAULT_OUTBOX_TUNING: OutboxTuning = {
  retryBaseMs: 2_000,
  retryCapMs: 15 * 60_000,
  maxAttempts: 10,
  concurrency: 16,
  perUserConcurrency: 4,
  sendTimeoutMs: 10_000,
};

/** A `Retry-After` beyond this is taken as this: a push an hour late is still worth sending. */
const MAX_RETRY_AFTER_MS = 60 * 60_000;

/** `Retry-After` as milliseconds from now: delta-seconds or an HTTP date; absent or unreadable gives undefined. */
export function retryAfterMs(header: string | null | undefined, nowMs = Date.now()): number | undefined {
  if (!header) return undefined;
  const text = header.trim();
  let ms: number;
  if (/^\d+$/.test(text)) ms = Number(text) * 1000;
  else {
    const at = Date.parse(text);
    if (Number.isNaN(at)) return undefined;
    ms = at - nowMs;
  }
  return Math.min(Math.max(ms, 0), MAX_RETRY_AFTER_MS);
}

interface InFlight {
  row: OutboxRow;
  done: Promise<void>;
  abort: AbortController;
}

/**
 * Pushes owed to devices, kept in the database. `enqueue` runs inside the transaction that stores
 * the notification, so a push exists exactly when its notification does; `kick` after the commit
 * starts delivery. A row is deleted only once its outcome is known, so a crash at any point leaves
 * it to be sent at the next start. The one push a crash can catch between the service's answer and
 * the row's deletion is sent again then; its message carries the notification id, which the
 * devices use as the notification's tag, so the second copy replaces the first instead of adding one.
 */
export class Outbox {
  private readonly channels: Map<string, PushChannel>;
  private readonly rows: OutboxRepo;
  private readonly tuning: OutboxTuning;
  private readonly inFlight = new Map<number, InFlight>();
  private scheduled = false;
  private timer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    private readonly db: Db,
    channels: PushChannel[],
    private readonly log: FastifyBaseLogger,
    tuning: Partial<OutboxTuning> = {},
  ) {
    this.tuning = { ...DEFAULT_OUTBOX_TUNING, ...tuning };
    this.channels = new Map(channels.map((c) => [c.name, c]));
    this.rows = new OutboxRepo(db);
  }

  /** Queues a push of notification `notificationId` to each of the user's devices; call inside its transaction. */
  enqueue(notificationId: number, userId: number, message: PushMessage): number {
    const payload = JSON.stringify(message);
    const now = Date.now();
    let queued = 0;
    for (const channel of this.channels.values()) {
      for (const device of channel.devicesOf(userId)) {
        this.rows.insert(notificationId, userId, channel.name, device, payload, now);
        queued++;
      }
    }
    return queued;
  }

  /** Drops what is still owed to devices that were unregistered (call inside their transaction). */
  forgetDevices(channel: PushChannel['name'], devices: readonly string[]): void {
    for (const device of devices) this.rows.deleteDevice(channel, device);
  }

  /** Starts whatever is due, on the next turn of the event loop (after the caller's commit). */
  kick(): void {
    if (this.closed || this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.pump();
    });
  }

  /** Pushes being sent right now (tests, diagnostics). */
  inFlightCount(): number {
    return this.inFlight.size;
  }

  /**
   * Stops sending: tries in flight are cut off and their rows stay for the next start. Resolves once
   * none of them will touch the database again.
   */
  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    for (const f of this.inFlight.values()) f.abort.abort();
    await Promise.all([...this.inFlight.values()].map((f) => f.done));
    for (const c of this.channels.values()) c.close?.();
  }

  private pump(): void {
    if (this.closed) return;
    // One instant for both queries: a row due between them would otherwise be in neither.
    const now = Date.now();
    let free = this.tuning.concurrency - this.inFlight.size;
    if (free > 0) {
      // Recipients take turns: each one's first due rows, then each one's next. A recipient already
      // at its share waits, and so does a device that is being sent to (one push at a time each).
      const perUser = new Map<number, number>();
      const devices = new Set<string>();
      for (const f of this.inFlight.values()) {
        perUser.set(f.row.user_id, (perUser.get(f.row.user_id) ?? 0) + 1);
        devices.add(`${f.row.channel} ${f.row.device}`);
      }
      const share = Math.max(1, this.tuning.perUserConcurrency);
      for (const row of this.rows.dueInTurns(now, share * 3, 512)) {
        if (free <= 0) break;
        const device = `${row.channel} ${row.device}`;
        const mine = perUser.get(row.user_id) ?? 0;
        if (this.inFlight.has(row.id) || mine >= share || devices.has(device)) continue;
        perUser.set(row.user_id, mine + 1);
        devices.add(device);
        this.start(row);
        free--;
      }
    }
    this.arm(now);
  }

  /** One timer, for the earliest try that waits out a backoff (rows due by `now` were started or wait for a free place). */
  private arm(now: number): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const next = this.rows.nextDue(now);
    if (next === null || next === undefined) return;
    this.timer = setTimeout(() => this.pump(), Math.min(Math.max(next - Date.now(), 0), 2 ** 31 - 1));
    this.timer.unref();
  }

  private start(row: OutboxRow): void {
    const abort = new AbortController();
    const channel = this.channels.get(row.channel);
    const attempt = async (): Promise<Delivery> => {
      // Queued while a channel was configured that no longer is (FCM credentials taken away).
      if (!channel) return { outcome: 'failed', reason: `channel ${row.channel} is off` };
      const signal = AbortSignal.any([abort.signal, AbortSignal.timeout(this.tuning.sendTimeoutMs)]);
      try {
        return await channel.send(row.device, row.user_id, JSON.parse(row.payload) as PushMessage, signal);
      } catch (e) {
        return { outcome: 'retry', reason: e instanceof Error ? e.message : String(e) };
      }
    };
    const done = attempt()
      .then((delivery) => {
        // Cut off by close(): what the service did is unknown, so the row stays for the next start.
        if (abort.signal.aborted && delivery.outcome !== 'delivered') return;
        this.settle(row, delivery, channel);
      })
      .catch((e: unknown) => this.log.error({ err: { message: e instanceof Error ? e.message : String(e) } }, 'push outbox error'))
      .finally(() => {
        this.inFlight.delete(row.id);
        this.pump();
      });
    this.inFlight.set(row.id, { row, done, abort });
  }

  private settle(row: OutboxRow, d: Delivery, channel: PushChannel | undefined): void {
    const tries = row.attempts + 1;
    // Only ids: never the token or the endpoint, which are the device's address.
    const about = { push: row.id, notification: row.notification_id, user: row.user_id, channel: row.channel, attempt: tries };
    switch (d.outcome) {
      case 'delivered':
        this.rows.delete(row.id);
        this.log.info(about, 'push delivered');
        return;
      case 'unowned':
        this.rows.delete(row.id);
        this.log.info(about, 'push dropped: the device is no longer registered to the recipient');
        return;
      case 'gone':
        this.db.transaction(() => {
          channel?.forget(row.device);
          this.rows.deleteDevice(row.channel, row.device);
        })();
        this.log.warn({ ...about, status: d.status, reason: d.reason }, 'push device gone, removed');
        return;
      case 'failed':
        this.rows.delete(row.id);
        this.log.warn({ ...about, status: d.status, reason: d.reason }, 'push failed');
        return;
      case 'retry': {
        if (tries >= this.tuning.maxAttempts) {
          this.rows.delete(row.id);
          this.log.warn({ ...about, status: d.status, reason: d.reason }, 'push given up');
          return;
        }
        const wait = d.retryAfterMs ?? this.backoff(tries);
        this.rows.retryAt(row.id, tries, Date.now() + wait);
        this.log.warn({ ...about, status: d.status, reason: d.reason, retryInMs: wait }, 'push retry');
      }
    }
  }

  /** Exponential, with a little jitter so pushes that failed together do not retry together. */
  private backoff(failures: number): number {
    const base = Math.min(this.tuning.retryBaseMs * 2 ** (failures - 1), this.tuning.retryCapMs);
    return Math.round(base * (0.8 + Math.random() * 0.4));
  }
}
