import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dialog, homeTitle, loginButton, seen, signIn, snackBar } from './fixture/app';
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

    // Phone B's next sync, when its home screen is the top page again, is refused: it is signed out.
    await b.page.getByRole('button', { name: 'Thông báo' }).click();
    await seen(b.page.getByRole('heading', { name: 'Thông báo', exact: true }));
    const refused = nextAnswer(b.page, 'get_user_info.php');
    await b.page.getByRole('button', { name: 'Quay lại' }).click();
    const refusal = await refused;
    expect(refusal.status()).toBe(401);
    expect(((await refusal.json()) as { message: string }).message).toContain('Unauthorized');
    expect(await refusal.request().headerValue('Authorization')).toBe(b.header);
    const confirm = await seen(dialog(b.page, 'Xác nhận'));
    await seen(confirm.getByText('Bạn có chắc muốn đăng xuất?', { exact: true }));
    expect(await dialog(b.page, 'Thông báo bảo mật').count()).toBe(0);
    await app.shot(b.page, 'signed-out-elsewhere');
    await checkA11y(b.page, 'sessions: signed-out-elsewhere');
    const logout = b.page.waitForRequest((r) => r.url().endsWith('/api/logout.php'));
    await confirm.getByRole('button', { name: 'Đăng xuất' }).click();
    await seen(loginButton(b.page));
    expect([(await logout).method(), await (await logout).headerValue('Authorization')]).toEqual(['POST', b.header]);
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
});
