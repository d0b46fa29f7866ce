import { loadOnce } from '../platform/loadOnce';
import type { PhotoAnalysis, PhotoAnalysisDeps } from './photoAnalysis';

export type { PhotoAnalysis, PhotoAnalysisDeps, OrientationVariant } from './photoAnalysis';
export type { ImageCodec } from './codec';

/**
 * The photo analysis, its code (codecs and pixel work, a few hundred kilobytes) fetched on the
 * first photo: the screens that hold one open without it. A failed fetch is tried again next time.
 */
export function createPhotoAnalysis(deps: PhotoAnalysisDeps): PhotoAnalysis {
  const analysis = loadOnce(() => import('./photoAnalysis').then((m) => m.createPhotoAnalysis(deps)));
  return {
    _fixImageOrientation: async (path, variant) => (await analysis())._fixImageOrientation(path, variant),
    _enhanceImage: async (path) => (await analysis())._enhanceImage(path),
    _detectMask: async (path) => (await analysis())._detectMask(path),
    compareImagesBasic: async (path1, path2) => (await analysis()).compareImagesBasic(path1, path2),
  };
}
