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

/** Scales red, green and blue by the brightness factor, clamped to the channel range; alpha is kept. In place. */
export function brighten(p: Picture): Picture {
  const d = p.data;
  const c = p.channels;
  for (let i = 0; i < d.length; i += c) {
    d[i] = BRIGHT[d[i]];
    d[i + 1] = BRIGHT[d[i + 1]];
    d[i + 2] = BRIGHT[d[i + 2]];
  }
  return p;
}

/**
 * Every result a blur pass can produce, indexed by (sum of the two neighbours) · 256 + centre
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
 * One blur pass over `lines` lines (starting `lineStep` samples apart) of `count` positions each;
 * a position is `step` consecutive samples (all channels of a pixel, or a whole row) and its
 * neighbours are the positions just before and after. Outside neighbours: position −1 reads
 * position 1 and position `count` reads the last one.
 */
function blurPass(src: Uint8Array, dst: Uint8Array, lines: number, lineStep: number, count: number, step: number): void {
  if (count === 1) {
    // A one-position line has no position 1 to mirror: every neighbour is the position itself.
    for (let l = 0; l < lines; l++) for (let k = l * lineStep, e = k + step; k < e; k++) dst[k] = src[k];
    return;
  }
  const t = blurResults();
  const lastOff = (count - 1) * step;
  for (let l = 0; l < lines; l++) {
    const base = l * lineStep;
    for (let k = base, e = base + step; k < e; k++) dst[k] = t[((src[k + step] << 1) << 8) | src[k]];
    // Interior positions are contiguous: one flat loop over their samples.
    for (let k = base + step, e = base + lastOff; k < e; k++) dst[k] = t[((src[k - step] + src[k + step]) << 8) | src[k]];
    for (let k = base + lastOff, e = k + step; k < e; k++) dst[k] = t[((src[k - step] + src[k]) << 8) | src[k]];
  }
}

/** Scratch copy for the blur's intermediate pass, kept between calls (pictures are all about the same size). */
let scratch = new Uint8Array(0);

/** Separable 3-tap Gaussian blur (radius 1) over every channel, alpha included: rows into a copy, columns back. In place. */
export function blur(p: Picture): Picture {
  const { width: w, height: h, channels: c, data } = p;
  if (w === 0 || h === 0) return p;
  if (scratch.length < data.length) scratch = new Uint8Array(data.length);
  const row = w * c;
  blurPass(data, scratch, h, row, w, c); // along rows: positions are pixels
  blurPass(scratch, data, 1, 0, h, row); // along columns: positions are whole rows
  return p;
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
