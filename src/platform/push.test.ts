import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_ENV, SERVER, server, useFakeNetwork } from '../test/harness';
import { webDevPush, type PushMessage } from './push';

class FakeEventSource {
  static opened: FakeEventSource[] = [];
  private readonly listeners: ((e: MessageEvent<string>) => void)[] = [];
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  addEventListener(_type: 'message', listener: (e: MessageEvent<string>) => void) {
    this.listeners.push(listener);
  }
  send(data: string) {
    for (const l of this.listeners) l(new MessageEvent('message', { data }));
  }
}

describe('the browser push channel', () => {
  useFakeNetwork();
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeEventSource.opened = [];
  });

  function countEnvReads(): () => number {
    let reads = 0;
    server.use(
      http.get('*/assets/.env', () => {
        reads++;
        return new HttpResponse(DEFAULT_ENV);
      }),
    );
    return () => reads;
  }

  it('opens one channel with one read of the environment file when start-up asks twice at once', async () => {
    vi.stubGlobal('EventSource', FakeEventSource);
    const reads = countEnvReads();
    const storage = new Map<string, string>();
    const push = webDevPush({ getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) } as Storage);
    const received: PushMessage[] = [];
    // Start-up's order: the listener registration connects, then the token is asked for at once.
    push.onForegroundMessage((m) => received.push(m));
    const token = await push.getToken();
    expect(await push.getToken()).toBe(token);

    expect(reads()).toBe(1);
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([`${SERVER}/dev/push/stream?token=${encodeURIComponent(token!)}`]);
    FakeEventSource.opened[0].send(JSON.stringify({ notification: { title: 'Đơn mới', body: 'x' } }));
    expect(received).toEqual([{ notification: { title: 'Đơn mới', body: 'x' }, data: {} }]);
  });

  it('tries again on the next request after a failed read of the environment file', async () => {
    vi.stubGlobal('EventSource', FakeEventSource);
    server.use(http.get('*/assets/.env', () => new HttpResponse('Not found', { status: 404 }), { once: true }));
    const push = webDevPush({ getItem: () => 'id', setItem: () => undefined } as unknown as Storage);
    await expect(push.getToken()).rejects.toThrow();
    expect(FakeEventSource.opened).toHaveLength(0);
    expect(await push.getToken()).toBe('web-id');
    expect(FakeEventSource.opened).toHaveLength(1);
  });
});
