/*
 * Exercises the sign-in, push token, profile, password and avatar endpoints end to end, sending
 * requests to an app built by the shared helpers. A request carries either a signed-in client or
 * the bare app, which has no session. Most checks pair the JSON answer with what was stored, read
 * straight from the database or the upload folder, so that a refusal has to leave the data as it
 * was. The successful password changes use separate accounts (nv05, hr01, manager01), because the
 * default password stops working for an account once its test has run.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { client, count, form, headersOf, ID, JPEG, json, PASSWORD, PNG, signIn, upload, useServer, type Target } from './helpers';

const server = useServer();
/**
 * Targets that act as one signed-in user. Passing server.app in their place sends the request
 * without a session, as login does.
 */
const [nv03, nv04, nv05, nv06, manager01] = ['nv03', 'nv04', 'nv05', 'nv06', 'manager01'].map((u) => client(server, u));
// Tests that hash many passwords: scrypt is slow by design, and slower still on a busy machine.
const SCRYPT_HEAVY_MS = 60_000;
/**
 * Posts the sign-in form without a session. The defaults are a matching password and account code,
 * so a test overrides just the part that it wants to be different.
 */
const login = (username: string, password = PASSWORD, mataikhoan = 'DOVRIN') => form(server.app, 'login.php', { username, password, mataikhoan });

describe('login.php', () => {
  it('answers the whole User profile with the JSON types the login screen requires', async () => {
    const res = await login('nv01');
    expect(res.status).toBe(200);
    expect(res.contentType).toBe('application/json; charset=utf-8');
    const a = res.json;
    expect(a.success).toBe(true);
    expect(a.id_nv).toBe(ID.nv01);
    // toBe compares without conversion, so a salary answered as the text "12000000" would fail
    // here.
    expect(a.luong_co_ban).toBe(12_000_000);
    // The second argument of expect puts the key into the failure message; without it a failure
    // would not tell which of the thirteen members had the wrong type.
    for (const key of ['role', 'full_name', 'department', 'manager_01', 'manager_02', 'email', 'notify', 'company', 'company_address', 'company_logo', 'avatar', 'status', 'password_hash']) {
      expect(typeof a[key], key).toBe('string');
    }
    expect(a).toMatchObject({ role: 'employee', manager_01: 'manager01', manager_02: 'manager02', status: 'active', full_name: 'Nguyễn Thị Lan' });
    // The session and the device credential come last, after every member the client reads: the
    // session 32 random bytes, base64url; the credential opaque to the client.
    expect(Object.keys(a).slice(-2)).toEqual(['session_token', 'device_credential']);
    // 32 bytes are 256 bits, and base64url carries 6 bits a character: 256 / 6 rounds up to 43
    // characters without padding.
    expect(a.session_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a.device_credential).toMatch(/^[A-Za-z0-9._-]{40,256}$/);
  });

  it('never answers the stored hash, only a fingerprint of it', async () => {
    // Read from the database directly, because no endpoint is supposed to give this value out.
    const stored = server.app.ctx.users.byId(ID.nv01)!.password_hash;
    const a = (await login('nv01')).json;
    // The stored value is split by $ signs, so a string of nothing but 64 hex digits cannot be
    // that value itself.
    expect(a.password_hash).toMatch(/^[0-9a-f]{64}$/);
    // Searches the whole answer for the sixth $-separated part alone, so a leak under another key
    // or in another layout is caught too.
    expect(JSON.stringify(a)).not.toContain(stored.split('$')[5]);
  });

  // Every case expects the same message and status 200, so the answer does not tell whether the
  // user name, the password or the account code was the wrong one.
  it.each([
    ['a wrong password', 'nv01', 'sai-mat-khau', 'DOVRIN'],
    ['another account code', 'nv01', PASSWORD, 'OTHER'],
    ['an unknown user', 'khong-ton-tai', PASSWORD, 'DOVRIN'],
    ['SQL-looking text in the user name', "nv01' OR '1'='1", PASSWORD, 'DOVRIN'],
    ['SQL-looking text in the account code', 'nv01', PASSWORD, "DOVRIN' --"],
  ])('refuses %s with a Vietnamese message', async (_case, username, password, code) => {
    const res = await login(username, password, code);
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ success: false, message: 'Tên đăng nhập hoặc mật khẩu không đúng' });
  });

  it('stores only a hash of the session token, and a new one for every sign-in', async () => {
    // The two sign-ins are awaited one after the other, and both tokens belong to the same user.
    const [a, b] = [(await login('nv02')).json.session_token as string, (await login('nv02')).json.session_token as string];
    expect(a).not.toBe(b);
    // pluck() returns the first column as bare values, so this is a list of strings and not of row
    // objects.
    const stored = server.app.ctx.db.prepare('SELECT token_hash FROM sessions WHERE user_id = ?').pluck().all(ID.nv02) as string[];
    // Exactly two rows means that the second sign-in adds a session and leaves the first in place.
    // The count holds only while nothing else has signed nv02 in on this server.
    expect(stored).toHaveLength(2);
    for (const token of [a, b]) expect(stored).not.toContain(token);
    // Dumps all columns of the table, so a raw token kept anywhere beside token_hash would also be
    // found.
    expect(JSON.stringify(server.app.ctx.db.prepare('SELECT * FROM sessions').all())).not.toContain(a);
  });

  it('asks for every field when one is empty', async () => {
    // An empty password is reported as missing input, with a different message from the one for
    // wrong credentials.
    const res = await form(server.app, 'login.php', { username: 'nv01', password: '', mataikhoan: 'DOVRIN' });
    expect(res.json).toEqual({ success: false, message: 'Vui lòng nhập đầy đủ thông tin' });
  });

  // The sign-in itself succeeds for these accounts: success stays true and the block rests on the
  // status member, so both have to be checked.
  it.each([['nv07', 'paused'], ['nv08', 'resigned']])('signs %s in with status %s so the client can block the account', async (username, status) => {
    const a = (await login(username)).json;
    expect(a.success).toBe(true);
    expect(a.status).toBe(status);
  });
});

