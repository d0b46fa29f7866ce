import { useState, type ReactNode } from 'react';
import type { DateRange } from 'react-day-picker';
import type { Navigator } from '../../navigation';
import { Button, IconButton } from '../Button';
import { CloseIcon } from '../icons';
import { Calendar, type CalendarBounds } from './Calendar';

/** Both ends of a chosen range, at local midnight; the start never lies after the end. */
export interface DayRange {
  start: Date;
  end: Date;
}

export interface DateRangePickerOptions extends CalendarBounds {
  /** The range the calendar opens on; it opens on this month with nothing chosen when absent. */
  initial?: DayRange;
}

const TITLE = 'Chọn khoảng thời gian';
const twoDigits = (n: number) => String(n).padStart(2, '0');
const shown = (d: Date) => `${twoDigits(d.getDate())}/${twoDigits(d.getMonth() + 1)}/${d.getFullYear()}`;

function RangeBody({ initial, first, last, close }: DateRangePickerOptions & { close: (value?: DayRange) => void }): ReactNode {
  const [range, setRange] = useState<DateRange | undefined>(initial && { from: initial.start, to: initial.end });
  const [month] = useState(() => initial?.start ?? new Date());
  const from = range?.from;
  return (
    <div className="dv-picker dv-range-picker" data-kind="range">
      <div className="dv-range-bar">
        <div className="dv-range-bar-row">
          <IconButton inherit edge="start" aria-label="Đóng" onClick={() => close()}>
            <CloseIcon />
          </IconButton>
          <h2 className="dv-range-title">{TITLE}</h2>
          {/* One tapped day is a range of that day alone. */}
          <Button className="dv-range-save" disabled={!from} onClick={() => from && close({ start: from, end: range?.to ?? from })}>
            LƯU
          </Button>
        </div>
        <p className="dv-range-chosen" aria-live="polite">
          {from ? shown(from) : 'Ngày bắt đầu'} – {range?.to ? shown(range.to) : 'Ngày kết thúc'}
        </p>
      </div>
      <div className="dv-range-calendar">
        <Calendar mode="range" resetOnSelect selected={range} onSelect={setRange} defaultMonth={month} first={first} last={last} autoFocus />
      </div>
    </div>
  );
}

/**
 * The full-screen range calendar, an entry of the navigation stack (the back action closes it
 * without saving). Resolves with the chosen range, or undefined when closed without saving.
 */
export function showDateRangePicker(navigator: Navigator, options: DateRangePickerOptions): Promise<DayRange | undefined> {
  return navigator.showDialog<DayRange>((close) => <RangeBody {...options} close={close} />, { dismissOnTapOutside: false, dismissOnBack: true, label: TITLE });
}
