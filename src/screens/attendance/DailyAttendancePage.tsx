/*
 * Shows one day's attendance for the company or one department: a date and department selector, a
 * summary whose counts act as filters, and a virtual list of employee cards. Opening runs in a
 * fixed order, configuration, profile, departments, then board, because the later requests need
 * the earlier values. The state is one object shared by the loaders and handlers, which change it
 * first and then start a load that reads it. Date and department are applied by the server and
 * need a request, while the status filter works on the records already held. Loads may overlap,
 * and just the newest one may change the board or end the loading.
 */
import { format } from 'date-fns';
import { memo, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { describeError, isUnreachable } from '../../app/errors';
import { isoDate } from '../../app/dateTime';
import { present, textForm, type JsonMap } from '../../app/json';
import { log } from '../../app/log';
import { useNavigator } from '../../app/navigation';
import { openProfileStore } from '../../app/profileStore';
import { useNewest, useOnOpen, useScreenState } from '../../app/screenState';
import { CONFIG, EMPTY_SERVER_CONFIG, readServerConfig, type ServerConfig } from '../../app/serverConfig';
import { grey } from '../../app/theme';
import { Button, Fab, IconButton, Pressable } from '../../app/ui/Button';
import { ConnectionLost } from '../../app/ui/ConnectionLost';
import { useConnectionNotice } from '../../app/ui/connectionNotice';
import {
  ArrowDropDownIcon,
  CalendarTodayIcon,
  ClearIcon,
  ErrorIcon,
  LoginIcon,
  LogoutIcon,
  NoteIcon,
  PeopleIcon,
  RefreshIcon,
  ScheduleIcon,
  StorageIcon,
} from '../../app/ui/icons';
import { InlineSelect } from '../../app/ui/InlineSelect';
import { NetworkImage } from '../../app/ui/NetworkImage';
import { ProgressCircle } from '../../app/ui/Progress';
import { Card } from '../../app/ui/Surface';
import { TopAppBar } from '../../app/ui/TopAppBar';
import { WindowVirtualList } from '../../app/ui/WindowVirtualList';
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
import { loadDatePicker, pickDate } from '../../attendance/reports/DatePickerDialog';
import { FIRST_DAY } from '../../attendance/reports/monthGrid';
import './attendance.css';
import './DailyAttendancePage.css';

/**
 * The state of the page. data holds the board answer as a whole, and an object without keys means
 * that none has been loaded. The two filters hold ALL when off. accountCode and userId stay at
 * their starting values until the profile has been read.
 */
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
  /** The department list failed to load: a reload asks for it again. */
  departmentsFailed?: boolean;
  /** The newest board load reached no server: the day's figures are unknown until one answers. */
  unreachable?: boolean;
}

/** A member that is there at all (null counts as missing), as text. */
const timeOf = (v: unknown) => _formatTime(textForm(v));

// The employee cards are drawn as rows scroll into view, many per second on a long board: their
// look is the stylesheet's, and a card's status colour is one custom property of the card, the
// same object for every card of that status.
const statusColours = new Map<string, CSSProperties>();
/**
 * Returns the same object for the same colour and creates it on first use. The object is shared
 * between cards and summary items, so it must not be modified by whoever receives it.
 */
const colourOf = (color: string): CSSProperties => {
  let style = statusColours.get(color);
  if (!style) statusColours.set(color, (style = { '--board-status': color } as CSSProperties));
  return style;
};
// The light grey of the photo boxes, which the theme has no token for.
const PAGE_COLOURS = { '--board-photo-grey': grey[200] } as CSSProperties;

/**
 * Has three outcomes, tested in this order: without an address, the icon and label; with an
 * address but load off, a blank box; otherwise the picture. The address comes first because an
 * empty box needs no request and can be complete even while the list is scrolling. The label also
 * picks the icon and names the picture for screen readers.
 */