describe('save_fcm_token.php', () => {
  // The same token is sent three times: twice by nv03, which must not fail or pile up, then by
  // nv04, which takes it over. A token has one owner at a time, so nv03 ends with an empty list.
  it('registers a token once and moves it to whoever signed in and registered it last', async () => {
    await form(nv03, 'save_fcm_token.php', { user_id: String(ID.nv03), fcm_token: 'web-shared-device' });
    await form(nv03, 'save_fcm_token.php', { user_id: String(ID.nv03), fcm_token: 'web-shared-device' });
    const res = await form(nv04, 'save_fcm_token.php', { user_id: String(ID.nv04), fcm_token: 'web-shared-device' });
    expect(res.json.success).toBe(true);
    expect(server.app.ctx.tokens.forUser(ID.nv03)).toEqual([]);
    expect(server.app.ctx.tokens.forUser(ID.nv04)).toEqual(['web-shared-device']);
  });

  // The cases go out in nv03's session: an id that does not exist, the text "null", the id of a
  // real colleague, and finally the right id with an empty token.
  it.each([
    [{ user_id: '9999', fcm_token: 'web-x' }],
    [{ user_id: 'null', fcm_token: 'web-x' }],
    [{ user_id: String(ID.nv04), fcm_token: 'web-x' }],
    [{ user_id: String(ID.nv03), fcm_token: '' }],
  ])('refuses %o without storing anything', async (fields) => {
    // Counts the whole table, not one user's rows, so a token stored under an unexpected user
    // would show up as well.
    const before = count(server, 'SELECT COUNT(*) FROM fcm_tokens');
    expect((await form(nv03, 'save_fcm_token.php', fields)).json.success).toBe(false);
    expect(count(server, 'SELECT COUNT(*) FROM fcm_tokens')).toBe(before);
  });
});

