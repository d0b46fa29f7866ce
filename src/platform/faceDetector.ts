import { Capacitor } from '@capacitor/core';
import type { DetectedFace, FaceDetectionOptions, FaceDetectorService } from '../types/faces';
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

/** Test double: answers each call with the next prepared list (or error) and records what it was asked. */
export function fakeFaceDetector(...answers: (DetectedFace[] | Error)[]): FaceDetectorService & {
  calls: { path: string; options: FaceDetectionOptions }[];
} {
  const calls: { path: string; options: FaceDetectionOptions }[] = [];
  return {
    calls,
    async detectFaces(image, options) {
      calls.push({ path: image.path, options });
      const next = answers.length > 1 ? answers.shift() : answers[0];
      if (next instanceof Error) throw next;
      return next ?? [];
    },
  };
}
