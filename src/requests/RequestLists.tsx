import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { describeError } from '../app/errors';
import { log } from '../app/log';
import { openProfileStore } from '../app/profileStore';
import { useNewest, useOnOpen, useScreenState } from '../app/screenState';
import { EMPTY_SERVER_CONFIG, type ServerConfig } from '../app/serverConfig';
import { ConnectionLost } from '../app/ui/ConnectionLost';
import { IconTabs } from '../app/ui/IconTabs';
import { CancelIcon, CheckCircleIcon, InboxIcon, PendingIcon } from '../app/ui/icons';
import { ProgressCircle } from '../app/ui/Progress';
import { WindowVirtualList } from '../app/ui/WindowVirtualList';
import type { ListTab } from './api';
import type { RequestRecord } from './record';
import './RequestLists.css';

/**
 * What the two request list screens (own requests, approval queue) draw alike: the three tabs and
 * a tab's list with its progress and empty views (their month and year dropdowns: MonthYearSelects).
 */

export type { ListTab };

export const LIST_TABS: readonly { label: string; icon: ReactElement }[] = [
  { label: 'Chờ duyệt', icon: <PendingIcon /> },
  { label: 'Đã duyệt', icon: <CheckCircleIcon /> },
  { label: 'Không duyệt', icon: <CancelIcon /> },
];

export interface TabList {
  loading: boolean;
  records: RequestRecord[];
  /** The load reached no server: the list is unknown, not empty. */
  unreachable?: boolean;
}

export const loadingLists = (): TabList[] => LIST_TABS.map(() => ({ loading: true, records: [] }));

/**
 * Requests all three lists at once. Per tab only the newest request's answer is kept: an older one
 * that arrives late is dropped. `apply` receives each tab's answer as it comes.
 */
export function useListLoads(fetchTab: (tab: ListTab) => Promise<RequestRecord[]>, apply: (tab: ListTab, list: TabList) => void): () => void {
  const newest = useNewest();
  return () => {
    for (const tab of [0, 1, 2] as const) {
      const isNewest = newest(tab);
      void fetchTab(tab).then(
        (records) => {
          if (isNewest()) apply(tab, { loading: false, records });
        },
        () => {
          if (isNewest()) apply(tab, { loading: false, records: [], unreachable: true });
        },
      );
    }
  };
}

export interface MonthlyListsState {
  tab: ListTab;
  config: ServerConfig;
  /** Unset until the profile has been read. */
  username?: string;
  month: number;
  year: number;
  lists: TabList[];
}

export interface MonthlyListsOptions {
  initialTab: ListTab;
  /** Logged or otherwise noted before anything loads. */
  onStart?: () => void;
  /** The screen's own configuration load; a failure leaves the empty configuration. */
  loadConfig: () => Promise<ServerConfig>;
  onConfigFailure: (error: unknown) => void;
  /** One tab's list for the month shown, asked for once the user name is known. */
  fetchTab: (state: MonthlyListsState, tab: ListTab, username: string) => Promise<RequestRecord[]>;
}

/**
 * The creation chain both list screens share: the configuration and the user name are read side by
 * side from the screen's first commit, and each of them, like every later `redraw`, asks for all
 * three tabs again; a tab shows only its newest answer.
 */
export function useMonthlyRequestLists<S extends MonthlyListsState>(initial: () => Omit<S, keyof MonthlyListsState>, options: MonthlyListsOptions) {
  const [s, setState, mounted] = useScreenState<S>(() => {
    const now = new Date();
    return { ...initial(), tab: options.initialTab, config: EMPTY_SERVER_CONFIG, month: now.getMonth() + 1, year: now.getFullYear(), lists: loadingLists() } as S;
  });
  const opts = useRef(options);
  const started = useRef(false);

  const loadLists = useListLoads(
    (tab) => (s.username === undefined ? Promise.resolve([]) : opts.current.fetchTab(s, tab, s.username)),
    (tab, list) => {
      const lists = [...s.lists];
      lists[tab] = list;
      setState({ lists } as Partial<S>);
    },
  );

  const redraw = (patch: Partial<S> = {}) => {
    if (!mounted.current) return;
    setState({ ...patch, lists: loadingLists() });
    loadLists();
  };

  // Both reads go out as the screen is first committed, before its first frame is painted, so
  // that frame's work overlaps their wait; their answers are taken once the screen counts as open
  // (`setState` does nothing before that).
  const reads = useRef<{ config: Promise<ServerConfig>; username: Promise<string> } | null>(null);
  useLayoutEffect(() => {
    if (reads.current) return;
    const { onStart, loadConfig } = opts.current;
    onStart?.();
    const config = loadConfig();
    // A failure is reported when the answer is taken, not as an unhandled rejection before that.
    config.catch(() => undefined);
    reads.current = { config, username: readUsername() };
  }, []);

  useOnOpen(() => {
    if (started.current || !reads.current) return;
    started.current = true;
    const { onConfigFailure } = opts.current;
    void reads.current.config.then(
      (config) => redraw({ config } as Partial<S>),
      (e: unknown) => onConfigFailure(e),
    );
    void reads.current.username.then((username) => redraw({ username } as Partial<S>));
  });

  return { s, setState, mounted, redraw };
}

