import { fileURLToPath } from 'node:url';
import type { Alias } from 'vite';
import type { ExtraAssets } from './appAssets';

/**
 * Files the photo analysis loads at run time, copied from node_modules into the app's own assets
 * so nothing is fetched from a CDN: the two face models the browser detector runs, the
 * TensorFlow.js WebAssembly backend (plain and SIMD builds; the threaded one cannot start in a
 * WebView that is not cross-origin isolated) and the WebAssembly JPEG codec.
 * The `to` folders are the ones src/platform/faceDetector.web.ts and src/imaging/wasmCodec.ts read.
 */
export const imagingAssets: ExtraAssets[] = [
  {
    from: 'node_modules/@vladmandic/human/models',
    to: 'models/human',
    files: ['blazeface.json', 'blazeface.bin', 'facemesh.json', 'facemesh.bin'],
  },
  {
    from: 'node_modules/@tensorflow/tfjs-backend-wasm/dist',
    to: 'wasm/tfjs',
    files: ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm'],
  },
  {
    from: 'node_modules/@cornerstonejs/codec-libjpeg-turbo-8bit/dist',
    to: 'wasm/jpeg',
    files: ['libjpegturbowasm.wasm'],
  },
];

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * The model converter's op categories that neither face model's graph uses: their op lists and
 * executors (and the core ops only those reach) stay out of the build.
 */
export const UNUSED_OP_CATEGORIES = [
  'control',
  'creation',
  'dynamic',
  'evaluation',
  'hash_table',
  'image',
  'logical',
  'matrices',
  'normalization',
  'ragged',
  'reduction',
  'slice_join',
  'sparse',
  'spectral',
  'string',
];
const unusedOps = UNUSED_OP_CATEGORIES.join('|');

/**
 * How the browser build gets the face detector's library: Human's build that imports TensorFlow.js
 * as packages instead of its own copy with every backend, handed only the parts the WebAssembly
 * backend runs on (the core's used exports, the model converter, the WebAssembly backend).
 * The other backends' specifiers resolve to an empty module, so they are neither shipped nor
 * registered; the WebAssembly backend's threaded build, which cannot start in the WebView, and the
 * converter's unused op categories are stubs that throw; its executors get only the core ops the
 * face graphs use; the WebAssembly backend registers only the kernels the build can dispatch, and
 * core's training optimizers are not registered. Versions: package.json pins the TensorFlow.js packages to the release Human was
 * built against.
 */
export const slimHumanAliases: Alias[] = [
  { find: /^@vladmandic\/human$/, replacement: here('../node_modules/@vladmandic/human/dist/human.esm-nobundle.js') },
  { find: /^@tensorflow\/tfjs-core\/dist\/index\.js$/, replacement: here('../src/platform/tfjsCoreSlim.ts') },
  { find: /^@tensorflow\/tfjs-backend-(cpu|webgl|webgpu)\/dist\/index\.js$/, replacement: here('../src/platform/tfjsUnusedBackend.ts') },
  { find: /^\.\.\/wasm-out\/tfjs-backend-wasm-threaded-simd(\.worker)?\.js$/, replacement: here('../src/platform/tfjsThreadedWasm.ts') },
  { find: /^@tensorflow\/tfjs-core\/dist\/ops\/ops_for_converter$/, replacement: here('../src/platform/tfjsConverterOps.ts') },
  { find: /^\.\/register_all_kernels$/, replacement: here('../src/platform/tfjsWasmKernels.ts') },
  { find: /^\.\/optimizers\/register_optimizers$/, replacement: here('../src/platform/tfjsNoOptimizers.ts') },
  { find: new RegExp(`^\\./(op_list/(${unusedOps})|executors/(${unusedOps})_executor)$`), replacement: here('../src/platform/tfjsUnusedOps.ts') },
];
