import type { Page, Request, Response, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dialog, gone, homeTitle, loginButton, seen, signIn, snackBar } from './fixture/app';
import { DEMO_PASSWORD, useDovrin } from './fixture';
import { checkA11y } from './fixture/a11y';

const app = useDovrin('sessions');

const STORED_SESSION = 'CapacitorStorage.session_token';

/** The next answer of a script to this page. */
function nextAnswer(page: Page, script: string): Promise<Response> {
  return page.waitForResponse((r) => r.url().endsWith(`/api/${script}`));
}

/** A phone signed in as the user, on its home screen after its first synchronisation. */
async function phoneSignedIn(username: string, password = DEMO_PASSWORD): Promise<{ page: Page; header: string | null }> {
  const page = await app.open();
  const synced = page.waitForRequest((r) => r.url().endsWith('/api/get_user_info.php'));
  await signIn(page, username, password);
  await seen(homeTitle(page));
  return { page, header: await (await synced).headerValue('Authorization') };
}

/**
 * The page's requests to the scripts, as the server gets them: each is let through in order and
 * noted, except those of the scripts named, which wait at the door (in flight for the app) until
 * `release`. One the app gave up on meanwhile never reaches the server.
 */
async function doorOf(page: Page) {
  const reached: string[] = [];
  const held: { route: Route; request: Request }[] = [];
  const given = new Set<Request>();
  const holding = new Set<string>();
  page.on('requestfailed', (r) => given.add(r));
  const pass = async (route: Route, request: Request) => {
    reached.push(`${request.url().split('?')[0].split('/').pop()} ${(await request.headerValue('Authorization')) ?? 'no header'}`);
    await route.continue();
  };
  await page.route('**/api/*.php*', async (route, request) => {
    const script = request.url().split('?')[0].split('/').pop() ?? '';
    if (holding.has(script)) held.push({ route, request });
    else await pass(route, request);
  });
  return {
    reached,
    hold: (...scripts: string[]) => scripts.forEach((s) => holding.add(s)),
    /** Waits until a request of each script is held. */
    holdingEach: (...scripts: string[]) =>
      expect.poll(() => scripts.every((s) => held.some((h) => h.request.url().split('?')[0].endsWith(`/${s}`))), { timeout: 20_000 }).toBe(true),
    /** Lets the held requests go, but those the app has given up on: those wait for their failure, then are dropped. */
    async release(): Promise<string[]> {
      holding.clear();
      const dropped: string[] = [];
      for (const { route, request } of held.splice(0)) {
        await expect.poll(() => given.has(request), { timeout: 5_000 }).toBe(true).catch(() => undefined);
        if (given.has(request)) {
          dropped.push(`${request.url().split('?')[0].split('/').pop()} ${request.failure()?.errorText}`);
          await route.abort().catch(() => undefined);
        } else await pass(route, request);
      }
      return dropped;
    },
  };
}

