import { decode as decodeJpegJs } from 'jpeg-js';
import { findExifSegment, isJpeg, spliceExif } from './exif';
import { jpegEncoder } from './jpegEncoder';
import { MAX_DECODED_MB, type Picture } from './picture';
import { decodePng, isPng } from './png';

/** Decoding and JPEG encoding of whole files. */
export interface ImageCodec {
  /**
   * The picture in `bytes`, or null when they are not a format this codec reads. Damaged data of a
   * known format rejects. Asynchronous because PNG data is inflated by the platform's stream decoder.
   */
  decode(bytes: Uint8Array): Promise<Picture | null>;
  /** Baseline JPEG at `quality`, with the picture's EXIF segment right after the start-of-image marker. */
  encodeJpeg(p: Picture, quality: number): Uint8Array;
}

function decodeJpeg(bytes: Uint8Array): Picture {
  const img = decodeJpegJs(bytes, { useTArray: true, formatAsRGBA: false, maxMemoryUsageInMB: MAX_DECODED_MB });
  return { width: img.width, height: img.height, channels: 3, data: img.data, exif: findExifSegment(bytes) };
}

/** Pure-JS codec: jpeg-js decoding, our PNG decoder, and the shared tuned JPEG encoder. Works everywhere. */
export const pureJsCodec: ImageCodec = {
  async decode(bytes) {
    if (isJpeg(bytes)) return decodeJpeg(bytes);
    if (isPng(bytes)) return decodePng(bytes);
    return null;
  },
  encodeJpeg(p, quality) {
    return spliceExif(jpegEncoder(quality).encode(p), p.exif);
  },
};
