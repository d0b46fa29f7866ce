import { beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform, serveEnv, useFakeNetwork } from '../test/harness';
import { loadEnv, resetEnvForTests } from './env';
import { endpoint, endpointUrl, loadServerConfigLenient, loadServerConfigNormalised, loadServerConfigStrict, serverConfigAsLoaded, serverConfigAsLoadedOrEmpty } from './serverConfig';

describe('server configuration', () => {
  useFakeNetwork();
  beforeEach(() => fakePlatform());

  it('joins a trailing and a leading "/" once on the home variant, three times on the strict one', async () => {
    serveEnv('SERVER_URL=http://hr.test/\nAPI_PATH=/api');
    expect(endpoint(await loadServerConfigNormalised(), 'x.php')).toBe('http://hr.test/api/x.php');
    expect(endpoint(await loadServerConfigStrict(), 'x.php')).toBe('http://hr.test///api/x.php');
  });

  it.each([
    ['SERVER_URL missing', 'API_PATH=api', 'Server URL or API Path is not set in .env file', 'Server configuration not found in .env file'],
    ['API_PATH empty', 'SERVER_URL=http://hr.test\nAPI_PATH=', null, 'Server configuration not found in .env file'],
  ])('%s', async (_n, file, strictError, homeError) => {
    serveEnv(file);
    if (strictError) await expect(loadServerConfigStrict()).rejects.toThrow(strictError);
    else await expect(loadServerConfigStrict()).resolves.toBeDefined();
    await expect(loadServerConfigNormalised()).rejects.toThrow(homeError);
  });

  it('gives "" for missing values on the lenient variant', async () => {
    serveEnv('API_PATH=api');
    expect(await loadServerConfigLenient()).toEqual({ serverUrl: '', apiPath: 'api' });
  });

  it('takes the values as start-up loaded them, without fetching the file again', async () => {
    expect(() => serverConfigAsLoaded()).toThrow('Server URL or API Path is not set in .env file');
    serveEnv('SERVER_URL=http://hr.test\nAPI_PATH=api');
    await loadEnv();
    serveEnv('SERVER_URL=http://other.test\nAPI_PATH=v2');
    expect(serverConfigAsLoaded()).toEqual({ serverUrl: 'http://hr.test', apiPath: 'api' });
    serveEnv('SERVER_URL=http://hr.test');
    await loadEnv();
    expect(() => serverConfigAsLoaded()).toThrow('Server URL or API Path is not set in .env file');
  });

  it('inserts nothing between the parts', () => {
    expect(endpointUrl('', '', 'login.php')).toBe('//login.php');
  });

  it.each([
    ['both', 'SERVER_URL=http://a\nAPI_PATH=p\n', { serverUrl: 'http://a', apiPath: 'p' }],
    ['only the address', 'SERVER_URL=http://a\n', { serverUrl: '', apiPath: '' }],
    ['only the path', 'API_PATH=p\n', { serverUrl: '', apiPath: '' }],
  ])('as loaded or empty: reads the loaded file with %s', async (_n, file, result) => {
    serveEnv(file);
    await loadEnv();
    expect(serverConfigAsLoadedOrEmpty()).toEqual(result);
  });

  it('as loaded or empty: refuses to read a file that was never loaded', () => {
    resetEnvForTests();
    expect(() => serverConfigAsLoadedOrEmpty()).toThrow('NotInitializedError');
  });
});
