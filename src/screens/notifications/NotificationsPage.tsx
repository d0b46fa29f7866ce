/*
 * Fetches the signed-in user's notifications and lets the user refresh them, open one, or mark
 * them as read on the server. On opening, the server configuration is loaded into the screen state
 * first, because the requests are built from it, and the list is fetched after that. The loading
 * flag, the error text and the list in that state decide which of four bodies is drawn. Marking as
 * read changes the local list only after the server has confirmed it, so no reload follows.
 * Tapping an entry opens the detail screen without waiting for the mark request.
 */
import { type ReactNode } from 'react';
import { describeError, describeFailure, exception } from '../../app/errors';
import { textForm, type JsonMap } from '../../app/json';
import { log } from '../../app/log';
import { useNavigator } from '../../app/navigation';
import { paths } from '../../app/paths';
import { openProfileStore } from '../../app/profileStore';
import { CONFIG, loadServerConfig, type ServerConfig } from '../../app/serverConfig';
import { useNewest, useOnOpen, useScreenState } from '../../app/screenState';
import { Button, IconButton } from '../../app/ui/Button';
import { HomeButton } from '../../app/ui/HomeButton';
import { ErrorIcon, NotificationsNoneIcon, RefreshIcon } from '../../app/ui/icons';
import { ProgressCircle } from '../../app/ui/Progress';
import { PullToRefresh } from '../../app/ui/PullToRefresh';
import { errorSnack, successSnack, useSnackBar } from '../../app/ui/snackBar';
import { TopAppBar } from '../../app/ui/TopAppBar';
import { decodeNotificationList, decodeResult, markAllReadRequest, markReadRequest, notificationListRequest } from '../../notifications/api';
import { _prepareRequestData, isUnread } from '../../notifications/record';
import { NotificationList } from './NotificationList';
import './NotificationsPage.css';

/**
 * The server configuration sits in the same object as the list, so the request builders can be
 * handed the state itself. An empty error text means that there is no error.
 */
interface State extends ServerConfig {
  notifications: JsonMap[];
  loading: boolean;
  error: string;
}

/**
 * Loading starts as true so that the progress circle, and not the empty-list text, shows until the
 * first load ends. The two empty addresses count as "not configured yet".
 */
