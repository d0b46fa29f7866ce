import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import BeachAccessIcon from '@mui/icons-material/BeachAccess';
import BusinessCenterIcon from '@mui/icons-material/BusinessCenter';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ScheduleIcon from '@mui/icons-material/Schedule';
import WarningRoundedIcon from '@mui/icons-material/WarningRounded';
import WorkOutlineIcon from '@mui/icons-material/WorkOutlined';
import { Box, Card, CardActionArea, CircularProgress, MenuItem, Select, Typography } from '@mui/material';
import { deepOrange } from '@mui/material/colors';
import { type ReactNode } from 'react';
import { describeError } from '../../app/errors';
import type { JsonMap } from '../../app/json';
import { log } from '../../app/log';
import { useNavigator } from '../../app/navigation';
import { openProfileStore } from '../../app/profileStore';
import { useNewest, useOnOpen, useScreenState } from '../../app/screenState';
import { EMPTY_SERVER_CONFIG, type ServerConfig } from '../../app/serverConfig';
import { ScreenAppBar } from '../../app/ui/AppBar';
import { useConnectionNotice } from '../../app/ui/connectionNotice';
import { HomeButton } from '../../app/ui/HomeButton';
import { fetchAttendanceSummary } from '../../attendance/reports/api';
import { openReportScreen } from '../../attendance/reports/opening';
import { MONTHS_EN } from '../../app/dateTime';
import { figure, formatTwoDecimals, formatWhole, unapprovedDays, yearChoices } from '../../attendance/reports/summary';
import { MonthlyAttendanceCalendar } from '../../pages';

interface SummaryState {
  month: number;
  year: number;
  userId?: number;
  contractDate: string;
  config: ServerConfig;
  loading: boolean;
  /** The last object received; null when the server had none, undefined before any answer. */
  summary?: JsonMap | null;
}

