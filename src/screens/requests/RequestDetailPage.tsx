import CloseIcon from '@mui/icons-material/Close';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import { green, orange, red } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import { useMemo, useRef, type ReactNode } from 'react';
import { describeError, describeFailure } from '../../app/errors';
import { present, textForm, type JsonMap } from '../../app/json';
import { log } from '../../app/log';
import { useNavigator } from '../../app/navigation';
import { openProfileStore } from '../../app/profileStore';
import { CONFIG, EMPTY_SERVER_CONFIG, loadServerConfig, type ServerConfig } from '../../app/serverConfig';
import { PRIMARY_LIGHT } from '../../app/theme';
import { useOnOpen, useScreenState } from '../../app/screenState';
import { ScreenAppBar } from '../../app/ui/AppBar';
import { errorSnack, useSnackBar } from '../../app/ui/snackBar';
import { markReadForm } from '../../notifications/api';
import { sendDecision } from '../../requests/detail/api';
import { _canTakeAction, _getDataType, _isRequest, applyDecision, dataDumpLines, type Decision } from '../../requests/detail/rules';
import { notificationType } from '../../notifications/record';
import type { DetailColors } from './detail/blocks';
import { NotificationView, RequestView, SalaryView, typeLook, UnknownView } from './detail/views';

interface State extends ServerConfig {
  _request: JsonMap;
  busy: boolean;
}

export interface RequestDetailProps {
  request: JsonMap;
  fromNotification: boolean;
}

/** The seven colours of the screen, taken from the theme it is drawn with. */
function useDetailColors(): DetailColors {
  const theme = useTheme();
  return useMemo(
    () => ({
      primary: theme.palette.primary.main,
      primaryLight: PRIMARY_LIGHT,
      card: theme.palette.background.paper,
      background: theme.palette.background.default,
      success: green[600],
      warning: orange[600],
      error: red[600],
    }),
    [theme],
  );
}

export function RequestDetailPage({ request, fromNotification }: RequestDetailProps): ReactNode {
  const [s, setState, mounted] = useScreenState<State>(() => ({ _request: request, busy: false, ...EMPTY_SERVER_CONFIG }));
  const navigator = useNavigator();
  const showSnack = useSnackBar();
  const colors = useDetailColors();
  // A second press before the loading view has replaced the buttons must not send again.
  const sending = useRef(false);

  const _loadServerConfig = async () => {
    try {
      setState(await loadServerConfig(CONFIG.strict));
    } catch (e) {
      log(`Error loading server config: ${describeError(e)}`);
    }
  };

  const _markNotificationAsRead = async () => {
    if (!s.serverUrl || !s.apiPath) return;
    if (!present(s._request.id)) return;
    try {
      const userId = await (await openProfileStore()).getInt('id_nv');
      if (userId === undefined) return;
      log(`Marking notification ${textForm(s._request.id)} as read`);
      const answer = await markReadForm(s, s._request.id, userId);
      if (answer.status === 200) log('Notification marked as read successfully');
      else log(`Error marking notification as read: HTTP ${answer.status}`);
    } catch (e) {
      log(`Error marking notification as read: ${describeError(e)}`);
    }
  };

  const _handleRequestAction = async (action: Decision) => {
    if (!_isRequest(s._request) || sending.current) return;
    sending.current = true;
    setState({ busy: true });
    try {
      const username = await (await openProfileStore()).getText('username');
      await sendDecision(s, s._request, action, username);
      setState({ _request: applyDecision(s._request, action) });
      showSnack({ message: action === 'approved' ? 'Đã duyệt đơn' : 'Đã từ chối', background: action === 'approved' ? colors.success : colors.error, floating: true });
    } catch (e) {
      showSnack(errorSnack(`Lỗi: ${describeFailure(e)}`, { background: colors.error, floating: true }));
    } finally {
      sending.current = false;
      if (mounted.current) setState({ busy: false });
    }
  };

  useOnOpen(() => {
    const configLoaded = _loadServerConfig();
    for (const line of dataDumpLines(s._request, _getDataType(s._request))) log(line);
    if (fromNotification) void configLoaded.then(_markNotificationAsRead);
  });

  const type = _getDataType(s._request);
  log(`Building with data type: ${type}`);

  let title: string;
  let barColor = colors.primary;
  let body: ReactNode;
  switch (type) {
    case 'REQUEST':
      title = `Đơn #${textForm(s._request.id_request ?? s._request.id ?? '')}`;
      body = <RequestView request={s._request} colors={colors} canAct={!fromNotification && _canTakeAction(s._request)} onDecision={(a) => void _handleRequestAction(a)} />;
      break;
    case 'NOTIFICATION':
      title = 'Thông báo';
      barColor = typeLook(notificationType(s._request.type_notify), colors).color;
      body = <NotificationView map={s._request} colors={colors} />;
      break;
    case 'SALARY_NOTIFICATION':
      title = 'Thông báo lương';
      body = <SalaryView map={s._request} colors={colors} />;
      break;
    default:
      title = 'Chi tiết';
      body = <UnknownView map={s._request} colors={colors} />;
  }

  if (s.busy) {
    return (
      <Box sx={{ minHeight: '100vh', bgcolor: colors.background, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
        <CircularProgress sx={{ color: colors.primary }} />
        <Typography sx={{ color: colors.primary }}>Đang xử lý...</Typography>
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: colors.background }}>
      <ScreenAppBar
        title={title}
        background={barColor}
        titleStyle={{ fontSize: 18, fontWeight: 600 }}
        actions={
          fromNotification && (
            <IconButton color="inherit" aria-label="Đóng" onClick={() => navigator.pop()}>
              <CloseIcon />
            </IconButton>
          )
        }
      />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>{body}</Box>
    </Box>
  );
}
