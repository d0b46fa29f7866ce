/*
 * Compares `decodePng` with pngjs on PNG files built here byte by byte. `pngFile` draws seeded
 * random pixels, splits them into interlace passes when asked, has `scanlines` pack and filter the
 * rows, and wraps the deflated result with `chunk`. The decoded picture must then equal the one
 * from `reference`, including size and channel count. The second suite damages such files one way
 * at a time, mostly recomputing the checksums so that the intended fault is the one met. Building
 * the files by hand gives control over depth, filters and chunk order.
 */
import { crc32, deflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import type { Picture } from './picture';
import { ADAM7, decodePng, SAMPLES } from './png';

// pngjs (Node build, tests only) is the reference: the app decoded PNG files with it before.
function reference(file: Uint8Array): Picture {
  const png = PNG.sync.read(Buffer.from(file));
  // pngjs delivers RGBA whatever the file holds. When it reports no alpha, every fourth sample is
  // dropped to match the three-channel pictures of `decodePng`.
  const rgba = new Uint8Array(png.data);
  const channels = png.alpha ? 4 : 3;
  const data = channels === 4 ? rgba : rgba.filter((_, i) => i % 4 !== 3);
  return { width: png.width, height: png.height, channels, data, exif: null };
}

/**
 * A PNG chunk is a big-endian body length, a four-letter type, the body and a CRC-32. The CRC
 * covers type and body but not the length.
 */
function chunk(type: string, body: ArrayLike<number> = []): number[] {
  const typed = [...type].map((c) => c.charCodeAt(0));
  const be = (n: number) => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
  return [...be(body.length), ...typed, ...Array.from(body), ...be(crc32(Uint8Array.from([...typed, ...Array.from(body)])))];
}

interface Kind {
  colorType: 0 | 2 | 3 | 4 | 6;
  depth: 1 | 2 | 4 | 8 | 16;
  interlaced?: boolean;
  /** Palette files: how many colours; tRNS entries for the first `alphas` of them. */
  colours?: number;
  alphas?: number;
  /** Grey and RGB files: a tRNS chunk naming the first pixel's colour. */
  transparentFirst?: boolean;
}

/** Seeded pseudo-random numbers, so that every run builds the same files. */
function random(seed: number) {
  return (below: number) => {
    // `>>> 0` keeps the state an unsigned 32-bit number, so the remainder taken below is never
    // negative.
    seed = (seed * 1103515245 + 12345) >>> 0;
    // The lowest bits of such a generator repeat after a few steps, so they are shifted out before
    // the remainder is taken.
    return (seed >>> 8) % below;
  };
}

/** Rows packed at the file's depth, each behind a filter byte; filters cycle through all five. */
function scanlines(samples: number[][], w: number, h: number, depth: number, n: number): number[] {
  // Rows start on a byte boundary: 13 one-bit pixels take 2 bytes, the last 3 bits staying zero.
  const stride = Math.ceil((w * n * depth) / 8);
  // The filters look back one whole pixel in bytes, but at least one byte: 6 for 16-bit RGB, 1 for
  // depths below 8, where the left neighbour is the previous byte and not the previous pixel.
  const step = Math.max(1, (n * depth) >> 3);
  const out: number[] = [];
  // The row above the first counts as zeros. As this function runs once per interlace pass, each
  // pass starts afresh.
  let prev = new Array<number>(stride).fill(0);
  for (let y = 0; y < h; y++) {
    const row = new Array<number>(stride).fill(0);
    samples.slice(y * w, (y + 1) * w).flat().forEach((v, i) => {
      // 16-bit samples go high byte first. Smaller ones fill a byte from its top bits: at depth 2,
      // sample 5 starts at bit 10, so it lands in byte 1 shifted left by 8 − 2 − 2 = 4.
      if (depth === 16) row.splice(i * 2, 2, v >> 8, v & 255);
      else if (depth === 8) row[i] = v;
      else row[(i * depth) >> 3] |= v << (8 - depth - ((i * depth) & 7));
    });
    const filter = y % 5;
    const left = (x: number) => (x >= step ? row[x - step] : 0);
    const upLeft = (x: number) => (x >= step ? prev[x - step] : 0);
    // Picks whichever of left, above and upper left is closest to left + above − upper left. For
    // 10, 20 and 12 the estimate is 18, so above (20) wins. On a tie the order is left, above,
    // upper left, and a decoder has to break ties the same way.
    const paeth = (a: number, b: number, c: number) => {
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
    };
    // Indexed by filter type: none, left, above, average, Paeth. The average is taken from the
    // full sum, not one wrapped to a byte: (200 + 100) >> 1 = 150.
    const predict = [() => 0, left, (x: number) => prev[x], (x: number) => (left(x) + prev[x]) >> 1, (x: number) => paeth(left(x), prev[x], upLeft(x))][filter];
    // Predictions use the unfiltered bytes, which is what a decoder has restored by then;
    // differences wrap, so 3 − 10 is stored as 249.
    out.push(filter, ...row.map((v, x) => (v - predict(x)) & 255));
    prev = row;
  }
  return out;
}

function pngFile(width: number, height: number, kind: Kind, seed = 1): Uint8Array {
  const n = SAMPLES[kind.colorType];
  const next = random(seed);
  // Palette samples are indexes and must stay below the number of colours; other samples use the
  // full range of their depth, up to 65535.
  const top = kind.colorType === 3 ? kind.colours! : 1 << kind.depth;
  const pixels = Array.from({ length: width * height }, () => Array.from({ length: n }, () => next(top)));
  // A file without interlacing is treated as one pass that starts at (0, 0) and takes every pixel.
  const passes = kind.interlaced ? ADAM7 : [[0, 0, 1, 1]];
  const raw: number[] = [];
  for (const [x0, y0, dx, dy] of passes) {
    // Counts the pixels a pass picks from a row. With start 4 and step 8, a width of 13 gives
    // ceil(9 / 8) = 2, columns 4 and 12.
    const w = Math.ceil((width - x0) / dx);
    const h = Math.ceil((height - y0) / dy);
    // A pass without pixels adds nothing, not even filter bytes; at 1 × 1 only the first pass is
    // left.
    if (w <= 0 || h <= 0) continue;
    const picked: number[][] = [];
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) picked.push(pixels[(y0 + y * dy) * width + x0 + x * dx]);
    raw.push(...scanlines(picked, w, h, kind.depth, n));
  }
  const be32 = (v: number) => [v >>> 24, (v >>> 16) & 255, (v >>> 8) & 255, v & 255];
  // After depth and colour type come compression method 0, filter method 0 and the interlace flag,
  // where 1 means Adam7.
  const header = [...be32(width), ...be32(height), kind.depth, kind.colorType, 0, 0, kind.interlaced ? 1 : 0];
  const chunks = [chunk('IHDR', header)];
  if (kind.colours) chunks.push(chunk('PLTE', Array.from({ length: kind.colours * 3 }, () => next(256))));
  // In a palette file tRNS holds one alpha byte per colour in palette order; colours beyond
  // `alphas` stay opaque.
  if (kind.alphas) chunks.push(chunk('tRNS', Array.from({ length: kind.alphas }, () => next(256))));
  // In grey and RGB files tRNS holds one colour as 16-bit samples, whatever the file's depth.
  // Using the first pixel's colour guarantees that at least one pixel turns transparent.
  if (kind.transparentFirst) chunks.push(chunk('tRNS', pixels[0].slice(0, kind.colorType === 0 ? 1 : 3).flatMap((v) => [v >> 8, v & 255])));
  // An ancillary text chunk between header and image data, which the decoder has to pass over.
  chunks.push(chunk('tEXt', [...'Comment\0made for a test'].map((c) => c.charCodeAt(0))));
  chunks.push(chunk('IDAT', deflateSync(Uint8Array.from(raw))), chunk('IEND'));
  return Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...chunks.flat()]);
}

