/**
 * Face detection as the photo analysis asks for it and the platform detectors answer it. A module
 * of its own so neither side imports the other: the analysis (src/imaging) uses a detector, the
 * detectors (src/platform) never use the analysis.
 *
 * Android uses the on-device ML Kit detector, which reads the photo file itself; the browser runs
 * a WebAssembly model on decoded pixels (see platform/faceDetector.web.ts), so the request carries
 * the path, a way to read the bytes and a way to get the picture decoded and turned upright.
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

/** A decoded picture turned as it is shown: 8-bit samples, rows top to bottom. */
export interface UprightPixels {
  width: number;
  height: number;
  channels: 3 | 4;
  data: Uint8Array;
}

export interface FaceImage {
  path: string;
  read(): Promise<Uint8Array>;
  /** The picture decoded and turned upright, as a detector on pixels needs it; null for an unknown format. */
  upright(): Promise<UprightPixels | null>;
}

export interface FaceDetectorService {
  /** Faces in detector order. One call is one detection; nothing is tracked between calls. */
  detectFaces(image: FaceImage, options: FaceDetectionOptions): Promise<DetectedFace[]>;
  /**
   * Starts loading what detection needs (the browser's models are megabytes), so the first photo
   * does not wait for them; `onProgress` hears how far the download is. Resolves once the detector
   * is ready; a failed load rejects and is tried again by the next call.
   */
  prepare?(onProgress?: (progress: LoadProgress) => void): Promise<void>;
}

/** How much of the detector's files has arrived; the total only when every file's size is known. */
export interface LoadProgress {
  loadedBytes: number;
  totalBytes?: number;
}
