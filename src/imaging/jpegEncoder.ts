/*
 * Turns a picture's RGB samples into the bytes of a complete JPEG file. Callers take a shared
 * encoder from jpegEncoder and call encode, which writes the headers and then walks the picture in
 * 16×16 units, each giving four luma blocks and one block per chroma channel. A block is
 * transformed, quantised, put in zigzag order and Huffman coded through a bit accumulator into the
 * output buffer. Buffer, accumulator and sample blocks belong to the instance and are reused by
 * the next call, so encode runs synchronously to its end and hands out a copy.
 */
import type { Picture } from './picture';

/*
 * Baseline JPEG encoder (standard tables, 4:2:0 chroma, float AAN DCT). Tables that do not depend
 * on the quality are built once per process and each quality's encoder once (see `jpegEncoder`),
 * because rebuilding them per picture costs more than encoding a small photo. Output goes to a
 * reused typed buffer instead of a byte list.
 */

const ZIGZAG = Uint8Array.from([
  0, 1, 5, 6, 14, 15, 27, 28, 2, 4, 7, 13, 16, 26, 29, 42, 3, 8, 12, 17, 25, 30, 41, 43, 9, 11, 18, 24, 31, 40, 44, 53,
  10, 19, 23, 32, 39, 45, 52, 54, 20, 22, 33, 38, 46, 51, 55, 60, 21, 34, 37, 47, 50, 56, 59, 61, 35, 36, 48, 49, 57, 58, 62, 63,
]);

/**
 * Base quantiser steps in row order; scaledTable scales them for the quality and reorders them to
 * zigzag.
 */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62,
  18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99,
  ...new Array<number>(32).fill(99),
];

/**
 * Entry i is the number of codes that are i + 1 bits long; the matching values list holds the
 * symbols in order of code length.
 */
const DC_LUMA_COUNTS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_CHROMA_COUNTS = [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
/**
 * The counts add up to 162, the number of AC symbols; the DHT length in headers relies on that
 * total.
 */
const AC_LUMA_COUNTS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
const AC_LUMA_VALUES = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32, 0x81, 0x91,
  0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a,
  0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53,
  0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79,
  0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
  0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9,
  0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2,
  0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];
const AC_CHROMA_COUNTS = [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77];
const AC_CHROMA_VALUES = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32, 0x81, 0x08, 0x14,
  0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17,
  0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a,
  0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78,
  0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3,
  0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7,
  0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2,
  0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];

/**
 * Code and bit length looked up by symbol; a size of 0 means the symbol has no code in this table.
 */
interface Huffman {
  code: Uint16Array;
  size: Uint8Array;
}

/**
 * Assigns canonical codes: consecutive numbers within a length, then a shift to the next length.
 * For DC_LUMA, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110. A decoder
 * rebuilds the same codes from the counts and values in the file, so both must be written
 * unchanged.
 */
function huffman(counts: number[], values: number[]): Huffman {
  const code = new Uint16Array(256);
  const size = new Uint8Array(256);
  let next = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let n = 0; n < counts[len - 1]; n++) {
      code[values[k]] = next++;
      size[values[k]] = len;
      k++;
    }
    next <<= 1;
  }
  return { code, size };
}

const DC_LUMA = huffman(DC_LUMA_COUNTS, DC_VALUES);
const DC_CHROMA = huffman(DC_CHROMA_COUNTS, DC_VALUES);
const AC_LUMA = huffman(AC_LUMA_COUNTS, AC_LUMA_VALUES);
const AC_CHROMA = huffman(AC_CHROMA_COUNTS, AC_CHROMA_VALUES);

// Magnitude category and the value bits of every coefficient in −32767…32767 (index value + 32767).
const CATEGORY = new Uint8Array(65535);
const BITS = new Uint16Array(65535);
// Category is the bit length of the magnitude, and negatives are stored as upper − 1 − |v|. 5 has
// category 3 and bits 101; −5 has category 3 and bits 8 − 1 − 5 = 2, or 010. Zero keeps category 0
// and no bits from the arrays' initial zeros.
for (let cat = 1, lower = 1, upper = 2; cat <= 15; cat++, lower <<= 1, upper <<= 1) {
  for (let v = lower; v < upper; v++) {
    CATEGORY[32767 + v] = cat;
    BITS[32767 + v] = v;
    CATEGORY[32767 - v] = cat;
    BITS[32767 - v] = upper - 1 - v;
  }
}

