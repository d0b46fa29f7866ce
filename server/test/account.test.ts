import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { LoginThrottle } from '../lib/throttle';
import { count, form, ID, JPEG, json, PASSWORD, PNG, upload, useServer } from './helpers';

const server = useServer();
// Tests that hash many passwords: scrypt is slow by design, and slower still on a busy machine.
const SCRYPT_HEAVY_MS = 60_000;
const login = (username: string, password = PASSWORD, mataikhoan = 'DOVRIN') => form(server.app, 'login.php', { username, password, mataikhoan });

describe('login.php', () => {
  it('answers the whole User profile with the JSON types the login screen requires', async () => {
    const res = await login('nv01');
    expect(res.status).toBe(200);
    expect(res.contentType).toBe('application/json; charset=utf-8');
    const a = res.json;
    expect(a.success).toBe(true);
    expect(a.id_nv).toBe(ID.nv01);
    expect(a.luong_co_ban).toBe(12_000_000);
    for (const key of ['role', 'full_name', 'department', 'manager_01', 'manager_02', 'email', 'notify', 'company', 'company_address', 'company_logo', 'avatar', 'status', 'password_hash']) {
      expect(typeof a[key], key).toBe('string');
    }
    expect(a).toMatchObject({ role: 'employee', manager_01: 'manager01', manager_02: 'manager02', status: 'active', full_name: 'Nguyễn Thị Lan' });
  });

  it('never answers the stored hash, only a fingerprint of it', async () => {
    const stored = server.app.ctx.users.byId(ID.nv01)!.password_hash;
    const a = (await login('nv01')).json;
    expect(a.password_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(a)).not.toContain(stored.split('$')[5]);
  });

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

  it('asks for every field when one is empty', async () => {
    const res = await form(server.app, 'login.php', { username: 'nv01', password: '', mataikhoan: 'DOVRIN' });
    expect(res.json).toEqual({ success: false, message: 'Vui lòng nhập đầy đủ thông tin' });
  });

  it.each([['nv07', 'paused'], ['nv08', 'resigned']])('signs %s in with status %s so the client can block the account', async (username, status) => {
    const a = (await login(username)).json;
    expect(a.success).toBe(true);
    expect(a.status).toBe(status);
  });
});

describe('sign-in throttling', () => {
  const wrongAnswer = { success: false, message: 'Tên đăng nhập hoặc mật khẩu không đúng' };
  const held = /^Bạn đã đăng nhập sai quá nhiều lần\. Vui lòng thử lại sau (\d+) phút\.$/;
  const from = (address: string, username: string, password = PASSWORD, mataikhoan = 'DOVRIN') =>
    form(server.app, 'login.php', { username, password, mataikhoan }, { remoteAddress: address });

  it('holds an account back after five wrong passwords, even with the right one, and names the wait', async () => {
    for (let i = 0; i < 5; i++) expect((await from('10.0.1.1', 'manager01', `sai-${i}`)).json).toEqual(wrongAnswer);
    const res = await from('10.0.1.1', 'manager01');
    expect(res.status).toBe(200);
    expect(res.json.success).toBe(false);
    expect(res.json.message).toMatch(held);
    expect(res.json.message).toContain('15 phút');
    expect(Number((await server.app.inject({ method: 'POST', url: '/api/login.php', payload: { username: 'manager01', password: PASSWORD, mataikhoan: 'dovrin' }, remoteAddress: '10.0.1.2' })).headers['retry-after'])).toBeGreaterThan(800);
    // The account is held from every address; other accounts from the same address are not.
    expect((await from('10.0.1.9', 'manager01')).json.message).toMatch(held);
    expect((await from('10.0.1.1', 'manager02')).json.success).toBe(true);
  }, SCRYPT_HEAVY_MS);

  it('starts the account afresh after a right password', async () => {
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) expect((await from('10.0.2.1', 'nv03', 'sai')).json).toEqual(wrongAnswer);
      expect((await from('10.0.2.1', 'nv03')).json.success).toBe(true);
    }
  }, SCRYPT_HEAVY_MS);

  it('never holds back right passwords, however many come from one address', async () => {
    for (let i = 0; i < 40; i++) expect((await from('10.0.3.1', i % 2 ? 'nv03' : 'nv04')).json.success, `sign-in ${i}`).toBe(true);
  }, SCRYPT_HEAVY_MS);

  it('holds an address back after 30 failures whatever the accounts, and only that address', async () => {
    for (let i = 0; i < 30; i++) expect((await from('10.0.4.1', `khong-co-${i}`, 'x')).json).toEqual(wrongAnswer);
    expect((await from('10.0.4.1', 'nv04')).json.message).toMatch(held);
    expect((await from('10.0.4.2', 'nv04')).json.success).toBe(true);
  }, SCRYPT_HEAVY_MS);

  it('answers at most five of 20 parallel guesses at one account', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => from('10.0.5.1', 'nv02', `doan-${i}`)));
    expect(answers.filter((a) => a.json.message === wrongAnswer.message)).toHaveLength(5);
    expect(answers.filter((a) => held.test(String(a.json.message)))).toHaveLength(15);
  }, SCRYPT_HEAVY_MS);

  it('lets the account and the address try again when the window is over', () => {
    let now = 1_000_000;
    const t = new LoginThrottle({ perAccount: 2, perAddress: 3, windowMs: 60_000 }, () => now);
    expect([t.attempt('A', 'u', 'ip'), t.attempt('A', 'u', 'ip')]).toEqual([0, 0]);
    expect(t.attempt('A', 'U ', 'ip')).toBe(60_000); // same account whatever the case and spaces
    expect(t.attempt('A', 'v', 'ip')).toBe(0);
    expect(t.attempt('A', 'w', 'ip')).toBe(60_000); // the address has had its three
    now += 60_000;
    expect(t.attempt('A', 'u', 'ip')).toBe(0);
  });
});

