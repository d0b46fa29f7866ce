import type { DetectedFace, FaceDetectionOptions, FaceDetectorService } from '../../platform/faceDetector';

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
