/*
 * Signs a user in and hands over to the home screen. On opening, the server settings and the app
 * version load in the background while the form can already be filled in. A submit follows one
 * path: check the fields, make sure the settings are there, ask the server, store the profile,
 * save the push token, then go to the home screen. Two refs steer that path without drawing
 * anything: one keeps a second sign-in out while the first runs, the other tells whether the
 * settings have arrived.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import KeyIcon from '@mui/icons-material/Key';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import { Box, Button, Card, CircularProgress, InputAdornment, TextField, Typography } from '@mui/material';
import { grey, red } from '@mui/material/colors';
import { memo, useCallback, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { describeError, isUnreachable, OFFLINE_MESSAGE } from '../app/errors';
import { log } from '../app/log';
import { useNavigator } from '../app/navigation';
import { paths } from '../app/paths';
import { openProfileStore } from '../app/profileStore';
import { useOnOpen } from '../app/screenState';
import { CONFIG, EMPTY_SERVER_CONFIG, loadAppVersion, loadServerConfig, type ServerConfig } from '../app/serverConfig';
import { PasswordVisibilityButton } from '../app/ui/PasswordVisibilityButton';
import { errorSnack, useSnackBar } from '../app/ui/snackBar';
import { login, saveFcmToken } from '../account/api';
import { storeLoginProfile } from '../account/profile';
import { HomeScreen } from '../pages';
import { platform } from '../platform/services';

const DEFAULT_VERSION = 'Dovrin 1.0.3';

/** Shown after "Lỗi kết nối: " when the server cannot be reached at all, instead of the browser's own words. */
export { OFFLINE_MESSAGE };

export function LoginScreen(): ReactNode {
  const navigator = useNavigator();
  const showSnack = useSnackBar();
  const [accountCode, setAccountCode] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [config, setConfig] = useState<ServerConfig>(EMPTY_SERVER_CONFIG);
  const [version, setVersion] = useState(DEFAULT_VERSION);
  const busy = useRef(false);
  // Set only after a load has succeeded, so _login can tell real settings from the
  // EMPTY_SERVER_CONFIG the state starts with.
  const configLoaded = useRef(false);

  useOnOpen(() => {
    const _loadServerConfig = async () => {
      // If the load rejects, neither this state nor the flag below changes, and that is what makes
      // _login try again.
      setConfig(await loadServerConfig(CONFIG.strict));
      configLoaded.current = true;
    };
    const _loadAppVersion = async () => {
      const v = await loadAppVersion();
      if (v !== undefined) setVersion(v);
    };
    // Nobody shows these failures; they are logged so none escapes as an unhandled rejection.
    void _loadServerConfig().catch((e) => log(`Failed to load server config: ${describeError(e)}`));
    void _loadAppVersion().catch((e) => log(`Failed to load app version: ${describeError(e)}`));
  });

  const _showErrorSnackBar = (message: string) =>
    showSnack(errorSnack(message, { background: red[700], floating: true, radius: 10, margin: 20, icon: <ErrorOutlineIcon sx={{ color: 'common.white' }} /> }));

  // Runs between storing the profile and leaving the screen. Its own catch keeps a failing push
  // service or save from reaching _login, which would show a connection error for a sign-in that
  // had succeeded.
  const _saveFCMToken = async (server: ServerConfig, userId: string) => {
    try {
      const token = await platform().push.getToken();
      if (token) await saveFcmToken(server, userId, token);
    } catch (e) {
      log(`Lỗi lưu FCM token: ${describeError(e)}`);
    }
  };

  const _login = async () => {
    // A ref changes at once, while the loading state reaches the button only with the next
    // drawing; two submits in quick succession could both pass a check on the state.
    if (busy.current) return;
    // Only empty text is refused. Nothing is trimmed here, so a username of a single space passes
    // and goes on to login as it is.
    if (!accountCode || !username || !password) {
      _showErrorSnackBar('Vui lòng nhập đầy đủ thông tin');
      return;
    }
    busy.current = true;
    setLoading(true);
    // The home screen's code arrives while the server answers.
    void HomeScreen.preload();
    try {
      // Opened offline, the screen could not load the server's address; it tries once more now.
      let server = config;
      if (!configLoaded.current) {
        // Kept in a local variable because setConfig does not change the config this call has
        // closed over, and the sign-in and token calls below need the new one. A failure here
        // lands in the catch and ends the attempt.
        server = await loadServerConfig(CONFIG.strict);
        configLoaded.current = true;
        setConfig(server);
      }
      const answer = await login(server, { username, password, accountCode });
      // The button comes back as soon as the server has answered, though storing the profile and
      // saving the token still follow. busy stays set until the finally, so a submit in between
      // does nothing.
      setLoading(false);
      if (!answer.success) {
        _showErrorSnackBar(answer.message);
        return;
      }
      const store = await openProfileStore();
      // Must come before the token is saved: the id returned here is the user id the token is
      // saved with.
      const idNv = await storeLoginProfile(store, answer.answer, { username, mataikhoan: accountCode }, answer.session);
      await _saveFCMToken(server, String(idNv));
      void navigator.pushNamedAndRemoveAll(paths.home);
    } catch (e) {
      // Needed here as well, because a throw from loadServerConfig or login skips the call above
      // and would leave the button disabled.
      setLoading(false);
      _showErrorSnackBar(`Lỗi kết nối: ${isUnreachable(e) ? OFFLINE_MESSAGE : describeError(e)}`);
    } finally {
      // Runs after the early return on a refusal too; without it every later submit would be
      // dropped by the check at the top.
      busy.current = false;
    }
  };

  // A stable function: a new one per drawing would defeat the memo on the password field.
  const togglePassword = useCallback(() => setPasswordHidden((h) => !h), []);

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'common.white', display: 'flex', alignItems: 'center', justifyContent: 'center', overflowY: 'auto' }}>
      <Box sx={{ width: '100%', maxWidth: 480, p: 3, textAlign: 'center' }}>
        {HEADER}
        <Card elevation={8} sx={{ borderRadius: '20px', p: 3, textAlign: 'left' }}>
          <form
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              void _login();
            }}
          >
            <SignInField label="Mã tài khoản" value={accountCode} onValue={setAccountCode} icon={ACCOUNT_ICON} />
            <SignInField label="Tên đăng nhập" value={username} onValue={setUsername} icon={USER_ICON} autoComplete="username" />
            <SignInField
              label="Mật khẩu"
              value={password}
              onValue={setPassword}
              icon={PASSWORD_ICON}
              autoComplete="current-password"
              passwordHidden={passwordHidden}
              onTogglePassword={togglePassword}
            />
            <SignInButton loading={loading} />
          </form>
        </Card>
        {NOTE}
        <Typography sx={{ color: grey[500], fontSize: 14, mt: 1 }}>{version}</Typography>
      </Box>
    </Box>
  );
}

