import type { Picture } from './picture';

/** Brightness factor of the enhancement step. */
export const BRIGHTNESS = 1.2;

const SIGMA = 2 / 3;
const SIDE_RAW = Math.exp(-1 / (2 * SIGMA * SIGMA));
/** Normalised 3-tap Gaussian weights (≈ 0.1968, 0.6063, 0.1968). */
export const BLUR_WEIGHTS: readonly [number, number, number] = [
  SIDE_RAW / (1 + 2 * SIDE_RAW),
  1 / (1 + 2 * SIDE_RAW),
  SIDE_RAW / (1 + 2 * SIDE_RAW),
];

function brightnessTable(factor: number): Uint8Array {
  const t = new Uint8Array(256);
  for (let v = 0; v < 256; v++) t[v] = Math.round(Math.min(1, Math.max(0, (v / 255) * factor)) * 255);
  return t;
}
const BRIGHT = brightnessTable(BRIGHTNESS);

/** Maps the red, green and blue samples of `n` samples from `src` at `s` to `dst` at `d` through `tone`; alpha is copied. */
function toneSamples(src: Uint8Array, s: number, dst: Uint8Array, d: number, n: number, channels: number, tone: Uint8Array): void {
  if (channels === 3) {
    for (let k = 0; k < n; k++) dst[d + k] = tone[src[s + k]];
    return;
  }
  for (let k = 0; k < n; k += 4) {
    dst[d + k] = tone[src[s + k]];
    dst[d + k + 1] = tone[src[s + k + 1]];
    dst[d + k + 2] = tone[src[s + k + 2]];
    dst[d + k + 3] = src[s + k + 3];
  }
}

/** Scales red, green and blue by the brightness factor, clamped to the channel range; alpha is kept. In place. */
export function brighten(p: Picture): Picture {
  toneSamples(p.data, 0, p.data, 0, p.data.length, p.channels, BRIGHT);
  return p;
}

/**
 * Every result a blur step can produce, indexed by (sum of the two neighbours) · 256 + centre
 * sample: ws · (a + b) + wc · c, rounded to the nearest 8-bit value (+0.5, then truncation).
 * Truncation alone would darken every pass by half a level on average, and with float weights
 * summing to 1 − ε it would even turn flat 255 areas into 254. Enumerating all 511 × 256 inputs
 * once gives exactly the float formula's results at the cost of one table read per sample.
 */
let blurTable: Uint8Array | undefined;

function blurResults(): Uint8Array {
  if (blurTable) return blurTable;
  const [ws, wc] = BLUR_WEIGHTS;
  const t = new Uint8Array(511 * 256);
  for (let sum = 0; sum <= 510; sum++) for (let c = 0; c < 256; c++) t[(sum << 8) | c] = (ws * sum + wc * c + 0.5) | 0;
  return (blurTable = t);
}

/**
 * Blurs one row of `w` pixels of `c` samples from `src` at `s` into `dst` at `d`. Outside
 * neighbours: pixel −1 reads pixel 1 and pixel `w` reads the last one; a one-pixel row has no
 * pixel 1 to mirror, so it stays as it is.
 */
function blurRow(src: Uint8Array, s: number, dst: Uint8Array, d: number, w: number, c: number, t: Uint8Array): void {
  const n = w * c;
  if (w === 1) {
    for (let k = 0; k < n; k++) dst[d + k] = src[s + k];
    return;
  }
  for (let k = 0; k < c; k++) dst[d + k] = t[((src[s + k + c] << 1) << 8) | src[s + k]];
  for (let k = c, e = n - c; k < e; k++) dst[d + k] = t[((src[s + k - c] + src[s + k + c]) << 8) | src[s + k]];
  for (let k = n - c; k < n; k++) dst[d + k] = t[((src[s + k - c] + src[s + k]) << 8) | src[s + k]];
}

/** Three row-blurred rows and one toned input row, kept between calls (pictures are all about the same size). */
let ring = new Uint8Array(0);

/**
 * Separable 3-tap blur in one sweep: each row is blurred along its pixels into a ring of three
 * rows (after `tone` when given), and each output row combines its ring row with the ones above
 * and below, the same edge rule applying to rows. Row y is written only once row y + 1 has been
 * read, so the picture can be overwritten in place and the working set stays a few rows.
 */
function blurSweep(p: Picture, tone: Uint8Array | null): Picture {
  const { width: w, height: h, channels: c, data } = p;
  if (w === 0 || h === 0) return p;
  const t = blurResults();
  const row = w * c;
  if (ring.length < 4 * row) ring = new Uint8Array(4 * row);
  const r = ring;
  const toned = 3 * row;
  const load = (y: number) => {
    if (tone) {
      toneSamples(data, y * row, r, toned, row, c, tone);
      blurRow(r, toned, r, (y % 3) * row, w, c, t);
    } else blurRow(data, y * row, r, (y % 3) * row, w, c, t);
  };
  load(0);
  if (h === 1) {
    data.set(r.subarray(0, row));
    return p;
  }
  load(1);
  for (let y = 0; y < h; y++) {
    const up = (y === 0 ? 1 : y - 1) % 3 * row;
    const mid = (y % 3) * row;
    const down = (y === h - 1 ? y : y + 1) % 3 * row;
    for (let k = 0, o = y * row; k < row; k++) data[o + k] = t[((r[up + k] + r[down + k]) << 8) | r[mid + k]];
    if (y + 2 < h) load(y + 2);
  }
  return p;
}

