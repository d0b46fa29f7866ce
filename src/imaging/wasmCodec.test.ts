/*
 * Checks the codec built by `loadWasmCodec` against the pure-JS one, first call by call and then
 * inside the photo pipeline on in-memory files. One instance, loaded from the .wasm on disk before
 * the tests, serves them all, so state left behind by one decode would show in the next. Expected
 * pixels are compared within a tolerance because JPEG is lossy.
 */
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { memoryFiles } from '../platform/files';
import { fakeFaceDetector } from '../test/fakes/faceDetector';
import { imagingAssets } from '../../build/faceModels';
import { pureJsCodec, type ImageCodec } from './codec';
import { findExifSegment, orientationExif } from './exif';
import { createPhotoAnalysis } from './photoAnalysis';
import { flatPicture, pictureOf } from '../test/pictures';
import { JPEG_WASM_FILE, loadWasmCodec } from './wasmCodec';

// The .wasm exactly where the build copies it from.
function wasmBytes(): Uint8Array {
  // Matching on `to` plus a slash accepts whole folder names only; the slice below drops that same
  // prefix, so a `to` of `wasm/jpeg` leaves `libjpegturbowasm.wasm`.
  const entry = imagingAssets.find((a) => JPEG_WASM_FILE.startsWith(a.to + '/'))!;
  return readFileSync(`${entry.from}/${JPEG_WASM_FILE.slice(entry.to.length + 1)}`);
}

let wasm: ImageCodec;
beforeAll(async () => {
  wasm = await loadWasmCodec(wasmBytes());
});

/**
 * Walks `a` only: a shorter `b` yields NaN, which fails the comparison, but extra samples in `b`
 * go unnoticed.
 */
const maxDiff = (a: Uint8Array, b: Uint8Array) => a.reduce((m, v, i) => Math.max(m, Math.abs(v - b[i])), 0);

describe('WebAssembly JPEG codec', () => {
  it('decodes what the pure-JS codec decodes, within rounding', async () => {
    const file = pureJsCodec.encodeJpeg(pictureOf(64, 40, (x, y) => [x * 4, y * 6, 200 - x]), 90);
    const a = (await wasm.decode(file))!;
    const b = (await pureJsCodec.decode(file))!;
    expect([a.width, a.height, a.channels]).toEqual([64, 40, 3]);
    expect(maxDiff(a.data, b.data)).toBeLessThanOrEqual(8); // chroma upsampling differs
  });

  it('encodes with the EXIF segment right after the start-of-image marker', async () => {
    const exif = orientationExif(6);
    // `encodeJpeg` is the pure-JS function passed through, so no WebAssembly runs here.
    const out = wasm.encodeJpeg({ ...flatPicture(20, 10, [200, 100, 50]), exif }, 85);
    expect(Array.from(out.subarray(0, 2 + exif.length))).toEqual([0xff, 0xd8, ...exif]);
    expect(maxDiff((await pureJsCodec.decode(out))!.data, flatPicture(20, 10, [200, 100, 50]).data)).toBeLessThanOrEqual(2);
  });

  it('hands PNG and non-pictures to the pure-JS codec, and damaged data still throws', async () => {
    const png = new PNG({ width: 1, height: 1 });
    png.data.set([1, 2, 3, 255]);
    expect(await wasm.decode(new Uint8Array(PNG.sync.write(png)))).toMatchObject({ width: 1, height: 1 });
    expect(await wasm.decode(new TextEncoder().encode('not found'))).toBeNull();
    // A frame header declaring length 3, too short for its fields. `decode` swallows the
    // WebAssembly failure, so the rejection comes from the pure-JS fallback.
    await expect(wasm.decode(Uint8Array.from([0xff, 0xd8, 0xff, 0xc0, 0, 3, 1, 2, 3]))).rejects.toThrow();
    // …and the codec keeps working afterwards.
    expect(await wasm.decode(pureJsCodec.encodeJpeg(flatPicture(8, 8, [9, 9, 9]), 90))).toMatchObject({ width: 8 });
  });

  it('runs the photo pipeline: normalise, enhance, score', async () => {
    const exif = orientationExif(6);
    const files = memoryFiles({ '/p.jpg': pureJsCodec.encodeJpeg({ ...flatPicture(32, 24, [230, 100, 20]), exif }, 35) });
    const analysis = createPhotoAnalysis({ files, faceDetector: fakeFaceDetector([]), codec: wasm, log: () => {} });
    await analysis._fixImageOrientation('/p.jpg', 'checkin');
    await analysis._enhanceImage('/p.jpg');
    const written = files.files.get('/p.jpg')!;
    expect(findExifSegment(written)).toEqual(exif);
    // Red 230 × 1.2 = 276 is clamped to 255, and blurring a flat area keeps it; the margin of 5
    // absorbs JPEG loss.
    expect((await wasm.decode(written))!.data[0]).toBeGreaterThanOrEqual(250);
    // Identical samples have a difference sum of 0, so the score is exactly 1 and needs no
    // tolerance.
    expect(await analysis.compareImagesBasic('/p.jpg', '/p.jpg')).toBe(1);
  });
});
