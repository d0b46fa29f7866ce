import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { choose, homeTitle, openCheckIn, seen, signIn, snackBar } from './fixture/app';
import { TODAY, useDovrin } from './fixture';
import { apiAs } from './fixture/api';

const app = useDovrin('offline');

/** The one sentence every screen says when nothing answers. */
const OFFLINE = 'Không có kết nối mạng hoặc không liên lạc được máy chủ. Vui lòng kiểm tra mạng rồi thử lại.';
const [YEAR, MONTH] = TODAY.split('-').map(Number);

/** Waits until the service worker runs and controls the page, as after a first visit. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

/** Reads every snack bar as it comes, so one that waited in line behind another is seen too. */
async function snacksSaid(page: Page, text: string): Promise<void> {
  await expect.poll(() => snackBar(page).allInnerTexts()).toContain(text);
}

async function ownRequests(page: Page): Promise<void> {
  await page.getByText('Đơn từ', { exact: true }).click();
  await seen(page.getByRole('heading', { name: 'Đơn từ', exact: true }));
}

describe('offline after one visit', () => {
  it('check-in and own requests say that the server cannot be reached; back online both load again', async () => {
    const pending = await (await apiAs(app.origin, 'nv01')).get<unknown[]>('get_pending_requests_person.php', { username: 'nv01', month: MONTH, year: YEAR });
    expect(pending.length).toBeGreaterThan(0);

    const page = await app.open();
    await signIn(page, 'nv01');
    await seen(homeTitle(page));
    await controlled(page);

    await page.context().setOffline(true);
    await page.reload();
    await seen(homeTitle(page));
    // The environment file is not reachable either: its last copy still names the server.
    const tried: string[] = [];
    page.on('requestfailed', (r) => tried.push(r.url()));

    await openCheckIn(page);
    await snacksSaid(page, `Error: ${OFFLINE}`);
    expect(tried.filter((u) => u.startsWith(`${app.origin}/api/check_status.php?`)).length).toBeGreaterThan(0);
    expect(await page.getByText(/TypeError|Invalid URL|Failed to fetch/).count()).toBe(0);
    await app.shot(page, 'check-in-offline');

    await page.getByRole('button', { name: 'Quay lại' }).click();
    await seen(homeTitle(page));
    await ownRequests(page);
    // Unknown, not empty: the list says it could not load, and why, until a load answers.
    const lost = page.getByRole('tabpanel', { name: 'Chờ duyệt' }).getByRole('status');
    await seen(lost.getByText('Chưa tải được dữ liệu', { exact: true }));
    await seen(lost.getByText(OFFLINE, { exact: true }));
    expect(await page.getByText('Không có dữ liệu', { exact: true }).count()).toBe(0);
    await snacksSaid(page, OFFLINE);
    await app.shot(page, 'own-requests-offline');

    await page.context().setOffline(false);
    // The phone's month may be any; the seeded requests lie in the server's month. Choosing loads again.
    await choose(page, 'Năm', String(YEAR));
    await choose(page, 'Tháng', `Tháng ${MONTH}`);
    const panel = page.getByRole('tabpanel', { name: 'Chờ duyệt' });
    await expect.poll(() => panel.getByRole('article').count()).toBe(pending.length);

    await page.getByRole('button', { name: 'Về trang chủ' }).click();
    await seen(homeTitle(page));
    await openCheckIn(page);
    await seen(page.getByText(/WAN IP:\s*127\.0\.0\.1$/));
    await seen(page.getByText('Chưa checkin', { exact: true }));
    await app.shot(page, 'check-in-online');
  });
});
