/*
 * Shows one month's payslip of the signed-in user, with dropdowns for month and year. On opening
 * it reads the server configuration and the stored profile side by side, and loads the payslip
 * only when the configuration was found. Choosing another month or year first writes the choice to
 * the shared screen state and then starts a new load, which reads it from there. Loads may
 * overlap, so each takes a number and only the newest may write its outcome, which then decides
 * between payslip, error, lost connection and no data.
 */
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { describeError, isUnreachable } from '../../app/errors';
import type { JsonMap } from '../../app/json';
import { log } from '../../app/log';
import { openProfileStore } from '../../app/profileStore';
import { useNewest, useOnOpen, useScreenState } from '../../app/screenState';
import { CONFIG, EMPTY_SERVER_CONFIG, loadServerConfig, type ServerConfig } from '../../app/serverConfig';
import { orange, red } from '../../app/theme';
import { CompactSelect } from '../../app/ui/CompactSelect';
import { ConnectionLost } from '../../app/ui/ConnectionLost';
import { useConnectionNotice } from '../../app/ui/connectionNotice';
import { ProgressCircle } from '../../app/ui/Progress';
import { Card } from '../../app/ui/Surface';
import { TopAppBar } from '../../app/ui/TopAppBar';
import { fetchSalary } from '../../payroll/api';
import { _processSalaryData, MONTHS, netPayText, payslipTitle, salaryLines, TOTAL_LETTER, yearChoices } from '../../payroll/payslip';
import './BangLuongPage.css';

/**
 * The select works with texts, so the numbers become strings here and _choose receives them
 * converted back with Number.
 */
const MONTH_OPTIONS = MONTHS.map((m) => ({ value: String(m.value), label: m.label }));
// On the element, as colours of the call: the total's ink and weight, and the red of an error.
const HIGHLIGHTED_VALUE: CSSProperties = { color: orange[500], fontSize: 16, fontWeight: 700 };
const ERROR_TEXT: CSSProperties = { color: red[500] };

/**
 * A finished load leaves at most one of errorText, salaryData and unreachable set. With none of
 * them set the page says there is no data.
 */
interface BangLuongState {
  month: number;
  year: number;
  /**
   * Stays undefined when the profile could not be read; the load is started all the same.
   */
  userId?: number;
  config: ServerConfig;
  /**
   * True from the first render, so the progress circle covers the time spent on configuration and
   * profile too.
   */
  loading: boolean;
  errorText?: string;
  salaryData?: JsonMap;
  /** The newest load reached no server: the payslip is unknown until a load answers. */
  unreachable?: boolean;
}