describe('save_fcm_token.php', () => {
  it('registers a token once and moves it to whoever registers it last', async () => {
    await form(server.app, 'save_fcm_token.php', { user_id: String(ID.nv03), fcm_token: 'web-shared-device' });
    await form(server.app, 'save_fcm_token.php', { user_id: String(ID.nv03), fcm_token: 'web-shared-device' });
    const res = await form(server.app, 'save_fcm_token.php', { user_id: String(ID.nv04), fcm_token: 'web-shared-device' });
    expect(res.json.success).toBe(true);
    expect(server.app.ctx.tokens.forUser(ID.nv03)).toEqual([]);
    expect(server.app.ctx.tokens.forUser(ID.nv04)).toEqual(['web-shared-device']);
  });

  it.each([
    [{ user_id: '9999', fcm_token: 'web-x' }],
    [{ user_id: 'null', fcm_token: 'web-x' }],
    [{ user_id: String(ID.nv03), fcm_token: '' }],
  ])('refuses %o without storing anything', async (fields) => {
    const before = count(server, 'SELECT COUNT(*) FROM fcm_tokens');
    expect((await form(server.app, 'save_fcm_token.php', fields)).json.success).toBe(false);
    expect(count(server, 'SELECT COUNT(*) FROM fcm_tokens')).toBe(before);
  });
});

describe('get_user_info.php', () => {
  it('answers the profile under data, luong_co_ban an integer', async () => {
    const a = (await form(server.app, 'get_user_info.php', { id_nv: String(ID.manager01) })).json;
    expect(a.success).toBe(true);
    expect(a.data).toMatchObject({ username: 'manager01', role: 'manager', mataikhoan: 'DOVRIN', luong_co_ban: 28_000_000 });
  });

  it.each(['9999', 'abc', '', '1 OR 1=1'])('answers "Unauthorized" for the id %j', async (id) => {
    const a = (await form(server.app, 'get_user_info.php', { id_nv: id })).json;
    expect(a.success).toBe(false);
    expect(a.message).toContain('Unauthorized');
  });
});

