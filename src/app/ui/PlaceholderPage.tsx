import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { ScreenAppBar } from './AppBar';
import { HomeButton } from './HomeButton';

/** Stands in for a screen that is not available in this version yet. */
export function PlaceholderPage({ title }: { title: string }): ReactNode {
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'common.white' }}>
      <ScreenAppBar title={title} />
      <Typography sx={{ p: 3, color: 'grey.700' }}>Chức năng này sẽ có trong phiên bản sau.</Typography>
      <HomeButton />
    </Box>
  );
}
