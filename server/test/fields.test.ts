/*
 * Sends field values in awkward forms and checks what the server refuses, strips or keeps: names
 * sent twice, control and direction characters, overlong values, JSON in other charsets. One
 * server and database serve the whole file, so rows left by one test are seen by the next, and
 * refusals are shown by comparing counts taken before and after the request. Requests pass through
 * raw where the exact body or content type matters, and through form, upload or get where the
 * helpers' own encoding will do. Only the stripping and cutting rules are also tested by calling
 * shownText directly.
 */
import { describe, expect, it } from 'vitest';
import { shownText } from '../lib/fields';
import { api, client, count, form, get, headersOf, ID, JPEG, TODAY, upload, useServer, type Target } from './helpers';

/**
 * The app is filled in by a beforeAll hook, so server.app is undefined while this file is being
 * collected. The clients below hold the server object and read its app on first use; anything that
 * touches server.app directly has to stay inside a test or a function.
 */
const server = useServer();
const [nv01, nv03, nv04, nv05, manager01] = ['nv01', 'nv03', 'nv04', 'nv05', 'manager01'].map((u) => client(server, u));
const requests = () => count(server, 'SELECT COUNT(*) FROM requests');
/**
 * Ids of the user's requests whose second approval is pending, lowest id first; pluck turns each
 * row into its bare id. The test below takes two of them, so the seeded data must give nv01 at
 * least two, or the body would carry the text "undefined" as an id.
 */
const deletableOf = (username: string) =>
  server.app.ctx.db
    .prepare("SELECT id_request FROM requests r JOIN users u ON u.id_nv = r.user_id WHERE u.username = ? AND r.status_manager_02 = 'pending' ORDER BY id_request")
    .pluck()
    .all(username) as number[];
/**
 * Sends the payload exactly as given. The form helper takes a record, which cannot hold the same
 * key twice, so repeated names have to be written out by hand here. With no content type the
 * header is left out altogether, as the GET row needs.
 */
const raw = async (as: Target, method: 'GET' | 'POST', url: string, contentType: string | undefined, payload?: string | Buffer) =>
  server.app.inject({ method, url: api(url), headers: { ...(contentType ? { 'content-type': contentType } : {}), ...(await headersOf(as)) }, payload });
const repeated = { success: false, message: 'Yêu cầu không hợp lệ: một trường được gửi nhiều lần' };

describe('a field sent twice', () => {
  it('is refused with 400 and does not delete either request (id=1&id=2)', async () => {
    // Both ids belong to the caller and are still pending, so a server that quietly took the first
    // or the last id would have a real request to delete and the count would drop.
    const [first, second] = deletableOf('nv01');
    const before = requests();
    const res = await raw(nv01, 'POST', 'delete_request.php', 'application/x-www-form-urlencoded', `id=${first}&id=${second}&username=nv01`);
    expect([res.statusCode, res.json()]).toEqual([400, repeated]);
    expect(requests()).toBe(before);
  });

  // Encoded by hand because raw does not encode: the Vietnamese type holds spaces and accented
  // letters that must not stand bare in a form body.
  const filing = `request_type=${encodeURIComponent('Tăng ca ngày thường')}&request_date=2026-05-04`;
  // In the last two rows the name appears once in the query and once in the body, so the clash
  // shows only when both sources are looked at together. The x row repeats a name in the query
  // while the form body itself has no repeats.
  it.each([
    ['in the query', 'GET', 'check_status.php?username=nv03&username=nv03', undefined, undefined],
    ['in the query of a form post', 'POST', 'submit_overtime_request.php?x=1&x=2', 'application/x-www-form-urlencoded', `id_nv=${ID.nv03}&${filing}`],
    ['in a form body', 'POST', 'submit_overtime_request.php', 'application/x-www-form-urlencoded', `id_nv=${ID.nv03}&id_nv=${ID.nv03}&${filing}`],
    ['in the query and a form body', 'POST', `submit_overtime_request.php?id_nv=${ID.nv03}`, 'application/x-www-form-urlencoded', `id_nv=${ID.nv03}&${filing}`],
    ['in the query and a JSON body', 'POST', `mark_all_notifications_read.php?user_id=${ID.nv03}`, 'application/json', JSON.stringify({ user_id: ID.nv03 })],
  ] as const)('%s: 400, nothing stored', async (_where, method, url, type, payload) => {
    const before = requests();
    // The JSON row calls a script about notifications, which a count of requests would not
    // reflect, so unread notifications are compared as well.
    const unread = count(server, 'SELECT COUNT(*) FROM notifications WHERE is_read = 0');
    const res = await raw(nv03, method, url, type, payload);
    expect([res.statusCode, res.json()]).toEqual([400, repeated]);
    expect([requests(), count(server, 'SELECT COUNT(*) FROM notifications WHERE is_read = 0')]).toEqual([before, unread]);
  });

  // The check-in row names two different employees, the caller nv05 and nv01, so taking either
  // value would punch in somebody; the avatar row repeats the same value and must be refused all
  // the same.
  it.each([
    ['update_avatar.php', [['user_id', String(ID.nv05)], ['user_id', String(ID.nv05)]], 'avatar'],
    ['check_in_out.php', [['id_nv', String(ID.nv05)], ['id_nv', String(ID.nv01)], ['type', 'checkin'], ['device_ip', '']], 'photo'],
  ] as const)('in a multipart body of %s: 400, nothing stored', async (script, fields, field) => {
    // A wrongly accepted avatar shows up in these values and a wrongly accepted check-in in the
    // attendance count. Both are compared for both scripts, which lets the rows share one body.
    const avatars = [ID.nv01, ID.nv05, ID.nv06].map((id) => server.app.ctx.users.byId(id)?.avatar);
    const rows = count(server, 'SELECT COUNT(*) FROM attendance');
    // The cast drops the readonly that "as const" puts on the table, since upload takes plain
    // mutable pairs.
    const res = await upload(nv05, script, fields as unknown as [string, string][], { field, filename: 'a.jpg', bytes: JPEG });
    expect([res.status, res.json]).toEqual([400, repeated]);
    expect([ID.nv01, ID.nv05, ID.nv06].map((id) => server.app.ctx.users.byId(id)?.avatar)).toEqual(avatars);
    expect(count(server, 'SELECT COUNT(*) FROM attendance')).toBe(rows);
  });

  it('a list in a JSON body stands for no text at all, never for its first element', async () => {
    const before = requests();
    // JavaScript turns a one-element array into the text of its element, so String(['13']) is
    // '13', the id of a real employee. The answer that no employee was found proves the list was
    // not flattened that way.
    const res = await raw(nv03, 'POST', 'submit_overtime_request.php', 'application/json', JSON.stringify({ id_nv: [String(ID.nv03)], request_type: 'Tăng ca ngày thường', request_date: '2026-05-05' }));
    expect(res.json()).toEqual({ success: false, message: 'Không tìm thấy nhân viên' });
    expect(requests()).toBe(before);
  });
});

