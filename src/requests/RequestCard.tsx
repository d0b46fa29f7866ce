import type { ReactNode } from 'react';
import { CalendarTodayIcon, DescriptionIcon, WorkIcon } from '../app/ui/icons';
import { Card } from '../app/ui/Surface';
import {
  cardDate,
  dayBoxes,
  KIND,
  kindRows,
  LEVEL1_LABEL,
  LEVEL2_LABEL,
  showsLevel1,
  statusLook,
  type DayBox,
  type RecordReading,
  type RequestRecord,
} from './record';
import './RequestCard.css';

/** `_buildDetailRow`: the label and ":" in a fixed column, the value wrapping beside it. */
export function DetailRow({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className="request-row">
      <p className="dv-text request-row-label">{label}:</p>
      <p className="dv-text request-row-value">{value}</p>
    </div>
  );
}

/** `_buildStatusRow`: the level's label, a dot and the status label in the status colour. */
export function StatusRow({ label, color, status }: { label: string; color: string; status: string }): ReactNode {
  return (
    <div className="request-row request-row-status">
      <p className="dv-text request-row-label">{label}</p>
      <span aria-hidden="true" className="request-row-dot" style={{ backgroundColor: color }} />
      <p className="dv-text request-row-status-label" style={{ color }}>
        {status}
      </p>
    </div>
  );
}

/** `_buildTableRow`: one row of a day box, columns in the ratio 1.5 : 3. */
function TableRow({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className="request-day-row">
      <p className="dv-text">{label}</p>
      <p className="dv-text">{value}</p>
    </div>
  );
}

/** Leave days on grey with a calendar, trip days on light blue with a briefcase, so the two are told apart. */
function DayBoxView({ box }: { box: DayBox }): ReactNode {
  const Icon = box.leave ? CalendarTodayIcon : WorkIcon;
  return (
    <div data-testid="day-box" className="request-day-box" data-leave={box.leave || undefined}>
      <div className="request-day-title">
        <Icon />
        <p className="dv-text">{box.title}</p>
      </div>
      {box.rows.map(([label, value]) => (
        <TableRow key={label} label={label} value={value} />
      ))}
      {box.hiddenDays !== undefined && <p className="dv-text request-day-more">... và {box.hiddenDays} ngày khác</p>}
    </div>
  );
}

function DaysBlock({ heading, details }: { heading: string; details: unknown }): ReactNode {
  return (
    <div className="request-days">
      <p className="dv-text request-days-heading">{heading}</p>
      {dayBoxes(details).map((box, i) => (
        <DayBoxView key={i} box={box} />
      ))}
    </div>
  );
}

/** `_buildLeaveRequestDetails`: the heading and one box per shown leave day. */
export function LeaveRequestDetails({ record }: { record: RequestRecord }): ReactNode {
  return <DaysBlock heading="Chi tiết ngày nghỉ:" details={record.details} />;
}

/** `_buildBusinessTripDetails`: the heading and one box per shown trip day. */
export function BusinessTripDetails({ record }: { record: RequestRecord }): ReactNode {
  return <DaysBlock heading="Chi tiết công tác:" details={record.details} />;
}

export interface RequestCardProps {
  record: RequestRecord;
  /** How this list reads missing values. */
  reading: RecordReading;
  /** The list's own rows under the header. */
  headerRows?: ReactNode;
  /** The list's own buttons under the status rows, when they apply. */
  actions?: ReactNode;
}

/** The card body both request lists draw: header, kind rows or day boxes, status rows, the list's buttons. */
export function RequestCard({ record, reading, headerRows, actions }: RequestCardProps): ReactNode {
  const kind = reading.text(record, 'kind_request');
  const level1 = statusLook(reading.text(record, 'status_manager_01'));
  const level2 = statusLook(reading.text(record, 'status_manager_02'));
  return (
    <Card elevation={3} className="request-card" role="article" aria-label={kind}>
      <div className="request-card-head">
        <DescriptionIcon />
        <p className="dv-text request-card-kind">{kind}</p>
        <p className="dv-text request-card-date">{cardDate(reading.createdAt(record))}</p>
      </div>
      {headerRows}
      {kindRows(record, reading).map(([label, value]) => (
        <DetailRow key={label} label={label} value={value} />
      ))}
      {kind === KIND.leave && <LeaveRequestDetails record={record} />}
      {kind === KIND.trip && <BusinessTripDetails record={record} />}
      <div className="request-card-gap" />
      {showsLevel1(kind) && <StatusRow label={LEVEL1_LABEL} color={level1.listColor} status={level1.label} />}
      <StatusRow label={LEVEL2_LABEL} color={level2.listColor} status={level2.label} />
      {actions && <div className="request-card-actions">{actions}</div>}
    </Card>
  );
}
