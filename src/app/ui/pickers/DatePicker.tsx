import { useState, type ReactNode } from 'react';
import type { Navigator } from '../../navigation';
import { Button } from '../Button';
import { DialogActions } from '../Overlay';
import { Calendar, type CalendarBounds } from './Calendar';

export interface DatePickerOptions extends CalendarBounds {
  /** The day the calendar opens on, already chosen: OK takes it as it is. */
  initial: Date;
  /** Names what OK will take above the calendar ("CHỌN NGÀY", then the day); none when false. */
  header?: boolean;
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const twoDigits = (n: number) => String(n).padStart(2, '0');

function DatePickerBody({ initial, first, last, header = true, close }: DatePickerOptions & { close: (value?: Date) => void }): ReactNode {
  const [day, setDay] = useState(() => startOfDay(initial));
  return (
    <div className="dv-picker" data-kind="date">
      {header && (
        <div className="dv-picker-toolbar">
          <span className="dv-picker-overline">Chọn ngày</span>
          <span className="dv-picker-headline" aria-live="polite">{`${day.getDate()} tháng ${twoDigits(day.getMonth() + 1)}`}</span>
        </div>
      )}
      <Calendar mode="single" required selected={day} onSelect={setDay} defaultMonth={day} first={first} last={last} autoFocus />
      <DialogActions>
        <Button onClick={() => close()}>Hủy</Button>
        <Button onClick={() => close(day)}>OK</Button>
      </DialogActions>
    </div>
  );
}

/**
 * The calendar dialog, an entry of the navigation stack (the back action and a tap beside it
 * cancel). Resolves with the chosen day at local midnight, or undefined when cancelled.
 */
export function showDatePicker(navigator: Navigator, options: DatePickerOptions): Promise<Date | undefined> {
  return navigator.showDialog<Date>((close) => <DatePickerBody {...options} close={close} />, { dismissOnTapOutside: true, dismissOnBack: true });
}
