/*
 * Plays the requester and both approvers in separate pages and follows a request through its two
 * approval levels. signedIn gives a page per user, openQueue brings an approver to the lists, and
 * decide acts on the card picked by its text and hands back the server's reply. Each decision is
 * then checked in the stored rows, in the notification calls the page sends, and on the screens of
 * the people concerned. Both tests use the same app handle but different seeded requests of nv01,
 * so a decision in one does not use up the request of the other.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dialog, homeTitle, seen, signIn, snackBar } from './fixture/app';
import { CLOCK, useDovrin } from './fixture';
import { checkA11y } from './fixture/a11y';

const app = useDovrin('approvals');

/**
 * Type names handed to requestOf to pick a seeded request. The cards on screen are found by other
 * text, see card.
 */
const TIMESHEET = 'Đơn giải trình chấm công';
const TRIP = 'Đơn công tác';

/** Keeps every notification the page shows, so a test can read them like the system tray. */
function recordNotifications(): void {
  // Filled by the constructor below and published on window by reference, so notifications shown
  // later still land in the list a test reads.
  const shown: string[] = [];
  // The native class is kept so that Recorded can extend it: real notifications still appear, and
  // static members such as permission are inherited.
  const Real = window.Notification;
  class Recorded extends Real {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      // One string per notification, "title | body". Without a body the part after the bar is
      // empty, so the title "A" alone gives "A | ".
      shown.push(`${title} | ${options?.body ?? ''}`);
    }
  }
  (window as unknown as { shownNotifications: string[] }).shownNotifications = shown;
  window.Notification = Recorded as typeof Notification;
}

/**
 * evaluate returns a serialised copy, so this is a snapshot of the moment of the call. It needs a
 * page opened with recordNotifications as its initScript; on others the property does not exist.
 */
const shownNotifications = (page: Page) => page.evaluate(() => (window as unknown as { shownNotifications: string[] }).shownNotifications);

/** Signed in, with the phone's calendar on the server's fixed day so "this month" means the same to both. */
async function signedIn(username: string, options: Parameters<typeof app.open>[0] = {}): Promise<Page> {
  const page = await app.open(options);
  await page.clock.install({ time: new Date(CLOCK) });
  // The app already started once on the real time during open. Reloading starts it again with the
  // installed clock, before anything depends on the month.
  await page.reload();
  await signIn(page, username);
  await seen(homeTitle(page));
  return page;
}

/** From the home grid to the queue, with the first tab's list drawn. */
async function openQueue(page: Page): Promise<void> {
  // The waits are set up before the click, because an answer that arrives before its wait exists
  // would be missed. The "/api/" in front and the "?" behind tie each wait to exactly one of the
  // three similar script names.
  const lists = ['get_pending_requests.php', 'get_pending_requests_ok.php', 'get_pending_requests_notok.php'].map((script) =>
    page.waitForResponse((r) => r.url().includes(`/api/${script}?`)),
  );
  await page.getByText('Duyệt đơn', { exact: true }).click();
  await seen(page.getByRole('heading', { name: 'Quản lý đơn từ', exact: true }));
  // Promise.all demands an answer for all three lists, not just the visible tab's. The month goes
  // out without a leading zero: "3", not "03".
  for (const answer of await Promise.all(lists)) expect(new URL(answer.url()).searchParams.get('month')).toBe('3');
}

/**
 * hasText matches any part of the card's text. The text must single out one card, since a click on
 * a locator that matches several elements throws.
 */
const card = (page: Page, reason: string): Locator => page.getByRole('article').filter({ hasText: reason });

