// Stand-in server throughput on loopback, against the server exactly as `npm run server` starts it
// (its own process, its default logging): requests/s, p99 latency, errors and timeouts of a read
// (`check_status.php`) and a write (`save_fcm_token.php`) at 50 and 200 connections, and how long
// a request on a fresh connection opened during the load waits.
// The reference is a bare node:http server answering a fixed JSON text, measured the same way.
// Run: npx tsx bench/server.bench.ts [--duration 10]
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { recordFigure } from './figures';

interface Result {
  requests: { average: number; total: number };
  latency: { p99: number; average: number; max: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
interface Target {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}
type Autocannon = (options: Target & { connections: number; duration: number; workers?: number; timeout?: number }) => Promise<Result>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const durationArg = process.argv.indexOf('--duration');
const duration = durationArg > 0 ? Number(process.argv[durationArg + 1]) : 10;
const CONNECTIONS = [50, 200];
const REPO = path.resolve(new URL('..', import.meta.url).pathname);
const READY = /listening on (http:\/\/[^\s]+)/;

/** Starts a command in its own process group and resolves with the origin it prints. */
function start(command: string, args: string[], logFile: string): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(command, args, { cwd: REPO, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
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
async function freshConnections(url: string, running: () => boolean): Promise<number[]> {
  const u = new URL(url);
  const times: number[] = [];
  while (running()) {
    const started = performance.now();
    await new Promise<void>((resolve) => {
      const socket = net.connect(Number(u.port), u.hostname, () =>
        socket.write(`GET ${u.pathname}${u.search} HTTP/1.1\r\nHost: ${u.host}\r\nConnection: close\r\n\r\n`),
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

async function measure(target: Target, connections: number, probeUrl: string): Promise<Measured> {
  // The load generator runs in worker threads so it is not itself the bottleneck.
  const options = { ...target, connections, workers: 2, timeout: 10 };
  await autocannon({ ...options, duration: 1 }); // warm-up
  let running = true;
  const probe = freshConnections(probeUrl, () => running);
  const result = await autocannon({ ...options, duration });
  running = false;
  return { ...result, freshMax: Math.round(Math.max(0, ...(await probe))) };
}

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
  let failed = '';
  const children: ChildProcess[] = [];
  try {
    const reference = await start(process.execPath, ['-e', REFERENCE_SERVER], path.join(work, 'reference.log'));
    children.push(reference.child);
    const server = await start('npm', ['run', 'server', '--', '--port', '0', '--data', path.join(work, 'data'), '--reset'], path.join(work, 'server.log'));
    children.push(server.child);
    const api = `${server.origin}/api`;
    const targets: [string, Target][] = [
      ['check_status', { url: `${api}/check_status.php?username=nv03` }],
      [
        'save_fcm_token',
        {
          url: `${api}/save_fcm_token.php`,
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'user_id=13&fcm_token=web-bench-device',
        },
      ],
    ];
    for (const connections of CONNECTIONS) {
      const floor = await measure({ url: `${reference.origin}/` }, connections, `${reference.origin}/`);
      recordFigure(`server.reference_rps_c${connections}`, Math.round(floor.requests.average));
      rows.push(row(`reference (bare node:http)`, connections, floor, floor));
      for (const [name, target] of targets) {
        const r = await measure(target, connections, `${api}/check_status.php?username=nv01`);
        const figure = `server.${name}`;
        recordFigure(`${figure}_rps_c${connections}`, Math.round(r.requests.average));
        recordFigure(`${figure}_rps_ratio_c${connections}`, round(r.requests.average / floor.requests.average, 3));
        recordFigure(`${figure}_p99_ms_c${connections}`, r.latency.p99);
        recordFigure(`${figure}_errors_c${connections}`, r.errors + r.non2xx);
        recordFigure(`${figure}_timeouts_c${connections}`, r.timeouts);
        recordFigure(`${figure}_fresh_connection_max_ms_c${connections}`, r.freshMax);
        rows.push(row(`\`${name}.php\``, connections, r, floor));
        if (r.non2xx > 0 || r.errors > 0 || r.timeouts > 0) {
          failed ||= `${name}.php at ${connections} connections: ${r.non2xx} non-2xx, ${r.errors} errors, ${r.timeouts} timeouts`;
        }
      }
    }
  } finally {
    for (const child of children.reverse()) await stop(child);
    fs.rmSync(work, { recursive: true, force: true });
  }
  console.log(`\n### Stand-in server as \`npm run server\` runs it (loopback, ${duration} s per run, Node ${process.versions.node}, ${os.cpus().length} CPUs)\n`);
  console.log('| Target | Connections | Requests/s | × reference | p99 | Max | New connection, slowest | Errors | Timeouts |');
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|');
  for (const r of rows) console.log(r);
  if (failed) throw new Error(failed);
}

function row(name: string, connections: number, r: Measured, floor: Result): string {
  const rps = Math.round(r.requests.average).toLocaleString('en-US');
  const ratio = (r.requests.average / floor.requests.average).toFixed(2);
  return `| ${name} | ${connections} | ${rps} | ${ratio} | ${r.latency.p99} ms | ${r.latency.max} ms | ${r.freshMax} ms | ${r.errors + r.non2xx} | ${r.timeouts} |`;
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
