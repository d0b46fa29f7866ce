import type { ReactNode } from 'react';
import { Badge, badgeText } from '../../app/ui/Badge';
import { IconButton } from '../../app/ui/Button';
import { LogoutIcon, NotificationsIcon, PersonIcon } from '../../app/ui/icons';

/** The bell; above 0 a red circle holds the count, "9+" from 10 on. */
export function NotificationBell({ unreadCount, onPress }: { unreadCount: number; onPress: () => void }): ReactNode {
  const badge = badgeText(unreadCount);
  // The name holds the badge as drawn, so what is seen is what a voice control user can say.
  return (
    <IconButton inherit aria-label={unreadCount > 0 ? `Thông báo ${badge}` : 'Thông báo'} onClick={onPress}>
      <NotificationsIcon />
      <Badge count={unreadCount} />
    </IconButton>
  );
}

/** The app-bar actions in order: the bell, the account settings, the logout. */
export function HomeBarActions({ unreadCount, onBell, onSettings, onLogout }: { unreadCount: number; onBell: () => void; onSettings: () => void; onLogout: () => void }): ReactNode {
  return (
    <>
      <NotificationBell unreadCount={unreadCount} onPress={onBell} />
      <IconButton inherit aria-label="Cài đặt tài khoản" onClick={onSettings}>
        <PersonIcon />
      </IconButton>
      <IconButton inherit aria-label="Đăng xuất" onClick={onLogout}>
        <LogoutIcon />
      </IconButton>
    </>
  );
}
