import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ClearIcon from '@mui/icons-material/Clear';
import ErrorIcon from '@mui/icons-material/Error';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import NoteIcon from '@mui/icons-material/Note';
import PeopleIcon from '@mui/icons-material/People';
import RefreshIcon from '@mui/icons-material/Refresh';
import ScheduleIcon from '@mui/icons-material/Schedule';
import StorageIcon from '@mui/icons-material/Storage';
import { Box, Button, ButtonBase, Card, CircularProgress, Fab, IconButton, MenuItem, Select, Tooltip, Typography } from '@mui/material';
import { common, green, grey, red } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { format } from 'date-fns';
import { memo, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { describeError } from '../../app/errors';
import { isoDate } from '../../app/dateTime';
import { present, textForm, type JsonMap } from '../../app/json';
import { log } from '../../app/log';
import { useNavigator } from '../../app/navigation';
import { openProfileStore } from '../../app/profileStore';
import { useNewest, useOnOpen, useScreenState } from '../../app/screenState';
import { CONFIG, EMPTY_SERVER_CONFIG, readServerConfig, type ServerConfig } from '../../app/serverConfig';
import { ScreenAppBar } from '../../app/ui/AppBar';
import { useConnectionNotice } from '../../app/ui/connectionNotice';
import { NetworkImage } from '../../app/ui/NetworkImage';
import { departmentsOf, fetchDailyBoard, fetchDepartments } from '../../attendance/reports/api';
import {
  _formatTime,
  _getEmptyStateMessage,
  _getListTitle,
  ALL,
  filled,
  listedUsers,
  statusLook,
  SUMMARY_ITEMS,
  summaryCount,
  toDepartments,
  type Department,
} from '../../attendance/reports/board';
import { pickDate } from '../../attendance/reports/DatePickerDialog';
import { FIRST_DAY } from '../../attendance/reports/monthGrid';
import { WindowVirtualList } from '../../app/ui/WindowVirtualList';

interface BoardState {
  selectedDate: Date;
  departmentFilter: string;
  statusFilter: string;
  departments: Department[];
  data: JsonMap;
  loading: boolean;
  accountCode: string;
  userId?: number;
  config: ServerConfig;
}

/** A member that is there at all (null counts as missing), as text. */
const timeOf = (v: unknown) => _formatTime(textForm(v));

// The employee cards are drawn as rows scroll into view, many per second on a long board: they
// are plain elements with fixed inline styles, so drawing one costs no style computation beyond
// the browser's own (the toolkit's `sx` is worked out anew on every mount).
const css = (style: CSSProperties) => style;
const S = {
  photoBox: css({ width: 50, height: 50, borderRadius: 8, background: grey[200], overflow: 'hidden', flexShrink: 0, boxSizing: 'border-box' }),
  emptyPhoto: css({ border: `1px solid ${grey[400]}`, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }),
  photo: css({ border: `1px solid ${green[500]}` }),
  column: css({ display: 'flex', flexDirection: 'column', alignItems: 'center' }),
  photoIcon: css({ fontSize: 18, color: grey[600] }),
  photoLabel: css({ fontSize: 10, color: grey[600] }),
  errorIcon: css({ fontSize: 18, color: red[500] }),
  // An outlined card of the toolkit, as a plain element.
  card: css({ padding: 12, display: 'flex', gap: 12, background: common.white, borderRadius: 4, borderWidth: 1, borderStyle: 'solid', overflow: 'hidden' }),
  photos: css({ display: 'flex', flexDirection: 'column', gap: 8 }),
  right: css({ flex: 1, minWidth: 0 }),
  name: css({ fontWeight: 'bold' }),
  username: css({ fontSize: 12, color: grey[600] }),
  statusRow: css({ display: 'flex', alignItems: 'center', gap: 4, marginTop: 4 }),
  statusLabel: css({ fontSize: 13, fontWeight: 500 }),
  icon16: css({ fontSize: 16 }),
  row: css({ display: 'flex', alignItems: 'center', gap: 4 }),
  wrapRow: css({ display: 'flex', alignItems: 'center', gap: 4, flexWrap: 'wrap' }),
  topRow: css({ display: 'flex', alignItems: 'flex-start', gap: 4 }),
  text13: css({ fontSize: 13 }),
  bold13: css({ fontSize: 13, fontWeight: 'bold' }),
  otReason: css({ fontSize: 13, fontStyle: 'italic', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }),
  leaveReason: css({ fontSize: 12, fontStyle: 'italic', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }),
  leaveType: css({ fontSize: 13, marginTop: 4 }),
  times: css({ marginTop: 4 }),
  greyIcon: css({ fontSize: 16, color: grey[600] }),
};

function _buildCheckinImage(url: unknown, label: 'Vào' | 'Ra', load = true): ReactNode {
  const Icon = label === 'Vào' ? LoginIcon : LogoutIcon;
  if (!filled(url)) {
    return (
      <div style={{ ...S.photoBox, ...S.emptyPhoto }}>
        <Icon style={S.photoIcon} />
        <div style={S.photoLabel}>{label}</div>
      </div>
    );
  }
  // Not asked for yet: the light grey box the picture loads in.
  if (!load) return <div style={{ ...S.photoBox, ...S.photo }} />;
  return (
    <div style={{ ...S.photoBox, ...S.photo }}>
      <NetworkImage
        src={url}
        alt={`Ảnh ${label}`}
        width={48}
        height={48}
        fallback={
          <div style={S.column} role="img" aria-label={`Không tải được ảnh ${label}`}>
            <ErrorIcon style={S.errorIcon} />
            <div style={S.photoLabel}>{label}</div>
          </div>
        }
      />
    </div>
  );
}

const tinted = (color: string, background: number, border: number): CSSProperties => ({
  background: alpha(color, background),
  border: `1px solid ${border === 1 ? color : alpha(color, border)}`,
  borderRadius: 4,
  padding: 8,
  marginTop: 8,
});

function _buildUserDetailCard(user: JsonMap, loadPhotos = true): ReactNode {
  const look = statusLook(user.status);
  const { status } = user;
  const inTime = present(user.checkin_time) ? timeOf(user.checkin_time) : undefined;
  const outTime = present(user.checkout_time) ? timeOf(user.checkout_time) : undefined;
  const StatusIcon = look.icon;
  const coloured = { ...S.icon16, color: look.color };
  let details: ReactNode = null;
  if (status === 'overtime') {
    let row: ReactNode = null;
    if (present(user.overtime_start) && present(user.overtime_end)) {
      row = (
        <>
          <ScheduleIcon style={coloured} />
          <div style={S.bold13}>Thời gian:</div>
          <div style={S.text13}>{`${timeOf(user.overtime_start)} - ${timeOf(user.overtime_end)}`}</div>
        </>
      );
    } else if (inTime !== undefined || outTime !== undefined) {
      const parts = [inTime !== undefined ? `Vào ${inTime}` : undefined, outTime !== undefined ? `Ra ${outTime}` : undefined].filter(Boolean);
      row = (
        <>
          <LoginIcon style={coloured} />
          <div style={S.bold13}>Giờ làm:</div>
          <div style={S.text13}>{parts.join(' • ')}</div>
        </>
      );
    }
    details = (
      <>
        <div style={{ ...tinted(look.color, 0.15, 1), ...S.wrapRow }} data-testid="overtime-box">
          {row}
        </div>
        {filled(user.overtime_reason) && (
          <div style={tinted(look.color, 0.1, 0.3)}>
            <div style={S.row}>
              <NoteIcon style={coloured} />
              <div style={S.bold13}>Lý do tăng ca:</div>
            </div>
            <div style={S.otReason}>{user.overtime_reason}</div>
          </div>
        )}
      </>
    );
  } else if (status === 'on_leave' || status === 'absent') {
    details = (
      <>
        {filled(user.reason) && (
          <div style={{ ...tinted(look.color, 0.1, 0.3), ...S.topRow }}>
            <NoteIcon style={coloured} />
            <div style={S.leaveReason}>{user.reason}</div>
          </div>
        )}
        {filled(user.leave_type) && <div style={S.leaveType}>{`Loại: ${user.leave_type}`}</div>}
      </>
    );
  } else if ((status === 'checked_in' || status === 'late' || status === 'early_leave') && (inTime !== undefined || outTime !== undefined)) {
    details = (
      <div style={S.times}>
        {inTime !== undefined && (
          <div style={S.row}>
            <LoginIcon style={S.greyIcon} />
            <div style={S.text13}>{`Vào: ${inTime}`}</div>
          </div>
        )}
        {outTime !== undefined && (
          <div style={S.row}>
            <LogoutIcon style={S.greyIcon} />
            <div style={S.text13}>{`Ra: ${outTime}`}</div>
          </div>
        )}
      </div>
    );
  }
  return (
    <div style={{ ...S.card, borderColor: alpha(look.color, 0.3) }} data-testid="employee-card">
      <div style={S.photos}>
        {_buildCheckinImage(user.checkin_image, 'Vào', loadPhotos)}
        {_buildCheckinImage(user.checkout_image, 'Ra', loadPhotos)}
      </div>
      <div style={S.right}>
        <div style={S.name}>{present(user.full_name) ? textForm(user.full_name) : 'Chưa có tên'}</div>
        <div style={S.username}>{`@${present(user.username) ? textForm(user.username) : 'unknown'}`}</div>
        <div style={{ ...S.statusRow, color: look.color }}>
          <StatusIcon style={S.icon16} />
          <div style={S.statusLabel}>{look.label}</div>
        </div>
        {details}
      </div>
    </div>
  );
}

/**
 * One employee's card; drawn again only when its record changes, not on every scroll step. Its
 * photos are asked for once the list stops with the card in view: cards that fly past in a fling
 * fetch nothing. Once asked for they stay.
 */
const UserDetailCard = memo(function UserDetailCard({ user, scrolling }: { user: JsonMap; scrolling: boolean }) {
  const [loadPhotos, setLoadPhotos] = useState(!scrolling);
  useEffect(() => {
    if (!scrolling) setLoadPhotos(true);
  }, [scrolling]);
  return _buildUserDetailCard(user, loadPhotos || !scrolling);
});

export function DailyAttendancePage(): ReactNode {
  const navigator = useNavigator();
  // A failed load leaves the board empty without a word; the notice says why.
  useConnectionNotice();
  const [s, setState] = useScreenState<BoardState>(() => ({
    selectedDate: new Date(),
    departmentFilter: ALL,
    statusFilter: ALL,
    departments: [],
    data: {},
    loading: false,
    accountCode: '',
    config: EMPTY_SERVER_CONFIG,
  }));
  // Refreshes may overlap: only the newest answer is applied.
  const newest = useNewest();

  const _setNoDepartments = () => {
    setState({ departments: [] });
    log('🔄 No departments available');
  };

  const _fetchDepartments = async () => {
    try {
      const answer = await fetchDepartments(s.config, s.accountCode);
      log(`📡 Response status: ${answer.status}`);
      log(`📦 Response body: ${answer.body}`);
      if (answer.status !== 200) {
        log(`❌ HTTP Error: ${answer.status}`);
        _setNoDepartments();
        return;
      }
      const departments = toDepartments(departmentsOf(answer.body));
      if (departments.length === 0) {
        log('⚠️ API returned empty array');
        _setNoDepartments();
        return;
      }
      setState({ departments });
      log(`✅ Loaded ${departments.length} departments from API`);
    } catch (e) {
      log(e instanceof Error && e.name === 'TimeoutError' ? `❌ Timeout: ${describeError(e)}` : `❌ Error: ${describeError(e)}`);
      _setNoDepartments();
    }
  };

  const _fetchAllUsersAttendance = async () => {
    const isNewest = newest();
    setState({ loading: true });
    try {
      const answer = await fetchDailyBoard(s.config, {
        date: isoDate(s.selectedDate),
        accountCode: s.accountCode,
        userId: s.userId,
        departmentId: s.departmentFilter,
      });
      if (!isNewest()) return;
      setState(answer.ok ? { data: answer.value, loading: false } : { loading: false });
    } catch (e) {
      log(`Error fetching daily attendance: ${describeError(e)}`);
      if (isNewest()) setState({ loading: false });
    }
  };

  useOnOpen(() => {
    const _loadServerConfig = () => setState({ config: readServerConfig(CONFIG.asLoadedOrEmpty) });
    const _loadUserInfo = async () => {
      const store = await openProfileStore();
      setState({ accountCode: (await store.getText('mataikhoan')) ?? '', userId: await store.getInt('id_nv') });
    };
    const _initializeData = async () => {
      try {
        _loadServerConfig();
      } catch (e) {
        // The environment file was never loaded: nothing can be asked.
        log(`Failed to load server config: ${describeError(e)}`);
        return;
      }
      await _loadUserInfo();
      await _fetchDepartments();
      await _fetchAllUsersAttendance();
    };
    void _initializeData().catch((e: unknown) => log(`Failed to load user info: ${describeError(e)}`));
  });

  const _selectDate = async () => {
    const picked = await pickDate(navigator, { initial: s.selectedDate, first: FIRST_DAY, last: new Date() });
    if (!picked || picked.getTime() === s.selectedDate.getTime()) return;
    setState({ selectedDate: picked, statusFilter: ALL });
    void _fetchAllUsersAttendance();
  };

  const filtering = s.statusFilter !== ALL || s.departmentFilter !== ALL;
  const showAll = () => {
    setState({ statusFilter: ALL, departmentFilter: ALL });
    void _fetchAllUsersAttendance();
  };
  const refresh = () => void _fetchAllUsersAttendance();

  const selectorCard = (
    <Card sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 2 }}>
      <ButtonBase onClick={() => void _selectDate()} sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: 1, minHeight: 48 }}>
        <CalendarTodayIcon sx={{ color: 'primary.main' }} />
        <Typography>{format(s.selectedDate, 'dd/MM/yyyy')}</Typography>
        <ArrowDropDownIcon />
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {s.departments.length === 0 ? (
          <Typography sx={{ color: grey[600] }}>Không có bộ phận</Typography>
        ) : (
          <Select
            variant="standard"
            disableUnderline
            fullWidth
            value={s.departmentFilter}
            inputProps={{ 'aria-label': 'Bộ phận' }}
            onChange={(e) => {
              setState({ departmentFilter: e.target.value });
              void _fetchAllUsersAttendance();
            }}
          >
            <MenuItem value={ALL}>Tất cả bộ phận</MenuItem>
            {s.departments.map((d, i) => (
              <MenuItem key={`${d.id}:${i}`} value={d.id}>
                {d.name ?? 'Không tên'}
              </MenuItem>
            ))}
          </Select>
        )}
      </Box>
    </Card>
  );

  const summaryCard = (
    <Card sx={{ p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 36, mb: 1 }}>
        <Typography component="h2" sx={{ color: 'primary.main', fontWeight: 'bold' }}>
          Thống kê tổng quát
        </Typography>
        {filtering && (
          <Button size="small" onClick={showAll}>
            Hiển thị tất cả
          </Button>
        )}
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
        {SUMMARY_ITEMS.map((item) => {
          const chosen = s.statusFilter === item.filter;
          const Icon = item.icon;
          return (
            <ButtonBase
              key={item.countKey}
              aria-pressed={chosen}
              // In the order shown (the count above its label), so the name holds the visible text.
              aria-label={`${summaryCount(s.data, item.countKey)} ${item.label}`}
              onClick={() => setState({ statusFilter: item.filter })}
              sx={{
                flexDirection: 'column',
                p: 1,
                borderRadius: 2,
                minHeight: 48,
                bgcolor: alpha(item.color, chosen ? 0.3 : 0.1),
                border: chosen ? 2 : 1,
                borderColor: chosen ? item.color : alpha(item.color, 0.3),
              }}
            >
              <Icon sx={{ fontSize: 16, color: item.color }} />
              <Typography sx={{ fontWeight: 'bold', color: item.color }}>{summaryCount(s.data, item.countKey)}</Typography>
              {/* Not drawn in the column; it keeps the count and the label apart as words. */}{' '}
              <Typography sx={{ fontSize: 11, color: grey[600], fontWeight: chosen ? 'bold' : 'normal' }}>{item.label}</Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Card>
  );

  const listed = listedUsers(s.data, s.statusFilter);
  const filters = { department: s.departmentFilter, status: s.statusFilter };
  const employeeList =
    listed.length > 0 ? (
      <Card sx={{ p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <Typography component="h2" sx={{ flex: 1, color: 'primary.main', fontSize: 18, fontWeight: 'bold' }}>
            {_getListTitle(s.departments, filters, listed.length)}
          </Typography>
          {filtering && (
            <Tooltip title="Hiển thị tất cả">
              <IconButton aria-label="Hiển thị tất cả" onClick={showAll}>
                <ClearIcon />
              </IconButton>
            </Tooltip>
          )}
        </Box>
        <WindowVirtualList items={listed} render={(u, _i, scrolling) => <UserDetailCard user={u} scrolling={scrolling} />} />
      </Card>
    ) : (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 4, textAlign: 'center' }}>
        <PeopleIcon sx={{ fontSize: 64, color: grey[400] }} />
        <Typography sx={{ color: grey[600] }}>{_getEmptyStateMessage(s.departments, filters, s.selectedDate)}</Typography>
        {filtering && (
          <Button variant="contained" onClick={showAll}>
            Hiển thị tất cả
          </Button>
        )}
      </Box>
    );

  let body: ReactNode;
  if (s.loading) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, minHeight: 'calc(100vh - 56px)' }}>
        <CircularProgress />
        <Typography sx={{ color: grey[600] }}>Đang tải dữ liệu...</Typography>
      </Box>
    );
  } else if (Object.keys(s.data).length === 0) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, minHeight: 'calc(100vh - 56px)' }}>
        <StorageIcon sx={{ fontSize: 80, color: grey[400] }} />
        <Typography sx={{ color: grey[600] }}>Không có dữ liệu điểm danh</Typography>
        <Button variant="contained" onClick={refresh}>
          Tải lại
        </Button>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ p: 1.5, pb: 11, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {selectorCard}
        {summaryCard}
        {employeeList}
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Điểm danh" centerTitle />
      {body}
      <Tooltip title="Làm mới dữ liệu">
        <Fab color="primary" aria-label="Làm mới dữ liệu" onClick={refresh} sx={{ position: 'fixed', right: 16, bottom: 16 }}>
          <RefreshIcon />
        </Fab>
      </Tooltip>
    </Box>
  );
}
