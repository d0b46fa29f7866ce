/**
 * Photo pipeline benchmark: normalise → enhance → score on a synthetic 640 × 480 camera photo
 * (JPEG quality 35, EXIF orientation 6) against a 400 × 400 reference, for the app's codec paths
 * and, in the same run, stock jpeg-js and sharp (native, reference only). Prints Markdown.
 *   npx tsx bench/imaging.bench.ts
 */
import { readFileSync } from 'node:fs';
import { decode as jpegJsDecode, encode as jpegJsEncode } from 'jpeg-js';
import sharp from 'sharp';
import { memoryFiles } from '../src/platform/files';
import { fakeFaceDetector } from '../src/test/fakes/faceDetector';
import { pureJsCodec, type ImageCodec } from '../src/imaging/codec';
import { findExifSegment, orientationExif, readOrientation, spliceExif } from '../src/imaging/exif';
import { createPhotoAnalysis } from '../src/imaging/photoAnalysis';
import type { Picture } from '../src/imaging/picture';
import { BLUR_WEIGHTS, blur, brighten, channelDifferenceScore, comparisonSample } from '../src/imaging/pixels';
import { loadWasmCodec } from '../src/imaging/wasmCodec';
import { recordFigure } from './figures';

/**
 * An odd count gives the median a true middle: index 12 of 25 sorted times.
 */
const RUNS = 25;
const WARMUP = 5;

/** Something photo-like: smooth shading, a face-sized ellipse, edges and a little sensor noise. */
function syntheticPhoto(w: number, h: number, seed: number): Picture {
  const data = new Uint8Array(w * h * 3);
  let s = seed;
  // A linear congruential step, kept to 32 unsigned bits by `>>> 0`, so a seed repeats the same
  // picture. The top byte becomes an offset from -4 to just under 4: seed 1 first gives
  // 1103527590, top byte 65, offset -1.97.
  const noise = () => ((s = (s * 1103515245 + 12345) >>> 0) >>> 24) / 32 - 4;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const dx = (x - w / 2) / (w / 4);
      const dy = (y - h / 2) / (h / 3);
      const inFace = dx * dx + dy * dy < 1;
      const i = (y * w + x) * 3;
      const base = inFace ? [205, 160, 135] : [60 + (x * 80) / w, 90 + (y * 60) / h, 120];
      // Shifting by 5 divides by 32, so the background is a checkerboard of 32-pixel squares: (32,
      // 0) sums to 1 and is lighter by 25, (32, 32) sums to 2 and is not.
      const stripe = !inFace && ((x >> 5) + (y >> 5)) % 2 ? 25 : 0;
      // Noise is drawn per channel, so the grain is coloured. The clamp matters because a
      // Uint8Array wraps out-of-range values.
      for (let c = 0; c < 3; c++) data[i + c] = Math.max(0, Math.min(255, base[c] + stripe + noise()));
    }
  }
  return { width: w, height: h, channels: 3, data, exif: null };
}

const photo = spliceExif(pureJsCodec.encodeJpeg(syntheticPhoto(640, 480, 1), 35), orientationExif(6));
const reference = pureJsCodec.encodeJpeg(syntheticPhoto(400, 400, 2), 85);

/**
 * Each stage takes JPEG bytes, and the first two return JPEG bytes, so one stage's output can feed
 * the next.
 */
interface Path {
  name: string;
  normalise(bytes: Uint8Array): Promise<Uint8Array>;
  enhance(bytes: Uint8Array): Promise<Uint8Array>;
  score(ref: Uint8Array, bytes: Uint8Array): Promise<number>;
}

function appPath(name: string, codec: ImageCodec): Path {
  // One store per path. Each stage writes its input to `/p.jpg`, lets the analysis work on it, and
  // reads the result back from the same name.
  const files = memoryFiles();
  const analysis = createPhotoAnalysis({ files, faceDetector: fakeFaceDetector([]), codec, log: () => {} });
  return {
    name,
    async normalise(bytes) {
      files.files.set('/p.jpg', bytes);
      await analysis._fixImageOrientation('/p.jpg', 'checkin');
      return files.files.get('/p.jpg')!;
    },
    async enhance(bytes) {
      files.files.set('/p.jpg', bytes);
      await analysis._enhanceImage('/p.jpg');
      return files.files.get('/p.jpg')!;
    },
    async score(ref, bytes) {
      files.files.set('/a.jpg', ref);
      files.files.set('/p.jpg', bytes);
      return analysis.compareImagesBasic('/a.jpg', '/p.jpg');
    },
  };
}

