import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { RolldownOutput } from 'rolldown';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { imagingAssets, slimHumanAliases, slimTensorFlow, UNUSED_OP_CATEGORIES } from '../../build/faceModels';
import { pureJsCodec } from '../imaging/codec';
import type { Picture } from '../imaging/picture';
import { faceImage, MASK_DETECTION_OPTIONS } from '../imaging/photoAnalysis';
import { memoryFiles } from './files';
import type { FaceResult } from '@vladmandic/human';
import type { DetectedFace } from '../types/faces';
import { createWebFaceDetector, fromHumanFace, HUMAN_MODELS_FOLDER, TFJS_WASM_FOLDER } from './faceDetector.web';

// The app's own assets exactly as the build copies them, served from node_modules.
const ASSETS = 'http://localhost:3000/assets/';

function servedFile(url: string): Uint8Array | undefined {
  if (!url.startsWith(ASSETS)) return undefined;
  const rel = url.slice(ASSETS.length).split('?')[0];
  for (const { from, to, files } of imagingAssets) {
    const name = rel.slice(to.length + 1);
    if (rel.startsWith(to + '/') && (!files || files.includes(name))) return readFileSync(resolve(from, name));
  }
  return undefined;
}

const photoFile = (name: string) => readFileSync(resolve('node_modules/@vladmandic/human/assets', name));

// A sample picture that ships inside the library's package: a strip of portraits.
async function sample(): Promise<Picture> {
  return (await pureJsCodec.decode(photoFile('screenshot-facedetect.jpg')))!;
}

function crop(p: Picture, x0: number, y0: number, w: number, h: number): Picture {
  const data = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++) data.set(p.data.subarray(((y0 + y) * p.width + x0) * 3, ((y0 + y) * p.width + x0 + w) * 3), y * w * 3);
  return { width: w, height: h, channels: 3, data, exif: null };
}

type HumanModule = { Human: new (config?: object) => { tf: Record<string, unknown> } };

const HUMAN_DIST = 'node_modules/@vladmandic/human/dist/';

/** The library's own bundle (all of TensorFlow.js inside), as published. */
const fullBundle = () => import(/* @vite-ignore */ pathToFileURL(resolve(HUMAN_DIST, 'human.esm.js')).href) as Promise<HumanModule>;

/** The code the browser build ships for `import('@vladmandic/human')`: bundled with the build's aliases. */
async function slimCode(minify = true): Promise<string> {
  const { build } = await import('vite');
  const out = await build({
    configFile: false,
    logLevel: 'error',
    plugins: [slimTensorFlow()],
    resolve: { alias: slimHumanAliases },
    build: { write: false, minify, lib: { entry: slimHumanAliases[0].replacement, formats: ['es'], fileName: 'human' } },
  });
  const [chunk] = (Array.isArray(out) ? out[0] : (out as RolldownOutput)).output;
  return (chunk as { code: string }).code;
}

/** That code, minified, loaded as a module. */
async function slimModule(): Promise<HumanModule> {
  // Inside the project: the test runner loads modules from there only.
  const file = resolve('node_modules/.cache/face-detector/human.js');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, await slimCode());
  // The WebAssembly glue takes this test's Node for Node and reads the module's folder, which the
  // runner provides to the library's own bundle but not to a module it loads natively.
  vi.stubGlobal('__dirname', dirname(file));
  return import(/* @vite-ignore */ pathToFileURL(file).href) as Promise<HumanModule>;
}

/** TensorFlow.js keeps its engine and kernel registry on the global object: each library copy gets a fresh one. */
function freshTensorFlow() {
  const g = globalThis as { _tfengine?: unknown; _tfGlobals?: unknown };
  delete g._tfengine;
  delete g._tfGlobals;
}

// Real photos that ship inside the library's package: a strip of portraits, a grid of faces, one portrait.
const PHOTOS = ['screenshot-facedetect.jpg', 'samples.jpg', 'screenshot-faceid.jpg'];
const found = new Map<string, DetectedFace[][]>();

