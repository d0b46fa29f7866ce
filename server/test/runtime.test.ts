/*
 * Checks three parts that keep the server responsive under load: a gate that spreads work over
 * turns of the event loop, a log writer that does not wait for its file, and a listening server
 * hit by many connections at once. The gate tests move their clock by hand, so each piece of work
 * spends an exact share of the budget. The other tests use real descriptors and sockets, and poll
 * for results that arrive in later turns.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';
import { MAX_TOKENS_PER_USER } from '../repos/tokens';
import { AsyncLineWriter } from '../lib/logStream';
import { TurnGate } from '../lib/turns';
import { CLOCK, signIn } from './helpers';

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('TurnGate', () => {
  it('runs work at once while the turn has budget, then in arrival order in later turns', async () => {
    let now = 0;
    const gate = new TurnGate(2, () => now);
    const ran: number[] = [];
    // Each piece of work "takes" 1 ms of the budget.
    const work = (n: number) => () => {
      ran.push(n);
      now += 1;
    };
    // Pieces 1 and 2 bring the clock to 2 and use up the 2 ms budget inside this loop, so 3, 4 and
    // 5 are still waiting when the next line looks.
    for (let n = 1; n <= 5; n++) gate.admit(work(n));
    expect(ran).toEqual([1, 2]);
    await expect.poll(() => ran, { timeout: 5_000 }).toEqual([1, 2, 3, 4, 5]);
  });

  it('gives each turn a fresh budget, so an idle server never makes anything wait', async () => {
    let now = 0;
    const gate = new TurnGate(2, () => now);
    const ran: number[] = [];
    for (let n = 1; n <= 4; n++) {
      gate.admit(() => {
        ran.push(n);
        now += 1.5;
      });
      expect(ran).toHaveLength(n);
      // Lets the event loop move on so the gate can start a new budget. Within a single turn two
      // pieces would already spend 3 ms of the 2, and the third would wait.
      await nextTurn();
      await nextTurn();
    }
  });

  it('lets work waiting from an earlier turn go before newcomers', async () => {
    let now = 0;
    const gate = new TurnGate(1, () => now);
    const ran: string[] = [];
    gate.admit(() => {
      ran.push('a');
      now += 5;
    });
    gate.admit(() => ran.push('b'));
    await nextTurn();
    // Piece a overspent the 1 ms budget, so b had to wait. Whether b has run by now or is still
    // queued, c must come after it.
    gate.admit(() => ran.push('c'));
    await expect.poll(() => ran, { timeout: 5_000 }).toEqual(['a', 'b', 'c']);
  });
});

describe('AsyncLineWriter', () => {
  it('writes every line in order off the event loop, and flushes what is left on demand', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-log-')), 'log');
    const fd = fs.openSync(file, 'w');
    try {
      const writer = new AsyncLineWriter(fd);
      const lines = Array.from({ length: 500 }, (_, i) => `{"n":${i}}\n`);
      for (const l of lines) writer.write(l);
      // Nothing has been written synchronously: the caller did not wait for the file.
      expect(fs.readFileSync(file, 'utf8').length).toBeLessThan(lines.join('').length);
      await expect.poll(() => fs.readFileSync(file, 'utf8'), { timeout: 10_000 }).toBe(lines.join(''));
      writer.write('last\n');
      writer.flushSync();
      await expect.poll(() => fs.readFileSync(file, 'utf8').endsWith('last\n'), { timeout: 10_000 }).toBe(true);
      // The descriptor may be closed only when no write is in flight, hence the wait before the
      // finally block.
      await vi.waitFor(() => expect(writer.busy).toBe(false));
    } finally {
      fs.closeSync(fd);
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
    }
  });

  it('drops lines rather than queue without bound when the reader falls behind', async () => {
    const fd = fs.openSync(os.devNull, 'w');
    const writer = new AsyncLineWriter(fd, 100);
    try {
      // One write is in flight; the 99 lines behind it fit a 100-byte queue only in part.
      for (let i = 0; i < 100; i++) writer.write('0123456789\n');
      // Each line is 11 bytes: nine take 99 of the 100 bytes and a tenth would need 110. With one
      // line in flight and nine queued, 90 are dropped.
      expect(writer.dropped).toBe(100 - 1 - 9);
    } finally {
      // Closed only once the writes are done: a later write to a reused descriptor number would
      // land in whatever file the next test opens.
      await vi.waitFor(() => expect(writer.busy).toBe(false));
      fs.closeSync(fd);
    }
  });
});

describe('the listening server under a burst', () => {
  it('answers every one of 300 requests arriving at once on their own connections, in full', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-burst-'));
    const app = await buildApp({ dataDir, clock: CLOCK, logger: false });
    try {
      const origin = await app.listen({ host: '127.0.0.1', port: 0 });
      const authorization = `Bearer ${await (await signIn(app, 'nv03')).token()}`;
      // Even indexes store a push token and odd ones ask for a status, 150 of each. The
      // connection: close header keeps requests from sharing a socket.
      const answers = await Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          fetch(i % 2 ? `${origin}/api/check_status.php?username=nv03` : `${origin}/api/save_fcm_token.php`, {
            method: i % 2 ? 'GET' : 'POST',
            headers: { connection: 'close', authorization, ...(i % 2 ? {} : { 'content-type': 'application/x-www-form-urlencoded' }) },
            body: i % 2 ? undefined : `user_id=13&fcm_token=web-burst-${i}`,
          }).then(async (r) => [r.status, await r.json()] as const),
        ),
      );
      expect(answers.filter(([status]) => status !== 200)).toEqual([]);
      // Promise.all keeps the order of the requests, so the parity of the index still tells which
      // script answered.
      expect(answers.filter(([, body], i) => (i % 2 ? body.checkin !== true : body.success !== true))).toEqual([]);
      // Every one was stored; the newest ten stay, the cap of one user's tokens.
      expect(app.ctx.tokens.forUser(13).filter((t) => t.startsWith('web-burst-'))).toHaveLength(MAX_TOKENS_PER_USER);
    } finally {
      // The app is closed before its data directory is removed from under it.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
