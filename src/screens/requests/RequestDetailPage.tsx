/*
 * Shows one map of data as a request, a notification, a salary notice or a raw dump, chosen by
 * `_getDataType` from the map itself. On opening it loads the server config and logs the data; if
 * it came from a notification, marking that as read waits for the config. A decision posts first
 * and then rewrites `_request` in the state, from which the page is drawn again. While the post is
 * under way, a busy view stands in for the whole page.
 */
import { useRef, type ReactNode } from 'react';
import { describeError, describeFailure } from '../../app/errors';
import { present, textForm, type JsonMap } from '../../app/json';
import { log } from '../../app/log';
import { useNavigator } from '../../app/navigation';
import { openProfileStore } from '../../app/profileStore';
import { CONFIG, EMPTY_SERVER_CONFIG, loadServerConfig, type ServerConfig } from '../../app/serverConfig';
import { useOnOpen, useScreenState } from '../../app/screenState';
import { IconButton } from '../../app/ui/Button';
import { CloseIcon } from '../../app/ui/icons';
import { ProgressCircle } from '../../app/ui/Progress';
import { errorSnack, useSnackBar } from '../../app/ui/snackBar';
import { TopAppBar } from '../../app/ui/TopAppBar';
import { markReadForm } from '../../notifications/api';
import { sendDecision } from '../../requests/detail/api';
import { _canTakeAction, _getDataType, _isRequest, applyDecision, dataDumpLines, type Decision } from '../../requests/detail/rules';
import { notificationType } from '../../notifications/record';
import { DETAIL_COLORS as colors } from './detail/blocks';
import { NotificationView, RequestView, SalaryView, typeLook, UnknownView } from './detail/views';

/**
 * The config fields lie flat beside the page's own, so a loaded config can be merged with one
 * `setState`, and `s` itself can be passed wherever a `ServerConfig` is wanted.
 */
interface State extends ServerConfig {
  _request: JsonMap;
  busy: boolean;
}

export interface RequestDetailProps {
  request: JsonMap;
  fromNotification: boolean;
}

const TITLE_STYLE = { fontSize: 18, fontWeight: 600 } as const;

export function RequestDetailPage({ request, fromNotification }: RequestDetailProps): ReactNode {
  const [s, setState, mounted] = useScreenState<State>(() => ({ _request: request, busy: false, ...EMPTY_SERVER_CONFIG }));
  const navigator = useNavigator();
  const showSnack = useSnackBar();
  // A second press before the loading view has replaced the buttons must not send again.
  const sending = useRef(false);

  // Catches its own errors, so the promise it returns resolves even when loading fails and the
  // step chained to it in `useOnOpen` still runs.
  const _loadServerConfig = async () => {
    try {
      setState(await loadServerConfig(CONFIG.strict));
    } catch (e) {
      log(`Error loading server config: ${describeError(e)}`);
    }
  };

  const _markNotificationAsRead = async () => {
    // This also runs after a failed load, so it has to stop here when there is no server to post
    // to.
    if (!s.serverUrl || !s.apiPath) return;
    if (!present(s._request.id)) return;
    try {
      const userId = await (await openProfileStore()).getInt('id_nv');
      // Without a stored `id_nv` there is no user to mark the notification for, so nothing is
      // sent.
      if (userId === undefined) return;
      log(`Marking notification ${textForm(s._request.id)} as read`);
      const answer = await markReadForm(s, s._request.id, userId);
      // Success is judged by the HTTP status alone; the body is not looked at. Either result is
      // only logged, so the user is not disturbed by it.
      if (answer.status === 200) log('Notification marked as read successfully');
      else log(`Error marking notification as read: HTTP ${answer.status}`);
    } catch (e) {
      log(`Error marking notification as read: ${describeError(e)}`);
    }
  };

  const _handleRequestAction = async (action: Decision) => {
    // The ref changes at once, while `busy` takes effect only at the next draw, so it is the ref
    // that stops a second press made in between.
    if (!_isRequest(s._request) || sending.current) return;
    sending.current = true;
    setState({ busy: true });
    try {
      const username = await (await openProfileStore()).getText('username');
      await sendDecision(s, s._request, action, username);
      // Reached only if `sendDecision` did not throw, so a refused or failed post leaves the
      // request and its buttons as they were. The new status is worked out locally, without
      // another fetch.
      setState({ _request: applyDecision(s._request, action) });
      showSnack({ message: action === 'approved' ? 'Đã duyệt đơn' : 'Đã từ chối', background: action === 'approved' ? colors.success : colors.error, floating: true });
    } catch (e) {
      showSnack(errorSnack(`Lỗi: ${describeFailure(e)}`, { background: colors.error, floating: true }));
    } finally {
      sending.current = false;
      // The user may have left during the post; the ref is released in any case, but the state is
      // touched only while the page is still there.
      if (mounted.current) setState({ busy: false });
    }
  };

  useOnOpen(() => {
    const configLoaded = _loadServerConfig();
    for (const line of dataDumpLines(s._request, _getDataType(s._request))) log(line);
    // Chained to the load because the mark-read step needs the server address; not awaited, so the
    // page is drawn meanwhile.
    if (fromNotification) void configLoaded.then(_markNotificationAsRead);
  });

  const type = _getDataType(s._request);
  log(`Building with data type: ${type}`);

  let title: string;
  let barColor = colors.primary;
  let body: ReactNode;
  switch (type) {
    case 'REQUEST':
      // `??` falls through only on null or undefined: a request with `id_request` 42 and `id` 7 is
      // titled "Đơn #42", and one with only `id` 5 is titled "Đơn #5".
      title = `Đơn #${textForm(s._request.id_request ?? s._request.id ?? '')}`;
      // Both conditions are needed: a viewer who may decide on the request still gets no buttons
      // when the page was opened from a notification.
      body = <RequestView request={s._request} canAct={!fromNotification && _canTakeAction(s._request)} onDecision={(a) => void _handleRequestAction(a)} />;
      break;
    case 'NOTIFICATION':
      title = 'Thông báo';
      // The one case that changes the bar's colour, to match the look of the notification's type;
      // the others keep the primary colour.
      barColor = typeLook(notificationType(s._request.type_notify)).color;
      body = <NotificationView map={s._request} />;
      break;
    case 'SALARY_NOTIFICATION':
      title = 'Thông báo lương';
      body = <SalaryView map={s._request} />;
      break;
    default:
      title = 'Chi tiết';
      body = <UnknownView map={s._request} />;
  }

  // Placed after all the hooks, so their order is the same whether or not the page is busy. The
  // bar is replaced too, so its close button is not available during a post.
  if (s.busy) {
    return (
      <div className="detail-busy">
        <ProgressCircle />
        <p className="dv-text">Đang xử lý...</p>
      </div>
    );
  }

  return (
    <div className="detail-page">
      <TopAppBar
        title={title}
        background={barColor === colors.primary ? undefined : barColor}
        titleStyle={TITLE_STYLE}
        actions={
          fromNotification && (
            <IconButton inherit aria-label="Đóng" onClick={() => navigator.pop()}>
              <CloseIcon />
            </IconButton>
          )
        }
      />
      <div className="detail-body">{body}</div>
    </div>
  );
}
