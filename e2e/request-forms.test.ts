/*
 * Files three kinds of request through the real forms and follows them to three places: the
 * sender's pending tab, the server's stored rows and the approvers' phones. The approvers' pages
 * are opened and connected before anything is sent, and the notifications they raise are collected
 * by a wrapper around the browser's Notification class. The sender's page then goes through the
 * same cycle for each form: open it from the chooser, fill it in, send it and land back on the own
 * requests. Stored rows and notifications are compared at the end, in the order of sending.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { choose, gone, homeTitle, pickDay, seen, signIn, snackBar } from './fixture/app';
import { CLOCK, TODAY, useDovrin } from './fixture';
import { checkA11y } from './fixture/a11y';

const app = useDovrin('request-forms');

const [YEAR, MONTH] = TODAY.split('-');
/**
 * The parts stay strings so that the month keeps its leading zero. With TODAY in March 2026,
 * day(3) gives "2026-03-03", the form in which the server stores request dates.
 */
const day = (d: number) => `${YEAR}-${MONTH}-${String(d).padStart(2, '0')}`;

/** Keeps what the page shows as notifications, as the system tray would. */
function recordNotifications(): void {
  // This function is handed over as a page script, so it has to be self-contained: nothing from
  // this module's scope exists in the browser.
  const shown: { title: string; body: string }[] = [];
  const Real = window.Notification;
  // Extending the real class keeps its static members, such as permission, working for the app,
  // and a real notification is still created. An entry is recorded only once super has returned
  // without throwing.
  class Recorded extends Real {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      shown.push({ title, body: options?.body ?? '' });
    }
  }
  // Hanging the array on window is what lets shownNotifications read it later from the test's
  // side.
  (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
  window.Notification = Recorded as typeof Notification;
}

const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications: { title: string; body: string }[] }).shownNotifications.map((n) => `${n.title} | ${n.body}`));

/** An approver signed in on their own phone, its push channel connected. */
async function approverPhone(username: string): Promise<Page> {
  const page = await app.open({ permissions: ['notifications'], initScript: recordNotifications });
  await signIn(page, username);
  await seen(homeTitle(page));
  // Sign-in alone is not enough. The caller may send requests as soon as this returns, so the
  // function first waits for a stored push token and then for the open channel.
  await expect.poll(() => app.data.pushTokens(app.data.user(username).id_nv).length).toBeGreaterThan(0);
  await expect.poll(() => app.pushChannels(page), { timeout: 20_000 }).toBe(1);
  return page;
}

/** The 24-hour dial: a tap on the hour, then on the minute, then OK. The dial's face takes the tap, as on a phone. */
async function pickTime(page: Page, box: string, hour: number, minute: number): Promise<void> {
  await page.getByRole('button', { name: box }).click();
  const dialog = await seen(page.getByRole('dialog'));
  // force skips the check that the option itself would receive the click, which fails while the
  // dial's face lies over it. Hours are named without padding and minutes with it: 9:00 is "9
  // giờ", then "00 phút".
  await dialog.getByRole('option', { name: `${hour} giờ`, exact: true }).click({ force: true });
  await dialog.getByRole('option', { name: `${String(minute).padStart(2, '0')} phút`, exact: true }).click({ force: true });
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Two times may be picked in a row, as in the absence form. Without this wait the next call
  // could find the closing dialog instead of its own.
  await gone(page.getByRole('dialog'));
}

/** From the own requests through the chooser into a form, by the chooser's text and the form's title. */
async function openForm(page: Page, option: string, title: string): Promise<void> {
  // Expects the own requests on screen. Option and title are separate parameters because exact
  // matching is case-sensitive and the two can differ, as in "Đơn Vắng Mặt" and "Đơn vắng mặt".
  await page.getByRole('button', { name: 'Thêm đơn' }).click();
  await seen(page.getByText('Chọn loại đơn', { exact: true }));
  await page.getByText(option, { exact: true }).click();
  await seen(page.getByRole('heading', { name: title, exact: true }));
}

/** Sends, reads the success message, and waits for the own requests that replace the form. */
async function send(page: Page, form: string, message: string, card: string): Promise<void> {
  await page.getByRole('button', { name: 'GỬI YÊU CẦU' }).click();
  await expect.poll(() => snackBar(page).innerText()).toBe(message);
  await gone(page.getByRole('heading', { name: form, exact: true }));
  const pending = page.getByRole('tabpanel', { name: 'Chờ duyệt' });
  await seen(page.getByRole('tab', { name: 'Chờ duyệt', selected: true }));
  // Several cards of the same kind may be pending, hence first(). This shows that the kind is
  // listed; the stored rows compared at the end identify the new request itself.
  await seen(pending.getByRole('article', { name: card }).first());
}