describe('PNG decoder', () => {
  it.each<[string, Kind]>([
    ['grey 1-bit', { colorType: 0, depth: 1 }],
    ['grey 2-bit', { colorType: 0, depth: 2 }],
    ['grey 4-bit', { colorType: 0, depth: 4 }],
    ['grey 8-bit', { colorType: 0, depth: 8 }],
    ['grey 16-bit', { colorType: 0, depth: 16 }],
    ['grey 2-bit, transparent colour', { colorType: 0, depth: 2, transparentFirst: true }],
    ['grey 8-bit, transparent colour', { colorType: 0, depth: 8, transparentFirst: true }],
    ['grey 16-bit, transparent colour', { colorType: 0, depth: 16, transparentFirst: true }],
    ['grey + alpha 8-bit', { colorType: 4, depth: 8 }],
    ['grey + alpha 16-bit', { colorType: 4, depth: 16 }],
    ['RGB 8-bit', { colorType: 2, depth: 8 }],
    ['RGB 16-bit', { colorType: 2, depth: 16 }],
    ['RGB 8-bit, transparent colour', { colorType: 2, depth: 8, transparentFirst: true }],
    ['RGB 16-bit, transparent colour', { colorType: 2, depth: 16, transparentFirst: true }],
    ['palette 1-bit', { colorType: 3, depth: 1, colours: 2 }],
    ['palette 2-bit', { colorType: 3, depth: 2, colours: 4 }],
    ['palette 4-bit', { colorType: 3, depth: 4, colours: 11 }],
    ['palette 8-bit', { colorType: 3, depth: 8, colours: 256 }],
    ['palette 1-bit, transparency', { colorType: 3, depth: 1, colours: 2, alphas: 1 }],
    ['palette 2-bit, transparency', { colorType: 3, depth: 2, colours: 3, alphas: 3 }],
    ['palette 4-bit, transparency', { colorType: 3, depth: 4, colours: 16, alphas: 5 }],
    ['palette 8-bit, transparency', { colorType: 3, depth: 8, colours: 200, alphas: 200 }],
    ['RGBA 8-bit', { colorType: 6, depth: 8 }],
    ['RGBA 16-bit', { colorType: 6, depth: 16 }],
    ['interlaced grey 1-bit', { colorType: 0, depth: 1, interlaced: true }],
    ['interlaced grey 16-bit, transparent colour', { colorType: 0, depth: 16, interlaced: true, transparentFirst: true }],
    ['interlaced grey + alpha 8-bit', { colorType: 4, depth: 8, interlaced: true }],
    ['interlaced RGB 8-bit', { colorType: 2, depth: 8, interlaced: true }],
    ['interlaced RGB 16-bit', { colorType: 2, depth: 16, interlaced: true }],
    ['interlaced palette 4-bit, transparency', { colorType: 3, depth: 4, colours: 16, alphas: 16, interlaced: true }],
    ['interlaced RGBA 16-bit', { colorType: 6, depth: 16, interlaced: true }],
  ])('%s: the same picture as the reference decoder, at sizes that leave partial bytes and passes', async (_, kind) => {
    // 11 rows run through all five filters. At 1 × 1 and 3 × 2 some interlace passes are empty,
    // and at 40 × 9 one-bit rows end exactly on a byte.
    for (const [w, h] of [
      [13, 11],
      [1, 1],
      [3, 2],
      [40, 9],
    ]) {
      const file = pngFile(w, h, kind, w * 31 + h);
      const ours = await decodePng(file);
      expect(ours).toEqual(reference(file));
      // Bit 4 of the colour type marks an alpha channel (types 4 and 6); otherwise only a tRNS
      // chunk makes the result RGBA.
      expect(ours.channels).toBe(kind.colorType & 4 || kind.alphas || kind.transparentFirst ? 4 : 3);
    }
  });

  it('rounds 16-bit samples and scales low depths as the reference does', async () => {
    // One grey 16-bit row holding the values at the rounding edges, and a 2-bit row of 0..3.
    const at16 = [0, 128, 129, 257, 32767, 32896, 65534, 65535];
    // Width 8, height 1, 16-bit grey; the leading 0 in the image data is the row's filter byte.
    const file16 = Uint8Array.from([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
      ...chunk('IHDR', [0, 0, 0, 8, 0, 0, 0, 1, 16, 0, 0, 0, 0]),
      ...chunk('IDAT', deflateSync(Uint8Array.from([0, ...at16.flatMap((v) => [v >> 8, v & 255])]))),
      ...chunk('IEND'),
    ]);
    const ours = await decodePng(file16);
    expect(ours).toEqual(reference(file16));
    // Since 65535 = 255 · 257, the 8-bit value is v / 257 rounded: 128 gives 0.498 → 0 and 129
    // gives 0.502 → 1. Keeping just the high byte would turn 129 into 0 and 65534 into 254 or less
    // precise neighbours of the expected values.
    expect(Array.from(ours.data.filter((_, i) => i % 3 === 0))).toEqual([0, 0, 1, 1, 127, 128, 255, 255]);
  });
});

