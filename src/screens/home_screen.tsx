/*
 * Draws the home page and talks to the server itself, posting forms and decoding the JSON answers
 * in place. A chain run once on mount loads the server config and the stored profile, then
 * schedules a sync and fetches the unread count; a second effect refreshes on each change of route
 * standing. The operations share the live state object `s` and patch parts of it, so one that runs
 * later in the same closure sees what an earlier one set. `statusSeq` settles which status answer
 * may be shown, and `blockingOpen` keeps overlapping syncs from stacking dialogs.
 */
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import DescriptionIcon from '@mui/icons-material/Description';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import { Box, Card, IconButton, Typography } from '@mui/material';
import { format } from 'date-fns';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { describeError, exception } from '../app/errors';
import { get, postForm, withQuery } from '../app/http';
import { asList, asMap, asText, decodeMap, intOr, isTrue } from '../app/json';
import { log } from '../app/log';
import { addPostFrameCallback, useNavigator, useRoute, useWillPop } from '../app/navigation';
import { paths } from '../app/paths';
import { openProfileStore } from '../app/profileStore';
import { useScreenState, useWindowWidth } from '../app/screenState';
import { EMPTY_SERVER_CONFIG, endpoint, loadServerConfigNormalised, type ServerConfig } from '../app/serverConfig';
import { ScreenAppBar } from '../app/ui/AppBar';
import { confirmDialog } from '../app/ui/dialogs';
import { showProgressDialog } from '../app/ui/progressDialog';
import { useSnackBar } from '../app/ui/snackBar';
import { showCameraPermissionDialog } from '../attendance/cameraDialogs';
import { decodeStatusRecord } from '../attendance/statusRecord';
import { createPhotoAnalysis } from '../imaging';
import { CameraError } from '../platform/camera';
import { platform } from '../platform/services';
import { AttendancePage, BangLuongPage, ChamCong, DailyAttendancePage, ManagerRequestsPage, ManagerRequestsPerson, UserSettingsPage } from '../pages';
import { accountGuard, storeSyncedProfile } from './home/accountSync';
import { AttendanceCard } from './home/AttendanceCard';
import { _uploadAvatar } from './home/avatarUpload';
import { blockingStatus, showAccountSuspendedDialog, showPasswordChangedDialog } from './home/blockingDialogs';
import { FeatureGrid, type Tile } from './home/FeatureGrid';
import { UserAvatar } from './home/UserAvatar';

interface HomeState {
  userName: string;
  role: string;
  fullName: string;
  /**
   * Base for the addresses built with endpoint(). It stays EMPTY_SERVER_CONFIG until the first
   * step of the mount chain replaces it, or for good if that load fails.
   */
  config: ServerConfig;
  userId: number;
  checkedIn: boolean;
  checkedOut: boolean;
  checkInTime?: string;
  checkOutTime?: string;
  avatarName: string;
  /**
   * Object URL for the picture just uploaded, shown ahead of the server's copy until the stored
   * avatar name differs from `avatarName`.
   */
  localAvatar?: string;
  /**
   * At 0 the bell has no badge; 1 to 9 are shown as they are, and from 10 on the badge reads "9+".
   */
  unreadCount: number;
}

/**
 * Ten seconds, used for the user info request of a sync when the caller gives no `syncTimeoutMs`.
 */
const SYNC_LIMIT_MS = 10_000;