describe('request forms', () => {
  it('a demo employee files a timesheet explanation, an absence and an evening meal; the approvers are told at once', async () => {
    const [manager02, hr01] = [await approverPhone('manager02'), await approverPhone('hr01')];
    const nv01 = app.data.user('nv01');
    // Taken before the first form, so that slice(before) later leaves just the rows added by this
    // test. That relies on new rows coming last.
    const before = app.data.requestsOf(nv01.id_nv).length;

    const page = await app.open();
    // The phone's calendar agrees with the server's: the month of the own requests is the server's month.
    await page.clock.install({ time: new Date(CLOCK) });
    await page.reload();
    await signIn(page, 'nv01');
    await seen(homeTitle(page));
    await page.getByText('Đơn từ', { exact: true }).click();
    await seen(page.getByRole('heading', { name: 'Đơn từ', exact: true }));

    await openForm(page, 'Đơn Giải Trình Chấm Công', 'Đơn Giải Trình Chấm Công');
    await seen(page.getByText('manager01', { exact: true }));
    await choose(page, 'Kiểu chấm công', 'Chấm công ra');
    await choose(page, 'Lý do làm đơn', 'Wifi công ty bị lỗi');
    await pickDay(page, 'Chọn ngày giải trình', 3);
    await pickTime(page, 'Chọn thời gian giải trình', 17, 30);
    await seen(page.getByText(`03/${MONTH}/${YEAR}`, { exact: true }));
    await seen(page.getByText('17:30', { exact: true }));
    await app.shot(page, 'timesheet-filled');
    await checkA11y(page, 'request-forms: timesheet-filled');
    await send(page, 'Đơn Giải Trình Chấm Công', 'Gửi đơn giải trình chấm công thành công', 'Đơn giải trình chấm công');
    await app.shot(page, 'pending-after-timesheet');

    await openForm(page, 'Đơn Vắng Mặt', 'Đơn vắng mặt');
    await choose(page, 'Lý do vắng mặt', 'Đi khám bệnh');
    // The form derives this from the chosen reason. It is the paid-leave flag that is expected as
    // is_paid_leave: 1 in the stored row.
    await seen(page.getByText('Tính công: Có', { exact: true }));
    await pickDay(page, 'Chọn ngày', 4);
    await pickTime(page, 'Chọn giờ bắt đầu', 9, 0);
    await pickTime(page, 'Chọn giờ kết thúc', 11, 30);
    await app.shot(page, 'absence-filled');
    await checkA11y(page, 'request-forms: absence-filled');
    await send(page, 'Đơn vắng mặt', 'Đơn vắng mặt đã được gửi thành công', 'Đơn vắng mặt');

    await openForm(page, 'Đơn Cơm Chiều', 'Đơn Cơm Chiều');
    const amount = page.getByLabel('Tiền cơm chiều');
    await amount.fill('');
    // Typed key by key, so the field's grouping has to cope with each intermediate value, unlike a
    // single fill. The box ends at "25,000" while the stored so_tien is the number 25000.
    await amount.pressSequentially('25000');
    await expect.poll(() => amount.inputValue()).toBe('25,000');
    // No day is picked in this form: the date comes from the page's clock, which is why the stored
    // row is expected to carry TODAY.
    await seen(page.getByText(`10/${MONTH}/${YEAR}`, { exact: true }));
    await app.shot(page, 'dinner-filled');
    await checkA11y(page, 'request-forms: dinner-filled');
    await send(page, 'Đơn Cơm Chiều', 'Gửi đơn cơm chiều thành công', 'Đơn cơm chiều');
    await app.shot(page, 'pending-after-dinner');
    await checkA11y(page, 'request-forms: pending-after-dinner');

    // What the server stored, from the forms' fields.
    const filed = app.data.requestsOf(nv01.id_nv).slice(before);
    expect(filed.map((r) => [r.kind_request, r.request_date])).toEqual([
      ['Đơn giải trình chấm công', day(3)],
      ['Đơn vắng mặt', day(4)],
      ['Đơn cơm chiều', TODAY],
    ]);
    // "Chấm công ra" is stored as checkout. The time keeps hours and minutes here, while the
    // absence's start and end are stored with seconds.
    expect(filed[0]).toMatchObject({ type: 'checkout', reason: 'Wifi công ty bị lỗi', request_time: '17:30' });
    expect(filed[1]).toMatchObject({ reason: 'Đi khám bệnh', time_start: '09:00:00', time_end: '11:30:00', is_paid_leave: 1 });
    expect(filed[2]).toMatchObject({ so_tien: 25000 });

    // Both approvers named in the notify list got every new request as a notification on their phone.
    const expected = [
      'Đơn giải trình chấm công | Nhân viên Nguyễn Thị Lan vừa gửi đơn giải trình',
      'Đơn vắng mặt | Nhân viên Nguyễn Thị Lan vừa gửi đơn vắng mặt',
      'Đơn cơm chiều | Nhân viên Nguyễn Thị Lan vừa gửi đơn cơm chiều',
    ];
    // The whole list is compared, so a missing, repeated or reordered notification fails. The
    // approvers never navigate in this test; the pushes themselves bring their phones to the
    // notification center.
    for (const phone of [manager02, hr01]) {
      // Once each: one push channel per phone.
      await expect.poll(() => shownNotifications(phone), { timeout: 20_000 }).toEqual(expected);
      await seen(phone.getByRole('heading', { name: 'Thông báo', exact: true }));
    }
    await app.shot(manager02, 'approver-notified');
  });
});