function _buildCheckinImage(url: unknown, label: 'Vào' | 'Ra', load = true): ReactNode {
  const Icon = label === 'Vào' ? LoginIcon : LogoutIcon;
  if (!filled(url)) {
    return (
      <div className="board-photo" data-empty>
        <Icon className="board-photo-icon" />
        <div className="board-photo-label">{label}</div>
      </div>
    );
  }
  // Not asked for yet: the light grey box the picture loads in.
  if (!load) return <div className="board-photo" />;
  // A failed download shows the error box, which has the img role and its own name, so the failure
  // is announced and not just drawn.
  return (
    <div className="board-photo">
      <NetworkImage
        src={url}
        alt={`Ảnh ${label}`}
        width={48}
        height={48}
        fallback={
          <div className="board-photo-failed" role="img" aria-label={`Không tải được ảnh ${label}`}>
            <ErrorIcon className="board-photo-error" />
            <div className="board-photo-label">{label}</div>
          </div>
        }
      />
    </div>
  );
}

/**
 * Builds the card from one server record, in which any field may be missing or null. The status
 * decides which detail block appears below the name; a status outside the branches, or none,
 * leaves that block out. It uses no hooks, which lets the memoised component call it as a plain
 * function.
 */
function _buildUserDetailCard(user: JsonMap, loadPhotos = true): ReactNode {
  const look = statusLook(user.status);
  const { status } = user;
  // undefined stands for "no time recorded", and the branches below test for exactly that. The
  // check comes before formatting so that a null leaves its line out.
  const inTime = present(user.checkin_time) ? timeOf(user.checkin_time) : undefined;
  const outTime = present(user.checkout_time) ? timeOf(user.checkout_time) : undefined;
  const StatusIcon = look.icon;
  let details: ReactNode = null;
  if (status === 'overtime') {
    let row: ReactNode = null;
    // The overtime period needs both ends. With only a start or only an end the card falls through
    // to the check-in and check-out times, and if those are missing too, row stays null.
    if (present(user.overtime_start) && present(user.overtime_end)) {
      row = (
        <>
          <ScheduleIcon className="board-status-icon" />
          <div className="board-bold13">Thời gian:</div>
          <div className="board-text13">{`${timeOf(user.overtime_start)} - ${timeOf(user.overtime_end)}`}</div>
        </>
      );
    } else if (inTime !== undefined || outTime !== undefined) {
      // Drops the missing half before joining, so the separator appears only between two times:
      // "Vào 08:00 • Ra 18:45" with both, "Vào 08:00" with one.
      const parts = [inTime !== undefined ? `Vào ${inTime}` : undefined, outTime !== undefined ? `Ra ${outTime}` : undefined].filter(Boolean);
      row = (
        <>
          <LoginIcon className="board-status-icon" />
          <div className="board-bold13">Giờ làm:</div>
          <div className="board-text13">{parts.join(' • ')}</div>
        </>
      );
    }
    // The first box is drawn even when row is null; the reason box appears only when there is a
    // reason.
    details = (
      <>
        <div className="board-tint board-wrap-row" data-strong data-testid="overtime-box">
          {row}
        </div>
        {filled(user.overtime_reason) && (
          <div className="board-tint">
            <div className="board-row">
              <NoteIcon className="board-status-icon" />
              <div className="board-bold13">Lý do tăng ca:</div>
            </div>
            <div className="board-ot-reason">{user.overtime_reason}</div>
          </div>
        )}
      </>
    );
  } else if (status === 'on_leave' || status === 'absent') {
    // Leave and absence share this block. Reason and type are independent of each other, so an
    // absence with an empty reason can still show its type.
    details = (
      <>
        {filled(user.reason) && (
          <div className="board-tint board-top-row">
            <NoteIcon className="board-status-icon" />
            <div className="board-leave-reason">{user.reason}</div>
          </div>
        )}
        {filled(user.leave_type) && <div className="board-leave-type">{`Loại: ${user.leave_type}`}</div>}
      </>
    );
  } else if ((status === 'checked_in' || status === 'late' || status === 'early_leave') && (inTime !== undefined || outTime !== undefined)) {
    // Reached only when at least one of the two times exists, which avoids an empty block; each
    // line is then decided separately.
    details = (
      <div className="board-times">
        {inTime !== undefined && (
          <div className="board-row">
            <LoginIcon className="board-grey-icon" />
            <div className="board-text13">{`Vào: ${inTime}`}</div>
          </div>
        )}
        {outTime !== undefined && (
          <div className="board-row">
            <LogoutIcon className="board-grey-icon" />
            <div className="board-text13">{`Ra: ${outTime}`}</div>
          </div>
        )}
      </div>
    );
  }
  // The status colour is set on the card itself as a custom property, so the elements inside
  // inherit it and need no style objects of their own.
  return (
    <div className="board-card" style={colourOf(look.color)} data-testid="employee-card">
      <div className="board-photos">
        {_buildCheckinImage(user.checkin_image, 'Vào', loadPhotos)}
        {_buildCheckinImage(user.checkout_image, 'Ra', loadPhotos)}
      </div>
      <div className="board-card-right">
        <div className="board-name">{present(user.full_name) ? textForm(user.full_name) : 'Chưa có tên'}</div>
        <div className="board-username">{`@${present(user.username) ? textForm(user.username) : 'unknown'}`}</div>
        <div className="board-status">
          <StatusIcon className="board-icon16" />
          <div className="board-status-label">{look.label}</div>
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
  // A card that first appears while the list is at rest starts with its photos on; one that
  // appears during scrolling starts with blank boxes.
  const [loadPhotos, setLoadPhotos] = useState(!scrolling);
  useEffect(() => {
    // Nothing sets this back to false, so photos already requested are not replaced by blank boxes
    // when scrolling starts again.
    if (!scrolling) setLoadPhotos(true);
  }, [scrolling]);
  // The second condition lets photos start in the very render where scrolling stops; the state set
  // by the effect arrives one render later and then keeps them.
  return _buildUserDetailCard(user, loadPhotos || !scrolling);
});

