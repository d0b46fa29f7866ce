/*
 * Draws a picture pixel by pixel and encodes it as a JPEG, with colours derived from a seed, so
 * the same seed and size give the same image.
 */
import jpeg from 'jpeg-js';

/**
 * Small generated JPEGs for the demo: a head-and-shoulders silhouette on a coloured background,
 * so avatars and check-in photos look like pictures without shipping any image files.
 */
export function portrait(seed: number, width = 160, height = 160): Buffer {
  const hue = (seed * 47) % 360;
  const [br, bg, bb] = hsl(hue, 0.45, 0.78);
  const [fr, fg, fb] = hsl((hue + 25) % 360, 0.35, 0.55);
  const data = Buffer.alloc(width * height * 4);
  const cx = width / 2;
  const headY = height * 0.4;
  const headR = Math.min(width, height) * 0.2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const dx = x - cx;
      const head = dx * dx + (y - headY) * (y - headY) < headR * headR;
      // Shoulders widen downwards: in a 160 by 120 photo the half-width grows from about 48 pixels
      // at y = 78 to about 61 at the bottom.
      const body = y > height * 0.65 && Math.abs(dx) < width * 0.38 - (height - y) * 0.3;
      const shade = 1 - y / (height * 4);
      const [r, g, b] = head || body ? [fr, fg, fb] : [br * shade, bg * shade, bb * shade];
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 80).data);
}

/**
 * Takes the hue in degrees, s and l from 0 to 1; returns red, green and blue from 0 to 255.
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}