/** The same steps with jpeg-js as shipped: RGBA decode and its stock `encode()` (tables rebuilt per call). */
function stockJpegJsPath(): Path {
  const decode = (bytes: Uint8Array): Picture => {
    const img = jpegJsDecode(bytes, { useTArray: true });
    return { width: img.width, height: img.height, channels: 4, data: img.data, exif: findExifSegment(bytes) };
  };
  // The encoder is handed pixels only, so the EXIF segment kept by `decode` is put back here;
  // without it `score` would have no orientation to read.
  const encode = (p: Picture, q: number) => spliceExif(new Uint8Array(jpegJsEncode({ width: p.width, height: p.height, data: p.data }, q).data), p.exif);
  return {
    name: 'jpeg-js stock',
    async normalise(bytes) {
      return encode(decode(bytes), 100);
    },
    async enhance(bytes) {
      const p = decode(bytes);
      return encode(blur(brighten(p)), 85);
    },
    async score(ref, bytes) {
      const a = decode(ref);
      const b = decode(bytes);
      return channelDifferenceScore(comparisonSample(a, readOrientation(a.exif)), comparisonSample(b, readOrientation(b.exif)));
    },
  };
}

function sharpPath(): Path {
  const [ws, wc] = BLUR_WEIGHTS;
  // The outer product of the one-dimensional weights: corners ws², edges ws·wc, centre wc².
  // Weights of 0.25 and 0.5, for example, would give 0.0625, 0.125 and 0.25.
  const kernel = [ws, wc, ws].flatMap((a) => [ws, wc, ws].map((b) => a * b));
  // `rotate()` without an angle applies the EXIF orientation, and `fill` ignores the aspect ratio.
  // Dropping alpha leaves 100 × 100 × 3 = 30,000 bytes for a colour photo.
  const sample = async (bytes: Uint8Array) =>
    new Uint8Array(await sharp(bytes).rotate().resize(100, 100, { kernel: 'nearest', fit: 'fill' }).removeAlpha().raw().toBuffer());
  return {
    name: 'sharp (native, reference)',
    async normalise(bytes) {
      // sharp drops metadata unless told to keep it, and `sample` later needs the orientation tag.
      return new Uint8Array(await sharp(bytes).keepExif().jpeg({ quality: 100 }).toBuffer());
    },
    async enhance(bytes) {
      return new Uint8Array(
        await sharp(bytes).linear(1.2, 0).convolve({ width: 3, height: 3, kernel }).keepExif().jpeg({ quality: 85 }).toBuffer(),
      );
    },
    async score(ref, bytes) {
      const [a, b] = await Promise.all([sample(ref), sample(bytes)]);
      return channelDifferenceScore(a, b);
    },
  };
}

