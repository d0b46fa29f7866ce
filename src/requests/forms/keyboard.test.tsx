/*
 * Fills and sends five request forms through the keyboard alone, from the first Tab to the send
 * button, and compares the posted fields with the expected ones. Each case supplies its page, the
 * script it posts to and a fill function built from the helpers for dropdowns, dates, times and
 * amounts. The helpers move focus forward from wherever the last one left it, so a fill function
 * has to follow the tab order of its form. The clock stands at 10 March 2026, 08:00, and the
 * expected dates and times are counted from there.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadEnv } from '../../app/env';
import { AbsenceRequestPage, DinnerRequestPage, OvertimeRequestPage, RequestPage, SalaryAdvanceRequestPage } from '../../pages';
import { pickFromFocusedList } from '../../test/dayForms';
import { serveNoOwnRequests } from '../../test/requestForms';
import { fakePlatform, renderStack, seedProfile, script, seenOf, useFakeNetwork } from '../../test/harness';

/** Tabs forward until the focus is on the element the test names; fails if it never gets there. */
async function tabTo(user: UserEvent, target: () => HTMLElement): Promise<void> {
  // The limit of 40 Tabs turns an unreachable element into a failure instead of an endless loop.
  // The target is looked up again on each round, because a render may have replaced the element.
  for (let i = 0; i < 40; i++) {
    if (document.activeElement === target()) return;
    await user.tab();
  }
  throw new Error(`never reached ${target().outerHTML.slice(0, 120)}`);
}

/**
 * Waits until the closing dialog has left the page, so that the next Tab starts from the form and
 * not from inside the dialog.
 */
const dialogGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

/** A dropdown: reached with Tab, then the n-th item below the first (server lists may still be on their way). */
async function selectItem(user: UserEvent, label: string, steps: number): Promise<void> {
  await tabTo(user, () => screen.getByRole('combobox', { name: label }));
  await pickFromFocusedList(user, steps);
}

/** The calendar opens on today with the focus on it; arrows move by days; Tab reaches OK. */
async function pickDate(user: UserEvent, box: string, daysBack: number): Promise<void> {
  // The text sits in a span inside the box, while the focus lands on the button around it, hence
  // the climb to the closest button.
  await tabTo(user, () => screen.getByText(box).closest('button') as HTMLElement);
  await user.keyboard('{Enter}');
  await screen.findByRole('dialog');
  // Enter chooses the day the arrows reached but does not close the calendar; OK still has to be
  // pressed. From 10 March, five steps left give 5 March.
  await user.keyboard(`${'{ArrowLeft}'.repeat(daysBack)}{Enter}`);
  await tabTo(user, () => screen.getByRole('button', { name: 'OK' }));
  await user.keyboard('{Enter}');
  await dialogGone();
}

/** The dial opens on the present hour and minute; arrows step, Enter goes on to the minutes. */
async function pickTime(user: UserEvent, box: string, hoursUp: number, minutesUp: number): Promise<void> {
  await tabTo(user, () => screen.getByText(box).closest('button') as HTMLElement);
  await user.keyboard('{Enter}');
  await screen.findByRole('dialog');
  // The first Enter accepts the hour and moves to the minutes, the second accepts the minutes.
  // From 08:00, one step and then five steps give 09:05.
  await user.keyboard(`${'{ArrowUp}'.repeat(hoursUp)}{Enter}${'{ArrowUp}'.repeat(minutesUp)}{Enter}`);
  await tabTo(user, () => screen.getByRole('button', { name: 'OK' }));
  await user.keyboard('{Enter}');
  await dialogGone();
}

async function typeAmount(user: UserEvent, label: string, digits: string): Promise<void> {
  await tabTo(user, () => screen.getByLabelText(label));
  // Selecting all and deleting first makes the digits replace whatever amount the field already
  // holds instead of being added to it.
  await user.keyboard(`{Control>}a{/Control}{Backspace}${digits}`);
}

/**
 * One form to fill: the script names the request to look for, and the sent pairs are those its
 * body must contain. Fields not listed there are not checked.
 */
interface Case {
  name: string;
  page: ReactNode;
  script: string;
  fill: (user: UserEvent) => Promise<void>;
  sent: [string, string][];
}

