import type { ReactNode } from 'react';
import { useNavigator } from '../navigation';
import { paths } from '../paths';
import { Fab } from './Button';
import { HomeIcon } from './icons';

/** The floating button that replaces the whole stack with a new home screen. */
export function HomeButton(): ReactNode {
  const navigator = useNavigator();
  return (
    <Fab aria-label="Về trang chủ" title="Về trang chủ" onClick={() => void navigator.pushNamedAndRemoveAll(paths.home)}>
      <HomeIcon />
    </Fab>
  );
}
