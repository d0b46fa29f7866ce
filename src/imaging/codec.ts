import { decode as decodeJpegJs } from 'jpeg-js';
import { PNG } from 'pngjs/browser.js';
import { findExifSegment, isJpeg, spliceExif } from './exif';
import { jpegEncoder } from './jpegEncoder';
import type { Picture } from './picture';

/** Decoding and JPEG encoding of whole files. */
export interface ImageCodec {
  /** The picture in `bytes`, or null when they are not a format this codec reads. Damaged data of a known format throws. */
  decode(bytes: Uint8Array): Picture | null;
  /** Baseline JPEG at `quality`, with the picture's EXIF segment right after the start-of-image marker. */
  encodeJpeg(p: Picture, quality: number): Uint8Array;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

// pngjs's browser bundle wants its own Buffer class; take it from a throw-away picture.
let PngBuffer: { from(data: Uint8Array): Uint8Array } | undefined;

function decodePng(bytes: Uint8Array): Picture {
  PngBuffer ??= new PNG({ width: 1, height: 1 }).data.constructor as unknown as { from(data: Uint8Array): Uint8Array };
  const png = PNG.sync.read(PngBuffer.from(bytes));
  const rgba = new Uint8Array(png.data.buffer, png.data.byteOffset, png.data.length);
  if (png.alpha) return { width: png.width, height: png.height, channels: 4, data: rgba.slice(), exif: null };
  const rgb = new Uint8Array(png.width * png.height * 3);
  for (let i = 0, o = 0; i < rgba.length; i += 4, o += 3) {
    rgb[o] = rgba[i];
    rgb[o + 1] = rgba[i + 1];
    rgb[o + 2] = rgba[i + 2];
  }
  return { width: png.width, height: png.height, channels: 3, data: rgb, exif: null };
}

function decodeJpeg(bytes: Uint8Array): Picture {
  const img = decodeJpegJs(bytes, { useTArray: true, formatAsRGBA: false, maxMemoryUsageInMB: 256 });
  return { width: img.width, height: img.height, channels: 3, data: img.data, exif: findExifSegment(bytes) };
}

/** Pure-JS codec: jpeg-js decoding, pngjs, and the shared tuned JPEG encoder. Works everywhere. */
export const pureJsCodec: ImageCodec = {
  decode(bytes) {
    if (isJpeg(bytes)) return decodeJpeg(bytes);
    if (isPng(bytes)) return decodePng(bytes);
    return null;
  },
  encodeJpeg(p, quality) {
    return spliceExif(jpegEncoder(quality).encode(p), p.exif);
  },
};
