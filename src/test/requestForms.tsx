import { screen, waitFor, within, type BoundFunctions, type queries } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { loadEnv } from '../app/env';
import type { Navigator } from '../app/navigation';
import { renderStack, script, seedProfile, type ProfileSeed } from './harness';

/** The person every form test files as, with the approvers their forms name; `notify` and the rest per test. */
export function formProfile(extra: ProfileSeed = {}): ProfileSeed {
  return { username: 'nv01', id_nv: 11, full_name: 'Nguyễn Thị Lan', manager_01: 'manager01', manager_02: 'manager02', ...extra };
}

export interface OpenFormOptions {
  profile: ProfileSeed;
  /** The form reads the environment file as start-up loaded it: load it first, as start-up does. */
  startupEnv?: boolean;
  /** What the form shows or asks for once it has opened (its approver, its type list). */
  ready: () => Promise<unknown>;
}

/** Opens `page` over a screen below it, signed in as `profile`, and waits until it is ready. */
export async function openForm(page: ReactNode, { profile, startupEnv = false, ready }: OpenFormOptions): Promise<{ user: UserEvent; nav: Navigator }> {
  if (startupEnv) await loadEnv();
  await seedProfile(profile);
  const user = userEvent.setup();
  const nav = renderStack(<div>Đơn từ bên dưới</div>, page);
  await ready();
  return { user, nav };
}

/** The submit button every form has. */
export const send = (user: UserEvent): Promise<void> => user.click(screen.getByRole('button', { name: 'GỬI YÊU CẦU' }));

/**
 * Drives the form widgets as a person does, for the form screens' tests: dropdowns by their label,
 * the picker boxes by the text they show, the dialogs through their OK button.
 */
export async function choose(user: UserEvent, label: string, option: string): Promise<void> {
  await chooseIn(user, screen, label, option);
}

/** Chooses `option` of the dropdown labelled `label` within `scope` (the screen, one day's card). */
export async function chooseIn(user: UserEvent, scope: BoundFunctions<typeof queries>, label: string, option: string): Promise<void> {
  const list = scope.getByRole('combobox', { name: label });
  // A name the list holds twice: the first of them. Server lists may still be on their way.
  const item = await waitFor(() => within(list).getAllByRole('option', { name: option })[0]);
  await user.selectOptions(list, item);
}

/** The button of a day of the month a calendar shows. */
export function dayButton(dialog: HTMLElement, day: number): HTMLElement {
  const button = within(within(dialog).getByRole('grid'))
    .getAllByRole('button')
    .find((b) => b.textContent === String(day));
  if (!button) throw new Error(`No day ${day} in the calendar`);
  return button;
}

/** Picks a day of the month the calendar opens on, and confirms. */
export async function pickDay(user: UserEvent, boxText: string, day: number): Promise<void> {
  await user.click(screen.getByText(boxText));
  const dialog = await screen.findByRole('dialog');
  await user.click(dayButton(dialog, day));
  await confirm(user, dialog);
}

/**
 * Sets a time on the 24-hour dial with the keyboard alone, starting from the hour and minute the
 * dial opens on, and confirms.
 */
export async function pickTime(user: UserEvent, boxText: string, from: { hour: number; minute: number }, to: { hour: number; minute: number }): Promise<void> {
  await user.click(screen.getByText(boxText));
  const dialog = await screen.findByRole('dialog');
  await stepDial(user, to.hour - from.hour);
  await user.keyboard('{Enter}');
  await stepDial(user, to.minute - from.minute);
  await user.keyboard('{Enter}');
  await confirm(user, dialog);
}

async function stepDial(user: UserEvent, steps: number): Promise<void> {
  const key = steps >= 0 ? '{ArrowUp}' : '{ArrowDown}';
  if (steps !== 0) await user.keyboard(key.repeat(Math.abs(steps)));
}

/** OK, then wait until the dialog has gone and the form is reachable again. */
async function confirm(user: UserEvent, dialog: HTMLElement): Promise<void> {
  await user.click(within(dialog).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/** The own requests that replace a form after a success, with nothing to list. */
export function serveNoOwnRequests(): void {
  for (const list of ['get_pending_requests_person.php', 'get_pending_requests_person_ok.php', 'get_pending_requests_person_notok.php']) script(list, [], 'get');
}
