/*
 * Draws the sign-in form and carries a user from three typed fields to the home screen. Opening
 * starts two independent loads, the server's address and the app version, and submitting sends the
 * fields through `_login`. A successful answer is then used in a fixed order: requests are opened
 * for the new user, the profile is stored, and the id this yields goes to both push registrations
 * before navigation. Values that drawing needs are state, while the two flags that running async
 * code consults are refs. The fields and the button are memoised, so they depend on stable
 * callbacks and icons.
 */
import { memo, useCallback, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { describeError, isUnreachable, OFFLINE_MESSAGE } from '../../app/errors';
import { log } from '../../app/log';
import { useNavigator } from '../../app/navigation';
import { paths } from '../../app/paths';
import { openProfileStore } from '../../app/profileStore';
import { beginSignedIn } from '../../app/session';
import { useOnOpen } from '../../app/screenState';
import { CONFIG, EMPTY_SERVER_CONFIG, loadAppVersion, loadServerConfig, type ServerConfig } from '../../app/serverConfig';
import { red } from '../../app/theme';
import { Button } from '../../app/ui/Button';
import { ErrorOutlineOutlinedIcon as ErrorOutlineIcon, KeyIcon, LockOutlinedIcon, PersonOutlinedIcon as PersonOutlineIcon } from '../../app/ui/icons';
import { PasswordVisibilityButton } from '../../app/ui/PasswordVisibilityButton';
import { ProgressCircle } from '../../app/ui/Progress';
import { Card } from '../../app/ui/Surface';
import { TextField } from '../../app/ui/TextField';
import { errorSnack, useSnackBar } from '../../app/ui/snackBar';
import { login, saveFcmToken } from '../../account/api';
import { storeLoginProfile } from '../../account/profile';
import { registerWebPush } from '../../account/webPush';
import { HomeScreen } from '../../pages';
import { platform } from '../../platform/services';
import './LoginScreen.css';

/**
 * Stands under the form until the real version arrives, and stays there when that load fails or
 * yields undefined.
 */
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
  // A ref changes at once, whereas `loading` as seen by a running handler is the value of its own
  // render. A second submit fired before the next drawing is therefore still stopped.
  const busy = useRef(false);
  // Turns true after a load has succeeded, so a failed load on opening leaves it false and
  // `_login` knows it must load again.
  const configLoaded = useRef(false);

  useOnOpen(() => {
    const _loadServerConfig = async () => {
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
    showSnack(errorSnack(message, { background: red[700], floating: true, radius: 10, margin: 20, icon: <ErrorOutlineIcon color="var(--dv-white)" /> }));

  // Catches its own failures, so a refused or missing push token is logged and sign-in goes on.
  // The caller awaits it, which means navigation waits for this attempt to end.
  const _saveFCMToken = async (server: ServerConfig, userId: string) => {
    try {
      const token = await platform().push.getToken();
      if (token) await saveFcmToken(server, userId, token);
    } catch (e) {
      log(`Lỗi lưu FCM token: ${describeError(e)}`);
    }
  };

  // Runs one sign-in attempt at a time. Both early returns come before `busy` is set, so they have
  // nothing to undo; from there on, the `finally` block releases it on each way out.
  const _login = async () => {
    if (busy.current) return;
    // Tests for empty strings without trimming: "" is refused here, while a single space counts as
    // filled in and goes to the server.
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
        // Kept in a local variable because `setConfig` does not change the `config` this call
        // already holds; the login and both push steps below must use the newly loaded address.
        server = await loadServerConfig(CONFIG.strict);
        configLoaded.current = true;
        setConfig(server);
      }
      const answer = await login(server, { username, password, accountCode });
      // The circle stops as soon as the server has answered, for a refusal as well as a success.
      // `busy` stays set while the profile is stored, so a press in that time starts nothing.
      setLoading(false);
      if (!answer.success) {
        _showErrorSnackBar(answer.message);
        return;
      }
      // Requests go out again, now for this user.
      beginSignedIn();
      const store = await openProfileStore();
      // The stored profile supplies the user id for the two push calls, so this must finish before
      // them and before the home screen opens.
      const idNv = await storeLoginProfile(store, answer.answer, { username, mataikhoan: accountCode }, answer.session);
      await _saveFCMToken(server, String(idNv));
      // Not awaited, unlike the token above: the home screen opens without waiting for it.
      void registerWebPush(server, String(idNv), answer.answer, answer.session);
      void navigator.pushNamedAndRemoveAll(paths.home);
    } catch (e) {
      setLoading(false);
      // Failures from loading the address, signing in or storing the profile all land here. A
      // refused sign-in does not: it comes back as an answer and shows the server's own message.
      _showErrorSnackBar(`Lỗi kết nối: ${isUnreachable(e) ? OFFLINE_MESSAGE : describeError(e)}`);
    } finally {
      // Also runs after the `return` for a refused sign-in, so the user can correct the fields and
      // submit again.
      busy.current = false;
    }
  };

  // Keeps one identity across drawings; a new function each time would make the memoised password
  // field draw again with every keystroke in the others.
  const togglePassword = useCallback(() => setPasswordHidden((h) => !h), []);

  return (
    <div className="login-page">
      <div className="login-column">
        {HEADER}
        <Card elevation={8} radius={20} className="login-card">
          <form
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the running sign-in.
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
        <p className="dv-text login-version">{version}</p>
      </div>
    </div>
  );
}

// Parts that never change are made once, so the screen's state changes leave them alone.
const HEADER = (
  <>
    <img className="login-logo" src="assets/images/default_logo.png" alt="Dovrin" />
    <h1 className="dv-text login-title">Dovrin Attendance</h1>
    <p className="dv-text login-subtitle">Authorized Employees Only</p>
  </>
);
const NOTE = <p className="dv-text login-note">🔒 Dành riêng cho nhân viên được cấp tài khoản.</p>;
/**
 * Each icon is a single shared element because `SignInField` compares props by identity; an
 * element created during drawing would count as changed every time.
 */
const ACCOUNT_ICON = <KeyIcon color="var(--dv-primary)" />;
const USER_ICON = <PersonOutlineIcon color="var(--dv-primary)" />;
const PASSWORD_ICON = <LockOutlinedIcon color="var(--dv-primary)" />;

interface SignInFieldProps {
  label: string;
  value: string;
  onValue: (value: string) => void;
  icon: ReactNode;
  autoComplete?: string;
  /** Given for the password field: whether its text is hidden, and the eye that switches it. */
  passwordHidden?: boolean;
  /**
   * Its presence is what makes a field a password field; `passwordHidden` alone has no effect on
   * the type or the eye.
   */
  onTogglePassword?: () => void;
}

/** One outlined field; drawn again only when its own props change, not on every keystroke elsewhere. */
const SignInField = memo(function SignInField({ label, value, onValue, icon, autoComplete, passwordHidden, onTogglePassword }: SignInFieldProps): ReactNode {
  // With the toggle given, `passwordHidden` true yields type "password" and false yields "text".
  // Without it the type is "text" and no eye is drawn.
  const isPassword = onTogglePassword !== undefined;
  return (
    <TextField
      fullWidth
      className="login-field"
      label={label}
      type={isPassword && passwordHidden ? 'password' : 'text'}
      autoComplete={autoComplete}
      value={value}
      onChange={(e: ChangeEvent<HTMLInputElement>) => onValue(e.target.value)}
      startAdornment={icon}
      endAdornment={isPassword && <PasswordVisibilityButton hidden={passwordHidden ?? true} onToggle={onTogglePassword} />}
    />
  );
});

/**
 * While loading, the circle replaces the words, so the `aria-label` keeps the button's name for
 * screen readers. Disabling it also blocks submission by click until the answer arrives.
 */
const SignInButton = memo(function SignInButton({ loading }: { loading: boolean }): ReactNode {
  return (
    <Button type="submit" fullWidth variant="contained" disabled={loading} aria-label="ĐĂNG NHẬP" className="login-button">
      {loading ? <ProgressCircle size={24} color="var(--dv-white)" /> : 'ĐĂNG NHẬP'}
    </Button>
  );
});
