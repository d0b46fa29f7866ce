/*
 * Checks how environment text is parsed and what a reload does to the values and to the last
 * fetched copy. The loading cases serve a file or a failure through the fake network, run loadEnv
 * and read back with envValue. The values live in the module, so what one load leaves behind
 * decides what the next read sees.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform, server, serveEnv, useFakeNetwork } from '../test/harness';
import { envValue, loadEnv, parseEnv } from './env';

describe('parseEnv', () => {
  it('reads key=value lines, skipping blanks and comments, splitting at the first "="', () => {
    // Spaces around "=" and the quotes go; "Q=a=b\r\n" keeps its second "=" but loses the carriage
    // return; "bad line" has no "=" and is dropped.
    const env = parseEnv('# deployment\nSERVER_URL=http://a:1/\n\nAPI_PATH = api\nX="quoted"\nQ=a=b\r\nbad line\n');
    expect(Object.fromEntries(env)).toEqual({ SERVER_URL: 'http://a:1/', API_PATH: 'api', X: 'quoted', Q: 'a=b' });
  });
});

describe('loadEnv', () => {
  useFakeNetwork();
  beforeEach(() => fakePlatform());

  it('is an error to read before any successful load', () => {
    expect(() => envValue('SERVER_URL')).toThrow(/not been loaded/);
  });

  it('replaces the previous values on every load', async () => {
    serveEnv('A=1\nB=2');
    await loadEnv();
    serveEnv('A=3');
    await loadEnv();
    expect(envValue('A')).toBe('3');
    expect(envValue('B')).toBeUndefined();
  });

  it.each([
    ['missing', null],
    ['empty', ''],
  ])('fails for a %s file and keeps nothing of the old values', async (_name, text) => {
    serveEnv('A=1');
    await loadEnv();
    serveEnv(text);
    await expect(loadEnv()).rejects.toThrow();
    // The first load has already set `loaded`, and a failed one does not reset it, so this read
    // gives undefined instead of throwing.
    expect(envValue('A')).toBeUndefined();
  });

  describe('without a network', () => {
    // HttpResponse.error() makes fetch reject with a TypeError, as a lost connection does; only
    // then may the copy stand in for the file.
    const unreachable = () => server.use(http.get('*/assets/.env', () => HttpResponse.error()));

    it('reads the last copy it fetched, and a new file wins as soon as the network is back', async () => {
      serveEnv('SERVER_URL=http://old.test\nAPI_PATH=api');
      await loadEnv();
      unreachable();
      await loadEnv();
      expect(envValue('SERVER_URL')).toBe('http://old.test');
      serveEnv('SERVER_URL=http://new.test\nAPI_PATH=api');
      await loadEnv();
      expect(envValue('SERVER_URL')).toBe('http://new.test');
      unreachable();
      await loadEnv();
      expect(envValue('SERVER_URL')).toBe('http://new.test');
    });

    it('fails as before when it never had a copy, and an answer of the server is never replaced by the copy', async () => {
      unreachable();
      await expect(loadEnv()).rejects.toThrow(TypeError);
      serveEnv('A=1');
      await loadEnv();
      serveEnv(null);
      await expect(loadEnv()).rejects.toThrow(/not found/);
      expect(envValue('A')).toBeUndefined();
    });
  });
});
