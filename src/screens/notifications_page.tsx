/*
 * Draws the shared placeholder page with the title "Thông báo".
 */
import type { ReactNode } from 'react';
import { PlaceholderPage } from '../app/ui/PlaceholderPage';

export function NotificationsPage(): ReactNode {
  return <PlaceholderPage title="Thông báo" />;
}
