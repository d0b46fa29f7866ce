import { Box, Card, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import type { ReactNode } from 'react';

/** The greeting beside the avatar; an empty role reads "Chưa có chức vụ". */
export function WelcomeCard({ avatar, fullName, userName, role }: { avatar: ReactNode; fullName: string; userName: string; role: string }): ReactNode {
  return (
    <Card elevation={4} sx={{ borderRadius: '16px', p: 2, display: 'flex', alignItems: 'center', gap: 2, mb: 2 }}>
      {avatar}
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 'bold' }}>{`Xin chào, @${fullName}!`}</Typography>
        <Typography sx={{ color: grey[600] }}>{`${userName} • ${role === '' ? 'Chưa có chức vụ' : role}`}</Typography>
      </Box>
    </Card>
  );
}

export function HomeFooter(): ReactNode {
  return (
    <Box sx={{ textAlign: 'center', mt: 3, mb: 2 }}>
      <Box component="img" src="assets/images/bottom.png" alt="" sx={{ width: 150 }} />
      <Typography sx={{ color: grey[600], fontSize: 13 }}>Dovrin Attendance App - For Authorized Use Only</Typography>
      <Typography sx={{ color: grey[500], fontSize: 12 }}>Phiên bản 1.0.3</Typography>
    </Box>
  );
}
