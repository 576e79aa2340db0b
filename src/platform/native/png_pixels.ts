/*
 * Turns PNG bytes into RGBA pixels and base64 text into bytes, in plain TypeScript apart from the
 * inflating. Decoding collects the header, palette, transparency and compressed data from the
 * chunks, inflates the joined data, undoes the line filters and then widens each pixel to four
 * channels. Input it cannot handle ends in an exception, not in a partial picture.
 */
import { unzlibSync } from 'fflate';

/**
 * Reads the pixels of the small PNG that the image manipulator hands back for the palette step: nothing on the
 * device reads them otherwise. fflate inflates; the chunk walk and the line filters are the few lines PNG adds.
 * Non-interlaced, 8 bits a sample, every colour type.
 */

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** Undoes the per-line filters; one loop per filter keeps the hot path free of branches. */
function unfilter(raw: Uint8Array, height: number, stride: number, bpp: number): Uint8Array {
  const out = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const s = y * (stride + 1) + 1;
    const d = y * stride;
    const u = d - stride;
    const up = y > 0;
    // Above the first line everything counts as zero, so the "up" filter there is a plain copy.
    if (filter === 0 || (filter === 2 && !up)) {
      out.set(raw.subarray(s, s + stride), d);
    } else if (filter === 1) {
      // The first pixel of a line has no left neighbour, so its bytes are taken as they are. Later
      // bytes add the already restored byte one pixel back, which is why the order must be left to
      // right.
      for (let x = 0; x < bpp; x++) out[d + x] = raw[s + x];
      for (let x = bpp; x < stride; x++) out[d + x] = (raw[s + x] + out[d + x - bpp]) & 255;
    } else if (filter === 2) {
      for (let x = 0; x < stride; x++) out[d + x] = (raw[s + x] + out[u + x]) & 255;
    } else if (filter === 3) {
      for (let x = 0; x < bpp; x++) out[d + x] = (raw[s + x] + (up ? out[u + x] >> 1 : 0)) & 255;
      for (let x = bpp; x < stride; x++) {
        // The sum is halved before it is cut to a byte: 200 and 101 give 301, then 150. Masking
        // the sum first would give 22.
        out[d + x] = (raw[s + x] + ((out[d + x - bpp] + (up ? out[u + x] : 0)) >> 1)) & 255;
      }
    } else if (filter === 4) {
      // With left and upper-left both zero, the predictor always comes out as the byte above.
      for (let x = 0; x < bpp; x++) out[d + x] = (raw[s + x] + (up ? out[u + x] : 0)) & 255;
      for (let x = bpp; x < stride; x++) {
        const a = out[d + x - bpp];
        const b = up ? out[u + x] : 0;
        const c = up ? out[u + x - bpp] : 0;
        // Paeth predictor: picks whichever of left, above and upper-left is nearest to a + b - c.
        // For a = 10, b = 20, c = 12 the distances are 8, 2 and 6, so b is used. Ties must go to
        // a, then b, or the pixels differ from what the encoder meant.
        const pa = Math.abs(b - c);
        const pb = Math.abs(a - c);
        const pc = Math.abs(a + b - 2 * c);
        out[d + x] = (raw[s + x] + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)) & 255;
      }
    } else {
      throw new Error('Bad PNG filter');
    }
  }
  return out;
}

/** Decodes a PNG into RGBA pixels. */
export function decodePngRgba(png: Uint8Array): { width: number; height: number; rgba: Uint8Array } {
  const signature = [137, 80, 78, 71, 13, 10, 26, 10];
  if (png.length < 8 || signature.some((b, i) => png[i] !== b)) throw new Error('Not a PNG');
  // The offset matters when the input is a view into a larger buffer; without it the lengths would
  // be read from the wrong place.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let width = 0;
  let height = 0;
  let colourType = -1;
  let palette: Uint8Array | undefined;
  let transparency: Uint8Array | undefined;
  const idat: Uint8Array[] = [];
  for (let p = 8; p + 8 <= png.length;) {
    const len = view.getUint32(p);
    const type = String.fromCharCode(png[p + 4], png[p + 5], png[p + 6], png[p + 7]);
    const body = png.subarray(p + 8, p + 8 + len);
    if (type === 'IHDR') {
      width = view.getUint32(p + 8);
      height = view.getUint32(p + 12);
      const depth = png[p + 16];
      colourType = png[p + 17];
      if (depth !== 8 || png[p + 20] !== 0 || CHANNELS[colourType] === undefined) {
        throw new Error('Only 8-bit, non-interlaced PNGs are read here');
      }
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, so the 13-byte
    // header chunk at 8 is followed by the next one at 33.
    p += 12 + len;
  }
  if (!width || !height || idat.length === 0) throw new Error('PNG without a picture');
  // The IDAT chunks are pieces of one zlib stream, cut at arbitrary points, so they have to be
  // joined in file order before inflating.
  const joined = new Uint8Array(idat.reduce((s, c) => s + c.length, 0));
  let at = 0;
  for (const c of idat) {
    joined.set(c, at);
    at += c.length;
  }
  const bpp = CHANNELS[colourType];
  const stride = width * bpp;
  const raw = unzlibSync(joined, { out: new Uint8Array(height * (stride + 1)) });
  if (raw.length < height * (stride + 1)) throw new Error('PNG data ends early');
  const lines = unfilter(raw, height, stride, bpp);
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const s = i * bpp;
    const d = i * 4;
    if (colourType === 0 || colourType === 4) {
      rgba[d] = rgba[d + 1] = rgba[d + 2] = lines[s];
      rgba[d + 3] = colourType === 4 ? lines[s + 1] : 255;
    } else if (colourType === 3) {
      const k = lines[s];
      // Index 5 needs palette bytes 15 to 17, so a palette of 18 bytes is just long enough.
      if (!palette || k * 3 + 2 >= palette.length) throw new Error('PNG palette index out of range');
      rgba[d] = palette[k * 3];
      rgba[d + 1] = palette[k * 3 + 1];
      rgba[d + 2] = palette[k * 3 + 2];
      // The transparency table may be shorter than the palette; entries past its end are opaque.
      rgba[d + 3] = transparency && k < transparency.length ? transparency[k] : 255;
    } else {
      rgba[d] = lines[s];
      rgba[d + 1] = lines[s + 1];
      rgba[d + 2] = lines[s + 2];
      rgba[d + 3] = colourType === 6 ? lines[s + 3] : 255;
    }
  }
  return { width, height, rgba };
}

/** Base64 to bytes, without relying on a global decoder. */
export function base64Bytes(text: string): Uint8Array {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const clean = text.replace(/[^A-Za-z0-9+/]/g, '');
  // Padding is already stripped, so "TQ==" counts as two characters and gives one byte.
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let n = 0;
  for (const ch of clean) {
    // Old high bits may pile up and fall off the 32-bit value; at most 12 low bits are still
    // needed, and the mask below picks out the byte.
    buffer = (buffer << 6) | alphabet.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (buffer >> bits) & 255;
    }
  }
  return out.subarray(0, n);
}