describe('get_user_info.php', () => {
  it('answers the profile under data, luong_co_ban an integer', async () => {
    const a = (await form(manager01, 'get_user_info.php', { id_nv: String(ID.manager01) })).json;
    expect(a.success).toBe(true);
    expect(a.data).toMatchObject({ username: 'manager01', role: 'manager', mataikhoan: 'DOVRIN', luong_co_ban: 28_000_000 });
  });

  // An existing colleague's id gets the same 403 as an unknown or malformed one, so the answer
  // does not reveal which ids are in use.
  it.each(['9999', 'abc', '', '1 OR 1=1', String(ID.nv04)])('refuses the id %j to another user, with 403 and no profile', async (id) => {
    const res = await form(nv03, 'get_user_info.php', { id_nv: id });
    expect(res.status).toBe(403);
    expect(res.json.success).toBe(false);
    expect(res.json.data).toBeUndefined();
  });

  it('answers "Unauthorized" once the account is gone, so the sync signs the phone out', async () => {
    const { db } = server.app.ctx;
    // Copies the password hash and account code of nv01 into a new row with id 90, so signIn works
    // with its default password and no new hash has to be computed.
    db.prepare(`INSERT INTO users (id_nv, mataikhoan, username, password_hash, role, full_name)
                SELECT 90, mataikhoan, 'tam-thoi', password_hash, 'employee', 'Tạm Thời' FROM users WHERE id_nv = ?`).run(ID.nv01);
    const gone = await signIn(server.app, 'tam-thoi');
    expect((await form(gone, 'get_user_info.php', { id_nv: '90' })).json.success).toBe(true);
    // The row goes while the client still holds its token, which is the situation of a phone whose
    // account was deleted between two syncs.
    db.prepare('DELETE FROM users WHERE id_nv = 90').run();
    const res = await form(gone, 'get_user_info.php', { id_nv: '90' });
    // 401 here differs from the 403 for asking about somebody else: the first ends the session on
    // the phone, the second only refuses the request.
    expect(res.status).toBe(401);
    expect(res.json).toEqual({ success: false, message: 'Unauthorized' });
  });
});

