/**
 * Decoding a 1920 x 1920 PNG to RGBA: the device reader (fflate's inflate and our line filters) against sharp
 * (libvips, native code), and the dominant colour that each gives.
 *   npx tsx bench/png_decode.ts
 */
import sharp from 'sharp';

import { colourHex, dominantColourOf } from '@platform/image_processing';
import { decodePngRgba } from '@platform/native/png_pixels';

const SIZE = 1920;
const ROUNDS = 15;
const WARM_UP = 2; // rounds left out of the medians: the first runs also compile the code

/** A photo-like picture: soft gradients with noise, written with adaptive filters as camera apps do. */
async function photo(): Promise<Uint8Array> {
  const raw = Buffer.alloc(SIZE * SIZE * 3);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const i = (y * SIZE + x) * 3;
      const noise = ((x * 7 + y * 13) * 2654435761) >>> 28;
      raw[i] = (x * 200) / SIZE + noise;
      raw[i + 1] = (y * 120) / SIZE + 60 + noise;
      raw[i + 2] = ((x + y) * 80) / SIZE + 100 - noise;
    }
  }
  const png = await sharp(raw, { raw: { width: SIZE, height: SIZE, channels: 3 } })
    .png({ adaptiveFiltering: true })
    .toBuffer();
  return new Uint8Array(png);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main() {
  const png = await photo();
  const device: number[] = [];
  const native: number[] = [];
  let deviceRgba: Uint8Array = new Uint8Array(0);
  let sharpRgba: Uint8Array = new Uint8Array(0);
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate which side goes first, so neither always runs on a warmer machine.
    const sides = [
      () => {
        const start = performance.now();
        deviceRgba = decodePngRgba(png).rgba;
        return performance.now() - start;
      },
      async () => {
        const start = performance.now();
        sharpRgba = new Uint8Array(await sharp(png).ensureAlpha().raw().toBuffer());
        return performance.now() - start;
      },
    ];
    const order = round % 2 === 0 ? [0, 1] : [1, 0];
    for (const side of order) {
      const ms = await sides[side]();
      if (round >= WARM_UP) (side === 0 ? device : native).push(ms);
    }
  }
  if (!Buffer.from(deviceRgba).equals(Buffer.from(sharpRgba))) throw new Error('the two sides decoded other pixels');
  console.log(`PNG ${SIZE} x ${SIZE}, ${(png.length / 1024).toFixed(0)} KiB, medians of ${ROUNDS - WARM_UP} rounds`);
  console.log(`  device reader (fflate): ${median(device).toFixed(1)} ms`);
  console.log(`  sharp:                  ${median(native).toFixed(1)} ms`);
  const colour = dominantColourOf(deviceRgba);
  console.log(`  dominant colour: ${colour ? colourHex(colour) : 'none'} (same pixels on both sides)`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
