/*
 * Draws one month as a grid of tappable days and reports taps and page turns to its parent. It
 * keeps no month or selection of its own: the parent must pass a new year and month after onTurn,
 * or the page stays where it is. The chevrons and the swipe share the same two targets, so both
 * stop at the same ends. Only the start point of a touch is remembered between events.
 */
import { useRef, type CSSProperties, type ReactNode, type TouchEvent } from 'react';
import { sameDay } from '../../app/dateTime';
import { green, grey, orange } from '../../app/theme';
import { IconButton, Pressable } from '../../app/ui/Button';
import { ChevronLeftIcon, ChevronRightIcon } from '../../app/ui/icons';
import { dayKey, type DayKey, type DayMarkers } from './dayMap';
import { monthTitle, monthWeeks, turnMonth, WEEKDAYS } from './monthGrid';
import './MonthCalendar.css';

export interface MonthCalendarProps {
  year: number;
  /** 1–12 */
  month: number;
  /**
   * Passed in instead of read from the clock, so the parent decides which day is highlighted.
   */
  today: Date;
  selected?: Date;
  /**
   * Called for every day cell on each render, so it should be a cheap lookup that also answers for
   * days without records.
   */
  markers: (key: DayKey) => DayMarkers;
  onDayTap: (day: Date) => void;
  /** A page turn to the first day of the month shown next. */
  onTurn: (firstDay: Date) => void;
}

/** A horizontal move of at least this many pixels, mostly sideways, turns the page. */
const SWIPE_PX = 50;

/**
 * Takes the month as 1–12 and shifts it for Date: 2026, 3, 10 is compared as new Date(2026, 2,
 * 10). Without a selected day the result is false.
 */
const isDay = (a: Date | undefined, y: number, m: number, d: number) => !!a && sameDay(a, new Date(y, m - 1, d));

// Where each marker sits in its cell (the cell's own geometry is in the stylesheet).
const MARKER_AT: Record<'checkin' | 'checkout' | 'request', CSSProperties> = {
  checkin: { position: 'absolute', width: 8, height: 8, left: '30%', bottom: 10 },
  checkout: { position: 'absolute', width: 8, height: 8, right: '30%', bottom: 10 },
  request: { position: 'absolute', width: 8, height: 8, top: 4, left: '50%', transform: 'translateX(-50%)' },
};

function Marker({ kind }: { kind: 'checkin' | 'checkout' | 'request' }) {
  // Hidden from assistive technology, and the day's label does not mention the markers either.
  return <span aria-hidden className="month-marker" data-marker={kind} style={MARKER_AT[kind]} />;
}

// The day numbers on a circle: near-white on the selected day's orange or today's green.
const SELECTED_CIRCLE: CSSProperties = { backgroundColor: orange[500], color: grey[50] };
/**
 * Used only when today is not selected; on a selected today the orange wins and aria-current still
 * marks the day.
 */
const TODAY_CIRCLE: CSSProperties = { backgroundColor: green[500], color: grey[50] };

/**
 * One month at a time, Sunday first, with the day markers laid over the cells. Days of the
 * neighbouring months are left blank; the page turns by the chevrons or a sideways swipe.
 */
export function MonthCalendar({ year, month, today, selected, markers, onDayTap, onTurn }: MonthCalendarProps): ReactNode {
  const title = monthTitle(year, month);
  // May be empty when there is no page to turn to; the chevron is then disabled and a swipe that
  // way does nothing.
  const previous = turnMonth(year, month, -1);
  const next = turnMonth(year, month, 1);
  // A ref, because a change of the start point needs no redraw.
  const touch = useRef<{ x: number; y: number } | null>(null);

  const onTouchStart = (e: TouchEvent) => {
    const t = e.changedTouches[0];
    touch.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = touch.current;
    const t = e.changedTouches[0];
    // Cleared before any early return, so a later touch end cannot be measured from an old start.
    touch.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    // A move of 80 left and 30 down turns the page; 60 sideways and 60 down does not, which leaves
    // diagonal and vertical scrolling alone.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) <= Math.abs(dy)) return;
    // Dragging to the left brings in the next month, as when pushing a page away.
    const target = dx < 0 ? next : previous;
    if (target) onTurn(target);
  };

  // The index counts through the whole grid, so the third cell of the second week is 9; it serves
  // only to give blanks a key, since days use their number.
  const cell = (day: number | null, i: number) => {
    if (day === null) return <div key={`blank-${i}`} className="month-cell" />;
    // The key is built with the 1–12 month, unlike the Date passed on a tap, which needs month -
    // 1.
    const m = markers(dayKey(year, month, day));
    const isSelected = isDay(selected, year, month, day);
    const isToday = isDay(today, year, month, day);
    return (
      <div key={day} data-day={dayKey(year, month, day)} className="month-cell">
        <Pressable
          className="month-day"
          aria-label={`${day} ${title}`}
          aria-pressed={isSelected}
          aria-current={isToday ? 'date' : undefined}
          onClick={() => onDayTap(new Date(year, month - 1, day))}
        >
          <span className="month-day-circle" style={isSelected ? SELECTED_CIRCLE : isToday ? TODAY_CIRCLE : undefined}>
            {day}
          </span>
        </Pressable>
        {m.checkIn && <Marker kind="checkin" />}
        {m.checkOut && <Marker kind="checkout" />}
        {m.request && <Marker kind="request" />}
      </div>
    );
  };

  return (
    <div>
      <div className="month-head">
        <IconButton className="month-turn" aria-label="Tháng trước" disabled={!previous} onClick={() => previous && onTurn(previous)}>
          <ChevronLeftIcon />
        </IconButton>
        <h2 className="dv-text month-title">{title}</h2>
        <IconButton className="month-turn" aria-label="Tháng sau" disabled={!next} onClick={() => next && onTurn(next)}>
          <ChevronRightIcon />
        </IconButton>
      </div>
      <div onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} className="month-grid" data-testid="month-grid">
        <div className="month-week">
          {WEEKDAYS.map((w) => (
            <p key={w} className="dv-text month-weekday">
              {w}
            </p>
          ))}
        </div>
        {monthWeeks(year, month).map((week, w) => (
          <div key={w} className="month-week">
            {week.map((day, i) => cell(day, w * 7 + i))}
          </div>
        ))}
      </div>
    </div>
  );
}
