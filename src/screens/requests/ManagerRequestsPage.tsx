/*
 * Shows one month's requests in tabs and sends an approver's decision on a request to the server.
 * The shared list hook holds the month, year, open tab, user name, config and lists, while this
 * component supplies how to load the config and fetch a tab. A press on a card's button passes
 * through field checks, a confirmation dialog and the update call. After a successful update the
 * notices are started and the lists are loaded again, so the cards are never edited in place.
 */
import { useId, useRef, type ReactNode } from 'react';
import { describeError, describeFailure, exception } from '../../app/errors';
import { log } from '../../app/log';
import { useNavigator } from '../../app/navigation';
import { CONFIG, loadServerConfig } from '../../app/serverConfig';
import { Button } from '../../app/ui/Button';
import { confirmDialog } from '../../app/ui/dialogs';
import { HomeButton } from '../../app/ui/HomeButton';
import { CheckIcon, CloseIcon } from '../../app/ui/icons';
import { useConnectionNotice } from '../../app/ui/connectionNotice';
import { errorSnack, successSnack, useSnackBar } from '../../app/ui/snackBar';
import { TopAppBar } from '../../app/ui/TopAppBar';
import { fetchQueue, updateRequest } from '../../requests/approvals/api';
import { awaitsDecision, decisionFields, lacksRequestInfo, noticesFor, type Decision } from '../../requests/approvals/decision';
import { startNotices } from '../../requests/approvals/notices';
import { approverReading, type RequestRecord } from '../../requests/record';
import { DetailRow, RequestCard } from '../../requests/RequestCard';
import { MonthYearSelects } from '../../requests/MonthYearSelects';
import { ListTabBar, RequestListView, useMonthlyRequestLists, type ListTab, type MonthlyListsState } from '../../requests/RequestLists';
import './requests.css';

type QueueState = MonthlyListsState;

/**
 * Keyed by the decision value, so the dialog texts are picked with CONFIRM[decision]; a new kind
 * of decision needs an entry here too.
 */
const CONFIRM = {
  approved: { title: 'Duyệt đơn', content: 'Bạn có chắc chắn muốn duyệt đơn này?' },
  rejected: { title: 'Từ chối đơn', content: 'Bạn có chắc chắn muốn từ chối đơn này?' },
} as const;

/** "Quản lý đơn từ": an approver's queue of other employees' requests for one month, decided in the first tab. */
export function ManagerRequestsPage(): ReactNode {
  const navigator = useNavigator();
  const showSnack = useSnackBar();
  const idBase = useId();
  useConnectionNotice();
  // Requests whose decision is under way, from the press to the answer: a second press does nothing.
  const deciding = useRef(new Set<string>());
  // setState alone is used for switching tabs, while redraw is used where the lists must be
  // fetched again.
  const { s, setState, redraw } = useMonthlyRequestLists<QueueState>(() => ({}), {
    initialTab: 0,
    loadConfig: () => loadServerConfig(CONFIG.strict),
    onConfigFailure: (e) => {
      // Both values stay empty; the lists then have nothing to show.
      const failure = exception('Server URL or API Path is not set in .env file');
      // The underlying error is added in brackets only when its message differs from the fixed
      // one, so the same sentence is not logged twice.
      log(`❌ ${describeError(failure)}${e instanceof Error && e.message === failure.message ? '' : ` (${describeError(e)})`}`);
    },
    fetchTab: (state, tab, username) => fetchQueue(state.config, tab, username, state.month, state.year),
  });

  // Runs one decision from press to answer. It returns early on missing fields, on a decision
  // already under way, on a dialog that was not confirmed and on a refused update; none of these
  // paths reloads the lists.
  const _updateRequest = async (record: RequestRecord, decision: Decision) => {
    // A missing user name becomes an empty string, which is then put through decisionFields and
    // the check below like any other value.
    const me = s.username ?? '';
    const fields = decisionFields(record, decision, me);
    if (lacksRequestInfo(fields)) {
      showSnack(errorSnack('Thiếu thông tin yêu cầu', { durationMs: 4000 }));
      return;
    }
    // Checked before the dialog opens, so a double press cannot stack two dialogs for one request.
    // Other requests have their own id in the set and are not held up.
    if (deciding.current.has(fields.requestId)) return;
    deciding.current.add(fields.requestId);
    try {
      const yes = await confirmDialog({ ...CONFIRM[decision], cancelLabel: 'Hủy', confirmLabel: 'Xác nhận' }, navigator);
      // Anything but an explicit true counts as a refusal, including a dialog closed without a
      // choice.
      if (yes !== true) return;
      // Held in a constant so the update and the notices after it use the same config, even if the
      // state changes during the wait.
      const config = s.config;
      const answer = await updateRequest(config, fields);
      if (!answer.ok) {
        showSnack(errorSnack(`Cập nhật không thành công: ${answer.status}`));
        return;
      }
      // A completed rejection is also reported through errorSnack; here that is the look of the
      // message, not a sign that the update failed.
      if (decision === 'approved') showSnack(successSnack('Bạn đã duyệt đơn thành công', { durationMs: 4000 }));
      else showSnack(errorSnack('Bạn đã từ chối duyệt đơn này !', { durationMs: 4000 }));
      // The pushes go out on their own; the lists are reloaded at once.
      void startNotices(config, noticesFor(fields, answer.value));
      redraw();
    } catch (e) {
      showSnack(errorSnack(`Lỗi kết nối: ${describeFailure(e)}`));
    } finally {
      // Runs on the early returns inside the try as well, so a cancelled or failed decision can be
      // started again.
      deciding.current.delete(fields.requestId);
    }
  };

  const _buildDecisionButtons = (record: RequestRecord) => (
    <>
      <Button variant="contained" className="request-approve" startIcon={<CheckIcon />} onClick={() => void _updateRequest(record, 'approved')}>
        Duyệt
      </Button>
      <Button variant="contained" className="request-reject" startIcon={<CloseIcon />} onClick={() => void _updateRequest(record, 'rejected')}>
        Từ chối
      </Button>
    </>
  );

  // Buttons need both the first tab and a record that still awaits a decision; otherwise the
  // actions value is false, which React draws as nothing.
  const _buildRequestCard = (record: RequestRecord, tab: ListTab) => (
    <RequestCard
      record={record}
      reading={approverReading}
      headerRows={<DetailRow label="Nhân viên" value={approverReading.text(record, 'full_name')} />}
      actions={tab === 0 && awaitsDecision(record) && _buildDecisionButtons(record)}
    />
  );

  // The tab bar and the list view get the same idBase, which must stay equal in both for their
  // element ids to match up. Choosing a month or year goes through redraw, since the loaded lists
  // belong to the previous choice.
  return (
    <div className="request-screen">
      <TopAppBar
        centerTitle
        // One line beside the back arrow and both dropdowns where the bar has room, two on a narrow phone.
        title={<span className="request-queue-title">Quản lý đơn từ</span>}
        actions={<MonthYearSelects month={s.month} year={s.year} onMonth={(month) => redraw({ month })} onYear={(year) => redraw({ year })} />}
        bottom={<ListTabBar tab={s.tab} onChange={(tab) => setState({ tab })} idBase={idBase} />}
      />
      <RequestListView tab={s.tab} list={s.lists[s.tab]} card={(record) => _buildRequestCard(record, s.tab)} idBase={idBase} onRetry={() => redraw()} />
      <HomeButton />
    </div>
  );
}