/** Presses a decision button on the card, confirms, and returns what the server answered. */
async function decide(page: Page, reason: string, button: 'Duyệt' | 'Từ chối'): Promise<Record<string, unknown>> {
  await card(page, reason).getByRole('button', { name: button, exact: true }).click();
  // The dialog's title depends on the button: approving opens "Duyệt đơn", rejecting opens "Từ
  // chối đơn". Waiting for the matching title proves the right decision is about to be confirmed.
  const confirm = dialog(page, button === 'Duyệt' ? 'Duyệt đơn' : 'Từ chối đơn');
  await seen(confirm);
  // Armed before the confirming press, which is what sends the update. Once decide returns, the
  // server has answered, so callers can read the stored request without polling.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/update_timesheet_request.php'));
  await confirm.getByRole('button', { name: 'Xác nhận', exact: true }).click();
  const reply = await answer;
  expect(reply.status()).toBe(200);
  return (await reply.json()) as Record<string, unknown>;
}

describe('the approval queue', () => {
  it("level 1 approves a seeded request, the requester and the level-2 approver hear of it, and level 2 approves it fully", async () => {
    const nv01 = app.data.user('nv01');
    const manager02 = app.data.user('manager02');
    const seeded = app.data.requestOf(nv01.id_nv, TIMESHEET, 'Quên chấm công');
    // Guards the starting point: with either level already decided, the steps below would test
    // something else.
    expect([seeded.status_manager_01, seeded.status_manager_02]).toEqual(['pending', 'pending']);

    // The requester keeps the app open; the push channel is connected once the token is registered.
    const requester = await signedIn('nv01', { permissions: ['notifications'], initScript: recordNotifications });
    await expect.poll(() => app.data.pushTokens(nv01.id_nv).length).toBeGreaterThan(0);
    await expect.poll(() => app.pushChannels(requester), { timeout: 20_000 }).toBe(1);

    const first = await signedIn('manager01');
    await openQueue(first);
    const pending = card(first, 'Quên chấm công');
    await seen(pending.getByText(nv01.full_name, { exact: true }));
    await app.shot(first, 'queue');
    await checkA11y(first, 'approvals: queue');
    // The page itself sends this call as a result of the decision, so the wait has to exist before
    // decide runs. It is awaited further down, after the snack bar check.
    const toManager02 = first.waitForRequest((r) => r.url().endsWith('/api/send_notificationToManager02.php'));
    expect(await decide(first, 'Quên chấm công', 'Duyệt')).toMatchObject({ manager01: 'manager01', manager02: 'manager02' });
    await expect.poll(() => snackBar(first).innerText()).toBe('Bạn đã duyệt đơn thành công');
    // Compared whole with toEqual, so an extra or missing field fails as well as a wrong text.
    expect((await toManager02).postDataJSON()).toEqual({
      manager02: 'manager02',
      title: 'Đơn cần duyệt',
      body: `Đơn (ID: ${seeded.id_request}) của nhân viên nv01 cần được bạn phê duyệt`,
    });

    // The database has the level-1 decision, the request waits at level 2.
    expect(app.data.request(seeded.id_request)).toMatchObject({ status_manager_01: 'approved', status_manager_02: 'pending' });
    // The reloaded queue no longer offers it to level 1.
    await expect.poll(() => card(first, 'Quên chấm công').count()).toBe(0);

    // The requester's open app shows the push and the notification center lists it.
    const approvedTitle = 'Đơn đã được duyệt bởi quản lý manager01';
    // Nothing has been pressed on the requester's page since sign-in, so the heading has to come
    // up without the user's help.
    await seen(requester.getByRole('heading', { name: 'Thông báo', exact: true }));
    await seen(requester.getByRole('listitem').filter({ hasText: approvedTitle }));
    // Read once, without polling, after the list entry is visible. The expected string has the
    // "title | body" form that recordNotifications builds.
    expect(await shownNotifications(requester)).toContain(`${approvedTitle} | Đơn của bạn (ID: ${seeded.id_request}) đã được phê duyệt bởi manager01`);
    await app.shot(requester, 'requester-notified');
    // The level-2 approver was asked to act.
    await expect
      .poll(() => app.data.notifications(manager02.id_nv).map((n) => `${n.title} | ${n.message}`))
      .toContain(`Đơn cần duyệt | Đơn (ID: ${seeded.id_request}) của nhân viên nv01 cần được bạn phê duyệt`);

    // Level 2 finds it waiting and approves it.
    const second = await signedIn('manager02');
    await openQueue(second);
    await seen(card(second, 'Quên chấm công'));
    await decide(second, 'Quên chấm công', 'Duyệt');
    await expect.poll(() => snackBar(second).innerText()).toBe('Bạn đã duyệt đơn thành công');
    // toMatchObject looks at these two fields alone. Level 1's decision must survive level 2's, so
    // both are named.
    expect(app.data.request(seeded.id_request)).toMatchObject({ status_manager_01: 'approved', status_manager_02: 'approved' });
    await expect
      .poll(() => app.data.notifications(nv01.id_nv).map((n) => n.title))
      .toContain('Đơn đã được duyệt hoàn tất');
    await seen(requester.getByRole('listitem').filter({ hasText: `Đơn của bạn (ID: ${seeded.id_request}) đã được phê duyệt hoàn tất bởi manager02` }));

    // Decided, it sits under "Đã duyệt" without buttons.
    await second.getByRole('tab', { name: 'Đã duyệt' }).click();
    const done = card(second, 'Quên chấm công');
    await seen(done);
    // count() does not wait, and on a card not yet drawn it would also give 0. The card therefore
    // has to be seen first.
    expect(await done.getByRole('button').count()).toBe(0);
    await app.shot(second, 'approved-tab');
    await checkA11y(second, 'approvals: approved-tab');

    // The requester finds it among their own approved requests.
    await requester.goto('/');
    await seen(homeTitle(requester));
    await requester.getByText('Đơn từ', { exact: true }).click();
    await seen(requester.getByRole('heading', { name: 'Đơn từ', exact: true }));
    await requester.getByRole('tab', { name: 'Đã duyệt' }).click();
    const own = card(requester, 'Quên chấm công');
    await seen(own);
    // Both levels have approved by now, and the card carries the label twice.
    expect(await own.getByText('Đã duyệt', { exact: true }).count()).toBe(2);
    await app.shot(requester, 'requester-approved-tab');
  });

  it('level 2 rejects a request level 1 has approved, and the requester is told', async () => {
    const nv01 = app.data.user('nv01');
    const trip = app.data.requestOf(nv01.id_nv, TRIP, 'Công tác trong nước');
    // This request is seeded with level 1 done, so manager02 can decide at once and no first
    // approver has to sign in.
    expect([trip.status_manager_01, trip.status_manager_02]).toEqual(['approved', 'pending']);

    const second = await signedIn('manager02');
    await openQueue(second);
    // The card is found by its details label here, not by the reason text that requestOf was
    // given.
    const waiting = card(second, 'Chi tiết công tác:');
    await seen(waiting.getByText(nv01.full_name, { exact: true }));
    const toUser = second.waitForRequest((r) => r.url().endsWith('/api/send_notificationToUser.php'));
    await decide(second, 'Chi tiết công tác:', 'Từ chối');
    await expect.poll(() => snackBar(second).innerText()).toBe('Bạn đã từ chối duyệt đơn này !');
    // The field named manager01 carries whoever decided, which here is manager02. The route
    // travels with the message and names the rejected list.
    expect((await toUser).postDataJSON()).toEqual({
      username: 'nv01',
      manager01: 'manager02',
      title: 'Đơn đã bị từ chối',
      body: `Đơn của bạn (ID: ${trip.id_request}) đã bị từ chối bởi manager02`,
      route: '/rejected_requests',
    });
    // A rejection at level 2 leaves level 1's approval as it was.
    expect(app.data.request(trip.id_request)).toMatchObject({ status_manager_01: 'approved', status_manager_02: 'rejected' });
    await expect
      .poll(() => app.data.notifications(nv01.id_nv).map((n) => `${n.title} | ${n.request_id}`))
      .toContain(`Đơn đã bị từ chối | ${trip.id_request}`);

    await second.getByRole('tab', { name: 'Không duyệt' }).click();
    await seen(card(second, 'Chi tiết công tác:').getByText('Từ chối', { exact: true }));
    await app.shot(second, 'rejected-tab');
    await checkA11y(second, 'approvals: rejected-tab');
  });
});
