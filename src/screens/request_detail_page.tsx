/*
 * Draws the shared placeholder page with the title "Chi tiết đơn".
 */
import type { ReactNode } from 'react';
import { PlaceholderPage } from '../app/ui/PlaceholderPage';

export function RequestDetailPage(_props: { request: Record<string, unknown>; fromNotification: boolean }): ReactNode {
  return <PlaceholderPage title="Chi tiết đơn" />;
}
