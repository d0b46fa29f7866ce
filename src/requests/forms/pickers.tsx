import { useEffect, type ReactNode } from 'react';
import { useNavigator } from '../../app/navigation';
import { Pressable } from '../../app/ui/Button';
import { AccessTimeIcon, CalendarTodayIcon } from '../../app/ui/icons';
import { showTimePicker } from '../../app/ui/pickers/TimePicker';
import { sameDay } from '../../app/dateTime';
import { requestTime, shownDate, timeOf, type TimeOfDay } from './formats';
import './forms.css';

export const FIRST_DATE = new Date(2000, 0, 1);
export const LAST_DATE = new Date(2101, 0, 1);

/**
 * The calendar comes after the form has been drawn: it is asked for as the form opens and is
 * there by the first tap (a tap before it arrives waits for it).
 */
export const loadCalendar = () => import('../../app/ui/pickers/DatePicker');
export function useCalendarSoon(): void {
  useEffect(() => void loadCalendar(), []);
}

/**
 * The tappable box that stands in for a picker's field: it shows the form's value (a grey hint
 * while nothing is chosen) and opens the picker on a tap, Enter or Space. Once a value is chosen
 * the hint is no longer written, but a screen reader still hears it before the value.
 */
function PickerBox({ icon, hint, text, chosen, onOpen }: { icon: ReactNode; hint: string; text: string; chosen: boolean; onOpen: () => void }): ReactNode {
  return (
    <Pressable className="dv-picker-box" data-chosen={chosen || undefined} aria-label={chosen && hint ? `${hint}: ${text}` : undefined} onClick={onOpen}>
      <span className="dv-picker-box-icon">{icon}</span>
      <span className="dv-picker-box-text">{text}</span>
    </Pressable>
  );
}

export interface DateBoxProps {
  placeholder?: string;
  value: Date | undefined;
  onChange: (date: Date) => void;
  icon?: ReactNode;
}

/**
 * A single date: the calendar from 2000-01-01 to 2101-01-01, opened on the form's date or today,
 * shown as "dd/MM/yyyy". Cancelling, or OK on the date the form already has, changes nothing.
 */
export function DateBox({ placeholder = '', value, onChange, icon = <CalendarTodayIcon /> }: DateBoxProps): ReactNode {
  const navigator = useNavigator();
  useCalendarSoon();
  const open = async () => {
    const { showDatePicker } = await loadCalendar();
    const day = await showDatePicker(navigator, { initial: value ?? new Date(), first: FIRST_DATE, last: LAST_DATE });
    if (day && !(value && sameDay(day, value))) onChange(day);
  };
  return <PickerBox icon={icon} hint={placeholder} text={value ? shownDate(value) : placeholder} chosen={value !== undefined} onOpen={() => void open()} />;
}

export interface TimeBoxProps {
  placeholder: string;
  value: TimeOfDay | undefined;
  onChange: (time: TimeOfDay) => void;
  icon?: ReactNode;
}

/** A time of day on the 24-hour dial, opened on the form's time or the present one, shown as "HH:mm". */
export function TimeBox({ placeholder, value, onChange, icon = <AccessTimeIcon /> }: TimeBoxProps): ReactNode {
  const navigator = useNavigator();
  const open = async () => {
    const time = await showTimePicker(navigator, value ?? timeOf(new Date()));
    if (time) onChange(time);
  };
  return <PickerBox icon={icon} hint={placeholder} text={value ? requestTime(value) : placeholder} chosen={value !== undefined} onOpen={() => void open()} />;
}
