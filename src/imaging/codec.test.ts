/*
 * Exercises the EXIF byte helpers and the pure-JS codec together: real encoder output is the raw
 * material for finding and splicing segments, and pictures go through encoding and decoding to
 * check size, channels and colour error.
 */
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { pureJsCodec } from './codec';
import { findExifSegment, orientationExif, readOrientation, spliceExif } from './exif';
import { flatPicture, pictureOf } from '../test/pictures';

/**
 * 18 bytes in all: the marker, then a length of 16 that counts itself but not the marker.
 */
const jfif = Uint8Array.from([0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);

describe('EXIF', () => {
  it.each([
    ['big-endian', false],
    ['little-endian', true],
  ])('reads the orientation of a %s block, also behind a JFIF header', (_, little) => {
    const encoded = pureJsCodec.encodeJpeg(flatPicture(8, 8, [1, 2, 3]), 90);
    const segment = orientationExif(6, little);
    // SOI, JFIF APP0, then the EXIF APP1, as many editors write it.
    const file = Uint8Array.from([0xff, 0xd8, ...jfif, ...segment, ...encoded.subarray(2)]);
    // The scan steps over the APP0 (2 + 2 + 16 = 20) and meets the EXIF marker at offset 20.
    expect(findExifSegment(file)).toEqual(segment);
    expect(readOrientation(findExifSegment(file))).toBe(6);
  });

  it('finds nothing in a file without EXIF or in a non-picture', () => {
    expect(findExifSegment(pureJsCodec.encodeJpeg(flatPicture(8, 8, [0, 0, 0]), 90))).toBeNull();
    expect(findExifSegment(new TextEncoder().encode('<html>404</html>'))).toBeNull();
  });

  it('splices the segment byte for byte right after the start-of-image marker, in place of JFIF', () => {
    const encoded = pureJsCodec.encodeJpeg(flatPicture(8, 8, [1, 2, 3]), 90);
    const segment = orientationExif(3);
    const out = spliceExif(encoded, segment);
    expect(Array.from(out.subarray(0, 2 + segment.length))).toEqual([0xff, 0xd8, ...segment]);
    // The encoder's own APP0 is also 18 bytes, so its removal accounts for the difference.
    expect(out.length).toBe(encoded.length - jfif.length + segment.length);
  });
});

describe('pure-JS codec', () => {
  it('detects the format: JPEG, PNG, anything else is no picture', async () => {
    const png = new PNG({ width: 2, height: 1 });
    png.data.set([10, 20, 30, 255, 40, 50, 60, 128]);
    const fromPng = await pureJsCodec.decode(new Uint8Array(PNG.sync.write(png)));
    expect(fromPng).toMatchObject({ width: 2, height: 1, channels: 4 });
    expect(Array.from(fromPng!.data)).toEqual([10, 20, 30, 255, 40, 50, 60, 128]);

    // 17×9 is no multiple of 16, so this also shows that the encoder's edge padding stays out of
    // the decoded size.
    const fromJpeg = await pureJsCodec.decode(pureJsCodec.encodeJpeg(flatPicture(17, 9, [200, 100, 50]), 100));
    expect(fromJpeg).toMatchObject({ width: 17, height: 9, channels: 3 });

    expect(await pureJsCodec.decode(new TextEncoder().encode('<html>Not Found</html>'))).toBeNull();
  });

  it('throws on a damaged JPEG', async () => {
    // The first three bytes pass isJpeg, so the data reaches the JPEG decoder and rejects instead
    // of giving null.
    await expect(pureJsCodec.decode(Uint8Array.from([0xff, 0xd8, 0xff, 0xc0, 0, 3, 1, 2, 3]))).rejects.toThrow();
  });

  it('round-trips a picture within JPEG loss at high quality', async () => {
    const p = pictureOf(37, 21, (x, y) => [x * 6, y * 12, 128]);
    const back = (await pureJsCodec.decode(pureJsCodec.encodeJpeg(p, 100)))!;
    let worst = 0;
    for (let i = 0; i < p.data.length; i++) worst = Math.max(worst, Math.abs(back.data[i] - p.data[i]));
    expect(worst).toBeLessThanOrEqual(12); // chroma is sampled 2 × 2
    // White luma is 127 after the shift; at quality 85 its DC is 1016 / 5, rounded to 203, which
    // comes back as about 254.9.
    expect((await pureJsCodec.decode(pureJsCodec.encodeJpeg(flatPicture(16, 16, [255, 255, 255]), 85)))!.data.every((v) => v >= 254)).toBe(true);
  });
});
