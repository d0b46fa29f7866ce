/*
 * Exercises start-up and push handling against a fake platform, a scripted server and captured log
 * lines. The order of those lines stands for the order of the start-up steps, which differs
 * between Android and the browser while a permission prompt is open. Some tests run the services
 * alone; others mount the whole app with main into an element they add to the document, then
 * unmount and remove it. Stored preferences, recorded requests and route names show the effects
 * that the log does not.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { captureLog } from './app/log';
import { _handleNotificationClick, notificationId } from './app/notificationRouting';
import { preloadedNotifications } from './notifications/preload';
import type { Root } from 'react-dom/client';
import { navigatorKey } from './app/navigation';
import { _getInitialRoute, _initializeServices, main, notificationPermissionAnswered } from './main';
import { ManagerRequestsPerson } from './pages';
import { http, HttpResponse } from 'msw';
import { loadEnv } from './app/env';
import { DEFAULT_ENV, fakePlatform, type FakePlatform, jsonAnswer, routeNames, script, seenOf, seedProfile, server, serveEnv, storedProfile, useFakeNetwork } from './test/harness';

describe('start-up', () => {
  useFakeNetwork();

  // The key's presence decides, not its value: an empty user name still opens /home, and only a
  // profile without one opens the login route.
  it.each([
    [{}, '/'],
    [{ username: '' }, '/home'],
    [{ username: 'nv01' }, '/home'],
  ])('profile %j opens %s', async (profile, route) => {
    fakePlatform();
    await seedProfile(profile);
    expect(await _getInitialRoute()).toBe(route);
  });

  it('stores the push token after permission and preloads the user notifications, in this order on Android', async () => {
    const p = fakePlatform({ isNative: true });
    // The ampersand tests the encoding of the query: left raw, it would end the parameter and the
    // server would see the user name as "a".
    await seedProfile({ username: 'a&b' });
    script('get_notifications.php', { notifications: [{ id: 1 }] }, 'get');
    const logs = captureLog();
    await _initializeServices();
    logs.stop();
    expect(logs.lines).toEqual(['✅ Firebase initialized successfully', '🔔 User granted notification permission', '✅ Environment variables loaded']);
    expect((await storedProfile(p)).fcm_token).toBe('device-token-123');
    expect(seenOf('get_notifications.php')[0].url.searchParams.get('username')).toBe('a&b');
    expect(preloadedNotifications).toEqual([{ id: 1 }]);
  });

  /** A permission prompt that stays open until the test answers it. */
  function promptLeftOpen(p: FakePlatform) {
    let answer!: (a: 'authorized' | 'denied') => void;
    let asked!: () => void;
    // The executor runs at once, so `asked` is set before any prompt can call it.
    const wasAsked = new Promise<void>((r) => (asked = r));
    // Each call replaces `answer` with its own resolver, and the promise stays pending until that
    // resolver is called.
    p.push.requestPermission = () =>
      new Promise((resolve) => {
        answer = resolve;
        asked();
      });
    // The wrapper looks up `answer` when it is called. Returning the variable itself would hand
    // out undefined, since no prompt has opened yet; for the same reason, an answer may be given
    // only after permission has been requested.
    return { wasAsked, answer: (a: 'authorized' | 'denied') => answer(a) };
  }

  it('completes start-up in the browser while the permission prompt is unanswered, and stores the token when the yes comes', async () => {
    const p = fakePlatform();
    await seedProfile({ username: 'nv01' });
    script('get_notifications.php', { notifications: [{ id: 7 }] }, 'get');
    const prompt = promptLeftOpen(p);
    const logs = captureLog();
    await _initializeServices();
    // No permission line yet, although start-up has returned: in the browser the prompt is not
    // awaited, and the environment file and the preload go ahead without it.
    expect(logs.lines).toEqual(['✅ Firebase initialized successfully', '✅ Environment variables loaded']);
    expect(preloadedNotifications).toEqual([{ id: 7 }]);
    expect((await storedProfile(p)).fcm_token).toBeUndefined();

    prompt.answer('authorized');
    // Start-up has already returned, so this promise is what tells the test that the late answer
    // has been handled; without it the token check could run too early.
    await notificationPermissionAnswered;
    logs.stop();
    expect(logs.lines.at(-1)).toBe('🔔 User granted notification permission');
    expect((await storedProfile(p)).fcm_token).toBe('device-token-123');
  });

  it('logs a refusal in the browser when it comes, and stores nothing', async () => {
    const p = fakePlatform();
    const prompt = promptLeftOpen(p);
    const logs = captureLog();
    await _initializeServices();
    prompt.answer('denied');
    await notificationPermissionAnswered;
    logs.stop();
    expect(logs.lines.at(-1)).toBe('🔔 Notification permission: denied');
    // No profile was seeded, so an empty store shows that neither the token nor anything else was
    // written.
    expect(p.preferences.data.size).toBe(0);
  });

  it('waits for the answer on Android before loading the environment file', async () => {
    const p = fakePlatform({ isNative: true });
    const prompt = promptLeftOpen(p);
    const logs = captureLog();
    // Deliberately not awaited: on Android this promise settles only after the prompt is answered,
    // so awaiting it here would hang the test.
    const started = _initializeServices();
    await prompt.wasAsked;
    expect(logs.lines).toEqual(['✅ Firebase initialized successfully']);
    prompt.answer('authorized');
    await started;
    logs.stop();
    expect(logs.lines).toEqual(['✅ Firebase initialized successfully', '🔔 User granted notification permission', '✅ Environment variables loaded']);
  });

  it('stores nothing when permission is refused and sends no preload without a user name', async () => {
    const p = fakePlatform();
    p.push.permission = 'denied';
    await _initializeServices();
    expect(p.preferences.data.size).toBe(0);
    expect(seenOf('get_notifications.php')).toHaveLength(0);
  });

  it('goes on to load the environment file when asking for push permission fails', async () => {
    const p = fakePlatform();
    p.push.requestPermission = async () => {
      throw new Error('no messaging');
    };
    const logs = captureLog();
    await _initializeServices();
    logs.stop();
    // The error's message is carried into the log line, and the next check shows that the failure
    // did not stop the later steps.
    expect(logs.lines).toContain('❌ Notification permission error: no messaging');
    expect(logs.lines).toContain('✅ Environment variables loaded');
  });

  it('logs the failure of a missing environment file and still shows the login screen', async () => {
    fakePlatform();
    await seedProfile({});
    serveEnv(null);
    const logs = captureLog();
    // The element has to be in the document, because `screen` searches document.body; it is
    // removed at the end so that later tests do not find its contents.
    const root = document.createElement('div');
    document.body.append(root);
    const app = await act(() => main(root));
    logs.stop();
    expect(logs.lines.filter((l) => l.startsWith('❌ Initialization error: '))).toHaveLength(1);
    expect(await screen.findByText('Dovrin Attendance')).toBeInTheDocument();
    act(() => app.unmount());
    root.remove();
  });

  it('reads the environment file once in the browser for the services and the sign-in screen, and again for a later reload', async () => {
    fakePlatform();
    await seedProfile({});
    let reads = 0;
    // The comma expression counts the request, then returns a fresh response for it.
    server.use(http.get('*/assets/.env', () => (reads++, new HttpResponse(DEFAULT_ENV))));
    const root = document.createElement('div');
    document.body.append(root);
    const app = await act(() => main(root));
    expect(await screen.findByText('Version 1.0.3')).toBeInTheDocument();
    // Both ends of start-up's read have passed (the services and the first draw): the next load is its own.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(reads).toBe(1);
    // A second request proves that the shared read serves start-up only and is not kept as a
    // lasting cache.
    await loadEnv();
    expect(reads).toBe(2);
    act(() => app.unmount());
    root.remove();
  });

  it('draws the first screen at once while the services start in their order, and opens a screen that reads their values once they are up', async () => {
    const p = fakePlatform({ isNative: true });
    await seedProfile({});
    // Whatever the screens ask the server here is not what this test is about.
    server.use(http.all('*/api/*', () => jsonAnswer({ success: false })));
    const prompt = promptLeftOpen(p);
    const logs = captureLog();
    const root = document.createElement('div');
    document.body.append(root);
    let started!: Promise<Root>;
    // The braces keep main's promise from being returned to act, which would otherwise wait for a
    // start-up that is still held by the prompt.
    act(() => {
      started = main(root);
    });
    await prompt.wasAsked;
    // Android waits for the answer before the environment file, as before; the sign-in screen is up meanwhile.
    expect(await screen.findByText('Dovrin Attendance')).toBeInTheDocument();
    // Keeps the start-up lines and drops whatever else the screens log. Of the failures only "❌
    // Init…" passes, so "❌ Load notifications error: " would not appear here.
    const startUpLines = () => logs.lines.filter((l) => /^(✅|🔔|❌ Init)/u.test(l));
    expect(startUpLines()).toEqual(['✅ Firebase initialized successfully']);
    // `void` discards the result of push, so act sees a synchronous callback and does not wait on
    // it.
    act(() => void navigatorKey.current?.push(<ManagerRequestsPerson initialTab={0} />));
    // Once its code is in (and one turn of the event loop has run the work queued on it), it still
    // waits for start-up's values.
    await act(async () => {
      // Importing the same module waits for the code that the lazy screen needs. What still holds
      // the screen back after this is therefore start-up and not loading.
      await import('./screens/requests/ManagerRequestsPerson');
      await new Promise((r) => setTimeout(r, 0));
    });
    // queryByRole returns null when nothing matches, whereas getByRole would throw; the loading
    // marker checked next shows that the screen was opened and is waiting.
    expect(screen.queryByRole('tab', { name: 'Chờ duyệt' })).toBeNull();
    expect(document.querySelector('[data-screen-loading]')).not.toBeNull();
    prompt.answer('authorized');
    // The answer lets start-up finish, and act passes on the root from main so that it can be
    // unmounted.
    const app = await act(() => started);
    expect(startUpLines()).toEqual(['✅ Firebase initialized successfully', '🔔 User granted notification permission', '✅ Environment variables loaded']);
    expect(await screen.findByRole('tab', { name: 'Chờ duyệt' })).toBeInTheDocument();
    logs.stop();
    act(() => app.unmount());
    root.remove();
  });

  it('logs a missing API_URL as a preload failure', async () => {
    fakePlatform();
    await seedProfile({ username: 'nv01' });
    // The file loads but lacks API_URL. The seeded user name matters, since without one no preload
    // would be attempted and nothing would fail.
    serveEnv('SERVER_URL=http://hr.test\nAPI_PATH=api\n');
    const logs = captureLog();
    await _initializeServices();
    logs.stop();
    expect(logs.lines.some((l) => l.startsWith('❌ Load notifications error: '))).toBe(true);
  });
});

