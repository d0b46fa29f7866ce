import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '../navigation';

export interface ScreenAppBarProps {
  title: ReactNode;
  /** Shows a back arrow that pops the page (default: when something lies below). */
  back?: boolean;
  actions?: ReactNode;
  centerTitle?: boolean;
  /** Bar colour when a screen draws it in another colour than the primary one. */
  background?: string;
  /** Title size and weight when a screen's bar differs from the usual 20 and bold. */
  titleStyle?: { fontSize: number; fontWeight: number | 'bold' };
  /** Drawn under the title row inside the bar (a tab bar), so it stays with the bar when the page scrolls. */
  bottom?: ReactNode;
}

/**
 * Every button in the bar takes a tap on at least 48 × 48: icon buttons are that size, the first
 * and the last reaching into the bar's edge space (the back arrow's glyph stays where it was, an
 * icon at the end sits 12 from the edge), so a centred title keeps its place beside three of
 * them; text buttons reach 48 above and below their label.
 */
const TOUCH = {
  '& .MuiIconButton-root': { p: 1.5 },
  '& .MuiIconButton-edgeStart': { ml: -2 },
  '& .MuiIconButton-root:last-child:not(.MuiIconButton-edgeStart)': { mr: -2 },
  '& .MuiButton-root::after': { content: '""', position: 'absolute', left: 0, right: 0, top: -6, bottom: -6 },
} as const;

/** The primary-coloured bar every screen uses. */
export function ScreenAppBar({ title, back, actions, centerTitle = false, background, titleStyle = { fontSize: 20, fontWeight: 'bold' }, bottom }: ScreenAppBarProps): ReactNode {
  const navigator = useNavigator();
  const showBack = back ?? navigator.canPop();
  return (
    <AppBar position="sticky" sx={background ? { bgcolor: background } : undefined}>
      {/* A centred title is centred on the whole bar: the back arrow and the actions sit in equal side columns. */}
      <Toolbar sx={centerTitle ? { minHeight: 56, display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', ...TOUCH } : { minHeight: 56, ...TOUCH }}>
        <Box sx={centerTitle ? { justifySelf: 'start', display: 'flex' } : { display: 'contents' }}>
          {showBack && (
            <IconButton edge="start" color="inherit" aria-label="Quay lại" onClick={() => navigator.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
        </Box>
        <Typography component="h1" sx={{ flex: centerTitle ? undefined : 1, ...titleStyle, color: 'common.white', textAlign: centerTitle ? 'center' : 'left' }}>
          {title}
        </Typography>
        <Box sx={centerTitle ? { justifySelf: 'end', display: 'flex' } : { display: 'contents' }}>{actions}</Box>
      </Toolbar>
      {bottom}
    </AppBar>
  );
}
