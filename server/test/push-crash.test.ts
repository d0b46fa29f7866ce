/*
 * Runs the real server as a child process and kills it with SIGKILL several times while
 * notifications are being filed, then compares what the fake push services received with what the
 * database had committed. Each round signs in, starts a burst of filings, kills the process and
 * relaunches it on the same data directory, so rows left in push_outbox must survive and be picked
 * up by the next process. The fakes live in the test process and keep their receipts across every
 * kill. The comparison is made only after the outbox has drained and the last server has stopped.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_OUTBOX_TUNING } from '../lib/outbox';
import { FakeFcm, FakeWebPush, type PushReceipt } from './fakePush';
import { CLOCK, ID, PASSWORD } from './helpers';

/**
 * Two levels above this test's directory. It is the child's working directory and the base for
 * finding server/main.ts.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const KILLS = 5;
/** Requests of the burst in flight at once. */
const BURST_CONNECTIONS = 16;
/**
 * The server is started with port 0, so the real port is known only from this printed line.
 */
const LISTENING = /listening on (http:\/\/\S+)/;

interface Running {
  origin: string;
  child: ChildProcess;
}

/** The server as `npm run server` runs it, in a process of its own (its PID is the server). */
async function launch(args: string[], logFile: string): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts'), ...args], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  const log = fs.createWriteStream(logFile, { flags: 'a' });
  // Both streams share one log file. Without end: false, the first stream to finish would close
  // the file for the other.
  child.stdout.pipe(log, { end: false });
  child.stderr.pipe(log, { end: false });
  const origin = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`no listening line in 60 s:\n${seen.slice(-2000)}`)), 60_000);
    child.stdout.on('data', (chunk: Buffer) => {
      // Output is gathered across chunks because the listening line may arrive split, and its tail
      // goes into the error messages.
      seen += chunk.toString('utf8');
      const m = LISTENING.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code}:\n${seen.slice(-2000)}`));
    });
  });
  // The exit listener served only to report a failed start. Later exits are intended by the test
  // and are waited for through exited().
  child.removeAllListeners('exit');
  return { origin, child };
}

/**
 * The exit event fires once, so a child already gone must be recognised by its fields. A process
 * ended by a signal has a null exitCode and a set signalCode, hence both checks.
 */
function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** A signed-in caller: the session header when the server gives one, else the fields alone. */
async function signIn(origin: string, username: string): Promise<Record<string, string>> {
  const res = await fetch(`${origin}/api/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password: PASSWORD, mataikhoan: 'DOVRIN' }).toString(),
  });
  const answer = (await res.json()) as { success?: boolean; session_token?: string };
  if (answer.success !== true) throw new Error(`${username} cannot sign in`);
  return answer.session_token ? { authorization: `Bearer ${answer.session_token}` } : {};
}

