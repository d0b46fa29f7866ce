import { describe, expect, it } from 'vitest';
import { client, get, useServer } from '../test/helpers';

// The demo company is seeded relative to the server's "today"; on the days where date code breaks
// it must still hold nothing later than now, and the lists that open on this month must show some.
const DAYS: [string, string][] = [
  ['New Year, five minutes in', '2027-01-01T00:05:00+07:00'],
  ['a leap day before the shift', '2028-02-29T07:55:00+07:00'],
  ['the last day of a 31-day month', '2027-03-31T12:00:00+07:00'],
  ['National Day, a holiday', '2027-09-02T10:00:00+07:00'],
  ['a Sunday noon', '2027-01-10T12:00:00+07:00'],
  ["the year's last minutes in Hà Nội", '2027-12-31T23:40:00+07:00'],
];

describe.each(DAYS)('the demo company seeded on %s', (_day, clock) => {
  const server = useServer({ clock });
  const db = () => server.app.ctx.db;
  const latest = (sql: string) => (db().prepare(sql).pluck().all() as (string | null)[]).filter((v) => v !== null).sort().at(-1);

  it("is dated in the company's time zone and holds nothing later than now", () => {
    const now = server.app.ctx.clock.stamp();
    // The wall time in Hà Nội, whatever the machine's zone.
    expect(now).toBe(clock.slice(0, 19).replace('T', ' '));
    for (const sql of [
      'SELECT created_at FROM requests',
      'SELECT approval_date_01 FROM requests',
      'SELECT approval_date_02 FROM requests',
      'SELECT created_at FROM notifications',
      "SELECT work_date || ' ' || COALESCE(checkin_time, '00:00:00') FROM attendance",
    ]) {
      expect(latest(sql) ?? '', sql).not.toBe('');
      expect(latest(sql)! <= now, `${sql}: ${latest(sql)} after ${now}`).toBe(true);
    }
  });

  it("shows requests in this month's lists, the own ones and the approver's", async () => {
    const [year, month] = clock.slice(0, 7).split('-').map(Number);
    const query = (username: string) => `username=${username}&month=${month}&year=${year}`;
    const total = async (username: string, prefix: string) => {
      let n = 0;
      for (const suffix of ['', '_ok', '_notok']) {
        const answer = await get(client(server, username), `${prefix}${suffix}.php`, query(username));
        expect(answer.status).toBe(200);
        n += (answer.body as unknown[]).length;
      }
      return n;
    };
    expect(await total('nv01', 'get_pending_requests_person')).toBeGreaterThan(0);
    expect(await total('manager01', 'get_pending_requests')).toBeGreaterThan(0);
  });
});
