import { createTheme, type Theme } from '@mui/material/styles';

export const PRIMARY = '#0592EA';

/** Material shades of a base colour: 50, 100 … 900 and 1000, as ARGB integers. */
export function _createMaterialColor(argb: number): Record<number, number> {
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  // Halves away from zero, unlike Math.round for negatives.
  const round = (x: number) => Math.sign(x) * Math.round(Math.abs(x));
  const shift = (c: number, ds: number) => (c + round((ds < 0 ? c : 255 - c) * ds)) & 0xff;
  const strengths = [0.05, ...Array.from({ length: 10 }, (_, i) => 0.1 * (i + 1))];
  const swatch: Record<number, number> = {};
  for (const s of strengths) {
    const ds = 0.5 - s;
    swatch[Math.round(s * 1000)] = (0xff000000 | (shift(r, ds) << 16) | (shift(g, ds) << 8) | shift(b, ds)) >>> 0;
  }
  return swatch;
}

export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const rgb = `${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}`;
  return a === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${Number(a.toFixed(3))})`;
}

/** The colour at the given opacity (0–1), as CSS. */
export function withOpacity(argb: number, opacity: number): string {
  return cssColor(((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0);
}

/** Browser tests set this flag before the app starts so nothing waits on a transition. */
export function animationsDisabled(): boolean {
  try {
    return localStorage.getItem('dovrin.disableAnimations') === '1';
  } catch {
    return false;
  }
}

/** The primary colour's light variant of the brand swatch (its shade 100), as the detail screens use it. */
export const PRIMARY_LIGHT = cssColor(_createMaterialColor(0xff0592ea)[100]);

/** The deeper red the overtime form shows a refusal on. */
export const REFUSAL_RED = cssColor(0xffe40707);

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
