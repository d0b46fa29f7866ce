/*
 * Checks the pixel arithmetic on tiny pictures whose results can be worked out by hand. `grey`
 * builds a picture from one value per pixel and `firstChannel` reads it back, so expectations stay
 * plain number lists. The combined `enhance` sweep is held against `blur(brighten())`, its two
 * steps run separately. Orientation is checked both on stored layouts and through the comparison
 * score, which reads pixels through the same orientation mapping without turning the picture.
 */
import { describe, expect, it } from 'vitest';
import { orientationExif, readOrientation } from './exif';
import type { Picture } from './picture';
import { BLUR_WEIGHTS, blur, brighten, channelDifferenceScore, comparisonSample, enhance, orientUpright, resampleNearest } from './pixels';
import { flatPicture, pictureOf } from '../test/pictures';

/** A one-channel-valued picture: every sample of pixel i (all channels) is values[i]. */
function grey(width: number, height: number, values: number[], channels: 3 | 4 = 3): Picture {
  // The buffer is sized by `values`, so its length has to equal width × height. With four channels
  // the value goes into alpha too.
  const data = new Uint8Array(values.length * channels);
  values.forEach((v, i) => data.fill(v, i * channels, (i + 1) * channels));
  return { width, height, channels, data, exif: null };
}
const firstChannel = (p: Picture) => Array.from(p.data.filter((_, i) => i % p.channels === 0));

describe('brighten', () => {
  it('scales colour by 1.2, clamps at the top and keeps alpha', () => {
    // Alpha 77 would come out as 92 if it went through the brightness table.
    const p = flatPicture(1, 1, [230, 100, 0], 77);
    brighten(p);
    expect(Array.from(p.data)).toEqual([255, 120, 0, 77]);
  });
});

describe('blur', () => {
  it('has the normalised 3-tap Gaussian weights', () => {
    // With sigma 2/3 the raw side weight is exp(−1.125) = 0.3247; dividing by 1 + 2 · 0.3247 =
    // 1.6493 gives 0.1968 at the sides and 0.6063 in the centre.
    expect(BLUR_WEIGHTS.map((w) => +w.toFixed(4))).toEqual([0.1968, 0.6063, 0.1968]);
  });

  // Hand-computed with ws = 0.19684, wc = 0.60632: position −1 reads 1, position n reads n − 1.
  //   x0: ws·(200 + 200) + wc·100 = 139.37   x1: ws·(100 + 50) + wc·200 = 150.79
  //   x2: ws·(200 + 0) + wc·50 = 69.68       x3: ws·(50 + 0) + wc·0 = 9.84
  it.each([
    ['a row', 4, 1],
    ['a column', 1, 4],
  ])('applies the kernel with mirrored edges along %s', (_, w, h) => {
    // A 4 × 1 picture returns after the row pass, and in a 1 × 4 one the rows are copied
    // unchanged, so each case isolates one direction.
    const p = blur(grey(w, h, [100, 200, 50, 0]));
    expect(firstChannel(p)).toEqual([139, 151, 70, 10]);
  });

  it('blurs alpha like the colour channels', () => {
    const p = blur(grey(4, 1, [100, 200, 50, 0], 4));
    expect(Array.from(p.data.filter((_, i) => i % 4 === 3))).toEqual([139, 151, 70, 10]);
  });

  it('runs rows then columns on a 2-D picture', () => {
    // Impulse of 255 in the middle of 3 × 3. Middle row: 2·ws·255 = 100 (−1 mirrors to 1), wc·255 = 155,
    // ws·255 = 50 (3 reads 2). Columns then spread 100 / 155 / 50 the same way.
    const p = blur(grey(3, 3, [0, 0, 0, 0, 255, 0, 0, 0, 0]));
    // The edge rule makes the result lopsided: row 0 mirrors row 1 and counts it twice, 2 · ws ·
    // 100 = 39, while row 2 repeats itself below and counts it once, ws · 100 = 20.
    expect(firstChannel(p)).toEqual([39, 61, 20, 61, 94, 30, 20, 31, 10]);
  });

  it('leaves flat areas unchanged, white included (the copy is rounded, not truncated)', () => {
    const p = blur(flatPicture(5, 4, [255, 128, 0]));
    expect(p.data).toEqual(flatPicture(5, 4, [255, 128, 0]).data);
  });

  it('leaves a single pixel as it is', () => {
    // Neither direction has a neighbour to mirror, so both passes must be skipped instead of
    // reading outside the picture.
    expect(Array.from(blur(grey(1, 1, [42])).data)).toEqual([42, 42, 42]);
  });
});

