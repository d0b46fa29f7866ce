/*
 * Tests the push channel in two layers: the event-stream parser alone, fed with text pieces, and
 * then the whole browser channel against a fake server. That server keeps its streams open and
 * hands their controllers to the test, which decides when data arrives and when a connection ends.
 * The number of recorded requests is the main evidence of connecting, waiting or staying closed.
 * Tests about delays replace the timers, and the channel tests finish with disconnect so that no
 * connection or retry outlives them.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_ENV, SERVER, server, useFakeNetwork } from '../test/harness';
import { eventStreamParser, webDevPush, type PushMessage, type ServerSentEvent } from './push';

describe('the event-stream reader', () => {
  // Columns: name, pieces as they arrive, expected events, expected retry delays. In the second
  // row "data:  y" has two spaces and loses one, giving " y", which is joined to "x" by a line
  // break.
  it.each([
    ['one event', ['data: {"a":1}\n\n'], [{ type: 'message', data: '{"a":1}' }], []],
    ['data lines joined, a space after the colon only once', ['data:x\ndata:  y\n\n'], [{ type: 'message', data: 'x\n y' }], []],
    ['an event split across pieces, CRLF split too', ['da', 'ta: a\r', '\n\r\n'], [{ type: 'message', data: 'a' }], []],
    ['CR alone ends lines, at once', ['data: a\r\r'], [{ type: 'message', data: 'a' }], []],
    ['a CR then a LF in the next piece is one line end', ['data: a\r', '\ndata: b\r', '\n\r', '\n'], [{ type: 'message', data: 'a\nb' }], []],
    ['comments, and a blank line with no data dispatch nothing', [': connected\n\n', ':x\n\n'], [], []],
    ['the retry field, digits only', ['retry: 3000\nretry: 1.5\nretry: x\n\n'], [], [3000]],
    ['a named event keeps its type, the next one is a message again', ['event: ping\ndata: 1\n\ndata: 2\n\n'], [{ type: 'ping', data: '1' }, { type: 'message', data: '2' }], []],
    ['a leading byte-order mark is dropped', ['\uFEFFdata: a\n\n'], [{ type: 'message', data: 'a' }], []],
    ['an unfinished event is not dispatched', ['data: a\n'], [], []],
  ])('%s', (_name, pieces, events, retries) => {
    const got: ServerSentEvent[] = [];
    const delays: number[] = [];
    const feed = eventStreamParser((e) => got.push(e), (ms) => delays.push(ms));
    // One parser takes all pieces of a row, so a half-read line or a trailing CR has to survive
    // between calls.
    for (const p of pieces) feed(p);
    expect(got).toEqual(events);
    expect(delays).toEqual(retries);
  });
});

/** The development channel as the stand-in serves it: each connection a stream the test writes to. */
function streamServer(answer?: (request: Request, n: number) => Response | undefined) {
  const requests: Request[] = [];
  const streams: ReadableStreamDefaultController<Uint8Array>[] = [];
  server.use(
    http.get(`${SERVER}/dev/push/stream`, ({ request }) => {
      requests.push(request);
      // The request is already recorded, so n counts from 1. A returned response refuses the
      // connection; undefined lets the stream open.
      const refused = answer?.(request, requests.length);
      if (refused) return refused;
      // The constructor runs start at once, so the controller is in the list before the response
      // leaves. Refused requests add no stream, so indexes in streams and requests can differ.
      const body = new ReadableStream<Uint8Array>({ start: (c) => void streams.push(c) });
      return new HttpResponse(body, { headers: { 'Content-Type': 'text/event-stream; charset=utf-8' } });
    }),
  );
  const enc = new TextEncoder();
  return {
    requests,
    // The default is worked out at call time and picks the newest stream. Wait for a connection
    // first: with none, the index is -1 and the call throws.
    write: (text: string, n = streams.length - 1) => streams[n].enqueue(enc.encode(text)),
    end: (n = streams.length - 1) => streams[n].close(),
  };
}

const memoryStorage = () => {
  // A new map per call, so no stored value leaks from one test into another. Missing keys give
  // null, as real Storage does.
  const storage = new Map<string, string>();
  return { getItem: (k: string) => storage.get(k) ?? null, setItem: (k: string, v: string) => void storage.set(k, v) } as Storage;
};

