/*
 * Renders the placeholder page titled "Bảng lương" and loads nothing itself.
 */
import type { ReactNode } from 'react';
import { PlaceholderPage } from '../app/ui/PlaceholderPage';

export function BangLuongPage(): ReactNode {
  return <PlaceholderPage title="Bảng lương" />;
}
