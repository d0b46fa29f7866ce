import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import { Box, Button, Fab, Tooltip } from '@mui/material';
import { grey, red } from '@mui/material/colors';
import { useRef, type ReactNode } from 'react';
import { describeError, describeFailure } from '../../app/errors';
import { log } from '../../app/log';
import { useNavigator } from '../../app/navigation';
import { CONFIG, loadServerConfig } from '../../app/serverConfig';
import { ScreenAppBar } from '../../app/ui/AppBar';
import { useConnectionNotice } from '../../app/ui/connectionNotice';
import { confirmDialog } from '../../app/ui/dialogs';
import { HomeButton } from '../../app/ui/HomeButton';
import { errorSnack, successSnack, useSnackBar } from '../../app/ui/snackBar';
import { deleteRequest, fetchOwnRequests } from '../../requests/api';
import { canDeleteRequest, deletableId, deleteOutcome } from '../../requests/ownRequests';
import { ownReading, type RequestRecord } from '../../requests/record';
import { RequestCard } from '../../requests/RequestCard';
import { MonthYearSelects } from '../../requests/MonthYearSelects';
import { ListTabBar, RequestListView, useMonthlyRequestLists, type ListTab, type MonthlyListsState } from '../../requests/RequestLists';
import { requestOption, RequestOptionsSheet, REQUEST_OPTIONS_TITLE } from './RequestOptionsSheet';

type PersonState = MonthlyListsState;

const asTab = (n: number | undefined): ListTab => (n === 1 || n === 2 ? n : 0);

/** "Đơn từ": the signed-in user's own requests of one month, in three tabs. */
export function ManagerRequestsPerson({ initialTab = 0 }: { initialTab?: number }): ReactNode {
  const navigator = useNavigator();
  const showSnack = useSnackBar();
  // A list that cannot load shows "Không có dữ liệu"; the notice says why.
  useConnectionNotice();
  const { s, setState, mounted, redraw } = useMonthlyRequestLists<PersonState>(() => ({}), {
    initialTab: asTab(initialTab),
    onStart: () => log(`🔄 Initializing ManagerRequestsPerson with tab: ${initialTab}`),
    loadConfig: () => loadServerConfig(CONFIG.asLoaded),
    onConfigFailure: (e) => log(`❌ Failed to load server config: ${describeError(e)}`),
    fetchTab: (state, tab, username) => fetchOwnRequests(state.config, tab, username, { month: state.month, year: state.year }),
  });

  // Requests whose delete is under way, from the press to the answer: a second press on the same
  // card neither asks again nor posts again (the second post would only find the request gone).
  const deleting = useRef(new Set<number>());

  const _deleteRequest = async (record: RequestRecord) => {
    const id = deletableId(record);
    if (id === undefined) {
      log(`⚠️ Request without a numeric id_request, nothing to delete`);
      return;
    }
    if (deleting.current.has(id)) return;
    deleting.current.add(id);
    try {
      const yes = await confirmDialog(
        { title: 'Xác nhận xóa', content: 'Bạn có chắc chắn muốn xóa đơn này?', cancelLabel: 'Hủy', confirmLabel: 'Xóa', confirmColor: red[500] },
        navigator,
      );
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
      showSnack(errorSnack(`Lỗi kết nối: ${describeFailure(e)}`));
    } finally {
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
          <Button
            size="small"
            variant="contained"
            startIcon={<DeleteIcon />}
            onClick={() => void _deleteRequest(record)}
            sx={{
              bgcolor: red[500],
              color: 'common.white',
              '&:hover': { bgcolor: red[700] },
              // Drawn small; a tap counts from 9 above it to 9 below it (48 in all).
              '&::after': { content: '""', position: 'absolute', left: 0, right: 0, top: -9, bottom: -9 },
            }}
          >
            Xóa đơn
          </Button>
        )
      }
    />
  );

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: grey[100] }}>
      <ScreenAppBar
        centerTitle
        title="Đơn từ"
        actions={<MonthYearSelects month={s.month} year={s.year} onMonth={(month) => redraw({ month })} onYear={(year) => redraw({ year })} />}
        bottom={<ListTabBar tab={s.tab} onChange={(tab) => setState({ tab })} />}
      />
      <RequestListView tab={s.tab} list={s.lists[s.tab]} card={_buildRequestCard} />
      <Tooltip title="Thêm đơn">
        <Fab color="primary" aria-label="Thêm đơn" onClick={() => void _showRequestOptions()} sx={{ position: 'fixed', right: 16, bottom: 88 }}>
          <AddIcon />
        </Fab>
      </Tooltip>
      <HomeButton />
    </Box>
  );
}
