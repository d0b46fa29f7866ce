import type { Navigator } from '../../app/navigation';

export interface PickDateOptions {
  initial: Date;
  first: Date;
  last: Date;
}

/** The calendar's code: not part of a screen's route, fetched once the screen is drawn (or on the first tap). */
export const loadDatePicker = () => import('../../app/ui/pickers/DatePicker');

/** A date picker dialog on the navigation stack; the chosen day at local midnight, or undefined. */
export function pickDate(navigator: Navigator, options: PickDateOptions): Promise<Date | undefined> {
  return loadDatePicker().then(({ showDatePicker }) => showDatePicker(navigator, { ...options, header: false }));
}
