import {
  ClassificationMode,
  ContourMode,
  FaceDetection,
  LandmarkMode,
  LandmarkType,
  PerformanceMode,
  type Face,
} from '@capacitor-mlkit/face-detection';
import type { DetectedFace, FaceDetectorService, FaceLandmarkName } from '../types/faces';

/*
 * ML Kit on the device. It reads the photo file itself and places landmarks from its own face
 * model: on a masked face it typically still finds the face but cannot place the nose base or
 * the bottom of the mouth. Smile and eye-open probabilities and contours are computed when asked
 * for, but nothing here reads them. Each call is a fresh, stateless detection (tracking off), so
 * there is no detector object to keep or close.
 */

const LANDMARK_NAMES: Partial<Record<LandmarkType, FaceLandmarkName>> = {
  [LandmarkType.MouthBottom]: 'mouthBottom',
  [LandmarkType.MouthLeft]: 'mouthLeft',
  [LandmarkType.MouthRight]: 'mouthRight',
  [LandmarkType.NoseBase]: 'noseBase',
  [LandmarkType.LeftEye]: 'leftEye',
  [LandmarkType.RightEye]: 'rightEye',
  [LandmarkType.LeftCheek]: 'leftCheek',
  [LandmarkType.RightCheek]: 'rightCheek',
  [LandmarkType.LeftEar]: 'leftEar',
  [LandmarkType.RightEar]: 'rightEar',
};

export function fromMlKitFace(face: Face): DetectedFace {
  const landmarks: DetectedFace['landmarks'] = {};
  for (const l of face.landmarks ?? []) {
    const name = LANDMARK_NAMES[l.type];
    if (name) landmarks[name] = { x: l.position.x, y: l.position.y };
  }
  return { bounds: { ...face.bounds }, landmarks };
}

export const nativeFaceDetector = {
  async detectFaces(image, options) {
    const { faces } = await FaceDetection.processImage({
      path: image.path,
      classificationMode: options.classification ? ClassificationMode.All : ClassificationMode.None,
      landmarkMode: options.landmarks ? LandmarkMode.All : LandmarkMode.None,
      contourMode: options.contours ? ContourMode.All : ContourMode.None,
      enableTracking: options.tracking,
      minFaceSize: options.minFaceSize,
      performanceMode: options.performanceMode === 'accurate' ? PerformanceMode.Accurate : PerformanceMode.Fast,
    });
    return faces.map(fromMlKitFace);
  },
} satisfies FaceDetectorService;
