import { useEffect } from 'react';
import { useNavigator } from '../../app/navigation';
import type { DayRange } from '../../app/ui/pickers/DateRangePicker';
import { FIRST_DATE, LAST_DATE } from './pickers';

// The calendar comes after the form has been drawn, asked for as the form opens.
const loadRangeCalendar = () => import('../../app/ui/pickers/DateRangePicker');

export type { DayRange };

/**
 * The range picker of the multi-day forms, from 2000-01-01 to 2101-01-01: `pick` opens it on the
 * current range when there is one and resolves with the chosen range, or undefined when closed
 * without saving.
 */
export function useDateRangePicker(): { pick: (initial: DayRange | undefined) => Promise<DayRange | undefined> } {
  const navigator = useNavigator();
  useEffect(() => void loadRangeCalendar(), []);
  return {
    pick: async (initial) => {
      const { showDateRangePicker } = await loadRangeCalendar();
      return showDateRangePicker(navigator, { initial, first: FIRST_DATE, last: LAST_DATE });
    },
  };
}