describe('change_password.php', () => {
  const change = (body: unknown) => json(server.app, 'change_password.php', body);

  it('changes the password, and with it the fingerprint the sync compares', async () => {
    const before = (await login('nv05')).json.password_hash;
    const res = await change({ user_id: String(ID.nv05), current_password: PASSWORD, new_password: 'MatKhauMoi#1' });
    expect(res.status).toBe(200);
    expect(res.json.success).toBe(true);
    const info = (await form(server.app, 'get_user_info.php', { id_nv: String(ID.nv05) })).json.data as Record<string, unknown>;
    expect(info.password_hash).not.toBe(before);
    expect((await login('nv05')).json.success).toBe(false);
    expect((await login('nv05', 'MatKhauMoi#1')).json.success).toBe(true);
  });

  it.each([
    ['a wrong current password', { user_id: String(ID.nv06), current_password: 'sai', new_password: 'abcdef12' }, 401],
    ['a new password under 6 characters', { user_id: String(ID.nv06), current_password: PASSWORD, new_password: '12345' }, 400],
    ['a missing field', { user_id: String(ID.nv06), current_password: PASSWORD }, 400],
    ['a number instead of a text', { user_id: String(ID.nv06), current_password: PASSWORD, new_password: 123456 }, 400],
    ['an unknown user', { user_id: '9999', current_password: PASSWORD, new_password: 'abcdef12' }, 404],
    ['an array body', [1, 2], 400],
  ])('answers %s with a non-200 status and a JSON message, changing nothing', async (_case, body, status) => {
    const stored = server.app.ctx.users.byId(ID.nv06)!.password_hash;
    const res = await change(body);
    expect(res.status).toBe(status);
    expect(res.json.success).toBe(false);
    expect(typeof res.json.message).toBe('string');
    expect(server.app.ctx.users.byId(ID.nv06)!.password_hash).toBe(stored);
  });

  it('lets exactly one of 20 parallel changes of one account win; the others are told the current password is wrong', async () => {
    const wrong = { success: false, message: 'Mật khẩu hiện tại không đúng' };
    const candidates = Array.from({ length: 20 }, (_, i) => `SongSong#${i}`);
    const answers = await Promise.all(candidates.map((next) => change({ user_id: String(ID.hr01), current_password: PASSWORD, new_password: next })));
    const winners = answers.flatMap((a, i) => (a.json.success === true ? [candidates[i]] : []));
    expect(winners).toHaveLength(1);
    expect(answers.filter((a) => a.status === 401 && a.json.message === wrong.message && a.json.success === false)).toHaveLength(19);
    expect((await login('hr01', winners[0])).json.success).toBe(true);
    const loser = candidates.find((c) => c !== winners[0])!;
    expect((await login('hr01', loser)).json.success).toBe(false);
  }, SCRYPT_HEAVY_MS);

  it('answers malformed JSON with a JSON message, not a stack trace', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/api/change_password.php', headers: { 'content-type': 'application/json' }, payload: '{"user_id":' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'Yêu cầu không hợp lệ' });
  });
});

describe('update_avatar.php and the avatars folder', () => {
  const avatars = () => fs.readdirSync(path.join(server.dataDir, 'uploads', 'avatars')).sort();

  it('stores a JPEG under a server-chosen name and serves it with nosniff', async () => {
    const res = await upload(server.app, 'update_avatar.php', [['user_id', String(ID.nv03)]], { field: 'avatar', filename: '../../evil.php', bytes: JPEG });
    expect(res.json.success).toBe(true);
    const name = res.json.avatar_url as string;
    expect(name).toMatch(/^avatar_13_[0-9a-f]{24}\.jpg$/);
    expect(server.app.ctx.users.byId(ID.nv03)!.avatar).toBe(name);
    const served = await server.app.inject({ method: 'GET', url: `/api/uploads/avatars/${name}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload.equals(JPEG)).toBe(true);
  });

  it('replaces an uploaded avatar and removes the old file', async () => {
    const first = (await upload(server.app, 'update_avatar.php', [['user_id', String(ID.nv04)]], { field: 'avatar', filename: 'a.jpg', bytes: JPEG })).json.avatar_url as string;
    const second = (await upload(server.app, 'update_avatar.php', [['user_id', String(ID.nv04)]], { field: 'avatar', filename: 'a.png', bytes: PNG })).json.avatar_url as string;
    expect(second).toMatch(/\.png$/);
    expect(avatars()).toContain(second);
    expect(avatars()).not.toContain(first);
  });

  it.each([
    ['a text file posing as a JPEG', [['user_id', '13']], { field: 'avatar', filename: 'x.jpg', bytes: Buffer.from('<?php echo 1; ?>') }],
    ['a 10 MB upload', [['user_id', '13']], { field: 'avatar', filename: 'big.jpg', bytes: Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]) }],
    ['an unknown user', [['user_id', '9999']], { field: 'avatar', filename: 'a.jpg', bytes: JPEG }],
    ['no file', [['user_id', '13']], undefined],
  ] as const)('refuses %s cleanly and stores nothing', async (_case, fields, file) => {
    const before = avatars();
    const avatar = server.app.ctx.users.byId(ID.nv03)!.avatar;
    const res = await upload(server.app, 'update_avatar.php', fields as unknown as [string, string][], file);
    expect(res.json.success).toBe(false);
    expect(typeof res.json.message).toBe('string');
    expect(avatars()).toEqual(before);
    expect(server.app.ctx.users.byId(ID.nv03)!.avatar).toBe(avatar);
  });

  it('answers a form post (not multipart) with a JSON message', async () => {
    const res = await form(server.app, 'update_avatar.php', { user_id: '13' });
    expect(res.json.success).toBe(false);
  });
});
