/*
 * Shows whether this device may record attendance and what is recorded today, and sends a check-in
 * or check-out with a photo. Opening the screen starts the loading of the server settings, the
 * profile, the network facts and the face detector; the results meet in one shared state object,
 * from which the day's stage and the offered button follow. A press runs one chain: capture, photo
 * preparation, mask check, comparison with the stored avatar, then the submission. That chain
 * needs the device check to have passed, runs once at a time, and reports its outcome even if the
 * screen has been closed after the server accepted.
 */
import { useMemo, useRef, type ReactNode } from 'react';
import { describeError, describeFailure } from '../../app/errors';
import { log } from '../../app/log';
import { addPostFrameCallback, useNavigator } from '../../app/navigation';
import { openProfileStore } from '../../app/profileStore';
import { useClosingSignal, useOnOpen, useScreenState } from '../../app/screenState';
import { CONFIG, EMPTY_SERVER_CONFIG, loadServerConfig, type ServerConfig } from '../../app/serverConfig';
import { grey, orange, PRIMARY } from '../../app/theme';
import { Button } from '../../app/ui/Button';
import { HomeButton } from '../../app/ui/HomeButton';
import { LoginIcon, LogoutIcon } from '../../app/ui/icons';
import { ProgressCircle } from '../../app/ui/Progress';
import { TopAppBar } from '../../app/ui/TopAppBar';
import { errorSnack, showSnackBar, successSnack, useSnackBar } from '../../app/ui/snackBar';
import { checkDevicePermission, downloadReferenceAvatar, getFullImageUrl, getPublicIP, queryStatus, submitCheckInOut } from '../../attendance/api';
import { capturePhoto, showMaskWarning } from '../../attendance/cameraFlow';
import { attendanceRecorded } from '../../attendance/recorded';
import { attendanceStage, dayPatch, type AttendanceDay } from '../../attendance/stage';
import { createPhotoAnalysis } from '../../imaging';
import { platform } from '../../platform/services';
import type { LoadProgress } from '../../platform/faceDetector';
import { DeviceCard, ProcessingOverlay, processingText, StatusBanner, TimeCard, type ProcessingStage } from './ChamCongParts';
import './ChamCong.css';

/**
 * Adds to the day's record what the screen needs around it. The optional members are undefined
 * until they are loaded, and may stay so when a lookup finds nothing.
 */
interface ChamCongState extends AttendanceDay {
  userName: string;
  role: string;
  /**
   * Without an id the device check is not run, so authorised stays false.
   */
  userId?: number;
  loading: boolean;
  config: ServerConfig;
  publicIp?: string;
  wifiName?: string;
  /**
   * Starts false and changes only through the device check, so nothing can be submitted before
   * that check has succeeded. It gates both the button and _checkInOut.
   */
  authorised: boolean;
  /** From the picture taken until the server's answer: the photo is analysed and sent. */
  processing: boolean;
  /** What the processing is doing now, for the words under its progress circle. */
  stage: ProcessingStage;
  /** The face detector has everything it needs; until then, how much of its files has arrived. */
  detectorReady: boolean;
  /**
   * Undefined until the detector first reports progress.
   */
  detectorProgress?: LoadProgress;
}

/**
 * onCompleted runs after an accepted submission, just before the screen pops; it is not called
 * when the screen was closed in the meantime.
 */
