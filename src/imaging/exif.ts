/** EXIF helpers working on raw JPEG bytes: find the APP1 segment, read the orientation, splice it back. */

const ORIENTATION_TAG = 274;

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

function isExifPayload(bytes: Uint8Array, at: number): boolean {
  // "Exif\0\0"
  return (
    bytes[at] === 0x45 && bytes[at + 1] === 0x78 && bytes[at + 2] === 0x69 &&
    bytes[at + 3] === 0x66 && bytes[at + 4] === 0 && bytes[at + 5] === 0
  );
}

/**
 * The EXIF APP1 segment (marker, length and payload) of a JPEG file, or null. It need not be the
 * first segment: many cameras and editors write a JFIF APP0 before it.
 */
export function findExifSegment(bytes: Uint8Array): Uint8Array | null {
  if (!isJpeg(bytes)) return null;
  let i = 2;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    if (marker === 0xff) {
      i++; // fill byte
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return null; // image data starts: no more metadata
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    if (length < 2 || i + 2 + length > bytes.length) return null;
    if (marker === 0xe1 && length >= 8 && isExifPayload(bytes, i + 4)) return bytes.subarray(i, i + 2 + length);
    i += 2 + length;
  }
  return null;
}

/** The orientation tag (1–8) of an APP1 segment, or undefined when absent or malformed. */
export function readOrientation(segment: Uint8Array | null): number | undefined {
  if (!segment || segment.length < 10 + 8) return undefined;
  const tiff = 10; // marker (2) + length (2) + "Exif\0\0" (6)
  const little = segment[tiff] === 0x49 && segment[tiff + 1] === 0x49;
  const big = segment[tiff] === 0x4d && segment[tiff + 1] === 0x4d;
  if (!little && !big) return undefined;
  const u16 = (at: number) => (little ? segment[at] | (segment[at + 1] << 8) : (segment[at] << 8) | segment[at + 1]);
  const u32 = (at: number) =>
    little
      ? (segment[at] | (segment[at + 1] << 8) | (segment[at + 2] << 16) | (segment[at + 3] << 24)) >>> 0
      : ((segment[at] << 24) | (segment[at + 1] << 16) | (segment[at + 2] << 8) | segment[at + 3]) >>> 0;
  if (u16(tiff + 2) !== 42) return undefined;
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > segment.length) return undefined;
  const count = u16(ifd);
  for (let n = 0; n < count; n++) {
    const entry = ifd + 2 + n * 12;
    if (entry + 12 > segment.length) return undefined;
    if (u16(entry) !== ORIENTATION_TAG) continue;
    const type = u16(entry + 2);
    const value = type === 3 ? u16(entry + 8) : type === 4 ? u32(entry + 8) : 0;
    return value >= 1 && value <= 8 ? value : undefined;
  }
  return undefined;
}

/**
 * Puts an APP1 segment right after the start-of-image marker of freshly encoded bytes, dropping
 * the encoder's own JFIF APP0 (an EXIF file begins with its APP1). The segment is copied as is.
 */
export function spliceExif(encoded: Uint8Array, segment: Uint8Array | null): Uint8Array {
  if (!segment || !isJpeg(encoded)) return encoded;
  let rest = 2;
  if (encoded[2] === 0xff && encoded[3] === 0xe0) rest = 4 + ((encoded[4] << 8) | encoded[5]);
  const out = new Uint8Array(2 + segment.length + encoded.length - rest);
  out[0] = 0xff;
  out[1] = 0xd8;
  out.set(segment, 2);
  out.set(encoded.subarray(rest), 2 + segment.length);
  return out;
}

/** A minimal EXIF APP1 segment (big-endian TIFF, one IFD entry) holding only an orientation tag. */
export function orientationExif(orientation: number, littleEndian = false): Uint8Array {
  const tiff = [
    ...(littleEndian ? [0x49, 0x49, 42, 0, 8, 0, 0, 0] : [0x4d, 0x4d, 0, 42, 0, 0, 0, 8]),
    ...(littleEndian ? [1, 0] : [0, 1]),
    ...(littleEndian
      ? [ORIENTATION_TAG & 0xff, ORIENTATION_TAG >> 8, 3, 0, 1, 0, 0, 0, orientation, 0, 0, 0]
      : [ORIENTATION_TAG >> 8, ORIENTATION_TAG & 0xff, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0]),
    0, 0, 0, 0, // no next IFD
  ];
  const length = 2 + 6 + tiff.length;
  return Uint8Array.from([0xff, 0xe1, length >> 8, length & 0xff, 0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
}
