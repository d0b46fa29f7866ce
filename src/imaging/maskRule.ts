import type { DetectedFace } from '../types/faces';

export type MaskVerdict = 'no-face' | 'masked' | 'clear';

/**
 * A face whose detector found no bottom of the mouth or no nose base is taken as covered by a
 * mask; the first such face (in the detector's order) decides.
 */
export function maskVerdict(faces: readonly DetectedFace[]): MaskVerdict {
  if (faces.length === 0) return 'no-face';
  for (const f of faces) if (!f.landmarks?.mouthBottom || !f.landmarks.noseBase) return 'masked';
  return 'clear';
}
