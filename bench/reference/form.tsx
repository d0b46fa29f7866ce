// Reference: the sign-in card's toolkit parts alone (three outlined fields with their icons, the
// eye, the button) in the app's theme, with no app code: what the toolkit costs before the screen
// does anything of its own.
import KeyIcon from '@mui/icons-material/Key';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { Box, Button, Card, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { MuiScope } from '../../src/app/ui/legacy/muiTheme';

const field = (label: string, icon: ReactNode, end?: ReactNode) => (
  <TextField
    fullWidth
    label={label}
    type={end ? 'password' : 'text'}
    sx={{ mb: 2 }}
    slotProps={{
      input: {
        startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
        endAdornment: end && <InputAdornment position="end">{end}</InputAdornment>,
      },
    }}
  />
);

createRoot(document.getElementById('root')!).render(
  <MuiScope>
    <Box sx={{ p: 3, textAlign: 'center' }}>
      <Typography component="h1" sx={{ color: 'primary.main', fontSize: 28, fontWeight: 'bold' }}>
        Dovrin Attendance
      </Typography>
      <Card elevation={8} sx={{ borderRadius: '20px', p: 3, textAlign: 'left' }}>
        {field('Mã tài khoản', <KeyIcon sx={{ color: 'primary.main' }} />)}
        {field('Tên đăng nhập', <PersonOutlineIcon sx={{ color: 'primary.main' }} />)}
        {field(
          'Mật khẩu',
          <LockOutlinedIcon sx={{ color: 'primary.main' }} />,
          <IconButton aria-label="Hiện mật khẩu">
            <VisibilityIcon />
          </IconButton>,
        )}
        <Button fullWidth variant="contained" sx={{ height: 54, borderRadius: '12px', fontWeight: 'bold', fontSize: 18 }}>
          ĐĂNG NHẬP
        </Button>
      </Card>
    </Box>
  </MuiScope>,
);
