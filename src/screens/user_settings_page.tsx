import { Box, Button, Card, CircularProgress, InputAdornment, TextField, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { describeError, exception } from '../app/errors';
import { envValue, loadEnv } from '../app/env';
import { postJson } from '../app/http';
import { isTrue, type JsonMap } from '../app/json';
import { log } from '../app/log';
import { useNavigator } from '../app/navigation';
import { useScreenState } from '../app/screenState';
import { endpointUrl } from '../app/serverConfig';
import { ScreenAppBar } from '../app/ui/AppBar';
import { PasswordVisibilityButton } from '../app/ui/PasswordVisibilityButton';
import { useSnackBar } from '../app/ui/snackBar';

const CONFIG_ERROR = 'Không thể tải cấu hình máy chủ. Vui lòng thử lại sau.';
const LIMIT_MS = 10_000;

type FieldKey = 'current' | 'next' | 'confirm';
const LABELS: Record<FieldKey, string> = {
  current: 'Mật khẩu hiện tại',
  next: 'Mật khẩu mới',
  confirm: 'Xác nhận mật khẩu mới',
};

/** The message under a field, by its label; undefined when the field is valid. */
export function validatePasswordField(label: string, value: string, newPassword: string): string | undefined {
  if (value === '') return `Vui lòng nhập ${label}`;
  if (label === LABELS.current) return undefined;
  if (value.length < 6) return 'Mật khẩu phải có ít nhất 6 ký tự';
  if (label === LABELS.confirm && value !== newPassword) return 'Mật khẩu xác nhận không khớp';
  return undefined;
}

class FormatError extends Error {}

interface SettingsState {
  serverUrl: string;
  apiPath: string;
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
    serverUrl: '',
    apiPath: '',
    values: { current: '', next: '', confirm: '' },
    hidden: { current: true, next: true, confirm: true },
    errors: {},
    sending: false,
  }));

  const _showErrorSnackbar = (message: string) => showSnack({ message, background: '#F44336' });

  useEffect(() => {
    const _loadServerConfig = async () => {
      let failed = false;
      try {
        await loadEnv();
        setState({ serverUrl: envValue('SERVER_URL')?.trim() ?? '', apiPath: envValue('API_PATH')?.trim() ?? '' });
      } catch {
        failed = true;
      }
      if (failed || s.serverUrl === '' || s.apiPath === '') {
        setState({ configError: CONFIG_ERROR });
        _showErrorSnackbar(CONFIG_ERROR);
      }
    };
    void _loadServerConfig();
    // Runs once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _changePassword = async () => {
    if (s.sending) return;
    const errors: Partial<Record<FieldKey, string>> = {};
    for (const key of Object.keys(LABELS) as FieldKey[]) {
      const message = validatePasswordField(LABELS[key], s.values[key], s.values.next);
      if (message) errors[key] = message;
    }
    setState({ errors });
    if (Object.keys(errors).length > 0) return;
    setState({ sending: true });
    try {
      const answer = await postJson(
        endpointUrl(s.serverUrl, s.apiPath, 'change_password.php'),
        { user_id: String(userId), current_password: s.values.current, new_password: s.values.next },
        { timeoutMs },
      );
      log(`Response status: ${answer.status}`);
      log(`Response body: ${answer.body}`);
      if (answer.body === '') throw exception('Server trả về response trống');
      let data: JsonMap;
      try {
        data = JSON.parse(answer.body) as JsonMap;
      } catch (e) {
        throw new FormatError(describeError(e));
      }
      const message = data?.message;
      if (answer.status !== 200) throw exception(typeof message === 'string' ? message : `Lỗi server: ${answer.status}`);
      showSnack({ message: typeof message === 'string' ? message : 'Thao tác thành công' });
      if (isTrue(data.success)) navigator.pop();
    } catch (e) {
      if (e instanceof FormatError) {
        showSnack({ message: 'Lỗi định dạng dữ liệu từ server', durationMs: 4000 });
        log(`FormatException: ${e.message}`);
      } else {
        showSnack({ message: `Lỗi: ${describeError(e)}` });
      }
    } finally {
      if (mounted.current) setState({ sending: false });
    }
  };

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
            <InputAdornment position="end" sx={{ '& button': { color: 'grey.600' } }}>
              <PasswordVisibilityButton hidden={s.hidden[key]} onToggle={() => setState({ hidden: { ...s.hidden, [key]: !s.hidden[key] } })} />
            </InputAdornment>
          ),
        },
      }}
    />
  );

  const configFailed = s.configError !== undefined && s.serverUrl === '';
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Cài đặt tài khoản" centerTitle />
      {configFailed ? (
        <Typography sx={{ color: 'red', textAlign: 'center', p: 4 }}>{CONFIG_ERROR}</Typography>
      ) : (
        <Box sx={{ p: 2 }}>
          <Card elevation={4} sx={{ borderRadius: '12px', p: 2 }}>
            <form
              noValidate
              onSubmit={(e) => {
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
