// The Emscripten build of libjpeg-turbo: a factory resolving to a module with embind classes.
declare module '@cornerstonejs/codec-libjpeg-turbo-8bit/wasmjs' {
  interface FrameInfo {
    width: number;
    height: number;
    bitsPerSample: number;
    componentCount: number;
    isSigned: boolean;
  }
  interface JpegTurboEncoder {
    getDecodedBuffer(info: FrameInfo): Uint8Array;
    getEncodedBuffer(): Uint8Array;
    setQuality(quality: number): void;
    setSubSampling(subsample: boolean): void;
    encode(): void;
    /**
     * An embind object lives on the WebAssembly heap, which the garbage collector does not free,
     * so whoever constructs an encoder has to call this when done with it.
     */
    delete(): void;
  }
  interface JpegTurboDecoder {
    getEncodedBuffer(length: number): Uint8Array;
    getDecodedBuffer(): Uint8Array;
    getFrameInfo(): FrameInfo;
    decode(): void;
    delete(): void;
  }
  export interface JpegTurboModule {
    JPEGEncoder: new () => JpegTurboEncoder;
    JPEGDecoder: new () => JpegTurboDecoder;
  }
  // With `wasmBinary` given, Emscripten instantiates from those bytes instead of locating and
  // fetching a .wasm file itself.
  const factory: (options: { wasmBinary: ArrayBuffer | Uint8Array }) => Promise<JpegTurboModule>;
  export default factory;
}
