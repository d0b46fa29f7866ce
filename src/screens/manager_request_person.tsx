import type { ReactNode } from 'react';
import { PlaceholderPage } from '../app/ui/PlaceholderPage';

export function ManagerRequestsPerson(_props: { initialTab?: number }): ReactNode {
  return <PlaceholderPage title="Đơn từ" />;
}
