/*
 * Runs the report requests against a fake server and checks both ends: the exact query sent and
 * how each answer body is read. Each request test scripts an answer first, then calls the fetcher.
 * A status other than 200 resolves as a value, while a body of the wrong shape rejects. The
 * department body is parsed separately, by a plain function that needs no network.
 */
import { delay, http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetEnvForTests } from '../../app/env';
import { API, jsonAnswer, script, seenOf, server, SERVER, useFakeNetwork } from '../../test/harness';
import { departmentsOf, fetchAttendanceSummary, fetchDepartments, fetchMonthlyAttendance } from './api';

const config = { serverUrl: SERVER, apiPath: 'api' };

describe('attendance report scripts', () => {
  useFakeNetwork();
  beforeEach(() => resetEnvForTests());

  it('asks for a month with the id and month as a literal query', async () => {
    script('monthly_attendance.php', [{ date: '2025-01-02' }], 'get');
    await expect(fetchMonthlyAttendance(config, 7, '2025-01')).resolves.toEqual({ ok: true, value: [{ date: '2025-01-02' }] });
    // An undefined user id still sends the parameter, as the literal text "null", so the second
    // address below keeps `userid`.
    await fetchMonthlyAttendance(config, undefined, '2025-01');
    expect(seenOf('monthly_attendance.php').map((s) => s.url.href)).toEqual([
      `${API}/monthly_attendance.php?userid=7&month=2025-01`,
      `${API}/monthly_attendance.php?userid=null&month=2025-01`,
    ]);
  });

  // Null is a valid answer here: it is let through before the map check, so it must not reject as
  // a list does.
  it.each([
    ['an object', { cong_chuan: 26 }, { ok: true, value: { cong_chuan: 26 } }],
    ['null', null, { ok: true, value: null }],
  ])('takes a summary that is %s', async (_n, body, result) => {
    script('total_monthly_attendance.php', () => jsonAnswer(body));
    await expect(fetchAttendanceSummary(config, { userId: 1, month: 3, year: 2025, contractDate: '' })).resolves.toEqual(result);
  });

  it('refuses a summary that is a list and reports another status as such', async () => {
    script('total_monthly_attendance.php', () => jsonAnswer([]));
    await expect(fetchAttendanceSummary(config, { userId: 1, month: 3, year: 2025, contractDate: '' })).rejects.toThrow('expected map');
    script('total_monthly_attendance.php', () => jsonAnswer({}, 404));
    await expect(fetchAttendanceSummary(config, { userId: 1, month: 3, year: 2025, contractDate: '' })).resolves.toEqual({ ok: false, status: 404 });
  });

  it('gives up on the department list after its time limit', async () => {
    // The handler never answers, so only the 50 ms limit passed below can end the call.
    server.use(http.post(`${API}/get_departments.php`, async () => {
      await delay('infinite');
      return HttpResponse.json({});
    }));
    await expect(fetchDepartments(config, 'DOVRIN', 50)).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  it.each([
    ['{"departments":[{"id":1}]}', [{ id: 1 }]],
    ['{"departments":null}', []],
    ['{}', []],
  ])('reads the departments of %s', (body, list) => expect(departmentsOf(body)).toEqual(list));

  // `[]` fails as the outer map, "x" as the inner list.
  it.each([['[]'], ['{"departments":"x"}']])('refuses the department body %s', (body) => expect(() => departmentsOf(body)).toThrow(TypeError));
});
