import { useEffect, useId, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import type { Navigator } from '../../navigation';
import { Button, IconButton } from '../Button';
import { DialogActions } from '../Overlay';
import { ChevronLeftIcon, ChevronRightIcon } from '../icons';
import '../styles';
import './pickers.css';

/** A time of day on the 24-hour clock. */
export interface ClockTime {
  hour: number;
  minute: number;
}

type View = 'hours' | 'minutes';

const twoDigits = (n: number) => String(n).padStart(2, '0');

// The dial's geometry in px: its face, a number's circle, the radius of the outer and inner ring.
const FACE = 220;
const NUMBER = 36;
const OUTER = (FACE - NUMBER - 2) / 2;
const INNER = OUTER * 0.65;

/** Where a number sits on the face: the twelfth of the circle clockwise from the top, on which ring. */
function spot(twelfth: number, inner: boolean): CSSProperties {
  const angle = (twelfth / 12) * 2 * Math.PI;
  const r = inner ? INNER : OUTER;
  return { transform: `translate(${Math.round(Math.sin(angle) * r)}px, ${Math.round(-Math.cos(angle) * r)}px)` };
}

interface DialNumber {
  value: number;
  label: string;
  name: string;
  style: CSSProperties;
}

// 1–12 on the outer ring (12 at the top), 00 and 13–23 inside, as on the phone's 24-hour dial.
const HOURS: DialNumber[] = Array.from({ length: 24 }, (_, h) => {
  const label = h === 0 ? '00' : String(h);
  return { value: h, label, name: `${label} giờ`, style: spot(h % 12, h === 0 || h > 12) };
});
const MINUTES: DialNumber[] = Array.from({ length: 12 }, (_, i) => {
  const label = twoDigits(i * 5);
  return { value: i * 5, label, name: `${label} phút`, style: spot(i, false) };
});

/** The hand from the centre to the value: its angle and its length. */
function hand(view: View, time: ClockTime): CSSProperties {
  const inner = view === 'hours' && (time.hour === 0 || time.hour > 12);
  const turn = view === 'hours' ? (time.hour % 12) / 12 : time.minute / 60;
  return { '--dial-angle': `${turn * 360}deg`, '--dial-length': `${inner ? INNER : OUTER}px` } as CSSProperties;
}

/** The value under a point of the face: the nearest hour (inner or outer ring) or minute. */
function valueAt(view: View, face: DOMRect, x: number, y: number): number {
  const dx = x - (face.left + face.width / 2);
  const dy = y - (face.top + face.height / 2);
  const turn = (Math.atan2(dx, -dy) / (2 * Math.PI) + 1) % 1;
  if (view === 'minutes') return Math.round(turn * 60) % 60;
  const twelfth = Math.round(turn * 12) % 12;
  const inner = Math.hypot(dx, dy) * (FACE / face.width) < (OUTER + INNER) / 2;
  if (inner) return twelfth === 0 ? 0 : twelfth + 12;
  return twelfth === 0 ? 12 : twelfth;
}

function TimePickerBody({ initial, close }: { initial: ClockTime; close: (value?: ClockTime) => void }): ReactNode {
  const [time, setTime] = useState<ClockTime>(initial);
  const [view, setView] = useState<View>('hours');
  const dial = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  const id = useId();
  // The dial takes the keys from the start, and again after every change of view.
  useEffect(() => dial.current?.focus(), [view]);

  const numbers = view === 'hours' ? HOURS : MINUTES;
  const value = view === 'hours' ? time.hour : time.minute;
  const count = view === 'hours' ? 24 : 60;
  const set = (v: number) => setTime((t) => (view === 'hours' ? { ...t, hour: v } : { ...t, minute: v }));
  const step = (by: number) => set((((value + by) % count) + count) % count);
  const active = numbers.find((n) => n.value === value);

  const onKeyDown = (e: KeyboardEvent) => {
    const steps: Record<string, number> = { ArrowUp: 1, ArrowRight: 1, ArrowDown: -1, ArrowLeft: -1, PageUp: 5, PageDown: -5 };
    if (e.key in steps) step(steps[e.key]);
    else if (e.key === 'Home') set(0);
    else if (e.key === 'End') set(count - 1);
    else if (e.key === 'Enter' || e.key === ' ') {
      if (view === 'hours') setView('minutes');
    } else return;
    e.preventDefault();
  };
  // A tap or a drag anywhere on the face takes the nearest value; letting go of an hour goes on to the minutes.
  const fromPoint = (e: PointerEvent<HTMLDivElement>) => set(valueAt(view, e.currentTarget.getBoundingClientRect(), e.clientX, e.clientY));
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.target instanceof Element && e.target.closest('[role="option"]')) return;
    dragging.current = true;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    fromPoint(e);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => dragging.current && fromPoint(e);
  const onPointerUp = () => {
    if (!dragging.current) return;
    dragging.current = false;
    if (view === 'hours') setView('minutes');
  };
  const choose = (v: number) => {
    set(v);
    if (view === 'hours') setView('minutes');
  };

  return (
    <div className="dv-picker" data-kind="time">
      <div className="dv-picker-toolbar">
        <span className="dv-picker-overline">Chọn giờ</span>
        <span className="dv-time-readout">
          <button type="button" className="dv-time-part" aria-label={`Giờ ${twoDigits(time.hour)}`} aria-pressed={view === 'hours'} onClick={() => setView('hours')}>
            {twoDigits(time.hour)}
          </button>
          <span aria-hidden="true">:</span>
          <button type="button" className="dv-time-part" aria-label={`Phút ${twoDigits(time.minute)}`} aria-pressed={view === 'minutes'} onClick={() => setView('minutes')}>
            {twoDigits(time.minute)}
          </button>
        </span>
      </div>
      <div className="dv-dial-area">
        <div className="dv-dial-views">
          <IconButton aria-label="Xem giờ" disabled={view === 'hours'} onClick={() => setView('hours')}>
            <ChevronLeftIcon />
          </IconButton>
          <IconButton aria-label="Xem phút" disabled={view === 'minutes'} onClick={() => setView('minutes')}>
            <ChevronRightIcon />
          </IconButton>
        </div>
        <div
          ref={dial}
          className="dv-dial"
          role="listbox"
          tabIndex={0}
          aria-label={view === 'hours' ? `Chọn giờ, ${twoDigits(time.hour)} giờ` : `Chọn phút, ${twoDigits(time.minute)} phút`}
          aria-activedescendant={active ? `${id}-${view}-${active.value}` : undefined}
          onKeyDown={onKeyDown}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={() => (dragging.current = false)}
        >
          <span className="dv-dial-pin" aria-hidden="true" />
          <span className="dv-dial-hand" style={hand(view, time)} aria-hidden="true" />
          {numbers.map((n) => (
            <span
              key={n.value}
              id={`${id}-${view}-${n.value}`}
              role="option"
              aria-label={n.name}
              aria-selected={n.value === value}
              className="dv-dial-number"
              data-inner={view === 'hours' && (n.value === 0 || n.value > 12) ? true : undefined}
              style={n.style}
              onClick={() => choose(n.value)}
            >
              {n.label}
            </span>
          ))}
        </div>
      </div>
      <DialogActions>
        <Button onClick={() => close()}>Hủy</Button>
        <Button onClick={() => close(time)}>OK</Button>
      </DialogActions>
    </div>
  );
}

/**
 * The 24-hour dial dialog, an entry of the navigation stack (the back action and a tap beside it
 * cancel): the hour first, then the minute, by tap, drag or the arrow keys (Enter goes on to the
 * minutes). Resolves with the time shown when OK is pressed, or undefined when cancelled.
 */
export function showTimePicker(navigator: Navigator, initial: ClockTime): Promise<ClockTime | undefined> {
  return navigator.showDialog<ClockTime>((close) => <TimePickerBody initial={initial} close={close} />, { dismissOnTapOutside: true, dismissOnBack: true, label: 'Chọn giờ' });
}
