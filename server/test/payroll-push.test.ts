/*
 * Checks two separate parts of the server: the payslip script with its rule for when a month is
 * closed, and the development push stream with its caps. Tests within a block share a server and
 * database, so tokens and streams left by one are still there for the next. A stream that has to
 * stay open goes through a real port and fetch, while refusals, which end at once, go through
 * in-process injection. The cap tests close their streams before they end, because the hub's
 * counts run across tests.
 */
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { payrollClosed } from '../rules/pay';
import { MAX_STREAMS, MAX_STREAMS_PER_COMPANY, MAX_STREAMS_PER_USER } from '../lib/push';
import { client, form, headersOf, ID, json, signIn, useServer } from './helpers';

const server = useServer();
/**
 * These clients are made while the file loads, when server.app does not exist yet. That works
 * because a client looks up the app and signs in on its first request, not when it is created.
 */
const [nv01, nv06, nv07, manager01] = ['nv01', 'nv06', 'nv07', 'manager01'].map((u) => client(server, u));
/**
 * Asks as nv01 unless told otherwise, so a row about another person's own payslip has to pass that
 * person as the last argument.
 */
const payslip = (userid: string, month: string, year: string, as = nv01) => form(as, 'salarycaculator.php', { userid, month, year });

describe('salarycaculator.php', () => {
  it('answers a payslip under data, some figures as texts with thousands commas', async () => {
    const a = (await payslip(String(ID.nv01), '2', '2026')).json;
    const d = a.data as Record<string, unknown>;
    expect(d.luongcanban).toBe('12,000,000');
    expect(d.thuong).toBe(1_000_000);
    expect(d.chi_phi_khac).toBe(50_000);
    expect(typeof d.congthucte).toBe('number');
    expect(typeof d.thue_tncn).toBe('number');
    // Brings both kinds of figure to a number, so '12,000,000' becomes 12000000 and 50000 stays as
    // it is. Without it, adding a text to the sum would join strings.
    const n = (v: unknown) => (typeof v === 'string' ? Number(v.replace(/,/g, '')) : (v as number));
    // Net pay is the total less the six deductions.
    const deductions = ['thue_tncn', 'tongbhxh', 'doanphi', 'sotienung', 'so_tien_nghi_khong_ly_do', 'chi_phi_khac'].reduce((s, k) => s + n(d[k]), 0);
    // Checks the relation between the figures instead of a fixed net amount, so it holds for
    // whatever total the demo attendance gives.
    expect(n(d.thuc_linh)).toBe(n(d.tong_thu_nhap) - deductions);
    expect(n(d.tongbhxh)).toBe(1_260_000);
  });

  it.each([
    ['a month with no attendance of anybody', String(ID.nv01), '11', '2025', nv01],
  ])('answers %s with neither error nor data, so the screen shows it has no payslip', async (_case, userid, month, year, as) => {
    const a = (await payslip(userid, month, year, as)).json;
    // The exact comparison matters: an additional error or data key would fail it.
    expect(a).toEqual({ success: false, message: `Không có dữ liệu bảng lương tháng ${month}/${year}` });
  });

  // The clock of the test server stands at 10 March 2026, which makes March the running month and
  // April a future one. The last column is the person who asks; it differs from nv01 where the
  // case is about someone's own payslip.
  it.each([
    ['another user', String(ID.nv06), '2', '2026', nv01],
    ['an unknown user', '9999', '2', '2026', nv01],
    ['a month not yet paid', String(ID.nv01), '4', '2026', nv01],
    ['the month still running', String(ID.nv01), '3', '2026', nv01],
    // Paused for the last 30 days: the running month has no attendance, yet is not paid either.
    ['the month still running, never came in', String(ID.nv07), '3', '2026', nv07],
    ['a month before the contract', String(ID.nv06), '12', '2023', nv06],
    ['a malformed month', String(ID.nv01), '13', '2026', nv01],
  ])('answers %s with an error text', async (_case, userid, month, year, as) => {
    const a = (await payslip(userid, month, year, as)).json;
    expect(typeof a.error).toBe('string');
    expect(a.data).toBeUndefined();
  });

  // Covers the edges of the rule: February is still open on its last day, 2026-02-28, and December
  // 2025 closes on 2026-01-01, so the comparison has to carry the year as well as the month.
  it.each([
    // A month is closed from the first day of the next.
    [2026, 3, '2026-03-04', false],
    [2026, 2, '2026-03-04', true],
    [2026, 2, '2026-02-28', false],
    [2025, 12, '2026-01-01', true],
    [2026, 1, '2025-12-31', false],
    [2025, 11, '2026-01-01', true],
  ])('takes the payroll of %i-%i as closed on %s: %s', (year, month, today, closed) => {
    expect(payrollClosed(year, month, today)).toBe(closed);
  });

  it("answers the month still running with the not-yet-paid text, a month just ended with its payslip", async () => {
    // The not-yet-paid answer has just an error key and no success flag, unlike the answer for a
    // month without attendance, which has success and message.
    expect((await payslip(String(ID.nv01), '3', '2026')).json).toEqual({ error: 'Chưa có bảng lương tháng 3/2026' });
    expect((await payslip(String(ID.nv01), '2', '2026')).json.data).toBeTypeOf('object');
  });
});

