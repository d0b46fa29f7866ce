/*
 * Draws the home screen's card for one day: the date, a status badge and the two times. The day's
 * two booleans go through attendanceStage, and the stage it returns picks both the badge text and
 * its colour, so the two cannot disagree. While the status is not known the booleans are ignored
 * for the badge, but the times are still passed on as given.
 */
import type { ReactNode } from 'react';
import { alpha, grey } from '../../app/theme';
import { Card } from '../../app/ui/Surface';
import { attendanceStage, STAGE_COLORS, type AttendanceDay } from '../../attendance/stage';
import { TimeText } from '../../attendance/TimeText';
import './home.css';

const STATUS_TEXT = { none: 'CHƯA CHECK-IN', in: 'ĐANG LÀM VIỆC', done: 'HOÀN THÀNH' } as const;

/** Badge text and colour for today's state. */
export function _getStatusText(checkedIn: boolean, checkedOut: boolean): string {
  return STATUS_TEXT[attendanceStage(checkedIn, checkedOut)];
}

export function _getStatusColor(checkedIn: boolean, checkedOut: boolean): string {
  return STAGE_COLORS[attendanceStage(checkedIn, checkedOut)];
}

/**
 * A missing time is passed on as undefined; the cell adds no placeholder, so TimeText decides how
 * an absent time looks.
 */
function TimeCell({ label, icon, time }: { label: string; icon: ReactNode; time?: string }) {
  return (
    <div className="attendance-cell">
      <div className="attendance-cell-label">
        {icon}
        <p className="dv-text">{label}</p>
      </div>
      <TimeText label={label} time={time} waitingColor={grey[500]} className="attendance-time" />
    </div>
  );
}

/** What the card says while it knows no status: nothing it shows may read as "not checked in". */
export const STATUS_UNKNOWN = { loading: 'ĐANG TẢI…', unknown: 'CHƯA RÕ' } as const;

export interface AttendanceCardProps {
  date: string;
  day: AttendanceDay;
  /** Whether the server has given today's status; the badge claims one only then. */
  status?: 'known' | 'loading' | 'unknown';
  icons: { in: ReactNode; out: ReactNode };
}

export function AttendanceCard({ date, day, icons, status = 'known' }: AttendanceCardProps): ReactNode {
  // One colour feeds the text, the fill at 0.1 alpha and the border at 0.3, so a loading or
  // unknown status turns the whole badge grey. With status left out, the card counts it as known.
  const color = status === 'known' ? _getStatusColor(day.checkedIn, day.checkedOut) : grey[500];
  return (
    <Card elevation={2} radius={12} className="attendance-card home-card">
      <div className="attendance-head">
        <p className="dv-text attendance-date">{`Ngày ${date}`}</p>
        <div role="status" className="attendance-status" style={{ color, backgroundColor: alpha(color, 0.1), borderColor: alpha(color, 0.3) }}>
          {status === 'known' ? _getStatusText(day.checkedIn, day.checkedOut) : STATUS_UNKNOWN[status]}
        </div>
      </div>
      <div className="attendance-times">
        <TimeCell label="Giờ vào" icon={icons.in} time={day.checkInTime} />
        <hr className="dv-divider" data-vertical />
        <TimeCell label="Giờ ra" icon={icons.out} time={day.checkOutTime} />
      </div>
    </Card>
  );
}
