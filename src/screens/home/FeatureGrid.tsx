import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import DescriptionIcon from '@mui/icons-material/Description';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import PaymentsIcon from '@mui/icons-material/Payments';
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { Navigator } from '../../app/navigation';
import { AttendancePage, BangLuongPage, ChamCong, DailyAttendancePage, ManagerRequestsPage, ManagerRequestsPerson } from '../../pages';

export interface Tile {
  label: string;
  icon: ReactNode;
  open: () => unknown;
}

/** The tiles a role sees, in order; role names are compared exactly. */
export function _buildMainGrid(role: string, navigator: Navigator, onCheckedIn: () => void): Tile[] {
  const isAdmin = role === 'admin';
  const tiles: Tile[] = [
    { label: 'Chấm công', icon: <FingerprintIcon />, open: () => navigator.push(<ChamCong onCompleted={onCheckedIn} />) },
    { label: 'Bảng công', icon: <CalendarMonthIcon />, open: () => navigator.push(<AttendancePage />) },
    { label: 'Bảng lương', icon: <PaymentsIcon />, open: () => navigator.push(<BangLuongPage />) },
    { label: 'Đơn từ', icon: <DescriptionIcon />, open: () => navigator.push(<ManagerRequestsPerson initialTab={0} />) },
  ];
  if (role === 'hr' || isAdmin) tiles.push({ label: 'Điểm danh', icon: <CalendarTodayIcon />, open: () => navigator.push(<DailyAttendancePage />) });
  if (role === 'manager' || isAdmin) tiles.push({ label: 'Duyệt đơn', icon: <AssignmentTurnedInIcon />, open: () => navigator.push(<ManagerRequestsPage />) });
  return tiles;
}

/** Label size by screen width: below 340 → 11, below 400 → 12, otherwise 13. */
export function tileLabelSize(width: number): number {
  return width < 340 ? 11 : width < 400 ? 12 : 13;
}

/** Three columns of cards, each a little taller than wide; the page scrolls, not the grid. */
export function FeatureGrid({ tiles, labelSize }: { tiles: Tile[]; labelSize: number }): ReactNode {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
      {tiles.map((t) => (
        <Card key={t.label} elevation={2} sx={{ borderRadius: '12px', aspectRatio: '0.85' }}>
          <CardActionArea
            onClick={() => void t.open()}
            sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 1 }}
          >
            <Box
              sx={(theme) => ({
                width: 42, height: 42, borderRadius: '10px', bgcolor: alpha(theme.palette.primary.main, 0.1), color: 'primary.main',
                display: 'flex', alignItems: 'center', justifyContent: 'center', '& svg': { fontSize: 26 },
              })}
            >
              {t.icon}
            </Box>
            <Typography
              sx={{
                fontSize: labelSize, fontWeight: 500, lineHeight: 1.2, textAlign: 'center',
                display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden',
              }}
            >
              {t.label}
            </Typography>
          </CardActionArea>
        </Card>
      ))}
    </Box>
  );
}
