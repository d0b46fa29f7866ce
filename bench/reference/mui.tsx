// Reference: React with the toolkit's theme and one contained button, the app's theme.
import { Button } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { MuiScope } from '../../src/app/ui/legacy/muiTheme';

createRoot(document.getElementById('root')!).render(
  <MuiScope>
    <Button variant="contained">ĐĂNG NHẬP</Button>
  </MuiScope>,
);
