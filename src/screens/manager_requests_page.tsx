/*
 * Renders the shared placeholder page with a fixed title.
 */
import type { ReactNode } from 'react';
import { PlaceholderPage } from '../app/ui/PlaceholderPage';

export function ManagerRequestsPage(): ReactNode {
  return <PlaceholderPage title="Duyệt đơn" />;
}