describe('PNG decoder on damaged files', () => {
  const good = pngFile(13, 11, { colorType: 2, depth: 8 });
  // The search finds the type field; the chunk itself begins 4 bytes earlier, at its length.
  const idatAt = (file: Uint8Array) => Buffer.from(file).indexOf('IDAT') - 4;
  // Swaps in other row data behind the original header, with valid compression and checksum, so
  // only the rows themselves can be at fault.
  const withIdat = (raw: number[]) =>
    Uint8Array.from([...good.subarray(0, idatAt(good)), ...chunk('IDAT', deflateSync(Uint8Array.from(raw))), ...chunk('IEND')]);
  // One filter byte and 13 RGB pixels, 40 bytes; 11 such rows would be a correct image.
  const row = [0, ...new Array<number>(13 * 3).fill(7)];
  // Signature, header of a 2 × 1 palette file at 8 bits, palette and optional tRNS; the cases
  // append the image data.
  const palettePrefix = (colours: number, alphas?: number) => [
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
    ...chunk('IHDR', [0, 0, 0, 2, 0, 0, 0, 1, 8, 3, 0, 0, 0]),
    ...chunk('PLTE', new Array<number>(colours * 3).fill(99)),
    ...(alphas ? chunk('tRNS', new Array<number>(alphas).fill(0)) : []),
  ];

  // Offsets used below: the signature and header chunk take 8 + 25 = 33 bytes, byte 20 is the
  // first byte of the height, and the end chunk is 12 bytes long.
  it.each<[string, Uint8Array]>([
    ['cut in the middle of the image data', good.subarray(0, idatAt(good) + 30)],
    ['cut before the end chunk', good.subarray(0, good.length - 12)],
    ['a flipped bit in the image data (checksum)', good.map((b, i) => (i === idatAt(good) + 20 ? b ^ 1 : b))],
    ['a flipped bit in the header (checksum)', good.map((b, i) => (i === 20 ? b ^ 1 : b))],
    ['bytes after the end chunk', Uint8Array.from([...good, 0, 0, 0, 0])],
    ['rows missing', withIdat(row.slice(0, -1).concat(...new Array<number[]>(10).fill(row)))],
    ['more rows than the height', withIdat(new Array<number[]>(12).fill(row).flat())],
    ['an unknown row filter', withIdat([5, ...row.slice(1), ...new Array<number[]>(10).fill(row).flat()])],
    ['an unknown critical chunk', Uint8Array.from([...good.subarray(0, idatAt(good)), ...chunk('ZZZZ', [1]), ...good.subarray(idatAt(good))])],
    ['no header first', Uint8Array.from([...good.subarray(0, 8), ...chunk('gAMA', [0, 0, 177, 143]), ...good.subarray(8)])],
    ['bit depth 3', Uint8Array.from([...good.subarray(0, 8), ...chunk('IHDR', [0, 0, 0, 1, 0, 0, 0, 1, 3, 0, 0, 0, 0]), ...good.subarray(33)])],
    ['colour type 5', Uint8Array.from([...good.subarray(0, 8), ...chunk('IHDR', [0, 0, 0, 1, 0, 0, 0, 1, 8, 5, 0, 0, 0]), ...good.subarray(33)])],
    ['a palette file without a palette', Uint8Array.from([...palettePrefix(0).slice(0, 33), ...chunk('IDAT', deflateSync(Uint8Array.from([0, 0, 0]))), ...chunk('IEND')])],
    ['a colour outside the palette', Uint8Array.from([...palettePrefix(2), ...chunk('IDAT', deflateSync(Uint8Array.from([0, 1, 2]))), ...chunk('IEND')])],
    ['more transparent entries than colours', Uint8Array.from([...palettePrefix(2, 3), ...chunk('IDAT', deflateSync(Uint8Array.from([0, 1, 0]))), ...chunk('IEND')])],
    ['no pixels', Uint8Array.from([...good.subarray(0, 8), ...chunk('IHDR', [0, 0, 0, 0, 0, 0, 0, 1, 8, 2, 0, 0, 0]), ...good.subarray(33)])],
  ])('%s: refused, as the reference refuses it', async (_, file) => {
    // Asserting the reference first keeps the table honest: a file that pngjs accepts does not
    // belong in it.
    expect(() => reference(file)).toThrow();
    await expect(decodePng(file)).rejects.toThrow(/^Damaged PNG: /);
  });

  // Not judged by the reference: its synchronous inflate misses this error and goes on with
  // whatever memory it was handed, so it throws on some runs and returns garbage on others.
  it('refuses compressed data that is not deflate', async () => {
    // The chunk's own checksum is valid, so the refusal has to come from inflating the body.
    const file = Uint8Array.from([...good.subarray(0, idatAt(good)), ...chunk('IDAT', [1, 2, 3, 4, 5, 6]), ...chunk('IEND')]);
    await expect(decodePng(file)).rejects.toThrow('Damaged PNG: image data: ');
  });

  it('refuses a header naming a picture too large to hold, before inflating anything', async () => {
    // 0x4000 is 16384, and 16384 × 16384 RGBA pixels would need 1 GiB. The image data still
    // belongs to the 13 × 11 picture, so an error naming the size shows that the header alone was
    // judged.
    const huge = Uint8Array.from([...good.subarray(0, 8), ...chunk('IHDR', [0, 0, 0x40, 0, 0, 0, 0x40, 0, 8, 6, 0, 0, 0]), ...good.subarray(33)]);
    await expect(decodePng(huge)).rejects.toThrow('Damaged PNG: size 16384 × 16384');
  });

  it('reads past an ancillary chunk it does not know, whatever its checksum', async () => {
    // The lower-case first letter marks a chunk as ancillary, which a reader may skip; 'ZZZZ' in
    // the table above is critical and must be refused.
    const odd = [...chunk('zzZz', [1, 2, 3])];
    // Spoils the last checksum byte, which must not matter for a skipped chunk.
    odd[odd.length - 1] ^= 0xff;
    const file = Uint8Array.from([...good.subarray(0, idatAt(good)), ...odd, ...good.subarray(idatAt(good))]);
    expect(await decodePng(file)).toEqual(reference(file));
  });
});
