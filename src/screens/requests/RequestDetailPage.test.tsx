/*
 * Drives the request detail page through its visible text, the forms it posts and the lines it
 * logs, over a faked network and platform. Most tests go through `openDetail`, which seeds the
 * stored profile and pushes the page on top of a plain list; the header tests render the whole app
 * instead, since they measure real colours. Successful answers are scripted before each test, and
 * a test that needs a failure or a delay replaces them before opening the page.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../app/json';
import { captureLog } from '../../app/log';
import { MyApp } from '../../app/MyApp';
import { paths, type RequestDetailArgs } from '../../app/paths';
import { contrastRatio, gradientStops, over, parseColour } from '../../test/contrast';
import { API, fakePlatform, jsonAnswer, renderStack, screensLoaded, script, seedProfile, seenOf, server, useFakeNetwork } from '../../test/harness';
import { RequestDetailPage } from './RequestDetailPage';

/**
 * A request pending at both levels whose `manager_01` is `current_user`, which makes the viewer
 * its level-1 approver. Fields passed in are spread last and so replace the defaults. Inside this
 * function `over` is the parameter, not the colour function imported under the same name.
 */
const overtime = (over: JsonMap = {}): JsonMap => ({
  id_request: 42, kind_request: 'Đơn tăng ca', full_name: 'Nguyễn Thị Lan', created_at: '2025-03-10 08:15:00', request_date: '2025-03-12',
  reason: 'Chốt sổ', manager_01: 'current_user', status_manager_01: 'pending', manager_02: 'manager02', status_manager_02: 'pending', ...over,
});

async function openDetail(request: JsonMap | undefined, fromNotification?: boolean) {
  // The profile must be stored before the page opens, because the page reads it when posting:
  // `manager01` comes back as `username` in a decision, and 3 as `user_id` when a notification is
  // marked as read.
  await seedProfile({ username: 'manager01', id_nv: 3 });
  const navigator = renderStack(<p>Danh sách</p>);
  // The route also takes arguments from callers outside the app's own screens, so a missing request is tried too.
  const args = (request === undefined ? undefined : { request, fromNotification }) as RequestDetailArgs;
  act(() => void navigator.pushNamed(paths.requestDetail, args));
  await screensLoaded();
  return { navigator };
}

