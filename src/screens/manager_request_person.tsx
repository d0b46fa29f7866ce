/*
 * Shows one user's requests for a month in three tabs and lets the user delete some or start new
 * ones. What is drawn comes from one screen state. A change of month, year, settings or user goes
 * through redraw, which sets all tabs to loading and fetches each anew, while switching tabs only
 * changes which list is drawn. Fetches are numbered per tab so that a late answer cannot overwrite
 * a newer one. At opening, the settings and the username arrive separately, and each sets off such
 * a redraw.
 */
import AddIcon from '@mui/icons-material/Add';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import InboxIcon from '@mui/icons-material/Inbox';
import PendingIcon from '@mui/icons-material/Pending';
import { alpha, Box, Button, CircularProgress, Fab, Tab, Tabs, Tooltip, Typography, type Theme } from '@mui/material';
import { blue, grey, red } from '@mui/material/colors';
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { describeError } from '../app/errors';
import { log } from '../app/log';
import { useNavigator } from '../app/navigation';
import { openProfileStore } from '../app/profileStore';
import { useScreenState } from '../app/screenState';
import { EMPTY_SERVER_CONFIG, serverConfigAsLoaded, type ServerConfig } from '../app/serverConfig';
import { ScreenAppBar } from '../app/ui/AppBar';
import { confirmDialog } from '../app/ui/dialogs';
import { HomeButton } from '../app/ui/HomeButton';
import { errorSnack, successSnack, useSnackBar } from '../app/ui/snackBar';
import { deleteRequest, fetchOwnRequests, type OwnTab } from '../requests/api';
import { MonthYearSelects } from '../requests/MonthYearSelects';
import { canDeleteRequest, deletableId, deleteOutcome } from '../requests/ownRequests';
import { ownReading, type RequestRecord } from '../requests/record';
import { RequestCard } from '../requests/RequestCard';
import { requestOption, RequestOptionsSheet } from './manager_request_person/RequestOptionsSheet';

interface TabList {
  loading: boolean;
  records: RequestRecord[];
}

interface PersonState {
  tab: OwnTab;
  config: ServerConfig;
  /** Unset until the profile has been read. */
  username?: string;
  /**
   * Counted from 1: getMonth() gives 0 for January, so the initial state adds 1.
   */
  month: number;
  year: number;
  lists: TabList[];
}

/**
 * An entry's position is its tab number, used for lists, listSeq and fetchOwnRequests; reordering
 * would put labels over the wrong lists.
 */
const TABS: { label: string; icon: ReactElement }[] = [
  { label: 'Chờ duyệt', icon: <PendingIcon /> },
  { label: 'Đã duyệt', icon: <CheckCircleIcon /> },
  { label: 'Không duyệt', icon: <CancelIcon /> },
];

const loadingLists = (): TabList[] => TABS.map(() => ({ loading: true, records: [] }));

/**
 * Any number but 1 or 2 falls back to the first tab, so an initialTab of 5 opens tab 0 instead of
 * indexing past the lists.
 */
const asTab = (n: number | undefined): OwnTab => (n === 1 || n === 2 ? n : 0);

