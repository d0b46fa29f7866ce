/**
 * Material's palette colours by name, and the colour-at-an-opacity helper, for every layer: the
 * theme re-exports them, and the platform's own overlays (the capture view) draw with them too.
 */
export const amber = {50: '#fff8e1', 100: '#ffecb3', 200: '#ffe082', 300: '#ffd54f', 400: '#ffca28', 500: '#ffc107', 600: '#ffb300', 700: '#ffa000', 800: '#ff8f00', 900: '#ff6f00', A100: '#ffe57f', A200: '#ffd740', A400: '#ffc400', A700: '#ffab00'} as const;
export const blue = {50: '#e3f2fd', 100: '#bbdefb', 200: '#90caf9', 300: '#64b5f6', 400: '#42a5f5', 500: '#2196f3', 600: '#1e88e5', 700: '#1976d2', 800: '#1565c0', 900: '#0d47a1', A100: '#82b1ff', A200: '#448aff', A400: '#2979ff', A700: '#2962ff'} as const;
/**
 * The accents here repeat the main shades: A100 equals 100, A200 equals 200, A400 equals 400 and
 * A700 equals 700. Brown and grey do the same, while the other hues have accent colours of their
 * own.
 */
export const blueGrey = {50: '#eceff1', 100: '#cfd8dc', 200: '#b0bec5', 300: '#90a4ae', 400: '#78909c', 500: '#607d8b', 600: '#546e7a', 700: '#455a64', 800: '#37474f', 900: '#263238', A100: '#cfd8dc', A200: '#b0bec5', A400: '#78909c', A700: '#455a64'} as const;
export const brown = {50: '#efebe9', 100: '#d7ccc8', 200: '#bcaaa4', 300: '#a1887f', 400: '#8d6e63', 500: '#795548', 600: '#6d4c41', 700: '#5d4037', 800: '#4e342e', 900: '#3e2723', A100: '#d7ccc8', A200: '#bcaaa4', A400: '#8d6e63', A700: '#5d4037'} as const;
/**
 * Written in the three-digit form, which `channels` has to widen before it can read pairs of
 * digits.
 */
export const common = {black: '#000', white: '#fff'} as const;
export const deepOrange = {50: '#fbe9e7', 100: '#ffccbc', 200: '#ffab91', 300: '#ff8a65', 400: '#ff7043', 500: '#ff5722', 600: '#f4511e', 700: '#e64a19', 800: '#d84315', 900: '#bf360c', A100: '#ff9e80', A200: '#ff6e40', A400: '#ff3d00', A700: '#dd2c00'} as const;
export const green = {50: '#e8f5e9', 100: '#c8e6c9', 200: '#a5d6a7', 300: '#81c784', 400: '#66bb6a', 500: '#4caf50', 600: '#43a047', 700: '#388e3c', 800: '#2e7d32', 900: '#1b5e20', A100: '#b9f6ca', A200: '#69f0ae', A400: '#00e676', A700: '#00c853'} as const;
export const grey = {50: '#fafafa', 100: '#f5f5f5', 200: '#eeeeee', 300: '#e0e0e0', 400: '#bdbdbd', 500: '#9e9e9e', 600: '#757575', 700: '#616161', 800: '#424242', 900: '#212121', A100: '#f5f5f5', A200: '#eeeeee', A400: '#bdbdbd', A700: '#616161'} as const;
export const orange = {50: '#fff3e0', 100: '#ffe0b2', 200: '#ffcc80', 300: '#ffb74d', 400: '#ffa726', 500: '#ff9800', 600: '#fb8c00', 700: '#f57c00', 800: '#ef6c00', 900: '#e65100', A100: '#ffd180', A200: '#ffab40', A400: '#ff9100', A700: '#ff6d00'} as const;
export const pink = {50: '#fce4ec', 100: '#f8bbd0', 200: '#f48fb1', 300: '#f06292', 400: '#ec407a', 500: '#e91e63', 600: '#d81b60', 700: '#c2185b', 800: '#ad1457', 900: '#880e4f', A100: '#ff80ab', A200: '#ff4081', A400: '#f50057', A700: '#c51162'} as const;
export const purple = {50: '#f3e5f5', 100: '#e1bee7', 200: '#ce93d8', 300: '#ba68c8', 400: '#ab47bc', 500: '#9c27b0', 600: '#8e24aa', 700: '#7b1fa2', 800: '#6a1b9a', 900: '#4a148c', A100: '#ea80fc', A200: '#e040fb', A400: '#d500f9', A700: '#aa00ff'} as const;
export const red = {50: '#ffebee', 100: '#ffcdd2', 200: '#ef9a9a', 300: '#e57373', 400: '#ef5350', 500: '#f44336', 600: '#e53935', 700: '#d32f2f', 800: '#c62828', 900: '#b71c1c', A100: '#ff8a80', A200: '#ff5252', A400: '#ff1744', A700: '#d50000'} as const;

/**
 * Splits a CSS colour into red, green and blue for `alpha`. Hex input gives whole numbers from 0
 * to 255; an opacity already in the colour is dropped.
 */
function channels(color: string): number[] {
  // Three or six digits in either letter case; hex with an alpha part (four or eight digits) does
  // not match and ends at the throw.
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (hex) {
    // Each short digit is doubled, so "#fff" becomes "ffffff" and a six-digit value passes
    // unchanged.
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1];
    // Pairs start at 0, 2 and 4: "2196f3" gives 33, 150, 243.
    return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
  }
  // Accepts what `alpha` itself returns, so its result can be passed in again with another
  // opacity.
  const rgb = /^rgba?\(([^)]*)\)$/.exec(color.trim());
  // The slice leaves out a fourth value: "rgba(33, 150, 243, 0.5)" gives 33, 150, 243, and the new
  // opacity replaces the old one instead of multiplying it.
  if (rgb) return rgb[1].split(',').slice(0, 3).map((v) => Number(v.trim()));
  // Named colours such as "red" end here, so they fail at the call and not as a broken style.
  throw new Error(`Unsupported colour: ${color}`);
}

/** The colour at the given opacity (0–1), written as the toolkit writes it: "rgba(r, g, b, a)". */
export function alpha(color: string, opacity: number): string {
  const [r, g, b] = channels(color);
  // Opacity is clamped: 1.5 is written as 1 and -0.2 as 0.
  return `rgba(${r}, ${g}, ${b}, ${Math.min(1, Math.max(0, opacity))})`;
}
