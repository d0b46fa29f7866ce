import type { ReactNode } from 'react';
import { PlaceholderPage } from '../app/ui/PlaceholderPage';

export function UserSettingsPage(_props: { userId: number }): ReactNode {
  return <PlaceholderPage title="Cài đặt tài khoản" />;
}
