/*
 * Lets a person check in or out with a photo, and shows the device's standing and the day's
 * recorded times. Opening the screen starts three loads: the server config, the profile, and a
 * device lookup that ends by asking for the day's status, which also ends the loading view. The
 * recorded status decides whether the button offers check-in, check-out or nothing. A press takes
 * a picture, analyses it and submits it with the identity and network details held in the state;
 * success closes the screen.
 */
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { grey, orange } from '@mui/material/colors';
import { useMemo, useRef, type ReactNode } from 'react';
import { describeError, describeFailure } from '../app/errors';
import { log } from '../app/log';
import { useNavigator } from '../app/navigation';
import { openProfileStore } from '../app/profileStore';
import { useClosingSignal, useOnOpen, useScreenState } from '../app/screenState';
import { CONFIG, EMPTY_SERVER_CONFIG, loadServerConfig, type ServerConfig } from '../app/serverConfig';
import { ScreenAppBar } from '../app/ui/AppBar';
import { HomeButton } from '../app/ui/HomeButton';
import { errorSnack, showSnackBar, successSnack, useSnackBar } from '../app/ui/snackBar';
import { checkDevicePermission, downloadReferenceAvatar, getFullImageUrl, getPublicIP, queryStatus, submitCheckInOut } from '../attendance/api';
import { capturePhoto, showMaskWarning } from '../attendance/cameraFlow';
import { attendanceRecorded } from '../attendance/recorded';
import { attendanceStage, dayPatch, type AttendanceDay } from '../attendance/stage';
import { createPhotoAnalysis } from '../imaging';
import { platform } from '../platform/services';
import { DeviceCard, ProcessingOverlay, StatusBanner, TimeCard } from './chamcong/parts';

interface ChamCongState extends AttendanceDay {
  userName: string;
  role: string;
  userId?: number;
  loading: boolean;
  config: ServerConfig;
  publicIp?: string;
  wifiName?: string;
  /**
   * Starts false and is set only by the permission check, so the button stays disabled if that
   * check is skipped or fails.
   */
  authorised: boolean;
  /** From the picture taken until the server's answer: the photo is analysed and sent. */
  processing: boolean;
}

