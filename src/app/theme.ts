// With extensions: the build configuration loads this file as it stands (the theme stylesheet is made from it).
import { alpha, blue, blueGrey, common, green, grey, orange, red } from '../types/palette.ts';

export { alpha, amber, blue, blueGrey, brown, common, deepOrange, green, grey, orange, pink, purple, red } from '../types/palette.ts';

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

/**
 * The theme table: every colour, elevation and shape the kit draws with. The build turns it into
 * CSS custom properties (`themeCss`, loaded as `virtual:dovrin-theme.css`), so stylesheets name
 * `var(--dv-primary)` and no colour is worked out at run time.
 */
export const THEME = {
  colors: {
    primary: PRIMARY,
    'primary-light': cssColor(_createMaterialColor(0xff0592ea)[300]),
    'primary-dark': cssColor(_createMaterialColor(0xff0592ea)[700]),
    'on-primary': '#FFFFFF',
    'on-primary-disabled': 'rgba(255, 255, 255, 0.5)',
    'primary-tint': alpha(PRIMARY, 0.1),
    // The notice blocks' translucent primaries, blended as the browser blends an rgba colour.
    'primary-alpha-5': alpha(PRIMARY, 0.05),
    'primary-alpha-30': alpha(PRIMARY, 0.3),
    'primary-alpha-80': alpha(PRIMARY, 0.8),
    secondary: '#FFC107',
    'on-secondary': '#000000',
    error: '#B00020',
    'on-error': '#FFFFFF',
    surface: '#FFFFFF',
    'on-surface': cssColor(0xdd000000),
    background: '#F5F5F5',
    'on-background': '#000000',
    'text-secondary': 'rgba(0, 0, 0, 0.6)',
    'text-disabled': 'rgba(0, 0, 0, 0.38)',
    'icon-active': 'rgba(0, 0, 0, 0.54)',
    'disabled-background': 'rgba(0, 0, 0, 0.12)',
    'disabled-text': 'rgba(0, 0, 0, 0.26)',
    divider: '#E0E0E0',
    'field-border': '#BDBDBD',
    'field-border-hover': cssColor(0xdd000000),
    backdrop: 'rgba(0, 0, 0, 0.5)',
    'snack-default': 'rgb(49, 49, 49)',
    white: common.white,
    black: common.black,
    'grey-100': grey[100],
    'grey-400': grey[400],
    'grey-500': grey[500],
    'grey-600': grey[600],
    'grey-700': grey[700],
    'green-500': green[500],
    'green-700': green[700],
    'orange-500': orange[500],
    'red-500': red[500],
    'red-700': red[700],
    'blue-grey-500': blueGrey[500],
    // The request lists and the request detail.
    'primary-100': PRIMARY_LIGHT,
    'blue-50': blue[50],
    'blue-500': blue[500],
    'blue-600': blue[600],
    'blue-800': blue[800],
    'green-50': green[50],
    'green-600': green[600],
    'green-800': green[800],
    'grey-300': grey[300],
    'grey-800': grey[800],
    'grey-900': grey[900],
    'orange-600': orange[600],
    'red-600': red[600],
    // The notification center and the payslip.
    'blue-grey-tint': alpha(blueGrey[500], 0.1),
    'blue-900': blue[900],
    'orange-50': orange[50],
    'orange-800': orange[800],
    'orange-tint': alpha(orange[500], 0.2),
  },
  /** Material's shadows at the elevations the screens use. */
  elevations: {
    0: 'none',
    1: '0px 2px 1px -1px rgba(0,0,0,0.2),0px 1px 1px 0px rgba(0,0,0,0.14),0px 1px 3px 0px rgba(0,0,0,0.12)',
    2: '0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14),0px 1px 5px 0px rgba(0,0,0,0.12)',
    3: '0px 3px 3px -2px rgba(0,0,0,0.2),0px 3px 4px 0px rgba(0,0,0,0.14),0px 1px 8px 0px rgba(0,0,0,0.12)',
    4: '0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12)',
    6: '0px 3px 5px -1px rgba(0,0,0,0.2),0px 6px 10px 0px rgba(0,0,0,0.14),0px 1px 18px 0px rgba(0,0,0,0.12)',
    8: '0px 5px 5px -3px rgba(0,0,0,0.2),0px 8px 10px 1px rgba(0,0,0,0.14),0px 3px 14px 2px rgba(0,0,0,0.12)',
    12: '0px 7px 8px -4px rgba(0,0,0,0.2),0px 12px 17px 2px rgba(0,0,0,0.14),0px 5px 22px 4px rgba(0,0,0,0.12)',
    16: '0px 8px 10px -5px rgba(0,0,0,0.2),0px 16px 24px 2px rgba(0,0,0,0.14),0px 6px 30px 5px rgba(0,0,0,0.12)',
    24: '0px 11px 15px -7px rgba(0,0,0,0.2),0px 24px 38px 3px rgba(0,0,0,0.14),0px 9px 46px 8px rgba(0,0,0,0.12)',
  },
  font: '"Roboto", "Helvetica", "Arial", sans-serif',
  /** The text-field corner; other corners are the screens' own. */
  'field-radius': '4px',
  /** Theme change and the kit's own transitions. */
  duration: '200ms',
} as const;

export type Elevation = keyof typeof THEME.elevations;

/** The table as CSS custom properties on :root (`--dv-primary`, `--dv-elevation-4`, `--dv-font` …). */
export function themeCss(): string {
  const lines = [
    ...Object.entries(THEME.colors).map(([k, v]) => `--dv-${k}: ${v};`),
    ...Object.entries(THEME.elevations).map(([k, v]) => `--dv-elevation-${k}: ${v};`),
    `--dv-font: ${THEME.font};`,
    `--dv-field-radius: ${THEME['field-radius']};`,
    `--dv-duration: ${THEME.duration};`,
  ];
  return `:root {\n${lines.map((l) => `  ${l}`).join('\n')}\n}\n`;
}
