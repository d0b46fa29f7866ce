import { Box, Card, Divider, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { attendanceStage, STAGE_COLORS, type AttendanceDay } from '../../attendance/stage';
import { TimeText } from '../../attendance/TimeText';

const STATUS_TEXT = { none: 'CHƯA CHECK-IN', in: 'ĐANG LÀM VIỆC', done: 'HOÀN THÀNH' } as const;

/** Badge text and colour for today's state. */
export function _getStatusText(checkedIn: boolean, checkedOut: boolean): string {
  return STATUS_TEXT[attendanceStage(checkedIn, checkedOut)];
}

export function _getStatusColor(checkedIn: boolean, checkedOut: boolean): string {
  return STAGE_COLORS[attendanceStage(checkedIn, checkedOut)];
}

function TimeCell({ label, icon, time }: { label: string; icon: ReactNode; time?: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5, color: 'grey.700' }}>
        {icon}
        <Typography sx={{ fontSize: 14 }}>{label}</Typography>
      </Box>
      <TimeText label={label} time={time} waitingColor={grey[500]} sx={{ fontSize: 18, fontWeight: 600, minHeight: 27 }} />
    </Box>
  );
}

export interface AttendanceCardProps {
  date: string;
  day: AttendanceDay;
  icons: { in: ReactNode; out: ReactNode };
}

export function AttendanceCard({ date, day, icons }: AttendanceCardProps): ReactNode {
  const color = _getStatusColor(day.checkedIn, day.checkedOut);
  return (
    <Card elevation={2} sx={{ borderRadius: '12px', p: 2, mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 'bold' }}>{`Ngày ${date}`}</Typography>
        <Box
          role="status"
          sx={{ px: 1.5, py: 0.5, borderRadius: '20px', fontSize: 12, fontWeight: 600, color, bgcolor: alpha(color, 0.1), border: `1px solid ${alpha(color, 0.3)}` }}
        >
          {_getStatusText(day.checkedIn, day.checkedOut)}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
        <TimeCell label="Giờ vào" icon={icons.in} time={day.checkInTime} />
        <Divider orientation="vertical" flexItem />
        <TimeCell label="Giờ ra" icon={icons.out} time={day.checkOutTime} />
      </Box>
    </Card>
  );
}
