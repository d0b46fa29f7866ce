// Reference: React with the toolkit's theme and one contained button, the app's theme.
import { Button, CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { createAppTheme } from '../../src/app/ui/legacy/muiTheme';

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createAppTheme()}>
    <CssBaseline />
    <Button variant="contained">ĐĂNG NHẬP</Button>
  </ThemeProvider>,
);
