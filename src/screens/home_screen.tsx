import type { ReactNode } from 'react';
import { PlaceholderPage } from '../app/ui/PlaceholderPage';

export function HomeScreen(): ReactNode {
  return <PlaceholderPage title="Trang chủ" />;
}
