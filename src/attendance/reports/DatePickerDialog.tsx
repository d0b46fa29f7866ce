import type { Navigator } from '../../app/navigation';
import { showDatePicker } from '../../app/ui/pickers/DatePicker';

export interface PickDateOptions {
  initial: Date;
  first: Date;
  last: Date;
}

/** A date picker dialog on the navigation stack; the chosen day at local midnight, or undefined. */
export function pickDate(navigator: Navigator, options: PickDateOptions): Promise<Date | undefined> {
  return showDatePicker(navigator, { ...options, header: false });
}
