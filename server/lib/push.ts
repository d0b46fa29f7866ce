import type { ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { TokensRepo } from '../repos/tokens';

export interface PushMessage {
  notification: { title: string; body: string } | null;
  data: Record<string, string>;
}

/**
 * Delivers pushes to a user's registered device tokens. Tokens beginning with "web-" belong to
 * browsers listening on the development channel (Server-Sent Events); other tokens would need FCM,
 * which this server does not send to, so they are only logged as not delivered (never the token).
 */
/** Streams one device token may hold open at once (a few tabs of one browser share a token). */
export const MAX_STREAMS_PER_TOKEN = 4;
/** Streams of the whole server: each holds a socket and memory for as long as it stays open. */
export const MAX_STREAMS = 256;

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly tokens: TokensRepo,
    private readonly log: FastifyBaseLogger,
  ) {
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

  send(userId: number, message: PushMessage): { delivered: number; undelivered: number } {
    let delivered = 0;
    let undelivered = 0;
    const frame = `event: message\ndata: ${JSON.stringify(message)}\n\n`;
    for (const token of this.tokens.forUser(userId)) {
      if (token.startsWith('web-')) {
        for (const res of this.streams.get(token) ?? []) {
          res.write(frame);
          delivered++;
        }
      } else {
        undelivered++;
      }
    }
    if (undelivered > 0) this.log.info({ userId, tokens: undelivered }, 'push not delivered: no FCM service account configured');
    return { delivered, undelivered };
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
