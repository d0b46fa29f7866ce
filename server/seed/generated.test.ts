/*
 * Checks the generated employees end to end: the count is read from flag or environment, then
 * servers are built in temporary directories and asked through their own routes. The board cases
 * read one shared evening server through a helper that keeps the generated rows apart from the
 * demo accounts. Two cases start a further server, one to compare a second seeding with the first,
 * one to look at a morning clock. Started servers gather in a list that the closing hook walks
 * through.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { parseOptions } from '../config';
import { client, CLOCK, form, headersOf, ID, PASSWORD, TODAY } from '../test/helpers';

type Row = Record<string, string | null>;

/**
 * Later than the last generated check-out, since overtime punches end before 19:30, so at this
 * hour the seeding withholds none of them.
 */
const EVENING = '2026-03-10T19:45:00+07:00';
/**
 * One and a half turns of the twenty-state cycle: the first nine indexes already cover the nine
 * states, and 30 divides evenly over five departments.
 */
const N = 30;

/** Servers seeded with generated employees, closed and removed after the file. */
const started: { app: FastifyInstance; dir: string }[] = [];
async function start(clock: string, seedEmployees = N): Promise<FastifyInstance> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrin-seed-test-'));
  const app = await buildApp({ dataDir: dir, clock, logger: false, seedEmployees });
  started.push({ app, dir });
  return app;
}
afterAll(async () => {
  for (const { app, dir } of started) {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * Signs in as hr01 and reads the daily board of one department or of all. The gen prefix picks out
 * the generated rows, while the summary comes back unfiltered.
 */
const board = async (app: FastifyInstance, department = 'all') => {
  const a = (await form(client({ app }, 'hr01'), 'daily_attendance_all.php', { date: TODAY, mataikhoan: 'DOVRIN', user_id: String(ID.hr01), department_id: department })).json;
  return { summary: a.summary as Record<string, number>, users: (a.users as Row[]).filter((u) => u.username?.startsWith('gen')) };
};

describe('--seed-employees', () => {
  // The flag wins over the environment even when it says 0, and with neither the count is 0.
  it.each([
    [['--seed-employees', '2000'], {}, 2000],
    [[], { DOVRIN_SEED_EMPLOYEES: '30' }, 30],
    [['--seed-employees=0'], { DOVRIN_SEED_EMPLOYEES: '30' }, 0],
    [[], {}, 0],
  ])('reads %j with environment %j as %i', (argv, env, expected) => {
    expect(parseOptions(argv, env).seedEmployees).toBe(expected);
  });

  it.each(['-1', '2.5', 'many', '100001', ''])('refuses the count %j', (value) => {
    expect(() => parseOptions(['--seed-employees', value], {})).toThrow(/employee count/);
  });
});

describe('a server seeded with generated employees', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await start(EVENING);
  });

  it('answers the board with every generated employee in every state the board shows', async () => {
    const { summary, users } = await board(app);
    // Zero padding makes the text sort follow the index, so the check does not depend on the order
    // of the board.
    expect(users.map((u) => u.username).sort()).toEqual(Array.from({ length: N }, (_, i) => `gen${String(i + 1).padStart(4, '0')}`));
    const states = new Set(users.map((u) => u.status));
    for (const s of ['checked_in', 'late', 'early_leave', 'overtime', 'on_leave', 'business_trip', 'absent', 'not_checked_in']) expect(states).toContain(s);
    // "Checked in only": on the board but without a check-out.
    expect(users.some((u) => u.status === 'checked_in' && u.checkout_time === null)).toBe(true);
    // overtime_start is not part of the seeded request; the expected 17:00:00 equals the end of
    // the shift.
    expect(users.find((u) => u.status === 'overtime')).toMatchObject({ overtime_start: '17:00:00', overtime_reason: 'Tăng ca ngày thường' });
    // The stored reason is 'Đi khám bệnh', yet the board is expected to word an absence by its
    // hours.
    expect(users.find((u) => u.status === 'absent')?.reason).toBe('Vắng mặt 08:00 - 12:00');
    expect(users.find((u) => u.status === 'on_leave')?.leave_type).toMatch(/^Nghỉ/);
    for (const u of users) expect(u.full_name).toMatch(/^\p{Lu}\p{Ll}* \p{Lu}\p{Ll}* \p{Lu}\p{Ll}*$/u);
    // The summary counts the demo company and the generated employees alike.
    expect(summary.not_checked_in).toBeGreaterThanOrEqual(users.filter((u) => u.status === 'not_checked_in').length);
  });

  it('gives every photo its own address, and serves it', async () => {
    const { users } = await board(app);
    const photos = users.flatMap((u) => [u.checkin_image, u.checkout_image]).filter((p): p is string => !!p);
    // At 19:45 the seeding stores 21 check-in and 17 check-out photos, 38 in all against a bound
    // of 15.
    expect(photos.length).toBeGreaterThan(N / 2);
    expect(new Set(photos).size).toBe(photos.length);
    const res = await app.inject({ method: 'GET', url: new URL(photos[0]).pathname, headers: await headersOf(client({ app }, 'hr01')) });
    expect(res.statusCode).toBe(200);
    // A JPEG starts with these two bytes.
    expect(res.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  it('spreads them over the departments', async () => {
    const counts = await Promise.all(['1', '2', '3', '4', '5'].map(async (d) => (await board(app, d)).users.length));
    expect(counts).toEqual([6, 6, 6, 6, 6]);
  });

  it('lets a generated employee sign in with the demo password', async () => {
    const a = (await form(app, 'login.php', { username: 'gen0007', password: PASSWORD, mataikhoan: 'DOVRIN' })).json;
    expect(a.success).toBe(true);
  });

  it('seeds the same company again from the same count', async () => {
    const again = await start(EVENING);
    // Whole rows are compared, photo addresses included, which works because those follow the
    // employee id and not the random directory.
    expect((await board(again)).users).toEqual((await board(app)).users);
  });

  it('punches nothing later than the server clock', async () => {
    const morning = await start(CLOCK);
    const { users } = await board(morning);
    const times = users.flatMap((u) => [u.checkin_time, u.checkout_time]).filter((t): t is string => !!t);
    expect(times.length).toBeGreaterThan(0);
    // Both sides are zero-padded text, so comparing strings compares times.
    for (const t of times) expect(t <= `${TODAY} 08:12:00`).toBe(true);
    // Generated check-outs start at 15:00, so none exists yet. Overtime itself may show, as its
    // request is seeded whether or not the employee has punched.
    expect(users.some((u) => u.status === 'early_leave' || (u.status === 'overtime' && u.checkout_time))).toBe(false);
  });
});
