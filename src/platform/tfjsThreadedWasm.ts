// Stands in for the WebAssembly backend's threaded build (its glue and its worker's source):
// threads need a cross-origin isolated page, which the WebView never is, and the face detector
// turns them off before the backend starts, so the single-threaded glue is the only one it runs.
export default function threadedWasmModule(): never {
  throw new Error('The threaded WebAssembly backend is not part of this build: WASM_HAS_MULTITHREAD_SUPPORT must stay false');
}

export const wasmWorkerContents = '';
