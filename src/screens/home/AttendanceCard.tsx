import { Box, Card, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { cssColor, withOpacity } from '../../app/theme';

/** Badge text and colour for today's state. */
export function _getStatusText(checkedIn: boolean, checkedOut: boolean): string {
  if (!checkedIn) return 'CHƯA CHECK-IN';
  return checkedOut ? 'HOÀN THÀNH' : 'ĐANG LÀM VIỆC';
}

export function _getStatusColor(checkedIn: boolean, checkedOut: boolean): number {
  if (!checkedIn) return 0xff9e9e9e;
  return checkedOut ? 0xff4caf50 : 0xffff9800;
}

function TimeCell({ label, icon, time }: { label: string; icon: ReactNode; time?: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5, color: 'grey.700' }}>
        {icon}
        <Typography sx={{ fontSize: 14 }}>{label}</Typography>
      </Box>
      <Typography
        aria-label={label}
        sx={{ fontSize: 18, fontWeight: 600, minHeight: 27, color: time === undefined ? '#9E9E9E' : '#388E3C' }}
      >
        {time === undefined ? '--:--' : time}
      </Typography>
    </Box>
  );
}

export interface AttendanceCardProps {
  date: string;
  checkedIn: boolean;
  checkedOut: boolean;
  checkInTime?: string;
  checkOutTime?: string;
  icons: { in: ReactNode; out: ReactNode };
}

export function AttendanceCard({ date, checkedIn, checkedOut, checkInTime, checkOutTime, icons }: AttendanceCardProps): ReactNode {
  const color = _getStatusColor(checkedIn, checkedOut);
  return (
    <Card elevation={2} sx={{ borderRadius: '12px', p: 2, mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 'bold' }}>{`Ngày ${date}`}</Typography>
        <Box
          role="status"
          sx={{
            px: 1.5, py: 0.5, borderRadius: '20px', fontSize: 12, fontWeight: 600,
            color: cssColor(color), bgcolor: withOpacity(color, 0.1), border: `1px solid ${withOpacity(color, 0.3)}`,
          }}
        >
          {_getStatusText(checkedIn, checkedOut)}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
        <TimeCell label="Giờ vào" icon={icons.in} time={checkInTime} />
        <Divider orientation="vertical" flexItem />
        <TimeCell label="Giờ ra" icon={icons.out} time={checkOutTime} />
      </Box>
    </Card>
  );
}
