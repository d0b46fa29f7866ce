import { useMemo, useRef, type ReactNode } from 'react';
import { avatarUrl, fetchUnreadCount, getUserInfo, logoutSession, uploadAvatar } from '../../account/api';
import { accountGuard, blockingStatus, storeSyncedProfile } from '../../account/profile';
import { describeError, describeFailure } from '../../app/errors';
import { log } from '../../app/log';
import { addPostFrameCallback, useNavigator, useRoute, useWillPop } from '../../app/navigation';
import { paths } from '../../app/paths';
import { openProfileStore } from '../../app/profileStore';
import { endSignedIn, heldSession, isSignedOutError } from '../../app/session';
import { useClosingSignal, useNewest, useOnChange, useOnOpen, useScreenState, useWindowWidth } from '../../app/screenState';
import { CONFIG, EMPTY_SERVER_CONFIG, loadServerConfig, type ServerConfig } from '../../app/serverConfig';
import { useConnectionNotice } from '../../app/ui/connectionNotice';
import { LoginIcon, LogoutIcon } from '../../app/ui/icons';
import { TopAppBar } from '../../app/ui/TopAppBar';
import { confirmDialog } from '../../app/ui/dialogs';
import { showProgressDialog } from '../../app/ui/progressDialog';
import { useSnackBar } from '../../app/ui/snackBar';
import { queryStatus } from '../../attendance/api';
import { onAttendanceRecorded } from '../../attendance/recorded';
import { dayPatch, type AttendanceDay } from '../../attendance/stage';
import { createPhotoAnalysis } from '../../imaging';
import { clearDrafts } from '../../requests/forms/drafts';
import { platform } from '../../platform/services';
import { UserSettingsPage } from '../../pages';
import { AttendanceCard } from './AttendanceCard';
import { showAccountSuspendedDialog, showPasswordChangedDialog, showSessionEndedDialog } from './blockingDialogs';
import { _buildMainGrid, FeatureGrid, tileLabelSize } from './FeatureGrid';
import { HomeBarActions } from './HomeBarActions';
import { UserAvatar } from './UserAvatar';
import { HomeFooter, WelcomeCard } from './WelcomeCard';
import './home.css';

interface HomeState extends AttendanceDay {
  userName: string;
  role: string;
  fullName: string;
  config: ServerConfig;
  userId: number;
  avatarName: string;
  localAvatar?: string;
  unreadCount: number;
  /** Today's status as the server last gave it; until then the card does not claim one. */
  statusKnown: boolean;
  /** A status query has ended (answered or not): the card then says unknown instead of loading. */
  statusAsked: boolean;
}

const SYNC_LIMIT_MS = 10_000;

