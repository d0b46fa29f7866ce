/*
 * Shows one month's attendance totals for the signed-in user and loads them again whenever the
 * month or year changes. On opening, the server's address and the profile values go into the
 * shared state `s`, and then the first load runs. `_fetchAttendanceData` takes its whole question
 * from `s`, so whoever changes a value must store it before calling. The outcome goes back into
 * the same state, and the drawing picks the circle, the lost-connection notice, the cards or the
 * empty text from it.
 */
import { type ReactNode } from 'react';
import { describeError, isUnreachable } from '../../app/errors';
import type { JsonMap } from '../../app/json';
import { log } from '../../app/log';
import { useNavigator } from '../../app/navigation';
import { openProfileStore } from '../../app/profileStore';
import { useNewest, useOnOpen, useScreenState } from '../../app/screenState';
import { EMPTY_SERVER_CONFIG, type ServerConfig } from '../../app/serverConfig';
import { deepOrange } from '../../app/theme';
import { Pressable } from '../../app/ui/Button';
import { ConnectionLost } from '../../app/ui/ConnectionLost';
import { useConnectionNotice } from '../../app/ui/connectionNotice';
import { HomeButton } from '../../app/ui/HomeButton';
import {
  ArrowUpwardIcon,
  BeachAccessIcon,
  BusinessCenterIcon,
  CalendarTodayIcon,
  ScheduleIcon,
  WarningRoundedIcon,
  WorkOutlineIcon,
} from '../../app/ui/icons';
import type { IconComponent } from '../../app/ui/Icon';
import { InlineSelect } from '../../app/ui/InlineSelect';
import { ProgressCircle } from '../../app/ui/Progress';
import { Card } from '../../app/ui/Surface';
import { TopAppBar } from '../../app/ui/TopAppBar';
import { fetchAttendanceSummary } from '../../attendance/reports/api';
import { openReportScreen } from '../../attendance/reports/opening';
import { MONTHS_EN } from '../../app/dateTime';
import { figure, formatTwoDecimals, formatWhole, unapprovedDays, yearChoices } from '../../attendance/reports/summary';
import { MonthlyAttendanceCalendar } from '../../pages';
import './attendance.css';
import './AttendancePage.css';

/**
 * Values run from 1 to 12, as the server is asked, and not from 0 as `Date` counts.
 */
const MONTH_OPTIONS = MONTHS_EN.map((name, i) => ({ value: i + 1, label: name }));

/**
 * `setState` takes partial updates, and fields left out keep their value; that is how an older
 * summary survives a load that brings none.
 */
interface SummaryState {
  month: number;
  year: number;
  /**
   * Undefined until the profile has been read, and afterwards too when it holds no id; no request
   * is sent in that state.
   */
  userId?: number;
  contractDate: string;
  config: ServerConfig;
  loading: boolean;
  /** The last object received; null when the server had none, undefined before any answer. */
  summary?: JsonMap | null;
  /** The newest load reached no server: the figures are unknown until a load answers. */
  unreachable?: boolean;
}

