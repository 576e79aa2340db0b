import { deflateSync } from 'node:zlib';

/** A tiny PNG writer for the demo pictures and the video placeholder; no image library needed. */

export type Rgb = readonly [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  // Index loops: the test runner's transform makes iterators and destructuring slow in these hot loops.
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB PNG whose pixels come from `pixel(x, y)`. */
export function png(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  const raw = Buffer.alloc(height * (1 + width * 3));
  let offset = 0;
  for (let y = 0; y < height; y++) {
    raw[offset++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const rgb = pixel(x, y);
      raw[offset++] = rgb[0];
      raw[offset++] = rgb[1];
      raw[offset++] = rgb[2];
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

export const hexColour = ([r, g, b]: Rgb) => `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;

/** A vertical gradient picture; its average colour is the middle of the two ends. */
export function gradientPicture(width: number, height: number, top: Rgb, bottom: Rgb) {
  const rows = Array.from({ length: height }, (_, y) => mix(top, bottom, y / (height - 1)));
  return {
    bytes: png(width, height, (_x, y) => rows[y]),
    averageColour: hexColour(mix(top, bottom, 0.5)),
  };
}

/** A dark frame with a light play triangle, shown for videos. */
export function videoPlaceholder(): Buffer {
  const width = 320;
  const height = 180;
  const cx = width / 2;
  const cy = height / 2;
  return png(width, height, (x, y) => {
    const dx = x - (cx - 20);
    const inside = dx >= 0 && dx <= 45 && Math.abs(y - cy) <= 26 * (1 - dx / 45);
    return inside ? [235, 235, 235] : [48, 52, 58];
  });
}
