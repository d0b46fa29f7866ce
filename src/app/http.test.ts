/*
 * Checks the HTTP helpers against a fake server, running the request tests once through the web
 * transport and once through a fake Android native one, so both must give the same bytes, headers,
 * text and errors. Each test registers handlers that answer or record requests, sends through the
 * helpers and compares. Platform and fetch are set up before each test, while handlers and stubs
 * are dropped after it, so no test can lean on the routes of another.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { nativeHttpTransport, webHttpTransport } from '../platform/httpTransport';
import { fakeAndroid, type FakeAndroid } from '../test/fakes/android';
import { setPlatform } from '../platform/services';
import { describeError } from './errors';
import { decodeBody, get, getBytes, postForm, postJson, postMultipart, withQuery } from './http';
import { memorySecureStorage } from '../test/fakes/storage';
import { onConnectionEvent } from './connection';
import { beginSignedIn, endSignedIn, isSignedOutError, resetSignedInForTests, storeSession } from './session';

const bytes = (...b: number[]) => new Uint8Array(b);
// "Việt" in UTF-8
const viet = bytes(0x56, 0x69, 0xe1, 0xbb, 0x87, 0x74);

describe('decodeBody', () => {
  // The same six bytes give four characters as UTF-8, but six as ISO-8859-1, where e1 bb 87 become
  // three separate characters. The quoted, upper-case charset must count as UTF-8 too.
  it.each([
    ['application/json; charset=utf-8', 'Việt'],
    ['application/json; charset="UTF-8"', 'Việt'],
    ['application/json', 'Vi\u00e1\u00bb\u0087t'],
    [null, 'Vi\u00e1\u00bb\u0087t'],
  ])('decodes with the declared charset (%s), ISO-8859-1 otherwise', (type, expected) => {
    expect(decodeBody(viet, type)).toBe(expected);
  });
});

describe('withQuery', () => {
  // Left raw, & would start a new parameter, # would cut the query off and + could be read as a
  // space. A space becomes %20 here, unlike the + of a form body.
  it('percent-encodes values so they cannot change the query', () => {
    expect(withQuery('http://h/a.php', [['username', 'a&b=c#d+e f'], ['month', '12']])).toBe(
      'http://h/a.php?username=a%26b%3Dc%23d%2Be%20f&month=12',
    );
  });
});

describe.each(['web', 'android'] as const)('requests and answers through the %s transport', (kind) => {
  const network = setupServer();
  // Assigned only in the android run, so tests may read it only behind a check of kind.
  let android: FakeAndroid;
  // Lets go of a request that a handler is holding open. It starts as a no-op so that the clean-up
  // can call it after every test.
  let release: () => void = () => undefined;

  // A request that no handler covers is an error, so a wrong address cannot pass unnoticed.
  beforeAll(() => network.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => network.close());
  beforeEach(() => {
    if (kind === 'web') {
      setPlatform({ isNative: false, httpTransport: webHttpTransport });
      return;
    }
    // The native end reaches the fake server through the test's fetch; the app sees the WebView's.
    android = fakeAndroid({ httpEnabled: capacitorConfig.plugins?.CapacitorHttp?.enabled === true, network: globalThis.fetch.bind(globalThis) });
    // Must come after the fake has bound globalThis.fetch: at that point it is still the one the
    // fake server intercepts. The clean-up removes the stub, so the next test binds the
    // intercepted fetch again.
    vi.stubGlobal('fetch', android.fetch);
    setPlatform({ isNative: true, httpTransport: nativeHttpTransport(android.CapacitorHttp) });
  });
  afterEach(() => {
    // A handler still waiting after a time-out or a sign-out can then finish. Calling it again for
    // a promise already resolved does nothing.
    release();
    network.resetHandlers();
    vi.unstubAllGlobals();
  });

  const URL_ = 'http://hr.test/api/check_in_out.php';
  // A JPEG start with every byte value after it: most of it is not valid UTF-8.
  const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 256 }, (_, i) => i), 0xc3, 0x28, 0xff, 0xd9]);

  it('uploads a file part byte for byte, with the fields, file name and part type in order', async () => {
    let received: [string, FormDataEntryValue][] = [];
    network.use(
      http.post(URL_, async ({ request }) => {
        // Entries keep the order of the parts, so the comparison below also covers order and the
        // empty group field, which must not be dropped.
        received = [...(await request.formData()).entries()];
        return HttpResponse.json({ success: true }, { headers: { 'Content-Type': 'application/json; charset=utf-8' } });
      }),
    );
    const answer = await postMultipart(URL_, [['username', 'nguyễn'], ['group', '']], [{ field: 'photo', filename: 'photo_1.jpg', bytes: jpeg, contentType: 'application/octet-stream' }]);
    expect(JSON.parse(answer.body)).toEqual({ success: true });
    expect(received.map(([k, v]) => [k, typeof v === 'string' ? v : `${v.name} ${v.type}`])).toEqual([
      ['username', 'nguyễn'],
      ['group', ''],
      ['photo', 'photo_1.jpg application/octet-stream'],
    ]);
    // Index 2 is the photo, after the two text fields. Its bytes are compared separately because
    // the list above shows only its name and type.
    expect(new Uint8Array(await (received[2][1] as File).arrayBuffer())).toEqual(jpeg);
    if (kind === 'android') {
      // What the native end was handed: form-data entries with the file as base64.
      const entries = android.wire[0].options.data as { type: string; value: string }[];
      expect(android.wire[0].options.dataType).toBe('formData');
      expect(Uint8Array.from(Buffer.from(entries[2].value, 'base64'))).toEqual(jpeg);
    }
  });

  it('sends form and JSON bodies as the same text, with our content types', async () => {
    const bodies: [string | null, string][] = [];
    network.use(
      http.post('http://hr.test/api/*', async ({ request }) => {
        // The body is read as raw text, so a difference in escaping shows even where both forms
        // would parse to the same values.
        bodies.push([request.headers.get('Content-Type'), await request.text()]);
        return HttpResponse.json({}, { headers: { 'Content-Type': 'application/json; charset=utf-8' } });
      }),
    );
    // In a form body the space turns into +, a real + into %2B, and đ into its two UTF-8 bytes,
    // %C4%91.
    await postForm('http://hr.test/api/login.php', [['username', 'a&b=c đ'], ['password', '+ %']]);
    await postJson('http://hr.test/api/change_password.php', { user_id: '7', new_password: 'mật khẩu' });
    expect(bodies).toEqual([
      ['application/x-www-form-urlencoded; charset=utf-8', 'username=a%26b%3Dc+%C4%91&password=%2B+%25'],
      ['application/json', '{"user_id":"7","new_password":"mật khẩu"}'],
    ]);
  });

  it('gives up when the time limit runs out, with the error a browser raises', async () => {
    network.use(
      http.post(URL_, async () => {
        // The answer waits until release is called in the clean-up, so the 50 ms limit is certain
        // to run out first.
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json({ late: true });
      }),
    );
    const error = await postForm(URL_, [['id_nv', '7']], { timeoutMs: 50 }).catch((e: unknown) => e);
    // describeError writes TimeoutException for an error named TimeoutError, so the text and the
    // name are checked separately.
    expect(describeError(error)).toMatch(/^TimeoutException: /);
    expect((error as Error).name).toBe('TimeoutError');
  });

  it.runIf(kind === 'android')('hands the time limit to the native connection as connect and read time-outs', async () => {
    network.use(http.post(URL_, () => HttpResponse.json({ success: true })));
    await postForm(URL_, [['id_nv', '7']], { timeoutMs: 10_000 });
    // One timeoutMs feeds both native options.
    expect(android.wire[0].options).toMatchObject({ connectTimeout: 10_000, readTimeout: 10_000 });
  });

  const utf8 = (s: string) => new TextEncoder().encode(s);
  const html = '<html>\n<body>Lỗi máy chủ</body>\n</html>';
  // Each row holds a name, the status, the Content-Type, the bytes sent and the text expected
  // after decoding.
  const answers: [string, number, string, Uint8Array, string][] = [
    ['an empty 200 JSON answer', 200, 'application/json; charset=utf-8', new Uint8Array(), ''],
    ['an HTML error page', 500, 'text/html; charset=utf-8', utf8(html), html],
    ['an HTML page labelled JSON', 500, 'application/json; charset=utf-8', utf8(html), html],
    ['an answer without a charset, as ISO-8859-1', 200, 'text/plain', Uint8Array.from([0x56, 0x69, 0xea, 0x74]), 'Vi\u00eat'],
    ['JSON without a charset, as ISO-8859-1', 200, 'application/json', utf8('{"m":"Việt"}'), '{"m":"Vi\u00e1\u00bb\u0087t"}'],
    ['UTF-8 JSON', 200, 'application/json; charset=utf-8', utf8('{"success":false,"message":"Sai mật khẩu","n":[1,2.5,null]}'), '{"success":false,"message":"Sai mật khẩu","n":[1,2.5,null]}'],
    ['a JSON error answer', 401, 'application/json; charset=utf-8', utf8('{"message":"Unauthorized"}'), '{"message":"Unauthorized"}'],
  ];
  // Every answer is tried with both methods: seven rows make fourteen cases for each transport.
  it.each(answers.flatMap(([name, ...rest]) => (['GET', 'POST'] as const).map((method) => [`${name} (${method})`, method, ...rest] as const)))(
    'decodes %s as the shell expects',
    async (_name, method, status, type, bytes, expected) => {
      const reply = () => new HttpResponse(bytes as Uint8Array<ArrayBuffer>, { status, headers: { 'Content-Type': type } });
      network.use(http.get('http://hr.test/api/x.php', reply), http.post('http://hr.test/api/x.php', reply));
      const answer = method === 'GET' ? await get('http://hr.test/api/x.php', [['username', 'an']]) : await postForm('http://hr.test/api/x.php', [['id_nv', '7']]);
      // An error status such as 500 or 401 comes back as an ordinary answer with its body; the
      // helpers do not throw for it.
      expect([answer.status, answer.body]).toEqual([status, expected]);
    },
  );

  it.each([
    ['a form POST to a script', () => postForm('http://hr.test/api/get_user_info.php', [['id_nv', '7']]), true],
    ['a GET with a query', () => get('http://hr.test/api/check_status.php', [['username', 'nv01']]), true],
    ['a JSON POST', () => postJson('http://hr.test/api/change_password.php', { user_id: '7' }), true],
    ['a multipart POST', () => postMultipart('http://hr.test/api/update_avatar.php', [['user_id', '7']], [{ field: 'avatar', filename: 'a.jpg', bytes: jpeg }]), true],
    ['a picture download', () => getBytes('http://hr.test/api/uploads/avatars/a.jpg'), true],
    ['the public-IP echo beside the scripts', () => get('http://hr.test/ip', [['format', 'json']]), false],
    ['another host', () => get('http://other.test/api/x.php'), false],
  ])('%s carries the session header only while one is held, and is otherwise unchanged', async (_name, send, inScope) => {
    const received: Headers[] = [];
    const answer = ({ request }: { request: Request }) => {
      received.push(request.headers);
      return HttpResponse.json({ success: true }, { headers: { 'Content-Type': 'application/json; charset=utf-8' } });
    };
    // The wildcards answer for any host, so the request to other.test is recorded too and its
    // headers can be checked.
    network.use(http.get('http://*/*', answer), http.post('http://*/*', answer));
    // Three sends follow: before a session is stored, while it is held and after it is cleared.
    // Only the middle one may carry the token.
    setPlatform({ secureStorage: memorySecureStorage() });
    await send();
    await storeSession({ token: 'tok-9_Z', scope: 'http://hr.test/api/' });
    await send();
    await storeSession(undefined);
    await send();
    // Authorization is the header under test, and Content-Type is compared on its own below; the
    // other header names must match exactly.
    const names = (h: Headers) => [...h.keys()].filter((k) => k !== 'authorization' && k !== 'content-type').sort();
    expect(received.map((h) => h.get('Authorization'))).toEqual([null, inScope ? 'Bearer tok-9_Z' : null, null]);
    // Apart from the header, the requests are the same (the multipart boundary aside).
    expect(names(received[1])).toEqual(names(received[0]));
    // The boundary is cut off because it may differ from one multipart request to the next.
    expect(received.map((h) => h.get('Content-Type')?.replace(/boundary=.*/, ''))).toEqual(Array(3).fill(received[0].get('Content-Type')?.replace(/boundary=.*/, '')));
    if (kind === 'android') {
      // Entries with empty options are left out, so that positions 0, 1 and 2 stand for the three
      // sends.
      const plugin = android.wire.filter((w) => Object.keys(w.options).length > 0).map((w) => Object.keys(w.options.headers as object).sort());
      expect(plugin[0]).toEqual(plugin[2]);
      expect(plugin[1]).toEqual(inScope ? [...plugin[0], 'Authorization'].sort() : plugin[0]);
    }
  });

  describe('around a sign-out', () => {
    // The signed-in state outlives a test, so it is reset to keep a sign-out from refusing the
    // requests of later tests.
    afterEach(() => resetSignedInForTests());

    it('stops what is in flight, refuses what comes after without sending it, and lets the sign-in and logout through', async () => {
      const received: string[] = [];
      network.use(
        http.post('http://hr.test/api/:script', async ({ params }) => {
          received.push(String(params.script));
          // Only this script is held open, which keeps its request in flight while the sign-out
          // happens.
          if (params.script === 'get_user_info.php') await new Promise<void>((r) => (release = r));
          return HttpResponse.json({ success: true });
        }),
      );
      // Collects every connection event, not just failures. Three are expected, from logout, login
      // and save_fcm_token; the stopped and the refused request add none.
      const unreachable: unknown[] = [];
      const stopListening = onConnectionEvent((e) => unreachable.push(e));
      const inFlight = postForm('http://hr.test/api/get_user_info.php', [['id_nv', '7']]).catch((e: unknown) => e);
      // Waits until the server has the request. Signing out earlier could stop it before it was
      // sent, and the test would no longer cover a request in flight.
      await vi.waitFor(() => expect(received).toEqual(['get_user_info.php']));
      endSignedIn();
      expect(isSignedOutError(await inFlight)).toBe(true);
      const after = await postForm('http://hr.test/api/check_status.php', []).catch((e: unknown) => e);
      expect(isSignedOutError(after)).toBe(true);
      // noUser lets these two through while nobody is signed in. After beginSignedIn an ordinary
      // call works again without it.
      await postForm('http://hr.test/api/logout.php', [], { noUser: true });
      await postForm('http://hr.test/api/login.php', [], { noUser: true });
      beginSignedIn();
      await postForm('http://hr.test/api/save_fcm_token.php', []);
      stopListening();
      // check_status.php is absent: it was refused before anything was sent.
      expect(received).toEqual(['get_user_info.php', 'logout.php', 'login.php', 'save_fcm_token.php']);
      // A stopped request says nothing about the connection.
      expect(unreachable).toEqual(['answered', 'answered', 'answered']);
    });
  });

  it('downloads binary answers unchanged', async () => {
    // Most of these bytes are not valid UTF-8, so a detour through text would change them.
    network.use(http.get('http://hr.test/api/uploads/avatars/a.jpg', () => new HttpResponse(jpeg, { headers: { 'Content-Type': 'image/jpeg' } })));
    expect(await getBytes('http://hr.test/api/uploads/avatars/a.jpg')).toEqual({ status: 200, bytes: jpeg });
  });
});
