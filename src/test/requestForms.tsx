import { screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { expect } from 'vitest';
import { script } from './harness';

/**
 * Drives the form widgets as a person does, for the form screens' tests: dropdowns by their label,
 * the picker boxes by the text they show, the dialogs through their OK button.
 */
export async function choose(user: UserEvent, label: string, option: string): Promise<void> {
  await user.click(screen.getByRole('combobox', { name: label }));
  // A name the list holds twice: the first of them.
  await user.click((await screen.findAllByRole('option', { name: option }))[0]);
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/** Picks a day of the month the calendar opens on, and confirms. */
export async function pickDay(user: UserEvent, boxText: string, day: number): Promise<void> {
  await user.click(screen.getByText(boxText));
  const dialog = await screen.findByRole('dialog');
  await user.click(within(dialog).getByRole('gridcell', { name: String(day) }));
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
