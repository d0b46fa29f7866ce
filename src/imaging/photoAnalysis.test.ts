/*
 * Exercises the photo analysis against in-memory files and a scripted face detector, so a test can
 * check the returned value, the bytes left in the store and the logged lines together. Pictures
 * are built in code, encoded by the pure-JS codec and decoded again after the call, which is why
 * pixel checks allow for JPEG loss. Two bad inputs recur: bytes of no known format, for which
 * decoding gives null, and a broken JPEG, for which it rejects. The three guarded methods turn
 * failures into a log line and a fallback answer, while the comparison lets them reject.
 */
import { describe, expect, it } from 'vitest';
import type { DetectedFace } from '../platform/faceDetector';
import { fakeFaceDetector } from '../test/fakes/faceDetector';
import { memoryFiles } from '../platform/files';
import { pureJsCodec } from './codec';
import { findExifSegment, orientationExif } from './exif';
import { createPhotoAnalysis, MASK_DETECTION_OPTIONS } from './photoAnalysis';
import type { Picture } from './picture';
import { flatPicture, pictureOf } from '../test/pictures';

/**
 * Each element of `faces` is one detector outcome, a list of faces or an Error; the default is a
 * single outcome with no face in it.
 */
function setup(initial: Record<string, Uint8Array>, faces: (DetectedFace[] | Error)[] = [[]]) {
  const files = memoryFiles(initial);
  const faceDetector = fakeFaceDetector(...faces);
  const lines: string[] = [];
  const analysis = createPhotoAnalysis({ files, faceDetector, log: (l) => lines.push(l) });
  return { files, faceDetector, lines, analysis };
}

const jpeg = (p: Picture, quality = 95) => pureJsCodec.encodeJpeg(p, quality);
const notAPicture = new TextEncoder().encode('<html><body>404 Not Found</body></html>');
/**
 * The first three bytes satisfy `isJpeg`, so the decoder is entered and throws; `notAPicture`
 * fails both signature checks and gives null instead.
 */
const damaged = Uint8Array.from([0xff, 0xd8, 0xff, 0xc0, 0, 3, 1, 2, 3]);
const box = { left: 0, top: 0, right: 10, bottom: 10 };
const complete: DetectedFace = { bounds: box, landmarks: { noseBase: { x: 5, y: 5 }, mouthBottom: { x: 5, y: 8 } } };

describe('_fixImageOrientation', () => {
  it('keeps the orientation tag and does not turn the pixels', async () => {
    const exif = orientationExif(6);
    // Tag 6 calls for a quarter turn, so turning the pixels would swap 36x48 into 48x36. The
    // two-colour split also exposes a mirrored picture.
    const photo = { ...pictureOf(36, 48, (x) => (x < 18 ? [250, 0, 0] : [0, 0, 250])), exif };
    const { analysis, files } = setup({ '/p.jpg': jpeg(photo, 35) });
    expect(await analysis._fixImageOrientation('/p.jpg', 'checkin')).toBe('/p.jpg');
    const written = files.files.get('/p.jpg')!;
    expect(findExifSegment(written)).toEqual(exif);
    const back = (await pureJsCodec.decode(written))!;
    expect([back.width, back.height]).toEqual([36, 48]);
    expect(back.data[0]).toBeGreaterThan(200); // red still on the left
  });

  // A null picture is silent for 'checkin' but thrown and logged for 'avatar'; damaged data is
  // logged for both.
  it.each([
    ['checkin', notAPicture, []],
    ['checkin', damaged, ['Image orientation error: ']],
    ['avatar', notAPicture, ['Lỗi xử lý ảnh: ']],
    ['avatar', damaged, ['Lỗi xử lý ảnh: ']],
  ] as const)('%s variant leaves an unreadable file untouched', async (variant, bytes, logged) => {
    const { analysis, files, lines } = setup({ '/p.jpg': bytes });
    expect(await analysis._fixImageOrientation('/p.jpg', variant)).toBe('/p.jpg');
    // `toBe` compares identity, so even a rewrite with equal bytes would fail.
    expect(files.files.get('/p.jpg')).toBe(bytes);
    // Lines are cut to the expected prefix, leaving the decoder's own wording free. With nothing
    // expected, a stray line still becomes '' and fails against the empty list.
    expect(lines.map((l) => l.slice(0, logged[0]?.length ?? 0))).toEqual(logged);
  });

  it('logs a missing file and gives the path back', async () => {
    const { analysis, lines } = setup({});
    expect(await analysis._fixImageOrientation('/gone.jpg', 'checkin')).toBe('/gone.jpg');
    expect(lines).toEqual([expect.stringMatching(/^Image orientation error: .*gone\.jpg/)]);
  });
});