/**
 * Scale factors per row and column that the AAN transform leaves in its output; divisors cancels
 * them.
 */
const AAN = [1.0, 1.387039845, 1.306562965, 1.175875602, 1.0, 0.785694958, 0.541196100, 0.275899379];

/**
 * Scales the base steps by a percentage: quality 85 gives sf = 30, so step 16 becomes floor(530 /
 * 100) = 5. Quality 50 leaves the table as it is.
 */
function scaledTable(base: number[], quality: number): Uint8Array {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const sf = q < 50 ? Math.floor(5000 / q) : Math.floor(200 - q * 2);
  const t = new Uint8Array(64); // in zigzag order, as written to the file
  // At quality 100 sf is 0 and each step would be 0, so the lower clamp of 1 prevents a division
  // by zero; 255 is the most one table byte can hold.
  for (let i = 0; i < 64; i++) t[ZIGZAG[i]] = Math.min(255, Math.max(1, Math.floor((base[i] * sf + 50) / 100)));
  return t;
}

/**
 * Folds the quantiser step, the AAN factors and the transform's factor of 8 into one reciprocal,
 * so block needs a single multiplication per coefficient. The result is in row order, hence the
 * ZIGZAG lookup into the zigzag table.
 */
function divisors(table: Uint8Array): Float64Array {
  const d = new Float64Array(64);
  for (let row = 0, k = 0; row < 8; row++) for (let col = 0; col < 8; col++, k++) d[k] = 1 / (table[ZIGZAG[k]] * AAN[row] * AAN[col] * 8);
  return d;
}

/** In-place float AAN forward DCT of one 8×8 block starting at `o`. */
function fdct(d: Float64Array, o: number): void {
  // The first pass transforms the eight rows, the second the eight columns of that result.
  for (let pass = 0; pass < 2; pass++) {
    const stride = pass === 0 ? 1 : 8;
    const next = pass === 0 ? 8 : 1;
    for (let i = 0, p = o; i < 8; i++, p += next) {
      const d0 = d[p], d1 = d[p + stride], d2 = d[p + 2 * stride], d3 = d[p + 3 * stride];
      const d4 = d[p + 4 * stride], d5 = d[p + 5 * stride], d6 = d[p + 6 * stride], d7 = d[p + 7 * stride];
      const t0 = d0 + d7, t7 = d0 - d7, t1 = d1 + d6, t6 = d1 - d6;
      const t2 = d2 + d5, t5 = d2 - d5, t3 = d3 + d4, t4 = d3 - d4;
      let t10 = t0 + t3;
      const t13 = t0 - t3;
      let t11 = t1 + t2;
      let t12 = t1 - t2;
      d[p] = t10 + t11;
      d[p + 4 * stride] = t10 - t11;
      const z1 = (t12 + t13) * 0.707106781;
      d[p + 2 * stride] = t13 + z1;
      d[p + 6 * stride] = t13 - z1;
      t10 = t4 + t5;
      t11 = t5 + t6;
      t12 = t6 + t7;
      const z5 = (t10 - t12) * 0.382683433;
      const z2 = 0.5411961 * t10 + z5;
      const z4 = 1.306562965 * t12 + z5;
      const z3 = t11 * 0.707106781;
      const z11 = t7 + z3;
      const z13 = t7 - z3;
      d[p + 5 * stride] = z13 + z2;
      d[p + 3 * stride] = z13 - z2;
      d[p + stride] = z11 + z4;
      d[p + 7 * stride] = z11 - z4;
    }
  }
}

