import { Button, DialogActions } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { viVN } from '@mui/x-date-pickers/locales';
import { vi } from 'date-fns/locale/vi';
import { useState, type ReactNode } from 'react';
import type { Navigator } from '../../app/navigation';

export interface PickDateOptions {
  initial: Date;
  first: Date;
  last: Date;
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

function PickerBody({ initial, first, last, close }: PickDateOptions & { close: (value?: Date) => void }): ReactNode {
  const [value, setValue] = useState<Date>(startOfDay(initial));
  const texts = viVN.components.MuiLocalizationProvider.defaultProps.localeText;
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={vi} localeText={texts}>
      <DateCalendar value={value} onChange={(d: Date | null) => d && setValue(startOfDay(d))} minDate={first} maxDate={last} views={['year', 'day']} />
      <DialogActions>
        <Button onClick={() => close()}>{texts.cancelButtonLabel}</Button>
        <Button onClick={() => close(value)}>{texts.okButtonLabel}</Button>
      </DialogActions>
    </LocalizationProvider>
  );
}

/** A date picker dialog on the navigation stack; the chosen day at local midnight, or undefined. */
export function pickDate(navigator: Navigator, options: PickDateOptions): Promise<Date | undefined> {
  return navigator.showDialog<Date>((close) => <PickerBody {...options} close={close} />, { dismissOnTapOutside: true, dismissOnBack: true });
}
