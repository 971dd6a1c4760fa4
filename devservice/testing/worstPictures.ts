// Pictures that cost the most to take in, for the tests of the picture limits.
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A grey PNG of width × height black pixels, written by hand: an encoder takes seconds for this. */
function blackPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit grey, no interlace
  // Each row: filter byte 0, then its pixels, all zero.
  const rows = deflateSync(Buffer.alloc((width + 1) * height), { level: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', rows),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const worstPictures = {
  /** 1 × 16,777,216 grey pixels in about 32 KB: within the old pixel count, seconds to decode. */
  tallPng: () => blackPng(1, 16_777_216),

  /** 4097 frames of 1 × 1 pixel: small frames, but stacked taller than any side may be. */
  tallAnimation: () => {
    const frames = 4097;
    // Alternate frames differ, or the encoder would merge them.
    const pixels = Buffer.alloc(frames * 3);
    for (let frame = 0; frame < frames; frame += 2) pixels.fill(255, frame * 3, frame * 3 + 3);
    return sharp(pixels, { raw: { width: 1, height: frames, channels: 3, pageHeight: 1 } })
      .gif()
      .toBuffer();
  },

  /** A plain GIF of side × side pixels: the dearest picture that is kept (4096: about 1 s of CPU). */
  costlyGif: (side = 4096) =>
    sharp({ create: { width: side, height: side, channels: 3, background: '#3a7' } })
      .gif()
      .toBuffer(),
};
