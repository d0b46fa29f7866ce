/*
 * Runs the push and click handlers against an in-memory worker and checks what they leave behind.
 * `fakeWorker` takes the list of open windows and hands back the arrays in which it records shown
 * notifications and opened addresses, while each `FakeWindow` records its own focus and messages.
 * The push tests cover when a notification appears and with which options; the click tests cover
 * which window is chosen, or that a new one is opened. Handlers are awaited before any record is
 * read.
 */
import { describe, expect, it } from 'vitest';
import { CLICK_MESSAGE } from '../types/pushWorker';
import { onNotificationClick, onPush, type PushWorkerScope, type WindowLike } from './pushHandlers';

/**
 * The closing slash matters: relative addresses resolve inside "app/", and the handlers recognise
 * the app's pages by this prefix.
 */
const SCOPE = 'https://dovrin.example/app/';

/**
 * Hidden unless told otherwise, so a test names "visible" only where visibility decides the
 * outcome.
 */
class FakeWindow implements WindowLike {
  focused = false;
  messages: unknown[] = [];
  constructor(
    readonly url: string,
    readonly visibilityState: 'visible' | 'hidden' = 'hidden',
  ) {}
  async focus() {
    this.focused = true;
    return this;
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
}

function fakeWorker(windows: FakeWindow[]) {
  const shown: { title: string; options: unknown }[] = [];
  const opened: string[] = [];
  const worker: PushWorkerScope = {
    registration: {
      scope: SCOPE,
      // `void` discards the number `push` returns, so the promise resolves to undefined as the
      // interface asks.
      showNotification: async (title, options) => void shown.push({ title, options }),
    },
    clients: {
      // Ignores the query options and returns every window, other sites' included, so the
      // filtering by scope is left to the handler under test.
      matchAll: async () => windows,
      openWindow: async (url) => void opened.push(url),
    },
  };
  return { worker, shown, opened };
}

const PUSH = JSON.stringify({
  notification: { title: 'Đơn nghỉ phép', body: 'Nhân viên Nguyễn Thị Lan vừa gửi đơn nghỉ phép' },
  data: { notification_id: '42', type_notify: 'new_request' },
});

describe('a push reaching the worker', () => {
  it('is shown with its title, body, the app icon and its notification id as tag while no page is in view', async () => {
    const { worker, shown } = fakeWorker([new FakeWindow(`${SCOPE}`, 'hidden')]);
    await onPush(worker, PUSH, 'assets/icons/icon-192.png');
    // Comparing the whole array also proves that exactly one notification was shown. The tag is
    // predictable because the payload carries a string id; without one it would hold the current
    // time.
    expect(shown).toEqual([
      {
        title: 'Đơn nghỉ phép',
        options: {
          body: 'Nhân viên Nguyễn Thị Lan vừa gửi đơn nghỉ phép',
          icon: `${SCOPE}assets/icons/icon-192.png`,
          badge: `${SCOPE}assets/icons/icon-192.png`,
          tag: 'dovrin-42',
          data: { route: '/salary_policy' },
        },
      },
    ]);
  });

  // Only the first row has a valid push, silenced by its visible page. The others have no windows
  // at all, so their silence can come only from the payload.
  it.each([
    ['a page of the app is in view (it shows the push itself)', [new FakeWindow(`${SCOPE}#x`, 'visible')], PUSH],
    ['the push has no notification part', [], JSON.stringify({ data: { a: '1' } })],
    ['the payload is not JSON', [], 'not json'],
    ['there is no payload', [], undefined],
  ])('shows nothing when %s', async (_case, windows, payload) => {
    const { worker, shown } = fakeWorker(windows);
    await onPush(worker, payload, 'icon.png');
    expect(shown).toEqual([]);
  });

  it('a visible page of another site does not silence it', async () => {
    const { worker, shown } = fakeWorker([new FakeWindow('https://elsewhere.example/', 'visible')]);
    await onPush(worker, PUSH, 'icon.png');
    expect(shown).toHaveLength(1);
  });
});

describe('a click on a shown notification', () => {
  const clicked = () => {
    // `close` flips a flag on the same object the test holds, so closing can be checked
    // afterwards.
    const n = { data: { route: '/salary_policy' }, closed: false, close: () => (n.closed = true) };
    return n;
  };

  it('brings an open page of the app to the front and sends it to the notification center', async () => {
    const hidden = new FakeWindow(`${SCOPE}`, 'hidden');
    const visible = new FakeWindow(`${SCOPE}`, 'visible');
    // The order is deliberate: the foreign window comes first and the hidden page before the
    // visible one, so taking simply the first window, or the first of the app, would fail.
    const { worker, opened } = fakeWorker([new FakeWindow('https://elsewhere.example/'), hidden, visible]);
    const n = clicked();
    await onNotificationClick(worker, n);
    expect(n.closed).toBe(true);
    expect(visible.focused).toBe(true);
    expect(visible.messages).toEqual([{ type: CLICK_MESSAGE, payload: '/salary_policy' }]);
    expect(hidden.messages).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('takes a hidden page of the app when none is in view', async () => {
    const hidden = new FakeWindow(`${SCOPE}`, 'hidden');
    const { worker, opened } = fakeWorker([hidden]);
    await onNotificationClick(worker, clicked());
    expect(hidden.focused).toBe(true);
    expect(hidden.messages).toEqual([{ type: CLICK_MESSAGE, payload: '/salary_policy' }]);
    expect(opened).toEqual([]);
  });

  it('opens the app marked as launched from a notification when no page of it is open', async () => {
    const other = new FakeWindow('https://elsewhere.example/', 'visible');
    const { worker, opened } = fakeWorker([other]);
    await onNotificationClick(worker, clicked());
    // The hash is resolved against the scope, giving the app's start page plus the launch mark.
    expect(opened).toEqual([`${SCOPE}#from-notification`]);
    // Even a visible window is left alone when its address lies outside the scope.
    expect(other.focused).toBe(false);
  });
});
