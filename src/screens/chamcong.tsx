import type { ReactNode } from 'react';
import { PlaceholderPage } from '../app/ui/PlaceholderPage';

export function ChamCong(_props: { onCompleted?: () => void }): ReactNode {
  return <PlaceholderPage title="Chấm công" />;
}