describe('enhance', () => {
  // Pseudo-random samples, so every pixel differs from its neighbours and a misplaced row shows.
  function noisy(width: number, height: number, channels: 3 | 4): Picture {
    // Seeded by the size alone, so two calls with the same arguments build equal pictures.
    let s = width * 31 + height;
    const data = Uint8Array.from({ length: width * height * channels }, () => (s = (s * 1103515245 + 12345) >>> 0) >>> 24);
    return { width, height, channels, data, exif: null };
  }

  // The sizes cover a single pixel, a single row and a single column. Heights above 3 make the
  // sweep reuse slots of its three-row ring, where a row loaded too early would overwrite one
  // still needed.
  it.each([
    [1, 1, 3], [1, 5, 3], [6, 1, 3], [2, 2, 3], [7, 3, 3], [13, 9, 4], [1, 4, 4],
  ] as const)('gives blur(brighten()) on %i × %i with %i channels', (w, h, c) => {
    // Both sides work in place, so each gets a freshly built picture.
    const expected = blur(brighten(noisy(w, h, c))).data;
    expect(Array.from(enhance(noisy(w, h, c)).data)).toEqual(Array.from(expected));
  });
});

describe('orientUpright', () => {
  // Upright picture 3 × 2:  1 2 3 / 4 5 6. Each row: how a camera stores it for that tag value.
  const upright = [[1, 2, 3], [4, 5, 6]];
  // Tag 6, for example, is stored 2 wide and 3 high: reading up the first column from the bottom
  // gives 1, 2, 3, the upright top row.
  it.each([
    [1, [[1, 2, 3], [4, 5, 6]]],
    [2, [[3, 2, 1], [6, 5, 4]]],
    [3, [[6, 5, 4], [3, 2, 1]]],
    [4, [[4, 5, 6], [1, 2, 3]]],
    [5, [[1, 4], [2, 5], [3, 6]]],
    [6, [[3, 6], [2, 5], [1, 4]]],
    [7, [[6, 3], [5, 2], [4, 1]]],
    [8, [[4, 1], [5, 2], [6, 3]]],
  ])('turns orientation %i upright', (orientation, stored) => {
    const p = orientUpright(grey(stored[0].length, stored.length, stored.flat()), orientation);
    expect([p.width, p.height]).toEqual([3, 2]);
    expect(firstChannel(p)).toEqual(upright.flat());
  });

  it('drops the EXIF block of a turned picture', () => {
    const p = { ...grey(2, 1, [1, 2]), exif: orientationExif(6) };
    // A tag left on turned pixels would make the next reader turn them again.
    expect(orientUpright(p, 6).exif).toBeNull();
  });
});

describe('resampleNearest', () => {
  it('takes the source pixel at ⌊(W / 100) · x⌋, ⌊(H / 100) · y⌋', () => {
    // Each pixel carries its own coordinates, which fit a byte (at most 249 and 129), so a sample
    // tells where it was taken.
    const p = pictureOf(250, 130, (x, y) => [x, y, 0]);
    const s = resampleNearest(p);
    const at = (x: number, y: number) => Array.from(s.subarray((y * 100 + x) * 3, (y * 100 + x) * 3 + 3));
    expect(at(0, 0)).toEqual([0, 0, 0]);
    expect(at(1, 1)).toEqual([2, 1, 0]); // 2.5 → 2, 1.3 → 1
    expect(at(99, 99)).toEqual([247, 128, 0]); // 247.5 → 247, 128.7 → 128
    expect(at(3, 10)).toEqual([7, 13, 0]);
  });
});

describe('similarity score', () => {
  const score = (a: Picture, b: Picture) =>
    channelDifferenceScore(comparisonSample(a, readOrientation(a.exif)), comparisonSample(b, readOrientation(b.exif)));

  // In the last row each of the 100 · 100 · 3 samples differs by 10, a sum of 300000 out of 30000
  // · 255 = 7650000, so the score is about 0.961.
  it.each([
    ['the same picture', flatPicture(64, 48, [12, 34, 56]), flatPicture(64, 48, [12, 34, 56]), 1],
    ['black against white', flatPicture(100, 100, [0, 0, 0]), flatPicture(320, 240, [255, 255, 255]), 0],
    ['every channel 10 higher', flatPicture(100, 100, [100, 150, 200]), flatPicture(100, 100, [110, 160, 210]), 1 - 300000 / 7650000],
  ])('%s', (_, a, b, expected) => {
    expect(score(a, b)).toBeCloseTo(expected, 10);
  });

  it('ignores alpha', () => {
    expect(score(flatPicture(10, 10, [1, 2, 3], 0), flatPicture(10, 10, [1, 2, 3], 255))).toBe(1);
  });

  it('compares a 360 × 480 photo with orientation 6 as the 480 × 360 picture it shows', () => {
    // Stored: vertical bands red | green | blue, bottom rows black. A quarter turn clockwise
    // puts red on top, blue at the bottom and the black rows on the left.
    const band = (x: number, y: number): [number, number, number] =>
      y >= 420 ? [0, 0, 0] : x < 120 ? [255, 0, 0] : x < 240 ? [0, 255, 0] : [0, 0, 255];
    const photo = { ...pictureOf(360, 480, band), exif: orientationExif(6) };
    // The upright pixel (x, y) comes from stored column y, row 479 − x; the top left corner is
    // therefore the stored bottom left one, which is black.
    const shown = pictureOf(480, 360, (x, y) => band(y, 479 - x));
    expect(score(photo, shown)).toBe(1);
    // Without the tag the stored layout is sampled as it is, and the bands run across those of the
    // shown picture.
    expect(score({ ...photo, exif: null }, shown)).toBeLessThan(0.8);
  });
});
