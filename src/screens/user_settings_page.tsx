/*
 * Shows a form for changing the account password and sends it to the server named by the loaded
 * configuration. Opening the screen starts the configuration load; a failed or incomplete one is
 * reported in a snack, and without a server address the error text takes the place of the form.
 * Submitting validates the three fields together, then sends the current and new passwords under a
 * time limit. Success leaves the screen, while other outcomes keep it open with a message.
 */
import { Box, Button, Card, CircularProgress, InputAdornment, TextField, Typography } from '@mui/material';
import { grey, red } from '@mui/material/colors';
import { type ReactNode } from 'react';
import { changePassword, FormatError } from '../account/api';
import { describeFailure } from '../app/errors';
import { log } from '../app/log';
import { useNavigator } from '../app/navigation';
import { useOnOpen, useScreenState } from '../app/screenState';
import { CONFIG, EMPTY_SERVER_CONFIG, loadServerConfig, type ServerConfig } from '../app/serverConfig';
import { ScreenAppBar } from '../app/ui/AppBar';
import { PasswordVisibilityButton } from '../app/ui/PasswordVisibilityButton';
import { errorSnack, useSnackBar } from '../app/ui/snackBar';

const CONFIG_ERROR = 'Không thể tải cấu hình máy chủ. Vui lòng thử lại sau.';
/**
 * Time limit for the change request in milliseconds; the timeoutMs prop can replace it.
 */
const LIMIT_MS = 10_000;

type FieldKey = 'current' | 'next' | 'confirm';
/**
 * The key order sets the order of the fields on screen. The validator recognises fields by these
 * texts, so they must stay different from one another.
 */
const LABELS: Record<FieldKey, string> = {
  current: 'Mật khẩu hiện tại',
  next: 'Mật khẩu mới',
  confirm: 'Xác nhận mật khẩu mới',
};

/** The message under a field, by its label; undefined when the field is valid. */
export function validatePasswordField(label: string, value: string, newPassword: string): string | undefined {
  if (value === '') return `Vui lòng nhập ${label}`;
  // The current password only has to be filled in, so an existing one shorter than six characters
  // can still be replaced.
  if (label === LABELS.current) return undefined;
  // Length is checked before the match: a confirmation of abc gets the length message even if it
  // differs from the new password.
  if (value.length < 6) return 'Mật khẩu phải có ít nhất 6 ký tự';
  if (label === LABELS.confirm && value !== newPassword) return 'Mật khẩu xác nhận không khớp';
  return undefined;
}

interface SettingsState {
  config: ServerConfig;
  configError?: string;
  values: Record<FieldKey, string>;
  hidden: Record<FieldKey, boolean>;
  /**
   * Only fields with a problem have a key here, so an empty object means the form may be sent.
   */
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
      // A load that throws and a load that returns blank addresses both end in the same error
      // below.
      let failed = false;
      try {
        setState({ config: await loadServerConfig(CONFIG.trimmed) });
      } catch {
        failed = true;
      }
      // s is read right after setState in the same closure, so this relies on s giving the newly
      // stored config, not the one from the first render.
      if (failed || s.config.serverUrl === '' || s.config.apiPath === '') {
        setState({ configError: CONFIG_ERROR });
        _showErrorSnackbar(CONFIG_ERROR);
      }
    };
    void _loadServerConfig();
  });

  const _changePassword = async () => {
    // Ignores a second submit while a request is running, which would otherwise send the change
    // twice.
    if (s.sending) return;
    const errors: Partial<Record<FieldKey, string>> = {};
    for (const key of Object.keys(LABELS) as FieldKey[]) {
      // The new password is passed for every field, but only the confirmation is compared with it.
      const message = validatePasswordField(LABELS[key], s.values[key], s.values.next);
      if (message) errors[key] = message;
    }
    setState({ errors });
    if (Object.keys(errors).length > 0) return;
    setState({ sending: true });
    try {
      const answer = await changePassword(s.config, { userId, currentPassword: s.values.current, newPassword: s.values.next }, timeoutMs);
      // The server's message is shown whether or not the change succeeded; the fallback applies
      // only when the answer has none.
      showSnack({ message: answer.message ?? 'Thao tác thành công' });
      // A refusal keeps the screen open with the typed values, so they can be corrected.
      if (answer.success) navigator.pop();
    } catch (e) {
      // An unreadable answer gets its own fixed text, and the details go to the log.
      if (e instanceof FormatError) {
        showSnack({ message: 'Lỗi định dạng dữ liệu từ server', durationMs: 4000 });
        log(`FormatException: ${e.message}`);
      } else {
        showSnack({ message: `Lỗi: ${describeFailure(e)}` });
      }
    } finally {
      // After a successful change the screen may already be gone, so the state is reset only while
      // it is mounted.
      if (mounted.current) setState({ sending: false });
    }
  };

  // Each change copies the whole values or hidden record and replaces one key, so the other two
  // fields keep their text and visibility.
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
      sx={{ mb: 2 }}
      slotProps={{
        input: {
          endAdornment: (
            <InputAdornment position="end" sx={{ '& button': { color: grey[500] } }}>
              <PasswordVisibilityButton hidden={s.hidden[key]} onToggle={() => setState({ hidden: { ...s.hidden, [key]: !s.hidden[key] } })} />
            </InputAdornment>
          ),
        },
      }}
    />
  );

  // Both conditions are needed: if only apiPath is blank, the snack appears but the form stays.
  const configFailed = s.configError !== undefined && s.config.serverUrl === '';
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Cài đặt tài khoản" centerTitle />
      {configFailed ? (
        <Typography sx={{ color: red[500], textAlign: 'center', p: 4 }}>{CONFIG_ERROR}</Typography>
      ) : (
        <Box sx={{ p: 2 }}>
          <Card elevation={4} sx={{ borderRadius: '12px', p: 2 }}>
            <form
              noValidate
              onSubmit={(e) => {
                // Stops the browser from submitting the form itself, which would reload the page.
                e.preventDefault();
                void _changePassword();
              }}
            >
              <Typography component="h2" sx={{ fontSize: 20, fontWeight: 'bold', mb: 2 }}>
                Đổi mật khẩu
              </Typography>
              {(Object.keys(LABELS) as FieldKey[]).map(_buildPasswordField)}
              <Button type="submit" fullWidth variant="contained" disabled={s.sending} aria-label="Đổi mật khẩu" sx={{ borderRadius: '8px', height: 48 }}>
                {s.sending ? <CircularProgress size={24} thickness={2} sx={{ color: 'inherit' }} /> : 'Đổi mật khẩu'}
              </Button>
            </form>
          </Card>
        </Box>
      )}
    </Box>
  );
}