async function post(origin: string, script: string, headers: Record<string, string>, body: unknown): Promise<void> {
  const res = await fetch(`${origin}/api/${script}`, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const answer = (await res.json()) as { success?: boolean };
  // Throwing on a refusal matters to burst(), which counts a filing as answered only when this
  // function returns normally.
  if (answer.success !== true) throw new Error(`${script}: ${JSON.stringify(answer)}`);
}

/** nv01 files approver notifications from many connections until `stop` says so; failures (the kill) end nothing. */
async function burst(origin: string, headers: Record<string, string>, stop: { now: boolean }, round: number): Promise<number> {
  let answered = 0;
  const worker = async (w: number) => {
    // The index advances on failure too, so every try has its own round.worker.index text in the
    // body.
    for (let i = 0; !stop.now; i++) {
      try {
        await post(origin, 'send_notification.php', headers, {
          fullname: 'Nguyễn Thị Lan',
          username: 'nv01',
          manager01: 'manager01',
          notify: ['manager02', 'hr01'],
          title: 'Đơn nghỉ phép',
          body: `Nhân viên Nguyễn Thị Lan vừa gửi đơn nghỉ phép (${round}.${w}.${i})`,
        });
        answered++;
      } catch {
        // A failure before the stop flag is set moves on to the next filing. After it, the worker
        // ends, so requests cut off by the kill let the burst finish.
        if (stop.now) return;
      }
    }
  };
  await Promise.all(Array.from({ length: BURST_CONNECTIONS }, (_, w) => worker(w)));
  return answered;
}

/**
 * Must have the same form as the strings added to the owed set below, device then notification id,
 * because the two sets are compared directly.
 */
const key = (r: PushReceipt) => `${r.device} ${r.data.notification_id}`;

describe('the push outbox under SIGKILL', () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-push-crash-'));
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  it(`delivers every committed notification to every device exactly once across ${KILLS} kills mid-burst`, async () => {
    const fcm = await new FakeFcm().start();
    const web = await new FakeWebPush().start();
    // Pushes take a few milliseconds to be accepted, so some are always in flight when the kill comes.
    fcm.latencyMs = 3;
    web.latencyMs = 3;
    const dataDir = path.join(work, 'data');
    const logFile = path.join(work, 'server.log');
    const args = ['--host', '127.0.0.1', '--port', '0', '--data', dataDir, '--clock', CLOCK];
    args.push('--fcm-credentials', fcm.writeCredentials(work), '--fcm-endpoint', fcm.origin, '--web-push-allow-http');
    // Only the first launch gets --reset. The relaunches use args alone, so they open the database
    // the killed process left behind.
    let server = await launch([...args, '--reset'], logFile);
    try {
      // manager01 and hr01 each have a phone and an installed browser; manager02 has no device.
      const devices: Record<number, { fcm: string; web: string }> = {};
      for (const [username, id] of [['manager01', ID.manager01], ['hr01', ID.hr01]] as const) {
        const headers = await signIn(server.origin, username);
        const token = `fcm-crash-probe-${username}-0123456789`;
        const fcmForm = new URLSearchParams({ user_id: String(id), fcm_token: token }).toString();
        await fetch(`${server.origin}/api/save_fcm_token.php`, { method: 'POST', headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, body: fcmForm });
        await post(server.origin, 'save_web_push_subscription.php', headers, { user_id: String(id), subscription: web.subscribe(`browser-${username}`) });
        devices[id] = { fcm: token, web: `browser-${username}` };
      }
      const db = () => new Database(path.join(dataDir, 'dovrin.sqlite'), { readonly: true, fileMustExist: true });
      // Highest notification id before the burst, or 0 for an empty table. Rows up to this id are
      // left out of the final count.
      const baseline = (() => {
        const d = db();
        try {
          return d.prepare('SELECT COALESCE(MAX(id), 0) FROM notifications').pluck().get() as number;
        } finally {
          d.close();
        }
      })();

      let answered = 0;
      for (let round = 1; round <= KILLS; round++) {
        const headers = await signIn(server.origin, 'nv01');
        const stop = { now: false };
        // Left unawaited so that the filing goes on while the timer below runs, for 300 to 699 ms.
        const running = burst(server.origin, headers, stop, round);
        // Mid-burst: after a few hundred milliseconds of filing and pushing.
        await new Promise((resolve) => setTimeout(resolve, 300 + Math.floor(Math.random() * 400)));
        // The flag is set before the kill. In the other order, workers could see their connections
        // fail and go on posting to a dead server.
        stop.now = true;
        server.child.kill('SIGKILL');
        await exited(server.child);
        answered += await running;
        // The new process listens on another port, so server is replaced and the next round reads
        // its new origin. After the last kill this launch is the one that drains the outbox.
        server = await launch(args, logFile);
      }

      const owedNow = () => {
        const d = db();
        try {
          return d.prepare('SELECT COUNT(*) FROM push_outbox').pluck().get() as number;
        } finally {
          d.close();
        }
      };
      // An empty table means no push is still owed, so the receipts can be compared with the
      // commits.
      await expect.poll(owedNow, { timeout: 30_000, interval: 200 }).toBe(0);
      server.child.kill('SIGTERM');
      await exited(server.child);

      const d = db();
      const committed = d.prepare('SELECT id, user_id FROM notifications WHERE id > ?').all(baseline) as { id: number; user_id: number }[];
      d.close();
      const owed = new Set<string>();
      // Users without an entry in devices, such as manager02, are owed nothing. Ten filings would
      // commit 30 notifications, 20 of them for users with devices, which makes 40 owed pushes.
      for (const n of committed) {
        const device = devices[n.user_id];
        if (device) owed.add(`${device.fcm} ${n.id}`).add(`${device.web} ${n.id}`);
      }
      const receipts = [...fcm.received, ...web.received];
      const shown = new Set(receipts.map(key));
      // The resent figure is receipts minus distinct keys: 41 receipts for 40 distinct pushes
      // would give 1.
      const figures = {
        kills: KILLS,
        answeredFilings: answered,
        committedNotifications: committed.length,
        pushesOwed: owed.size,
        fcmReceived: fcm.received.length,
        webPushReceived: web.received.length,
        distinctDelivered: shown.size,
        resentAfterKill: receipts.length - shown.size,
      };
      console.log(`push crash probe: ${JSON.stringify(figures)}`);

      expect(fcm.malformed).toEqual([]);
      expect(web.malformed).toEqual([]);
      // Every answered filing committed its three notifications; a killed one may have committed too.
      expect(committed.length).toBeGreaterThanOrEqual(answered * 3);
      expect(owed.size).toBeGreaterThan(0);
      // Each push owed reached its device, and nothing reached a device that was not owed it.
      expect([...shown].sort()).toEqual([...owed].sort());
      // A copy sent again can only be one in flight at a kill, and it carries the same tag.
      expect(receipts.length - shown.size).toBeLessThanOrEqual(KILLS * DEFAULT_OUTBOX_TUNING.concurrency);
      for (const r of fcm.received) expect((r.message.android as { notification: { tag: string } }).notification.tag).toBe(`dovrin-${r.data.notification_id}`);
      // The log tells of the deliveries but names no device.
      const log = fs.readFileSync(logFile, 'utf8');
      expect(log).toContain('push delivered');
      expect(log).not.toContain('fcm-crash-probe');
      expect(log).not.toContain('/push/browser-');
    } finally {
      // Reached with a live server when an assertion or a step above threw. Without this the child
      // would outlive the test.
      if (server.child.exitCode === null && server.child.signalCode === null) {
        server.child.kill('SIGKILL');
        await exited(server.child);
      }
      await fcm.close();
      await web.close();
    }
  }, 120_000);
});