/** "Đơn từ": the signed-in user's own requests of one month, in three tabs. */
export function ManagerRequestsPerson({ initialTab = 0 }: { initialTab?: number }): ReactNode {
  const navigator = useNavigator();
  const showSnack = useSnackBar();
  const [s, setState, mounted] = useScreenState<PersonState>(() => {
    const now = new Date();
    return { tab: asTab(initialTab), config: EMPTY_SERVER_CONFIG, month: now.getMonth() + 1, year: now.getFullYear(), lists: loadingLists() };
  });
  // Per tab, the newest list request; an older answer that arrives late is dropped.
  const listSeq = useRef([0, 0, 0]);
  const started = useRef(false);

  const _fetchData = async (tab: OwnTab, seq: number) => {
    // Until the username is known no request goes out and the tab settles on an empty list. An
    // empty username counts as known and is passed on.
    const records = s.username === undefined ? [] : await fetchOwnRequests(s.config, tab, s.username, { month: s.month, year: s.year });
    // Suppose the month is changed twice and this tab's fetches are numbers 3 and 4: listSeq then
    // holds 4, so the answer to 3 stops here whenever it comes.
    if (seq !== listSeq.current[tab] || !mounted.current) return;
    // Copied so that the array held in state is not written to directly; only this tab's slot is
    // replaced.
    const lists = [...s.lists];
    lists[tab] = { loading: false, records };
    setState({ lists });
  };

  /** A redraw of the lists: all three tabs are requested again, whichever is shown. */
  const redraw = (patch: Partial<PersonState> = {}) => {
    setState({ ...patch, lists: loadingLists() });
    // Each number is raised before its fetch starts, so fetches still under way from an earlier
    // redraw are out of date from this moment.
    for (const tab of [0, 1, 2] as const) void _fetchData(tab, ++listSeq.current[tab]);
  };

  useEffect(() => {
    // An effect may run twice for one mount, as under React's StrictMode in development; the ref
    // keeps the loads to one round.
    if (started.current) return;
    started.current = true;
    log(`🔄 Initializing ManagerRequestsPerson with tab: ${initialTab}`);
    const _loadServerConfig = async () => {
      try {
        redraw({ config: serverConfigAsLoaded() });
      } catch (e) {
        log(`❌ Failed to load server config: ${describeError(e)}`);
      }
    };
    const _loadUserInfo = async () => {
      let username = '';
      try {
        username = (await (await openProfileStore()).getText('username')) ?? '';
      } catch (e) {
        log(`❌ Failed to read the profile: ${describeError(e)}`);
      }
      // Reached after a failed read too, then with an empty name, so that username does not stay
      // undefined.
      redraw({ username });
    };
    // Nothing is awaited inside, so its redraw is requested before the profile read begins; the
    // redraw for the username then supersedes its lists.
    void _loadServerConfig();
    void _loadUserInfo();
    // Runs once per opening; the loads read the screen's state when they finish.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _deleteRequest = async (record: RequestRecord) => {
    const id = deletableId(record);
    // Checked before the dialog, so the user is not asked to confirm a deletion that cannot be
    // sent.
    if (id === undefined) {
      log(`⚠️ Request without a numeric id_request, nothing to delete`);
      return;
    }
    const yes = await confirmDialog(
      { title: 'Xác nhận xóa', content: 'Bạn có chắc chắn muốn xóa đơn này?', cancelLabel: 'Hủy', confirmLabel: 'Xóa', confirmColor: red[500] },
      navigator,
    );
    // A dialog closed without a choice need not give false, so anything but true counts as no.
    if (yes !== true) return;
    try {
      const outcome = deleteOutcome(await deleteRequest(s.config, id));
      if (!outcome.ok) {
        showSnack(errorSnack(outcome.message, { durationMs: 4000 }));
        return;
      }
      showSnack(successSnack(outcome.message, { durationMs: 4000 }));
      // No record is taken out locally; all three tabs are fetched again for the month and year in
      // state.
      redraw();
    } catch (e) {
      showSnack(errorSnack(`Lỗi kết nối: ${describeError(e)}`));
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
    // Choosing closes the sheet with the option's text; its onClose passes nothing, which arrives
    // here as undefined.
    const chosen = await navigator.showBottomSheet<string>((close) => <RequestOptionsSheet onChoose={close} onClose={() => close()} />);
    // The screen may have gone while the sheet was open; then nothing is pushed.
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
            sx={{ bgcolor: red[500], color: 'common.white', textTransform: 'none', '&:hover': { bgcolor: red[700] } }}
          >
            Xóa đơn
          </Button>
        )
      }
    />
  );

  const _buildRequestList = (tab: OwnTab) => {
    const list = s.lists[tab];
    // Must come before the empty check: a loading tab has no records either and would otherwise
    // say there is no data.
    if (list.loading) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
          <CircularProgress sx={{ color: blue[500] }} aria-label="Đang tải" />
        </Box>
      );
    }
    if (list.records.length === 0) {
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 10, color: grey[500] }}>
          <InboxIcon sx={{ fontSize: 80, color: grey[400] }} />
          <Typography sx={{ mt: 1, fontSize: 16, color: grey[600] }}>Không có dữ liệu</Typography>
        </Box>
      );
    }
    // Keyed by position, since a record need not have a usable id; deletableId can give undefined.
    return list.records.map((record, i) => <Box key={i}>{_buildRequestCard(record)}</Box>);
  };

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: grey[100] }}>
      <ScreenAppBar
        centerTitle
        title="Đơn từ"
        actions={<MonthYearSelects month={s.month} year={s.year} onMonth={(month) => redraw({ month })} onYear={(year) => redraw({ year })} />}
        bottom={
          <Tabs
            value={s.tab}
            onChange={(_e, tab: OwnTab) => setState({ tab })}
            variant="fullWidth"
            textColor="inherit"
            slotProps={{ indicator: { sx: { bgcolor: 'common.white' } } }}
          >
            {TABS.map((tab) => (
              <Tab
                key={tab.label}
                label={tab.label}
                icon={tab.icon}
                iconPosition="top"
                sx={{ color: (t: Theme) => alpha(t.palette.common.white, 0.7), opacity: 1, '&.Mui-selected': { color: 'common.white' }, minHeight: 64, textTransform: 'none' }}
              />
            ))}
          </Tabs>
        }
      />
      <Box role="tabpanel" aria-label={TABS[s.tab].label} sx={{ p: 1.5, pb: 20 }}>
        {_buildRequestList(s.tab)}
      </Box>
      <Tooltip title="Thêm đơn">
        <Fab color="primary" aria-label="Thêm đơn" onClick={() => void _showRequestOptions()} sx={{ position: 'fixed', right: 16, bottom: 88 }}>
          <AddIcon />
        </Fab>
      </Tooltip>
      <HomeButton />
    </Box>
  );
}