describe('development push channel', () => {
  it('pushes a new notification to the recipient\'s web tokens as an SSE message event', async () => {
    // Injection resolves when a response has ended, and an event stream stays open, so this test
    // needs a real port. Port 0 lets the system choose a free one.
    const origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
    await form(manager01, 'save_fcm_token.php', { user_id: String(ID.manager01), fcm_token: 'web-test-device-1' });
    await form(manager01, 'save_fcm_token.php', { user_id: String(ID.manager01), fcm_token: 'fcm-native-token' });
    const controller = new AbortController();
    const res = await fetch(`${origin}/dev/push/stream?token=web-test-device-1`, { signal: controller.signal, headers: { origin: 'http://127.0.0.1:5173', ...(await headersOf(manager01)) } });
    expect(res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    // Chunks can break anywhere, so the search runs over the text gathered so far, not over the
    // latest chunk. The decoder's stream option keeps a Vietnamese letter whole when its bytes
    // arrive in two reads. If the stream ends early the loop stops, and the assertions that follow
    // fail instead of the test waiting on.
    const readUntil = async (needle: string) => {
      while (!text.includes(needle)) {
        const { value, done } = await reader.read();
        if (done) break;
        text += decoder.decode(value, { stream: true });
      }
    };
    // The greeting shows that the stream is in place. Sending the notice before it arrives could
    // push the event while nobody is listening.
    await readUntil(': connected');

    // Filed before the notice because the pushed request_id is compared with this request's id,
    // although the notice text mentions no id.
    const filed = await form(nv01, 'submit_timesheet_request.php', { userid: String(ID.nv01), type: 'checkin', reason: 'Quên chấm công', requestDate: '2026-03-06', requestTime: '08:00', manager_01: 'manager01', manager_02: 'manager02', notify: '', kind_request: 'Đơn giải trình chấm công' });
    const sent = await json(nv01, 'send_notification.php', { fullname: 'Nguyễn Thị Lan', username: 'nv01', manager01: 'manager01', notify: [], title: 'Đơn giải trình chấm công', body: 'Nhân viên Nguyễn Thị Lan vừa gửi đơn giải trình' });
    // The notify list is empty, which leaves manager01 as the addressee, and the count is 1
    // although that user has two tokens registered.
    expect(sent.json.sent).toBe(1);
    await readUntil('event: message');
    // The event line may arrive before the rest of its frame. Waiting for the closing brace and
    // the blank line makes sure the JSON is complete before it is parsed.
    await readUntil('}\n\n');
    controller.abort();
    const frame = text.slice(text.indexOf('event: message'));
    const data = JSON.parse(/data: (.*)\n/.exec(frame)![1]) as { notification: { title: string; body: string }; data: Record<string, string> };
    expect(data.notification).toEqual({ title: 'Đơn giải trình chấm công', body: 'Nhân viên Nguyễn Thị Lan vừa gửi đơn giải trình' });
    expect(data.data.type_notify).toBe('new_request');
    expect(data.data.request_id).toBe(String(filed.json.id_request));
  });

  // The first token was registered for manager01 by the test above, in the same database. In the
  // third row it therefore belongs to somebody else, while web-unknown belongs to nobody.
  it.each([
    ['without a session', 'web-test-device-1', undefined, 401],
    ['without a web token', 'fcm-abc', manager01, 400],
    ['for a token the caller did not register', 'web-test-device-1', nv01, 403],
    ['for a token nobody registered', 'web-unknown', manager01, 403],
  ])('refuses a stream %s', async (_case, token, as, status) => {
    const res = await server.app.inject({ method: 'GET', url: `/dev/push/stream?token=${token}`, headers: as ? await headersOf(as) : {} });
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
  });

  it('echoes the requester address', async () => {
    // An IPv4 client on a dual-stack socket shows up in mapped form; the answer is expected
    // without the ::ffff: prefix.
    const res = await server.app.inject({ method: 'GET', url: '/ip?format=json', remoteAddress: '::ffff:10.1.2.3' });
    expect(res.json()).toEqual({ ip: '10.1.2.3' });
  });
});

describe('development push channel caps', () => {
  // A server of its own, so streams opened in the block above do not count towards these caps.
  const capped = useServer();
  // Stands in for a response with just what the tests need: writes report success, end does
  // nothing, and emitting close plays the part of a client that goes away.
  const fakeStream = () => Object.assign(new EventEmitter(), { write: () => true, end: () => undefined }) as unknown as ServerResponse;

  it(`holds at most ${MAX_STREAMS_PER_USER} streams per user, whatever their tokens; a closed one frees its place`, async () => {
    const origin = await capped.app.listen({ host: '127.0.0.1', port: 0 });
    const [nv03, nv04] = [client(capped, 'nv03'), client(capped, 'nv04')];
    const tokens = ['web-capped-a', 'web-capped-b'];
    for (const t of tokens) await form(nv03, 'save_fcm_token.php', { user_id: String(ID.nv03), fcm_token: t });
    await form(nv04, 'save_fcm_token.php', { user_id: String(ID.nv04), fcm_token: 'web-other' });
    const controllers: AbortController[] = [];
    const open = async (token: string, as = nv03) => {
      const controller = new AbortController();
      // Kept before the fetch starts, so the cleanup can abort this stream even if an assertion
      // fails halfway.
      controllers.push(controller);
      return fetch(`${origin}/dev/push/stream?token=${token}`, { signal: controller.signal, headers: await headersOf(as) });
    };
    try {
      // Alternates between two tokens, which shows that the cap adds up a user's streams across
      // tokens.
      for (let i = 0; i < MAX_STREAMS_PER_USER; i++) expect((await open(tokens[i % 2])).status).toBe(200);
      const refused = await open('web-capped-b');
      expect(refused.status).toBe(429);
      expect(await refused.json()).toEqual({ success: false, message: 'Quá nhiều kết nối nhận thông báo, vui lòng thử lại sau' });
      // Another user is not held back by them.
      expect((await open('web-other', nv04)).status).toBe(200);
      const before = capped.app.ctx.push.openStreams();
      controllers[0].abort();
      // The server learns of the abort through the socket some time later, so the count is polled
      // instead of read once.
      await expect.poll(() => capped.app.ctx.push.openStreams(), { timeout: 10_000 }).toBe(before - 1);
      expect((await open('web-capped-a')).status).toBe(200);
    } finally {
      for (const c of controllers) c.abort();
      // The company test below counts from zero, so the test waits until the hub has let go of
      // these streams.
      await expect.poll(() => capped.app.ctx.push.openStreams(), { timeout: 10_000 }).toBe(0);
    }
  });

  it(`refuses anybody once ${MAX_STREAMS} streams are open`, async () => {
    const hub = capped.app.ctx.push;
    const nv05 = await signIn(capped.app, 'nv05');
    // With a valid session and a registered token, the 429 below can be put down to the cap and
    // not to a missing right.
    await form(nv05, 'save_fcm_token.php', { user_id: String(ID.nv05), fcm_token: 'web-one-more' });
    const headers = await headersOf(nv05);
    const fakes: ServerResponse[] = [];
    // Fills up to the cap from whatever is open already. Every fake has its own user id, from
    // 10001 up, which keeps the per-user cap out of play.
    while (hub.openStreams() < MAX_STREAMS) {
      const f = fakeStream();
      fakes.push(f);
      // Of many companies, so that no company's own cap is reached first.
      hub.subscribe(`web-made-up-${fakes.length}`, f, { userId: 10_000 + fakes.length, company: `OTHER-${fakes.length % 50}`, session: `s-${fakes.length}` });
    }
    const res = await capped.app.inject({ method: 'GET', url: '/dev/push/stream?token=web-one-more', headers });
    expect(res.statusCode).toBe(429);
    expect(res.json().success).toBe(false);
    // Emitting is synchronous, so the freed place can be checked on the next line without polling.
    fakes[0].emit('close');
    expect(hub.canSubscribe(ID.nv05, 'DOVRIN')).toBe(true);
    for (const f of fakes) f.emit('close');
  });

  it(`refuses a company's users once its users hold ${MAX_STREAMS_PER_COMPANY} streams, and nobody else`, async () => {
    const hub = capped.app.ctx.push;
    const nv06 = await signIn(capped.app, 'nv06');
    await form(nv06, 'save_fcm_token.php', { user_id: String(ID.nv06), fcm_token: 'web-colleague' });
    const fakes: ServerResponse[] = [];
    // Colleagues of the demo company, each within their own cap, the account code in any case.
    for (let i = 0; i < MAX_STREAMS_PER_COMPANY; i++) {
      const f = fakeStream();
      fakes.push(f);
      // Four streams go to one user: 0 to 3 belong to 20000, 4 to 7 to 20001. The company code
      // alternates in case; if the two spellings were counted apart, each would reach half the cap
      // and nv06 would be let in.
      hub.subscribe(`web-colleague-${i}`, f, { userId: 20_000 + Math.floor(i / 4), company: i % 2 ? 'DOVRIN' : 'dovrin', session: `c-${i}` });
    }
    const res = await capped.app.inject({ method: 'GET', url: '/dev/push/stream?token=web-colleague', headers: await headersOf(nv06) });
    expect(res.statusCode).toBe(429);
    expect(hub.canSubscribe(30_000, 'ANOTHER-COMPANY')).toBe(true);
    fakes[0].emit('close');
    expect(hub.canSubscribe(ID.nv06, 'DOVRIN')).toBe(true);
    for (const f of fakes) f.emit('close');
  });
});