export function BangLuongPage(): ReactNode {
  // A payslip whose load reached no server says so in its place; the notice says it at once too.
  useConnectionNotice();
  const [s, setState] = useScreenState<BangLuongState>(() => {
    // getMonth counts from 0 while the state and the request count from 1, so March is 2 here and
    // 3 in the state.
    const now = new Date();
    return { month: now.getMonth() + 1, year: now.getFullYear(), config: EMPTY_SERVER_CONFIG, loading: true };
  });
  // Worked out once, so the list does not change while the page stays open.
  const years = useMemo(() => yearChoices(new Date()).map((y) => ({ value: String(y), label: String(y) })), []);
  // Numbers each load; only the newest one may change what the screen shows.
  const newest = useNewest();

  const _fetchSalaryData = async () => {
    // Taken before the first await, so the numbers follow the order in which loads were asked for,
    // not the order in which they end.
    const isNewest = newest();
    setState({ loading: true, errorText: undefined, salaryData: undefined });
    // Starts with each outcome field cleared, because the final setState merges. Without the
    // explicit values, an unreachable flag from an earlier load would survive a successful retry.
    const result: Pick<BangLuongState, 'errorText' | 'salaryData' | 'unreachable'> = { errorText: undefined, salaryData: undefined, unreachable: false };
    try {
      // Reads s at the moment of the call, after the caller has already patched it. This relies on
      // the screen state showing a patch at once; values captured at render time would request the
      // previous month.
      const answer = await fetchSalary(s.config, s.userId, s.month, s.year);
      if (answer.kind === 'error') result.errorText = answer.message;
      else if (answer.kind === 'data') result.salaryData = _processSalaryData(answer.data);
    } catch (e) {
      log(`Error fetching salary data: ${describeError(e)}`);
      result.unreachable = isUnreachable(e);
    }
    // A slower answer for an earlier month or year must not replace the one last asked for.
    if (!isNewest()) return;
    // Outcome and loading flag change in one step, so the page never shows "no data" between the
    // two.
    setState({ ...result, loading: false });
  };

  // Both helpers catch their own failures, so Promise.all does not reject. A failed profile read
  // is only logged, while a failed configuration read stops the load.
  useOnOpen(() => {
    const _loadServerConfig = async (): Promise<boolean> => {
      try {
        setState({ config: await loadServerConfig(CONFIG.payroll) });
        return true;
      } catch (e) {
        // Has to end the loading state itself, since no load follows that would do it.
        setState({ errorText: `Configuration error: ${describeError(e)}`, loading: false });
        return false;
      }
    };
    const _loadUserInfo = async () => {
      try {
        const store = await openProfileStore();
        setState({ userId: await store.getInt('id_nv') });
      } catch (e) {
        log(`Failed to load user info: ${describeError(e)}`);
      }
    };
    // Waits for both, because the load needs the server address and the user id. Only the first
    // result decides whether to go on.
    void Promise.all([_loadServerConfig(), _loadUserInfo()]).then(([configured]) => {
      if (configured) return _fetchSalaryData();
    });
  });

  const _choose = (patch: Pick<BangLuongState, 'month'> | Pick<BangLuongState, 'year'>) => {
    setState(patch);
    // Without a server address nothing is sent; the configuration error stays on screen.
    if (s.config.serverUrl !== '') void _fetchSalaryData();
  };

  const _buildMonthDropdown = () => (
    <CompactSelect aria-label="Tháng" className="payslip-select" value={String(s.month)} options={MONTH_OPTIONS} onChange={(v) => _choose({ month: Number(v) })} />
  );

  const _buildYearDropdown = () => (
    <CompactSelect aria-label="Năm" className="payslip-select" value={String(s.year)} options={years} onChange={(v) => _choose({ year: Number(v) })} />
  );

  // A false flag is turned into undefined so that React leaves the attribute out; a plain false
  // would be written as data-highlighted="false" and still match an attribute selector.
  const _buildSalaryItem = (letter: string, label: string, value: string, highlighted: boolean) => (
    <div key={letter} data-line={letter} data-highlighted={highlighted || undefined} className="payslip-line">
      <span className="payslip-letter">{letter}</span>
      <span className="dv-text payslip-label">{label}</span>
      <span className="dv-text payslip-value" style={highlighted ? HIGHLIGHTED_VALUE : undefined}>
        {value}
      </span>
    </div>
  );

  // The title takes month and year from the selection, not from the answer. They agree because a
  // new load removes the old payslip as soon as it starts.
  const _buildSalaryDetails = (data: JsonMap) => (
    <Card className="payslip-card">
      <h2 className="dv-text payslip-title">{payslipTitle(s.month, s.year)}</h2>
      <hr className="dv-divider" />
      {salaryLines(data).map((line) => [
        line.letter === TOTAL_LETTER && <hr key="total-divider" className="dv-divider" />,
        _buildSalaryItem(line.letter, line.label, line.value, line.highlighted),
      ])}
      <div role="group" aria-label="Thực lĩnh" className="payslip-net">
        <span className="dv-text payslip-net-label">THỰC LĨNH:</span>
        <span className="dv-text payslip-net-value">{netPayText(data)}</span>
      </div>
    </Card>
  );

  // The order matters. Loading comes first because a retry leaves the unreachable flag set until
  // it ends, and the missing payslip comes last because it is also true after an error or a lost
  // connection.
  const _buildContent = () => {
    if (s.loading) {
      return (
        <div className="payslip-loading">
          <ProgressCircle />
        </div>
      );
    }
    if (s.errorText !== undefined) {
      return (
        <p className="dv-text payslip-error" style={ERROR_TEXT}>
          {s.errorText}
        </p>
      );
    }
    if (s.unreachable) return <ConnectionLost onRetry={() => void _fetchSalaryData()} />;
    if (s.salaryData === undefined) return <p className="dv-text payslip-message">Không có dữ liệu</p>;
    return _buildSalaryDetails(s.salaryData);
  };

  return (
    <div className="payslip-page">
      <TopAppBar title="Bảng lương" />
      <Card className="payslip-selectors">
        {_buildMonthDropdown()}
        {_buildYearDropdown()}
      </Card>
      {/* Focusable, so the payslip can be scrolled from the keyboard. */}
      <div tabIndex={0} className="payslip-scroll">
        {_buildContent()}
      </div>
    </div>
  );
}
