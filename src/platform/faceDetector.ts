import { Capacitor } from '@capacitor/core';
import type { FaceDetectorService } from '../types/faces';
import { loadOnce } from './loadOnce';

export type { DetectedFace, FaceDetectionOptions, FaceDetectorService, FaceImage, FaceLandmarkName, FacePoint, LoadProgress, UprightPixels } from '../types/faces';

/**
 * The platform's detector, loaded on first use so neither plugin nor model weighs on start-up; a
 * load that failed (offline) is tried again on the next photo.
 */
export function createFaceDetector(): FaceDetectorService {
  const load = loadOnce(() =>
    Capacitor.isNativePlatform()
      ? import('./faceDetector.native').then((m): FaceDetectorService => m.nativeFaceDetector)
      : import('./faceDetector.web').then((m) => m.createWebFaceDetector()),
  );
  return {
    async detectFaces(image, options) {
      return (await load()).detectFaces(image, options);
    },
    async prepare(onProgress) {
      await (await load()).prepare?.(onProgress);
    },
  };
}
