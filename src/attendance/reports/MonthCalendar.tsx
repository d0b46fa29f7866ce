import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { green, grey, orange } from '@mui/material/colors';
import { useRef, type ReactNode, type TouchEvent } from 'react';
import { sameDay } from '../../app/dateTime';
import { dayKey, type DayKey, type DayMarkers } from './dayMap';
import { monthTitle, monthWeeks, turnMonth, WEEKDAYS } from './monthGrid';

export interface MonthCalendarProps {
  year: number;
  /** 1–12 */
  month: number;
  today: Date;
  selected?: Date;
  markers: (key: DayKey) => DayMarkers;
  onDayTap: (day: Date) => void;
  /** A page turn to the first day of the month shown next. */
  onTurn: (firstDay: Date) => void;
}

/** A horizontal move of at least this many pixels, mostly sideways, turns the page. */
const SWIPE_PX = 50;
/*
 * A day cell, top to bottom: the request marker 4 below the top (4–12), the day's circle (14–48),
 * the check-in and check-out markers 10 above the bottom (50–58). Nothing overlaps, and the whole
 * cell is the day's button, so a tap anywhere on it counts.
 */
const ROW_HEIGHT = 68;
const CIRCLE = 34;
const CIRCLE_TOP = 14;

const isDay = (a: Date | undefined, y: number, m: number, d: number) => !!a && sameDay(a, new Date(y, m - 1, d));

function Marker({ kind, at }: { kind: 'checkin' | 'checkout' | 'request'; at: object }) {
  return (
    <Box
      component="span"
      aria-hidden
      data-marker={kind}
      sx={{ position: 'absolute', width: 8, height: 8, borderRadius: '50%', pointerEvents: 'none', bgcolor: kind === 'request' ? 'common.black' : 'primary.main', ...at }}
    />
  );
}

/**
 * One month at a time, Sunday first, with the day markers laid over the cells. Days of the
 * neighbouring months are left blank; the page turns by the chevrons or a sideways swipe.
 */
export function MonthCalendar({ year, month, today, selected, markers, onDayTap, onTurn }: MonthCalendarProps): ReactNode {
  const title = monthTitle(year, month);
  const previous = turnMonth(year, month, -1);
  const next = turnMonth(year, month, 1);
  const touch = useRef<{ x: number; y: number } | null>(null);

  const onTouchStart = (e: TouchEvent) => {
    const t = e.changedTouches[0];
    touch.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = touch.current;
    const t = e.changedTouches[0];
    touch.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) <= Math.abs(dy)) return;
    const target = dx < 0 ? next : previous;
    if (target) onTurn(target);
  };

  const cell = (day: number | null, i: number) => {
    if (day === null) return <Box key={`blank-${i}`} sx={{ height: ROW_HEIGHT }} />;
    const m = markers(dayKey(year, month, day));
    const isSelected = isDay(selected, year, month, day);
    const isToday = isDay(today, year, month, day);
    const circle = isSelected ? orange[500] : isToday ? green[500] : undefined;
    return (
      <Box key={day} data-day={dayKey(year, month, day)} sx={{ position: 'relative', height: ROW_HEIGHT }}>
        <ButtonBase
          aria-label={`${day} ${title}`}
          aria-pressed={isSelected}
          aria-current={isToday ? 'date' : undefined}
          onClick={() => onDayTap(new Date(year, month - 1, day))}
          // A ripple would fill the whole cell; what shows a day is its circle.
          disableRipple
          sx={{ position: 'absolute', inset: 0, '&.Mui-focusVisible > span': { outline: 2, outlineColor: 'primary.main', outlineOffset: 2 } }}
        >
          <Box
            component="span"
            sx={{
              position: 'absolute',
              top: CIRCLE_TOP,
              left: '50%',
              transform: 'translateX(-50%)',
              width: CIRCLE,
              height: CIRCLE,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 16,
              bgcolor: circle,
              color: circle ? grey[50] : 'text.primary',
            }}
          >
            {day}
          </Box>
        </ButtonBase>
        {m.checkIn && <Marker kind="checkin" at={{ left: '30%', bottom: 10 }} />}
        {m.checkOut && <Marker kind="checkout" at={{ right: '30%', bottom: 10 }} />}
        {m.request && <Marker kind="request" at={{ top: 4, left: '50%', transform: 'translateX(-50%)' }} />}
      </Box>
    );
  };

  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 0.5 }}>
        <IconButton aria-label="Tháng trước" disabled={!previous} onClick={() => previous && onTurn(previous)} sx={{ color: 'primary.main', p: 1.5 }}>
          <ChevronLeftIcon />
        </IconButton>
        <Typography component="h2" sx={{ flex: 1, textAlign: 'center', color: 'primary.main', fontSize: 18, fontWeight: 'bold' }}>
          {title}
        </Typography>
        <IconButton aria-label="Tháng sau" disabled={!next} onClick={() => next && onTurn(next)} sx={{ color: 'primary.main', p: 1.5 }}>
          <ChevronRightIcon />
        </IconButton>
      </Box>
      <Box onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} sx={{ px: 1, pb: 1, touchAction: 'pan-y' }} data-testid="month-grid">
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
          {WEEKDAYS.map((w) => (
            <Typography key={w} sx={{ textAlign: 'center', fontSize: 13, color: 'text.secondary', py: 0.5 }}>
              {w}
            </Typography>
          ))}
        </Box>
        {monthWeeks(year, month).map((week, w) => (
          <Box key={w} sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}>
            {week.map((day, i) => cell(day, w * 7 + i))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