export function ChamCong({ onCompleted }: { onCompleted?: () => void }): ReactNode {
  const navigator = useNavigator();
  const showSnack = useSnackBar();
  const [s, setState, mounted] = useScreenState<ChamCongState>(() => ({
    userName: '',
    role: '',
    checkedIn: false,
    checkedOut: false,
    loading: true,
    config: EMPTY_SERVER_CONFIG,
    authorised: false,
    processing: false,
    stage: 'analysing',
    detectorReady: false,
  }));
  // Closing the screen closes its camera too.
  const closing = useClosingSignal();
  // One press, one submission: a second press while one runs does nothing.
  const submitting = useRef(false);
  // Built on the first render and kept, so it goes on using the file store and detector that were
  // installed at that moment.
  const analysis = useMemo(() => createPhotoAnalysis({ files: platform().files, faceDetector: platform().faceDetector, log }), []);

  const _showError = (message: string) => showSnack(errorSnack(message));
  const _showMessage = (message: string, success: boolean) => showSnack(success ? successSnack(message) : errorSnack(message));

  // The permission is requested before the name is read. A failure is logged and gives undefined,
  // so a missing name holds up neither the device check nor the submission.
  const _getWifiName = async (): Promise<string | undefined> => {
    try {
      const { network } = platform();
      if (!(await network.locationPermissionGranted())) await network.requestLocationPermission();
      return await network.wifiName();
    } catch (e) {
      log(`Lỗi getWifiName: ${describeError(e)}`);
      return undefined;
    }
  };

  // Ends the loading state on each path, so the page appears even when the day's record could not
  // be read.
  const _checkStatus = async () => {
    try {
      const answer = await queryStatus(s.config, s.userName);
      if (!answer.ok) {
        setState({ loading: false });
        _showError('Server connection error');
        return;
      }
      // The patch is applied before a record error is thrown, so what could be read stays on
      // screen beside the message. With checkin: '1' the person sees the TypeError and can still
      // check in.
      setState({ loading: false, ...dayPatch(answer.value.record) });
      if (answer.value.error) throw answer.value.error;
    } catch (e) {
      setState({ loading: false });
      _showError(`Error: ${describeFailure(e)}`);
    }
  };

  useOnOpen(() => {
    const _loadServerConfig = async () => setState({ config: await loadServerConfig(CONFIG.lenient) });
    const _loadUserInfo = async () => {
      const store = await openProfileStore();
      // The three reads finish before setState runs, so name, id and role arrive together in one
      // update.
      setState({
        userName: (await store.getText('username')) ?? '',
        userId: await store.getInt('id_nv'),
        role: (await store.getText('role')) ?? '',
      });
    };
    // Runs in sequence because each step feeds a later one: the address is needed by the device
    // check, and the status query comes last because it ends the loading state. Should something
    // throw before that, the catch ends it instead.
    const _getDeviceInfo = async () => {
      try {
        const publicIp = await getPublicIP();
        setState({ publicIp });
        const wifiName = await _getWifiName();
        setState({ wifiName });
        log(`WAN IP: ${publicIp ?? 'null'}`);
        log(`WiFi Name: ${wifiName ?? 'null'}`);
        // This closure dates from the screen's opening, yet it reads values set since then. It
        // therefore relies on s showing the latest state and not a snapshot of the first render.
        if (s.userId !== undefined) setState({ authorised: await checkDevicePermission(s.config, s.userId, s.publicIp) });
        await _checkStatus();
      } catch (e) {
        log(`Device info error: ${describeError(e)}`);
        setState({ loading: false });
      }
    };
    // The detector's files (megabytes in the browser) start loading with this screen, not after
    // the shutter: on a slow link they are then on their way while the person gets ready. Only
    // this screen asks for them; sign-in and home never do.
    const _prepareFaceDetector = async () => {
      const { faceDetector } = platform();
      try {
        // A detector without a prepare method counts as ready at once, because the optional call
        // then yields undefined.
        await faceDetector.prepare?.((detectorProgress) => setState({ detectorProgress }));
        setState({ detectorReady: true });
      } catch (e) {
        // The photo's analysis loads it again and reports what fails then.
        log(`Face detector not loaded ahead: ${describeError(e)}`);
      }
    };
    // The loads run side by side, and the first two have their own catch, so one failing neither
    // stops the others nor becomes an unhandled rejection.
    void _loadServerConfig().catch((e) => log(`Failed to load server config: ${describeError(e)}`));
    void _loadUserInfo().catch((e) => log(`Failed to load user info: ${describeError(e)}`));
    void _getDeviceInfo();
    // After the screen's first frame, so its own drawing and requests go first.
    addPostFrameCallback(() => void (mounted.current && _prepareFaceDetector()));
  });

  // Takes the photo, analyses it and submits it as the given type. An early return or an error
  // still passes through the finally block, which allows the next press.
  const _checkInOut = async (type: 'checkin' | 'checkout') => {
    // Repeats the button's own condition, so the rule holds for any caller.
    if (!s.authorised) {
      _showError('Thiết bị không được ủy quyền để chấm công');
      return;
    }
    if (submitting.current) return;
    // Set before the first await, and held in a ref rather than in state, so a second press sees
    // it at once without waiting for a render.
    submitting.current = true;
    try {
      // The closing signal lets the camera shut when the screen does. No photo means there is
      // nothing to send, and the chain ends without a message.
      const photo = await capturePhoto(navigator, { maxWidth: 640, maxHeight: 480, quality: 35 }, closing());
      if (!photo) return;
      // Set only after the capture, so a cancelled one never shows the overlay.
      setState({ processing: true, stage: 'analysing' });
      // These steps work on the same photo path and are awaited in turn, so the mask check, the
      // comparison and the upload come after both preparations.
      await analysis._fixImageOrientation(photo, 'checkin');
      await analysis._enhanceImage(photo);
      if (await analysis._detectMask(photo)) {
        // The overlay goes first, otherwise it would still be showing with the warning.
        setState({ processing: false });
        if (mounted.current) await showMaskWarning(navigator);
        return;
      }
      const { files } = platform();
      const store = await openProfileStore();
      const reference = await downloadReferenceAvatar(s.config, (await store.getText('avatar')) ?? '');
      // The name is fixed, so each attempt overwrites the previous reference picture. It must be
      // written before the comparison, which takes paths and not bytes.
      const referencePath = `${await files.temporaryDirectory()}/temp_avatar.jpg`;
      await files.write(referencePath, reference);
      const similarity = await analysis.compareImagesBasic(referencePath, photo);
      setState({ stage: 'sending' });
      // The file name is what follows the last slash: /tmp/photo_1.jpg gives photo_1.jpg. Without
      // a slash lastIndexOf gives -1, and the slice from 0 keeps the whole text.
      const answer = await submitCheckInOut(
        s.config,
        { username: s.userName, userId: s.userId, role: s.role, type, publicIp: s.publicIp, wifiName: s.wifiName, similarity },
        { name: photo.slice(photo.lastIndexOf('/') + 1), bytes: await files.read(photo) },
      );
      // Cleared before the answer is examined, so each outcome below shows its message without the
      // overlay.
      setState({ processing: false });
      if (!mounted.current) {
        // Closed while the answer was on its way: a recorded check-in still reaches the person,
        // as its message and as the home screen's status.
        if (answer.ok && answer.success) {
          showSnackBar(successSnack(answer.message));
          attendanceRecorded();
        }
        return;
      }
      // No usable answer, such as a 502, is kept apart from a refusal: a refusal has ok true and
      // success false, and shows the server's message below.
      if (!answer.ok) {
        _showError('Lỗi kết nối với máy chủ');
        return;
      }
      _showMessage(answer.message, answer.success);
      // A refusal leaves the screen open so the person can try again; a success notifies the
      // caller first and then closes.
      if (answer.success) {
        onCompleted?.();
        navigator.pop();
      }
    } catch (e) {
      setState({ processing: false });
      _showError(`Đã xảy ra lỗi: ${describeFailure(e)}`);
    } finally {
      submitting.current = false;
    }
  };

  // Derived on each render rather than stored, so the banner and the button cannot disagree with
  // the recorded day.
  const stage = attendanceStage(s.checkedIn, s.checkedOut);
  // Nothing recorded offers the check-in, a check-in alone offers the check-out, and a finished
  // day gives undefined, which leaves the button out.
  const action = stage === 'none' ? ('checkin' as const) : stage === 'in' ? ('checkout' as const) : undefined;

  return (
    <div className="chamcong-page">
      <TopAppBar title="Chấm công" centerTitle back />
      {s.loading ? (
        <div className="chamcong-loading">
          <ProgressCircle thickness={3} />
          <p className="dv-text">Loading information...</p>
        </div>
      ) : (
        <div className="chamcong-body">
          <DeviceCard authorised={s.authorised} publicIp={s.publicIp} wifiName={s.wifiName} />
          <StatusBanner stage={stage} />
          <div className="chamcong-times">
            <TimeCard title="Check-in" time={s.checkInTime} photo={s.checkInPhoto} photoUrl={s.checkInPhoto && getFullImageUrl(s.config, s.checkInPhoto)} />
            <TimeCard title="Check-out" time={s.checkOutTime} photo={s.checkOutPhoto} photoUrl={s.checkOutPhoto && getFullImageUrl(s.config, s.checkOutPhoto)} />
          </div>
          {action && (
            <div className="chamcong-action">
              <Button
                fullWidth
                variant="contained"
                className="chamcong-button"
                disabled={!s.authorised}
                startIcon={action === 'checkin' ? <LoginIcon /> : <LogoutIcon />}
                onClick={() => void _checkInOut(action)}
                color={action === 'checkin' ? PRIMARY : orange[500]}
                disabledColor={grey[400]}
              >
                {action === 'checkin' ? 'Chấm công vào' : 'Chấm công ra'}
              </Button>
            </div>
          )}
        </div>
      )}
      <HomeButton />
      <ProcessingOverlay open={s.processing} text={processingText(s.stage, s.detectorReady, s.detectorProgress)} />
    </div>
  );
}
