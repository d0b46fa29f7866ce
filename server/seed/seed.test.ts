/*
 * Seeds a fresh server for several kinds of calendar day and compares the complete board of demo
 * accounts with one expected set of states. The clock is pinned at 10:00, after the last planned
 * check-in. Servers are closed and their directories removed once the cases are done.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { form, ID, signIn } from '../test/helpers';

const started: { app: FastifyInstance; dir: string }[] = [];
afterAll(async () => {
  for (const { app, dir } of started) {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('the demo board of today', () => {
  it.each([
    ['a Tuesday', '2026-03-10'],
    ['a Sunday', '2026-03-08'],
    ['a public holiday', '2026-04-30'],
    ['a Saturday', '2026-03-14'],
  ])('is a working day on %s: people in, late, on a trip, on leave, absent, on overtime', async (_day, date) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-seed-day-'));
    const app = await buildApp({ dataDir: dir, clock: `${date}T10:00:00+07:00`, logger: false });
    started.push({ app, dir });
    const a = (await form(await signIn(app, 'hr01'), 'daily_attendance_all.php', { date, mataikhoan: 'DOVRIN', user_id: String(ID.hr01), department_id: 'all' })).json;
    const status = Object.fromEntries((a.users as Record<string, unknown>[]).map((u) => [u.username, u.status]));
    // The match is exact, so paused nv07 and resigned nv08 must be missing from the board. nv01
    // and nv02 have no planned punch today; manager02 is absent through an approved request.
    expect(status).toEqual({
      admin: 'checked_in',
      hr01: 'checked_in',
      nv03: 'checked_in',
      nv04: 'late',
      nv05: 'business_trip',
      nv06: 'on_leave',
      manager02: 'absent',
      manager01: 'overtime',
      nv01: 'not_checked_in',
      nv02: 'not_checked_in',
    });
  });
});
