/*
 * Checks how reads of the environment file share network requests, by counting the requests a
 * mocked handler receives. Each handler answers differently from one request to the next, so a
 * returned value or error also shows which request it came from. Sharing must end once a read
 * settles, or, for a read started ahead, once it is released.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { server, useFakeNetwork } from '../test/harness';
import { fetchEnvFile, readEnvFileAhead } from './envFile';

describe('reading the environment file', () => {
  useFakeNetwork();

  it('shares one request among the reads asked while it runs, each with its own values, and asks again afterwards', async () => {
    const texts = ['SERVER_URL=http://a.test\n', 'SERVER_URL=http://b.test\n'];
    let requests = 0;
    server.use(http.get('*/assets/.env', () => new HttpResponse(texts[requests++])));
    // Both calls run up to their await before any response arrives, so the second finds the first
    // one's promise in flight.
    const [first, second] = await Promise.all([fetchEnvFile(), fetchEnvFile()]);
    expect(requests).toBe(1);
    expect(first).toEqual(new Map([['SERVER_URL', 'http://a.test']]));
    expect(second).toEqual(first);
    // The shared promise holds text, and each caller parses its own map, so changing one leaves
    // the other alone.
    expect(second).not.toBe(first);
    expect((await fetchEnvFile()).get('SERVER_URL')).toBe('http://b.test');
    expect(requests).toBe(2);
  });

  it.each([
    ['a missing file', () => new HttpResponse('Not found', { status: 404 }), 'Environment file not found (HTTP 404)'],
    ['an empty file', () => new HttpResponse('  \n'), 'Environment file is empty'],
  ])('fails every read sharing %s, and the next read tries again', async (_what, answer, message) => {
    let requests = 0;
    // Only request 0 gets the failing answer; a retry gets a valid file.
    server.use(http.get('*/assets/.env', () => (requests++ === 0 ? answer() : new HttpResponse('API_PATH=api\n'))));
    const reads = await Promise.allSettled([fetchEnvFile(), fetchEnvFile()]);
    expect(reads.map((r) => (r.status === 'rejected' ? (r.reason as Error).message : 'ok'))).toEqual([message, message]);
    expect((await fetchEnvFile()).get('API_PATH')).toBe('api');
    expect(requests).toBe(2);
  });

  it('shares a read started ahead with every read until it is released, a failure included, and asks again afterwards', async () => {
    let requests = 0;
    server.use(http.get('*/assets/.env', () => (requests++ === 0 ? new HttpResponse('Not found', { status: 404 }) : new HttpResponse('API_PATH=api\n'))));
    const release = readEnvFileAhead();
    // Waiting for this failure matters: an ordinary in-flight read would be forgotten by now, and
    // the next would send request two.
    const early = await Promise.allSettled([fetchEnvFile()]);
    // Settled, and still the one read for whoever asks before the release.
    const late = await Promise.allSettled([fetchEnvFile()]);
    expect([...early, ...late].map((r) => (r.status === 'rejected' ? (r.reason as Error).message : 'ok'))).toEqual([
      'Environment file not found (HTTP 404)',
      'Environment file not found (HTTP 404)',
    ]);
    expect(requests).toBe(1);
    release();
    expect((await fetchEnvFile()).get('API_PATH')).toBe('api');
    expect(requests).toBe(2);
  });
});
