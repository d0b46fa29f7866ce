import type { ComponentProps } from 'react';
import { Chevron, DayPicker, type DayPickerProps } from 'react-day-picker';
// The date-fns Vietnamese locale, with the calendar's own labels (buttons, dropdowns) in Vietnamese too.
import { vi } from 'react-day-picker/locale/vi';
import 'react-day-picker/style.css';
import '../styles';
import './pickers.css';

/** The library's arrow, as decoration: the button around it carries the name ("Đến tháng trước" …). */
function HiddenChevron(props: ComponentProps<typeof Chevron>) {
  return (
    <span aria-hidden="true" className="dv-calendar-arrow">
      <Chevron {...props} />
    </span>
  );
}

/** Short weekday names that tell the days apart; the full name stays the column's accessible name. */
const WEEKDAYS = ['CN', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7'];

export interface CalendarBounds {
  /** The first and last day that can be chosen. */
  first: Date;
  last: Date;
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * The month grid every picker of the app shows: Vietnamese, weeks from Monday, month and year
 * chosen from lists in the caption, arrows to the month before and after, days outside the
 * bounds not choosable. The arrow keys move between days, Enter or Space (or a tap) chooses.
 */
export function Calendar({ first, last, ...props }: CalendarBounds & DayPickerProps) {
  return (
    <DayPicker
      locale={vi}
      captionLayout="dropdown"
      startMonth={first}
      endMonth={last}
      disabled={[{ before: startOfDay(first) }, { after: last }]}
      formatters={{ formatWeekdayName: (day) => WEEKDAYS[day.getDay()] }}
      components={{ Chevron: HiddenChevron }}
      {...props}
    />
  );
}