export class JpegEncoder {
  private readonly lumaTable: Uint8Array;
  private readonly chromaTable: Uint8Array;
  private readonly lumaDiv: Float64Array;
  private readonly chromaDiv: Float64Array;
  /**
   * Starts at 256 KiB and keeps any growth for later pictures.
   */
  private out = new Uint8Array(1 << 18);
  private pos = 0;
  /**
   * acc holds pending bits in its low end and bits counts them; between calls of put fewer than 8
   * are pending.
   */
  private acc = 0;
  private bits = 0;
  /**
   * Four 8×8 luma blocks one after another: top left, top right, bottom left, bottom right.
   */
  private readonly y = new Float64Array(256);
  private readonly cb = new Float64Array(64);
  private readonly cr = new Float64Array(64);
  private readonly zz = new Int32Array(64);

  constructor(readonly quality: number) {
    this.lumaTable = scaledTable(LUMA_QUANT, quality);
    this.chromaTable = scaledTable(CHROMA_QUANT, quality);
    this.lumaDiv = divisors(this.lumaTable);
    this.chromaDiv = divisors(this.chromaTable);
  }

  /**
   * Must run before a batch of writes, since byte, word and put don't check the space and a typed
   * array silently drops writes past its end. Doubling keeps the number of copies low.
   */
  private ensure(extra: number): void {
    if (this.pos + extra <= this.out.length) return;
    const grown = new Uint8Array(Math.max(this.out.length * 2, this.pos + extra));
    grown.set(this.out.subarray(0, this.pos));
    this.out = grown;
  }

  private byte(b: number): void {
    this.out[this.pos++] = b;
  }

  private word(w: number): void {
    this.out[this.pos++] = w >> 8;
    this.out[this.pos++] = w & 0xff;
  }

  /**
   * code must fit in len bits, because it is merged with OR, and len may be at most 24.
   */
  private put(code: number, len: number): void {
    // Bits already written may linger above the pending ones; the 0xff mask below ignores them.
    this.acc = (this.acc << len) | code;
    this.bits += len;
    while (this.bits >= 8) {
      this.bits -= 8;
      const b = (this.acc >>> this.bits) & 0xff;
      this.out[this.pos++] = b;
      if (b === 0xff) this.out[this.pos++] = 0; // byte stuffing
    }
  }

  /**
   * A Huffman code followed by a coefficient's `cat` value bits, in one write when they fit: the
   * accumulator keeps fewer than 8 pending bits, so up to 24 more stay within 32 bits.
   */
  private putSymbol(code: number, size: number, value: number, cat: number): void {
    // A 16-bit code with 8 value bits just fits; with 10 it would need 26, so it takes two writes.
    if (size + cat <= 24) this.put((code << cat) | value, size + cat);
    else {
      this.put(code, size);
      this.put(value, cat);
    }
  }

  /** Encodes the block at `o` of `src`; returns its DC value for the next block's prediction. */
  private block(src: Float64Array, o: number, div: Float64Array, prevDc: number, dc: Huffman, ac: Huffman): number {
    // Works in place, so the samples in src are gone afterwards and encode must refill them for
    // the next unit.
    fdct(src, o);
    const zz = this.zz;
    for (let i = 0; i < 64; i++) {
      const v = src[o + i] * div[i];
      // Rounds halves away from zero, as | 0 cuts toward zero: 2.5 gives 3 and −2.5 gives −3.
      zz[ZIGZAG[i]] = v > 0 ? (v + 0.5) | 0 : (v - 0.5) | 0;
    }
    // The decoder adds this difference to the previous DC of the same component, so prevDc must be
    // the quantised value.
    const diff = zz[0] - prevDc;
    const dcCat = CATEGORY[32767 + diff];
    this.putSymbol(dc.code[dcCat], dc.size[dcCat], BITS[32767 + diff], dcCat);
    let end = 63;
    while (end > 0 && zz[end] === 0) end--;
    let i = 1;
    while (i <= end) {
      let run = 0;
      // Needs no bounds check: zz[end] isn't zero, so the run stops there at the latest.
      while (zz[i] === 0) {
        run++;
        i++;
      }
      // A symbol has only four bits for the run, so 0xf0 stands for 16 zeros. A run of 20 before a
      // category 3 value becomes 0xf0 and then symbol 0x43.
      while (run >= 16) {
        this.put(ac.code[0xf0], ac.size[0xf0]);
        run -= 16;
      }
      const v = zz[i];
      const cat = CATEGORY[32767 + v];
      const sym = (run << 4) + cat;
      this.putSymbol(ac.code[sym], ac.size[sym], BITS[32767 + v], cat);
      i++;
    }
    // The end-of-block code covers the trailing zeros; a block whose last coefficient is nonzero
    // must not have it.
    if (end !== 63) this.put(ac.code[0], ac.size[0]);
    return zz[0];
  }

