import AccessTimeFilledIcon from '@mui/icons-material/AccessTimeFilled';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import PublicIcon from '@mui/icons-material/Public';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import WarningIcon from '@mui/icons-material/Warning';
import WifiIcon from '@mui/icons-material/Wifi';
import { Box, Button, Card, CircularProgress, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { describeError } from '../app/errors';
import { fetchEnvFile } from '../app/env';
import { get, getBytes, postMultipart } from '../app/http';
import { asBool, decodeMap } from '../app/json';
import { log } from '../app/log';
import { useNavigator } from '../app/navigation';
import { openProfileStore } from '../app/profileStore';
import { useScreenState } from '../app/screenState';
import { endpointUrl, loadServerConfigLenient } from '../app/serverConfig';
import { cssColor, PRIMARY, withOpacity } from '../app/theme';
import { ScreenAppBar } from '../app/ui/AppBar';
import { HomeButton } from '../app/ui/HomeButton';
import { NetworkImage } from '../app/ui/NetworkImage';
import { useSnackBar } from '../app/ui/snackBar';
import { showCameraPermissionDialog, showMaskWarning } from '../attendance/cameraDialogs';
import { isDeviceAuthorised } from '../attendance/deviceAuthorisation';
import { decodeStatusRecord, type StatusRecord } from '../attendance/statusRecord';
import { createPhotoAnalysis } from '../imaging';
import { platform } from '../platform/services';
import { CameraError } from '../platform/camera';

interface ChamCongState {
  userName: string;
  role: string;
  userId?: number;
  checkedIn: boolean;
  checkedOut: boolean;
  checkInTime?: string;
  checkOutTime?: string;
  checkInPhoto?: string;
  checkOutPhoto?: string;
  loading: boolean;
  serverUrl: string;
  apiPath: string;
  publicIp?: string;
  wifiName?: string;
  authorised: boolean;
}

const RED = '#F44336';
const GREEN = '#4CAF50';

/** Photo paths come relative to the API folder, sometimes with Windows separators. */
export function getFullImageUrl(serverUrl: string, apiPath: string, path: string): string | undefined {
  if (path === '') return undefined;
  return `${serverUrl}/${apiPath}/${path.replace(/\\/g, '/')}`;
}

/** Exactly two decimals, as the server expects the score. */
export function formatSimilarity(score: number): string {
  return score.toFixed(2);
}

const BANNER: Record<'none' | 'in' | 'done', { icon: ReactNode; text: string; color: number }> = {
  none: { icon: <PendingActionsIcon sx={{ fontSize: 28 }} />, text: 'Chưa checkin', color: 0xff9e9e9e },
  in: { icon: <AccessTimeFilledIcon sx={{ fontSize: 28 }} />, text: 'Đã checkin - Chờ checkout', color: 0xffff9800 },
  done: { icon: <CheckCircleIcon sx={{ fontSize: 28 }} />, text: 'Hoàn tất', color: 0xff4caf50 },
};

export function ChamCong({ onCompleted }: { onCompleted?: () => void }): ReactNode {
  const navigator = useNavigator();
  const showSnack = useSnackBar();
  const [s, setState, mounted] = useScreenState<ChamCongState>(() => ({
    userName: '',
    role: '',
    checkedIn: false,
    checkedOut: false,
    loading: true,
    serverUrl: '',
    apiPath: '',
    authorised: false,
  }));
  // One press, one submission: a second press while one runs does nothing.
  const submitting = useRef(false);
  const analysis = useMemo(() => createPhotoAnalysis({ files: platform().files, faceDetector: platform().faceDetector, log }), []);

  const _showError = (message: string) => showSnack({ message, background: RED });
  const _showMessage = (message: string, success: boolean) => showSnack({ message, background: success ? GREEN : RED });

  const getPublicIP = async (): Promise<string | undefined> => {
    try {
      // Read from the file directly: a screen's concurrent reload must not hide the setting.
      const base = (await fetchEnvFile()).get('PUBLIC_IP_URL') ?? '';
      const answer = await get(`${base}?format=json`);
      if (answer.status !== 200) return undefined;
      const ip = decodeMap(answer.body).ip;
      return typeof ip === 'string' ? ip : ip === undefined || ip === null ? undefined : String(ip);
    } catch (e) {
      log(`IP fetch error: ${describeError(e)}`);
      return undefined;
    }
  };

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

  const _checkDevicePermission = async (userId: number) => {
    let authorised = true;
    try {
      const answer = await get(endpointUrl(s.serverUrl, s.apiPath, 'get_allowed_devices.php'));
      if (answer.status === 200) {
        const data = decodeMap(answer.body);
        log(`Devices data: ${JSON.stringify(data)}`);
        authorised = isDeviceAuthorised(data, userId, s.publicIp, log);
      }
    } catch (e) {
      log(`Error: ${describeError(e)}`);
      authorised = true;
    }
    setState({ authorised });
  };

  const _checkStatus = async () => {
    try {
      const answer = await get(endpointUrl(s.serverUrl, s.apiPath, 'check_status.php'), [['username', s.userName]]);
      if (answer.status !== 200) {
        setState({ loading: false });
        _showError('Server connection error');
        return;
      }
      const { record, error } = decodeStatusRecord(decodeMap(answer.body));
      const patch: Partial<ChamCongState> = { loading: false };
      const map: [keyof StatusRecord, keyof ChamCongState][] = [
        ['checkin', 'checkedIn'],
        ['checkout', 'checkedOut'],
        ['checkInTimeStamp', 'checkInTime'],
        ['checkOutTimeStamp', 'checkOutTime'],
        ['checkInPhoto', 'checkInPhoto'],
        ['checkOutPhoto', 'checkOutPhoto'],
      ];
      for (const [from, to] of map) if (from in record) (patch as Record<string, unknown>)[to] = record[from];
      setState(patch);
      if (error) throw error;
    } catch (e) {
      setState({ loading: false });
      _showError(`Error: ${describeError(e)}`);
    }
  };

  useEffect(() => {
    const _loadServerConfig = async () => {
      const { serverUrl, apiPath } = await loadServerConfigLenient();
      setState({ serverUrl, apiPath });
    };
    const _loadUserInfo = async () => {
      const store = await openProfileStore();
      setState({
        userName: (await store.getText('username')) ?? '',
        userId: await store.getInt('id_nv'),
        role: (await store.getText('role')) ?? '',
      });
    };
    const _getDeviceInfo = async () => {
      try {
        const publicIp = await getPublicIP();
        setState({ publicIp });
        const wifiName = await _getWifiName();
        setState({ wifiName });
        log(`WAN IP: ${publicIp ?? 'null'}`);
        log(`WiFi Name: ${wifiName ?? 'null'}`);
        if (s.userId !== undefined) await _checkDevicePermission(s.userId);
        await _checkStatus();
      } catch (e) {
        log(`Device info error: ${describeError(e)}`);
        setState({ loading: false });
      }
    };
    void _loadServerConfig().catch((e) => log(`Failed to load server config: ${describeError(e)}`));
    void _loadUserInfo().catch((e) => log(`Failed to load user info: ${describeError(e)}`));
    void _getDeviceInfo();
    // Runs once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const takePhoto = async (): Promise<string | null> => {
    const { camera, appSettings } = platform();
    void camera.requestPermission().catch(() => undefined);
    try {
      if ((await camera.permissionStatus()) === 'permanentlyDenied') await appSettings.open();
    } catch (e) {
      log(`Camera permission error: ${describeError(e)}`);
    }
    try {
      return await camera.takePicture({ maxWidth: 640, maxHeight: 480, quality: 35 });
    } catch (e) {
      if (e instanceof CameraError && e.code === 'camera_access_denied') {
        if (await showCameraPermissionDialog(navigator)) await appSettings.open();
      }
      return null;
    }
  };

  const _checkInOut = async (type: 'checkin' | 'checkout') => {
    if (!s.authorised) {
      _showError('Thiết bị không được ủy quyền để chấm công');
      return;
    }
    if (submitting.current) return;
    submitting.current = true;
    try {
      const photo = await takePhoto();
      if (!photo) return;
      await analysis._fixImageOrientation(photo, 'checkin');
      await analysis._enhanceImage(photo);
      if (await analysis._detectMask(photo)) {
        if (mounted.current) await showMaskWarning(navigator);
        return;
      }
      const { files } = platform();
      const store = await openProfileStore();
      const avatar = (await store.getText('avatar')) ?? '';
      const reference = await getBytes(`${endpointUrl(s.serverUrl, s.apiPath, 'uploads/avatars/')}${avatar}`);
      const referencePath = `${await files.temporaryDirectory()}/temp_avatar.jpg`;
      await files.write(referencePath, reference.bytes);
      const score = await analysis.compareImagesBasic(referencePath, photo);
      const answer = await postMultipart(
        endpointUrl(s.serverUrl, s.apiPath, 'check_in_out.php'),
        [
          ['username', s.userName],
          ['id_nv', String(s.userId ?? 'null')],
          ['role', s.role],
          ['type', type],
          ['device_ip', s.publicIp ?? ''],
          ['group', ''],
          ['wifi_name', s.wifiName ?? ''],
          ['similarity', formatSimilarity(score)],
        ],
        [{ field: 'photo', filename: photo.slice(photo.lastIndexOf('/') + 1), bytes: await files.read(photo), contentType: 'application/octet-stream' }],
      );
      if (answer.status !== 200) {
        _showError('Lỗi kết nối với máy chủ');
        return;
      }
      const data = decodeMap(answer.body);
      const message = typeof data.message === 'string' ? data.message : 'Chấm công thành công';
      const success = asBool(data.success, 'success');
      _showMessage(message, success);
      if (success) {
        onCompleted?.();
        if (mounted.current) navigator.pop();
      }
    } catch (e) {
      _showError(`Đã xảy ra lỗi: ${describeError(e)}`);
    } finally {
      submitting.current = false;
    }
  };

  const photoBox = (path: string | undefined, label: string) => {
    let content: ReactNode;
    const errorIcon = <ErrorOutlineIcon sx={{ color: 'red', fontSize: 36 }} aria-label={`${label}: lỗi ảnh`} />;
    if (path === undefined) {
      content = (
        <Box sx={{ textAlign: 'center', color: 'grey.500' }}>
          <CameraAltIcon />
          <Typography sx={{ fontSize: 12 }}>No photo</Typography>
        </Box>
      );
    } else {
      const url = getFullImageUrl(s.serverUrl, s.apiPath, path);
      content = url ? <NetworkImage src={url} alt={label} width="100%" height={140} fallback={errorIcon} /> : errorIcon;
    }
    return (
      <Box sx={{ height: 140, bgcolor: '#F5F5F5', borderRadius: '8px', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
        {content}
      </Box>
    );
  };

  const timeCard = (title: string, time: string | undefined, photo: string | undefined) => (
    <Card elevation={2} sx={{ flex: 1, borderRadius: '12px', p: 1.5 }}>
      <Typography sx={{ color: '#607D8B', fontSize: 16, fontWeight: 'bold' }}>{title}</Typography>
      <Typography aria-label={`${title} time`} sx={{ color: time === undefined ? '#757575' : '#388E3C', fontWeight: 600, minHeight: 24, my: 0.5 }}>
        {time === undefined ? '--:--' : time}
      </Typography>
      {photoBox(photo, title)}
    </Card>
  );

  const banner = BANNER[!s.checkedIn ? 'none' : s.checkedOut ? 'done' : 'in'];
  const action = !s.checkedIn ? ('checkin' as const) : !s.checkedOut ? ('checkout' as const) : undefined;

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default', pb: 10 }}>
      <ScreenAppBar title="Chấm công" centerTitle back />
      {s.loading ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minHeight: '60vh', gap: 2 }}>
          <CircularProgress thickness={3} />
          <Typography sx={{ color: 'grey.600', fontStyle: 'italic' }}>Loading information...</Typography>
        </Box>
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Card elevation={4} sx={{ borderRadius: '16px', p: 2 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              {s.authorised ? <VerifiedUserIcon sx={{ color: GREEN }} /> : <WarningIcon sx={{ color: '#FF9800' }} />}
              <Typography sx={{ fontSize: 18, fontWeight: 600, color: s.authorised ? GREEN : '#FF9800' }}>
                {s.authorised ? 'Thiết bị hợp lệ' : 'Thiết bị không hợp lệ'}
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <PublicIcon fontSize="small" />
              <Typography>{`WAN IP: ${s.publicIp ?? '--'}`}</Typography>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <WifiIcon fontSize="small" />
              <Typography>{`WiFi: ${s.wifiName ?? '--'}`}</Typography>
            </Box>
            {!s.authorised && <Typography sx={{ color: '#D32F2F', fontSize: 13, mt: 1 }}>⚠️ Vui lòng kết nối WiFi được ủy quyền</Typography>}
          </Card>
          <Box
            role="status"
            sx={{
              display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '10px', color: cssColor(banner.color),
              bgcolor: withOpacity(banner.color, 0.1), border: `1.5px solid ${cssColor(banner.color)}`,
            }}
          >
            {banner.icon}
            <Typography sx={{ fontSize: 13, fontWeight: 600, letterSpacing: 0.5 }}>{banner.text}</Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            {timeCard('Check-in', s.checkInTime, s.checkInPhoto)}
            {timeCard('Check-out', s.checkOutTime, s.checkOutPhoto)}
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
                  py: 2, borderRadius: '12px', boxShadow: 3, fontSize: 16, fontWeight: 600, letterSpacing: 0.5, color: '#fff',
                  bgcolor: action === 'checkin' ? PRIMARY : '#FF9800',
                  '&.Mui-disabled': { bgcolor: '#BDBDBD', color: '#fff' },
                }}
              >
                {action === 'checkin' ? 'Chấm công vào' : 'Chấm công ra'}
              </Button>
            </Box>
          )}
        </Box>
      )}
      <HomeButton />
    </Box>
  );
}