const CASES: Case[] = [
  {
    name: 'timesheet explanation',
    page: <RequestPage />,
    script: 'submit_timesheet_request.php',
    fill: async (user) => {
      await selectItem(user, 'Kiểu chấm công', 1);
      await selectItem(user, 'Lý do làm đơn', 2);
      await pickDate(user, 'Chọn ngày giải trình', 5);
      await pickTime(user, 'Chọn thời gian giải trình', 1, 5);
    },
    sent: [
      ['type', 'checkout'],
      ['reason', 'Wifi công ty bị lỗi'],
      ['requestDate', '2026-03-05'],
      ['requestTime', '09:05'],
    ],
  },
  {
    name: 'overtime',
    page: <OvertimeRequestPage />,
    script: 'submit_overtime_request.php',
    // The overtime types come from the list scripted before each test, so one step below the first
    // item is its second entry, "Tăng ca cuối tuần".
    fill: async (user) => {
      await pickDate(user, 'Chọn ngày tăng ca', 1);
      await selectItem(user, 'Chọn loại tăng ca', 1);
    },
    sent: [
      ['request_type', 'Tăng ca cuối tuần'],
      ['request_date', '2026-03-09'],
    ],
  },
  {
    name: 'absence',
    page: <AbsenceRequestPage />,
    script: 'submit_absence_request.php',
    // Zero days back keeps today, and zero steps on the dial keep 08:00. The end time opens on the
    // present time too, not on the chosen start, so two hours and 30 minutes up give 10:30.
    fill: async (user) => {
      await selectItem(user, 'Lý do vắng mặt', 1);
      await pickDate(user, 'Chọn ngày', 0);
      await pickTime(user, 'Chọn giờ bắt đầu', 0, 0);
      await pickTime(user, 'Chọn giờ kết thúc', 2, 30);
    },
    sent: [
      ['request_type', 'Việc riêng'],
      ['request_date', '2026-03-10'],
      ['time_start', '08:00:00'],
      ['time_end', '10:30:00'],
    ],
  },
  {
    name: 'evening meal',
    page: <DinnerRequestPage />,
    script: 'submit_comchieu_request.php',
    // This form opens with today's date already in its box, so the box is found by "10/03/2026"
    // and not by a hint. Two days back give 8 March.
    fill: async (user) => {
      await typeAmount(user, 'Tiền cơm chiều', '20000');
      await pickDate(user, '10/03/2026', 2);
    },
    sent: [
      ['advanceAmount', '20000.0'],
      ['advanceDate', '2026-03-08'],
    ],
  },
  {
    name: 'salary advance',
    page: <SalaryAdvanceRequestPage />,
    script: 'submit_ungluong_request.php',
    fill: (user) => typeAmount(user, 'Số tiền ứng', '2000000'),
    sent: [['advanceAmount', '2000000.0']],
  },
];

describe('every form with the keyboard alone', { timeout: 60_000 }, () => {
  useFakeNetwork();
  beforeEach(async () => {
    // Only Date is faked. The real timers keep running, since the waiting helpers and the
    // simulated typing depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 10, 8, 0));
    fakePlatform();
    await loadEnv();
    await seedProfile({ username: 'nv01', id_nv: 11, full_name: 'Nguyễn Thị Lan', manager_01: 'manager01', manager_02: 'manager02', notify: 'manager01', luong_co_ban: 12000000 });
    script('get_overtime_RequestPage.php', [{ type_OverRequestPage: 'Tăng ca ngày thường', paid_OvertimeRequestPage: 1 }, { type_OverRequestPage: 'Tăng ca cuối tuần', paid_OvertimeRequestPage: 1 }], 'get');
    script('get_leave_types.php', [{ type_leave_types: 'Việc riêng', paid_leave: '0' }], 'get');
    script('send_notification.php', { success: true });
    serveNoOwnRequests();
  });
  afterEach(() => vi.useRealTimers());

  it.each(CASES)('fills and sends the $name form', async ({ page, script: name, fill, sent }) => {
    script(name, { success: true, message: 'OK' });
    const user = userEvent.setup();
    renderStack(<div>Đơn từ</div>, page);
    // The manager's name appears once the profile has been read; filling starts only then, with
    // the sender's data in place.
    await screen.findByText('manager01');
    await fill(user);
    await tabTo(user, () => screen.getByRole('button', { name: 'GỬI YÊU CẦU' }));
    await user.keyboard('{Enter}');
    await waitFor(() => expect(seenOf(name)).toHaveLength(1));
    // The comparison ignores order and lets further fields through, so a case fails only when one
    // of its own pairs is missing or different.
    expect(seenOf(name)[0].form).toEqual(expect.arrayContaining(sent));
  });
});
