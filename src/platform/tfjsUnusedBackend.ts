// Stands in for the TensorFlow.js backends the face detector's library imports but this app never
// runs (CPU, WebGL, WebGPU): only the WebAssembly one is registered, so nothing can fall back to them.
export {};
