// Stand-in server throughput on loopback, against the server exactly as `npm run server` starts it
// (its own process, its default logging): requests/s, p99 latency, errors and timeouts of a read
// (`check_status.php`) and a write (`save_fcm_token.php`) at 50 and 200 connections, a filing
// storm (`submit_overtime_request.php`, every filing a new request) at 200 connections for at
// least 20 s, and how long a request on a fresh connection opened during the load waits. Then
// what one filing costs for a user with 10,000 requests against one with none.
// The reference is a bare node:http server answering a fixed JSON text, measured the same way.
// Against a server that hands out session tokens at sign-in, every request carries its user's.
// Run: npx tsx bench/server.bench.ts [--duration 10]
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { FIRST_GENERATED_ID, generatedState, generatedUsername } from '../server/seed/generated';
import { recordFigure } from './figures';

interface Result {
  requests: { average: number; total: number; min: number };
  latency: { p99: number; average: number; mean: number; max: number };
  duration: number;
  non2xx: number;
  errors: number;
  timeouts: number;
  mismatches: number;
}
interface Target {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** Per-request setup and answer check, as module paths so autocannon's worker threads load them. */
  requests?: { setupRequest: string }[];
  verifyBody?: string;
}
type Autocannon = (
  options: Target & { connections: number; duration?: number; amount?: number; workers?: number; timeout?: number },
) => Promise<Result>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const durationArg = process.argv.indexOf('--duration');
const duration = durationArg > 0 ? Number(process.argv[durationArg + 1]) : 10;
const CONNECTIONS = [50, 200];
const REPO = path.resolve(new URL('..', import.meta.url).pathname);
const READY = /listening on (http:\/\/[^\s]+)/;

/** The filing storm runs at least this long: a cost that grows with the data shows within it. */
const FILING_STORM_SECONDS = Math.max(20, duration);
const FILING_STORM_CONNECTIONS = 200;
/** Requests of the "many" user before the per-filing comparison. */
const MANY_REQUESTS = 10_000;
/** Filings per measurement of the comparison, and rounds (alternating fresh and many). */
const COMPARE_FILINGS = 3_000;
const COMPARE_ROUNDS = 3;
const STORM_USERS = 400;
/** Generated employees seeded: a few for the comparison (index < 20), then the storm's users. */
const SEED_EMPLOYEES = 20 + STORM_USERS;
const FILING_TYPE = 'Tăng ca ngày thường';
const FILING_REQUEST = path.join(REPO, 'bench/load/filing-request.cjs');
const FILED = path.join(REPO, 'bench/load/filed.cjs');
/** Days a filing run may use (see filing-request.cjs: four thread slots of 20,000 days). */
const FILING_RUN_DAYS = 4 * 20_000;
/**
 * Writes per minute and user the server allows while benchmarked: far above what the storm
 * files per user, so the limiter is on the path but never answers 429 (ignored by a server
 * without it).
 */
const BENCH_WRITE_RATE = '1000000';

