import CloseIcon from '@mui/icons-material/Close';
import { AppBar, Box, Button, Dialog, IconButton, Toolbar, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useRef, useState, type ReactNode } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
// The date-fns Vietnamese locale, with the calendar's own labels (buttons, dropdowns) in Vietnamese too.
import { vi } from 'react-day-picker/locale/vi';
import 'react-day-picker/style.css';
import { shownDate } from './formats';
import { FIRST_DATE, LAST_DATE, useOpenPickerClose } from './pickers';

/** Both ends of a chosen range, at local midnight; the start never lies after the end. */
export interface DayRange {
  start: Date;
  end: Date;
}

const TITLE_ID = 'date-range-picker-title';

function RangeDialog({ initial, onDone }: { initial: DayRange | undefined; onDone: (range: DayRange | undefined) => void }): ReactNode {
  const [range, setRange] = useState<DateRange | undefined>(initial && { from: initial.start, to: initial.end });
  const [month] = useState(() => initial?.start ?? new Date());
  const from = range?.from;
  const cancel = () => onDone(undefined);
  useOpenPickerClose(cancel);
  return (
    <Dialog fullScreen open onClose={cancel} aria-labelledby={TITLE_ID}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Đóng" onClick={cancel}>
            <CloseIcon />
          </IconButton>
          <Typography id={TITLE_ID} component="h2" sx={{ flex: 1, fontSize: 16 }}>
            Chọn khoảng thời gian
          </Typography>
          {/* One tapped day is a range of that day alone. */}
          <Button color="inherit" disabled={!from} onClick={() => from && onDone({ start: from, end: range?.to ?? from })} sx={{ minHeight: 48, fontWeight: 'bold' }}>
            LƯU
          </Button>
        </Toolbar>
        <Typography aria-live="polite" sx={{ px: 2, pb: 2, fontSize: 20 }}>
          {from ? shownDate(from) : 'Ngày bắt đầu'} – {range?.to ? shownDate(range.to) : 'Ngày kết thúc'}
        </Typography>
      </AppBar>
      <Box
        sx={(t) => ({
          display: 'flex',
          justifyContent: 'center',
          p: 2,
          // The calendar sets its defaults on its own root, so the theme's go there too.
          '& .rdp-root': {
            '--rdp-accent-color': t.palette.primary.main,
            '--rdp-accent-background-color': alpha(t.palette.primary.main, 0.15),
            '--rdp-day-width': '48px',
            '--rdp-day-height': '48px',
            '--rdp-day_button-width': '46px',
            '--rdp-day_button-height': '46px',
            fontFamily: t.typography.fontFamily,
          },
        })}
      >
        <DayPicker
          mode="range"
          resetOnSelect
          selected={range}
          onSelect={setRange}
          locale={vi}
          defaultMonth={month}
          startMonth={FIRST_DATE}
          endMonth={LAST_DATE}
          disabled={[{ before: FIRST_DATE }, { after: LAST_DATE }]}
          captionLayout="dropdown"
        />
      </Box>
    </Dialog>
  );
}

export interface DateRangePicker {
  /**
   * Opens the full-screen range calendar (2000-01-01 to 2101-01-01) on `initial` when given;
   * resolves with the chosen range, or undefined when it was closed without saving.
   */
  pick(initial: DayRange | undefined): Promise<DayRange | undefined>;
  /** The open dialog, to be rendered by the screen; null while closed. */
  dialog: ReactNode;
}

/** A date-range picker for a form; its dialog goes inside the form's page, where the system back action closes it first. */
export function useDateRangePicker(): DateRangePicker {
  const [open, setOpen] = useState<{ initial: DayRange | undefined; resolve: (r: DayRange | undefined) => void } | null>(null);
  const current = useRef(open);
  current.current = open;
  const done = (range: DayRange | undefined) => {
    current.current?.resolve(range);
    current.current = null;
    setOpen(null);
  };
  return {
    pick: (initial) => new Promise((resolve) => setOpen({ initial, resolve })),
    dialog: open && <RangeDialog initial={open.initial} onDone={done} />,
  };
}
