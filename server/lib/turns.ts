import http from 'node:http';
import { performance } from 'node:perf_hooks';

/**
 * Bounds the request work done in one turn of the event loop. libuv accepts one new connection
 * per loop turn, and a turn runs every request that is ready: with a few hundred busy keep-alive
 * connections a turn took 20–40 ms, so fresh connections sat in the accept queue for seconds.
 * Requests beyond `budgetMs` of work in a turn wait, in arrival order, for the next turn, which
 * keeps turns short and lets the loop come back to accept. Below saturation nothing waits.
 */
export class TurnGate {
  private readonly waiting: (() => void)[] = [];
  private turnStart = -1;
  private drainScheduled = false;

  constructor(
    private readonly budgetMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  admit(work: () => void): void {
    if (this.turnStart < 0) this.startTurn();
    if (this.waiting.length === 0 && this.spent() < this.budgetMs) return work();
    this.waiting.push(work);
    this.scheduleDrain();
  }

  private spent(): number {
    return this.now() - this.turnStart;
  }

  private startTurn(): void {
    this.turnStart = this.now();
    // Runs at the end of this turn: the next admission starts a fresh budget.
    setImmediate(() => {
      this.turnStart = -1;
    });
  }

  private scheduleDrain(): void {
    if (this.drainScheduled) return;
    this.drainScheduled = true;
    setImmediate(() => this.drain());
  }

  private drain(): void {
    this.drainScheduled = false;
    this.startTurn();
    while (this.waiting.length > 0) {
      if (this.spent() >= this.budgetMs) {
        // Scheduled from the check phase, so it runs after the next poll (and its accept).
        this.scheduleDrain();
        return;
      }
      this.waiting.shift()!();
    }
  }
}

/** Keep-alive as Fastify sets it on the servers it makes itself. */
const KEEP_ALIVE_TIMEOUT_MS = 72_000;

/** An HTTP server that hands each request to Fastify through a TurnGate. */
export function gatedServer(budgetMs: number) {
  return (handler: http.RequestListener): http.Server => {
    const gate = new TurnGate(budgetMs);
    const server = http.createServer((request, response) => gate.admit(() => handler(request, response)));
    server.keepAliveTimeout = KEEP_ALIVE_TIMEOUT_MS;
    return server;
  };
}
