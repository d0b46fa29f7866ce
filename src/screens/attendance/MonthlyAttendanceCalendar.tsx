/*
 * Shows one month of attendance as a calendar, with the records of one day listed below it. On
 * opening, the server config and the user id go into the screen state and the month of focusedDay
 * is fetched, then turned into a map from day key to entries. The calendar's markers and the day
 * list both read that map, so tapping a day sends no request, while turning a page stores the new
 * month and fetches again. The fetch takes its inputs from the shared state, so they have to be
 * stored before it is called.
 */
import { type CSSProperties, type ReactNode } from 'react';
import { describeError } from '../../app/errors';
import { isMap, type JsonMap } from '../../app/json';
import { log } from '../../app/log';
import { openProfileStore } from '../../app/profileStore';
import { useNewest, useOnOpen, useScreenState } from '../../app/screenState';
import { EMPTY_SERVER_CONFIG, type ServerConfig } from '../../app/serverConfig';
import { blueGrey } from '../../app/theme';
import { HomeButton } from '../../app/ui/HomeButton';
import { ProgressCircle } from '../../app/ui/Progress';
import { Card } from '../../app/ui/Surface';
import { TopAppBar } from '../../app/ui/TopAppBar';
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
import './attendance.css';
import './MonthlyAttendanceCalendar.css';

interface CalendarState {
  loading: boolean;
  /**
   * Its year and month decide what is fetched and drawn; the day itself counts only while
   * selectedDay is unset, because the list then shows this day.
   */
  focusedDay: Date;
  selectedDay?: Date;
  userId?: number;
  config: ServerConfig;
  dayMap: DayMap;
}

const _formatDate = isoDate;

