/*
 * Drives the attendance explanation form the way a user would, against a scripted server, and
 * checks what was sent and what the screen then shows. `open` renders the page for a profile and
 * waits until it is ready, `fill` enters a complete set of values, and `send` presses the button.
 * `script` sets the answer for a server script before the press, and `seenOf` returns the requests
 * that script received afterwards. The navigation stack starts with two entries, the opening
 * screen and the form, so its length tells whether the form was left, replaced or kept.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { type UserEvent } from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OFFLINE_MESSAGE } from '../../../app/errors';
import { captureLog } from '../../../app/log';
import { SNACK_ERROR } from '../../../app/ui/snackBar';
import { choose, formProfile, openForm, pickDay, pickTime, send, serveNoOwnRequests } from '../../../test/requestForms';
import { REPLACE_AFTER_MS } from '../../../requests/forms/useRequestForm';
import { fakePlatform, jsonAnswer, script, seen, seenOf, useFakeNetwork, type ProfileSeed } from '../../../test/harness';
import { RequestPage } from './RequestPage';

/**
 * The form field `notify` must carry this text unchanged, while the notice splits it at the comma.
 * Two names with a blank between them make both treatments visible in one test.
 */
const PROFILE = formProfile({ notify: 'manager01, manager02' });
/**
 * Must agree with the clock time set in `beforeEach`, because `pickTime` receives it as the time
 * the dial starts from. Change the two together.
 */
const MIDNIGHT = { hour: 0, minute: 0 };

function open(profile: ProfileSeed = PROFILE) {
  return openForm(<RequestPage />, {
    profile,
    // The heading alone appears without the profile being needed. Waiting for the approver's name
    // as well shows that the profile has reached the page, so a test cannot press send with sender
    // fields that are still missing. A profile without `manager_01` has no such name to wait for.
    ready: async () => {
      await screen.findByText('Đơn Giải Trình Chấm Công');
      if (profile.manager_01) await screen.findByText(String(profile.manager_01));
    },
  });
}

/**
 * Day 5 in the calendar of the fixed clock becomes 05/03/2026 on screen and 2026-03-05 in the
 * request. The default time has a one-digit hour and minute on purpose: 7 and 5 must come out as
 * 07:05.
 */
async function fill(user: UserEvent, time = { hour: 7, minute: 5 }) {
  await choose(user, 'Kiểu chấm công', 'Chấm công ra');
  await choose(user, 'Lý do làm đơn', 'Wifi công ty bị lỗi');
  await pickDay(user, 'Chọn ngày giải trình', 5);
  await pickTime(user, 'Chọn thời gian giải trình', MIDNIGHT, time);
}

