import type { JpegTurboModule } from '@cornerstonejs/codec-libjpeg-turbo-8bit/wasmjs';
import { pureJsCodec, type ImageCodec } from './codec';
import { findExifSegment, isJpeg } from './exif';
import type { Picture } from './picture';

/** Where, under the app's assets folder, the build puts the codec's .wasm file. */
export const JPEG_WASM_FILE = 'wasm/jpeg/libjpegturbowasm.wasm';

/**
 * libjpeg-turbo compiled to WebAssembly: several times faster than jpeg-js at decoding. It only
 * handles 3-component JPEGs here; PNG, greyscale and CMYK files, and anything it fails on, go to the
 * pure-JS codec, which also decides whether damaged data is an error.
 */
export function wasmCodec(m: JpegTurboModule): ImageCodec {
  function decodeJpeg(bytes: Uint8Array): Picture | null {
    const dec = new m.JPEGDecoder();
    try {
      dec.getEncodedBuffer(bytes.length).set(bytes);
      dec.decode();
      const info = dec.getFrameInfo();
      if (info.componentCount !== 3 || info.bitsPerSample !== 8) return null;
      return { width: info.width, height: info.height, channels: 3, data: dec.getDecodedBuffer().slice(), exif: findExifSegment(bytes) };
    } finally {
      dec.delete();
    }
  }

  return {
    async decode(bytes) {
      if (isJpeg(bytes)) {
        try {
          const p = decodeJpeg(bytes);
          if (p) return p;
        } catch {
          // fall through: jpeg-js decides whether the damage is fatal
        }
      }
      return pureJsCodec.decode(bytes);
    },
    // Measured: our typed-array encoder is about twice as fast as this build's libjpeg-turbo
    // encoder, at the same quality setting, so only decoding goes through WebAssembly.
    encodeJpeg: pureJsCodec.encodeJpeg,
  };
}

/** Instantiates the codec from the .wasm bytes (the caller fetches them from wherever it may). */
export async function loadWasmCodec(wasmBinary: ArrayBuffer | Uint8Array): Promise<ImageCodec> {
  const { default: factory } = await import('@cornerstonejs/codec-libjpeg-turbo-8bit/wasmjs');
  return wasmCodec(await factory({ wasmBinary }));
}

let appCodec: Promise<ImageCodec> | undefined;

/**
 * The app's codec: the WebAssembly one loaded from the app's own files, or the pure-JS one when
 * that cannot load (old WebView, missing file). Loaded once, on first use.
 */
export function loadAppCodec(assetsUrl = new URL('assets/', document.baseURI).href): Promise<ImageCodec> {
  return (appCodec ??= (async () => {
    try {
      const res = await fetch(assetsUrl + JPEG_WASM_FILE);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return await loadWasmCodec(await res.arrayBuffer());
    } catch (e) {
      console.log('⚠️ WebAssembly JPEG codec unavailable, using the JavaScript one: ' + String(e));
      return pureJsCodec;
    }
  })());
}
