/*
 * Checks how a picture's dominant colour is found and how PNG files are decoded without sharp. The
 * colour tests feed in pixel arrays built by hand, and the decoder tests compare its output with
 * what sharp makes of the same pixels. One test joins both: it writes a large PNG to a temporary
 * directory and expects the two routes to give nearly the same colour.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { colourHex, dominantColourOf, fitWithin, paletteSampleSize } from './image_processing';
import { base64Bytes, decodePngRgba } from './native/png_pixels';
import { NodeImageProcessing } from './node/node_image_processing';

/** RGBA pixels: `n` of each colour in turn. */
function pixels(...runs: [r: number, g: number, b: number, a: number, n: number][]): Uint8Array {
  const out: number[] = [];
  for (const [r, g, b, a, n] of runs) for (let i = 0; i < n; i++) out.push(r, g, b, a);
  return Uint8Array.from(out);
}

describe('dominant colour', () => {
  // In the last row black has 30 pixels and each close shade 20, so counting exact colours would
  // choose black. Together the shades have 60, and the expected `#c96533` is their mean: 201, 101,
  // 51.
  test.each([
    ['one colour', pixels([10, 200, 3, 255, 50]), '#0ac803'],
    ['the larger of two areas', pixels([0, 0, 255, 255, 70], [255, 0, 0, 255, 30]), '#0000ff'],
    ['transparent pixels do not count', pixels([0, 0, 255, 0, 90], [0, 128, 0, 255, 10]), '#008000'],
    [
      'a crowd of close shades beats one bright spot',
      pixels([200, 100, 50, 255, 20], [201, 101, 51, 255, 20], [202, 102, 52, 255, 20], [0, 0, 0, 255, 30]),
      '#c96533',
    ],
  ])('%s', (_name, rgba, hex) => {
    const colour = dominantColourOf(rgba);
    expect(colour && colourHex(colour)).toBe(hex);
  });

  test('a picture without an opaque pixel has none', () => {
    expect(dominantColourOf(pixels([1, 2, 3, 0, 40]))).toBeUndefined();
  });

  test('many colours are cut into boxes and the largest one wins', () => {
    // A noisy blue field with a small noisy red corner.
    const runs: [number, number, number, number, number][] = [];
    // The remainders by 7, 11 and 13 do not repeat together within 900 steps, so each blue shade
    // occurs once, while the red shades below repeat after 45. The most frequent exact colour is
    // thus a red one, and blue can win only as a group.
    for (let i = 0; i < 900; i++) runs.push([20 + (i % 7), 40 + (i % 11), 180 + (i % 13), 255, 1]);
    for (let i = 0; i < 100; i++) runs.push([200 + (i % 9), 30, 30 + (i % 5), 255, 1]);
    const colour = dominantColourOf(pixels(...runs))!;
    expect(colour.blue).toBeGreaterThan(170);
    expect(colour.red).toBeLessThan(40);
  });

  test('sizes: sampled near 112 x 112, fitted within bounds, never enlarged', () => {
    // 129 x 97 is 12,513 pixels, close to the 12,544 of 112 x 112, with the 4:3 shape kept.
    expect(paletteSampleSize(4000, 3000)).toEqual({ width: 129, height: 97 });
    expect(paletteSampleSize(50, 60)).toEqual({ width: 50, height: 60 });
    expect(fitWithin({ width: 4000, height: 3000 }, 1920, 1920)).toEqual({ width: 1920, height: 1440 });
    expect(fitWithin({ width: 1000, height: 3000 }, 1920, 1920)).toEqual({ width: 640, height: 1920 });
    expect(fitWithin({ width: 800, height: 600 }, 1920, 1920)).toEqual({ width: 800, height: 600 });
  });
});

