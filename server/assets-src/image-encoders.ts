/*
 * Builds image files in memory without an image library. A picture starts as a transparent RGBA
 * buffer, is changed pixel by pixel, and is then turned into a PNG of checksummed chunks around
 * deflated rows. Separately, a picture of a single colour can be written straight as a lossless
 * WebP through a small bit writer, with no pixel buffer at all. Both encoders return the complete
 * file as a Buffer and leave saving it to the caller.
 */
import { deflateSync } from 'node:zlib';

/** An RGBA picture drawn pixel by pixel. */
export interface Picture {
  width: number;
  height: number;
  /**
   * Four bytes per pixel in the order red, green, blue, alpha, row by row from the top, so the
   * length must be width × height × 4.
   */
  pixels: Uint8Array;
}

export type Rgba = [number, number, number, number];

export function blankPicture(width: number, height: number): Picture {
  return { width, height, pixels: new Uint8Array(width * height * 4) };
}

/**
 * Overwrites the pixel without blending. Points outside are dropped, since an x past the right
 * edge would otherwise land in the next row. In a picture 64 wide, point 2,1 starts at byte (64 +
 * 2) × 4 = 264.
 */
export function setPixel(picture: Picture, x: number, y: number, [r, g, b, a]: Rgba): void {
  if (x < 0 || y < 0 || x >= picture.width || y >= picture.height) return;
  const at = (y * picture.width + x) * 4;
  picture.pixels.set([r, g, b, a], at);
}

/**
 * The CRC-32 remainder of each byte value, worked out once so that crc32 can go byte by byte. The
 * unsigned shift keeps the entries from turning negative.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers the four type letters and the
 * data.
 */
function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A truecolour-with-alpha PNG, each row unfiltered. */
export function encodePng(picture: Picture): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(picture.width, 0);
  header.writeUInt32BE(picture.height, 4);
  // Eight bits per channel and colour type 6, which is RGBA, then zeros for the standard
  // compression, the standard filtering and no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  const rowLength = picture.width * 4;
  const raw = Buffer.alloc((rowLength + 1) * picture.height);
  for (let y = 0; y < picture.height; y++) {
    // The extra 1 skips the filter byte in front of each row, left at 0 for no filter. At 64
    // pixels wide a row has 256 bytes, so row 1 goes to 257 + 1 = 258.
    raw.set(picture.pixels.subarray(y * rowLength, (y + 1) * rowLength), y * (rowLength + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', new Uint8Array()),
  ]);
}

class BitWriter {
  private readonly bytes: number[] = [];
  private bit = 0;

  /** VP8L packs values least significant bit first. */
  write(value: number, count: number): void {
    for (let i = 0; i < count; i++) {
      // A position of 0 means the last byte is full or none exists yet, so a new one is begun.
      if (this.bit === 0) this.bytes.push(0);
      if ((value >>> i) & 1) this.bytes[this.bytes.length - 1]! |= 1 << this.bit;
      this.bit = (this.bit + 1) % 8;
    }
  }

  toBuffer(): Buffer {
    return Buffer.from(this.bytes);
  }
}

/**
 * A lossless WebP of one colour: every prefix code holds a single symbol, so the pixels
 * themselves take no bits at all and the file is a few dozen bytes.
 */
export function encodeSolidWebp(width: number, height: number, [r, g, b, a]: Rgba): Buffer {
  const bits = new BitWriter();
  bits.write(0x2f, 8);
  // Sizes are stored less one in 14 bits, so 64 is written as 63 and each side must lie between 1
  // and 16384.
  bits.write(width - 1, 14);
  bits.write(height - 1, 14);
  bits.write(a === 255 ? 0 : 1, 1);
  bits.write(0, 3);
  bits.write(0, 1); // no transform
  bits.write(0, 1); // no colour cache
  bits.write(0, 1); // one prefix code group
  const single = (symbol: number) => {
    bits.write(1, 1); // simple code
    bits.write(0, 1); // one symbol
    bits.write(1, 1); // written in 8 bits
    bits.write(symbol, 8);
  };
  // The format fixes this order of the codes: green comes first, before red, blue and alpha.
  single(g);
  single(r);
  single(b);
  single(a);
  single(0); // distance
  const data = bits.toBuffer();
  // RIFF chunks take an even number of bytes. Here 43 header bits and five codes of 11 bits make
  // 98 bits, or 13 bytes, padded to 14. The chunk's own size field stays 13, while the outer one
  // counts the padding: 4 + 8 + 14 = 26.
  const padded = data.length % 2 === 1 ? Buffer.concat([data, Buffer.from([0])]) : data;
  const chunkHead = Buffer.alloc(8);
  chunkHead.write('VP8L', 0, 'ascii');
  chunkHead.writeUInt32LE(data.length, 4);
  const riff = Buffer.alloc(12);
  riff.write('RIFF', 0, 'ascii');
  riff.writeUInt32LE(4 + chunkHead.length + padded.length, 4);
  riff.write('WEBP', 8, 'ascii');
  return Buffer.concat([riff, chunkHead, padded]);
}