describe('change_password.php', () => {
  // The body is typed unknown so that cases can send arrays, numbers and incomplete objects.
  const change = (as: Target, body: unknown, remoteAddress?: string) => json(as, 'change_password.php', body, { remoteAddress });

  it('changes the password, and with it the fingerprint the sync compares', async () => {
    // Taken before the change, since the comparison below needs the old fingerprint.
    const before = (await login('nv05')).json.password_hash;
    const res = await change(nv05, { user_id: String(ID.nv05), current_password: PASSWORD, new_password: 'MatKhauMoi#1' });
    expect(res.status).toBe(200);
    expect(res.json.success).toBe(true);
    const info = (await form(nv05, 'get_user_info.php', { id_nv: String(ID.nv05) })).json.data as Record<string, unknown>;
    expect(info.password_hash).not.toBe(before);
    // Both directions matter: the old password must stop working and the new one must start to.
    expect((await login('nv05')).json.success).toBe(false);
    expect((await login('nv05', 'MatKhauMoi#1')).json.success).toBe(true);
  });

  // The statuses separate the grounds: 401 for a wrong current password, 400 for input of the
  // wrong shape or length, 403 for an id other than the caller's. The array case matters because
  // an array is also an object in JavaScript, so a plain typeof check would let it through.
  it.each([
    ['a wrong current password', { user_id: String(ID.nv06), current_password: 'sai', new_password: 'MatKhau#Moi3' }, 401],
    ['a new password under 6 characters', { user_id: String(ID.nv06), current_password: PASSWORD, new_password: '12345' }, 400],
    ['a missing field', { user_id: String(ID.nv06), current_password: PASSWORD }, 400],
    ['a number instead of a text', { user_id: String(ID.nv06), current_password: PASSWORD, new_password: 123456 }, 400],
    ['another user', { user_id: String(ID.nv04), current_password: PASSWORD, new_password: 'MatKhau#Moi3' }, 403],
    ['an unknown user', { user_id: '9999', current_password: PASSWORD, new_password: 'MatKhau#Moi3' }, 403],
    ['an array body', [1, 2], 400],
  ])('answers %s with a non-200 status and a JSON message, changing nothing', async (_case, body, status) => {
    // Watches the caller nv06 and also nv04, whom one of the cases names, so a change to the wrong
    // account would be noticed.
    const stored = [ID.nv04, ID.nv06].map((id) => server.app.ctx.users.byId(id)!.password_hash);
    const res = await change(nv06, body);
    expect(res.status).toBe(status);
    expect(res.json.success).toBe(false);
    expect(typeof res.json.message).toBe('string');
    expect([ID.nv04, ID.nv06].map((id) => server.app.ctx.users.byId(id)!.password_hash)).toEqual(stored);
  });

  // Each value is built to hit one rule. Seven and 129 characters lie just outside the range 8 to
  // 128, while "12345678" is long enough and fails for being common. "PASSWORD1" shows that
  // capitals do not help. Six NULs and two letters make 8 characters, so the length passes and the
  // control character rule has to refuse it.
  it.each([
    ['seven characters', 'Ab#1234', 'Mật khẩu mới phải có từ 8 đến 128 ký tự'],
    ['six digits', '123456', 'Mật khẩu mới phải có từ 8 đến 128 ký tự'],
    ['129 characters', 'x'.repeat(129), 'Mật khẩu mới phải có từ 8 đến 128 ký tự'],
    ['a common password', 'password', 'Mật khẩu mới quá phổ biến, dễ bị đoán. Vui lòng chọn mật khẩu khác'],
    ['a common password in capitals', 'PASSWORD1', 'Mật khẩu mới quá phổ biến, dễ bị đoán. Vui lòng chọn mật khẩu khác'],
    ['eight digits in a row', '12345678', 'Mật khẩu mới quá phổ biến, dễ bị đoán. Vui lòng chọn mật khẩu khác'],
    ['six NUL characters and two letters', '\u0000'.repeat(6) + 'ab', 'Mật khẩu mới không được chứa ký tự điều khiển'],
    ['a tab inside', 'Mat\tKhau#Moi', 'Mật khẩu mới không được chứa ký tự điều khiển'],
    ['a C1 control inside', 'MatKhau\u0085Moi', 'Mật khẩu mới không được chứa ký tự điều khiển'],
  ])('refuses %s as a new password with 400 and the reason in Vietnamese', async (_case, next, message) => {
    const stored = server.app.ctx.users.byId(ID.nv06)!.password_hash;
    const res = await change(nv06, { user_id: String(ID.nv06), current_password: PASSWORD, new_password: next });
    // Comparing status and body as one pair shows both in the failure output.
    expect([res.status, res.json]).toEqual([400, { success: false, message }]);
    expect(server.app.ctx.users.byId(ID.nv06)!.password_hash).toBe(stored);
  });

  it('lets exactly one of 20 parallel changes of one account win; the others are told the current password is wrong', async () => {
    const wrong = { success: false, message: 'Mật khẩu hiện tại không đúng' };
    // Twenty different new passwords, each long enough to be accepted, so the one that ends up
    // stored identifies the winner.
    const candidates = Array.from({ length: 20 }, (_, i) => `SongSong#${i}`);
    // From 20 sessions: in one, the guess limit would hold half of them back before the race.
    const sessions: Awaited<ReturnType<typeof signIn>>[] = [];
    for (let i = 0; i < candidates.length; i++) sessions.push(await signIn(server.app, 'hr01'));
    // Promise.all starts the requests without waiting between them, all with the same, still
    // correct current password. Hashing is slow, so if checking the old password and storing the
    // new one were not tied together, several requests could pass the check and overwrite each
    // other.
    const answers = await Promise.all(candidates.map((next, i) => change(sessions[i], { user_id: String(ID.hr01), current_password: PASSWORD, new_password: next })));
    // Answers keep the order of the candidates, so the index of a successful answer gives the
    // password that won.
    const winners = answers.flatMap((a, i) => (a.json.success === true ? [candidates[i]] : []));
    expect(winners).toHaveLength(1);
    expect(answers.filter((a) => a.status === 401 && a.json.message === wrong.message && a.json.success === false)).toHaveLength(19);
    // The winner was told the truth only if its password is the one that now signs in.
    expect((await login('hr01', winners[0])).json.success).toBe(true);
    const loser = candidates.find((c) => c !== winners[0])!;
    expect((await login('hr01', loser)).json.success).toBe(false);
  }, SCRYPT_HEAVY_MS);

  it('holds guesses at the current password back for the session making them, not for the account\'s other sessions', async () => {
    const guesser = await signIn(server.app, 'manager01');
    const guess = (i: number) => change(guesser, { user_id: String(ID.manager01), current_password: `doan-${i}`, new_password: 'MatKhau#Moi3' });
    // Guesses 0 to 9 are ten wrong passwords, each answered with 401; the eleventh, guess(10), is
    // the first to be held back.
    for (let i = 0; i < 10; i++) expect((await guess(i)).status).toBe(401);
    const held = await guess(10);
    expect(held.status).toBe(429);
    expect(held.json).toEqual({ success: false, message: 'Bạn đã nhập sai mật khẩu quá nhiều lần. Vui lòng thử lại sau 15 phút.' });
    // Nothing was checked: even the right password waits in that session, not in another one.
    const right = { user_id: String(ID.manager01), current_password: PASSWORD, new_password: 'MatKhau#Moi' };
    expect((await change(guesser, right)).status).toBe(429);
    // A new session of the same account is not held back. This really changes the password, so
    // manager01 can no longer sign in with PASSWORD on this server.
    expect((await change(await signIn(server.app, 'manager01'), right)).json.success).toBe(true);
  }, SCRYPT_HEAVY_MS);

  it('answers malformed JSON with a JSON message, not a stack trace', async () => {
    // Uses inject directly because the payload must be broken JSON text, cut off after the colon.
    // The session headers are valid, so the parse failure is the only ground for refusal.
    const res = await server.app.inject({ method: 'POST', url: '/api/change_password.php', headers: { 'content-type': 'application/json', ...(await headersOf(nv06)) }, payload: '{"user_id":' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'Yêu cầu không hợp lệ' });
  });
});

