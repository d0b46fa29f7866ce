import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadEnv } from '../app/env';
import { MyApp } from '../app/MyApp';
import { paths, type RouteName } from '../app/paths';
import { DailyAttendancePage } from '../pages';
import { fakePlatform, renderApp, screensLoaded, script, seedProfile, useFakeNetwork } from '../test/harness';
import { fixClock } from '../test/clock';

// What a person reads on a button is its label as the screen writes it: nothing recases it.

type Label = ['button' | 'tab', string];

/**
 * One row of the table: what the server answers, what is opened and which labels must be found
 * there.
 */
interface Case {
  name: string;
  /**
   * A route name is opened through renderApp; a function is a screen drawn directly as the home
   * route.
   */
  page: RouteName | (() => ReactNode);
  /** Script name → answer (GET when the name is listed in `gets`). */
  answers: Record<string, unknown>;
  labels: Label[];
  /** A button pressed first, and the labels of what it opens. */
  then?: { press: string; labels: Label[] };
}

/**
 * Scripts listed here are registered for GET and the others for POST, so a new case whose screen
 * reads by GET needs its script added.
 */
const GETS = new Set(['get_notifications2.php', 'get_pending_requests_person.php', 'get_pending_requests_person_ok.php', 'get_pending_requests_person_notok.php', 'get_pending_requests.php', 'get_pending_requests_ok.php', 'get_pending_requests_notok.php']);
const NOTE = { id: 7, title: 'Đơn đã được duyệt', message: 'Đã duyệt', type_notify: 'request_approved', is_read: 0, created_at: '2026-03-01 08:00:00' };
const OWN = { id_request: 5, kind_request: 'Đơn tăng ca', created_at: '2026-03-09 10:00:00', request_date: '2026-03-12', reason: 'Dự án', status_manager_01: 'pending', status_manager_02: 'pending', details: [] };
/**
 * The same request as a manager sees it: the person is added, and the id is the string '5' where
 * OWN has the number 5.
 */
const QUEUED = { ...OWN, id_request: '5', user_id: '12', username: 'nv01', full_name: 'Trần Văn An' };
/**
 * One late person, which gives the filter button its text "1 Đi muộn", pressed in the last case.
 */
const BOARD = { summary: { late_count: 1 }, users: [{ full_name: 'Phạm Quốc Huy', username: 'nv04', status: 'late', checkin_time: '08:24:00' }] };

const CASES: Case[] = [
  { name: 'the notification center with a list', page: paths.notifications, answers: { 'get_notifications2.php': { success: true, notifications: [NOTE] } }, labels: [['button', 'Đánh dấu đã đọc']] },
  { name: 'the notification center after a failure', page: paths.notifications, answers: { 'get_notifications2.php': new HttpResponse('', { status: 500 }) }, labels: [['button', 'Thử lại']] },
  {
    name: 'the own requests',
    page: paths.pendingRequests,
    answers: { 'get_pending_requests_person.php': [OWN], 'get_pending_requests_person_ok.php': [], 'get_pending_requests_person_notok.php': [] },
    labels: [['tab', 'Chờ duyệt'], ['tab', 'Đã duyệt'], ['tab', 'Không duyệt'], ['button', 'Xóa đơn']],
    then: { press: 'Xóa đơn', labels: [['button', 'Hủy'], ['button', 'Xóa']] },
  },
  {
    name: 'the approval queue',
    page: paths.toManager,
    answers: { 'get_pending_requests.php': [QUEUED], 'get_pending_requests_ok.php': [], 'get_pending_requests_notok.php': [] },
    labels: [['button', 'Duyệt'], ['button', 'Từ chối']],
    then: { press: 'Duyệt', labels: [['button', 'Hủy'], ['button', 'Xác nhận']] },
  },
  { name: 'the daily board without data', page: () => <DailyAttendancePage />, answers: { 'get_departments.php': { departments: [] }, 'daily_attendance_all.php': {} }, labels: [['button', 'Tải lại']] },
  {
    name: 'the daily board filtered',
    page: () => <DailyAttendancePage />,
    answers: { 'get_departments.php': { departments: [] }, 'daily_attendance_all.php': BOARD },
    labels: [],
    then: { press: '1 Đi muộn', labels: [['button', 'Hiển thị tất cả']] },
  },
];

/**
 * Each label needs at least one element that draws it, and every such element must pass both
 * checks. A string name has to match in full, so looking for 'Xóa' does not pick up 'Xóa đơn'.
 */
async function expectAsWritten(labels: Label[]) {
  for (const [role, name] of labels) {
    // Icon buttons carry the name too (a tooltip); only those that draw it are read here.
    const drawn = (await screen.findAllByRole(role, { name })).filter((e) => e.textContent !== '');
    // The filter can leave an empty list, and the loop below would then pass without checking
    // anything.
    expect(drawn.length).toBeGreaterThan(0);
    for (const element of drawn) {
      expect(element).toHaveTextContent(name);
      // CSS uppercase changes what is seen but not textContent, so the text check alone would miss
      // it.
      expect(getComputedStyle(element).textTransform).toBe('none');
    }
  }
}

describe('button labels', () => {
  useFakeNetwork();
  // The lists and the board open on the month and day of the clock; the records are of that month.
  fixClock();
  beforeEach(() => {
    fakePlatform();
  });

  it.each(CASES)('are shown as written on $name', async ({ page, answers, labels, then }) => {
    for (const [name, answer] of Object.entries(answers)) script(name, answer, GETS.has(name) ? 'get' : 'post');
    await seedProfile({ username: 'manager01', id_nv: 12, mataikhoan: 'DOVRIN' });
    await loadEnv();
    if (typeof page === 'string') await renderApp(page);
    else {
      // A screen without a route of its own, drawn as the app draws every screen (its theme included).
      render(<MyApp initialRoute={paths.home} routes={{ [paths.home]: page }} isNative={false} />);
      await screensLoaded();
    }
    // With an empty labels list this returns at once; the waitFor below then does the waiting for
    // the screen.
    await expectAsWritten(labels);
    if (!then) return;
    await waitFor(() => expect(screen.getAllByRole('button', { name: then.press }).length).toBeGreaterThan(0));
    // Several elements may share the name, such as an icon button and one that draws its text, so
    // the first is pressed.
    await userEvent.click(screen.getAllByRole('button', { name: then.press })[0]);
    await expectAsWritten(then.labels);
  });
});
