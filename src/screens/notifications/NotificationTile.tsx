import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import NotificationsIcon from '@mui/icons-material/Notifications';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import PaymentsIcon from '@mui/icons-material/Payments';
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { blue, green, grey, orange, red } from '@mui/material/colors';
import type { ReactNode } from 'react';
import type { JsonMap } from '../../app/json';
import { _formatDate, _getPreviewMessage, isUnread, notificationType, shownText, type NotificationType } from '../../notifications/record';

const KINDS: Record<NotificationType, { icon: typeof NotificationsIcon; color: string }> = {
  approved: { icon: CheckCircleIcon, color: green[500] },
  rejected: { icon: CancelIcon, color: red[500] },
  new_request: { icon: NotificationsActiveIcon, color: blue[500] },
  salary: { icon: PaymentsIcon, color: orange[500] },
  system: { icon: NotificationsIcon, color: grey[500] },
  other: { icon: NotificationsIcon, color: grey[500] },
};

export function NotificationTile({ notification: n, onTap }: { notification: JsonMap; onTap: () => void }): ReactNode {
  const unread = isUnread(n);
  const kind = KINDS[notificationType(n.type_notify)];
  const Icon = kind.icon;
  return (
    <Card elevation={1} sx={{ mx: 1, my: 0.5, bgcolor: unread ? blue[50] : 'common.white' }} data-unread={unread}>
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
        <Icon sx={{ color: kind.color }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: unread ? 700 : 400, fontSize: 16 }}>{shownText(n.title, 'Thông báo')}</Typography>
          <Typography
            sx={{ fontSize: 14, color: 'text.secondary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-line' }}
          >
            {_getPreviewMessage(shownText(n.message, ''))}
          </Typography>
          <Typography sx={{ fontSize: 12, color: grey[500], mt: 0.5 }}>{_formatDate(shownText(n.created_at, ''))}</Typography>
        </Box>
        {unread && <Box aria-label="Chưa đọc" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: red[500], flexShrink: 0 }} />}
      </CardActionArea>
    </Card>
  );
}
