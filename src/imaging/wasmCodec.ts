import type { JpegTurboModule } from '@cornerstonejs/codec-libjpeg-turbo-8bit/wasmjs';
import { pureJsCodec, type ImageCodec } from './codec';
import { findExifSegment, isJpeg, spliceExif } from './exif';
import type { Picture } from './picture';

/** Where, under the app's assets folder, the build puts the codec's .wasm file. */
export const JPEG_WASM_FILE = 'wasm/jpeg/libjpegturbowasm.wasm';

/**
 * libjpeg-turbo compiled to WebAssembly: several times faster than jpeg-js at decoding. It only
 * handles 3-component JPEGs here; PNG, greyscale and CMYK files, and anything it fails on, go to the
 * pure-JS codec, which also decides whether damaged data is an error.
 */
export function wasmCodec(m: JpegTurboModule): ImageCodec {
  // A damaged file makes libjpeg throw and the module stays usable; an encoding failure would
  // point at the module itself, so from then on the pure-JS encoder does the work.
  let encoderBroken = false;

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

  function encodeRgb(p: Picture, quality: number): Uint8Array {
    const enc = new m.JPEGEncoder();
    try {
      const buf = enc.getDecodedBuffer({ width: p.width, height: p.height, bitsPerSample: 8, componentCount: 3, isSigned: false });
      if (p.channels === 3) buf.set(p.data);
      else for (let i = 0, o = 0; i < p.data.length; i += 4, o += 3) {
        buf[o] = p.data[i];
        buf[o + 1] = p.data[i + 1];
        buf[o + 2] = p.data[i + 2];
      }
      enc.setQuality(quality);
      enc.setSubSampling(true);
      enc.encode();
      return new Uint8Array(enc.getEncodedBuffer()); // copy out of the module's heap
    } finally {
      enc.delete();
    }
  }

  return {
    decode(bytes) {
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
    encodeJpeg(p, quality) {
      if (!encoderBroken) {
        try {
          return spliceExif(encodeRgb(p, quality), p.exif);
        } catch {
          encoderBroken = true;
        }
      }
      return pureJsCodec.encodeJpeg(p, quality);
    },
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