describe('the browser push channel', () => {
  useFakeNetwork();
  afterEach(() => {
    // Runs after failed tests too, so fake timers cannot stall the ones that follow.
    vi.useRealTimers();
  });

  function countEnvReads(): () => number {
    let reads = 0;
    // This handler goes in front of the existing ones and answers with the same default content,
    // so counting changes nothing else.
    server.use(
      http.get('*/assets/.env', () => {
        reads++;
        return new HttpResponse(DEFAULT_ENV);
      }),
    );
    return () => reads;
  }

  it('opens one channel with one read of the environment file when start-up asks twice at once', async () => {
    const reads = countEnvReads();
    const channel = streamServer();
    const push = webDevPush(memoryStorage());
    const received: PushMessage[] = [];
    // Start-up's order: the listener registration connects, then the token is asked for at once.
    push.onForegroundMessage((m) => received.push(m));
    const token = await push.getToken();
    expect(await push.getToken()).toBe(token);

    // The listener registration and two token requests together cost one read.
    expect(reads()).toBe(1);
    await vi.waitFor(() => expect(channel.requests).toHaveLength(1));
    expect(channel.requests[0].url).toBe(`${SERVER}/dev/push/stream?token=${encodeURIComponent(token!)}`);
    // Neither the retry field nor the comment line may show up as a message in the list checked
    // below.
    channel.write('retry: 3000\n: connected\n\n');
    channel.write(`data: ${JSON.stringify({ notification: { title: 'Đơn mới', body: 'x' } })}\n\n`);
    // The JSON sent has no data field; the channel is expected to fill in an empty object.
    await vi.waitFor(() => expect(received).toEqual([{ notification: { title: 'Đơn mới', body: 'x' }, data: {} }]));
    push.disconnect?.();
  });

  it('tries again on the next request after a failed read of the environment file', async () => {
    const channel = streamServer();
    // Answers one read with 404 and then steps aside, so the second getToken reaches the usual
    // handler.
    server.use(http.get('*/assets/.env', () => new HttpResponse('Not found', { status: 404 }), { once: true }));
    const push = webDevPush({ getItem: () => 'id', setItem: () => undefined } as unknown as Storage);
    await expect(push.getToken()).rejects.toThrow();
    // The stored id "id" comes back as "web-id": the token is the stored value behind a fixed
    // prefix.
    expect(await push.getToken()).toBe('web-id');
    await vi.waitFor(() => expect(channel.requests).toHaveLength(1));
    push.disconnect?.();
  });

  it.each([
    ['no session: the request an EventSource would send', undefined, null],
    ['a session: its header', 'tok-1', 'Bearer tok-1'],
  ])('with %s', async (_name, token, header) => {
    const channel = streamServer();
    const push = webDevPush(memoryStorage(), async () => token);
    await push.getToken();
    await vi.waitFor(() => expect(channel.requests).toHaveLength(1));
    expect(channel.requests[0].headers.get('Authorization')).toBe(header);
    expect(channel.requests[0].headers.get('Accept')).toBe('text/event-stream');
    push.disconnect?.();
  });

  it('asks nothing while nobody is signed in, and opens once someone is', async () => {
    // Just these two are faked; other clocks and the fake network's promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const channel = streamServer();
    let signedIn = false;
    const push = webDevPush(memoryStorage(), async () => undefined, async () => signedIn);
    await push.getToken();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(channel.requests).toHaveLength(0);
    signedIn = true;
    // No new getToken here: the waiting channel has to notice the sign-in by itself within three
    // seconds.
    await vi.advanceTimersByTimeAsync(3_000);
    await vi.waitFor(() => expect(channel.requests).toHaveLength(1));
    push.disconnect?.();
  });

  it('reconnects after the delay the stream named once it ends', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const channel = streamServer();
    const push = webDevPush(memoryStorage());
    await push.getToken();
    await vi.waitFor(() => expect(channel.requests).toHaveLength(1));
    channel.write('retry: 500\n\n');
    channel.end();
    // Stops one millisecond short of the 500 the stream named, so the next step of 1 proves the
    // exact delay.
    await vi.advanceTimersByTimeAsync(499);
    expect(channel.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(channel.requests).toHaveLength(2));
    push.disconnect?.();
  });

  it.each([
    ['401 without a session', undefined, 401],
    ['403 without a session', undefined, 403],
    ['401 with a session (revoked)', 'tok-1', 401],
  ])('%s ends the channel, as it ends an EventSource', async (_name, token, status) => {
    const channel = streamServer((_r, n) => (n === 1 ? HttpResponse.json({ success: false, message: 'Unauthorized' }, { status }) : undefined));
    const push = webDevPush(memoryStorage(), async () => token);
    await push.getToken();
    // Only a channel that ended opens anew when the token is asked for again.
    await vi.waitFor(async () => {
      // Asking repeatedly is harmless: while a channel is live, getToken opens no other, so the
      // count stops at 2 once the second stream is up.
      await push.getToken();
      expect(channel.requests).toHaveLength(2);
    });
    push.disconnect?.();
  });

  it('tries a 403 while signed in again after the delay: the sign-in registers the token after fetching it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const channel = streamServer((_r, n) => (n === 1 ? HttpResponse.json({ success: false }, { status: 403 }) : undefined));
    const push = webDevPush(memoryStorage(), async () => 'tok-1');
    await push.getToken();
    // The one pending timer is the wait before the retry, so the 403 has been handled by now.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
    await push.getToken();
    // A channel waiting to retry still counts as open, so asking for the token must not start a
    // second connection.
    expect(channel.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(() => expect(channel.requests).toHaveLength(2));
    push.disconnect?.();
  });

  it('closes on disconnect, stays closed, and opens again when the token is asked for', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const channel = streamServer();
    const push = webDevPush(memoryStorage(), async () => 'tok-1');
    await push.getToken();
    await vi.waitFor(() => expect(channel.requests).toHaveLength(1));
    push.disconnect?.();
    // Checked without awaiting anything: disconnect has to abort the running request at once.
    expect(channel.requests[0].signal.aborted).toBe(true);
    // Well past the three-second retry delay, so a reconnect left scheduled would show up as a
    // second request.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(channel.requests).toHaveLength(1);
    await push.getToken();
    await vi.waitFor(() => expect(channel.requests).toHaveLength(2));
    push.disconnect?.();
  });
});
