import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import { Box, ButtonBase, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { usePickerContext } from '@mui/x-date-pickers/hooks';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { viVN } from '@mui/x-date-pickers/locales';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { MobileTimePicker } from '@mui/x-date-pickers/MobileTimePicker';
import { useForkRef } from '@mui/material/utils';
import { vi } from 'date-fns/locale/vi';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useWillPop } from '../../app/navigation';
import { sameDay } from '../../app/dateTime';
import { requestTime, shownDate, timeOf, type TimeOfDay } from './formats';

export const FIRST_DATE = new Date(2000, 0, 1);
export const LAST_DATE = new Date(2101, 0, 1);

const pickerTexts = viVN.components.MuiLocalizationProvider.defaultProps.localeText;

/** Closes the picker dialog that is open, if any. */
type CloseOpenPicker = { current: (() => void) | null };
const OpenPickerContext = createContext<CloseOpenPicker | null>(null);

/**
 * Vietnamese pickers for everything inside a form. The picker dialogs are not entries of the
 * navigation stack, so the system back action closes an open one here instead of leaving the form.
 */
export function FormLocalization({ children }: { children: ReactNode }): ReactNode {
  const openPicker = useRef<(() => void) | null>(null);
  useWillPop(() => {
    const close = openPicker.current;
    if (!close) return true;
    close();
    return false;
  });
  return (
    <OpenPickerContext.Provider value={openPicker}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={vi} localeText={pickerTexts}>
        {children}
      </LocalizationProvider>
    </OpenPickerContext.Provider>
  );
}

interface BoxLook {
  icon: ReactNode;
  text: string;
  /** Grey hint while nothing is chosen, black value once something is. */
  chosen: boolean;
}

const BoxLookContext = createContext<BoxLook | null>(null);

/**
 * The tappable box that stands in for the picker's text field: it shows the form's value and
 * opens the picker's dialog on a tap, Enter or Space.
 */
function PickerBoxField(): ReactNode {
  const picker = usePickerContext();
  const look = useContext(BoxLookContext);
  const ref = useForkRef(picker.triggerRef, picker.rootRef);
  if (!look) throw new Error('PickerBoxField outside a picker box');
  return (
    <ButtonBase
      ref={ref}
      focusRipple
      onClick={() => picker.setOpen(true)}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        minHeight: 56,
        px: 1.5,
        border: 1,
        borderColor: grey[400],
        borderRadius: 1,
        '&.Mui-focusVisible': { borderColor: 'primary.main', outline: 2, outlineColor: 'primary.main' },
      }}
    >
      <Box sx={{ display: 'flex', color: 'text.secondary' }}>{look.icon}</Box>
      <Typography sx={{ fontSize: 16, color: look.chosen ? 'common.black' : grey[600] }}>{look.text}</Typography>
    </ButtonBase>
  );
}

/**
 * What the open dialog shows before OK: the form keeps its value until a choice is accepted, and
 * Cancel or closing the dialog drops the draft. A dialog opened while the form has no value yet
 * opens on the present moment, taken when it opens, already chosen: OK takes today or the time
 * shown, as the dialog's header says.
 */
function useDraft() {
  const [draft, setDraft] = useState<{ v: Date | null } | null>(null);
  const [open, setOpen] = useState(false);
  const [reference, setReference] = useState(() => new Date());
  const openPicker = useContext(OpenPickerContext);
  const close = () => {
    setOpen(false);
    setDraft(null);
    if (openPicker) openPicker.current = null;
  };
  return {
    props: (committed: Date | null) => ({
      value: draft ? draft.v : committed,
      referenceDate: reference,
      open,
      onChange: (v: Date | null) => setDraft({ v }),
      onOpen: () => {
        const now = new Date();
        setReference(now);
        if (committed === null) setDraft({ v: now });
        setOpen(true);
        if (openPicker) openPicker.current = close;
      },
      onClose: close,
    }),
    clear: () => setDraft(null),
  };
}

export interface DateBoxProps {
  placeholder?: string;
  value: Date | undefined;
  onChange: (date: Date) => void;
  icon?: ReactNode;
}

/** A single date: the calendar dialog from 2000-01-01 to 2101-01-01, shown as "dd/MM/yyyy". */
export function DateBox({ placeholder = '', value, onChange, icon = <CalendarTodayIcon /> }: DateBoxProps): ReactNode {
  const draft = useDraft();
  return (
    <BoxLookContext.Provider value={{ icon, text: value ? shownDate(value) : placeholder, chosen: value !== undefined }}>
      <MobileDatePicker
        {...draft.props(value ?? null)}
        minDate={FIRST_DATE}
        maxDate={LAST_DATE}
        format="dd/MM/yyyy"
        slots={{ field: PickerBoxField }}
        onAccept={(d) => {
          draft.clear();
          if (d && !Number.isNaN(d.getTime()) && !(value && sameDay(d, value))) onChange(d);
        }}
      />
    </BoxLookContext.Provider>
  );
}

export interface TimeBoxProps {
  placeholder: string;
  value: TimeOfDay | undefined;
  onChange: (time: TimeOfDay) => void;
  icon?: ReactNode;
}

function asDate(t: TimeOfDay): Date {
  const d = new Date();
  d.setHours(t.hour, t.minute, 0, 0);
  return d;
}

/** A time of day on the 24-hour dial, shown as "HH:mm". */
export function TimeBox({ placeholder, value, onChange, icon = <AccessTimeIcon /> }: TimeBoxProps): ReactNode {
  const date = useMemo(() => (value ? asDate(value) : null), [value]);
  const draft = useDraft();
  return (
    <BoxLookContext.Provider value={{ icon, text: value ? requestTime(value) : placeholder, chosen: value !== undefined }}>
      <MobileTimePicker
        {...draft.props(date)}
        ampm={false}
        slots={{ field: PickerBoxField }}
        onAccept={(d) => {
          draft.clear();
          if (d && !Number.isNaN(d.getTime())) onChange(timeOf(d));
        }}
      />
    </BoxLookContext.Provider>
  );
}

/**
 * For a form's own picker dialog: registers `close` as the open picker while the dialog is shown,
 * so the system back action closes it before it leaves the form.
 */
export function useOpenPickerClose(close: () => void): void {
  const openPicker = useContext(OpenPickerContext);
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!openPicker) return;
    const closeThis = () => latest.current();
    openPicker.current = closeThis;
    return () => {
      if (openPicker.current === closeThis) openPicker.current = null;
    };
  }, [openPicker]);
}
