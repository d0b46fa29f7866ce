export { createPhotoAnalysis, MASK_DETECTION_OPTIONS } from './photoAnalysis';
export type { PhotoAnalysis, PhotoAnalysisDeps, OrientationVariant } from './photoAnalysis';
export { pureJsCodec } from './codec';
export type { ImageCodec } from './codec';
export { maskVerdict } from './maskRule';