/**
 * Sorts a copy with a numeric comparator, since the default order compares as text. An even count
 * yields the upper middle value, an empty list undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

interface Figures {
  normalise: number;
  enhance: number;
  score: number;
  pipeline: number;
  peakHeapMb: number;
  peakRssMb: number;
}

async function measure(path: Path): Promise<Figures> {
  const stages = { normalise: [] as number[], enhance: [] as number[], score: [] as number[], pipeline: [] as number[] };
  let peakHeap = 0;
  let peakRss = 0;
  // `gc` exists only when Node runs with `--expose-gc`; otherwise the call is skipped and the
  // baselines include garbage left by earlier paths.
  globalThis.gc?.();
  const heap0 = process.memoryUsage().heapUsed;
  const rss0 = process.memoryUsage().rss;
  for (let run = 0; run < WARMUP + RUNS; run++) {
    const t0 = performance.now();
    const normalised = await path.normalise(photo);
    const t1 = performance.now();
    const enhanced = await path.enhance(normalised);
    const t2 = performance.now();
    await path.score(reference, enhanced);
    const t3 = performance.now();
    if (run < WARMUP) continue;
    stages.normalise.push(t1 - t0);
    stages.enhance.push(t2 - t1);
    stages.score.push(t3 - t2);
    // Timed as a whole for each run, so its median need not equal the sum of the stage medians.
    stages.pipeline.push(t3 - t0);
    // Read once per measured run, outside the timed spans. The peaks start at 0, so a path that
    // ends below its baseline reports 0, not a negative growth.
    const m = process.memoryUsage();
    peakHeap = Math.max(peakHeap, m.heapUsed - heap0);
    peakRss = Math.max(peakRss, m.rss - rss0);
  }
  return {
    normalise: median(stages.normalise),
    enhance: median(stages.enhance),
    score: median(stages.score),
    pipeline: median(stages.pipeline),
    peakHeapMb: peakHeap / 2 ** 20,
    peakRssMb: peakRss / 2 ** 20,
  };
}

async function main() {
  // Loaded before any measuring, so compiling the module is not timed. The path is relative to the
  // working directory.
  const wasm = await loadWasmCodec(readFileSync('node_modules/@cornerstonejs/codec-libjpeg-turbo-8bit/dist/libjpegturbowasm.wasm'));
  // The order is relied on below: sharp must stay last and stock jpeg-js second to last, and the
  // destructuring of `results` expects these four in turn.
  const paths = [appPath('app: WebAssembly codec', wasm), appPath('app: pure JS (jpeg-js decode + tuned encoder)', pureJsCodec), stockJpegJsPath(), sharpPath()];
  const results: [string, Figures][] = [];
  // One path at a time, so they do not compete for the processor or blur each other's memory
  // readings.
  for (const p of paths) results.push([p.name, await measure(p)]);
  const sharpMs = results[results.length - 1][1].pipeline;
  const stockMs = results[results.length - 2][1].pipeline;
  const ms = (v: number) => v.toFixed(1);
  const lines = [
    '## Photo pipeline',
    '',
    `640 × 480 JPEG q35 with EXIF orientation 6, reference 400 × 400; medians of ${RUNS} runs after ${WARMUP} warm-up runs, Node ${process.versions.node}.`,
    '',
    '| Path | normalise ms | enhance ms | score ms | pipeline ms | × sharp | × jpeg-js stock | peak heap Δ MB | peak RSS Δ MB |',
    '|---|---:|---:|---:|---:|---:|---:|---:|---:|',
    ...results.map(
      ([name, f]) =>
        `| ${name} | ${ms(f.normalise)} | ${ms(f.enhance)} | ${ms(f.score)} | ${ms(f.pipeline)} | ${(f.pipeline / sharpMs).toFixed(2)} | ${(f.pipeline / stockMs).toFixed(2)} | ${f.peakHeapMb.toFixed(1)} | ${f.peakRssMb.toFixed(1)} |`,
    ),
    '',
    `Peak memory: largest growth over the ${RUNS} measured runs of each path, after the runs before it.`,
  ];
  console.log(lines.join('\n'));
  const [wasmPath, jsPath, stockPath, sharpRef] = results.map(([, f]) => f);
  const round = (v: number, digits: number) => Number(v.toFixed(digits));
  for (const [key, f] of [['wasm', wasmPath], ['pure_js', jsPath], ['jpeg_js_stock', stockPath], ['sharp', sharpRef]] as const) {
    for (const stage of ['normalise', 'enhance', 'score', 'pipeline'] as const) recordFigure(`imaging.${key}_${stage}_ms`, round(f[stage], 1));
    recordFigure(`imaging.${key}_peak_heap_mb`, round(f.peakHeapMb, 1));
    recordFigure(`imaging.${key}_peak_rss_mb`, round(f.peakRssMb, 1));
  }
  // Ratios of pipeline medians, below 1 when the app's path is faster: 30 ms against 12 ms records
  // 2.5.
  recordFigure('imaging.wasm_vs_sharp', round(wasmPath.pipeline / sharpMs, 2));
  recordFigure('imaging.pure_js_vs_sharp', round(jsPath.pipeline / sharpMs, 2));
  recordFigure('imaging.wasm_vs_jpeg_js_stock', round(wasmPath.pipeline / stockMs, 2));
  recordFigure('imaging.pure_js_vs_jpeg_js_stock', round(jsPath.pipeline / stockMs, 2));
}

// Figures are recorded only after all paths are measured, so a failure in any path rejects here
// and ends the process with an error before any are written.
await main();