/** Starts a command in its own process group and resolves with the origin it prints. */
function start(
  command: string,
  args: string[],
  logFile: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(command, args, { cwd: REPO, detached: true, stdio: ['ignore', 'pipe', 'pipe'], env });
  // Drained to a file all along: a server writing to a full pipe would stall and skew the figures.
  const log = fs.createWriteStream(logFile);
  child.stdout!.pipe(log);
  child.stderr!.pipe(log);
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`${command} did not start:\n${seen}`)), 120_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = READY.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve({ child, origin: m[1].replace(/\/$/, '') });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${command} exited with ${code}:\n${seen}`));
    });
  });
}

/** Ends the whole process group we started (npm, tsx and the server under them), and waits for it. */
async function stop(child: ChildProcess): Promise<void> {
  const group = child.pid;
  if (group === undefined) return;
  const alive = () => {
    try {
      process.kill(-group, 0);
      return true;
    } catch {
      return false;
    }
  };
  if (alive()) process.kill(-group, 'SIGTERM');
  for (let waited = 0; alive() && waited < 15_000; waited += 100) await new Promise((r) => setTimeout(r, 100));
  if (alive()) process.kill(-group, 'SIGKILL');
}

interface Measured extends Result {
  /** Slowest answer to a request on a fresh connection opened while the load ran. */
  freshMax: number;
}

/**
 * Opens a new connection every 50 ms while `running` says so, sends one request on it and
 * records how long the answer took from the connect call: what a phone opening a connection to
 * a busy server waits.
 */
async function freshConnections(url: string, running: () => boolean, headers = ''): Promise<number[]> {
  const u = new URL(url);
  const times: number[] = [];
  while (running()) {
    const started = performance.now();
    await new Promise<void>((resolve) => {
      const socket = net.connect(Number(u.port), u.hostname, () =>
        socket.write(`GET ${u.pathname}${u.search} HTTP/1.1\r\nHost: ${u.host}\r\n${headers}Connection: close\r\n\r\n`),
      );
      socket.setTimeout(15_000, () => socket.destroy());
      socket.on('data', () => undefined);
      socket.on('close', () => resolve());
      socket.on('error', () => undefined);
    });
    times.push(performance.now() - started);
    await new Promise((r) => setTimeout(r, 50));
  }
  return times;
}

interface Probe {
  url: string;
  headers: string;
}

/** `target` is asked again for each run: a filing target names new dates every time. */
async function measure(target: () => Target, connections: number, probe: Probe, seconds = duration): Promise<Measured> {
  // The load generator runs in worker threads so it is not itself the bottleneck.
  const options = { connections, workers: 2, timeout: 10 };
  await autocannon({ ...target(), ...options, duration: 1 }); // warm-up
  let running = true;
  const fresh = freshConnections(probe.url, () => running, probe.headers);
  const result = await autocannon({ ...target(), ...options, duration: seconds });
  running = false;
  return { ...result, freshMax: Math.round(Math.max(0, ...(await fresh))) };
}

type Filer = [id: number, token: string | null];
let filingRuns = 0;

/** Overtime filings by `users` in turn, each on a date no earlier run of this bench used. */
function filingTarget(api: string, users: Filer[]): Target {
  process.env.DOVRIN_BENCH_FILING = JSON.stringify({ users, day0: filingRuns++ * FILING_RUN_DAYS, type: FILING_TYPE });
  return { url: `${api}/submit_overtime_request.php`, method: 'POST', requests: [{ setupRequest: FILING_REQUEST }], verifyBody: FILED };
}

/**
 * Files `amount` requests for one user over 10 connections; gives their mean latency in ms (with
 * the connections always busy, ten times what one filing costs the server). autocannon's own
 * duration of an `amount` run is counted in whole seconds, too coarse for a run of one.
 */
async function fileAll(api: string, user: Filer, amount: number): Promise<number> {
  const r = await autocannon({ ...filingTarget(api, [user]), connections: 10, amount, workers: 1, timeout: 10 });
  const refused = r.errors + r.non2xx + r.timeouts + r.mismatches;
  if (refused > 0 || r.requests.total !== amount) {
    throw new Error(`filing for user ${user[0]}: ${r.requests.total} of ${amount} answered, ${refused} failed or refused`);
  }
  return r.latency.mean;
}

/** Signs `username` in; the session token when the server gives one. */
async function sessionOf(api: string, username: string): Promise<string | null> {
  const answer = await fetch(`${api}/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mataikhoan: 'DOVRIN', username, password: 'Dovrin@2026' }).toString(),
  });
  const json = (await answer.json()) as { success?: boolean; session_token?: unknown };
  if (json.success !== true) throw new Error(`could not sign in as ${username}`);
  return typeof json.session_token === 'string' ? json.session_token : null;
}