// Timers run in real time here, so each test that waits for the form to be replaced really sits
// through the delay. The long limit leaves room for that on top of the many simulated clicks.
describe('RequestPage', { timeout: 60_000 }, () => {
  useFakeNetwork();
  beforeEach(() => {
    // Only the clock is fixed, at midnight on 10 March 2026, so the calendar and the dial open there.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 in this constructor, so 2 is March.
    vi.setSystemTime(new Date(2026, 2, 10, 0, 0));
    fakePlatform();
    // After an accepted submission the page opens the list of own requests, which asks the server
    // too. Both that list and the notice get a default answer here, so a test scripts only the
    // submission it is about.
    serveNoOwnRequests();
    script('send_notification.php', { success: true });
  });
  // Gives the real `Date` back, so the fixed day does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('files the explanation with its fields in order, notifies the approvers and shows the own requests after 2 seconds', async () => {
    script('submit_timesheet_request.php', { success: true, message: 'Gửi đơn giải trình chấm công thành công' });
    // Capturing has to begin before the press, since the line looked for below is written once the
    // notice has been answered.
    const logged = captureLog();
    const { user, nav } = await open();
    await fill(user);
    expect(screen.getByText('05/03/2026')).toBeInTheDocument();
    expect(screen.getByText('07:05')).toBeInTheDocument();
    await send(user);

    expect(await screen.findByRole('alert')).toHaveTextContent('Gửi đơn giải trình chấm công thành công');
    // The form is compared as a list of name and value pairs, so a changed order, a repeated field
    // or an extra one fails the test, which a comparison of plain objects would not notice.
    expect(seenOf('submit_timesheet_request.php')[0].form).toEqual([
      ['userid', '11'],
      ['type', 'checkout'],
      ['reason', 'Wifi công ty bị lỗi'],
      ['requestDate', '2026-03-05'],
      ['requestTime', '07:05'],
      ['manager_01', 'manager01'],
      ['manager_02', 'manager02'],
      ['notify', 'manager01, manager02'],
      ['kind_request', 'Đơn giải trình chấm công'],
    ]);
    // The page shows the success message before it starts the notice, so the alert being visible
    // does not yet mean that the notice has arrived.
    await waitFor(() => expect(seenOf('send_notification.php')).toHaveLength(1));
    const notice = seenOf('send_notification.php')[0];
    expect(notice.headers.get('Content-Type')).toBe('application/json');
    // Members in order; the blank after the comma stays with the second name.
    expect(notice.body).toBe(
      JSON.stringify({
        fullname: 'Nguyễn Thị Lan',
        username: 'nv01',
        manager01: 'manager01',
        notify: ['manager01', ' manager02'],
        title: 'Đơn giải trình chấm công',
        body: 'Nhân viên Nguyễn Thị Lan vừa gửi đơn giải trình',
      }),
    );
    await waitFor(() => expect(logged.lines).toContain('Gửi thông báo thành công'));
    logged.stop();

    // The form gives way to the own requests; the screen it was opened from stays below.
    await waitFor(() => expect(nav.entries).toHaveLength(2), { timeout: 10_000 });
    // The stack has two entries both before and after the replacement, so this text is what tells
    // that the change has happened. Text queries match the whole string by default, so "Đơn từ bên
    // dussi" on the opening screen would not satisfy it.
    expect(await screen.findByText('Đơn từ', {}, { timeout: 10_000 })).toBeVisible();
    expect(await screen.findByRole('tab', { name: 'Chờ duyệt', selected: true })).toBeInTheDocument();
    expect(screen.queryByText('Đơn Giải Trình Chấm Công')).toBeNull();
    // Going back once must lead to the opening screen. Had the list been put on top of the form,
    // the form would reappear here.
    nav.pop();
    expect(await screen.findByText('Đơn từ bên dưới')).toBeVisible();
  });

  // The first and last minute of the day. Midnight must go out as 00:00 and not be taken for a
  // time that was never chosen.
  it.each([
    [{ hour: 0, minute: 0 }, '00:00'],
    [{ hour: 23, minute: 59 }, '23:59'],
  ])('sends %o as %s', async (time, text) => {
    script('submit_timesheet_request.php', { success: true, message: 'ok' });
    const { user } = await open();
    await fill(user, time);
    await send(user);
    await waitFor(() => expect(seenOf('submit_timesheet_request.php')).toHaveLength(1));
    expect(seenOf('submit_timesheet_request.php')[0].form).toContainEqual(['requestTime', text]);
  });

  // The two selections are checked first and end the submission on their own, so the messages
  // about date and time, which use the snack bar, do not come up yet.
  it('shows both field errors and no snack bar when everything is empty', async () => {
    const { user } = await open();
    await send(user);
    expect(await screen.findByText('Bạn chưa chọn kiểu chấm công')).toBeInTheDocument();
    expect(screen.getByText('Bạn chưa chọn lý do giải trình')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // The unfiltered list is checked, so neither a submission nor a notice may have gone out.
    expect(seen).toHaveLength(0);
  });

  // In the first case the time is missing as well as the date, so it also pins down the order: the
  // date is asked for first. The second case supplies the date and so reaches the question about
  // the time.
  it.each([
    ['no date', false, 'Vui lòng chọn ngày'],
    ['no time', true, 'Vui lòng chọn thời gian'],
  ])('with %s it says so and sends nothing', async (_case, withDate, message) => {
    const { user } = await open();
    await choose(user, 'Kiểu chấm công', 'Chấm công vào');
    await choose(user, 'Lý do làm đơn', 'Quên chấm công');
    if (withDate) await pickDay(user, 'Chọn ngày giải trình', 5);
    await send(user);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(seenOf('submit_timesheet_request.php')).toHaveLength(0);
  });

  it('counts a 200 answer without message as success: "null", the notice, the own requests; an absent id is sent as "null"', async () => {
    script('submit_timesheet_request.php', {});
    // Taking the member out by destructuring leaves a profile that lacks `id_nv` altogether,
    // rather than one that holds an undefined value.
    const { id_nv: _id, ...withoutId } = PROFILE;
    const { user, nav } = await open(withoutId);
    await fill(user);
    await send(user);
    // A plain string would match any text that contains it; the anchored pattern demands that the
    // message is exactly "null".
    expect(await screen.findByRole('alert')).toHaveTextContent(/^null$/);
    expect(seenOf('submit_timesheet_request.php')[0].form[0]).toEqual(['userid', 'null']);
    await waitFor(() => expect(seenOf('send_notification.php')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('Đơn Giải Trình Chấm Công')).toBeNull(), { timeout: 10_000 });
    expect(nav.entries).toHaveLength(2);
  });

  it('says "Gửi đơn thất bại" and the server\'s reason on another status and keeps the values; a second press sends again', async () => {
    // A function is scripted instead of a plain object because the answer needs a status of its
    // own, here 400.
    script('submit_timesheet_request.php', () => jsonAnswer({ success: false, message: 'Đã có đơn giải trình chấm công ra chờ duyệt trùng ngày' }, 400));
    const { user } = await open();
    await fill(user);
    await send(user);
    // Comparing `textContent` with `toBe` covers the whole message, including the colon between
    // the fixed text and the server's reason.
    expect((await screen.findByRole('alert')).textContent).toBe('Gửi đơn thất bại: Đã có đơn giải trình chấm công ra chờ duyệt trùng ngày');
    expect(screen.getByText('05/03/2026')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Kiểu chấm công' })).toHaveDisplayValue('Chấm công ra');
    // A refused submission must not leave the form locked. The second request proves that the
    // button works again and that the kept values still pass the checks.
    await send(user);
    await waitFor(() => expect(seenOf('submit_timesheet_request.php')).toHaveLength(2));
    expect(seenOf('send_notification.php')).toHaveLength(0);
  });

  it('says why on a transport error and keeps the form', async () => {
    // Makes the request fail as a network error, so there is no status and no body. The page has
    // no catch of its own, which means that the message and the log line checked below come from
    // the shared form code.
    script('submit_timesheet_request.php', () => HttpResponse.error());
    const logged = captureLog();
    const { user, nav } = await open();
    await fill(user);
    await send(user);
    const shown = await screen.findByRole('alert');
    expect(shown.textContent).toBe(`Gửi đơn thất bại: ${OFFLINE_MESSAGE}`);
    expect(shown).toHaveStyle({ backgroundColor: SNACK_ERROR });
    expect(logged.lines.some((l) => l.startsWith('❌ Submit error'))).toBe(true);
    logged.stop();
    expect(nav.entries).toHaveLength(2);
    expect(screen.getByText('07:05')).toBeInTheDocument();
  });

  it('files once and notifies once however often the button is pressed while sending', async () => {
    // The promise's executor runs at once, so `release` is assigned before anything can call it.
    // The `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    script('submit_timesheet_request.php', async () => {
      await held;
      return { message: 'ok' };
    });
    const { user } = await open();
    await fill(user);
    await send(user);
    // The first request must have reached the server before the button is pressed again; only then
    // do the next two presses fall into the time of sending.
    await waitFor(() => expect(seenOf('submit_timesheet_request.php')).toHaveLength(1));
    await send(user);
    await send(user);
    release();
    await waitFor(() => expect(seenOf('send_notification.php')).toHaveLength(1));
    // Pressing again while the success message shows files nothing more either.
    await send(user);
    await waitFor(() => expect(screen.queryByText('Đơn Giải Trình Chấm Công')).toBeNull(), { timeout: 10_000 });
    // Counted only after the form has gone, so that a second request sent late would still be
    // noticed.
    expect(seenOf('submit_timesheet_request.php')).toHaveLength(1);
    expect(seenOf('send_notification.php')).toHaveLength(1);
  });

  // The page hands over the notice in the same way whatever the list holds, so leaving it out is
  // decided in the shared code. Waiting for the form to disappear first gives a wrongly sent
  // notice the time to show up.
  it('sends no notice when the notify list is empty, and still shows the own requests', async () => {
    script('submit_timesheet_request.php', { message: 'ok' });
    const { user } = await open({ ...PROFILE, notify: '' });
    await fill(user);
    await send(user);
    await waitFor(() => expect(screen.queryByText('Đơn Giải Trình Chấm Công')).toBeNull(), { timeout: 10_000 });
    expect(seenOf('send_notification.php')).toHaveLength(0);
  });

  it('keeps the old date when the calendar is cancelled', async () => {
    const { user } = await open();
    await pickDay(user, 'Chọn ngày giải trình', 5);
    // Once a date is chosen its text takes the place of the placeholder, so the calendar is
    // reopened through the date itself.
    await user.click(screen.getByText('05/03/2026'));
    const dialog = await screen.findByRole('dialog');
    // Choosing the 9th inside the dialog must stay provisional. Cancelling drops it, and the form
    // still shows the 5th.
    await user.click(within(dialog).getByRole('gridcell', { name: '9' }));
    await user.click(within(dialog).getByRole('button', { name: 'Hủy' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('05/03/2026')).toBeInTheDocument();
  });

  it('closes an open picker on the system back action and keeps the form; the next back leaves it', async () => {
    const { user, nav } = await open();
    await user.click(screen.getByText('Chọn ngày giải trình'));
    await screen.findByRole('dialog');
    // `maybePop` stands for the system back action, which an open dialog may use up, whereas the
    // tests that leave the form directly call `pop`. The call comes from outside React, hence
    // `act`.
    await act(() => nav.maybePop());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(nav.entries).toHaveLength(2);
    expect(screen.getByText('Chọn ngày giải trình')).toBeInTheDocument();
    await act(() => nav.maybePop());
    expect(nav.entries).toHaveLength(1);
  });

  it('does nothing when the form was left before the 2 seconds ran out', async () => {
    script('submit_timesheet_request.php', { message: 'ok' });
    // The spy still calls the real `setTimeout` and only records the calls. It has to be in place
    // before the submission, or the timer that replaces the form would go unrecorded.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    const { user, nav } = await open();
    await fill(user);
    await send(user);
    await waitFor(() => expect(seenOf('send_notification.php')).toHaveLength(1));
    const replace = await waitFor(() => {
      // The timer is recognised by its delay, as many others may be set in the meantime. Keeping
      // its callback lets the test run it at a chosen moment instead of waiting for it.
      const call = timers.mock.calls.find(([, ms]) => ms === REPLACE_AFTER_MS);
      expect(call).toBeDefined();
      return call![0] as () => void;
    });
    timers.mockRestore();
    nav.pop();
    await screen.findByText('Đơn từ bên dưới');
    // The timer's moment comes with the form already gone: the stack stays as it is.
    act(() => replace());
    // Only the opening screen is left. Had the callback acted regardless, the list of own requests
    // would have taken its place.
    expect(nav.entries).toHaveLength(1);
    expect(within(document.body).queryByText('Đơn từ')).toBeNull();
  });
});
