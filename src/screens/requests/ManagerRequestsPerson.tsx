/*
 * Lists the signed-in user's requests for a chosen month and lets them delete one or start a new
 * one. useMonthlyRequestLists holds the month, year, tab, config and one list per tab; the screen
 * draws from that state and changes it through setState or redraw. A delete runs from the card's
 * button through a confirmation to the server, and success calls redraw so that the lists are
 * fetched again. The add button opens a bottom sheet whose choice is looked up as an option and
 * pushed as a new page.
 */
import { useId, useRef, type ReactNode } from 'react';
import { describeError, describeFailure } from '../../app/errors';
import { log } from '../../app/log';
import { useNavigator } from '../../app/navigation';
import { CONFIG, loadServerConfig } from '../../app/serverConfig';
import { red } from '../../app/theme';
import { Button, Fab } from '../../app/ui/Button';
import { useConnectionNotice } from '../../app/ui/connectionNotice';
import { confirmDialog } from '../../app/ui/dialogs';
import { HomeButton } from '../../app/ui/HomeButton';
import { AddIcon, DeleteIcon } from '../../app/ui/icons';
import { errorSnack, successSnack, useSnackBar } from '../../app/ui/snackBar';
import { TopAppBar } from '../../app/ui/TopAppBar';
import { deleteRequest, fetchOwnRequests } from '../../requests/api';
import { canDeleteRequest, deletableId, deleteOutcome } from '../../requests/ownRequests';
import { ownReading, type RequestRecord } from '../../requests/record';
import { RequestCard } from '../../requests/RequestCard';
import { MonthYearSelects } from '../../requests/MonthYearSelects';
import { ListTabBar, RequestListView, useMonthlyRequestLists, type ListTab, type MonthlyListsState } from '../../requests/RequestLists';
import { requestOption, RequestOptionsSheet, REQUEST_OPTIONS_TITLE } from './RequestOptionsSheet';
import './requests.css';

type PersonState = MonthlyListsState;

// The add button stands above the home button.
const ABOVE_HOME = { bottom: 'calc(88px + var(--snack-lift, 0px))' } as const;

/**
 * Narrows any number to a tab that exists: 2 stays 2, while 3, -1 or undefined becomes 0.
 */
const asTab = (n: number | undefined): ListTab => (n === 1 || n === 2 ? n : 0);

/** "Đơn từ": the signed-in user's own requests of one month, in three tabs. */
export function ManagerRequestsPerson({ initialTab = 0 }: { initialTab?: number }): ReactNode {
  const navigator = useNavigator();
  const showSnack = useSnackBar();
  const idBase = useId();
  // A list that reached no server says so in its place; the notice covers the other loads.
  useConnectionNotice();
  const { s, setState, mounted, redraw } = useMonthlyRequestLists<PersonState>(() => ({}), {
    initialTab: asTab(initialTab),
    onStart: () => log(`🔄 Initializing ManagerRequestsPerson with tab: ${initialTab}`),
    loadConfig: () => loadServerConfig(CONFIG.asLoaded),
    onConfigFailure: (e) => log(`❌ Failed to load server config: ${describeError(e)}`),
    // Month, year and config come from the state the hook passes in, so the fetch does not depend
    // on what this render captured.
    fetchTab: (state, tab, username) => fetchOwnRequests(state.config, tab, username, { month: state.month, year: state.year }),
  });

  // Requests whose delete is under way, from the press to the answer: a second press on the same
  // card neither asks again nor posts again (the second post would only find the request gone).
  const deleting = useRef(new Set<number>());

  // Deletes one request after a confirmation. The id stays in `deleting` from the press until the
  // finally block, and the outcome is shown in a snack bar.
  const _deleteRequest = async (record: RequestRecord) => {
    const id = deletableId(record);
    if (id === undefined) {
      log(`⚠️ Request without a numeric id_request, nothing to delete`);
      return;
    }
    // No await stands between this check and the add, so two quick presses cannot both get
    // through. A ref is changed at once, whereas state would only show the change after a render.
    if (deleting.current.has(id)) return;
    deleting.current.add(id);
    try {
      const yes = await confirmDialog(
        { title: 'Xác nhận xóa', content: 'Bạn có chắc chắn muốn xóa đơn này?', cancelLabel: 'Hủy', confirmLabel: 'Xóa', confirmColor: red[500] },
        navigator,
      );
      // Any answer other than true counts as a no, including a dialog closed without a value.
      if (yes !== true) return;
      const outcome = deleteOutcome(await deleteRequest(s.config, id));
      if (!outcome.ok) {
        showSnack(errorSnack(outcome.message, { durationMs: 4000 }));
        return;
      }
      showSnack(successSnack(outcome.message, { durationMs: 4000 }));
      // The lists go back to loading at once, so the deleted card is gone before the press is free again.
      redraw();
    } catch (e) {
      // Reached when a call throws; a refusal that the server did answer is handled by the
      // `outcome.ok` branch above.
      showSnack(errorSnack(`Lỗi kết nối: ${describeFailure(e)}`));
    } finally {
      // Runs after a cancel, a refusal, a success and an error alike, so the same card can be
      // pressed again. The early returns stand before the try, so an ignored second press does not
      // release the id held by the first.
      deleting.current.delete(id);
    }
  };

  const _handleRequestType = (text: string) => {
    const option = requestOption(text);
    if (!option) {
      showSnack({ message: 'Yêu cầu không hợp lệ', durationMs: 4000 });
      return;
    }
    void navigator.push(option.open());
  };

  // Closing the sheet without a choice yields undefined and nothing happens. The mounted check
  // keeps a late choice from pushing a page after this screen has gone.
  const _showRequestOptions = async () => {
    const chosen = await navigator.showBottomSheet<string>((close) => <RequestOptionsSheet onChoose={close} onClose={() => close()} />, { label: REQUEST_OPTIONS_TITLE });
    if (chosen !== undefined && mounted.current) _handleRequestType(chosen);
  };

  const _buildRequestCard = (record: RequestRecord) => (
    <RequestCard
      record={record}
      reading={ownReading}
      actions={
        canDeleteRequest(record) && (
          <Button variant="contained" className="request-delete" startIcon={<DeleteIcon />} onClick={() => void _deleteRequest(record)}>
            Xóa đơn
          </Button>
        )
      }
    />
  );

  // Changing the month or year goes through redraw, while changing the tab only sets state. The
  // tab bar and the list view share one idBase, so ids built from it agree.
  return (
    <div className="request-screen">
      <TopAppBar
        centerTitle
        title="Đơn từ"
        actions={<MonthYearSelects month={s.month} year={s.year} onMonth={(month) => redraw({ month })} onYear={(year) => redraw({ year })} />}
        bottom={<ListTabBar tab={s.tab} onChange={(tab) => setState({ tab })} idBase={idBase} />}
      />
      <RequestListView tab={s.tab} list={s.lists[s.tab]} card={_buildRequestCard} idBase={idBase} onRetry={() => redraw()} />
      <Fab aria-label="Thêm đơn" title="Thêm đơn" onClick={() => void _showRequestOptions()} style={ABOVE_HOME}>
        <AddIcon />
      </Fab>
      <HomeButton />
    </div>
  );
}