  /**
   * Writes 607 bytes, within the 1024 that encode reserves first. Each segment length counts its
   * own two bytes but not the marker.
   */
  private headers(width: number, height: number): void {
    this.word(0xffd8);
    this.word(0xffe0); // JFIF APP0
    this.word(16);
    for (const b of [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]) this.byte(b);
    this.word(0xffdb);
    // 2 + 2 × (1 + 64): two tables, each with an id byte.
    this.word(132);
    this.byte(0);
    this.out.set(this.lumaTable, this.pos);
    this.pos += 64;
    this.byte(1);
    this.out.set(this.chromaTable, this.pos);
    this.pos += 64;
    this.word(0xffc0);
    this.word(17);
    this.byte(8);
    this.word(height);
    this.word(width);
    this.byte(3);
    // 0x22 gives luma two samples each way per chroma sample, which fixes the order of four Y, one
    // Cb and one Cr block in encode.
    for (const [id, sampling, table] of [[1, 0x22, 0], [2, 0x11, 1], [3, 0x11, 1]]) {
      this.byte(id);
      this.byte(sampling);
      this.byte(table);
    }
    this.word(0xffc4);
    this.word(2 + 4 * 17 + 12 + 162 + 12 + 162);
    const tables: [number, number[], number[]][] = [
      [0x00, DC_LUMA_COUNTS, DC_VALUES],
      [0x10, AC_LUMA_COUNTS, AC_LUMA_VALUES],
      [0x01, DC_CHROMA_COUNTS, DC_VALUES],
      [0x11, AC_CHROMA_COUNTS, AC_CHROMA_VALUES],
    ];
    // The high four bits of cls tell DC (0) from AC (1), the low four are the table number.
    for (const [cls, counts, values] of tables) {
      this.byte(cls);
      for (const c of counts) this.byte(c);
      for (const v of values) this.byte(v);
    }
    this.word(0xffda);
    this.word(12);
    this.byte(3);
    for (const [id, tables2] of [[1, 0x00], [2, 0x11], [3, 0x11]]) {
      this.byte(id);
      this.byte(tables2);
    }
    // Baseline requires one scan over coefficients 0 to 63 with no successive approximation.
    this.byte(0);
    this.byte(63);
    this.byte(0);
  }

