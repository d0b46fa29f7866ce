import { fileURLToPath } from 'node:url';
import type { Alias, Plugin } from 'vite';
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
 * registered. Versions: package.json pins the TensorFlow.js packages to the release Human was
 * built against. The build also needs `slimTensorFlow()` for what TensorFlow.js's own files import.
 */
export const slimHumanAliases: Alias[] = [
  { find: /^@vladmandic\/human$/, replacement: here('../node_modules/@vladmandic/human/dist/human.esm-nobundle.js') },
  { find: /^@tensorflow\/tfjs-core\/dist\/index\.js$/, replacement: here('../src/platform/tfjsCoreSlim.ts') },
  { find: /^@tensorflow\/tfjs-backend-(cpu|webgl|webgpu)\/dist\/index\.js$/, replacement: here('../src/platform/tfjsUnusedBackend.ts') },
  { find: /^@tensorflow\/tfjs-core\/dist\/ops\/ops_for_converter$/, replacement: here('../src/platform/tfjsConverterOps.ts') },
];

/**
 * Relative imports inside TensorFlow.js's packages, taken out of the build: the WebAssembly
 * backend's threaded build, which cannot start in the WebView (a stub that throws); the converter's
 * op categories neither face graph uses (stubs that throw); the backend's kernels the build never
 * dispatches; core's training optimizers.
 */
const INSIDE_TENSORFLOW: { find: RegExp; replacement: string }[] = [
  { find: /^\.\.\/wasm-out\/tfjs-backend-wasm-threaded-simd(\.worker)?\.js$/, replacement: here('../src/platform/tfjsThreadedWasm.ts') },
  { find: /^\.\/register_all_kernels$/, replacement: here('../src/platform/tfjsWasmKernels.ts') },
  { find: /^\.\/optimizers\/register_optimizers$/, replacement: here('../src/platform/tfjsNoOptimizers.ts') },
  { find: new RegExp(`^\\./(op_list/(${unusedOps})|executors/(${unusedOps})_executor)$`), replacement: here('../src/platform/tfjsUnusedOps.ts') },
];

/** Those relative names are common ones: they are replaced only where a TensorFlow.js file imports them. */
export function slimTensorFlow(): Plugin {
  return {
    name: 'dovrin-slim-tensorflow',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !/[\\/]node_modules[\\/]@tensorflow[\\/]/.test(importer)) return null;
      return INSIDE_TENSORFLOW.find((r) => r.find.test(source))?.replacement ?? null;
    },
  };
}