/** Separable 3-tap Gaussian blur (radius 1) over every channel, alpha included. In place. */
export function blur(p: Picture): Picture {
  return blurSweep(p, null);
}

/** The enhancement step: `blur(brighten(p))`, brightening each row as the blur reads it. In place. */
export function enhance(p: Picture): Picture {
  return blurSweep(p, BRIGHT);
}

/** Where the upright pixel (x, y) sits in the source: offset origin + x · dx + y · dy (in samples). */
interface UprightMap {
  width: number;
  height: number;
  origin: number;
  dx: number;
  dy: number;
}

/**
 * The EXIF orientation values (2 mirror, 3 half turn, 4 flip, 5 transpose, 6 quarter turn
 * clockwise, 7 transverse, 8 quarter turn anticlockwise) as source offsets; any other value
 * keeps the picture as it is.
 */
function uprightMap(p: Picture, orientation: number | undefined): UprightMap {
  const { width: W, height: H, channels: c } = p;
  const row = W * c;
  const o = orientation && orientation >= 2 && orientation <= 8 ? orientation : 1;
  const swap = o >= 5;
  const m: UprightMap = { width: swap ? H : W, height: swap ? W : H, origin: 0, dx: c, dy: row };
  switch (o) {
    case 2: m.origin = (W - 1) * c; m.dx = -c; m.dy = row; break;
    case 3: m.origin = (H - 1) * row + (W - 1) * c; m.dx = -c; m.dy = -row; break;
    case 4: m.origin = (H - 1) * row; m.dx = c; m.dy = -row; break;
    case 5: m.origin = 0; m.dx = row; m.dy = c; break;
    case 6: m.origin = (H - 1) * row; m.dx = -row; m.dy = c; break;
    case 7: m.origin = (H - 1) * row + (W - 1) * c; m.dx = -row; m.dy = -c; break;
    case 8: m.origin = (W - 1) * c; m.dx = row; m.dy = -c; break;
  }
  return m;
}

/**
 * Turns a picture upright as the EXIF orientation value prescribes (see `uprightMap`).
 * A turned result carries no EXIF block, so no orientation tag; any other value gives `p` itself.
 */
export function orientUpright(p: Picture, orientation: number | undefined): Picture {
  if (!orientation || orientation < 2 || orientation > 8) return p;
  const { width: w, height: h, origin, dx, dy } = uprightMap(p, orientation);
  const { channels: c, data: src } = p;
  const out = new Uint8Array(src.length);
  let o = 0;
  for (let y = 0; y < h; y++) {
    let s = origin + y * dy;
    for (let x = 0; x < w; x++, s += dx) {
      for (let k = 0; k < c; k++) out[o++] = src[s + k];
    }
  }
  return { width: w, height: h, channels: c, data: out, exif: null };
}

/** Comparison sample size. */
export const SAMPLE_SIZE = 100;

/**
 * Nearest-neighbour resampling to size × size RGB of the picture turned upright by `map`:
 * destination (x, y) takes the upright pixel (⌊(W / size) · x⌋, ⌊(H / size) · y⌋), W × H being the
 * upright size and the factors taken as floating-point numbers. Reading through the map saves
 * turning the whole picture for the few pixels sampled.
 */
function sampleThrough(data: Uint8Array, map: UprightMap, size: number): Uint8Array {
  const { width: W, height: H, origin, dx, dy } = map;
  const out = new Uint8Array(size * size * 3);
  const fx = W / size;
  const fy = H / size;
  const cols = new Int32Array(size);
  for (let x = 0; x < size; x++) cols[x] = Math.floor(fx * x) * dx;
  let o = 0;
  for (let y = 0; y < size; y++) {
    const base = origin + Math.floor(fy * y) * dy;
    for (let x = 0; x < size; x++) {
      const s = base + cols[x];
      out[o++] = data[s];
      out[o++] = data[s + 1];
      out[o++] = data[s + 2];
    }
  }
  return out;
}

/** Nearest-neighbour resampling of the picture as it is (see `sampleThrough`). */
export function resampleNearest(p: Picture, size = SAMPLE_SIZE): Uint8Array {
  return sampleThrough(p.data, uprightMap(p, 1), size);
}

/** 1 − Σ|ΔR| + |ΔG| + |ΔB| / (n · 3 · 255) over two RGB samples of the same size. */
export function channelDifferenceScore(a: Uint8Array, b: Uint8Array): number {
  if (a.length !== b.length) throw new Error('Samples differ in size');
  let sum = 0;
  for (let i = 0; i < a.length; i++) {
    const d = a[i] - b[i];
    sum += d < 0 ? -d : d;
  }
  return 1 - sum / (a.length * 255);
}

/** The 100 × 100 RGB sample a picture is compared by: turned upright by its EXIF orientation, then resampled. */
export function comparisonSample(p: Picture, orientation: number | undefined): Uint8Array {
  return sampleThrough(p.data, uprightMap(p, orientation), SAMPLE_SIZE);
}
