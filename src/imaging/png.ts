import { MAX_DECODED_MB, type Picture } from './picture';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && SIGNATURE.every((b, i) => bytes[i] === b);
}

/** Samples per pixel of each colour type: grey, RGB, palette index, grey + alpha, RGBA. */
export const SAMPLES: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** Adam7 passes: first column and row, then the step between columns and between rows. */
export const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

// Chunks whose checksum is verified; others are skipped unread, as the common decoders do.
const CHECKED = new Set(['IHDR', 'PLTE', 'tRNS', 'gAMA', 'IDAT', 'IEND']);

let crcTable: Int32Array | undefined;

function crc32(bytes: Uint8Array, start: number, end: number): number {
  if (!crcTable) {
    crcTable = new Int32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c;
    }
  }
  let c = -1;
  for (let i = start; i < end; i++) c = crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

function damaged(why: string): Error {
  return new Error('Damaged PNG: ' + why);
}

/** The zlib stream inflated by the platform, refused when it holds more than `expected` bytes. */
async function inflate(data: Uint8Array, expected: number): Promise<Uint8Array> {
  const stream = new DecompressionStream('deflate');
  const writer = stream.writable.getWriter();
  // Errors surface on the reading side; these two promises only need a handler.
  writer.write(data as Uint8Array<ArrayBuffer>).catch(() => {});
  writer.close().catch(() => {});
  const reader = stream.readable.getReader();
  const read = () => reader.read().catch((e: unknown) => Promise.reject(damaged('image data: ' + String(e))));
  const out = new Uint8Array(expected);
  let length = 0;
  for (let r = await read(); !r.done; r = await read()) {
    if (length + r.value.length > expected) {
      void reader.cancel();
      throw damaged('more image data than its size');
    }
    out.set(r.value, length);
    length += r.value.length;
  }
  if (length !== expected) throw damaged('image data cut short');
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes the row filters of one pass in place: `rows` rows of `stride` bytes, each after its filter byte. */
function unfilter(raw: Uint8Array, start: number, rows: number, stride: number, bpp: number): void {
  for (let y = 0; y < rows; y++) {
    const row = start + y * (stride + 1) + 1;
    const filter = raw[row - 1];
    if (filter > 4) throw damaged('unknown row filter ' + filter);
    if (y === 0) {
      // Above the first row lies a row of zeros: "up" adds nothing, "average" halves the left byte
      // and Paeth picks the left one.
      if (filter === 1 || filter === 4) for (let x = bpp; x < stride; x++) raw[row + x] += raw[row + x - bpp];
      else if (filter === 3) for (let x = bpp; x < stride; x++) raw[row + x] += raw[row + x - bpp] >> 1;
      continue;
    }
    const up = row - stride - 1;
    if (filter === 1) for (let x = bpp; x < stride; x++) raw[row + x] += raw[row + x - bpp];
    else if (filter === 2) for (let x = 0; x < stride; x++) raw[row + x] += raw[up + x];
    else if (filter === 3) {
      for (let x = 0; x < bpp; x++) raw[row + x] += raw[up + x] >> 1;
      for (let x = bpp; x < stride; x++) raw[row + x] += (raw[row + x - bpp] + raw[up + x]) >> 1;
    } else if (filter === 4) {
      for (let x = 0; x < bpp; x++) raw[row + x] += raw[up + x];
      for (let x = bpp; x < stride; x++) raw[row + x] += paeth(raw[row + x - bpp], raw[up + x], raw[up + x - bpp]);
    }
  }
}

/**
 * Decodes a PNG file into 8-bit RGB, or RGBA when it carries transparency (an alpha channel or a
 * tRNS chunk). Every colour type, bit depth and interlacing is read; 16-bit samples are rounded to
 * 8 bits, lower depths scaled up; the transparent colour of a tRNS chunk becomes (0, 0, 0, 0).
 * Truncated or damaged files throw.
 */
export async function decodePng(bytes: Uint8Array): Promise<Picture> {
  if (!isPng(bytes)) throw damaged('no signature');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let width = 0;
  let height = 0;
  let depth = 0;
  let colorType = -1;
  let interlaced = false;
  let palette: Uint8Array | undefined; // RGBA entries
  let transparent: number[] | undefined; // the tRNS colour of grey and RGB files, at file depth
  let hasTrns = false;
  const idat: Uint8Array[] = [];
  let pos = 8;
  for (let ended = false; !ended; ) {
    if (pos + 12 > bytes.length) throw damaged('cut short');
    const length = view.getUint32(pos);
    const type = String.fromCharCode(...bytes.subarray(pos + 4, pos + 8));
    const data = pos + 8;
    const end = data + length;
    if (end + 4 > bytes.length) throw damaged('cut short');
    if (colorType < 0 && type !== 'IHDR') throw damaged('no header first');
    if (CHECKED.has(type) && crc32(bytes, pos + 4, end) !== view.getUint32(end)) throw damaged(type + ' checksum');
    const body = bytes.subarray(data, end);
    switch (type) {
      case 'IHDR':
        if (length < 13) throw damaged('short header');
        width = view.getUint32(data);
        height = view.getUint32(data + 4);
        depth = body[8];
        colorType = body[9];
        if (![1, 2, 4, 8, 16].includes(depth)) throw damaged('bit depth ' + depth);
        if (!(colorType in SAMPLES)) throw damaged('colour type ' + colorType);
        if (body[10] !== 0 || body[11] !== 0 || body[12] > 1) throw damaged('unknown method');
        interlaced = body[12] === 1;
        break;
      case 'PLTE':
        palette = new Uint8Array(Math.floor(length / 3) * 4).fill(255);
        for (let i = 0; i * 4 < palette.length; i++) palette.set(body.subarray(i * 3, i * 3 + 3), i * 4);
        break;
      case 'tRNS':
        hasTrns = true;
        if (colorType === 3) {
          if (!palette) throw damaged('transparency before palette');
          if (length * 4 > palette.length) throw damaged('more transparent entries than colours');
          body.forEach((alpha, i) => (palette![i * 4 + 3] = alpha));
        } else if (colorType === 0 || colorType === 2) {
          if (length < (colorType === 0 ? 2 : 6)) throw damaged('short transparency');
          transparent = Array.from({ length: colorType === 0 ? 1 : 3 }, (_, i) => view.getUint16(data + i * 2));
        }
        break;
      case 'IDAT':
        if (colorType === 3 && !palette) throw damaged('no palette');
        idat.push(body);
        break;
      case 'IEND':
        ended = true;
        break;
      default:
        // Ancillary chunks (lower-case first letter) may be skipped; an unknown critical one may not.
        if (!(bytes[pos + 4] & 0x20)) throw damaged('unknown chunk ' + type);
    }
    pos = end + 4;
  }
  if (pos !== bytes.length) throw damaged('data after the end');
  const channels = colorType & 4 || hasTrns ? 4 : 3;
  if (width === 0 || height === 0 || width * height * channels > MAX_DECODED_MB * 1024 * 1024) throw damaged(`size ${width} × ${height}`);

  const samples = SAMPLES[colorType];
  const bitsPerPixel = samples * depth;
  const filterStep = Math.max(1, bitsPerPixel >> 3);
  const passes = (interlaced ? ADAM7 : [[0, 0, 1, 1]])
    .map(([x0, y0, dx, dy]) => ({ x0, y0, dx, dy, w: Math.ceil((width - x0) / dx), h: Math.ceil((height - y0) / dy) }))
    .filter((p) => p.w > 0 && p.h > 0);
  const stride = (w: number) => Math.ceil((w * bitsPerPixel) / 8);
  const expected = passes.reduce((n, p) => n + (stride(p.w) + 1) * p.h, 0);
  const compressed = new Uint8Array(idat.reduce((n, c) => n + c.length, 0));
  idat.reduce((at, c) => (compressed.set(c, at), at + c.length), 0);
  const raw = await inflate(compressed, expected);

  const out = new Uint8Array(width * height * channels);
  const max = (1 << depth) - 1;
  // Rounded to the nearest 8-bit value; exact for depths below 8.
  const scale = (v: number) => (depth === 8 ? v : Math.floor((v * 255) / max + 0.5));
  const sample =
    depth === 8
      ? (row: number, i: number) => raw[row + i]
      : depth === 16
        ? (row: number, i: number) => (raw[row + 2 * i] << 8) | raw[row + 2 * i + 1]
        : (row: number, i: number) => (raw[row + ((i * depth) >> 3)] >> (8 - depth - ((i * depth) & 7))) & max;
  const copyRows = !interlaced && depth === 8 && (colorType === 6 || (colorType === 2 && !hasTrns));
  const rgba = [0, 0, 0, 0];
  let start = 0;
  for (const p of passes) {
    const bytesPerRow = stride(p.w);
    unfilter(raw, start, p.h, bytesPerRow, filterStep);
    for (let y = 0; y < p.h; y++) {
      const row = start + y * (bytesPerRow + 1) + 1;
      if (copyRows) {
        // Photos and screenshots: the row is already the picture's row.
        out.set(raw.subarray(row, row + bytesPerRow), y * bytesPerRow);
        continue;
      }
      for (let x = 0; x < p.w; x++) {
        const i = x * samples;
        if (colorType === 3) {
          const entry = sample(row, i) * 4;
          if (!palette || entry >= palette.length) throw damaged('colour outside the palette');
          for (let c = 0; c < 4; c++) rgba[c] = palette[entry + c];
        } else {
          const grey = !(colorType & 2);
          rgba[0] = sample(row, i);
          rgba[1] = grey ? rgba[0] : sample(row, i + 1);
          rgba[2] = grey ? rgba[0] : sample(row, i + 2);
          rgba[3] = colorType & 4 ? sample(row, i + samples - 1) : max;
          if (transparent && rgba[0] === transparent[0] && (grey || (rgba[1] === transparent[1] && rgba[2] === transparent[2]))) rgba.fill(0);
          else for (let c = 0; c < 4; c++) rgba[c] = scale(rgba[c]);
        }
        const o = ((p.y0 + y * p.dy) * width + p.x0 + x * p.dx) * channels;
        for (let c = 0; c < channels; c++) out[o + c] = rgba[c];
      }
    }
    start += (bytesPerRow + 1) * p.h;
  }
  return { width, height, channels, data: out, exif: null };
}
