import type { ServerResponse } from 'node:http';
import { DEV_TOKEN_PREFIX, type TokensRepo } from '../repos/tokens';

export interface PushMessage {
  notification: { title: string; body: string } | null;
  data: Record<string, string>;
}

/** Streams one user may hold open at once (a few browsers and tabs), whoever else is connected. */
export const MAX_STREAMS_PER_USER = 8;
/** Streams of one company's users together: one company's accounts cannot fill the server for the others. */
export const MAX_STREAMS_PER_COMPANY = 128;
/** Streams of the whole server: each holds a socket and memory for as long as it stays open. */
export const MAX_STREAMS = 512;

/** Who opened a stream: it carries only that user's pushes, and closes when that session ends. */
export interface StreamOwner {
  userId: number;
  /** The user's company (account code), for the company's share of streams. */
  company: string;
  session: string;
}

interface Listener extends StreamOwner {
  res: ServerResponse;
}

/**
 * The development channel: pushes to the open pages of browsers whose device token begins with
 * "web-", as Server-Sent Events. Nothing is kept for a page that is not listening; FCM tokens and
 * Web Push subscriptions are the outbox's (lib/outbox.ts).
 */
export class PushHub {
  private readonly streams = new Map<string, Set<Listener>>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(private readonly tokens: TokensRepo) {
    // Comment lines keep proxies and idle timers from closing quiet streams.
    this.heartbeat = setInterval(() => this.broadcast(': ping\n\n'), 25_000);
    this.heartbeat.unref();
  }

  /** Whether one more stream of this user is within the caps: the user's, the company's and the server's. */
  canSubscribe(userId: number, company: string): boolean {
    let mine = 0;
    let ours = 0;
    const folded = company.toLowerCase();
    for (const set of this.streams.values()) {
      for (const l of set) {
        if (l.userId === userId) mine++;
        if (l.company.toLowerCase() === folded) ours++;
      }
    }
    return this.openStreams() < MAX_STREAMS && ours < MAX_STREAMS_PER_COMPANY && mine < MAX_STREAMS_PER_USER;
  }

  subscribe(token: string, res: ServerResponse, owner: StreamOwner): void {
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    const listener: Listener = { ...owner, res };
    set.add(listener);
    res.on('close', () => this.drop(token, listener));
  }

  /** Closes the streams a session opened (logout, password change, expiry). */
  endSession(session: string): void {
    for (const [token, set] of this.streams) {
      for (const l of set) {
        if (l.session !== session) continue;
        this.drop(token, l);
        l.res.end();
      }
    }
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
      // A token that moved to another user since its stream opened no longer carries this one's pushes.
      for (const l of this.streams.get(token) ?? []) {
        if (l.userId !== userId) continue;
        l.res.write(frame);
        delivered++;
      }
    }
    return delivered;
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const set of this.streams.values()) for (const l of set) l.res.end();
    this.streams.clear();
  }

  private drop(token: string, listener: Listener): void {
    const set = this.streams.get(token);
    if (!set) return;
    set.delete(listener);
    if (set.size === 0) this.streams.delete(token);
  }

  private broadcast(text: string): void {
    for (const set of this.streams.values()) for (const l of set) l.res.write(text);
  }
}
