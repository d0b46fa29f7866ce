import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InboxIcon from '@mui/icons-material/Inbox';
import PendingIcon from '@mui/icons-material/Pending';
import { alpha, Box, CircularProgress, Tab, Tabs, Typography, type Theme } from '@mui/material';
import { blue, grey } from '@mui/material/colors';
import { useRef, type ReactElement, type ReactNode } from 'react';
import type { RequestRecord } from './record';

/**
 * What the two request list screens (own requests, approval queue) draw alike: the three tabs and
 * a tab's list with its progress and empty views (their month and year dropdowns: MonthYearSelects).
 */

export type ListTab = 0 | 1 | 2;

export const LIST_TABS: readonly { label: string; icon: ReactElement }[] = [
  { label: 'Chờ duyệt', icon: <PendingIcon /> },
  { label: 'Đã duyệt', icon: <CheckCircleIcon /> },
  { label: 'Không duyệt', icon: <CancelIcon /> },
];

export interface TabList {
  loading: boolean;
  records: RequestRecord[];
}

export const loadingLists = (): TabList[] => LIST_TABS.map(() => ({ loading: true, records: [] }));

/**
 * Requests all three lists at once. Per tab only the newest request's answer is kept: an older one
 * that arrives late is dropped. `apply` receives each tab's answer as it comes.
 */
export function useListLoads(fetchTab: (tab: ListTab) => Promise<RequestRecord[]>, apply: (tab: ListTab, list: TabList) => void): () => void {
  const newest = useRef([0, 0, 0]);
  return () => {
    for (const tab of [0, 1, 2] as const) {
      const seq = ++newest.current[tab];
      void fetchTab(tab).then((records) => {
        if (seq === newest.current[tab]) apply(tab, { loading: false, records });
      });
    }
  };
}

/** The tab bar under the title: white indicator, white label for the tab shown, translucent for the others. */
export function ListTabBar({ tab, onChange }: { tab: ListTab; onChange: (tab: ListTab) => void }): ReactNode {
  return (
    <Tabs
      value={tab}
      onChange={(_e, t: ListTab) => onChange(t)}
      variant="fullWidth"
      textColor="inherit"
      slotProps={{ indicator: { sx: { bgcolor: 'common.white' } } }}
    >
      {LIST_TABS.map((t) => (
        <Tab
          key={t.label}
          label={t.label}
          icon={t.icon}
          iconPosition="top"
          sx={{ color: (th: Theme) => alpha(th.palette.common.white, 0.7), opacity: 1, '&.Mui-selected': { color: 'common.white' }, minHeight: 64, textTransform: 'none' }}
        />
      ))}
    </Tabs>
  );
}

/** `_buildRequestList`: a progress circle while the tab's request runs, the empty view, or the cards in the order received. */
export function RequestListView({ tab, list, card }: { tab: ListTab; list: TabList; card: (record: RequestRecord) => ReactNode }): ReactNode {
  let content: ReactNode;
  if (list.loading) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <CircularProgress sx={{ color: blue[500] }} aria-label="Đang tải" />
      </Box>
    );
  } else if (list.records.length === 0) {
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 10 }}>
        <InboxIcon sx={{ fontSize: 80, color: grey[400] }} />
        <Typography sx={{ mt: 1, fontSize: 16, color: grey[600] }}>Không có dữ liệu</Typography>
      </Box>
    );
  } else {
    content = list.records.map((record, i) => <Box key={i}>{card(record)}</Box>);
  }
  return (
    <Box role="tabpanel" aria-label={LIST_TABS[tab].label} sx={{ p: 1.5, pb: 20 }}>
      {content}
    </Box>
  );
}
