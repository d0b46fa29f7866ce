import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { Box, Button } from '@mui/material';
import { green, grey, red } from '@mui/material/colors';
import { useRef, type ReactNode } from 'react';
import { describeError, describeFailure, exception } from '../../app/errors';
import { log } from '../../app/log';
import { useNavigator } from '../../app/navigation';
import { CONFIG, loadServerConfig } from '../../app/serverConfig';
import { ScreenAppBar } from '../../app/ui/AppBar';
import { confirmDialog } from '../../app/ui/dialogs';
import { HomeButton } from '../../app/ui/HomeButton';
import { useConnectionNotice } from '../../app/ui/connectionNotice';
import { errorSnack, successSnack, useSnackBar } from '../../app/ui/snackBar';
import { fetchQueue, updateRequest } from '../../requests/approvals/api';
import { awaitsDecision, decisionFields, lacksRequestInfo, noticesFor, type Decision } from '../../requests/approvals/decision';
import { startNotices } from '../../requests/approvals/notices';
import { approverReading, type RequestRecord } from '../../requests/record';
import { DetailRow, RequestCard } from '../../requests/RequestCard';
import { MonthYearSelects } from '../../requests/MonthYearSelects';
import { ListTabBar, RequestListView, useMonthlyRequestLists, type ListTab, type MonthlyListsState } from '../../requests/RequestLists';

type QueueState = MonthlyListsState;

const CONFIRM = {
  approved: { title: 'Duyệt đơn', content: 'Bạn có chắc chắn muốn duyệt đơn này?' },
  rejected: { title: 'Từ chối đơn', content: 'Bạn có chắc chắn muốn từ chối đơn này?' },
} as const;

/** "Quản lý đơn từ": an approver's queue of other employees' requests for one month, decided in the first tab. */
export function ManagerRequestsPage(): ReactNode {
  const navigator = useNavigator();
  const showSnack = useSnackBar();
  useConnectionNotice();
  // Requests whose decision is under way, from the press to the answer: a second press does nothing.
  const deciding = useRef(new Set<string>());
  const { s, setState, redraw } = useMonthlyRequestLists<QueueState>(() => ({}), {
    initialTab: 0,
    loadConfig: () => loadServerConfig(CONFIG.strict),
    onConfigFailure: (e) => {
      // Both values stay empty; the lists then have nothing to show.
      const failure = exception('Server URL or API Path is not set in .env file');
      log(`❌ ${describeError(failure)}${e instanceof Error && e.message === failure.message ? '' : ` (${describeError(e)})`}`);
    },
    fetchTab: (state, tab, username) => fetchQueue(state.config, tab, username, state.month, state.year),
  });

  const _updateRequest = async (record: RequestRecord, decision: Decision) => {
    const me = s.username ?? '';
    const fields = decisionFields(record, decision, me);
    if (lacksRequestInfo(fields)) {
      showSnack(errorSnack('Thiếu thông tin yêu cầu', { durationMs: 4000 }));
      return;
    }
    if (deciding.current.has(fields.requestId)) return;
    deciding.current.add(fields.requestId);
    try {
      const yes = await confirmDialog({ ...CONFIRM[decision], cancelLabel: 'Hủy', confirmLabel: 'Xác nhận' }, navigator);
      if (yes !== true) return;
      const config = s.config;
      const answer = await updateRequest(config, fields);
      if (!answer.ok) {
        showSnack(errorSnack(`Cập nhật không thành công: ${answer.status}`));
        return;
      }
      if (decision === 'approved') showSnack(successSnack('Bạn đã duyệt đơn thành công', { durationMs: 4000 }));
      else showSnack(errorSnack('Bạn đã từ chối duyệt đơn này !', { durationMs: 4000 }));
      // The pushes go out on their own; the lists are reloaded at once.
      void startNotices(config, noticesFor(fields, answer.value));
      redraw();
    } catch (e) {
      showSnack(errorSnack(`Lỗi kết nối: ${describeFailure(e)}`));
    } finally {
      deciding.current.delete(fields.requestId);
    }
  };

  // Drawn compact, but the touch area reaches 48 px above and below.
  const buttonSx = (color: typeof green | typeof red) => ({
    bgcolor: color[500],
    color: 'common.white',
    '&:hover': { bgcolor: color[700] },
    '&::after': { content: '""', position: 'absolute', left: 0, right: 0, top: -6, bottom: -6 },
  });

  const _buildDecisionButtons = (record: RequestRecord) => (
    <>
      <Button
        variant="contained"
        startIcon={<CheckIcon />}
        onClick={() => void _updateRequest(record, 'approved')}
        sx={buttonSx(green)}
      >
        Duyệt
      </Button>
      <Button
        variant="contained"
        startIcon={<CloseIcon />}
        onClick={() => void _updateRequest(record, 'rejected')}
        sx={buttonSx(red)}
      >
        Từ chối
      </Button>
    </>
  );

  const _buildRequestCard = (record: RequestRecord, tab: ListTab) => (
    <RequestCard
      record={record}
      reading={approverReading}
      headerRows={<DetailRow label="Nhân viên" value={approverReading.text(record, 'full_name')} />}
      actions={tab === 0 && awaitsDecision(record) && _buildDecisionButtons(record)}
    />
  );

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: grey[100] }}>
      <ScreenAppBar
        centerTitle
        // One line beside the back arrow and both dropdowns on a phone.
        title={<Box component="span" sx={{ fontSize: 18, whiteSpace: 'nowrap' }}>Quản lý đơn từ</Box>}
        actions={<MonthYearSelects month={s.month} year={s.year} onMonth={(month) => redraw({ month })} onYear={(year) => redraw({ year })} />}
        bottom={<ListTabBar tab={s.tab} onChange={(tab) => setState({ tab })} />}
      />
      <RequestListView tab={s.tab} list={s.lists[s.tab]} card={(record) => _buildRequestCard(record, s.tab)} />
      <HomeButton />
    </Box>
  );
}
