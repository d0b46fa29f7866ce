#!/usr/bin/env node
// Runs the unit, component and server suite under libfaketime at the days where date code breaks:
// the year's and months' edges, a leap day, a Sunday, a public holiday, the last minutes of a day.
// The clock keeps ticking from the given moment, so timers and time-outs behave as usual.
// Usage: npm run test:dates [-- --only 2028-02-29] [-- vitest filters…]
import { spawn, spawnSync } from 'node:child_process';

const ZONE = 'Asia/Ho_Chi_Minh';
const DAYS = [
  ['2027-01-01 00:05:00', 'New Year, five minutes in'],
  ['2027-01-15 09:00:00', 'mid-January: the current month is the first'],
  ['2028-02-29 07:55:00', 'a leap day, before the shift starts'],
  ['2027-03-31 12:00:00', 'the last day of a 31-day month'],
  ['2027-09-02 10:00:00', 'a public holiday (National Day)'],
  ['2027-01-10 12:00:00', 'a Sunday noon'],
  ['2027-12-31 23:40:00', 'the year\'s last minutes in Hà Nội'],
];

const args = process.argv.slice(2);
const onlyAt = args.indexOf('--only');
const only = onlyAt >= 0 ? args.splice(onlyAt, 2)[1] : undefined;
const days = DAYS.filter(([at]) => !only || at.startsWith(only));
if (days.length === 0) {
  console.error(`no day matches ${only}`);
  process.exit(2);
}

if (spawnSync('faketime', ['-h'], { stdio: 'ignore' }).error) {
  console.error('faketime is missing: apt-get install faketime (Debian\'s libfaketime)');
  process.exit(2);
}

function run([at, why]) {
  console.log(`\n=== ${at} ${ZONE} — ${why}`);
  return new Promise((resolve) => {
    // Monotonic clocks stay real: the test runner's own time-outs and the event loop read them.
    const env = { ...process.env, TZ: ZONE, DONT_FAKE_MONOTONIC: '1' };
    const child = spawn('faketime', [at, 'npx', 'vitest', 'run', ...args], { stdio: 'inherit', env });
    child.on('exit', (code) => resolve({ at, ok: code === 0 }));
  });
}

const results = [];
for (const day of days) results.push(await run(day));

console.log('\n=== dates');
for (const { at, ok } of results) console.log(`${ok ? 'pass' : 'FAIL'}  ${at}`);
const failed = results.filter((r) => !r.ok).length;
console.log(failed ? `${failed} of ${results.length} days failed` : `all ${results.length} days pass`);
process.exit(failed ? 1 : 0);