export function DailyAttendancePage(): ReactNode {
  const navigator = useNavigator();
  // A load that reached no server says so in place of the board; the notice says it at once too.
  useConnectionNotice();
  // Starts loading the date picker as soon as the page is shown, ahead of the first tap. The void
  // matters: an effect may return only a cleanup function, not a promise.
  useEffect(() => void loadDatePicker(), []);
  // The loaders and handlers below read s directly after setState and again after an await, so
  // they depend on s showing the new values at once. With an ordinary state snapshot, choosing a
  // department would send the previous one.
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

  // failed tells two empty lists apart: true makes the next refresh ask again, false records that
  // the server answered and has no departments to offer.
  const _setNoDepartments = (failed: boolean) => {
    setState({ departments: [], departmentsFailed: failed });
    log('🔄 No departments available');
  };

  // Handles its own failures and does not pass them on, so the opening sequence goes on to the
  // board even when no department list could be had.
  const _fetchDepartments = async () => {
    try {
      const answer = await fetchDepartments(s.config, s.accountCode);
      log(`📡 Response status: ${answer.status}`);
      log(`📦 Response body: ${answer.body}`);
      if (answer.status !== 200) {
        log(`❌ HTTP Error: ${answer.status}`);
        _setNoDepartments(true);
        return;
      }
      const departments = toDepartments(departmentsOf(answer.body));
      // An empty list is a valid answer, so it is not marked for another attempt.
      if (departments.length === 0) {
        log('⚠️ API returned empty array');
        _setNoDepartments(false);
        return;
      }
      setState({ departments, departmentsFailed: false });
      log(`✅ Loaded ${departments.length} departments from API`);
    } catch (e) {
      // A timeout differs from other errors only in its log line; both mark the list as failed.
      log(e instanceof Error && e.name === 'TimeoutError' ? `❌ Timeout: ${describeError(e)}` : `❌ Error: ${describeError(e)}`);
      _setNoDepartments(true);
    }
  };

  const _fetchAllUsersAttendance = async () => {
    // Taken before the request starts, which makes the loads already under way out of date from
    // this moment.
    const isNewest = newest();
    setState({ loading: true });
    try {
      const answer = await fetchDailyBoard(s.config, {
        date: isoDate(s.selectedDate),
        accountCode: s.accountCode,
        userId: s.userId,
        departmentId: s.departmentFilter,
      });
      // An outdated answer is dropped without touching loading, because the newer load is still
      // running and will end it.
      if (!isNewest()) return;
      // A refused request keeps the previous data on screen. It also clears unreachable, since an
      // answer of any status proves that a server was reached.
      setState(answer.ok ? { data: answer.value, loading: false, unreachable: false } : { loading: false, unreachable: false });
    } catch (e) {
      // Logged before the check for the newest load, so the failure of an outdated request still
      // leaves a trace.
      log(`Error fetching daily attendance: ${describeError(e)}`);
      // An error raised after an answer arrived, such as a body of the wrong shape, is not
      // expected to count as unreachable, so the old board returns. When no server was reached,
      // data is also kept in the state, but the connection message is drawn in its place.
      if (isNewest()) setState({ loading: false, unreachable: isUnreachable(e) });
    }
  };

  useOnOpen(() => {
    const _loadServerConfig = () => setState({ config: readServerConfig(CONFIG.asLoadedOrEmpty) });
    const _loadUserInfo = async () => {
      const store = await openProfileStore();
      // A missing account code becomes an empty string so that it can still be sent as a field.
      setState({ accountCode: (await store.getText('mataikhoan')) ?? '', userId: await store.getInt('id_nv') });
    };
    const _initializeData = async () => {
      try {
        _loadServerConfig();
      } catch (e) {
        // The environment file was never loaded: nothing can be asked.
        log(`Failed to load server config: ${describeError(e)}`);
        // Loading has not been switched on yet and data is still empty, so stopping here leaves
        // the "no data" screen with its reload button.
        return;
      }
      // Awaited because both requests below carry the account code, and the board also carries the
      // user id.
      await _loadUserInfo();
      await _fetchDepartments();
      await _fetchAllUsersAttendance();
    };
    // Catches what the steps do not handle themselves, such as a profile store that fails to open;
    // in that case neither request is sent.
    void _initializeData().catch((e: unknown) => log(`Failed to load user info: ${describeError(e)}`));
  });

  const _selectDate = async () => {
    // The upper limit is taken anew at each opening of the picker, so a page left open past
    // midnight allows the new day.
    const picked = await pickDate(navigator, { initial: s.selectedDate, first: FIRST_DAY, last: new Date() });
    // Cancelling, or confirming the date already selected, ends here, before the status filter
    // would be reset and a request sent.
    if (!picked || picked.getTime() === s.selectedDate.getTime()) return;
    // A new date clears the status filter but keeps the department, which the request below sends
    // along with it.
    setState({ selectedDate: picked, statusFilter: ALL });
    void _fetchAllUsersAttendance();
  };

  // Only the two filters count. Another date alone does not bring up the "Hiển thị tất cả"
  // buttons.
  const filtering = s.statusFilter !== ALL || s.departmentFilter !== ALL;
  // Reloads even when only the status filter was on. The reload is essential for the department,
  // because data then holds just that department's employees.
  const showAll = () => {
    setState({ statusFilter: ALL, departmentFilter: ALL });
    void _fetchAllUsersAttendance();
  };
  // A department list that failed (offline when the board opened) comes back with the next reload.
  const refresh = () => {
    // Started without waiting, unlike on opening: the account code is already known, and neither
    // request needs the other's result.
    if (s.departmentsFailed) void _fetchDepartments();
    void _fetchAllUsersAttendance();
  };

  const selectorCard = (
    <Card className="board-selector">
      <Pressable className="board-date" onClick={() => void _selectDate()}>
        <CalendarTodayIcon className="board-date-icon" />
        <p className="dv-text">{format(s.selectedDate, 'dd/MM/yyyy')}</p>
        <ArrowDropDownIcon />
      </Pressable>
      <div className="board-department">
        {s.departments.length === 0 ? (
          <p className="dv-text board-grey-text">Không có bộ phận</p>
        ) : (
          <InlineSelect
            aria-label="Bộ phận"
            plain
            fullWidth
            value={s.departmentFilter}
            options={[{ value: ALL, label: 'Tất cả bộ phận' }, ...s.departments.map((d) => ({ value: d.id, label: d.name ?? 'Không tên' }))]}
            onChange={(departmentFilter) => {
              // Must come before the load, which reads the department from the state. The status
              // filter is left as it is and applies to the new records as well.
              setState({ departmentFilter });
              void _fetchAllUsersAttendance();
            }}
          />
        )}
      </div>
    </Card>
  );

  const summaryCard = (
    <Card className="board-summary">
      <div className="board-summary-head">
        <h2 className="dv-text board-summary-title">Thống kê tổng quát</h2>
        {filtering && (
          <Button className="board-small-button" onClick={showAll}>
            Hiển thị tất cả
          </Button>
        )}
      </div>
      <div className="board-summary-grid">
        {SUMMARY_ITEMS.map((item) => {
          // Compares with the current filter to mark the chosen item. A click sets the filter
          // without toggling it, so pressing a chosen item again changes nothing.
          const chosen = s.statusFilter === item.filter;
          const Icon = item.icon;
          return (
            <Pressable
              key={item.countKey}
              className="board-summary-item"
              style={colourOf(item.color)}
              aria-pressed={chosen}
              // In the order shown (the count above its label), so the name holds the visible text.
              aria-label={`${summaryCount(s.data, item.countKey)} ${item.label}`}
              onClick={() => setState({ statusFilter: item.filter })}
            >
              <Icon className="board-icon16 board-summary-icon" />
              <p className="dv-text board-summary-count">{summaryCount(s.data, item.countKey)}</p>
              {/* Not drawn in the column; it keeps the count and the label apart as words. */}{' '}
              <p className="dv-text board-summary-label">{item.label}</p>
            </Pressable>
          );
        })}
      </div>
    </Card>
  );

  // Only the status is applied here, since data already contains just the department that was
  // asked for. The length of this list is the number in the title, while the summary counts come
  // from the answer and do not change with the status filter.
  const listed = listedUsers(s.data, s.statusFilter);
  const filters = { department: s.departmentFilter, status: s.statusFilter };
  const employeeList =
    listed.length > 0 ? (
      <Card className="board-list">
        <div className="board-list-head">
          <h2 className="dv-text board-list-title">{_getListTitle(s.departments, filters, listed.length)}</h2>
          {filtering && (
            <IconButton aria-label="Hiển thị tất cả" title="Hiển thị tất cả" onClick={showAll}>
              <ClearIcon />
            </IconButton>
          )}
        </div>
        {/* 142: a card with its two photo boxes and the gap below it, what most cards measure. */}
        <WindowVirtualList items={listed} estimateHeight={142} render={(u, _i, scrolling) => <UserDetailCard user={u} scrolling={scrolling} />} />
      </Card>
    ) : (
      <div className="board-empty">
        <PeopleIcon className="board-empty-icon" size={64} />
        <p className="dv-text board-grey-text">{_getEmptyStateMessage(s.departments, filters, s.selectedDate)}</p>
        {filtering && (
          <Button variant="contained" onClick={showAll}>
            Hiển thị tất cả
          </Button>
        )}
      </div>
    );

  // The order of these tests matters. Loading wins over everything, and unreachable comes before
  // the empty check, as a failed first load also has no data and would otherwise read as a day
  // without records. An answer such as {summary: {}, users: []} has two keys, so it goes to the
  // last branch and gets the selector and summary with an empty list.
  let body: ReactNode;
  if (s.loading) {
    body = (
      <div className="report-loading">
        <ProgressCircle />
        <p className="dv-text board-grey-text">Đang tải dữ liệu...</p>
      </div>
    );
  } else if (s.unreachable) {
    // Retrying goes through the same refresh as the round button, so a department list that failed
    // is asked for along with the board.
    body = <ConnectionLost onRetry={refresh} />;
  } else if (Object.keys(s.data).length === 0) {
    body = (
      <div className="report-loading">
        <StorageIcon className="board-empty-icon" size={80} />
        <p className="dv-text board-grey-text">Không có dữ liệu điểm danh</p>
        <Button variant="contained" onClick={refresh}>
          Tải lại
        </Button>
      </div>
    );
  } else {
    body = (
      <div className="board-body">
        {selectorCard}
        {summaryCard}
        {employeeList}
      </div>
    );
  }

  // The refresh button sits outside the body and stays available during loading and in the empty
  // and offline states. That is how two loads can overlap. The photo grey is set on the root so
  // that the cards below inherit it.
  return (
    <div className="report-page" style={PAGE_COLOURS}>
      <TopAppBar title="Điểm danh" centerTitle />
      {body}
      <Fab aria-label="Làm mới dữ liệu" title="Làm mới dữ liệu" onClick={refresh}>
        <RefreshIcon />
      </Fab>
    </div>
  );
}
