import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import DescriptionIcon from '@mui/icons-material/Description';
import WorkIcon from '@mui/icons-material/Work';
import { Box, Card, Typography } from '@mui/material';
import { blue, grey } from '@mui/material/colors';
import type { ReactNode } from 'react';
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

const LABEL_WIDTH = 136;

/** `_buildDetailRow`: the label and ":" in a fixed column, the value wrapping beside it. */
export function DetailRow({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', py: 0.5 }}>
      <Typography sx={{ width: LABEL_WIDTH, flexShrink: 0, fontSize: 14, fontWeight: 'bold', color: grey[800] }}>{label}:</Typography>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, color: grey[700], overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/** `_buildStatusRow`: the level's label, a dot and the status label in the status colour. */
export function StatusRow({ label, color, status }: { label: string; color: string; status: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: 0.5 }}>
      <Typography sx={{ width: LABEL_WIDTH, flexShrink: 0, fontSize: 14, fontWeight: 'bold', color: grey[800] }}>{label}</Typography>
      <Box aria-hidden sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: color, mr: 1, flexShrink: 0 }} />
      <Typography sx={{ fontSize: 14, fontWeight: 'bold', color }}>{status}</Typography>
    </Box>
  );
}

/** `_buildTableRow`: one row of a day box, columns in the ratio 1.5 : 3. */
function TableRow({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', py: 0.25 }}>
      <Typography sx={{ flex: 1.5, fontSize: 13, color: grey[600] }}>{label}</Typography>
      <Typography sx={{ flex: 3, fontSize: 13, color: grey[900], overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/** Leave days on grey with a calendar, trip days on light blue with a briefcase, so the two are told apart. */
function DayBoxView({ box }: { box: DayBox }): ReactNode {
  const Icon = box.leave ? CalendarTodayIcon : WorkIcon;
  const titleColor = box.leave ? blue[500] : blue[800];
  return (
    <Box data-testid="day-box" sx={{ mt: 1, p: 1.25, borderRadius: 2, bgcolor: box.leave ? grey[100] : blue[50] }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        <Icon sx={{ fontSize: 18, color: titleColor }} />
        <Typography sx={{ fontSize: 14, fontWeight: 'bold', color: titleColor }}>{box.title}</Typography>
      </Box>
      {box.rows.map(([label, value]) => (
        <TableRow key={label} label={label} value={value} />
      ))}
      {box.hiddenDays !== undefined && (
        <Typography sx={{ mt: 0.5, fontSize: 13, fontStyle: 'italic', color: grey[600] }}>... và {box.hiddenDays} ngày khác</Typography>
      )}
    </Box>
  );
}

function DaysBlock({ heading, details }: { heading: string; details: unknown }): ReactNode {
  return (
    <Box sx={{ mt: 1 }}>
      <Typography sx={{ fontSize: 14, fontWeight: 'bold', color: grey[800] }}>{heading}</Typography>
      {dayBoxes(details).map((box, i) => (
        <DayBoxView key={i} box={box} />
      ))}
    </Box>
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
    <Card component="article" aria-label={kind} elevation={3} sx={{ borderRadius: 3, p: 2, mb: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <DescriptionIcon sx={{ color: blue[500] }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 'bold', color: blue[500] }}>{kind}</Typography>
        <Typography sx={{ fontSize: 12, color: grey[600] }}>{cardDate(reading.createdAt(record))}</Typography>
      </Box>
      {headerRows}
      {kindRows(record, reading).map(([label, value]) => (
        <DetailRow key={label} label={label} value={value} />
      ))}
      {kind === KIND.leave && <LeaveRequestDetails record={record} />}
      {kind === KIND.trip && <BusinessTripDetails record={record} />}
      <Box sx={{ height: 8 }} />
      {showsLevel1(kind) && <StatusRow label={LEVEL1_LABEL} color={level1.listColor} status={level1.label} />}
      <StatusRow label={LEVEL2_LABEL} color={level2.listColor} status={level2.label} />
      {actions && <Box sx={{ display: 'flex', justifyContent: 'flex-start', gap: 1, mt: 1 }}>{actions}</Box>}
    </Card>
  );
}