/** Today as "dd/MM/yyyy" (the date library's formatting is not needed to draw home). */
function today(): string {
  // getMonth() counts from 0, hence the + 1, and padStart fills single digits: 5 March 2024 gives
  // "05/03/2024".
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export function HomeScreen({ syncTimeoutMs = SYNC_LIMIT_MS }: { syncTimeoutMs?: number }): ReactNode {
  const navigator = useNavigator();
  const { isCurrent, standing } = useRoute();
  const width = useWindowWidth();
  const [s, setState, mounted] = useScreenState<HomeState>(() => ({
    userName: '', role: '', fullName: '', config: EMPTY_SERVER_CONFIG, userId: 0,
    checkedIn: false, checkedOut: false, avatarName: 'default_avatar.png', unreadCount: 0, statusKnown: false, statusAsked: false,
  }));
  // Only the newest status query may change the card; a slow older answer is dropped.
  const newestStatus = useNewest();
  // One blocking dialog at a time, however many synchronisations overlap.
  const blockingOpen = useRef(false);
  // The creation chain's read of the server address. The first appearance asks for a sync before
  // it has ended: that sync waits for it instead of going out to no address and being lost.
  const configLoad = useRef<Promise<void>>(undefined);
  // Once this screen's user signs out, nothing more of theirs starts (and what runs is stopped).
  const signedOut = useRef(false);
  const signingOut = useRef<Promise<void> | undefined>(undefined);

  useWillPop(() => false);
  // Its status query fails without a word and the card says the status is unknown; the notice says why.
  useConnectionNotice();
  const showSnack = useSnackBar();
  const closing = useClosingSignal();
  const photoAnalysis = useMemo(() => createPhotoAnalysis({ files: platform().files, faceDetector: platform().faceDetector, log }), []);

  const _checkAttendanceStatus = async () => {
    if (s.userName === '' || signedOut.current) return;
    const isNewest = newestStatus();
    try {
      const answer = await queryStatus(s.config, s.userName, { requireScheme: true });
      if (!isNewest()) return;
      if (!answer.ok) {
        log(`Server returned status code: ${answer.status}`);
        setState({ statusAsked: true });
        return;
      }
      setState({ ...dayPatch(answer.value.record), statusKnown: true, statusAsked: true });
      if (answer.value.error) throw answer.value.error;
    } catch (e) {
      if (!isNewest() || isSignedOutError(e)) return;
      log(`Failed to check attendance status: ${describeError(e)}`);
      setState({ statusAsked: true });
    }
  };

  const endHere = () => {
    if (signedOut.current) return;
    signedOut.current = true;
    endSignedIn();
  };

  // The decision is made: the user's loads stop, the server ends the session (the last request
  // of this user; nobody waits for its answer), the profile goes, sign-in opens.
  const _signOut = () =>
    (signingOut.current ??= (async () => {
      endHere();
      const store = await openProfileStore();
      const session = await heldSession();
      if (session) void logoutSession(s.config, session).catch((e) => log(`Logout request failed: ${describeError(e)}`));
      await store.clear();
      clearDrafts();
      void navigator.pushNamedAndRemoveAll(paths.login);
    })());

  const _logout = async () => {
    // A sync that answers after this screen has closed, or after the sign-out, must not ask anything.
    if (!mounted.current || signedOut.current) return;
    const yes = await confirmDialog(
      {
        title: 'Xác nhận',
        content: 'Bạn có chắc muốn đăng xuất?',
        cancelLabel: 'Hủy',
        confirmLabel: 'Đăng xuất',
        // Before the question closes: home is then on top again and would start a sync and a status query.
        onAnswer: (y) => {
          if (y) endHere();
        },
      },
      navigator,
    );
    if (yes !== true) return;
    await _signOut();
  };

  // The server ended this session (a password change on another phone, expiry, a sign-out
  // elsewhere): there is nothing to ask. Sign-in opens and says why.
  const _sessionEnded = async (passwordChanged: boolean) => {
    if (!mounted.current || signedOut.current) return;
    await _signOut();
    void (passwordChanged ? showPasswordChangedDialog(navigator) : showSessionEndedDialog(navigator));
  };

  const showBlocking = (open: () => Promise<unknown>) => {
    if (blockingOpen.current || !mounted.current) return;
    blockingOpen.current = true;
    void open().finally(() => {
      blockingOpen.current = false;
    });
  };

  const syncUserData = async () => {
    if (signedOut.current) return;
    try {
      await configLoad.current;
      if (signedOut.current) return;
      const store = await openProfileStore();
      const idNv = await store.getInt('id_nv');
      if (idNv === undefined) {
        await _logout();
        return;
      }
      const info = await getUserInfo(s.config, idNv, syncTimeoutMs);
      if (info.kind === 'unauthorized') {
        // With a session held, the server has ended it; without one, the account is gone and the question
        // is asked, once however many overlapping syncs were refused.
        const ended = (await heldSession()) !== undefined;
        const failed = (e: unknown) => log(`Error syncing user data: ${describeError(e)}`);
        if (ended) void _sessionEnded(info.passwordChanged).catch(failed);
        else showBlocking(() => _logout().catch(failed));
        return;
      }
      const guard = await accountGuard(store, info.data);
      if (guard.kind === 'blocked') showBlocking(() => showAccountSuspendedDialog(navigator, guard.status, _logout));
      else if (guard.kind === 'passwordChanged') showBlocking(() => showPasswordChangedDialog(navigator, _logout));
      else setState(await storeSyncedProfile(store, info.data));
    } catch (e) {
      if (!isSignedOutError(e)) log(`Error syncing user data: ${describeError(e)}`);
    }
  };

  const _fetchNotifications = async () => {
    if (signedOut.current) return;
    try {
      const unreadCount = await fetchUnreadCount(s.config, s.userId);
      if (unreadCount !== undefined) setState({ unreadCount });
    } catch {
      // The badge keeps its last count.
    }
  };

  const _loadUserAvatar = async () => {
    try {
      const store = await openProfileStore();
      const name = (await store.getText('avatar')) ?? 'default_avatar.png';
      if (name !== s.avatarName) setState({ avatarName: name, localAvatar: undefined });
    } catch {
      // Keeps the picture it has.
    }
  };

  const _changeAvatar = async () => {
    // The camera's code loads with the first tap on the avatar, not with the home screen.
    const flow = await import('../../attendance/cameraFlow').catch((e: unknown) => log(`Camera unavailable: ${describeError(e)}`));
    if (!flow) return;
    const path = await flow.capturePhoto(navigator, { maxWidth: 800, maxHeight: 800, quality: 85 }, closing());
    if (!path) return;
    const { files } = platform();
    const closeProgress = showProgressDialog(navigator, 'Đang tải ảnh lên');
    try {
      await photoAnalysis._fixImageOrientation(path, 'avatar');
      // The picture is read once: for the upload, then for the local preview.
      let bytes: Uint8Array = new Uint8Array();
      const avatarName = await uploadAvatar(s.config, s.userId, async () => (bytes = await files.read(path)));
      setState({ avatarName, localAvatar: URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' })) });
      const store = await openProfileStore();
      await store.setText('avatar', avatarName);
      closeProgress();
      showSnack({ message: 'Cập nhật avatar thành công!' });
    } catch (e) {
      closeProgress();
      showSnack({ message: `Lỗi: ${describeFailure(e)}` });
    }
  };

  const _navigateToNotifications = async () => {
    await navigator.pushNamed(paths.notifications);
    await _fetchNotifications();
  };

  // Creation chain; each step waits for the one before, failures end it quietly.
  useOnOpen(() => {
    const _loadServerConfig = async () => {
      try {
        setState({ config: await loadServerConfig(CONFIG.normalised) });
      } catch (e) {
        log(`Failed to load server config: ${describeError(e)}`);
      }
    };
    const _loadUserInfo = async () => {
      const store = await openProfileStore();
      const status = blockingStatus(await store.getText('status'));
      if (status) {
        showBlocking(() => showAccountSuspendedDialog(navigator, status, _logout));
        return;
      }
      setState({
        userId: (await store.getInt('id_nv')) ?? 0,
        userName: (await store.getText('username')) ?? '',
        role: (await store.getText('role')) ?? '',
        fullName: (await store.getText('full_name')) ?? '',
        avatarName: (await store.getText('avatar')) ?? 'default_avatar.png',
      });
      void _checkAttendanceStatus();
    };
    const _setupAutoSync = () => addPostFrameCallback(() => void syncUserData());
    const _initializeApp = async () => {
      // Set before the first await: the first appearance's sync, started right after, reads it.
      await (configLoad.current = _loadServerConfig());
      await _loadUserInfo();
      _setupAutoSync();
      await _fetchNotifications();
    };
    void _initializeApp().catch(() => undefined);
  });

  // A check-in recorded after its screen had closed: the card shows what the server now holds.
  useOnOpen(() => onAttendanceRecorded(() => void _checkAttendanceStatus()));

  // Every change of standing: reload the avatar and sync when on top; query the status always.
  useOnChange(standing, () => {
    if (isCurrent) {
      void _loadUserAvatar();
      void syncUserData();
    }
    void _checkAttendanceStatus();
  });

  // After the sign-out the picture is not asked for again.
  const hasPicture = s.avatarName !== '' && s.avatarName !== 'default_avatar.png' && !signedOut.current;
  const avatar = (
    <UserAvatar localFile={s.localAvatar} url={hasPicture ? `${avatarUrl(s.config, s.avatarName)}?v=${Date.now()}` : undefined} onTap={() => void _changeAvatar()} />
  );

  return (
    <div className="home-page">
      <TopAppBar
        title="Trang chủ"
        back={false}
        centerTitle
        actions={
          <HomeBarActions
            unreadCount={s.unreadCount}
            onBell={() => void _navigateToNotifications()}
            onSettings={() => void navigator.push(<UserSettingsPage userId={s.userId} />)}
            onLogout={() => void _logout()}
          />
        }
      />
      <div className="home-body">
        <WelcomeCard avatar={avatar} fullName={s.fullName} userName={s.userName} role={s.role} />
        <AttendanceCard date={today()} day={s} status={s.statusKnown ? 'known' : s.statusAsked ? 'unknown' : 'loading'} icons={{ in: <LoginIcon size="small" />, out: <LogoutIcon size="small" /> }} />
        <FeatureGrid tiles={_buildMainGrid(s.role, navigator, () => void _checkAttendanceStatus())} labelSize={tileLabelSize(width)} />
        <HomeFooter />
      </div>
    </div>
  );
}