describe.each([
  ['the library\'s own bundle', fullBundle],
  ['the browser build\'s module', slimModule],
])('web face detector on %s (real models, WebAssembly backend)', (name, load) => {
  const requested: string[] = [];
  let module: HumanModule;
  beforeAll(async () => {
    freshTensorFlow();
    module = await load();
    vi.stubGlobal('fetch', async (input: RequestInfo | URL) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      requested.push(url);
      const body = servedFile(url);
      if (!body) throw new TypeError(`Blocked request to ${url}`);
      const type = url.endsWith('.wasm') ? 'application/wasm' : url.endsWith('.json') ? 'application/json' : 'application/octet-stream';
      return new Response(new Uint8Array(body), { status: 200, headers: { 'Content-Type': type } });
    });
  }, 60_000);
  afterAll(() => vi.unstubAllGlobals());

  const detector = createWebFaceDetector({ assetsUrl: ASSETS, loadHuman: async () => module as never });

  const files = memoryFiles();
  const photo = async (p: Picture) => {
    await files.write('/p.jpg', pureJsCodec.encodeJpeg(p, 95));
    return faceImage(files, '/p.jpg');
  };
  const run = async (p: Picture) => detector.detectFaces(await photo(p), MASK_DETECTION_OPTIONS);

  it('finds the five portraits with nose base above the bottom of the mouth', async () => {
    const faces = await run(await sample());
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
    expect(await detector.detectFaces(await photo(await sample()), { ...MASK_DETECTION_OPTIONS, minFaceSize: 0.2 })).toEqual([]);
    const blank = crop(await sample(), 0, 0, 64, 64);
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

  it('finds the same faces and landmarks on real photos as the library\'s own bundle', async () => {
    const faces: DetectedFace[][] = [];
    for (const file of PHOTOS) {
      await files.write('/p.jpg', photoFile(file));
      // Every face, the small ones of the grid too.
      faces.push(await detector.detectFaces(faceImage(files, '/p.jpg'), { ...MASK_DETECTION_OPTIONS, minFaceSize: 0 }));
    }
    // Faces with both landmarks on every photo (the grid has more than the detector's cap of 10).
    expect(faces.map((f) => f.some((face) => face.landmarks) && f.length)).toEqual([8, 10, 1]);
    found.set(name, faces);
    // The first run is the reference; the second has to match it to the last digit.
    const [reference] = found.values();
    expect(faces).toEqual(reference);
  }, 120_000);

  it('runs on the WebAssembly backend alone, with every name the library reads from TensorFlow.js', () => {
    const { tf } = new module.Human();
    expect((tf.getBackend as () => string)()).toBe('wasm');
    const missing = humanTfNames().filter((n) => !WEBGL_ONLY.includes(n) && tf[n] === undefined);
    expect(missing).toEqual([]);
    if (name !== 'the library\'s own bundle') {
      const registered = Object.keys((tf.engine as () => { registryFactory: object })().registryFactory);
      expect(registered).toEqual(['wasm']);
    }
  });
});

/** Every name the library's code reads from its TensorFlow.js object (`r` in its build, `tf` on the instance). */
function humanTfNames(): string[] {
  const source = readFileSync(resolve(HUMAN_DIST, 'human.esm-nobundle.js'), 'utf8');
  const names = new Set<string>();
  for (const m of source.matchAll(/(?<![\w$.])r\.([A-Za-z_$][\w$]*)|\.tf\.([A-Za-z_$][\w$]*)/g)) names.add(m[1] ?? m[2]);
  return [...names];
}
// Read only where the library registers its own WebGL backend, which this app never asks for.
const WEBGL_ONLY = ['GPGPUContext', 'MathBackendWebGL', 'setWebGLContext'];

describe('the face models\' graphs', () => {
  const CONVERTER_OPS = 'node_modules/@tensorflow/tfjs-converter/dist/operations/op_list/';
  const MODELS = 'node_modules/@vladmandic/human/models/';

  it('use no op of a category the browser build leaves out, and every op they use is known', async () => {
    const category = new Map<string, string>();
    for (const file of readdirSync(CONVERTER_OPS).filter((f) => f.endsWith('.js'))) {
      const { json } = (await import(/* @vite-ignore */ pathToFileURL(resolve(CONVERTER_OPS, file)).href)) as { json: { tfOpName: string; category: string }[] };
      for (const op of json) category.set(op.tfOpName, op.category);
    }
    for (const model of ['blazeface.json', 'facemesh.json']) {
      const { modelTopology } = JSON.parse(readFileSync(resolve(MODELS, model), 'utf8')) as {
        modelTopology: { node: { op: string }[]; library?: { function?: { nodeDef?: { op: string }[] }[] } };
      };
      const nodes = [...modelTopology.node, ...(modelTopology.library?.function ?? []).flatMap((f) => f.nodeDef ?? [])];
      const used = new Set(nodes.map((n) => category.get(n.op) ?? `unknown op ${n.op}`));
      expect([...used].filter((c) => c.startsWith('unknown') || UNUSED_OP_CATEGORIES.includes(c)), model).toEqual([]);
    }
  });
});

describe('the browser build\'s WebAssembly kernels', () => {
  const WASM_KERNELS = 'node_modules/@tensorflow/tfjs-backend-wasm/dist/kernels/';
  const coreKernelNames = new Map(
    [...readFileSync('node_modules/@tensorflow/tfjs-core/dist/kernel_names.js', 'utf8').matchAll(/export const (\w+) = '(\w+)'/g)].map((m) => [m[1], m[2]]),
  );
  /** The kernel a kernel file of the backend provides: `kernelName: X`, or a config made for X. */
  function kernelOf(file: string): string {
    const source = readFileSync(resolve(WASM_KERNELS, file + '.js'), 'utf8');
    const m = /kernelName: '?(\w+)'?|create\w*KernelConfig\((\w+)/.exec(source);
    const id = m?.[1] ?? m?.[2] ?? `nothing in ${file}`;
    return coreKernelNames.get(id) ?? id;
  }

  it('are every kernel of the backend that the build\'s code can ask the engine for', async () => {
    const code = await slimCode(false);
    // Kernels run only through the engine, by name: `….runKernel(Name, …)` or `….runKernel("Name", …)`.
    const constants = new Map([...code.matchAll(/var ([\w$]+) = "(\w+)";/g)].map((m) => [m[1], m[2]]));
    const asked = new Set([...code.matchAll(/\.runKernel\(\s*([\w$]+|"\w+")/g)].map(([, a]) => (a.startsWith('"') ? a.slice(1, -1) : constants.get(a) ?? `unresolved ${a}`)));
    expect([...asked].filter((n) => n.startsWith('unresolved'))).toEqual([]);
    expect(asked).toContain('FusedConv2D');

    const available = new Set(readdirSync(WASM_KERNELS).filter((f) => /^[A-Z_]\w*\.js$/.test(f)).map((f) => kernelOf(f.slice(0, -3))));
    const listed = readFileSync('src/platform/tfjsWasmKernels.ts', 'utf8');
    const registered = new Set([...listed.matchAll(/from '@tensorflow\/tfjs-backend-wasm\/dist\/kernels\/(\w+)'/g)].map((m) => kernelOf(m[1])));
    expect([...asked].filter((n) => available.has(n) && !registered.has(n))).toEqual([]);
  }, 60_000);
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

describe('loading ahead of the first photo', () => {
  afterAll(() => vi.unstubAllGlobals());

  /** A stand-in library that fetches its backend and models the way the real one does, with the page's fetch. */
  function fakeHuman(urls: string[], loads: { count: number }) {
    class Human {
      tf = { env: () => ({ set: () => undefined }), getBackend: () => 'wasm' };
      models = { models: { blazeface: {}, facemesh: {} } };
      async init() {
        loads.count++;
        await (await fetch(urls[0])).arrayBuffer();
      }
      async load() {
        await Promise.all(urls.slice(1).map(async (u) => (await fetch(u)).arrayBuffer()));
      }
    }
    return { Human };
  }

  it('tells how many bytes of its own files have arrived, leaves other fetches alone, and is not loaded twice', async () => {
    const urls = [`${ASSETS}${TFJS_WASM_FOLDER}x.wasm`, `${ASSETS}${HUMAN_MODELS_FOLDER}a.bin`, `${ASSETS}${HUMAN_MODELS_FOLDER}b.bin`];
    const sizes: Record<string, number> = { [urls[0]]: 1000, [urls[1]]: 20_000, [urls[2]]: 300_000 };
    vi.stubGlobal('fetch', async (input: string) => new Response(new Uint8Array(sizes[input] ?? 5), { headers: { 'Content-Length': String(sizes[input] ?? 5) } }));
    const plainFetch = globalThis.fetch;
    const loads = { count: 0 };
    const detector = createWebFaceDetector({ assetsUrl: ASSETS, loadHuman: async () => fakeHuman(urls, loads) as never });
    const heard: { loadedBytes: number; totalBytes?: number }[] = [];
    await detector.prepare?.((p) => heard.push(p));
    expect(heard.at(-1)).toEqual({ loadedBytes: 321_000, totalBytes: 321_000 });
    expect(heard.map((p) => p.loadedBytes)).toEqual([...heard.map((p) => p.loadedBytes)].sort((a, b) => a - b));
    // Once loaded, the page's fetch is its own again.
    expect(globalThis.fetch).toBe(plainFetch);
    await detector.prepare?.();
    expect(loads.count).toBe(1);
  });

  it('tries a failed load again on the next call', async () => {
    let fail = true;
    vi.stubGlobal('fetch', async () => {
      if (fail) throw new TypeError('Failed to fetch');
      return new Response(new Uint8Array(10));
    });
    const loads = { count: 0 };
    const detector = createWebFaceDetector({ assetsUrl: ASSETS, loadHuman: async () => fakeHuman([`${ASSETS}${TFJS_WASM_FOLDER}x.wasm`], loads) as never });
    await expect(detector.prepare?.()).rejects.toThrow('Failed to fetch');
    fail = false;
    await detector.prepare?.();
    expect(loads.count).toBe(2);
  });
});