/** Sessions of generated employees by index, a few sign-ins at a time (each is a key derivation). */
async function generatedFilers(api: string, indexes: number[], withSessions: boolean): Promise<Filer[]> {
  const out: Filer[] = [];
  for (let i = 0; i < indexes.length; i += 8) {
    const batch = indexes.slice(i, i + 8);
    const tokens = await Promise.all(batch.map((n) => (withSessions ? sessionOf(api, generatedUsername(n)) : null)));
    batch.forEach((n, k) => out.push([FIRST_GENERATED_ID + n, tokens[k]]));
  }
  return out;
}

const bearer = (token: string | null): Record<string, string> => (token ? { authorization: `Bearer ${token}` } : {});

const REFERENCE_SERVER = `
const http = require('node:http');
const body = JSON.stringify({ checkin: false, checkout: false, checkInTimeStamp: '', checkOutTimeStamp: '', checkInPhoto: '', checkOutPhoto: '' });
const server = http.createServer((req, res) => { res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }); res.end(body); });
server.listen(0, '127.0.0.1', () => console.log('listening on http://127.0.0.1:' + server.address().port));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
`;

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-bench-'));
  const rows: string[] = [];
  const notes: string[] = [];
  let failed = '';
  const children: ChildProcess[] = [];
  const check = (name: string, r: Measured) => {
    const refused = r.non2xx + r.errors + r.timeouts + r.mismatches;
    if (refused > 0) {
      failed ||= `${name}: ${r.non2xx} non-2xx, ${r.errors} errors, ${r.timeouts} timeouts, ${r.mismatches} refused`;
    }
  };
  try {
    const reference = await start(process.execPath, ['-e', REFERENCE_SERVER], path.join(work, 'reference.log'));
    children.push(reference.child);
    const server = await start(
      'npm',
      ['run', 'server', '--', '--port', '0', '--data', path.join(work, 'data'), '--reset', '--seed-employees', String(SEED_EMPLOYEES)],
      path.join(work, 'server.log'),
      { ...process.env, DOVRIN_WRITE_RATE: BENCH_WRITE_RATE },
    );
    children.push(server.child);
    const api = `${server.origin}/api`;
    const nv03 = await sessionOf(api, 'nv03');
    const withSessions = nv03 !== null;
    const nv01 = withSessions ? await sessionOf(api, 'nv01') : null;
    const probe: Probe = { url: `${api}/check_status.php?username=nv01`, headers: nv01 ? `Authorization: Bearer ${nv01}\r\n` : '' };
    const targets: [string, Target][] = [
      ['check_status', { url: `${api}/check_status.php?username=nv03`, headers: bearer(nv03) }],
      [
        'save_fcm_token',
        {
          url: `${api}/save_fcm_token.php`,
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...bearer(nv03) },
          body: 'user_id=13&fcm_token=web-bench-device',
        },
      ],
    ];
    const record = (name: string, connections: number, r: Measured, floor: Result) => {
      const figure = `server.${name}`;
      recordFigure(`${figure}_rps_c${connections}`, Math.round(r.requests.average));
      recordFigure(`${figure}_rps_ratio_c${connections}`, round(r.requests.average / floor.requests.average, 3));
      recordFigure(`${figure}_p99_ms_c${connections}`, r.latency.p99);
      recordFigure(`${figure}_errors_c${connections}`, r.errors + r.non2xx);
      recordFigure(`${figure}_timeouts_c${connections}`, r.timeouts);
      recordFigure(`${figure}_fresh_connection_max_ms_c${connections}`, r.freshMax);
    };
    const floors = new Map<number, Result>();
    for (const connections of CONNECTIONS) {
      const floor = await measure(() => ({ url: `${reference.origin}/` }), connections, { url: `${reference.origin}/`, headers: '' });
      floors.set(connections, floor);
      recordFigure(`server.reference_rps_c${connections}`, Math.round(floor.requests.average));
      rows.push(row(`reference (bare node:http)`, connections, floor, floor));
      for (const [name, target] of targets) {
        const r = await measure(() => target, connections, probe);
        record(name, connections, r, floor);
        rows.push(row(`\`${name}.php\``, connections, r, floor));
        check(`${name}.php at ${connections} connections`, r);
      }
    }

    // Generated employees with no requests of their own (see the seed's turn of states).
    const idle = Array.from({ length: 20 }, (_, i) => i).filter((i) => generatedState(i) === 'on_time');
    const [many, ...fresh] = await generatedFilers(api, idle.slice(0, COMPARE_ROUNDS + 1), withSessions);
    const stormUsers = await generatedFilers(api, Array.from({ length: STORM_USERS }, (_, i) => 20 + i), withSessions);

    // The storm: every connection files for one user after another, each on a date of its own.
    const storm = await measure(() => filingTarget(api, stormUsers), FILING_STORM_CONNECTIONS, probe, FILING_STORM_SECONDS);
    const floor = floors.get(FILING_STORM_CONNECTIONS)!;
    record('filing', FILING_STORM_CONNECTIONS, storm, floor);
    recordFigure(`server.filing_slowest_second_rps_c${FILING_STORM_CONNECTIONS}`, storm.requests.min);
    rows.push(row(`\`submit_overtime_request.php\` (${FILING_STORM_SECONDS} s)`, FILING_STORM_CONNECTIONS, storm, floor));
    notes.push(`Filing storm: ${storm.requests.total.toLocaleString('en-US')} filings, slowest second ${storm.requests.min.toLocaleString('en-US')} filings/s.`);
    check(`filing at ${FILING_STORM_CONNECTIONS} connections`, storm);

    // One user's history against none: the same filings, alternating, so machine load hits both alike.
    await fileAll(api, many, MANY_REQUESTS);
    const manyMs: number[] = [];
    const freshMs: number[] = [];
    for (const user of fresh) {
      freshMs.push(await fileAll(api, user, COMPARE_FILINGS));
      manyMs.push(await fileAll(api, many, COMPARE_FILINGS));
    }
    // The best round of each: what a filing costs when nothing else on the machine got in the way.
    const [manyBest, freshBest] = [Math.min(...manyMs), Math.min(...freshMs)];
    const ratio = round(manyBest / freshBest, 3);
    recordFigure('server.filing_many_vs_fresh_user_ratio', ratio);
    recordFigure('server.filing_many_user_latency_ms_c10', round(manyBest, 3));
    recordFigure('server.filing_fresh_user_latency_ms_c10', round(freshBest, 3));
    notes.push(
      `Filing for a user with ${MANY_REQUESTS.toLocaleString('en-US')}+ requests vs one with none (10 connections, ` +
        `best of ${COMPARE_ROUNDS} × ${COMPARE_FILINGS.toLocaleString('en-US')} filings each): ` +
        `mean latency ${manyBest.toFixed(3)} ms vs ${freshBest.toFixed(3)} ms, ratio ${ratio.toFixed(2)} ` +
        `(rounds: ${manyMs.map((m) => m.toFixed(3)).join(', ')} vs ${freshMs.map((m) => m.toFixed(3)).join(', ')}).`,
    );
  } finally {
    for (const child of children.reverse()) await stop(child);
    fs.rmSync(work, { recursive: true, force: true });
  }
  console.log(`\n### Stand-in server as \`npm run server\` runs it (loopback, ${duration} s per run, Node ${process.versions.node}, ${os.cpus().length} CPUs)\n`);
  console.log('| Target | Connections | Requests/s | × reference | p99 | Max | New connection, slowest | Errors | Timeouts |');
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|');
  for (const r of rows) console.log(r);
  console.log('');
  for (const n of notes) console.log(`- ${n}`);
  if (failed) throw new Error(failed);
}

function row(name: string, connections: number, r: Measured, floor: Result): string {
  const rps = Math.round(r.requests.average).toLocaleString('en-US');
  const ratio = (r.requests.average / floor.requests.average).toFixed(2);
  const errors = r.errors + r.non2xx + (r.mismatches ?? 0);
  return `| ${name} | ${connections} | ${rps} | ${ratio} | ${r.latency.p99} ms | ${r.latency.max} ms | ${r.freshMax} ms | ${errors} | ${r.timeouts} |`;
}

function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
