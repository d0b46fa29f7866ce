import type { FastifyInstance } from 'fastify';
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

/**
 * Admits every route handler through one TurnGate, at the last step before the handler runs.
 * Gating earlier (when the request arrives) measured only the start of a request with a body:
 * the body is read and the handler (a filing's SQLite write) runs in callbacks after the gated
 * call returned, so a turn of 1 ms "budget" ran 30 ms of writes and fresh connections waited
 * seconds behind them. Here the handler's own work is what the budget counts.
 */
export function gateHandlers(app: FastifyInstance, budgetMs: number): void {
  const gate = new TurnGate(budgetMs);
  app.addHook('preHandler', (_request, _reply, done) => gate.admit(done));
}