/** The signed-in user name from the profile; "" when absent or unreadable. */
async function readUsername(): Promise<string> {
  try {
    return (await (await openProfileStore()).getText('username')) ?? '';
  } catch (e) {
    log(`❌ Failed to read the profile: ${describeError(e)}`);
    return '';
  }
}

/** The tab bar under the title: white line under the tab shown, white label for it, translucent for the others. */
export function ListTabBar({ tab, onChange, idBase }: { tab: ListTab; onChange: (tab: ListTab) => void; idBase: string }): ReactNode {
  return <IconTabs tabs={LIST_TABS} value={tab} onChange={(t) => onChange(t as ListTab)} idBase={idBase} aria-label="Trạng thái đơn" />;
}

/** A first guess of how many cards cover a phone's screen; checked against the drawn ones before the frame. */
const firstGuess = () => Math.max(1, Math.ceil(window.innerHeight / 300));

/**
 * How many of a new list's cards are drawn in its first frame: those that cover the screen, found
 * by laying out a few and adding more until they reach its bottom edge. The others follow once
 * that frame is painted, so what a person sees first does not wait for the cards below it. A list
 * that is not laid out, or whose first cards are not all drawn (scrolled down), is drawn whole.
 */
function useFirstScreen(records: readonly RequestRecord[], panel: RefObject<HTMLDivElement | null>): number {
  const [drawn, setDrawn] = useState(() => ({ records, count: firstGuess() }));
  let { count } = drawn;
  // A new list starts again from the guess (the derived-state pattern: noted while rendering).
  if (drawn.records !== records) {
    count = firstGuess();
    setDrawn({ records, count });
  }
  const all = records.length;
  useLayoutEffect(() => {
    const el = panel.current;
    if (count >= all || !el) return;
    const cards = [...el.querySelectorAll('[role="article"]')].map((c) => c.getBoundingClientRect());
    const height = cards.reduce((sum, r) => sum + r.height, 0);
    const whole = () => setDrawn({ records, count: all });
    if (cards.length < count || height <= 0) {
      whole();
      return;
    }
    // Margins between cards are left out: the check errs towards one card more.
    const missing = window.innerHeight - (cards[0].top + height);
    if (missing > 0) {
      setDrawn({ records, count: count + Math.ceil(missing / (height / cards.length)) });
      return;
    }
    // A timer set in the next frame's callback runs once that frame has been painted.
    let timer = 0;
    const frame = requestAnimationFrame(() => (timer = window.setTimeout(whole)));
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [records, count, all, panel]);
  return count;
}

/**
 * `_buildRequestList`: a progress circle while the tab's request runs, the empty view, or the cards
 * in the order received; a list whose load reached no server says so, with `onRetry` to load again.
 */
export function RequestListView({
  tab,
  list,
  card,
  idBase,
  onRetry,
}: {
  tab: ListTab;
  list: TabList;
  card: (record: RequestRecord) => ReactNode;
  idBase: string;
  onRetry?: () => void;
}): ReactNode {
  const panel = useRef<HTMLDivElement>(null);
  const count = useFirstScreen(list.records, panel);
  let content: ReactNode;
  if (list.loading) {
    content = (
      <div className="request-list-progress">
        <ProgressCircle className="request-list-spinner" aria-label="Đang tải" />
      </div>
    );
  } else if (list.unreachable) {
    content = <ConnectionLost onRetry={onRetry} />;
  } else if (list.records.length === 0) {
    content = (
      <div className="request-list-empty">
        <InboxIcon />
        <p className="dv-text">Không có dữ liệu</p>
      </div>
    );
  } else {
    // A month can hold thousands of requests: only the cards near the screen are drawn.
    content = <WindowVirtualList key={tab} items={list.records} render={(record, index) => (index < count ? card(record) : null)} estimateHeight={230} gap={0} />;
  }
  return (
    <div ref={panel} role="tabpanel" id={`${idBase}-panel-${tab}`} aria-label={LIST_TABS[tab].label} className="request-list">
      {content}
    </div>
  );
}