  /** Baseline JPEG of the picture's RGB (alpha ignored), starting with a JFIF APP0. */
  encode(p: Picture): Uint8Array {
    const { width: w, height: h, channels: c, data } = p;
    // The frame header stores each dimension in 16 bits.
    if (w < 1 || h < 1 || w > 65535 || h > 65535) throw new Error(`Cannot encode a ${w}×${h} picture`);
    this.pos = 0;
    this.acc = 0;
    this.bits = 0;
    this.ensure(1024);
    this.headers(w, h);
    const Y = this.y, CB = this.cb, CR = this.cr;
    let dcY = 0, dcCb = 0, dcCr = 0;
    // Sample offsets of every column and row an MCU may touch, edges repeated past the picture,
    // so the gathering loop needs no bounds checks.
    const mcuW = (w + 15) & ~15;
    const mcuH = (h + 15) & ~15;
    const colAt = new Int32Array(mcuW);
    // For a width of 17, mcuW is 32 and columns 17 to 31 repeat column 16.
    for (let x = 0; x < mcuW; x++) colAt[x] = (x < w ? x : w - 1) * c;
    const rowAt = new Int32Array(mcuH);
    for (let y = 0; y < mcuH; y++) rowAt[y] = (y < h ? y : h - 1) * w * c;
    for (let my = 0; my < h; my += 16) {
      for (let mx = 0; mx < w; mx += 16) {
        // Worst case per MCU: 6 blocks of ~(2 + 63 × 4) bytes, doubled for stuffing.
        this.ensure(4096);
        // One 2 × 2 pixel group per chroma sample; its chroma is the sum of the four pixels' in
        // reading order (top left, top right, bottom left, bottom right).
        for (let cy = 0; cy < 8; cy++) {
          const top = rowAt[my + 2 * cy];
          const bottom = rowAt[my + 2 * cy + 1];
          const yTop = ((cy >> 2) << 7) + ((cy & 3) << 4); // block row (×2 blocks ×64) + row in block
          for (let cx = 0; cx < 8; cx++) {
            const left = colAt[mx + 2 * cx];
            const right = colAt[mx + 2 * cx + 1];
            // Adds the block column and the column in the block. cy = 5, cx = 6 gives 144 + 64 + 4
            // = 212: the bottom right block at row 2, column 4, which is pixel row 10, column 12.
            const yo = yTop + ((cx >> 2) << 6) + ((cx & 3) << 1);
            let i = top + left;
            let r = data[i], g = data[i + 1], b = data[i + 2];
            Y[yo] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
            // The weights are a quarter of the usual Cb and Cr ones, so summing four pixels gives
            // their average. No 128 is subtracted because the usual offset of 128 is never added.
            let cb = -0.0421840 * r - 0.082816 * g + 0.125 * b;
            let cr = 0.125 * r - 0.104672 * g - 0.020328 * b;
            i = top + right;
            r = data[i]; g = data[i + 1]; b = data[i + 2];
            Y[yo + 1] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
            cb += -0.0421840 * r - 0.082816 * g + 0.125 * b;
            cr += 0.125 * r - 0.104672 * g - 0.020328 * b;
            i = bottom + left;
            r = data[i]; g = data[i + 1]; b = data[i + 2];
            Y[yo + 8] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
            cb += -0.0421840 * r - 0.082816 * g + 0.125 * b;
            cr += 0.125 * r - 0.104672 * g - 0.020328 * b;
            i = bottom + right;
            r = data[i]; g = data[i + 1]; b = data[i + 2];
            Y[yo + 9] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
            CB[(cy << 3) + cx] = cb + (-0.0421840 * r - 0.082816 * g + 0.125 * b);
            CR[(cy << 3) + cx] = cr + (0.125 * r - 0.104672 * g - 0.020328 * b);
          }
        }
        // The order must match the scan: all four luma blocks share one running DC, while Cb and
        // Cr each keep their own.
        dcY = this.block(Y, 0, this.lumaDiv, dcY, DC_LUMA, AC_LUMA);
        dcY = this.block(Y, 64, this.lumaDiv, dcY, DC_LUMA, AC_LUMA);
        dcY = this.block(Y, 128, this.lumaDiv, dcY, DC_LUMA, AC_LUMA);
        dcY = this.block(Y, 192, this.lumaDiv, dcY, DC_LUMA, AC_LUMA);
        dcCb = this.block(CB, 0, this.chromaDiv, dcCb, DC_CHROMA, AC_CHROMA);
        dcCr = this.block(CR, 0, this.chromaDiv, dcCr, DC_CHROMA, AC_CHROMA);
      }
    }
    // With 3 bits pending this adds 5 ones, completing the last byte before the end marker.
    if (this.bits > 0) this.put((1 << (8 - this.bits)) - 1, 8 - this.bits); // pad with ones
    this.ensure(2);
    this.word(0xffd9);
    // slice copies, so the next encode can overwrite the buffer without changing this result.
    return this.out.slice(0, this.pos);
  }
}

const encoders = new Map<number, JpegEncoder>();

/** The shared encoder for a quality, built on first use. */
export function jpegEncoder(quality: number): JpegEncoder {
  // Keyed by the quality as passed, before rounding or clamping: 85 and 85.2 get separate encoders
  // with equal tables.
  let e = encoders.get(quality);
  if (!e) encoders.set(quality, (e = new JpegEncoder(quality)));
  return e;
}
