// Stand-in server throughput: requests/s and p99 latency of the two hottest scripts on loopback,
// 50 connections, about 10 s each. Run: npx tsx bench/server.bench.ts [--duration 10]
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/app';

interface Result {
  requests: { average: number; total: number };
  latency: { p99: number; average: number };
  non2xx: number;
  errors: number;
}
type Autocannon = (options: { url: string; connections: number; duration: number; workers?: number }) => Promise<Result>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const durationArg = process.argv.indexOf('--duration');
const duration = durationArg > 0 ? Number(process.argv[durationArg + 1]) : 10;
const connections = 50;

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-bench-'));
  const app = await buildApp({ dataDir, logger: false });
  try {
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    const today = app.ctx.clock.today();
    // A user with a check-in today, so the status lookup finds a row.
    app.ctx.attendance.checkIn({ userId: 11, date: today, time: '08:01:00', photo: '', ip: '127.0.0.1', wifi: '', similarity: 0.9 });
    const month = Number(today.slice(5, 7));
    const year = Number(today.slice(0, 4));
    const targets = [
      ['check_status.php', `${origin}/api/check_status.php?username=nv01`],
      ['get_pending_requests_person.php', `${origin}/api/get_pending_requests_person.php?username=nv01&month=${month}&year=${year}`],
    ] as const;
    const rows: string[] = [];
    for (const [name, url] of targets) {
      // The load generator runs in worker threads so it does not share the server's event loop.
      await autocannon({ url, connections, duration: 1, workers: 2 }); // warm-up
      const r = await autocannon({ url, connections, duration, workers: 2 });
      if (r.non2xx > 0 || r.errors > 0) throw new Error(`${name}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
      rows.push(`| \`${name}\` | ${Math.round(r.requests.average).toLocaleString('en-US')} | ${r.latency.p99} ms | ${r.latency.average.toFixed(2)} ms |`);
    }
    console.log(`\n### Stand-in server (loopback, ${connections} connections, ${duration} s each, Node ${process.versions.node}, ${os.cpus().length} CPUs)\n`);
    console.log('| Script | Requests/s | p99 latency | Mean latency |');
    console.log('|---|---:|---:|---:|');
    for (const row of rows) console.log(row);
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
