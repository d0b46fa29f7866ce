import type { Config, FaceResult, Human } from '@vladmandic/human';
import type { DetectedFace, FaceDetectionOptions, FaceDetectorService } from '../types/faces';
import { DownloadProgress } from './downloadProgress';

/*
 * Browser face detection with Human on the TensorFlow.js WebAssembly backend: blazeface finds
 * faces, facemesh places 468 points on each. What it can and cannot see, compared with ML Kit:
 * - landmarks come from the mesh: point 2 (below the nose tip) is the nose base, point 17 (centre
 *   of the lower lip's outline) the bottom of the mouth. When the mesh's own confidence falls below
 *   the threshold (as it tends to when the lower face is covered) Human keeps the face with only
 *   blazeface's six coarse points (keepInvalid), so both landmarks are missing: the mask rule then
 *   says "masked", as ML Kit does when it cannot place them.
 * - the mesh model always "completes" a face it is confident about, so a thin or light-coloured
 *   mask over a clearly visible face may still yield both landmarks (not masked);
 * - no smile or eye-open classification and no ML Kit contours; nothing reads them;
 * - no tracking: every call is one independent detection on a still picture.
 * Models and the backend's .wasm are the app's own files (copied from node_modules at build
 * time); Human would otherwise fetch the .wasm from a public CDN when no path is set.
 */

/** Where, under the app's assets folder, the build puts the model files and the backend's wasm files. */
export const HUMAN_MODELS_FOLDER = 'models/human/';
export const TFJS_WASM_FOLDER = 'wasm/tfjs/';

const MESH_NOSE_BASE = 2;
const MESH_MOUTH_BOTTOM = 17;
const FULL_MESH = 468;

type HumanModule = { Human: new (config?: Partial<Config>) => Human };

export interface WebFaceDetectorSetup {
  /** URL of the app's assets folder, ending in "/" (default: "assets/" beside the page). */
  assetsUrl?: string;
  /** Loads the library; tests hand in the same bundle from disk. */
  loadHuman?: () => Promise<HumanModule>;
}

export function humanConfig(assetsUrl: string): Partial<Config> {
  const off = { enabled: false };
  return {
    backend: 'wasm',
    modelBasePath: assetsUrl + HUMAN_MODELS_FOLDER,
    wasmPath: assetsUrl + TFJS_WASM_FOLDER,
    wasmPlatformFetch: true,
    // The files are local to the app already; an IndexedDB copy would only go stale across updates.
    cacheModels: false,
    debug: false,
    warmup: 'none',
    // Each call is a separate still picture: no reuse of earlier boxes or results.
    cacheSensitivity: 0,
    skipAllowed: false,
    filter: { enabled: false },
    gesture: off,
    body: off,
    hand: off,
    object: off,
    segmentation: off,
    face: {
      enabled: true,
      detector: { modelPath: 'blazeface.json', rotation: false, maxDetected: 10, minConfidence: 0.2, return: false },
      mesh: { enabled: true, modelPath: 'facemesh.json', keepInvalid: true },
      attention: off,
      iris: off,
      emotion: off,
      description: off,
      antispoof: off,
      liveness: off,
    },
  } as Partial<Config>;
}

export function fromHumanFace(face: FaceResult): DetectedFace {
  const [x, y, w, h] = face.box;
  const detected: DetectedFace = { bounds: { left: x, top: y, right: x + w, bottom: y + h } };
  if (face.mesh.length >= FULL_MESH) {
    const nose = face.mesh[MESH_NOSE_BASE];
    const mouth = face.mesh[MESH_MOUTH_BOTTOM];
    detected.landmarks = { noseBase: { x: nose[0], y: nose[1] }, mouthBottom: { x: mouth[0], y: mouth[1] } };
  }
  return detected;
}

/**
 * Counts the answers of fetches whose address starts with one of `prefixes` until the returned
 * stop is called; every other fetch passes untouched.
 */
function countFetches(prefixes: readonly string[], progress: DownloadProgress): () => void {
  const plain = globalThis.fetch;
  const counting: typeof fetch = async (input, init) => {
    const answer = await plain.call(globalThis, input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const absolute = typeof document === 'undefined' ? url : new URL(url, document.baseURI).href;
    return prefixes.some((p) => absolute.startsWith(p)) ? progress.count(answer) : answer;
  };
  globalThis.fetch = counting;
  return () => {
    if (globalThis.fetch === counting) globalThis.fetch = plain;
  };
}

function defaultAssetsUrl(): string {
  return new URL('assets/', document.baseURI).href;
}

export function createWebFaceDetector(setup: WebFaceDetectorSetup = {}): FaceDetectorService {
  const loadHuman = setup.loadHuman ?? (() => import('@vladmandic/human') as Promise<HumanModule>);
  let ready: Promise<Human> | undefined;
  // The download of the current load; a load tried again counts afresh.
  let progress = new DownloadProgress();

  async function start(): Promise<Human> {
    const assetsUrl = setup.assetsUrl ?? defaultAssetsUrl();
    // The library fetches its models and its backend with the page's fetch: counted while it
    // loads, the check-in can say how far the megabytes are on a slow link.
    const stopCounting = countFetches([assetsUrl + HUMAN_MODELS_FOLDER, assetsUrl + TFJS_WASM_FOLDER], progress);
    try {
      return await startHuman(assetsUrl);
    } finally {
      stopCounting();
    }
  }

  async function startHuman(assetsUrl: string): Promise<Human> {
    const { Human } = await loadHuman();
    const human = new Human(humanConfig(assetsUrl));
    // The WebView is not cross-origin isolated: the threaded build could not start there.
    human.tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
    await human.init();
    if (human.tf.getBackend() !== 'wasm') throw new Error('Face detector backend did not start');
    await human.load();
    if (!human.models.models.blazeface || !human.models.models.facemesh) throw new Error('Face models could not be loaded');
    return human;
  }

  const started = (): Promise<Human> =>
    (ready ??= start().catch((e: unknown) => {
      ready = undefined; // try again on the next check-in
      progress = new DownloadProgress();
      throw e;
    }));

  return {
    async prepare(onProgress) {
      const loading = started();
      const stop = onProgress ? progress.listen(onProgress) : undefined;
      try {
        await loading;
      } finally {
        stop?.();
      }
    },
    async detectFaces(image, options: FaceDetectionOptions) {
      const human = await started();
      // ML Kit looks at the picture as shown, so the detector gets it upright.
      const upright = await image.upright();
      if (!upright) throw new Error('Unsupported image format');
      const { width, height, channels, data } = upright;
      const input = human.tf.tensor3d(data, [height, width, channels], 'int32');
      try {
        const result = await human.detect(input);
        return result.face
          .filter((f) => f.box[2] >= options.minFaceSize * width)
          .map(fromHumanFace);
      } finally {
        input.dispose();
      }
    },
  };
}