describe('texts shown to other people', () => {
  // The limit of 200 is far above these samples, so only stripping is at work. Removed characters
  // leave no space behind: 'a\r\nb\nc' becomes 'abc'.
  it.each([
    ['NUL, BEL and DEL', 'Đơn\u0000 tăng\u0007 ca\u007f', 'Đơn tăng ca'],
    ['a right-to-left override', 'anh\u202Egpj.exe', 'anhgpj.exe'],
    ['isolates and embeddings', '\u2066a\u2069\u202Ab\u202C', 'ab'],
    ['C1 controls and a tab', 'a\u0085b\tc', 'abc'],
    ['a title of line breaks', 'a\r\nb\nc', 'abc'],
  ])('are stripped of %s', (_what, value, shown) => expect(shownText(value, 200)).toBe(shown));

  it('keep line breaks in a body, as \\n, and the accents and emoji of the text', () => {
    // With lines set, the inner \r\n becomes a single \n. The leading spaces go, and so do the
    // override and the line break at the end.
    expect(shownText('  Dòng 1\r\nDòng 2 🎉\u202E\n', 2000, { lines: true })).toBe('Dòng 1\nDòng 2 🎉');
  });

  it('are cut at the limit by character, never inside an emoji', () => {
    // The text has four characters but six UTF-16 units, as each emoji takes two. A limit of 3
    // keeps a, b and one whole emoji; slicing by units would leave half a surrogate pair.
    expect(shownText('ab🎉🎉', 3)).toBe('ab🎉');
  });

  it.each([
    ['send_notification.php', nv03, { username: 'nv03', manager01: 'manager01', title: 'Đơn\u0007 mới\u202E', body: 'Nội\u0000 dung\ndòng 2' }, ID.manager01, 'Đơn mới', 'Nội dung\ndòng 2'],
    ['send_notificationToUser.php', manager01, { username: 'nv03', manager01: 'manager01', title: 'Duyệt\u0000\u202E', body: 'Đã\u0007 duyệt\r\ndòng 2' }, ID.nv03, 'Duyệt', 'Đã duyệt\ndòng 2'],
  ])('%s stores what is left, which is what is pushed', async (script, as, fields, recipient, title, message) => {
    const res = await form(as, script, fields);
    expect(res.json.success).toBe(true);
    // The newest row is the one just sent. The recipient can have older notifications in this
    // shared database, so the highest id is taken.
    const row = server.app.ctx.db.prepare('SELECT title, message FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(recipient);
    expect(row).toEqual({ title, message });
  });
});

describe('stored texts', () => {
  // Apart from the last row, each token keeps the web- prefix and has one fault. The long one is 4
  // + 4,093 = 4,097 characters.
  it.each([
    ['a NUL', 'web-abc\u0000def'],
    ['a BEL', 'web-abc\u0007'],
    ['a right-to-left override', 'web-\u202Eabc'],
    ['a space', 'web-abc def'],
    ['a letter outside ASCII', 'web-ábc'],
    ['4,097 characters', `web-${'a'.repeat(4093)}`],
    ['nothing', ''],
  ])('fcm_token with %s is refused and not stored', async (_what, token) => {
    const before = count(server, 'SELECT COUNT(*) FROM fcm_tokens');
    const res = await form(nv03, 'save_fcm_token.php', { user_id: String(ID.nv03), fcm_token: token });
    expect(res.json).toEqual({ success: false, message: 'Token không hợp lệ' });
    expect(count(server, 'SELECT COUNT(*) FROM fcm_tokens')).toBe(before);
  });

  it('fcm_token of an FCM registration accepted', async () => {
    // Colon, underscore and hyphen must stay allowed while the characters in the table above are
    // refused. This token is 13 + 140 + 2 = 155 characters long.
    const token = `dGVzdA:APA91b${'x'.repeat(140)}_-`;
    expect((await form(nv03, 'save_fcm_token.php', { user_id: String(ID.nv03), fcm_token: token })).json.success).toBe(true);
  });

  // A new client on each call costs no new sign-in, because sessions are cached per app and
  // username.
  const punch = (id: number, username: string, deviceIp: string) =>
    upload(client(server, username), 'check_in_out.php', [['username', username], ['id_nv', String(id)], ['type', 'checkin'], ['device_ip', deviceIp]], { field: 'photo', filename: 'p.jpg', bytes: JPEG });

  it('device_ip longer than an address is refused with no attendance row', async () => {
    const res = await punch(ID.nv05, 'nv05', '1'.repeat(60_000));
    expect(res.json).toEqual({ success: false, message: 'Địa chỉ IP của thiết bị không hợp lệ' });
    // Holds only if nv05 has not checked in today. The earlier check-in sent by this user was the
    // repeated-field one, which was refused.
    expect(server.app.ctx.attendance.day(ID.nv05, TODAY)).toBeUndefined();
  });

  it('device_ip of the longest address form is kept as sent', async () => {
    // Six groups of four digits with their colons make 30 characters and the dotted part 15, so 45
    // in all.
    const longest = '0000:0000:0000:0000:0000:ffff:255.255.255.255';
    expect(longest).toHaveLength(45);
    expect((await punch(ID.nv01, 'nv01', longest)).json.success).toBe(true);
    expect(server.app.ctx.attendance.day(ID.nv01, TODAY)?.checkin_ip).toBe(longest);
  });
});

describe('JSON bodies and their charset', () => {
  const mark = (type: string, body: string | Buffer = JSON.stringify({ user_id: ID.nv04 })) => raw(nv04, 'POST', 'mark_all_notifications_read.php', type, body);
  // Comparing this count says something only while nv04 has unread rows, so the refused charsets
  // are tried before the bodies that are accepted.
  const unread = () => count(server, 'SELECT COUNT(*) FROM notifications WHERE user_id = ? AND is_read = 0', ID.nv04);

  it.each(['application/json; charset=latin1', 'application/json; charset=ISO-8859-1', 'application/json;charset="windows-1252"', 'application/json; charset=utf-16'])(
    '%s is refused with 415 and changes nothing',
    async (type) => {
      const before = unread();
      // The JSON is plain ASCII, so its latin1 bytes equal its UTF-8 bytes. The 415 therefore
      // comes from the declared charset and not from the content.
      const res = await mark(type, Buffer.from(JSON.stringify({ user_id: ID.nv04 }), 'latin1'));
      expect([res.statusCode, res.json()]).toEqual([415, { success: false, message: 'Dữ liệu JSON phải được mã hóa UTF-8' }]);
      expect(unread()).toBe(before);
    },
  );

  it.each(['application/json', 'application/json; charset=utf-8', 'application/json; charset="UTF-8"', 'application/json;charset=utf8'])('%s is read', async (type) => {
    const res = await mark(type);
    expect([res.statusCode, res.json().success]).toEqual([200, true]);
  });

  it('still refuses a prototype-poisoning JSON body', async () => {
    // Written as text on purpose: in an object literal __proto__ sets the prototype, and
    // JSON.stringify would then leave the key out. The 14 is the id of nv04.
    const res = await mark('application/json', '{"user_id":14,"__proto__":{"x":1}}');
    expect(res.statusCode).toBe(400);
  });

  it('a UTF-8 body keeps its Vietnamese', async () => {
    const res = await raw(nv03, 'POST', 'send_notification.php', 'application/json; charset=utf-8', JSON.stringify({ username: 'nv03', manager01: 'manager01', notify: [], title: 'Đơn tăng ca', body: 'Nội dung' }));
    expect(res.json().success).toBe(true);
    // Read back through the API as the recipient, so the accents are checked on the way in and on
    // the way out. Other notifications may stand in the list, hence the partial match.
    expect((await get(manager01, 'get_notifications2.php', `user_id=${ID.manager01}`)).json.notifications).toEqual(
      expect.arrayContaining([expect.objectContaining({ title: 'Đơn tăng ca', message: 'Nội dung' })]),
    );
  });
});
