import { screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { expect } from 'vitest';
import { chooseIn, dayButton } from './requestForms';

// Drives the multi-day forms as a person does: the range calendar and the day cards.

/**
 * Opens the range calendar by tapping `opener` (its text or label), taps the given days of the
 * month it opens on, one after the other, and saves; without days it closes with the close button.
 */
export async function pickRange(user: UserEvent, opener: string, ...days: number[]): Promise<void> {
  await user.click(screen.getByText(opener));
  const dialog = await screen.findByRole('dialog', { name: 'Chọn khoảng thời gian' });
  for (const day of days) await user.click(dayButton(dialog, day));
  await user.click(within(dialog).getByRole('button', { name: days.length > 0 ? 'LƯU' : 'Đóng' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/** The card of one day, by its header ("Thứ Bảy, 07/03/2026"). */
export function dayCard(header: string): HTMLElement {
  return screen.getByRole('region', { name: header });
}

/** Chooses an option of a dropdown on one day's card. */
export async function chooseOnCard(user: UserEvent, header: string, label: string, option: string): Promise<void> {
  await chooseIn(user, within(dayCard(header)), label, option);
}

/**
 * Takes the item `steps` below the first of the list that has the focus. The list is the phone's
 * own (its keys are the platform's), so the item is chosen through it as the platform does.
 */
export async function pickFromFocusedList(user: UserEvent, steps: number): Promise<void> {
  const list = document.activeElement;
  if (!(list instanceof HTMLSelectElement)) throw new Error('the focus is not on a list');
  await waitFor(() => expect(within(list).getAllByRole('option').length).toBeGreaterThan(steps));
  await user.selectOptions(list, within(list).getAllByRole('option')[steps]);
}

/** Tabs forward until the focus is on the element the test names; fails if it never gets there. */
export async function tabTo(user: UserEvent, target: () => HTMLElement): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if (document.activeElement === target()) return;
    await user.tab();
  }
  throw new Error(`never reached ${target().outerHTML.slice(0, 120)}`);
}
