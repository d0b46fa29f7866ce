import type { FilesService } from '../platform/files';
import type { FaceDetectionOptions, FaceDetectorService, FaceImage } from '../types/faces';
import { pureJsCodec, type ImageCodec } from './codec';
import { readOrientation } from './exif';
import { maskVerdict } from './maskRule';
import { loadAppCodec } from './wasmCodec';
import { channelDifferenceScore, comparisonSample, enhance, orientUpright } from './pixels';

export type OrientationVariant = 'checkin' | 'avatar';

export interface PhotoAnalysisDeps {
  files: FilesService;
  faceDetector: FaceDetectorService;
  /**
   * Codec to use, or a promise of one. Default: the WebAssembly codec from the app's files with
   * the pure-JS one as fallback; under tests, the pure-JS one (no asset fetch).
   */
  codec?: ImageCodec | Promise<ImageCodec>;
  log?: (line: string) => void;
}

export interface PhotoAnalysis {
  _fixImageOrientation(path: string, variant: OrientationVariant): Promise<string>;
  _enhanceImage(path: string): Promise<string>;
  _detectMask(path: string): Promise<boolean>;
  compareImagesBasic(path1: string, path2: string): Promise<number>;
}

export const MASK_DETECTION_OPTIONS: FaceDetectionOptions = {
  classification: true,
  landmarks: true,
  contours: true,
  tracking: false,
  minFaceSize: 0.1,
  performanceMode: 'accurate',
};

/** Re-encode quality after normalisation and after enhancement. */
export const NORMALISED_QUALITY = 100;
export const ENHANCED_QUALITY = 85;

/**
 * The photo as a detector reads it. Pixel detectors get it decoded with the pure-JS codec and
 * turned upright, as they always have (decoders may differ by a unit here and there).
 */
export function faceImage(files: FilesService, path: string): FaceImage {
  return {
    path,
    read: () => files.read(path),
    async upright() {
      const picture = await pureJsCodec.decode(await files.read(path));
      return picture && orientUpright(picture, readOrientation(picture.exif));
    },
  };
}

export function createPhotoAnalysis({ files, faceDetector, codec, log = console.log }: PhotoAnalysisDeps): PhotoAnalysis {
  let ready: Promise<ImageCodec> | undefined;
  const getCodec = () =>
    (ready ??= Promise.resolve(codec ?? (import.meta.env?.MODE === 'test' ? pureJsCodec : loadAppCodec())).catch(() => pureJsCodec));

  return {
    async _fixImageOrientation(path, variant) {
      try {
        const c = await getCodec();
        const picture = await c.decode(await files.read(path));
        if (!picture) {
          if (variant === 'checkin') return path;
          throw new Error('Unsupported image format');
        }
        // Pixels are never turned: the EXIF block (orientation tag included) travels with them.
        await files.write(path, c.encodeJpeg(picture, NORMALISED_QUALITY));
      } catch (e) {
        log((variant === 'checkin' ? 'Image orientation error: ' : 'Lỗi xử lý ảnh: ') + String(e));
      }
      return path;
    },

    async _enhanceImage(path) {
      try {
        const c = await getCodec();
        const picture = await c.decode(await files.read(path));
        if (!picture) return path;
        enhance(picture);
        await files.write(path, c.encodeJpeg(picture, ENHANCED_QUALITY));
      } catch (e) {
        log('Image enhancement error: ' + String(e));
      }
      return path;
    },

    async _detectMask(path) {
      try {
        const faces = await faceDetector.detectFaces(faceImage(files, path), MASK_DETECTION_OPTIONS);
        const verdict = maskVerdict(faces);
        if (verdict === 'no-face') log('Không phát hiện khuôn mặt');
        if (verdict === 'masked') log('Không phát hiện đủ landmark - có thể đeo khẩu trang');
        return verdict === 'masked';
      } catch (e) {
        log('Lỗi phát hiện khẩu trang: ' + String(e));
        return false;
      }
    },

    // Not guarded: a file that cannot be read or a damaged picture rejects to the caller.
    async compareImagesBasic(path1, path2) {
      const c = await getCodec();
      const a = await c.decode(await files.read(path1));
      const b = await c.decode(await files.read(path2));
      if (!a || !b) return 0;
      return channelDifferenceScore(comparisonSample(a, readOrientation(a.exif)), comparisonSample(b, readOrientation(b.exif)));
    },
  };
}
