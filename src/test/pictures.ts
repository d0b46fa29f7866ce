import type { Picture } from '../imaging/picture';

/** A picture of one colour (RGB, or RGBA when `alpha` is given). */
export function flatPicture(width: number, height: number, rgb: [number, number, number], alpha?: number): Picture {
  const channels = alpha === undefined ? 3 : 4;
  const data = new Uint8Array(width * height * channels);
  for (let i = 0; i < data.length; i += channels) {
    data.set(rgb, i);
    if (alpha !== undefined) data[i + 3] = alpha;
  }
  return { width, height, channels, data, exif: null };
}

/** A picture whose pixel (x, y) has the colour `at(x, y)`. */
export function pictureOf(width: number, height: number, at: (x: number, y: number) => [number, number, number]): Picture {
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(at(x, y), (y * width + x) * 3);
  return { width, height, channels: 3, data, exif: null };
}
