import type { ReactNode } from 'react';
import { green, grey } from '../../app/theme';
import { PaymentsIcon } from '../../app/ui/icons';
import { Card } from '../../app/ui/Surface';
import { dayHeader, shiftChoices, type LeaveDay } from '../leaveDay';
import { InfoRow, SelectField } from './components';
import type { TypeEntry } from './typeList';
import './forms.css';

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
  /** The header in the primary colour (the trip form) instead of black. */
  primaryHeader?: boolean;
  /** Beside the date header (the leave form's delete icon). */
  headerAction?: ReactNode;
  /** Between the header and the fields (the trip form's apply-to-all choice). */
  afterHeader?: ReactNode;
  footer?: ReactNode;
}

/** One day of a multi-day request: its date, its reason and shift, and whether it counts as paid work time. */
export function DayCard({ day, types, reason, shift, primaryHeader, headerAction, afterHeader, footer }: DayCardProps): ReactNode {
  const header = dayHeader(day.date);
  return (
    <Card className="dv-form-card">
      <section className="dv-form-card-content" aria-label={header}>
        <div className="dv-day-header">
          <h3 className="dv-day-title" data-primary={primaryHeader || undefined}>
            {header}
          </h3>
          {headerAction}
        </div>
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
        <InfoRow
          icon={<PaymentsIcon />}
          label="Tính công:"
          value={day.isPaidLeave ? 'Có' : 'Không'}
          color={day.isPaidLeave ? green[500] : grey[500]}
        />
        {footer}
      </section>
    </Card>
  );
}