export function AttendancePage(): ReactNode {
  const navigator = useNavigator();
  // A load that reached no server says so in place of the figures; the notice says it at once too.
  useConnectionNotice();
  const [s, setState] = useScreenState<SummaryState>(() => {
    const now = new Date();
    // `loading` starts true so that the first drawing shows the circle and not "Không có dữ liệu"
    // before anything was asked.
    return { month: now.getMonth() + 1, year: now.getFullYear(), contractDate: '', config: EMPTY_SERVER_CONFIG, loading: true };
  });
  // Only the newest load may change the screen: a slow answer for an earlier month is dropped.
  const newest = useNewest();
  // Counted from today's year and not from the chosen one, so picking an old year does not shift
  // the choices.
  const years = yearChoices(new Date().getFullYear());

  // Loads the totals for the user, month and year now in `s`. It handles its own failures, so
  // callers may start it without awaiting or catching.
  const _fetchAttendanceData = async () => {
    // Taken before the first await: a later call makes this one outdated, and `isNewest` then
    // returns false here.
    const isNewest = newest();
    if (s.userId === undefined) {
      // Nothing can be asked without an id; say so rather than spin for ever.
      setState({ loading: false });
      return;
    }
    setState({ loading: true });
    try {
      const answer = await fetchAttendanceSummary(s.config, { userId: s.userId, month: s.month, year: s.year, contractDate: s.contractDate });
      // An outdated load leaves without touching `loading`, since the newer load is in charge of
      // ending it.
      if (!isNewest()) return;
      // An ok answer replaces the summary, even with null, which leads to the empty text. One that
      // is not ok leaves the summary alone, so after a 500 the previous figures return. Either way
      // the server was reached, so `unreachable` is cleared.
      setState(answer.ok ? { summary: answer.value, loading: false, unreachable: false } : { loading: false, unreachable: false });
    } catch (e) {
      log(`Error fetching attendance data: ${describeError(e)}`);
      // Logging happens for outdated loads as well, but the state changes for the newest one
      // alone. A malformed body is not a lost connection: `unreachable` becomes false and the
      // older summary is drawn again.
      if (isNewest()) setState({ loading: false, unreachable: isUnreachable(e) });
    }
  };

  useOnOpen(() => {
    const _loadUserInfo = async () => {
      const store = await openProfileStore();
      // The id and the contract date must be in the state before the load below reads them. A
      // missing date becomes "", while a missing id stays undefined and ends the load early.
      setState({ userId: await store.getInt('id_nv'), contractDate: (await store.getText('ngay_ky_hop_dong')) ?? '' });
      await _fetchAttendanceData();
    };
    // The `failed` handler ends the loading state when opening breaks down, for example without a
    // server address; with no summary yet, the page then shows the empty text.
    openReportScreen({ config: (config) => setState({ config }), userInfo: _loadUserInfo, failed: () => setState({ loading: false }) });
  });

  const _onCardTap = () => void navigator.push(<MonthlyAttendanceCalendar />);

  const _buildMonthYearSelector = () => (
    <Card className="summary-selector">
      <InlineSelect
        aria-label="Tháng"
        value={s.month}
        options={MONTH_OPTIONS}
        onChange={(month) => {
          // The new month is stored first because the load reads `s.month`; in the other order it
          // would ask for the previous month again.
          setState({ month });
          void _fetchAttendanceData();
        }}
      />
      <InlineSelect
        aria-label="Năm"
        value={s.year}
        options={years.map((y) => ({ value: y, label: String(y) }))}
        onChange={(year) => {
          // The month is left as chosen, so going from May 2026 to 2024 asks for May 2024.
          setState({ year });
          void _fetchAttendanceData();
        }}
      />
    </Card>
  );

  // An empty `line2` draws no second line. Without `onTap` the body is placed straight in the
  // card, so it neither reacts to presses nor presents itself as a control.
  const _buildCard = (Icon: IconComponent, title: string, line1: string, line2: string, onTap?: () => void) => {
    const body = (
      <div className="summary-card-body">
        <Icon className="summary-card-icon" />
        <p className="dv-text summary-card-title">{title}</p>
        <p className="dv-text summary-card-line">{line1}</p>
        {line2 !== '' && <p className="dv-text summary-card-line">{line2}</p>}
      </div>
    );
    return (
      <Card className="summary-card">
        {onTap ? (
          <Pressable className="summary-card-area" onClick={onTap}>
            {body}
          </Pressable>
        ) : (
          body
        )}
      </Card>
    );
  };

  const _buildRow = (left: ReactNode, right: ReactNode) => (
    <div className="summary-row">
      {left}
      {right}
    </div>
  );

  // Needs a real object, which the check on `s.summary` below ensures. Single figures may be
  // absent or null: the helpers print 0, or 0.00 for the days worked. The unapproved card is built
  // by hand, outside `_buildCard`, and gets no tap action.
  const cards = (d: JsonMap) => (
    <>
      {_buildRow(
        _buildCard(CalendarTodayIcon, 'Ngày Công', `Công chuẩn: ${formatWhole(d.cong_chuan)}`, `Công thực tế: ${formatTwoDecimals(d.total_work_day)}`, _onCardTap),
        _buildCard(ScheduleIcon, 'Đi trễ', `Số lần: ${figure(d.total_count_late)}`, `Số phút: ${figure(d.total_late_minutes)}`, _onCardTap),
      )}
      {_buildRow(
        _buildCard(ArrowUpwardIcon, 'Về sớm', `Số lần: ${figure(d.total_count_early)}`, `Số phút: ${figure(d.total_early_minutes)}`, _onCardTap),
        _buildCard(WorkOutlineIcon, 'Tăng ca', `Số ngày: ${figure(d.tangca_day)}`, `Số giờ: ${figure(d.tangca_minutes)}`, _onCardTap),
      )}
      {_buildRow(
        _buildCard(BeachAccessIcon, 'Ngày phép', `Phép hiện có: ${figure(d.tong_phep)}`, `Phép đã nghỉ: ${figure(d.da_nghi)}`, _onCardTap),
        _buildCard(BusinessCenterIcon, 'Công tác', `Số ngày: ${figure(d.congtac_day)}`, `Số giờ: ${figure(d.congtac_minutes)}`, _onCardTap),
      )}
      <Card className="summary-unapproved">
        <div className="summary-unapproved-head">
          <WarningRoundedIcon size={36} color={deepOrange[500]} />
          <p className="dv-text summary-card-title">Nghỉ không phép</p>
        </div>
        <p className="dv-text summary-card-line">{`Số ngày: ${figure(d.unapproved_leave_days)}`}</p>
        <p className="dv-text summary-card-line">{`Chi tiết ngày : ${unapprovedDays(d.unapproved_leave_dates)}`}</p>
      </Card>
    </>
  );

  // The order of the tests matters. Loading hides the selectors as well as the figures, and
  // `unreachable` comes before the summary so that figures from an earlier month are not taken for
  // the chosen one. An empty object still draws the cards, filled with zeros; null and undefined
  // give the empty text.
  return (
    <div className="report-page">
      <TopAppBar title="Tổng hợp chấm công" centerTitle />
      {s.loading ? (
        <div className="report-loading">
          <ProgressCircle />
        </div>
      ) : (
        <div className="summary-body">
          {_buildMonthYearSelector()}
          {s.unreachable ? (
            <ConnectionLost onRetry={() => void _fetchAttendanceData()} />
          ) : s.summary ? (
            cards(s.summary)
          ) : (
            <p className="dv-text summary-empty">Không có dữ liệu</p>
          )}
        </div>
      )}
      <HomeButton />
    </div>
  );
}