export function NotificationsPage(): ReactNode {
  const [s, setState] = useScreenState<State>(() => ({ notifications: [], loading: true, error: '', serverUrl: '', apiPath: '' }));
  const navigator = useNavigator();
  const showSnack = useSnackBar();
  // Loads can overlap (refresh during a load); only the newest one's answer is shown.
  const newest = useNewest();

  // A function, not a value, so that it is worked out at each call, after the configuration has
  // been stored.
  const configured = () => s.serverUrl !== '' && s.apiPath !== '';

  // Logs a failure and throws it again with a fuller message, so that _initializeServerConfig
  // skips the list and shows the error.
  const _loadServerConfig = async () => {
    try {
      const config = await loadServerConfig(CONFIG.notifications, {
        read: (values) => {
          log(`Loaded SERVER_URL: ${values.serverUrl}`);
          log(`Loaded API_PATH: ${values.apiPath}`);
        },
      });
      setState(config);
    } catch (e) {
      log(`Error loading server config: ${describeError(e)}`);
      throw exception(`Failed to load server configuration: ${describeError(e)}`);
    }
  };

  // The profile store is read outside the try, so its failure goes to the caller and reads "Lỗi
  // khởi tạo", while a failed request is handled here and reads "Lỗi kết nối".
  const _loadNotifications = async () => {
    // Taken before the first await, so loads are ranked by when they start and not by when they
    // are answered.
    const isNewest = newest();
    // An overtaken load still runs to its end and writes its log lines, but its patch is dropped,
    // loading: false included. The newer load clears the flag.
    const apply = (patch: Partial<State>) => {
      if (isNewest()) setState(patch);
    };
    if (!configured()) return apply({ loading: false, error: 'Chưa cấu hình server' });
    const userId = await (await openProfileStore()).getInt('id_nv');
    if (userId === undefined) return apply({ loading: false, error: 'Không tìm thấy thông tin người dùng' });
    const request = notificationListRequest(s, userId);
    log(`Loading notifications from: ${request.url}`);
    try {
      const answer = await request.send();
      // The body is read only for status 200; a 204, for example, also ends as an error with its
      // number.
      if (answer.status !== 200) return apply({ loading: false, error: `Lỗi kết nối: ${answer.status}` });
      const list = decodeNotificationList(answer.body);
      log(JSON.stringify(list.decoded));
      // The error text need not be cleared here: it starts empty, and _refreshNotifications
      // empties it before each further load.
      if (list.success) apply({ notifications: list.notifications, loading: false });
      else apply({ loading: false, error: list.message === undefined || list.message === null ? 'Có lỗi xảy ra' : textForm(list.message) });
    } catch (e) {
      log(`Error loading notifications: ${describeError(e)}`);
      apply({ loading: false, error: `Lỗi kết nối: ${describeFailure(e)}` });
    }
  };

  // The order matters: _loadNotifications reads the addresses that _loadServerConfig puts into the
  // state. Run side by side, it could end with "Chưa cấu hình server".
  const _initializeServerConfig = async () => {
    try {
      await _loadServerConfig();
      await _loadNotifications();
    } catch (e) {
      setState({ loading: false, error: `Lỗi khởi tạo: ${describeFailure(e)}` });
    }
  };

  // The configuration is not read again. The old list stays in the state, hidden behind the
  // progress circle until the answer comes.
  const _refreshNotifications = () => {
    setState({ loading: true, error: '' });
    // Nothing awaits this promise, so a rejection from the profile store has to be caught here to
    // reach the screen.
    void _loadNotifications().catch((e: unknown) => setState({ loading: false, error: `Lỗi khởi tạo: ${describeFailure(e)}` }));
  };

  // Problems are only logged, since the tap that starts this also takes the user to the detail
  // screen.
  const _markAsRead = async (id: unknown) => {
    try {
      if (!configured()) return log('Chưa có cấu hình server');
      const userId = await (await openProfileStore()).getInt('id_nv');
      if (userId === undefined) return log('Không tìm thấy user ID');
      const request = markReadRequest(s, id, userId);
      log('📨 Gửi yêu cầu đánh dấu đã đọc:');
      log(`   URL: ${request.url}`);
      log(`   Data: ${JSON.stringify(request.data)}`);
      const answer = await request.send();
      log(`📡 Phản hồi: ${answer.status} - ${answer.body}`);
      if (answer.status !== 200) return log(`❌ Lỗi HTTP: ${answer.status}`);
      const result = decodeResult(answer.body);
      if (!result.success) return log(`❌ Server báo lỗi: ${textForm(result.message)}`);
      log('✅ Đã đánh dấu đã đọc thành công');
      // Whatever list the screen holds now (a refresh may have replaced it), found by id.
      const at = s.notifications.findIndex((n) => n.id === id);
      // With ids 7, 8, 9 and id 8, at is 1 and only the second record is replaced by a copy. If
      // the id is no longer in the list, at is -1 and nothing changes.
      if (at >= 0) setState({ notifications: s.notifications.map((n, i) => (i === at ? { ...n, is_read: 1 } : n)) });
    } catch (e) {
      log(`💥 Lỗi đánh dấu đã đọc: ${describeError(e)}`);
    }
  };

  // Follows the same steps as _markAsRead, but each way out also shows a snack bar, because the
  // user stays on this screen.
  const _onMarkAllAsRead = async () => {
    log('=== BẮT ĐẦU ĐÁNH DẤU TẤT CẢ ĐÃ ĐỌC ===');
    try {
      if (!configured()) {
        log('❌ Cấu hình server trống');
        return showSnack({ message: 'Lỗi cấu hình server' });
      }
      const userId = await (await openProfileStore()).getInt('id_nv');
      if (userId === undefined) {
        log('❌ Không tìm thấy user ID');
        return showSnack({ message: 'Không tìm thấy thông tin người dùng' });
      }
      const request = markAllReadRequest(s, userId);
      log(`🔗 URL: ${request.url}`);
      log(`📦 Dữ liệu gửi đi: ${JSON.stringify(request.data)}`);
      const answer = await request.send();
      log(`📡 Phản hồi: ${answer.status} - ${answer.body}`);
      if (answer.status !== 200) {
        log(`❌ Lỗi HTTP: ${answer.status}`);
        return showSnack(errorSnack(`❌ Lỗi kết nối: ${answer.status}`));
      }
      const result = decodeResult(answer.body);
      if (!result.success) {
        log(`❌ Server báo lỗi: ${textForm(result.message)}`);
        return showSnack(errorSnack(`❌ Lỗi: ${textForm(result.message)}`));
      }
      log('✅ ĐÃ ĐÁNH DẤU TẤT CẢ THÔNG BÁO LÀ ĐÃ ĐỌC');
      // Reached only after status 200 and a success result, so the local flags do not run ahead of
      // the server.
      setState({ notifications: s.notifications.map((n) => ({ ...n, is_read: 1 })) });
      showSnack(successSnack('✅ Đã đánh dấu tất cả thông báo là đã đọc'));
    } catch (e) {
      log(`💥 LỖI: ${describeError(e)}`);
      showSnack(errorSnack(`💥 Lỗi: ${describeFailure(e)}`));
    }
  };

  // The detail screen gets the result of _prepareRequestData, not the record itself. kind_request
  // decides only the word in the log; the route is the same either way.
  const _navigateToNotificationDetail = (n: JsonMap) => {
    const request = _prepareRequestData(n);
    log('=== NAVIGATING TO REQUEST DETAIL ===');
    log(`Notification ID: ${textForm(n.id)}`);
    log(`Request Data Type: ${request.kind_request !== undefined && request.kind_request !== null ? 'REQUEST' : 'NOTIFICATION'}`);
    log(`Has request_data: ${n.request_data !== undefined && n.request_data !== null}`);
    log('====================================');
    void navigator.pushNamed(paths.requestDetail, { request, fromNotification: true });
  };

  // An entry already read sends no request. The mark is not awaited, so a slow server does not
  // hold up the navigation.
  const _onNotificationTap = (n: JsonMap) => {
    if (isUnread(n)) void _markAsRead(n.id);
    _navigateToNotificationDetail(n);
  };

  // The promise can be dropped because _initializeServerConfig catches its own failures.
  useOnOpen(() => {
    void _initializeServerConfig();
  });

  // Loading outranks the error, and the error outranks the list: a refresh that fails shows the
  // error and a retry button even if the state still holds notifications.
  return (
    <div className="notifications-page">
      <TopAppBar
        title="Thông báo"
        actions={
          <>
            {s.notifications.length > 0 && !s.loading && (
              <Button className="notifications-mark-all" onClick={() => void _onMarkAllAsRead()}>
                Đánh dấu đã đọc
              </Button>
            )}
            <IconButton inherit aria-label="Làm mới" onClick={_refreshNotifications}>
              <RefreshIcon />
            </IconButton>
          </>
        }
      />
      {s.loading ? (
        <Centred>
          <ProgressCircle aria-label="Đang tải" />
        </Centred>
      ) : s.error !== '' ? (
        <Centred>
          <ErrorIcon className="notifications-error-icon" />
          <p className="dv-text notifications-error">{s.error}</p>
          <Button variant="contained" onClick={_refreshNotifications}>
            Thử lại
          </Button>
        </Centred>
      ) : s.notifications.length === 0 ? (
        <Centred>
          <NotificationsNoneIcon className="notifications-empty-icon" />
          <p className="dv-text notifications-empty-title">Không có thông báo mới</p>
          <p className="dv-text notifications-empty-hint">Tất cả thông báo sẽ hiển thị ở đây</p>
        </Centred>
      ) : (
        <PullToRefresh onRefresh={_refreshNotifications}>
          <NotificationList items={s.notifications} onTap={_onNotificationTap} />
        </PullToRefresh>
      )}
      <HomeButton />
    </div>
  );
}

function Centred({ children }: { children: ReactNode }): ReactNode {
  return <div className="notifications-centred">{children}</div>;
}