/**
 * Gives null instead of throwing, so it can also prove that a button is absent. A string name has
 * to match the whole accessible name.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('RequestDetailPage', () => {
  useFakeNetwork();
  beforeEach(() => {
    fakePlatform();
    script('update_request_status.php', { success: true, message: 'ok' });
    script('mark_notification_read.php', { success: true });
  });

  it('shows a request and lets its level-1 approver approve it', async () => {
    await openDetail(overtime());
    expect(await screen.findByRole('heading', { name: 'Đơn #42' })).toBeInTheDocument();
    expect(screen.getByText('CHI TIẾT TĂNG CA')).toBeInTheDocument();
    expect(screen.getByText('10/03/2025 08:15')).toBeInTheDocument();
    // One pending label for each of the two approval levels.
    expect(screen.getAllByText('Chờ duyệt')).toHaveLength(2);
    await userEvent.click(button('Duyệt')!);
    expect(await screen.findByText('Đã duyệt đơn')).toBeInTheDocument();
    // Comparing the whole list checks three things at once: that exactly one post was made, which
    // fields it had, and their order.
    expect(seenOf('update_request_status.php').map((s) => s.form)).toEqual([
      [['request_id', '42'], ['action', 'approved'], ['manager_level', '1'], ['username', 'manager01']],
    ]);
    // The match is on the whole text and must be unique, so the snack bar's "Đã duyệt đơn" does
    // not count. This is the level-1 label, changed on the page without fetching the request
    // again.
    expect(screen.getByText('Đã duyệt')).toBeInTheDocument();
    // Level 1 decided: the rule no longer holds for this viewer.
    expect(button('Duyệt')).toBeNull();
    // The page was not opened from a notification, so nothing may be marked as read.
    expect(seenOf('mark_notification_read.php')).toHaveLength(0);
  });

  it('a level-2 approver rejects at level 2', async () => {
    // With level 1 already approved and `current_user` now in `manager_02`, the decision has to be
    // sent with `manager_level` 2.
    await openDetail(overtime({ manager_01: 'manager01', status_manager_01: 'approved', manager_02: 'current_user' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Từ chối' }));
    expect(await screen.findByText('Đã từ chối')).toBeInTheDocument();
    expect(seenOf('update_request_status.php')[0].form.slice(0, 3)).toEqual([['request_id', '42'], ['action', 'rejected'], ['manager_level', '2']]);
  });

  // Each row is an answer that must count as a failure. The text 'true' is not the boolean `true`,
  // and a 500 fails even though its body says success. The page puts "Lỗi: " before the failure's
  // description.
  it.each([
    ['a refusal', () => jsonAnswer({ success: false, message: 'Đơn đã được xử lý ở cấp 1' }), 'Lỗi: Exception: Đơn đã được xử lý ở cấp 1'],
    ['success as text', () => jsonAnswer({ success: 'true', message: 'ok?' }), 'Lỗi: Exception: ok?'],
    ['another status', () => jsonAnswer({ success: true }, 500), 'Lỗi: Exception: Lỗi kết nối server'],
    ['a network failure', () => HttpResponse.error(), /^Lỗi: Không có kết nối mạng/],
  ])('after %s the request stays as it was', async (_name, answer, message) => {
    // A handler added with `server.use` is tried before those already registered, so this answer
    // wins over the scripted success.
    server.use(http.post(`${API}/update_request_status.php`, answer));
    await openDetail(overtime());
    await userEvent.click(await screen.findByRole('button', { name: 'Duyệt' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // Both levels still read as pending and the button is back, so the decision is applied to the
    // page only after the server accepts it, and the user can try again.
    expect(screen.getAllByText('Chờ duyệt')).toHaveLength(2);
    expect(button('Duyệt')).toBeInTheDocument();
  });

  it('sends one decision however fast it is pressed, showing the busy view meanwhile', async () => {
    script('update_request_status.php', async () => {
      // The delay keeps the post open long enough for the busy view to be found before the answer
      // replaces it.
      await delay(200);
      return { success: true };
    });
    await openDetail(overtime());
    const approve = await screen.findByRole('button', { name: 'Duyệt' });
    // Both presses land before the page redraws.
    act(() => {
      // Native clicks inside one `act` reach the same button before React draws again; awaiting
      // `userEvent` for each press would let the busy view remove the button in between.
      approve.click();
      approve.click();
    });
    expect(await screen.findByText('Đang xử lý...')).toBeInTheDocument();
    expect(await screen.findByText('Đã duyệt đơn')).toBeInTheDocument();
    expect(seenOf('update_request_status.php')).toHaveLength(1);
  });

  it('opened from a notification: a close button, no decisions, one form-encoded mark-read', async () => {
    // Capturing starts before the page opens, because the data dump is logged during opening.
    const log = captureLog();
    // The map has both a request's fields and a notification's. It is still treated as a request,
    // but the mark-read post must carry the notification's `id` 7, not the `id_request` 42.
    const app = await openDetail({ ...overtime(), id: 7, title: 'Đơn cần duyệt', message: 'x' }, true);
    expect(await screen.findByRole('button', { name: 'Đóng' })).toBeInTheDocument();
    // This viewer could approve the same request when opened normally; coming from a notification
    // is what hides the buttons.
    expect(button('Duyệt')).toBeNull();
    // Marking as read changes nothing on the screen, so the log line is the sign that the post has
    // been answered.
    await waitFor(() => expect(log.lines).toContain('Notification marked as read successfully'));
    log.stop();
    expect(seenOf('mark_notification_read.php').map((s) => s.form)).toEqual([[['notification_id', '7'], ['user_id', '3']]]);
    expect(log.lines).toEqual(expect.arrayContaining(['=== REQUEST DETAIL DATA ===', 'Data Type: REQUEST', 'id_request: 42', 'Marking notification 7 as read']));
    await userEvent.click(button('Đóng')!);
    await screen.findByText('Danh sách');
    // One entry left means that closing popped the detail page and the list beneath it remains.
    expect(app.navigator.entries).toHaveLength(1);
  });

  it('draws the days of a leave request, one box for a single object', async () => {
    // `chi_tiet` is a single object here instead of a list, and must still give one day box. With
    // no `id_request`, the heading falls back to `id` 5.
    await openDetail({ kind_request: 'Đơn nghỉ phép', id: 5, chi_tiet: { request_date_chitiet: '2025-03-11', time_start_chitiet: '08:00', time_end_chitiet: '17:00', is_paid_leave_chitiet: '1' } });
    expect(await screen.findByRole('heading', { name: 'Đơn #5' })).toBeInTheDocument();
    const days = screen.getAllByTestId('leave-day');
    expect(days).toHaveLength(1);
    expect(within(days[0]).getByText('Có')).toBeInTheDocument();
    // No id_request and no name: both read "N/A".
    expect(screen.getAllByText('N/A')).toHaveLength(2);
    expect(screen.getByText('Không xác định')).toBeInTheDocument();
  });

  it.each([
    [0, false],
    [42, true],
  ])('a notification with request_id %j shows the related request: %s', async (requestId, shown) => {
    await openDetail({ id: 7, title: 'Đơn đã bị từ chối', message: 'Lý do: thiếu', type_notify: 'request_rejected', created_at: 'hôm qua', request_id: requestId }, true);
    expect(await screen.findByText('Đơn bị từ chối')).toBeInTheDocument();
    // "hôm qua" is not a date that can be reformatted, so it must appear unchanged. It may stand
    // in more than one place, hence the check for at least one.
    expect(screen.getAllByText('hôm qua').length).toBeGreaterThan(0);
    expect(screen.queryByText('Mã đơn liên quan:') !== null).toBe(shown);
  });

  it('formats a salary notice', async () => {
    // Each line tries one formatting rule: two depths of numbered heading, a "+" bullet, a rule of
    // dashes, a formula with "=", and a "=>" note, which must not be taken for a formula although
    // it also contains "=".
    const message = '1. CHÍNH SÁCH MỚI\n1.1. Lương cơ bản\n+ Phụ cấp\n────────────────\nThưởng = Lương × 10% – Thuế\n=> Từ tháng 4';
    await openDetail({ id: 9, title: 'Thông báo điều chỉnh lương', message, type_notify: 'salary_change', request_id: 3 }, true);
    expect(await screen.findByRole('heading', { name: 'Thông báo lương' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '1. CHÍNH SÁCH MỚI' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '1.1. Lương cơ bản' })).toBeInTheDocument();
    // The bullet is found without its "+", so the marker is stripped from the text. The block kind
    // is read from the nearest ancestor with `data-block`, since the text may sit in an inner
    // element.
    expect(screen.getByText('Phụ cấp').closest('[data-block]')).toHaveAttribute('data-block', 'bullet');
    expect(screen.getByText('Thưởng = Lương × 10% – Thuế').closest('[data-block]')).toHaveAttribute('data-block', 'formula');
    expect(screen.getByText('=> Từ tháng 4')).toHaveAttribute('data-block', 'note');
    expect(screen.getByText('Thay đổi lương và chỉ tiêu')).toBeInTheDocument();
  });

  // In the second row the route gets no arguments at all, and the page must still draw its
  // fallback view. The null there skips the check for a dumped line.
  it.each([
    ['a title without a message', { title: 'Chỉ có tiêu đề', id: 1 }, 'title: Chỉ có tiêu đề'],
    ['no request at all', undefined, null],
  ])('shows what it got for %s', async (_name, request, line) => {
    await openDetail(request as JsonMap | undefined);
    expect(await screen.findByRole('heading', { name: 'Chi tiết' })).toBeInTheDocument();
    expect(screen.getByText('Không thể xác định loại dữ liệu')).toBeInTheDocument();
    if (line) expect(screen.getByText(line)).toBeInTheDocument();
  });

  describe('the header of a notification', () => {
    it.each([
      ['a salary notice', { type_notify: 'salary_change', title: 'Thông báo lương tháng 3', message: 'Lương' }],
      ['a salary notice by its title', { type_notify: 'system', title: 'Bảng LƯƠNG tháng 3', message: 'Lương' }],
      ['a system message', { type_notify: 'system', title: 'Bảo trì hệ thống', message: 'Tối nay' }],
      ['a new request', { type_notify: 'new_request', title: 'Đơn cần duyệt', message: 'Đơn mới' }],
      ['an approval', { type_notify: 'request_approved', title: 'Đơn đã được duyệt', message: 'Đã duyệt' }],
      ['a rejection', { type_notify: 'request_rejected', title: 'Đơn đã bị từ chối', message: 'Từ chối' }],
    ])('of %s keeps its title readable from one end of the wash to the other', async (_name, notice) => {
      const map = { id: 5, created_at: '2026-03-10 08:00:00', is_read: 1, ...notice };
      // Drawn as the app draws it, in the app's own colours.
      render(<MyApp initialRoute={paths.home} routes={{ [paths.home]: () => <RequestDetailPage request={map} fromNotification /> }} isNative={false} />);
      await screensLoaded();
      const title = await screen.findByRole('heading', { name: notice.title, level: 2 });
      const card = title.closest('.dv-surface') as HTMLElement;
      const style = getComputedStyle(card);
      const base = parseColour(style.backgroundColor);
      // The stops may be partly transparent, so each is laid over the card's own background first;
      // the contrast is then measured against the colour that is actually seen.
      const stops = gradientStops(style.backgroundImage).map((c) => over(parseColour(c), base));
      // Without this count, a card with no gradient would give an empty list and the loop below
      // would pass without checking anything.
      expect(stops).toHaveLength(2);
      // Close to what the brand blue has on white (3.4:1), the pair the whole app is drawn with: a
      // wash of a tenth costs a little of it, a full light blue (1.3:1) all of it.
      for (const stop of stops) expect(contrastRatio(parseColour(getComputedStyle(title).color), stop)).toBeGreaterThanOrEqual(2.8);
    });
  });
});
