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
