/**
 * A decoded picture: 8-bit samples, rows top to bottom, `channels` samples per pixel
 * (RGB, or RGBA when the file carried transparency).
 */
export interface Picture {
  width: number;
  height: number;
  channels: 3 | 4;
  data: Uint8Array;
  /** The file's EXIF APP1 segment, byte for byte (marker and length included), or null. */
  exif: Uint8Array | null;
}

/** The most memory a decoder may take for one picture: a file's header cannot make it allocate more. */
export const MAX_DECODED_MB = 256;

export function clonePicture(p: Picture): Picture {
  return { width: p.width, height: p.height, channels: p.channels, data: p.data.slice(), exif: p.exif };
}