export function AttendancePage(): ReactNode {
  const navigator = useNavigator();
  // A failed load leaves the figures empty without a word; the notice says why.
  useConnectionNotice();
  const [s, setState] = useScreenState<SummaryState>(() => {
    const now = new Date();
    return { month: now.getMonth() + 1, year: now.getFullYear(), contractDate: '', config: EMPTY_SERVER_CONFIG, loading: true };
  });
  // Only the newest load may change the screen: a slow answer for an earlier month is dropped.
  const newest = useNewest();
  const years = yearChoices(new Date().getFullYear());

  const _fetchAttendanceData = async () => {
    const isNewest = newest();
    if (s.userId === undefined) {
      // Nothing can be asked without an id; say so rather than spin for ever.
      setState({ loading: false });
      return;
    }
    setState({ loading: true });
    try {
      const answer = await fetchAttendanceSummary(s.config, { userId: s.userId, month: s.month, year: s.year, contractDate: s.contractDate });
      if (!isNewest()) return;
      setState(answer.ok ? { summary: answer.value, loading: false } : { loading: false });
    } catch (e) {
      log(`Error fetching attendance data: ${describeError(e)}`);
      if (isNewest()) setState({ loading: false });
    }
  };

  useOnOpen(() => {
    const _loadUserInfo = async () => {
      const store = await openProfileStore();
      setState({ userId: await store.getInt('id_nv'), contractDate: (await store.getText('ngay_ky_hop_dong')) ?? '' });
      await _fetchAttendanceData();
    };
    openReportScreen({ config: (config) => setState({ config }), userInfo: _loadUserInfo, failed: () => setState({ loading: false }) });
  });

  const _onCardTap = () => void navigator.push(<MonthlyAttendanceCalendar />);

  const _buildMonthYearSelector = () => (
    <Card sx={{ p: 1.5, display: 'flex', justifyContent: 'center', gap: 3 }}>
      <Select
        variant="standard"
        value={s.month}
        onChange={(e) => {
          setState({ month: Number(e.target.value) });
          void _fetchAttendanceData();
        }}
        inputProps={{ 'aria-label': 'Tháng' }}
      >
        {MONTHS_EN.map((name, i) => (
          <MenuItem key={name} value={i + 1}>
            {name}
          </MenuItem>
        ))}
      </Select>
      <Select
        variant="standard"
        value={s.year}
        onChange={(e) => {
          setState({ year: Number(e.target.value) });
          void _fetchAttendanceData();
        }}
        inputProps={{ 'aria-label': 'Năm' }}
      >
        {years.map((y) => (
          <MenuItem key={y} value={y}>
            {y}
          </MenuItem>
        ))}
      </Select>
    </Card>
  );

  const _buildCard = (icon: ReactNode, title: string, line1: string, line2: string, onTap?: () => void) => {
    const body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 0.5 }}>
        {icon}
        <Typography sx={{ fontSize: 14, fontWeight: 'bold' }}>{title}</Typography>
        <Typography sx={{ fontSize: 12 }}>{line1}</Typography>
        {line2 !== '' && <Typography sx={{ fontSize: 12 }}>{line2}</Typography>}
      </Box>
    );
    return <Card sx={{ flex: 1, minWidth: 0 }}>{onTap ? <CardActionArea onClick={onTap} sx={{ height: '100%' }}>{body}</CardActionArea> : body}</Card>;
  };

  const _buildRow = (left: ReactNode, right: ReactNode) => (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'stretch' }}>
      {left}
      {right}
    </Box>
  );

  const cards = (d: JsonMap) => {
    const icon = (Icon: typeof CalendarTodayIcon) => <Icon sx={{ fontSize: 36, color: 'primary.main' }} />;
    return (
      <>
        {_buildRow(
          _buildCard(icon(CalendarTodayIcon), 'Ngày Công', `Công chuẩn: ${formatWhole(d.cong_chuan)}`, `Công thực tế: ${formatTwoDecimals(d.total_work_day)}`, _onCardTap),
          _buildCard(icon(ScheduleIcon), 'Đi trễ', `Số lần: ${figure(d.total_count_late)}`, `Số phút: ${figure(d.total_late_minutes)}`, _onCardTap),
        )}
        {_buildRow(
          _buildCard(icon(ArrowUpwardIcon), 'Về sớm', `Số lần: ${figure(d.total_count_early)}`, `Số phút: ${figure(d.total_early_minutes)}`, _onCardTap),
          _buildCard(icon(WorkOutlineIcon), 'Tăng ca', `Số ngày: ${figure(d.tangca_day)}`, `Số giờ: ${figure(d.tangca_minutes)}`, _onCardTap),
        )}
        {_buildRow(
          _buildCard(icon(BeachAccessIcon), 'Ngày phép', `Phép hiện có: ${figure(d.tong_phep)}`, `Phép đã nghỉ: ${figure(d.da_nghi)}`, _onCardTap),
          _buildCard(icon(BusinessCenterIcon), 'Công tác', `Số ngày: ${figure(d.congtac_day)}`, `Số giờ: ${figure(d.congtac_minutes)}`, _onCardTap),
        )}
        <Card sx={{ p: 2, textAlign: 'center' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
            <WarningRoundedIcon sx={{ fontSize: 36, color: deepOrange[500] }} />
            <Typography sx={{ fontSize: 14, fontWeight: 'bold' }}>Nghỉ không phép</Typography>
          </Box>
          <Typography sx={{ fontSize: 12 }}>{`Số ngày: ${figure(d.unapproved_leave_days)}`}</Typography>
          <Typography sx={{ fontSize: 12 }}>{`Chi tiết ngày : ${unapprovedDays(d.unapproved_leave_dates)}`}</Typography>
        </Card>
      </>
    );
  };

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Tổng hợp chấm công" centerTitle />
      {s.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 'calc(100vh - 56px)' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ p: 2, pb: 11, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {_buildMonthYearSelector()}
          {s.summary ? cards(s.summary) : <Typography sx={{ textAlign: 'center', mt: 4 }}>Không có dữ liệu</Typography>}
        </Box>
      )}
      <HomeButton />
    </Box>
  );
}
