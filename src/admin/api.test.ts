/*
 * Checks `call` and its helpers against a stubbed `fetch`, then the text that `changes` builds for
 * an audit entry. `fakeServer` hands out queued replies in order and returns the list of recorded
 * requests, so a test can look at URLs, headers and bodies after its calls. Session storage is
 * cleared before each test of the calls and the stub is removed after it, but the base address
 * stays cached inside `api.ts` from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, CallError, onSignedOut, signIn, storedToken } from './api';
import { changes } from './pages/AuditPage';

type Reply = { status: number; body: unknown };

/** A fetch answering the environment file and then the given replies, recording what was sent. */
function fakeServer(replies: Reply[]) {
  const sent: { url: string; init?: RequestInit }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: URL | string, init?: RequestInit) => {
      const href = String(url);
      // Answered without being recorded or using up a reply. `api.ts` reads this file until its
      // base address is cached, so whether the request happens depends on the tests that ran
      // before.
      if (href.endsWith('/assets/.env')) return new Response('SERVER_URL=http://server.test/\nAPI_PATH=/api/\n');
      sent.push({ url: href, init });
      // `shift` empties the caller's array. A call beyond the queued replies gets a 500, which
      // `call` raises as an error.
      const r = replies.shift() ?? { status: 500, body: {} };
      return new Response(JSON.stringify(r.body), { status: r.status, headers: { 'Content-Type': 'application/json' } });
    }),
  );
  return sent;
}

describe('the console calls', () => {
  beforeEach(() => sessionStorage.clear());
  afterEach(() => vi.unstubAllGlobals());

  it('signs in, then sends the session as a bearer token with JSON to the scripts folder', async () => {
    const sent = fakeServer([
      { status: 200, body: { success: true, session_token: 'tok-123' } },
      { status: 200, body: { success: true, total: 0, people: [] } },
    ]);
    await signIn('ACME', 'admin.acme', 'pw');
    expect(storedToken()).toBe('tok-123');
    await call('admin/people.php', { q: 'lan' });
    expect(sent.map((s) => s.url)).toEqual(['http://server.test/api/login.php', 'http://server.test/api/admin/people.php']);
    expect(new Headers(sent[1].init?.headers).get('Authorization')).toBe('Bearer tok-123');
    expect(JSON.parse(String(sent[1].init?.body))).toEqual({ q: 'lan' });
  });

  it.each([
    ['a refusal naming a field', { status: 400, body: { success: false, field: 'email', message: 'Email: không đúng định dạng' } }, 'Email: không đúng định dạng', 'email'],
    ['a handled failure', { status: 200, body: { success: false, message: 'Tên đăng nhập hoặc mật khẩu không đúng' } }, 'Tên đăng nhập hoặc mật khẩu không đúng', undefined],
    ['a role refusal', { status: 403, body: { success: false, message: 'Bạn không có quyền sử dụng chức năng này' } }, 'Bạn không có quyền sử dụng chức năng này', undefined],
  ])('raises %s with its message and field', async (_what, reply, message, field) => {
    fakeServer([reply]);
    // The rejection is turned into a value to inspect. If `call` resolved instead, its answer
    // would land here and fail the `CallError` check.
    const error = await call('admin/person_save.php', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CallError);
    expect([(error as CallError).message, (error as CallError).field]).toEqual([message, field]);
  });

  it('a session the server ended signs the console out', async () => {
    // The literal must match the key in `api.ts`, which is not exported.
    sessionStorage.setItem('dovrin.admin.session', 'old');
    fakeServer([{ status: 401, body: { success: false, message: 'Unauthorized' } }]);
    const signedOut = vi.fn();
    onSignedOut(signedOut);
    // On a 401 `call` clears the token, runs the handler and only then throws, so both effects can
    // be checked once the promise has rejected.
    await expect(call('admin/people.php')).rejects.toThrow('Phiên đăng nhập đã kết thúc');
    expect(signedOut).toHaveBeenCalledOnce();
    expect(storedToken()).toBeNull();
  });
});

describe('what an audit entry shows as changed', () => {
  it.each([
    ['an update: only what differs', { status: 'active', email: 'a@x.vn' }, { status: 'paused', email: 'a@x.vn' }, 'status: active → paused'],
    ['a creation: what was set', null, { name: 'Phòng Pháp chế', archived: 0 }, 'name: Phòng Pháp chế; archived: 0'],
    ['a deletion', { name: 'VP', ip_address: '1.2.3.4' }, null, 'name: VP → —; ip_address: 1.2.3.4 → —'],
    ['a copy of many', null, [{ day_date: '2028-01-01' }, { day_date: '2028-09-02' }], '2 mục'],
    ['an emptied text', { email: 'a@x.vn' }, { email: '' }, 'email: a@x.vn → ""'],
  ])('%s', (_what, before, after, shown) => {
    expect(changes(before, after)).toBe(shown);
  });
});
