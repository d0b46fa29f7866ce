import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { imagingAssets } from '../../build/faceModels';
import { pureJsCodec } from '../imaging/codec';
import type { Picture } from '../imaging/picture';
import { faceImage, MASK_DETECTION_OPTIONS } from '../imaging/photoAnalysis';
import { memoryFiles } from './files';
import type { FaceResult } from '@vladmandic/human';
import { createWebFaceDetector, fromHumanFace, HUMAN_MODELS_FOLDER, TFJS_WASM_FOLDER } from './faceDetector.web';

// The app's own assets exactly as the build copies them, served from node_modules.
const ASSETS = 'http://localhost:3000/assets/';
const requested: string[] = [];

function servedFile(url: string): Uint8Array | undefined {
  if (!url.startsWith(ASSETS)) return undefined;
  const rel = url.slice(ASSETS.length).split('?')[0];
  for (const { from, to, files } of imagingAssets) {
    const name = rel.slice(to.length + 1);
    if (rel.startsWith(to + '/') && (!files || files.includes(name))) return readFileSync(resolve(from, name));
  }
  return undefined;
}

// A sample picture that ships inside the library's package: a strip of portraits.
function sample(): Picture {
  return pureJsCodec.decode(readFileSync('node_modules/@vladmandic/human/assets/screenshot-facedetect.jpg'))!;
}

function crop(p: Picture, x0: number, y0: number, w: number, h: number): Picture {
  const data = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++) data.set(p.data.subarray(((y0 + y) * p.width + x0) * 3, ((y0 + y) * p.width + x0 + w) * 3), y * w * 3);
  return { width: w, height: h, channels: 3, data, exif: null };
}

describe('web face detector (real models, WebAssembly backend)', () => {
  beforeAll(() => {
    vi.stubGlobal('fetch', async (input: RequestInfo | URL) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      requested.push(url);
      const body = servedFile(url);
      if (!body) throw new TypeError(`Blocked request to ${url}`);
      const type = url.endsWith('.wasm') ? 'application/wasm' : url.endsWith('.json') ? 'application/json' : 'application/octet-stream';
      return new Response(new Uint8Array(body), { status: 200, headers: { 'Content-Type': type } });
    });
  });
  afterAll(() => vi.unstubAllGlobals());

  const detector = createWebFaceDetector({
    assetsUrl: ASSETS,
    loadHuman: () => import(/* @vite-ignore */ pathToFileURL(resolve('node_modules/@vladmandic/human/dist/human.esm.js')).href),
  });

  const files = memoryFiles();
  const photo = async (p: Picture) => {
    await files.write('/p.jpg', pureJsCodec.encodeJpeg(p, 95));
    return faceImage(files, '/p.jpg');
  };
  const run = async (p: Picture) => detector.detectFaces(await photo(p), MASK_DETECTION_OPTIONS);

  it('finds the five portraits with nose base above the bottom of the mouth', async () => {
    const faces = await run(sample());
    expect(faces).toHaveLength(5);
    for (const { bounds, landmarks } of faces) {
      const { noseBase, mouthBottom } = landmarks!;
      expect(noseBase!.y).toBeLessThan(mouthBottom!.y);
      for (const pt of [noseBase!, mouthBottom!]) {
        expect(pt.x).toBeGreaterThan(bounds.left);
        expect(pt.x).toBeLessThan(bounds.right);
        expect(pt.y).toBeLessThan(bounds.bottom);
      }
    }
  }, 60_000);

  it('drops faces narrower than the minimum size and finds none in a blank picture', async () => {
    // Each portrait is about 0.17 of the strip's width.
    expect(await detector.detectFaces(await photo(sample()), { ...MASK_DETECTION_OPTIONS, minFaceSize: 0.2 })).toEqual([]);
    const blank = crop(sample(), 0, 0, 64, 64);
    blank.data.fill(128);
    expect(await run(blank)).toEqual([]);
  }, 60_000);

  it('loads the models and the wasm from the app\'s own files only', () => {
    expect(requested.length).toBeGreaterThan(0);
    expect(requested.filter((u) => !u.startsWith(ASSETS))).toEqual([]);
    const files = new Set(requested.map((u) => u.slice(ASSETS.length)));
    expect(files).toEqual(
      new Set([
        `${TFJS_WASM_FOLDER}tfjs-backend-wasm-simd.wasm`,
        ...['blazeface.json', 'blazeface.bin', 'facemesh.json', 'facemesh.bin'].map((f) => HUMAN_MODELS_FOLDER + f),
      ]),
    );
  });
});

describe('fromHumanFace', () => {
  const mesh = (n: number) => Array.from({ length: n }, (_, i) => [i, 100 + i, 0] as [number, number, number]);
  it.each([
    ['a full mesh gives both landmarks', 468, { noseBase: { x: 2, y: 102 }, mouthBottom: { x: 17, y: 117 } }],
    ['a mesh with iris points too', 478, { noseBase: { x: 2, y: 102 }, mouthBottom: { x: 17, y: 117 } }],
    ['only the coarse points of an unsure mesh give none', 6, undefined],
  ])('%s', (_, points, landmarks) => {
    const face = { box: [10, 20, 30, 40], mesh: mesh(points) } as unknown as FaceResult;
    expect(fromHumanFace(face)).toEqual({ bounds: { left: 10, top: 20, right: 40, bottom: 60 }, ...(landmarks && { landmarks }) });
  });
});