describe('sessions', () => {
  it('a password changed on one phone signs the other out at its next sync, and the first keeps its own session', async () => {
    const user = app.data.user('nv03');
    const newPassword = 'Phien-Moi-2026';
    const greeting = `Xin chào, @${user.full_name}!`;

    // One user, two phones, each with a session of its own.
    const a = await phoneSignedIn('nv03');
    const b = await phoneSignedIn('nv03');
    await seen(a.page.getByText(greeting, { exact: true }));
    await seen(b.page.getByText(greeting, { exact: true }));
    expect(a.header).toMatch(/^Bearer [A-Za-z0-9_-]{43}$/);
    expect(b.header).toMatch(/^Bearer [A-Za-z0-9_-]{43}$/);
    expect(a.header).not.toBe(b.header);

    // Phone A changes the password.
    await a.page.getByRole('button', { name: 'Cài đặt tài khoản' }).click();
    await seen(a.page.getByRole('heading', { name: 'Cài đặt tài khoản' }));
    await a.page.getByLabel('Mật khẩu hiện tại', { exact: true }).fill(DEMO_PASSWORD);
    await a.page.getByLabel('Mật khẩu mới', { exact: true }).fill(newPassword);
    await a.page.getByLabel('Xác nhận mật khẩu mới', { exact: true }).fill(newPassword);
    const changed = nextAnswer(a.page, 'change_password.php');
    await a.page.getByRole('button', { name: 'Đổi mật khẩu' }).click();
    const changeAnswer = await changed;
    expect(changeAnswer.status()).toBe(200);
    const changeBody = (await changeAnswer.json()) as { success: unknown; message: unknown };
    expect(changeBody.success).toBe(true);
    await expect.poll(() => snackBar(a.page).innerText()).toBe(changeBody.message);

    // Phone A's session is still good: back home, its sync answers and the password guard asks for a new sign-in.
    const notice = await seen(dialog(a.page, 'Thông báo bảo mật'));
    await seen(notice.getByText('Mật khẩu của bạn đã được thay đổi. Vui lòng đăng nhập lại.', { exact: true }));

    // Phone B's next sync, when its home screen is the top page again, is refused: the server ended
    // its session for the password change, so it is signed out at once and told why, and its status
    // query, still waiting, never reaches the server after its logout.
    const door = await doorOf(b.page);
    await b.page.getByRole('button', { name: 'Thông báo' }).click();
    await seen(b.page.getByRole('heading', { name: 'Thông báo', exact: true }));
    door.hold('check_status.php');
    const refused = nextAnswer(b.page, 'get_user_info.php');
    const logout = b.page.waitForRequest((r) => r.url().endsWith('/api/logout.php'));
    await b.page.getByRole('button', { name: 'Quay lại' }).click();
    const refusal = await refused;
    expect(refusal.status()).toBe(401);
    expect(await refusal.json()).toEqual({ success: false, message: 'Unauthorized', session_ended: 'password_changed' });
    expect(await refusal.request().headerValue('Authorization')).toBe(b.header);
    const bNotice = await seen(dialog(b.page, 'Thông báo bảo mật'));
    await seen(bNotice.getByText('Mật khẩu của bạn đã được thay đổi. Vui lòng đăng nhập lại.', { exact: true }));
    expect(await b.page.locator('[data-route="/"]').count()).toBe(1);
    expect(await dialog(b.page, 'Xác nhận').count()).toBe(0);
    expect([(await logout).method(), await (await logout).headerValue('Authorization')]).toEqual(['POST', b.header]);
    await app.shot(b.page, 'signed-out-elsewhere');
    await checkA11y(b.page, 'sessions: signed-out-elsewhere');
    expect(await door.release()).toEqual(['check_status.php net::ERR_ABORTED']);
    const afterLogout = door.reached.slice(door.reached.findIndex((r) => r.startsWith('logout.php ')));
    expect(afterLogout).toEqual([`logout.php ${b.header}`]);
    await bNotice.getByRole('button', { name: 'ĐĂNG NHẬP LẠI' }).click();
    await gone(bNotice);
    await seen(loginButton(b.page));
    expect(await b.page.evaluate((key) => localStorage.getItem(key), STORED_SESSION)).toBeNull();

    // Phone B signs in again with the new password, with a new session.
    const synced = b.page.waitForResponse((r) => r.url().endsWith('/api/get_user_info.php'));
    await signIn(b.page, 'nv03', newPassword);
    await seen(b.page.getByText(greeting, { exact: true }));
    const again = await synced;
    expect(again.status()).toBe(200);
    const header = await again.request().headerValue('Authorization');
    expect(header).toMatch(/^Bearer /);
    expect([a.header, b.header]).not.toContain(header);

    // Phone A signs out through its notice; its logout ends its session on the server.
    const aLogout = nextAnswer(a.page, 'logout.php');
    await notice.getByRole('button', { name: 'ĐĂNG NHẬP LẠI' }).click();
    await dialog(a.page, 'Xác nhận').getByRole('button', { name: 'Đăng xuất' }).click();
    await seen(loginButton(a.page));
    expect([(await aLogout).status(), await (await aLogout).request().headerValue('Authorization')]).toEqual([200, a.header]);
  });

  it('signing out from home while the sync and the status query are in flight: nothing of the old user reaches the server after logout.php', async () => {
    const { page, header } = await phoneSignedIn('nv04');
    const door = await doorOf(page);
    await page.getByRole('button', { name: 'Thông báo' }).click();
    await seen(page.getByRole('heading', { name: 'Thông báo', exact: true }));
    // Back home, it syncs and asks for today's status; both wait at the door.
    door.hold('get_user_info.php', 'check_status.php');
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await seen(homeTitle(page));
    await door.holdingEach('get_user_info.php', 'check_status.php');
    await page.getByRole('button', { name: 'Đăng xuất' }).click();
    const confirm = await seen(dialog(page, 'Xác nhận'));
    await confirm.getByRole('button', { name: 'Đăng xuất' }).click();
    await seen(loginButton(page));
    await expect.poll(() => door.reached.some((r) => r.startsWith('logout.php '))).toBe(true);
    const dropped = await door.release();
    expect(new Set(dropped)).toEqual(new Set(['get_user_info.php net::ERR_ABORTED', 'check_status.php net::ERR_ABORTED']));
    const afterLogout = door.reached.slice(door.reached.findIndex((r) => r.startsWith('logout.php ')));
    expect(afterLogout).toEqual([`logout.php ${header}`]);
    await checkA11y(page, 'sessions: signed out');

    // The next sign-in, as someone else, sends nothing of the old session.
    const synced = page.waitForRequest((r) => r.url().endsWith('/api/get_user_info.php'));
    await signIn(page, 'nv05');
    await seen(homeTitle(page));
    const next = await (await synced).headerValue('Authorization');
    expect(next).toMatch(/^Bearer /);
    expect(next).not.toBe(header);
  });
});
