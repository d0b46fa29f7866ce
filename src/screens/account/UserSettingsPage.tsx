/*
 * Lets a signed-in user change the password. Opening the page loads the server configuration; a
 * submit validates the three fields, sends the current and new password, shows the result in a
 * snack and closes the page on success. Everything shown comes from one state object, which the
 * handlers update with partial objects. A missing server address replaces the form with an error
 * text, whereas a missing API path only raises a snack.
 */
import { type ReactNode } from 'react';
import { changePassword, FormatError } from '../../account/api';
import { describeFailure } from '../../app/errors';
import { log } from '../../app/log';
import { useNavigator } from '../../app/navigation';
import { useOnOpen, useScreenState } from '../../app/screenState';
import { CONFIG, EMPTY_SERVER_CONFIG, loadServerConfig, type ServerConfig } from '../../app/serverConfig';
import { grey, red } from '../../app/theme';
import { Button } from '../../app/ui/Button';
import { PasswordVisibilityButton } from '../../app/ui/PasswordVisibilityButton';
import { ProgressCircle } from '../../app/ui/Progress';
import { Card } from '../../app/ui/Surface';
import { TextField } from '../../app/ui/TextField';
import { TopAppBar } from '../../app/ui/TopAppBar';
import { errorSnack, useSnackBar } from '../../app/ui/snackBar';
import './UserSettingsPage.css';

const CONFIG_ERROR = 'Không thể tải cấu hình máy chủ. Vui lòng thử lại sau.';
/**
 * Ten seconds in milliseconds, handed to changePassword unless the timeoutMs prop is given.
 */
const LIMIT_MS = 10_000;

type FieldKey = 'current' | 'next' | 'confirm';
/**
 * The key order sets both the order of the fields on screen and the order of validation.
 * validatePasswordField recognises fields by these texts, so the three labels must stay different.
 */
const LABELS: Record<FieldKey, string> = {
  current: 'Mật khẩu hiện tại',
  next: 'Mật khẩu mới',
  confirm: 'Xác nhận mật khẩu mới',
};

/** The message under a field, by its label; undefined when the field is valid. */
export function validatePasswordField(label: string, value: string, newPassword: string): string | undefined {
  if (value === '') return `Vui lòng nhập ${label}`;
  // The current password only has to be non-empty: "old" passes here with 3 characters, while the
  // same text as a new password fails the length rule.
  if (label === LABELS.current) return undefined;
  if (value.length < 6) return 'Mật khẩu phải có ít nhất 6 ký tự';
  // Comes after the length rule, so a short confirmation gets the length message even if it also
  // differs. With "123456" as the new password, "123457" reaches this line and is reported as a
  // mismatch.
  if (label === LABELS.confirm && value !== newPassword) return 'Mật khẩu xác nhận không khớp';
  return undefined;
}

interface SettingsState {
  config: ServerConfig;
  /**
   * Also set when only the API path is missing, so by itself it does not mean that the form is
   * hidden.
   */
  configError?: string;
  values: Record<FieldKey, string>;
  hidden: Record<FieldKey, boolean>;
  errors: Partial<Record<FieldKey, string>>;
  sending: boolean;
}

