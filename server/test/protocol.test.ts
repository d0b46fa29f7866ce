/*
 * Checks how the server answers requests that are wrong before their content counts: a method a
 * script does not take, a URL that cannot be decoded, a multipart body that is broken. The method
 * tests are built from SCRIPT_METHODS, so a script added there is covered without a change here.
 * Refusals of writing requests compare rows, files or the avatar before and after, as the database
 * is shared by the whole file. The last test sends the multipart bodies unbroken, as a control for
 * the damaged ones.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCRIPT_METHODS } from '../routes';
import { api, client, count, headersOf, ID, JPEG, useServer } from './helpers';

const server = useServer();
const nv01 = client(server, 'nv01');
const requests = () => count(server, 'SELECT COUNT(*) FROM requests');

describe('request kinds', () => {
  const scripts = Object.entries(SCRIPT_METHODS);

  it('registers every script the server answers, and only those', () => {
    // Without this option the route tree splits names at shared prefixes, and a full script name
    // would often not appear in the printed text.
    const routes = server.app.printRoutes({ commonPrefix: false });
    for (const [name] of scripts) expect(routes, name).toContain(name);
  });

  it.each(scripts)('%s answers other methods with 405, an Allow header and the JSON error', async (name, allowed) => {
    // HEAD counts as allowed wherever GET is. A script taking only POST is tried with GET, PUT,
    // DELETE, PATCH and HEAD; one taking only GET with POST, PUT, DELETE and PATCH.
    const others = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD'].filter((m) => !allowed.includes(m as 'GET') && !(m === 'HEAD' && allowed.includes('GET')));
    for (const method of others) {
      // No session is sent, so the 405 has to come before any answer about signing in.
      const res = await server.app.inject({ method: method as 'GET', url: `${api(name)}?id_nv=${ID.nv03}&userid=${ID.nv03}` });
      expect(res.statusCode, `${method} ${name}`).toBe(405);
      // The order and the comma with a space are part of the check: ['GET'] must give 'GET, HEAD'
      // and ['POST'] just 'POST'.
      expect(res.headers.allow).toBe(allowed.includes('GET') ? [...allowed, 'HEAD'].join(', ') : allowed.join(', '));
      // A HEAD answer has no body to parse.
      if (method !== 'HEAD') expect(res.json()).toEqual({ success: false, message: 'Phương thức không được hỗ trợ' });
    }
  });

  it('files nothing on a HEAD or GET of a writing script, query and all', async () => {
    const before = requests();
    // Carries the fields of a filing in the query, so a script that ran on GET and read them from
    // there would have something to store.
    const query = `id_nv=${ID.nv03}&request_type=${encodeURIComponent('Tăng ca ngày thường')}&request_date=2026-03-20`;
    for (const method of ['HEAD', 'GET'] as const) {
      expect((await server.app.inject({ method, url: `${api('submit_overtime_request.php')}?${query}` })).statusCode).toBe(405);
    }
    expect(requests()).toBe(before);
  });

  it('still answers the CORS preflight of a writing script', async () => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: api('change_password.php'),
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    // Split at bare commas without trimming, so a space before authorization in the header would
    // make this fail.
    expect(String(res.headers['access-control-allow-headers']).split(',')).toContain('authorization');
  });

  it('answers HEAD of a reading script like its GET, without a body', async () => {
    const res = await server.app.inject({ method: 'HEAD', url: `${api('check_status.php')}?username=nv01`, headers: await headersOf(nv01) });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('');
  });
});

describe('malformed URLs', () => {
  // ZZ is not hexadecimal, the second URL ends in a lone percent sign, and the third breaks off
  // inside its last escape. That one also lies outside /api, so the JSON error is not tied to the
  // script routes.
  it.each(['/api/%ZZ', '/api/check_status.php%', '/%E0%A4%A'])('answers %s with the JSON error', async (url) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({ success: false, message: 'Yêu cầu không hợp lệ' });
  });
});

describe('malformed multipart bodies', () => {
  const boundary = 'dovrin-boundary';
  const field = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // Fields first, then one file part, then the closing boundary. The tail after the picture is 23
  // bytes long, which the cut in the file below depends on.
  const body = (fields: [string, string][], fileField: string) =>
    Buffer.concat([
      Buffer.from(fields.map(([n, v]) => field(n, v)).join('')),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${fileField}"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      JPEG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
  const punch = body(
    [['username', 'nv01'], ['id_nv', String(ID.nv01)], ['role', 'employee'], ['type', 'checkin'], ['device_ip', '127.0.0.1'], ['group', ''], ['wifi_name', 'x'], ['similarity', '0.9']],
    'photo',
  );
  const avatar = body([['user_id', String(ID.nv01)]], 'avatar');
  // Each case damages a whole body or its content type. The first field takes 76 bytes in punch
  // and 73 in avatar, so a cut at 90 lands in the boundary line after it. Dropping the last 40
  // bytes removes the 23-byte tail and 17 bytes of the picture, so the file never ends properly.
  const cases: [string, string, (whole: Buffer) => Buffer][] = [
    ['no boundary', 'multipart/form-data', (b) => b],
    ['a wrong boundary', 'multipart/form-data; boundary=another-one', (b) => b],
    ['a body cut short in the fields', `multipart/form-data; boundary=${boundary}`, (b) => b.subarray(0, 90)],
    ['a body cut short in the file', `multipart/form-data; boundary=${boundary}`, (b) => b.subarray(0, b.length - 40)],
    ['garbage', `multipart/form-data; boundary=${boundary}`, () => Buffer.from('\u0000\u0001 garbage \r\n\r\n--dovrin-boundary\r\nno headers')],
  ];
  // Counts the files in both upload folders, so a half-written picture left behind by a refused
  // body is noticed. Both folders must exist, or readdirSync throws.
  const files = () => ['attendance', 'avatars'].reduce((n, d) => n + fs.readdirSync(path.join(server.dataDir, 'uploads', d)).length, 0);

  // Five kinds of damage times two scripts make ten tests. The bodies are cut while the tests are
  // being collected, which works because they need no running server.
  it.each(cases.flatMap(([label, type, cut]) => [
    ['check_in_out.php', label, type, cut(punch)] as const,
    ['update_avatar.php', label, type, cut(avatar)] as const,
  ]))('%s refuses %s with 400 and writes nothing', async (script, _label, type, payload) => {
    const before = { files: files(), rows: count(server, 'SELECT COUNT(*) FROM attendance WHERE user_id = ?', ID.nv01), avatar: server.app.ctx.users.byId(ID.nv01)!.avatar };
    const res = await server.app.inject({ method: 'POST', url: api(script), headers: { 'content-type': type, ...(await headersOf(nv01)) }, payload });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({ success: false, message: 'Dữ liệu gửi lên không hợp lệ' });
    expect(files()).toBe(before.files);
    expect(count(server, 'SELECT COUNT(*) FROM attendance WHERE user_id = ?', ID.nv01)).toBe(before.rows);
    expect(server.app.ctx.users.byId(ID.nv01)!.avatar).toBe(before.avatar);
  });

  it('accepts the same bodies whole (the cases above fail for their fault alone)', async () => {
    const type = `multipart/form-data; boundary=${boundary}`;
    // Same boundary, session and fields as the cut cases. This test does write an avatar and an
    // attendance row for nv01, so it stands after the tests that expect no change.
    const headers = { 'content-type': type, ...(await headersOf(nv01)) };
    expect((await server.app.inject({ method: 'POST', url: api('update_avatar.php'), headers, payload: avatar })).json().success).toBe(true);
    expect((await server.app.inject({ method: 'POST', url: api('check_in_out.php'), headers, payload: punch })).json().success).toBe(true);
  });
});