describe('update_avatar.php and the avatars folder', () => {
  // Sorted, so two listings can be compared as lists whatever order the file system returns.
  const avatars = () => fs.readdirSync(path.join(server.dataDir, 'uploads', 'avatars')).sort();

  it('stores a JPEG under a server-chosen name and serves it with nosniff', async () => {
    // The file name asks for a folder two levels up and a .php ending; the pattern below shows
    // that neither survives.
    const res = await upload(nv03, 'update_avatar.php', [['user_id', String(ID.nv03)]], { field: 'avatar', filename: '../../evil.php', bytes: JPEG });
    expect(res.json.success).toBe(true);
    const name = res.json.avatar_url as string;
    // 13 is the id of nv03, followed by 24 hex digits and an ending that fits the JPEG bytes.
    expect(name).toMatch(/^avatar_13_[0-9a-f]{24}\.jpg$/);
    expect(server.app.ctx.users.byId(ID.nv03)!.avatar).toBe(name);
    // Fetched as nv04, so a signed-in colleague can see the picture. The database holds the bare
    // name, and the folder is added here.
    const served = await server.app.inject({ method: 'GET', url: `/api/uploads/avatars/${name}`, headers: await headersOf(nv04) });
    expect(served.statusCode).toBe(200);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload.equals(JPEG)).toBe(true);
  });

  it('replaces an uploaded avatar and removes the old file', async () => {
    // The uploads run in sequence, because the second can remove the first file only after that
    // one has been stored.
    const first = (await upload(nv04, 'update_avatar.php', [['user_id', String(ID.nv04)]], { field: 'avatar', filename: 'a.jpg', bytes: JPEG })).json.avatar_url as string;
    const second = (await upload(nv04, 'update_avatar.php', [['user_id', String(ID.nv04)]], { field: 'avatar', filename: 'a.png', bytes: PNG })).json.avatar_url as string;
    expect(second).toMatch(/\.png$/);
    expect(avatars()).toContain(second);
    expect(avatars()).not.toContain(first);
  });

  // The oversized file starts with genuine JPEG bytes followed by 10,485,760 zeros, so it is its
  // size and not its beginning that sets it apart. The text file is the reverse: small, with a
  // .jpg name but no image content.
  it.each([
    ['a text file posing as a JPEG', [['user_id', '13']], { field: 'avatar', filename: 'x.jpg', bytes: Buffer.from('<?php echo 1; ?>') }],
    ['a 10 MB upload', [['user_id', '13']], { field: 'avatar', filename: 'big.jpg', bytes: Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]) }],
    ['an unknown user', [['user_id', '9999']], { field: 'avatar', filename: 'a.jpg', bytes: JPEG }],
    ['no file', [['user_id', '13']], undefined],
  ] as const)('refuses %s cleanly and stores nothing', async (_case, fields, file) => {
    // Both the folder listing and the avatar column are recorded, since a refused upload could
    // leave a stray file or a changed name behind.
    const before = avatars();
    const avatar = server.app.ctx.users.byId(ID.nv03)!.avatar;
    // The cast is needed because "as const" makes the field pairs readonly tuples, which do not
    // fit a mutable array type.
    const res = await upload(nv03, 'update_avatar.php', fields as unknown as [string, string][], file);
    expect(res.json.success).toBe(false);
    expect(typeof res.json.message).toBe('string');
    expect(avatars()).toEqual(before);
    expect(server.app.ctx.users.byId(ID.nv03)!.avatar).toBe(avatar);
  });

  it('answers a form post (not multipart) with a JSON message', async () => {
    const res = await form(nv03, 'update_avatar.php', { user_id: '13' });
    expect(res.json.success).toBe(false);
  });
});
