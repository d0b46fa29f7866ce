/*
 * Renders the shared placeholder page with a fixed title.
 */
import type { ReactNode } from 'react';
import { PlaceholderPage } from '../app/ui/PlaceholderPage';

export function AttendancePage(): ReactNode {
  return <PlaceholderPage title="Bảng công" />;
}