describe('_enhanceImage', () => {
  it('brightens before blurring (red 230 becomes 255) and keeps EXIF', async () => {
    const exif = orientationExif(8);
    const { analysis, files } = setup({ '/p.jpg': jpeg({ ...flatPicture(16, 16, [230, 100, 20]), exif }, 100) });
    expect(await analysis._enhanceImage('/p.jpg')).toBe('/p.jpg');
    const written = files.files.get('/p.jpg')!;
    expect(findExifSegment(written)).toEqual(exif);
    const [r, g, b] = (await pureJsCodec.decode(written))!.data;
    // The expected values fit a factor of 1.2: 230 gives 276, capped at 255; 100 gives 120 and 20
    // gives 24. The margins absorb the lossy encoding at quality 85.
    expect(r).toBeGreaterThanOrEqual(253);
    expect(Math.abs(g - 120)).toBeLessThanOrEqual(3);
    expect(Math.abs(b - 24)).toBeLessThanOrEqual(3);
  });

  it.each([
    ['a non-picture', notAPicture, []],
    ['a damaged JPEG', damaged, ['Image enhancement error: ']],
  ])('leaves %s untouched', async (_, bytes, logged) => {
    const { analysis, files, lines } = setup({ '/p.jpg': bytes });
    expect(await analysis._enhanceImage('/p.jpg')).toBe('/p.jpg');
    expect(files.files.get('/p.jpg')).toBe(bytes);
    expect(lines.map((l) => l.slice(0, logged[0]?.length ?? 0))).toEqual(logged);
  });
});

describe('_detectMask', () => {
  it.each([
    ['no face: not masked', [], false, ['Không phát hiện khuôn mặt']],
    ['every face complete', [complete, complete], false, []],
    ['second face without nose base', [complete, { bounds: box, landmarks: { mouthBottom: { x: 1, y: 1 } } }], true, ['Không phát hiện đủ landmark - có thể đeo khẩu trang']],
    ['a face without bottom of mouth', [{ bounds: box, landmarks: { noseBase: { x: 1, y: 1 } } }], true, ['Không phát hiện đủ landmark - có thể đeo khẩu trang']],
    ['a face without any landmarks', [{ bounds: box }], true, ['Không phát hiện đủ landmark - có thể đeo khẩu trang']],
  ])('%s', async (_, faces, masked, logged) => {
    // The stored bytes need not be a picture, because the faces come from the script. `[faces]`
    // makes the whole list one outcome.
    const { analysis, lines, faceDetector } = setup({ '/p.jpg': notAPicture }, [faces]);
    expect(await analysis._detectMask('/p.jpg')).toBe(masked);
    expect(lines).toEqual(logged);
    expect(faceDetector.calls).toEqual([{ path: '/p.jpg', options: MASK_DETECTION_OPTIONS }]);
  });

  it('asks for classification, landmarks, contours, accurate mode, no tracking, faces from 0.1', () => {
    // `landmarks` must stay on: `maskVerdict` takes an absent mouth bottom or nose base as a
    // covered face.
    expect(MASK_DETECTION_OPTIONS).toEqual({
      classification: true, landmarks: true, contours: true, tracking: false, minFaceSize: 0.1, performanceMode: 'accurate',
    });
  });

  it('answers not masked when the detector fails', async () => {
    const { analysis, lines } = setup({}, [new Error('model missing')]);
    // A failed detection gives the same false as an uncovered face, so the log line is what tells
    // them apart.
    expect(await analysis._detectMask('/p.jpg')).toBe(false);
    expect(lines).toEqual(['Lỗi phát hiện khẩu trang: Error: model missing']);
  });
});

describe('compareImagesBasic', () => {
  // The factors keep the gradient within a byte: 63 * 4 = 252 and 47 * 5 = 235.
  const face = jpeg(pictureOf(64, 48, (x, y) => [x * 4, y * 5, 90]));

  it('scores the same file 1.0 and a non-picture reference 0.0', async () => {
    const { analysis } = setup({ '/a.jpg': face, '/tmp/temp_avatar.jpg': notAPicture });
    expect(await analysis.compareImagesBasic('/a.jpg', '/a.jpg')).toBe(1);
    expect(await analysis.compareImagesBasic('/tmp/temp_avatar.jpg', '/a.jpg')).toBe(0);
  });

  it('scores black against white 0.0 across formats', async () => {
    const { PNG } = await import('pngjs');
    const white = new PNG({ width: 30, height: 30 });
    // Filling all four RGBA channels makes the white opaque as well.
    white.data.fill(255);
    const { analysis } = setup({ '/black.jpg': jpeg(flatPicture(50, 40, [0, 0, 0]), 100), '/white.png': new Uint8Array(PNG.sync.write(white)) });
    expect(await analysis.compareImagesBasic('/white.png', '/black.jpg')).toBe(0);
  });

  it.each([
    ['a missing file', {}],
    ['a damaged picture', { '/b.jpg': damaged }],
  ])('lets %s reach the caller', async (_, extra) => {
    // With `{}` the read of '/b.jpg' fails; with `damaged` the read succeeds and the decode fails.
    const { analysis } = setup({ '/a.jpg': face, ...extra });
    await expect(analysis.compareImagesBasic('/a.jpg', '/b.jpg')).rejects.toThrow();
  });
});
