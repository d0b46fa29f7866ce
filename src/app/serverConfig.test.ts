/*
 * Checks how each preset turns the environment file into a server address and API path, or into a
 * failure. A test serves a file's text first and then loads it, either through a reloading preset
 * or with loadEnv; the presets that do not reload see only what the last load left. The remaining
 * cases cover joining the parts into a URL and reading the app version.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform, serveEnv, useFakeNetwork } from '../test/harness';
import { loadEnv, resetEnvForTests } from './env';
import { CONFIG, endpoint, endpointUrl, loadAppVersion, loadServerConfig, readServerConfig } from './serverConfig';

const NOT_SET = 'Server URL or API Path is not set in .env file';

describe('server configuration', () => {
  useFakeNetwork();
  beforeEach(() => fakePlatform());

  it('joins a trailing and a leading "/" once on the home preset, three times on the strict one', async () => {
    serveEnv('SERVER_URL=http://hr.test/\nAPI_PATH=/api');
    expect(endpoint(await loadServerConfig(CONFIG.normalised), 'x.php')).toBe('http://hr.test/api/x.php');
    // The strict preset keeps both values as written, so the address's "/", the joining "/" and
    // the path's "/" all remain; the home preset drops the first and the last of these.
    expect(endpoint(await loadServerConfig(CONFIG.strict), 'x.php')).toBe('http://hr.test///api/x.php');
  });

  // Each reloading preset on the same files: what it gives, or the failure it raises.
  const FILES = {
    complete: 'SERVER_URL=http://hr.test\nAPI_PATH=api',
    noAddress: 'API_PATH=api',
    emptyPath: 'SERVER_URL=http://hr.test\nAPI_PATH=',
  };
  // An object is the expected result and a string the expected failure text. The two incomplete
  // files differ on purpose: noAddress leaves a key out, while emptyPath gives it as "". A preset
  // with `fails` rejects only the first kind, one with `emptyFails` rejects both.
  it.each<[keyof typeof CONFIG, keyof typeof FILES, { serverUrl: string; apiPath: string } | string]>([
    ['strict', 'complete', { serverUrl: 'http://hr.test', apiPath: 'api' }],
    ['strict', 'noAddress', NOT_SET],
    ['strict', 'emptyPath', { serverUrl: 'http://hr.test', apiPath: '' }],
    ['normalised', 'complete', { serverUrl: 'http://hr.test', apiPath: 'api' }],
    ['normalised', 'noAddress', 'Server configuration not found in .env file'],
    ['normalised', 'emptyPath', 'Server configuration not found in .env file'],
    ['trimmed', 'complete', { serverUrl: 'http://hr.test', apiPath: 'api' }],
    ['trimmed', 'noAddress', { serverUrl: '', apiPath: 'api' }],
    ['lenient', 'noAddress', { serverUrl: '', apiPath: 'api' }],
    ['lenient', 'emptyPath', { serverUrl: 'http://hr.test', apiPath: '' }],
    ['payroll', 'complete', { serverUrl: 'http://hr.test', apiPath: 'api' }],
    ['payroll', 'emptyPath', 'Missing server configuration'],
    ['notifications', 'complete', { serverUrl: 'http://hr.test', apiPath: 'api' }],
    ['notifications', 'emptyPath', 'Server URL or API Path is not set or empty in .env file'],
  ])('%s on the %s file', async (preset, file, expected) => {
    serveEnv(FILES[file]);
    const loaded = loadServerConfig(CONFIG[preset]);
    if (typeof expected === 'string') await expect(loaded).rejects.toThrow(expected);
    else expect(await loaded).toEqual(expected);
  });

  it('shows the values as read before a missing one fails', async () => {
    serveEnv('SERVER_URL=  \nAPI_PATH=api');
    const seen: unknown[] = [];
    await expect(loadServerConfig(CONFIG.notifications, { read: (v) => seen.push(v) })).rejects.toThrow('not set or empty');
    // The two spaces are trimmed to "" before the callback runs, and the callback runs before the
    // check that throws.
    expect(seen).toEqual([{ serverUrl: '', apiPath: 'api' }]);
  });

  it('as loaded: the values start-up loaded, without fetching the file again', async () => {
    // A failing preset gives its own text whether the environment was never loaded or merely lacks
    // a value.
    await expect(loadServerConfig(CONFIG.asLoaded)).rejects.toThrow(NOT_SET);
    serveEnv('SERVER_URL=http://hr.test\nAPI_PATH=api');
    await loadEnv();
    serveEnv('SERVER_URL=http://other.test\nAPI_PATH=v2');
    // The second file is served but never loaded, so the values of the first one still hold.
    expect(await loadServerConfig(CONFIG.asLoaded)).toEqual({ serverUrl: 'http://hr.test', apiPath: 'api' });
    serveEnv('SERVER_URL=http://hr.test');
    await loadEnv();
    // The direct read throws synchronously, so the call is wrapped in a function instead of being
    // awaited as a rejection.
    expect(() => readServerConfig(CONFIG.asLoaded)).toThrow(NOT_SET);
  });

  it('inserts nothing between the parts', () => {
    // Both separators stay even when the parts around them are empty.
    expect(endpointUrl('', '', 'login.php')).toBe('//login.php');
  });

  it.each([
    ['both', 'SERVER_URL=http://a\nAPI_PATH=p\n', { serverUrl: 'http://a', apiPath: 'p' }],
    ['only the address', 'SERVER_URL=http://a\n', { serverUrl: '', apiPath: '' }],
    ['only the path', 'API_PATH=p\n', { serverUrl: '', apiPath: '' }],
  ])('as loaded or empty: reads the loaded file with %s', async (_n, file, result) => {
    serveEnv(file);
    await loadEnv();
    // One missing value blanks the other as well, so a caller never gets half a configuration.
    expect(readServerConfig(CONFIG.asLoadedOrEmpty)).toEqual(result);
  });

  it('as loaded or empty: refuses to read a file that was never loaded', () => {
    // Earlier tests may have left loaded values in the module. This preset is not a failing kind,
    // so the environment's own error comes through unchanged.
    resetEnvForTests();
    expect(() => readServerConfig(CONFIG.asLoadedOrEmpty)).toThrow('NotInitializedError');
  });

  it('the app version from the reloaded file, nothing without one', async () => {
    serveEnv('SERVER_URL=http://a\nAPP_VERSION=2.1\n');
    expect(await loadAppVersion()).toBe('Version 2.1');
    serveEnv('SERVER_URL=http://a\n');
    expect(await loadAppVersion()).toBeUndefined();
  });
});