// The values of the day's rows, in the dark blue-grey the theme has no token for.
const VALUE: CSSProperties = { color: blueGrey[800] };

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

  // Loads the month of s.focusedDay and replaces dayMap with it. An answer that is not ok shows a
  // snack, a thrown error is only logged, and a failure before the map is stored leaves the
  // earlier dayMap in place.
  const _fetchMonthlyAttendance = async () => {
    const isNewest = newest();
    setState({ loading: true });
    try {
      // getMonth() counts from 0, so January gives 0 + 1 = 1 for monthText.
      const answer = await fetchMonthlyAttendance(s.config, s.userId, monthText(s.focusedDay.getFullYear(), s.focusedDay.getMonth() + 1));
      // An outdated call leaves without clearing loading, since the spinner now belongs to the
      // newer call.
      if (!isNewest()) return;
      if (!answer.ok) {
        setState({ loading: false });
        showSnack({ message: 'Lỗi khi tải dữ liệu chấm công' });
        return;
      }
      const { map, error, skipped } = buildDayMap(answer.value);
      // The map is stored before error is thrown below, so the days that could be built stay on
      // screen and the error only reaches the log.
      setState({ dayMap: map, loading: false });
      for (const date of skipped) log(`⚠️ Day record with an impossible date left out: ${date}`);
      if (error) throw error;
    } catch (e) {
      log(`Error fetching monthly attendance: ${describeError(e)}`);
      // The same check as after the answer: an outdated call that fails must not end the spinner
      // of a newer one.
      if (isNewest()) setState({ loading: false });
    }
  };

  useOnOpen(() => {
    const _loadUserInfo = async () => {
      const store = await openProfileStore();
      // The id is stored first because _fetchMonthlyAttendance takes no arguments and reads
      // s.userId itself.
      setState({ userId: await store.getInt('id_nv') });
      await _fetchMonthlyAttendance();
    };
    openReportScreen({ config: (config) => setState({ config }), userInfo: _loadUserInfo, failed: () => setState({ loading: false }) });
  });

  // The lookup has to use dayKeyOf, the form in which the map is keyed; a day without a record
  // gives an empty list, not undefined.
  const _getEventsForDay = (day: Date): DayEntry[] => s.dayMap.get(dayKeyOf(day)) ?? [];

  const _buildInfoRow = (label: string, value: string) => (
    <div className="day-row">
      <p className="dv-text day-row-label">{label}</p>
      <p className="dv-text day-row-value" style={VALUE}>
        {value}
      </p>
    </div>
  );

  // Draws one card per request. The list is untyped server data, so its elements are checked one
  // by one.
  const _buildRequestsList = (requests: unknown[]) => {
    if (requests.length === 0) return <p className="dv-text day-no-requests">Không có đơn từ nào.</p>;
    return requests.map((raw, i) => {
      // An element that is not a map becomes {}, so the two helpers still get an object and three
      // elements still give three cards.
      const request: JsonMap = isMap(raw) ? raw : {};
      const warning = requestWarning(request);
      const title = requestTitle(request);
      return (
        <Card key={i} elevation={0} className="day-request" data-testid="request-card">
          {warning && <p className="dv-text day-warning">{warning}</p>}
          {title && <p className="dv-text day-request-title">{title}</p>}
        </Card>
      );
    });
  };

  // A day may hold several entries, each with its own card. Units are added outside shownOr, so a
  // figure that falls back to '0' still reads "0 công" or "0 phút".
  const _buildEventList = (day: Date) => {
    const entries = _getEventsForDay(day);
    if (entries.length === 0) {
      return <p className="dv-text day-none">Không có sự kiện nào trong ngày này.</p>;
    }
    return entries.map((entry, i) => {
      const banner = dayBanner(entry);
      return (
        <Card key={i} className="day-card" data-testid="day-card">
          {banner && (
            <div className="day-banner">
              <p className="dv-text day-banner-text">{banner}</p>
            </div>
          )}
          <p className="dv-text day-title">{`Ngày: ${_formatDate(day)}`}</p>
          {_buildInfoRow('Chấm công vào', shownOr(entry.checkin_time_thucte, 'Chưa có dữ liệu'))}
          {_buildInfoRow('Chấm công ra', shownOr(entry.checkout_time_thucte, 'Chưa có dữ liệu'))}
          <hr className="dv-divider day-divider" />
          {_buildInfoRow('Công làm việc', `${shownOr(entry.work_day, '0')} công`)}
          {_buildInfoRow('Giờ làm việc', `${shownOr(entry.work_hours, '0')} giờ`)}
          {_buildInfoRow('Số phút đi muộn', `${shownOr(entry.late_minutes, '0')} phút`)}
          {_buildInfoRow('Số phút về sớm', `${shownOr(entry.early_minutes, '0')} phút`)}
          <hr className="dv-divider day-divider" />
          <p className="dv-text day-requests-heading">Đơn từ liên quan:</p>
          {_buildRequestsList(requestsOf(entry))}
        </Card>
      );
    });
  };

  const shown = s.focusedDay;
  return (
    <div className="report-page">
      <TopAppBar title="Bảng chấm công tháng" centerTitle />
      {s.loading ? (
        <div className="report-loading">
          <ProgressCircle />
        </div>
      ) : (
        <div className="calendar-body">
          <Card elevation={4} radius={16} className="calendar-card">
            <MonthCalendar
              year={shown.getFullYear()}
              month={shown.getMonth() + 1}
              today={new Date()}
              selected={s.selectedDay}
              markers={(key) => markersOf(s.dayMap.get(key) ?? [])}
              onDayTap={(day) => setState({ selectedDay: day, focusedDay: day })}
              onTurn={(first) => {
                // This must come before the fetch, which reads the month from s.focusedDay; the
                // other way round it would ask for the month just left.
                setState({ focusedDay: first });
                // Not awaited: the method catches its own errors and reports through the state.
                void _fetchMonthlyAttendance();
              }}
            />
          </Card>
          <div className="calendar-gap" />
          {_buildEventList(s.selectedDay ?? s.focusedDay)}
        </div>
      )}
      <HomeButton />
    </div>
  );
}
