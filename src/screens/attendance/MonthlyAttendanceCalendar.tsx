import { Box, Card, CircularProgress, Divider, Typography } from '@mui/material';
import { blueGrey, grey, red } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { type ReactNode } from 'react';
import { describeError } from '../../app/errors';
import { isMap, type JsonMap } from '../../app/json';
import { log } from '../../app/log';
import { openProfileStore } from '../../app/profileStore';
import { useNewest, useOnOpen, useScreenState } from '../../app/screenState';
import { EMPTY_SERVER_CONFIG, type ServerConfig } from '../../app/serverConfig';
import { ScreenAppBar } from '../../app/ui/AppBar';
import { HomeButton } from '../../app/ui/HomeButton';
import { useConnectionNotice } from '../../app/ui/connectionNotice';
import { useSnackBar } from '../../app/ui/snackBar';
import { isoDate, monthText } from '../../app/dateTime';
import { fetchMonthlyAttendance } from '../../attendance/reports/api';
import {
  buildDayMap,
  dayBanner,
  dayKeyOf,
  markersOf,
  requestsOf,
  requestTitle,
  requestWarning,
  shownOr,
  type DayEntry,
  type DayMap,
} from '../../attendance/reports/dayMap';
import { MonthCalendar } from '../../attendance/reports/MonthCalendar';
import { clampToSpan } from '../../attendance/reports/monthGrid';
import { openReportScreen } from '../../attendance/reports/opening';

interface CalendarState {
  loading: boolean;
  focusedDay: Date;
  selectedDay?: Date;
  userId?: number;
  config: ServerConfig;
  dayMap: DayMap;
}

const _formatDate = isoDate;

export function MonthlyAttendanceCalendar(): ReactNode {
  const showSnack = useSnackBar();
  // A failed load is only logged and leaves the month blank: say why when nothing was reached.
  useConnectionNotice();
  const [s, setState] = useScreenState<CalendarState>(() => ({
    loading: true,
    // Outside 2020–2030 the calendar opens on the nearer end of its span.
    focusedDay: clampToSpan(new Date()),
    config: EMPTY_SERVER_CONFIG,
    dayMap: new Map(),
  }));
  // Page turns may overlap: only the newest month's answer is applied.
  const newest = useNewest();

  const _fetchMonthlyAttendance = async () => {
    const isNewest = newest();
    setState({ loading: true });
    try {
      const answer = await fetchMonthlyAttendance(s.config, s.userId, monthText(s.focusedDay.getFullYear(), s.focusedDay.getMonth() + 1));
      if (!isNewest()) return;
      if (!answer.ok) {
        setState({ loading: false });
        showSnack({ message: 'Lỗi khi tải dữ liệu chấm công' });
        return;
      }
      const { map, error, skipped } = buildDayMap(answer.value);
      setState({ dayMap: map, loading: false });
      for (const date of skipped) log(`⚠️ Day record with an impossible date left out: ${date}`);
      if (error) throw error;
    } catch (e) {
      log(`Error fetching monthly attendance: ${describeError(e)}`);
      if (isNewest()) setState({ loading: false });
    }
  };

  useOnOpen(() => {
    const _loadUserInfo = async () => {
      const store = await openProfileStore();
      setState({ userId: await store.getInt('id_nv') });
      await _fetchMonthlyAttendance();
    };
    openReportScreen({ config: (config) => setState({ config }), userInfo: _loadUserInfo, failed: () => setState({ loading: false }) });
  });

  const _getEventsForDay = (day: Date): DayEntry[] => s.dayMap.get(dayKeyOf(day)) ?? [];

  const _buildInfoRow = (label: string, value: string) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ fontSize: 16, fontWeight: 500, color: grey[600] }}>{label}</Typography>
      <Typography sx={{ fontSize: 16, fontWeight: 600, color: blueGrey[800], textAlign: 'right' }}>{value}</Typography>
    </Box>
  );

  const _buildRequestsList = (requests: unknown[]) => {
    if (requests.length === 0) return <Typography sx={{ fontStyle: 'italic' }}>Không có đơn từ nào.</Typography>;
    return requests.map((raw, i) => {
      const request: JsonMap = isMap(raw) ? raw : {};
      const warning = requestWarning(request);
      const title = requestTitle(request);
      return (
        <Card key={i} variant="outlined" sx={{ p: 1, mt: 1 }} data-testid="request-card">
          {warning && <Typography sx={{ color: red[500], fontWeight: 'bold', fontStyle: 'italic' }}>{warning}</Typography>}
          {title && <Typography sx={{ fontWeight: 'bold' }}>{title}</Typography>}
        </Card>
      );
    });
  };

  const _buildEventList = (day: Date) => {
    const entries = _getEventsForDay(day);
    if (entries.length === 0) {
      return <Typography sx={{ textAlign: 'center', fontStyle: 'italic', color: grey[600], py: 2 }}>Không có sự kiện nào trong ngày này.</Typography>;
    }
    return entries.map((entry, i) => {
      const banner = dayBanner(entry);
      return (
        <Card key={i} sx={{ mx: 2, mb: 2, p: 2 }} data-testid="day-card">
          {banner && (
            <Box sx={{ bgcolor: alpha(red[500], 0.1), borderRadius: 2, p: 1, mb: 1 }}>
              <Typography sx={{ textAlign: 'center', color: red[500], fontWeight: 'bold', fontStyle: 'italic' }}>{banner}</Typography>
            </Box>
          )}
          <Typography sx={{ textAlign: 'center', color: 'primary.main', fontSize: 18, fontWeight: 'bold', mb: 1 }}>{`Ngày: ${_formatDate(day)}`}</Typography>
          {_buildInfoRow('Chấm công vào', shownOr(entry.checkin_time_thucte, 'Chưa có dữ liệu'))}
          {_buildInfoRow('Chấm công ra', shownOr(entry.checkout_time_thucte, 'Chưa có dữ liệu'))}
          <Divider sx={{ my: 1 }} />
          {_buildInfoRow('Công làm việc', `${shownOr(entry.work_day, '0')} công`)}
          {_buildInfoRow('Giờ làm việc', `${shownOr(entry.work_hours, '0')} giờ`)}
          {_buildInfoRow('Số phút đi muộn', `${shownOr(entry.late_minutes, '0')} phút`)}
          {_buildInfoRow('Số phút về sớm', `${shownOr(entry.early_minutes, '0')} phút`)}
          <Divider sx={{ my: 1 }} />
          <Typography sx={{ fontWeight: 'bold' }}>Đơn từ liên quan:</Typography>
          {_buildRequestsList(requestsOf(entry))}
        </Card>
      );
    });
  };

  const shown = s.focusedDay;
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Bảng chấm công tháng" centerTitle />
      {s.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 'calc(100vh - 56px)' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ pb: 11 }}>
          <Card elevation={4} sx={{ m: 2, borderRadius: 4 }}>
            <MonthCalendar
              year={shown.getFullYear()}
              month={shown.getMonth() + 1}
              today={new Date()}
              selected={s.selectedDay}
              markers={(key) => markersOf(s.dayMap.get(key) ?? [])}
              onDayTap={(day) => setState({ selectedDay: day, focusedDay: day })}
              onTurn={(first) => {
                setState({ focusedDay: first });
                void _fetchMonthlyAttendance();
              }}
            />
          </Card>
          <Box sx={{ height: 8 }} />
          {_buildEventList(s.selectedDay ?? s.focusedDay)}
        </Box>
      )}
      <HomeButton />
    </Box>
  );
}
