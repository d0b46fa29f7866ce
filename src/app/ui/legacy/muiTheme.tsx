import { CssBaseline, ThemeProvider } from '@mui/material';
import { createTheme, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { _createMaterialColor, animationsDisabled, cssColor, PRIMARY } from '../../theme';

/**
 * The toolkit's theme, for the screens not yet drawn with the kit. This module is loaded with the
 * first such screen (src/pages.ts), never on the morning path; from then on every new entry of the
 * navigator (those screens, their dialogs and sheets) is drawn inside it.
 */
export function createAppTheme(noAnimations = animationsDisabled()): Theme {
  const shades = _createMaterialColor(0xff0592ea);
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: PRIMARY, light: cssColor(shades[300]), dark: cssColor(shades[700]), contrastText: '#FFFFFF' },
      secondary: { main: '#FFC107', contrastText: '#000000' },
      error: { main: '#B00020', contrastText: '#FFFFFF' },
      background: { default: '#F5F5F5', paper: '#FFFFFF' },
      text: { primary: cssColor(0xdd000000) },
      divider: '#E0E0E0',
    },
    transitions: noAnimations ? { create: () => 'none', duration: { enteringScreen: 0, leavingScreen: 0 } } : { duration: { standard: 200 } },
    components: {
      MuiButtonBase: { defaultProps: { disableRipple: noAnimations } },
      // Labels are shown as the screens write them ("Thử lại", "GỬI YÊU CẦU"), never recased.
      MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
      MuiTab: { styleOverrides: { root: { textTransform: 'none' } } },
      MuiFab: { styleOverrides: { root: { textTransform: 'none' } } },
      MuiAppBar: { defaultProps: { elevation: 4, color: 'primary' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 4,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: '#BDBDBD' },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: PRIMARY, borderWidth: 1 },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiDivider: { styleOverrides: { root: { borderColor: '#E0E0E0' } } },
    },
  });
}

// Made when this module arrives (with the first such screen, or while the phone is idle), not on a tap.
const theme = createAppTheme();

/** The toolkit's theme and baseline around a subtree; the baseline's rules equal the kit's base stylesheet. */
export function MuiScope({ children }: { children: ReactNode }): ReactNode {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