describe('push handling', () => {
  useFakeNetwork();

  it('shows foreground pushes with a notification part, and opens the notification center for every push', async () => {
    const p = fakePlatform();
    await _initializeServices();
    const root = document.createElement('div');
    document.body.append(root);
    const app = await act(() => main(root));
    await act(async () => {
      // A push with data alone: its route '/x' is not followed, the notification center opens
      // instead, and no local notification is shown.
      p.push.deliver({ notification: null, data: { route: '/x' } });
    });
    await waitFor(() => expect(routeNames()).toEqual(['/salary_policy']));
    // Let the lazily loaded screen arrive before the test ends.
    expect(await screen.findByText('Thông báo')).toBeInTheDocument();
    expect(p.localNotifications.shown).toHaveLength(0);
    await act(async () => {
      p.push.deliver({ notification: { title: 'Đơn mới', body: 'Có đơn chờ duyệt' }, data: {} });
    });
    expect(p.localNotifications.shown[0]).toMatchObject({ title: 'Đơn mới', body: 'Có đơn chờ duyệt', channelId: 'high_importance_channel', payload: '/salary_policy' });
    const logs = captureLog();
    act(() => p.localNotifications.onTap?.('/salary_policy'));
    logs.stop();
    expect(logs.lines).toContain('🔄 Navigating to: /salary_policy');
    // Two pushes and a tap leave a single entry, so a target that is already open is not stacked
    // again.
    expect(routeNames()).toEqual(['/salary_policy']);
    act(() => app.unmount());
    root.remove();
  });

  it('ignores a tap without payload', () => {
    fakePlatform();
    const logs = captureLog();
    _handleNotificationClick(undefined);
    logs.stop();
    // Navigation writes a "🔄 Navigating to: " line, so an empty log shows that the tap led
    // nowhere.
    expect(logs.lines).toEqual([]);
  });

  it('gives the same id to two notifications in one millisecond', () => {
    // The expected id is the last five digits of the millisecond time, its remainder by 100,000.
    expect(notificationId(1_700_000_123_456)).toBe(23_456);
  });
});