describe('the device PNG reader', () => {
  /** A picture with gradients and noise, so every PNG filter gets used. */
  async function picture(channels: 1 | 3 | 4, width = 37, height = 23) {
    const raw = Buffer.alloc(width * height * channels);
    // A ramp in steps of 7 plus a scrambled value from 0 to 31, wrapped to a byte. It uses no
    // random source, so each run tests the same picture.
    for (let i = 0; i < raw.length; i++) raw[i] = (i * 7 + ((i * 2654435761) >>> 27)) & 255;
    return { raw, image: sharp(raw, { raw: { width, height, channels } }) };
  }

  test.each([
    ['RGBA', 4, {}],
    ['RGB, stored blocks', 3, { compressionLevel: 0 }],
    ['RGB, adaptive filters', 3, { adaptiveFiltering: true, compressionLevel: 9 }],
    ['grey', 1, {}],
  ] as const)('%s decodes to the pixels sharp wrote', async (_name, channels, options) => {
    const { raw, image } = await picture(channels);
    const png = await image.png(options).toBuffer();
    const decoded = decodePngRgba(new Uint8Array(png));
    // The expected pixels never pass through a PNG; `ensureAlpha` adds an opaque alpha channel to
    // match the decoder's RGBA.
    const expected = await sharp(raw, { raw: { width: 37, height: 23, channels } })
      .ensureAlpha()
      .raw()
      .toBuffer();
    expect(decoded.width).toBe(37);
    expect(decoded.height).toBe(23);
    expect(Buffer.from(decoded.rgba).equals(expected)).toBe(true);
  });

  test('a palette PNG decodes through its palette', async () => {
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: { r: 10, g: 200, b: 3 } } })
      .png({ palette: true })
      .toBuffer();
    const { rgba } = decodePngRgba(new Uint8Array(png));
    expect(Array.from(rgba.subarray(0, 4))).toEqual([10, 200, 3, 255]);
  });

  test('base64 round-trips', () => {
    // 31 is odd, so the first 256 steps already produce every byte value once.
    const bytes = Buffer.from([...Array(3000).keys()].map((i) => (i * 31) & 255));
    expect(Buffer.from(base64Bytes(bytes.toString('base64'))).equals(bytes)).toBe(true);
  });

  test('a full-size photo gives the dominant colour that sharp gives', async () => {
    // A noisy teal field over 60 % of the picture, an orange band over 30 %, the rest grey.
    const size = 1920;
    const raw = Buffer.alloc(size * size * 3);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const i = (y * size + x) * 3;
        const noise = ((x * 7 + y * 13) * 2654435761) >>> 28;
        // Rows 0 to 1151 are teal, 1152 to 1727 orange and the last 192 grey. The noise is 0 to
        // 15, so no channel leaves the byte range and wraps.
        const [r, g, b] = y < size * 0.6 ? [20, 140, 150] : y < size * 0.9 ? [230, 120, 30] : [128, 128, 128];
        raw[i] = r + noise;
        raw[i + 1] = g + noise;
        raw[i + 2] = b - noise;
      }
    }
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'png-'));
    const file = path.join(dir, 'photo.png');
    await sharp(raw, { raw: { width: size, height: size, channels: 3 } })
      .png({ adaptiveFiltering: true })
      .toFile(file);
    try {
      const fromSharp = (await new NodeImageProcessing().dominantColour(file))!;
      const fromDevice = dominantColourOf(decodePngRgba(new Uint8Array(fs.readFileSync(file))).rgba)!;
      for (const channel of ['red', 'green', 'blue'] as const) {
        expect(Math.abs(fromDevice[channel] - fromSharp[channel])).toBeLessThanOrEqual(4);
      }
      // The two routes could agree on a wrong colour, so this also asks for teal, whose green lies
      // between 140 and 155.
      expect(fromDevice.green).toBeGreaterThan(130);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test.each([
    ['not a PNG', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9])],
    ['a cut-off PNG', new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13])],
  ])('%s fails', (_name, bytes) => {
    // The call is wrapped in a function so that `expect` can catch the error; broken input must
    // throw, not yield a partial picture.
    expect(() => decodePngRgba(bytes)).toThrow();
  });
});