// Parts that never change are made once, so the screen's state changes leave them alone.
const HEADER = (
  <>
    <Box component="img" src="assets/images/default_logo.png" alt="Dovrin" sx={{ width: 100, height: 100, mx: 'auto', display: 'block' }} />
    <Typography component="h1" sx={{ color: 'primary.main', fontSize: 28, fontWeight: 'bold', mt: 2 }}>
      Dovrin Attendance
    </Typography>
    <Typography sx={{ color: grey[500], fontSize: 16, mb: 3 }}>Authorized Employees Only</Typography>
  </>
);
const NOTE = <Typography sx={{ color: grey[500], fontSize: 15, mt: 3 }}>🔒 Dành riêng cho nhân viên được cấp tài khoản.</Typography>;
/**
 * Made once, like the two below: an element built inside the screen would be a new prop each time
 * and redraw its memoized field.
 */
const ACCOUNT_ICON = <KeyIcon sx={{ color: 'primary.main' }} />;
const USER_ICON = <PersonOutlineIcon sx={{ color: 'primary.main' }} />;
const PASSWORD_ICON = <LockOutlinedIcon sx={{ color: 'primary.main' }} />;
const FIELD_SX = { mb: 2, '& label.Mui-focused': { color: 'primary.main' } };

interface SignInFieldProps {
  label: string;
  value: string;
  onValue: (value: string) => void;
  icon: ReactNode;
  autoComplete?: string;
  /** Given for the password field: whether its text is hidden, and the eye that switches it. */
  passwordHidden?: boolean;
  onTogglePassword?: () => void;
}

/** One outlined field; drawn again only when its own props change, not on every keystroke elsewhere. */
const SignInField = memo(function SignInField({ label, value, onValue, icon, autoComplete, passwordHidden, onTogglePassword }: SignInFieldProps): ReactNode {
  // The toggle alone makes a field a password field; passwordHidden without it has no effect.
  const isPassword = onTogglePassword !== undefined;
  return (
    <TextField
      fullWidth
      label={label}
      type={isPassword && passwordHidden ? 'password' : 'text'}
      autoComplete={autoComplete}
      value={value}
      onChange={(e: ChangeEvent<HTMLInputElement>) => onValue(e.target.value)}
      sx={FIELD_SX}
      slotProps={{
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment: isPassword && (
            <InputAdornment position="end">
              <PasswordVisibilityButton hidden={passwordHidden ?? true} onToggle={onTogglePassword} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
});

/**
 * Only the loading flag reaches it, so typing does not redraw it. The aria-label keeps the
 * button's name while the spinner stands in for its text.
 */
const SignInButton = memo(function SignInButton({ loading }: { loading: boolean }): ReactNode {
  return (
    <Button
      type="submit"
      fullWidth
      variant="contained"
      disabled={loading}
      aria-label="ĐĂNG NHẬP"
      sx={{ height: 54, borderRadius: '12px', fontWeight: 'bold', fontSize: 18, bgcolor: 'primary.main' }}
    >
      {loading ? <CircularProgress size={24} sx={{ color: 'common.white' }} /> : 'ĐĂNG NHẬP'}
    </Button>
  );
});