export function HomeScreen({ syncTimeoutMs = SYNC_LIMIT_MS }: { syncTimeoutMs?: number }): ReactNode {
  const navigator = useNavigator();
  const { isCurrent, standing } = useRoute();
  const width = useWindowWidth();
  const [s, setState, mounted] = useScreenState<HomeState>(() => ({
    userName: '',
    role: '',
    fullName: '',
    config: EMPTY_SERVER_CONFIG,
    userId: 0,
    checkedIn: false,
    checkedOut: false,
    avatarName: 'default_avatar.png',
    unreadCount: 0,
  }));
  // Only the newest status query may change the card; a slow older answer is dropped.
  const statusSeq = useRef(0);
  // One blocking dialog at a time, however many synchronisations overlap.
  const blockingOpen = useRef(false);

  // Answers false to a request to pop, so going back does not leave home; _logout leaves by
  // replacing the whole route stack.
  useWillPop(() => false);
  const showSnack = useSnackBar();
  // The empty dependency list keeps one analysis object for the life of the screen instead of
  // building one per render.
  const photoAnalysis = useMemo(() => createPhotoAnalysis({ files: platform().files, faceDetector: platform().faceDetector, log }), []);

  const _checkAttendanceStatus = async () => {
    // No name is loaded yet, so there is nothing to query. The check stands before the increment
    // so that an idle call does not invalidate a running query.
    if (s.userName === '') return;
    // Each query remembers its own number. If query 1 is still waiting when query 2 starts, the
    // ref holds 2, so the late answer 1 fails the comparison and is dropped, as is its error in
    // the catch.
    const seq = ++statusSeq.current;
    try {
      const address = withQuery(endpoint(s.config, 'check_status.php'), [['username', s.userName]]);
      // Without a loaded config the address may lack its scheme; throwing here ends in the log
      // line below instead of sending a request to a relative address.
      if (!address.startsWith('http')) throw exception(`Invalid URL: ${address}`);
      const answer = await get(address);
      if (seq !== statusSeq.current) return;
      if (answer.status !== 200) {
        log(`Server returned status code: ${answer.status}`);
        return;
      }
      const { record, error } = decodeStatusRecord(decodeMap(answer.body));
      // Only the keys present in the record are copied, so the others keep their current value. A
      // record with just `checkin: true` sets `checkedIn` and leaves `checkedOut` and both times
      // as they were.
      const patch: Partial<HomeState> = {};
      if ('checkin' in record) patch.checkedIn = record.checkin;
      if ('checkout' in record) patch.checkedOut = record.checkout;
      if ('checkInTimeStamp' in record) patch.checkInTime = record.checkInTimeStamp;
      if ('checkOutTimeStamp' in record) patch.checkOutTime = record.checkOutTimeStamp;
      setState(patch);
      // Thrown after the patch has been applied, so the part of the record that did decode stays
      // on the card while the error is logged.
      if (error) throw error;
    } catch (e) {
      if (seq !== statusSeq.current) return;
      log(`Failed to check attendance status: ${describeError(e)}`);
      setState({});
    }
  };

  const _logout = async () => {
    // A sync that answers after this screen has closed must not ask anything.
    if (!mounted.current) return;
    const yes = await confirmDialog(
      { title: 'Xác nhận', content: 'Bạn có chắc muốn đăng xuất?', cancelLabel: 'Hủy', confirmLabel: 'Đăng xuất' },
      navigator,
    );
    // Anything but an explicit yes, including a dismissed dialog, leaves the store and the page as
    // they are.
    if (yes !== true) return;
    const store = await openProfileStore();
    // Awaited before the login page opens, so that page does not start while the old profile is
    // still stored.
    await store.clear();
    void navigator.pushNamedAndRemoveAll(paths.login);
  };

  const showBlocking = (open: () => Promise<unknown>) => {
    // While a dialog is open, or after the screen has closed, the request is dropped rather than
    // queued. The finally below frees the slot however the dialog ends.
    if (blockingOpen.current || !mounted.current) return;
    blockingOpen.current = true;
    void open().finally(() => {
      blockingOpen.current = false;
    });
  };

  const syncUserData = async () => {
    try {
      const store = await openProfileStore();
      const idNv = await store.getInt('id_nv');
      // No stored id means there is no account to sync, so the logout question comes up instead of
      // a request.
      if (idNv === undefined) {
        await _logout();
        return;
      }
      const answer = decodeMap(
        (await postForm(endpoint(s.config, 'get_user_info.php'), [['id_nv', String(idNv)]], { timeoutMs: syncTimeoutMs })).body,
      );
      if (!isTrue(answer.success)) {
        const message = answer.message;
        // Only a text containing "Unauthorized" leads to the logout. "Unauthorized access" asks
        // the user, while "Server busy" is thrown and merely logged by the catch, leaving the
        // stored profile untouched.
        if (typeof message === 'string' && message.includes('Unauthorized')) {
          // Runs detached from this method, so its failure has to be caught here; the outer catch
          // would miss it.
          void _logout().catch((e) => log(`Error syncing user data: ${describeError(e)}`));
          return;
        }
        throw exception(typeof message === 'string' ? message : 'Failed to sync user data');
      }
      const data = asMap(answer.data, 'data');
      // Has to run before storeSyncedProfile, which overwrites the stored password fingerprint the
      // guard compares with. Both dialog branches return without storing, so a cancelled logout is
      // asked again by the next sync.
      const guard = await accountGuard(store, data);
      if (guard.kind === 'blocked') {
        showBlocking(() => showAccountSuspendedDialog(navigator, guard.status, _logout));
        return;
      }
      if (guard.kind === 'passwordChanged') {
        showBlocking(() => showPasswordChangedDialog(navigator, _logout));
        return;
      }
      setState(await storeSyncedProfile(store, data));
    } catch (e) {
      log(`Error syncing user data: ${describeError(e)}`);
    }
  };

  const _fetchNotifications = async () => {
    try {
      const answer = await postForm(endpoint(s.config, 'get_notifications.php'), [['user_id', String(s.userId)]]);
      if (answer.status !== 200) return;
      const data = decodeMap(answer.body);
      // Called for its check alone, the result is not used: if it throws on a malformed list, the
      // count below is not applied.
      asList(data.notifications, 'notifications');
      setState({ unreadCount: intOr(data.unread_count, 0, 'unread_count') });
    } catch {
      // The badge keeps its last count.
    }
  };

  const _loadUserAvatar = async () => {
    try {
      const store = await openProfileStore();
      const name = (await store.getText('avatar')) ?? 'default_avatar.png';
      // The name is equal right after an upload, which is how the local preview survives; a new
      // name clears it so that the server's picture shows.
      if (name !== s.avatarName) setState({ avatarName: name, localAvatar: undefined });
    } catch {
      // Keeps the picture it has.
    }
  };

  const _changeAvatar = async () => {
    const { camera, appSettings, files } = platform();
    void camera.requestPermission().catch(() => undefined);
    let path: string | null = null;
    try {
      // Opening the settings does not end the flow: the picture is still requested afterwards, and
      // a refusal then arrives in the catch.
      if ((await camera.permissionStatus()) === 'permanentlyDenied') await appSettings.open();
      path = await camera.takePicture({ maxWidth: 800, maxHeight: 800, quality: 85 });
    } catch (e) {
      // Only a denied camera brings up the permission dialog, and the settings open only if the
      // user agrees there. Any other camera failure ends the change without a message.
      if (e instanceof CameraError && e.code === 'camera_access_denied' && (await showCameraPermissionDialog(navigator))) await appSettings.open();
      return;
    }
    if (!path) return;
    const closeProgress = showProgressDialog(navigator, 'Đang tải ảnh lên');
    try {
      // Awaited before either read of `path`, so the upload and the preview both use the file as
      // this step leaves it.
      await photoAnalysis._fixImageOrientation(path, 'avatar');
      // _uploadAvatar returns the server's `avatar_url` unchecked, so asText checks it here,
      // before it goes into the state or the store.
      const avatarName = asText(await _uploadAvatar(s.config, s.userId, path, files), 'avatar_url');
      const bytes = await files.read(path);
      setState({ avatarName, localAvatar: URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' })) });
      const store = await openProfileStore();
      // Keeps the store equal to the state; otherwise the next _loadUserAvatar would see the old
      // name and put the former picture back.
      await store.setText('avatar', avatarName);
      closeProgress();
      showSnack({ message: 'Cập nhật avatar thành công!' });
    } catch (e) {
      closeProgress();
      showSnack({ message: `Lỗi: ${describeError(e)}` });
    }
  };

  const _navigateToNotifications = async () => {
    // The unread count is fetched again only once the notifications page is done, so what was read
    // there is taken into account.
    await navigator.pushNamed(paths.notifications);
    await _fetchNotifications();
  };

  // Creation chain; each step waits for the one before, failures end it quietly.
  useEffect(() => {
    const _loadServerConfig = async () => {
      try {
        // Its failure is logged here and goes no further, so the profile step runs even without a
        // config.
        setState({ config: await loadServerConfigNormalised() });
      } catch (e) {
        log(`Failed to load server config: ${describeError(e)}`);
      }
    };
    const _loadUserInfo = async () => {
      const store = await openProfileStore();
      const status = blockingStatus(await store.getText('status'));
      if (status) {
        // A blocked status stored earlier stops the profile from being loaded, but the return
        // leaves only this step; the sync is still scheduled after it.
        showBlocking(() => showAccountSuspendedDialog(navigator, status, _logout));
        return;
      }
      const profile = {
        userId: (await store.getInt('id_nv')) ?? 0,
        userName: (await store.getText('username')) ?? '',
        role: (await store.getText('role')) ?? '',
        fullName: (await store.getText('full_name')) ?? '',
        avatarName: (await store.getText('avatar')) ?? 'default_avatar.png',
      };
      // Must come before the status query, which reads `userName` from the state and gives up
      // while it is empty.
      setState(profile);
      void _checkAttendanceStatus();
    };
    // Waits for a frame to be drawn, so the sync and any dialog it opens come after the page
    // itself.
    const _setupAutoSync = () => addPostFrameCallback(() => void syncUserData());
    const _initializeApp = async () => {
      await _loadServerConfig();
      await _loadUserInfo();
      _setupAutoSync();
      await _fetchNotifications();
    };
    void _initializeApp().catch(() => undefined);
    // Runs once per screen; the operations read the live state object.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every change of standing: reload the avatar and sync when on top; query the status always.
  useEffect(() => {
    // This effect also runs after the first render. The user name is still empty then, so the
    // status query returns at once and the one in the mount chain does the work.
    if (isCurrent) {
      void _loadUserAvatar();
      void syncUserData();
    }
    void _checkAttendanceStatus();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [standing]);

  // Rebuilt on each render, so a role changed by a sync alters the grid directly. The first four
  // tiles are for everyone; "hr" and "manager" each get one more, making five, and "admin" gets
  // both, making six.
  const tiles: Tile[] = [];
  const isAdmin = s.role === 'admin';
  tiles.push(
    { label: 'Chấm công', icon: <FingerprintIcon />, open: () => navigator.push(<ChamCong onCompleted={() => void _checkAttendanceStatus()} />) },
    { label: 'Bảng công', icon: <CalendarMonthIcon />, open: () => navigator.push(<AttendancePage />) },
    { label: 'Bảng lương', icon: <PaymentsIcon />, open: () => navigator.push(<BangLuongPage />) },
    { label: 'Đơn từ', icon: <DescriptionIcon />, open: () => navigator.push(<ManagerRequestsPerson initialTab={0} />) },
  );
  if (s.role === 'hr' || isAdmin) tiles.push({ label: 'Điểm danh', icon: <CalendarTodayIcon />, open: () => navigator.push(<DailyAttendancePage />) });
  if (s.role === 'manager' || isAdmin) tiles.push({ label: 'Duyệt đơn', icon: <AssignmentTurnedInIcon />, open: () => navigator.push(<ManagerRequestsPage />) });

  // Undefined for an empty or default name, which makes UserAvatar show its icon. For other names
  // the current time is added as `v`, so a picture replaced under the same name is not taken from
  // the cache.
  const avatarUrl =
    s.avatarName !== '' && s.avatarName !== 'default_avatar.png'
      ? `${endpoint(s.config, 'uploads/avatars/')}${s.avatarName}?v=${Date.now()}`
      : undefined;

  // Tile labels shrink with the window: below 340 they get size 11, from 340 to 399 size 12, and
  // from 400 up size 13.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: '#fff' }}>
      <ScreenAppBar
        title="Trang chủ"
        back={false}
        centerTitle
        actions={
          <>
            <IconButton color="inherit" aria-label="Thông báo" onClick={() => void _navigateToNotifications()} sx={{ position: 'relative' }}>
              <NotificationsIcon />
              {s.unreadCount > 0 && (
                <Box
                  component="span"
                  data-testid="unread-badge"
                  sx={{
                    position: 'absolute', top: 4, right: 4, p: '4px', minWidth: 16, minHeight: 16, borderRadius: '50%',
                    bgcolor: 'red', color: '#fff', fontSize: 10, fontWeight: 'bold', lineHeight: 1,
                    display: 'flex', alignItems: 'center', justifyContent: 'center',
                  }}
                >
                  {s.unreadCount < 10 ? s.unreadCount : '9+'}
                </Box>
              )}
            </IconButton>
            <IconButton color="inherit" aria-label="Cài đặt tài khoản" onClick={() => void navigator.push(<UserSettingsPage userId={s.userId} />)}>
              <PersonIcon />
            </IconButton>
            <IconButton color="inherit" aria-label="Đăng xuất" onClick={() => void _logout()}>
              <LogoutIcon />
            </IconButton>
          </>
        }
      />
      <Box sx={{ p: 2 }}>
        <Card elevation={4} sx={{ borderRadius: '16px', p: 2, display: 'flex', alignItems: 'center', gap: 2, mb: 2 }}>
          <UserAvatar localFile={s.localAvatar} url={avatarUrl} onTap={() => void _changeAvatar()} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 18, fontWeight: 'bold' }}>{`Xin chào, @${s.fullName}!`}</Typography>
            <Typography sx={{ color: '#757575' }}>{`${s.userName} • ${s.role === '' ? 'Chưa có chức vụ' : s.role}`}</Typography>
          </Box>
        </Card>
        <AttendanceCard
          date={format(new Date(), 'dd/MM/yyyy')}
          checkedIn={s.checkedIn}
          checkedOut={s.checkedOut}
          checkInTime={s.checkInTime}
          checkOutTime={s.checkOutTime}
          icons={{ in: <LoginIcon fontSize="small" />, out: <LogoutIcon fontSize="small" /> }}
        />
        <FeatureGrid tiles={tiles} labelSize={width < 340 ? 11 : width < 400 ? 12 : 13} />
        <Box sx={{ textAlign: 'center', mt: 3, mb: 2 }}>
          <Box component="img" src="assets/images/bottom.png" alt="" sx={{ width: 150 }} />
          <Typography sx={{ color: '#757575', fontSize: 13 }}>Dovrin Attendance App - For Authorized Use Only</Typography>
          <Typography sx={{ color: '#9E9E9E', fontSize: 12 }}>Phiên bản 1.0.3</Typography>
        </Box>
      </Box>
    </Box>
  );
}
