import PaymentsIcon from '@mui/icons-material/Payments';
import { Box, Card, CardContent, Typography } from '@mui/material';
import { green, grey } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { dayHeader, shiftChoices, type LeaveDay } from '../leaveDay';
import { InfoRow, SelectField } from './components';
import type { TypeEntry } from './typeList';

export interface DayFieldProps {
  label: string;
  icon: ReactNode;
  /** Shown under the field; none while the form does not show its field errors. */
  error?: string;
  onChange: (value: string) => void;
}

export interface DayCardProps {
  day: LeaveDay;
  types: readonly TypeEntry[];
  reason: DayFieldProps;
  /** `unchosen` is the wording of the shift list's "nothing chosen" item. */
  shift: DayFieldProps & { unchosen: string };
  headerColor?: string;
  /** Beside the date header (the leave form's delete icon). */
  headerAction?: ReactNode;
  /** Between the header and the fields (the trip form's apply-to-all choice). */
  afterHeader?: ReactNode;
  footer?: ReactNode;
}

/** One day of a multi-day request: its date, its reason and shift, and whether it counts as paid work time. */
export function DayCard({ day, types, reason, shift, headerColor, headerAction, afterHeader, footer }: DayCardProps): ReactNode {
  const header = dayHeader(day.date);
  return (
    <Card component="section" aria-label={header} sx={{ mb: 2 }}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
          <Typography component="h3" sx={{ flex: 1, fontWeight: 'bold', fontSize: 16, color: headerColor }}>
            {header}
          </Typography>
          {headerAction}
        </Box>
        {afterHeader}
        <SelectField
          label={reason.label}
          icon={reason.icon}
          value={day.reason}
          choices={types.map((t) => ({ value: t.type, label: t.type }))}
          error={reason.error}
          onChange={reason.onChange}
        />
        <SelectField label={shift.label} icon={shift.icon} value={day.leaveType} choices={shiftChoices(shift.unchosen)} error={shift.error} onChange={shift.onChange} />
        <InfoRow icon={<PaymentsIcon />} label="Tính công:" value={day.isPaidLeave ? 'Có' : 'Không'} color={day.isPaidLeave ? green[500] : grey[500]} />
        {footer}
      </CardContent>
    </Card>
  );
}
