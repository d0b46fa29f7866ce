/*
 * Checks which sign-in answers give a session, which addresses fall inside its scope, and how a
 * session is read, replaced and dropped. The first two groups run tables of cases through
 * functions that keep no state. The last group works through the platform's services, with an
 * in-memory store and a fake push channel. The session code remembers what it read for as long as
 * the storage object stays the same, so the new store before each test also clears the session
 * left by the previous one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SESSION_KEY } from '../platform/secureStorage';
import { memorySecureStorage } from '../test/fakes/storage';
import { setPlatform } from '../platform/services';
import { FakePush } from '../test/harness';
import { authorizationFor, dropSession, heldSession, inScope, sessionFromLogin, sessionScope, storeSession } from './session';

const LOGIN = 'http://hr.test:8080/api/login.php';

describe('the session a sign-in answer gives', () => {
  it.each([
    ['a token', { session_token: 'abc_DEF-123' }, { token: 'abc_DEF-123', scope: 'http://hr.test:8080/api/' }],
    ['no token', {}, undefined],
    ['an empty token', { session_token: '' }, undefined],
    ['a null token', { session_token: null }, undefined],
    ['a number', { session_token: 12345 }, undefined],
    ['a list', { session_token: ['abc'] }, undefined],
  ])('%s', (_name, answer, session) => {
    // The "no token" row leaves only success in the answer, so an absent field is checked as well
    // as an empty or wrongly typed one.
    expect(sessionFromLogin({ success: true, ...answer }, LOGIN)).toEqual(session);
  });

  it('takes the scripts\' folder with runs of "/" as one, as the sign-in may send them', () => {
    // The path "///api/login.php" becomes "/api/login.php", and the cut after its last "/" leaves
    // "/api/".
    expect(sessionScope('http://hr.test///api/login.php')).toBe('http://hr.test/api/');
    expect(sessionScope('http://hr.test//login.php')).toBe('http://hr.test/');
  });
});

describe('which requests carry the header', () => {
  // The closing "/" of the scope keeps "/apix/" out, since the check is a plain prefix comparison.
  // A path without an origin does not parse as a URL and so counts as outside.
  const session = { token: 't', scope: 'http://hr.test:8080/api/' };
  it.each([
    ['a script', 'http://hr.test:8080/api/get_user_info.php', true],
    ['a script with a query', 'http://hr.test:8080/api/check_status.php?username=nv01', true],
    ['a script by a doubled "/"', 'http://hr.test:8080//api//get_user_info.php', true],
    ['an avatar', 'http://hr.test:8080/api/uploads/avatars/a.jpg', true],
    ['a check-in photo', 'http://hr.test:8080/api/uploads/attendance/2026/p.jpg', true],
    ['the public-IP echo on the same server', 'http://hr.test:8080/ip?format=json', false],
    ['a folder that only begins like the scripts\' one', 'http://hr.test:8080/apix/a.php', false],
    ['another port', 'http://hr.test:8081/api/get_user_info.php', false],
    ['another scheme', 'https://hr.test:8080/api/get_user_info.php', false],
    ['another host', 'http://ip.example/api/get_user_info.php', false],
    ['no address at all', '/api/get_user_info.php', false],
  ])('%s: %s', (_name, url, carries) => {
    expect(inScope(session, url)).toBe(carries);
  });
});

describe('the held session', () => {
  let secure: ReturnType<typeof memorySecureStorage>;
  let push: FakePush;
  beforeEach(() => {
    secure = memorySecureStorage();
    push = new FakePush();
    setPlatform({ secureStorage: secure, push });
  });

  it('is read from the store once, kept by a sign-in and gone after a sign-out, which closes the channel', async () => {
    // Put into the store before the first read, because a later change made directly in the store
    // would go unnoticed.
    secure.data.set(SESSION_KEY, JSON.stringify({ token: 'old', scope: 'http://hr.test/api/' }));
    expect(await authorizationFor('http://hr.test/api/a.php')).toEqual({ Authorization: 'Bearer old' });
    await storeSession({ token: 'new', scope: 'http://hr.test/api/' });
    expect(JSON.parse(secure.data.get(SESSION_KEY)!)).toEqual({ token: 'new', scope: 'http://hr.test/api/' });
    expect(await authorizationFor('http://hr.test/api/a.php')).toEqual({ Authorization: 'Bearer new' });
    expect(await dropSession()).toEqual({ token: 'new', scope: 'http://hr.test/api/' });
    expect(secure.data.has(SESSION_KEY)).toBe(false);
    expect(await authorizationFor('http://hr.test/api/a.php')).toBeUndefined();
    expect(push.disconnects).toBe(1);
  });

  it('a sign-in without a token removes one left from before', async () => {
    secure.data.set(SESSION_KEY, JSON.stringify({ token: 'old', scope: 'http://hr.test/api/' }));
    await storeSession(undefined);
    expect(secure.data.has(SESSION_KEY)).toBe(false);
    expect(await heldSession()).toBeUndefined();
  });

  it('a sign-out without a session leaves the push channel open', async () => {
    await dropSession();
    expect(push.disconnects).toBe(0);
  });

  it('a store that refuses the removal still ends the session on this phone', async () => {
    await storeSession({ token: 'tok', scope: 'http://hr.test/api/' });
    // The spread makes a new storage object, so what was held for the old one no longer counts and
    // the session is stored again below.
    setPlatform({ secureStorage: { ...secure, remove: () => Promise.reject(new Error('osError')) } });
    await storeSession({ token: 'tok', scope: 'http://hr.test/api/' });
    await expect(dropSession()).resolves.toEqual({ token: 'tok', scope: 'http://hr.test/api/' });
    // The held session is cleared before the removal is tried, so the header is gone even though
    // the store refused.
    expect(await authorizationFor('http://hr.test/api/a.php')).toBeUndefined();
    expect(push.disconnects).toBe(1);
  });

  it('a store that cannot be read holds none', async () => {
    // The read error is caught and turned into no session, so callers get undefined and not a
    // rejection.
    setPlatform({ secureStorage: { ...secure, get: () => Promise.reject(new Error('osError')) } });
    expect(await heldSession()).toBeUndefined();
  });
});
