import LogoutIcon from '@mui/icons-material/Logout';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PersonIcon from '@mui/icons-material/Person';
import { Box, IconButton } from '@mui/material';
import { red } from '@mui/material/colors';
import type { ReactNode } from 'react';

/** The bell; above 0 a red circle holds the count, "9+" from 10 on. */
export function NotificationBell({ unreadCount, onPress }: { unreadCount: number; onPress: () => void }): ReactNode {
  const badge = unreadCount < 10 ? String(unreadCount) : '9+';
  // The name holds the badge as drawn, so what is seen is what a voice control user can say.
  return (
    <IconButton color="inherit" aria-label={unreadCount > 0 ? `Thông báo ${badge}` : 'Thông báo'} onClick={onPress} sx={{ position: 'relative' }}>
      <NotificationsIcon />
      {unreadCount > 0 && (
        <Box
          component="span"
          data-testid="unread-badge"
          sx={{
            // Where it was on the glyph before the button grew to a 48 × 48 touch area.
            position: 'absolute', top: 8, right: 8, p: '4px', minWidth: 16, minHeight: 16, borderRadius: '50%',
            bgcolor: red[500], color: 'common.white', fontSize: 10, fontWeight: 'bold', lineHeight: 1,
            display: 'flex', alignItems: 'center', justifyContent: 'center',
          }}
        >
          {badge}
        </Box>
      )}
    </IconButton>
  );
}

/** The app-bar actions in order: the bell, the account settings, the logout. */
export function HomeBarActions({ unreadCount, onBell, onSettings, onLogout }: { unreadCount: number; onBell: () => void; onSettings: () => void; onLogout: () => void }): ReactNode {
  return (
    <>
      <NotificationBell unreadCount={unreadCount} onPress={onBell} />
      <IconButton color="inherit" aria-label="Cài đặt tài khoản" onClick={onSettings}>
        <PersonIcon />
      </IconButton>
      <IconButton color="inherit" aria-label="Đăng xuất" onClick={onLogout}>
        <LogoutIcon />
      </IconButton>
    </>
  );
}
