import type { ServerResponse } from 'node:http';
import { DEV_TOKEN_PREFIX, type TokensRepo } from '../repos/tokens';

export interface PushMessage {
  notification: { title: string; body: string } | null;
  data: Record<string, string>;
}

/** Streams one device token may hold open at once (a few tabs of one browser share a token). */
export const MAX_STREAMS_PER_TOKEN = 4;
/** Streams of the whole server: each holds a socket and memory for as long as it stays open. */
export const MAX_STREAMS = 256;

/**
 * The development channel: pushes to the open pages of browsers whose device token begins with
 * "web-", as Server-Sent Events. Nothing is kept for a page that is not listening; FCM tokens and
 * Web Push subscriptions are the outbox's (lib/outbox.ts).
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(private readonly tokens: TokensRepo) {
    // Comment lines keep proxies and idle timers from closing quiet streams.
    this.heartbeat = setInterval(() => this.broadcast(': ping\n\n'), 25_000);
    this.heartbeat.unref();
  }

  /** Whether one more stream for `token` is within the caps. */
  canSubscribe(token: string): boolean {
    return this.openStreams() < MAX_STREAMS && (this.streams.get(token)?.size ?? 0) < MAX_STREAMS_PER_TOKEN;
  }

  subscribe(token: string, res: ServerResponse): void {
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
  }

  /** Number of open development-channel streams (for tests and diagnostics). */
  openStreams(): number {
    let n = 0;
    for (const set of this.streams.values()) n += set.size;
    return n;
  }

  /** Writes the push to every open stream of the user's development tokens; gives how many it reached. */
  send(userId: number, message: PushMessage): number {
    let delivered = 0;
    const frame = `event: message\ndata: ${JSON.stringify(message)}\n\n`;
    for (const token of this.tokens.forUser(userId)) {
      if (!token.startsWith(DEV_TOKEN_PREFIX)) continue;
      for (const res of this.streams.get(token) ?? []) {
        res.write(frame);
        delivered++;
      }
    }
    return delivered;
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }

  private broadcast(text: string): void {
    for (const set of this.streams.values()) for (const res of set) res.write(text);
  }
}
