import { Capacitor } from '@capacitor/core';

/**
 * Face detection. Android uses the on-device ML Kit detector, which reads the photo file itself;
 * the browser runs a WebAssembly model on decoded pixels (see faceDetector.web.ts), so the
 * request carries both the path and a way to read the bytes.
 */
export type FaceLandmarkName =
  | 'mouthBottom'
  | 'mouthLeft'
  | 'mouthRight'
  | 'noseBase'
  | 'leftEye'
  | 'rightEye'
  | 'leftCheek'
  | 'rightCheek'
  | 'leftEar'
  | 'rightEar';

export interface FacePoint {
  x: number;
  y: number;
}

export interface DetectedFace {
  /** Pixel box in the picture. */
  bounds: { left: number; top: number; right: number; bottom: number };
  /** Landmarks the detector could place; a missing name means it could not see that part of the face. */
  landmarks?: Partial<Record<FaceLandmarkName, FacePoint>>;
}

export interface FaceDetectionOptions {
  classification: boolean;
  landmarks: boolean;
  contours: boolean;
  tracking: boolean;
  /** Smallest face to report, as the ratio of the face's width to the picture's width. */
  minFaceSize: number;
  performanceMode: 'fast' | 'accurate';
}

export interface FaceImage {
  path: string;
  read(): Promise<Uint8Array>;
}

export interface FaceDetectorService {
  /** Faces in detector order. One call is one detection; nothing is tracked between calls. */
  detectFaces(image: FaceImage, options: FaceDetectionOptions): Promise<DetectedFace[]>;
}

/** The platform's detector, loaded on first use so neither plugin nor model weighs on start-up. */
export function createFaceDetector(): FaceDetectorService {
  let impl: Promise<FaceDetectorService> | undefined;
  const load = () =>
    (impl ??= Capacitor.isNativePlatform()
      ? import('./faceDetector.native').then((m) => m.nativeFaceDetector)
      : import('./faceDetector.web').then((m) => m.createWebFaceDetector()));
  return {
    async detectFaces(image, options) {
      return (await load()).detectFaces(image, options);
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