/**
 * onCompleted runs only for a recorded submission while the screen is still open, just before it
 * closes itself.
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
  }));
  // Closing the screen closes its camera too.
  const closing = useClosingSignal();
  // One press, one submission: a second press while one runs does nothing.
  const submitting = useRef(false);
  // The empty dependency list keeps one analysis object across renders rather than building one
  // each time.
  const analysis = useMemo(() => createPhotoAnalysis({ files: platform().files, faceDetector: platform().faceDetector, log }), []);

  const _showError = (message: string) => showSnack(errorSnack(message));
  const _showMessage = (message: string, success: boolean) => showSnack(success ? successSnack(message) : errorSnack(message));

  // Asks for the location permission if it is missing, then reads the name whatever the person
  // chose. Errors become undefined, so a missing name does not stop the device lookup that calls
  // this.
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

  // Fetches the day's record for s.userName and ends the loading view on every path, failures
  // included.
  const _checkStatus = async () => {
    try {
      const answer = await queryStatus(s.config, s.userName);
      if (!answer.ok) {
        setState({ loading: false });
        _showError('Server connection error');
        return;
      }
      // The patch goes in before any error in the answer is thrown, so what could be read of the
      // day is shown along with the error message.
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
      setState({
        userName: (await store.getText('username')) ?? '',
        userId: await store.getInt('id_nv'),
        role: (await store.getText('role')) ?? '',
      });
    };
    // Runs one step after another: public address, Wi-Fi name, permission, then status. Each
    // result is stored at once, because the permission check reads the address back from s and the
    // submission later uses both.
    const _getDeviceInfo = async () => {
      try {
        const publicIp = await getPublicIP();
        setState({ publicIp });
        const wifiName = await _getWifiName();
        setState({ wifiName });
        log(`WAN IP: ${publicIp ?? 'null'}`);
        log(`WiFi Name: ${wifiName ?? 'null'}`);
        // Without a user id the check is skipped and authorised keeps its value.
        if (s.userId !== undefined) setState({ authorised: await checkDevicePermission(s.config, s.userId, s.publicIp) });
        await _checkStatus();
      } catch (e) {
        // _checkStatus handles its own errors, so this catches the steps before it; the status is
        // then not asked for, and loading has to be ended here.
        log(`Device info error: ${describeError(e)}`);
        setState({ loading: false });
      }
    };
    void _loadServerConfig().catch((e) => log(`Failed to load server config: ${describeError(e)}`));
    void _loadUserInfo().catch((e) => log(`Failed to load user info: ${describeError(e)}`));
    void _getDeviceInfo();
  });

  // Takes the picture, analyses it, compares it with the profile's avatar and submits it. Every
  // exit after the guard is taken passes through finally, which frees the button for another try.
  const _checkInOut = async (type: 'checkin' | 'checkout') => {
    if (!s.authorised) {
      _showError('Thiết bị không được ủy quyền để chấm công');
      return;
    }
    if (submitting.current) return;
    // A ref changes at once, without waiting for a render, and nothing is awaited between the test
    // and this line, so two quick presses cannot both get through.
    submitting.current = true;
    try {
      const photo = await capturePhoto(navigator, { maxWidth: 640, maxHeight: 480, quality: 35 }, closing());
      // No picture means nothing to send; processing has not been set yet, so there is no overlay
      // to take down.
      if (!photo) return;
      setState({ processing: true });
      // This and the next step are called for their effect on the file: their results are not
      // used, and the mask check, the comparison and the upload all go on with the same path.
      await analysis._fixImageOrientation(photo, 'checkin');
      await analysis._enhanceImage(photo);
      if (await analysis._detectMask(photo)) {
        setState({ processing: false });
        // The overlay is taken down first, and the warning is shown only if the screen is still
        // there to show it on.
        if (mounted.current) await showMaskWarning(navigator);
        return;
      }
      const { files } = platform();
      const store = await openProfileStore();
      const reference = await downloadReferenceAvatar(s.config, (await store.getText('avatar')) ?? '');
      // The name is fixed, so each submission overwrites the last reference; the submitting guard
      // keeps two runs of this screen from writing it together.
      const referencePath = `${await files.temporaryDirectory()}/temp_avatar.jpg`;
      await files.write(referencePath, reference);
      // The score is not judged here but sent with the submission.
      const similarity = await analysis.compareImagesBasic(referencePath, photo);
      // The file name is what follows the last slash: for "/tmp/a.jpg" the slash is at 4 and
      // slice(5) gives "a.jpg". Without a slash, -1 + 1 = 0 keeps the whole string. The bytes are
      // read only now, after the analysis steps.
      const answer = await submitCheckInOut(
        s.config,
        { username: s.userName, userId: s.userId, role: s.role, type, publicIp: s.publicIp, wifiName: s.wifiName, similarity },
        { name: photo.slice(photo.lastIndexOf('/') + 1), bytes: await files.read(photo) },
      );
      setState({ processing: false });
      // Past this block the code may use the screen's own snack and navigator; a closed screen
      // must not pop, as that would act on whatever is open now.
      if (!mounted.current) {
        // Closed while the answer was on its way: a recorded check-in still reaches the person,
        // as its message and as the home screen's status.
        if (answer.ok && answer.success) {
          showSnackBar(successSnack(answer.message));
          attendanceRecorded();
        }
        return;
      }
      // ok tells whether a usable answer came back, success whether the server accepted the
      // submission. A refusal shows the server's message and leaves the screen open.
      if (!answer.ok) {
        _showError('Lỗi kết nối với máy chủ');
        return;
      }
      _showMessage(answer.message, answer.success);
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

  const stage = attendanceStage(s.checkedIn, s.checkedOut);
  // 'none' offers check-in and 'in' offers check-out; any other stage gives undefined, and no
  // button is drawn.
  const action = stage === 'none' ? ('checkin' as const) : stage === 'in' ? ('checkout' as const) : undefined;

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default', pb: 10 }}>
      <ScreenAppBar title="Chấm công" centerTitle back />
      {s.loading ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minHeight: '60vh', gap: 2 }}>
          <CircularProgress thickness={3} />
          <Typography sx={{ color: grey[500], fontStyle: 'italic' }}>Loading information...</Typography>
        </Box>
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <DeviceCard authorised={s.authorised} publicIp={s.publicIp} wifiName={s.wifiName} />
          <StatusBanner stage={stage} />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <TimeCard title="Check-in" time={s.checkInTime} photo={s.checkInPhoto} photoUrl={s.checkInPhoto && getFullImageUrl(s.config, s.checkInPhoto)} />
            <TimeCard title="Check-out" time={s.checkOutTime} photo={s.checkOutPhoto} photoUrl={s.checkOutPhoto && getFullImageUrl(s.config, s.checkOutPhoto)} />
          </Box>
          {action && (
            <Box sx={{ px: 3 }}>
              <Button
                fullWidth
                variant="contained"
                disabled={!s.authorised}
                startIcon={action === 'checkin' ? <LoginIcon /> : <LogoutIcon />}
                onClick={() => void _checkInOut(action)}
                sx={{
                  py: 2, borderRadius: '12px', boxShadow: 3, fontSize: 16, fontWeight: 600, letterSpacing: 0.5, color: 'common.white',
                  bgcolor: action === 'checkin' ? 'primary.main' : orange[500],
                  '&.Mui-disabled': { bgcolor: grey[400], color: 'common.white' },
                }}
              >
                {action === 'checkin' ? 'Chấm công vào' : 'Chấm công ra'}
              </Button>
            </Box>
          )}
        </Box>
      )}
      <HomeButton />
      <ProcessingOverlay open={s.processing} />
    </Box>
  );
}
