/*
 * Draws one notification as a card whose whole content can be pressed. Helpers from
 * notifications/record turn the raw record into an unread state, a kind and the texts. The kind
 * then picks both the icon and a CSS class, and the unread state decides the title's weight, the
 * data attribute and the dot. The tile keeps no state of its own, so it turns read only when its
 * parent draws it again with a changed record.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { JsonMap } from '../../app/json';
import { Pressable } from '../../app/ui/Button';
import type { IconComponent } from '../../app/ui/Icon';
import { CancelIcon, CheckCircleIcon, NotificationsActiveIcon, NotificationsIcon, PaymentsIcon } from '../../app/ui/icons';
import { Card } from '../../app/ui/Surface';
import { _formatDate, _getPreviewMessage, isUnread, notificationType, shownText, type NotificationType } from '../../notifications/record';
import './NotificationTile.css';

// The icon of each kind; its colour comes from the stylesheet by the kind's class.
const ICONS: Record<NotificationType, IconComponent> = {
  approved: CheckCircleIcon,
  rejected: CancelIcon,
  new_request: NotificationsActiveIcon,
  salary: PaymentsIcon,
  system: NotificationsIcon,
  other: NotificationsIcon,
};

// On the element, not in the stylesheet: what tells an unread tile from a read one is part of its text.
const UNREAD_TITLE: CSSProperties = { fontWeight: 700 };
/**
 * Stated outright, so that an ordinary weight rule in the stylesheet cannot make a read title look
 * unread.
 */
const READ_TITLE: CSSProperties = { fontWeight: 400 };

export function NotificationTile({ notification: n, onTap }: { notification: JsonMap; onTap: () => void }): ReactNode {
  const unread = isUnread(n);
  // One of the keys of ICONS; a kind added to NotificationType will not compile until it has an
  // icon there.
  const kind = notificationType(n.type_notify);
  const Icon = ICONS[kind];
  return (
    <Card elevation={1} className="notification-tile" data-unread={unread}>
      <Pressable className="notification-tile-area" onClick={onTap}>
        <Icon className={`notification-tile-icon notification-kind-${kind}`} />
        <span className="notification-tile-text">
          <span className="dv-text notification-tile-title" style={unread ? UNREAD_TITLE : READ_TITLE}>
            {shownText(n.title, 'Thông báo')}
          </span>
          <span className="dv-text notification-tile-preview">{_getPreviewMessage(shownText(n.message, ''))}</span>
          <span className="dv-text notification-tile-time">{_formatDate(shownText(n.created_at, ''))}</span>
        </span>
        {unread && <span aria-label="Chưa đọc" className="notification-tile-dot" />}
      </Pressable>
    </Card>
  );
}
