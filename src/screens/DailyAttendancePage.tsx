/*
 * Shows only a placeholder page under the title "Điểm danh".
 */
import type { ReactNode } from 'react';
import { PlaceholderPage } from '../app/ui/PlaceholderPage';

export function DailyAttendancePage(): ReactNode {
  return <PlaceholderPage title="Điểm danh" />;
}
