import HomeIcon from '@mui/icons-material/Home';
import { Fab, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '../navigation';
import { paths } from '../paths';

/** The floating button that replaces the whole stack with a new home screen. */
export function HomeButton(): ReactNode {
  const navigator = useNavigator();
  return (
    <Tooltip title="Về trang chủ">
      <Fab
        color="primary"
        aria-label="Về trang chủ"
        onClick={() => void navigator.pushNamedAndRemoveAll(paths.home)}
        sx={{ position: 'fixed', right: 16, bottom: 16, boxShadow: 4 }}
      >
        <HomeIcon />
      </Fab>
    </Tooltip>
  );
}