export function UserSettingsPage({ userId, timeoutMs = LIMIT_MS }: { userId: number; timeoutMs?: number }): ReactNode {
  const navigator = useNavigator();
  const showSnack = useSnackBar();
  const [s, setState, mounted] = useScreenState<SettingsState>(() => ({
    config: EMPTY_SERVER_CONFIG,
    values: { current: '', next: '', confirm: '' },
    hidden: { current: true, next: true, confirm: true },
    errors: {},
    sending: false,
  }));

  const _showErrorSnackbar = (message: string) => showSnack(errorSnack(message));

  useOnOpen(() => {
    const _loadServerConfig = async () => {
      // A load that rejects and one that returns an incomplete configuration lead to the same
      // message, so the catch only notes the failure.
      let failed = false;
      try {
        setState({ config: await loadServerConfig(CONFIG.trimmed) });
      } catch {
        failed = true;
      }
      // Reads s straight after setState, in the same closure, so this relies on useScreenState
      // making new values visible through s at once. A plain captured React state would still hold
      // the empty configuration here.
      if (failed || s.config.serverUrl === '' || s.config.apiPath === '') {
        setState({ configError: CONFIG_ERROR });
        _showErrorSnackbar(CONFIG_ERROR);
      }
    };
    void _loadServerConfig();
  });

  const _changePassword = async () => {
    if (s.sending) return;
    // Collects the errors of the three fields before stopping, so the user sees them together and
    // not one per submit.
    const errors: Partial<Record<FieldKey, string>> = {};
    for (const key of Object.keys(LABELS) as FieldKey[]) {
      const message = validatePasswordField(LABELS[key], s.values[key], s.values.next);
      if (message) errors[key] = message;
    }
    // Stored before the check below so that an empty result also clears the messages of an earlier
    // attempt.
    setState({ errors });
    if (Object.keys(errors).length > 0) return;
    setState({ sending: true });
    try {
      const answer = await changePassword(s.config, { userId, currentPassword: s.values.current, newPassword: s.values.next }, timeoutMs);
      // Shown for success and refusal alike; the fallback text applies only when the message is
      // null or undefined. An answer with success false leaves the page open with its values.
      showSnack({ message: answer.message ?? 'Thao tác thành công' });
      if (answer.success) navigator.pop();
    } catch (e) {
      // An unreadable answer gets a fixed text, and its technical detail goes to the log alone.
      // Other failures are described to the user directly.
      if (e instanceof FormatError) {
        showSnack({ message: 'Lỗi định dạng dữ liệu từ server', durationMs: 4000 });
        log(`FormatException: ${e.message}`);
      } else {
        showSnack({ message: `Lỗi: ${describeFailure(e)}` });
      }
    } finally {
      // After a successful change the page has been popped and may already be unmounted, so the
      // state is touched only while it is still mounted.
      if (mounted.current) setState({ sending: false });
    }
  };

  // One builder serves the three fields; the key selects the label, value, error and visibility.
  // The handlers copy the whole values or hidden record because a partial update would otherwise
  // drop the other two entries.
  const _buildPasswordField = (key: FieldKey) => (
    <TextField
      key={key}
      fullWidth
      label={LABELS[key]}
      type={s.hidden[key] ? 'password' : 'text'}
      value={s.values[key]}
      error={s.errors[key] !== undefined}
      helperText={s.errors[key]}
      onChange={(e) => setState({ values: { ...s.values, [key]: e.target.value } })}
      className="settings-field"
      endAdornment={
        <PasswordVisibilityButton hidden={s.hidden[key]} color={grey[500]} onToggle={() => setState({ hidden: { ...s.hidden, [key]: !s.hidden[key] } })} />
      }
    />
  );

  // Both conditions are needed. Without configError the text would appear before loading has
  // ended, and without the address test a missing API path would hide the form too.
  const configFailed = s.configError !== undefined && s.config.serverUrl === '';
  return (
    <div className="settings-page">
      <TopAppBar title="Cài đặt tài khoản" centerTitle />
      {configFailed ? (
        <p className="dv-text settings-config-error" style={{ color: red[500] }}>
          {CONFIG_ERROR}
        </p>
      ) : (
        <div className="settings-body">
          <Card elevation={4} radius={12} className="settings-card">
            <form
              noValidate
              onSubmit={(e) => {
                e.preventDefault();
                void _changePassword();
              }}
            >
              <h2 className="dv-text settings-heading">Đổi mật khẩu</h2>
              {(Object.keys(LABELS) as FieldKey[]).map(_buildPasswordField)}
              <Button type="submit" fullWidth variant="contained" disabled={s.sending} aria-label="Đổi mật khẩu" className="settings-button">
                {s.sending ? <ProgressCircle size={24} thickness={2} color="inherit" /> : 'Đổi mật khẩu'}
              </Button>
            </form>
          </Card>
        </div>
      )}
    </div>
  );
}
