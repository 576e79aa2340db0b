/** How a photo is recompressed before it is posted. */
export interface CompressSettings {
  /** The picture is reduced to fit within these bounds, keeping its aspect ratio; it is never enlarged. */
  readonly minWidth: number;
  readonly minHeight: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  readonly format: 'jpeg';
  readonly keepExif: boolean;
  /** Turn the picture upright by its orientation tag. */
  readonly autoCorrectionAngle: boolean;
  readonly inSampleSize: number;
  /** Extra rotation in degrees. */
  readonly rotate: number;
}

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** Red, green and blue, each 0 to 255. */
export interface RgbColour {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

/** Image compression to a file, image size decoding and dominant-colour extraction. */
export interface ImageProcessing {
  /**
   * Compresses the picture at `sourcePath` into `targetPath`; answers the path of the written file (the target,
   * except in the browser, where files are object URLs), or undefined when nothing was written.
   */
  compressToFile(sourcePath: string, targetPath: string, settings: CompressSettings): Promise<string | undefined>;
  /** Reads the whole file and decodes its picture; fails when the bytes are not a picture. */
  decodeSize(path: string): Promise<PictureSize>;
  /** The dominant colour of the file's picture, or undefined when it has none (no opaque pixel). */
  dominantColour(path: string): Promise<RgbColour | undefined>;
}

/** How many pixels the palette looks at: larger pictures are scaled down to about this area first. */
export const PALETTE_SAMPLE_AREA = 112 * 112;
const MAX_COLOURS = 16;

/** The size a picture is sampled at for its palette. */
export function paletteSampleSize(width: number, height: number): PictureSize {
  const area = width * height;
  if (area <= PALETTE_SAMPLE_AREA) return { width, height };
  const scale = Math.sqrt(PALETTE_SAMPLE_AREA / area);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

interface Box {
  lower: number;
  upper: number;
  minR: number;
  maxR: number;
  minG: number;
  maxG: number;
  minB: number;
  maxB: number;
  population: number;
}

const red5 = (c: number) => (c >> 10) & 31;
const green5 = (c: number) => (c >> 5) & 31;
const blue5 = (c: number) => c & 31;

/**
 * The dominant colour of RGBA pixels: colours are quantised to 5 bits a channel and cut by median into at most 16
 * boxes; the most populous box wins and answers the mean of its pixels. Pixels less than half opaque are ignored.
 */
export function dominantColourOf(rgba: Uint8Array | Uint8ClampedArray): RgbColour | undefined {
  const count = new Uint32Array(32768);
  const sumR = new Float64Array(32768);
  const sumG = new Float64Array(32768);
  const sumB = new Float64Array(32768);
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    if (rgba[i + 3] < 128) continue;
    const r = rgba[i];
    const g = rgba[i + 1];
    const b = rgba[i + 2];
    const c = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
    count[c]++;
    sumR[c] += r;
    sumG[c] += g;
    sumB[c] += b;
  }
  const colours: number[] = [];
  for (let c = 0; c < 32768; c++) if (count[c] > 0) colours.push(c);
  if (colours.length === 0) return undefined;

  const fit = (box: Box) => {
    box.minR = box.minG = box.minB = 31;
    box.maxR = box.maxG = box.maxB = 0;
    box.population = 0;
    for (let i = box.lower; i <= box.upper; i++) {
      const c = colours[i];
      box.minR = Math.min(box.minR, red5(c));
      box.maxR = Math.max(box.maxR, red5(c));
      box.minG = Math.min(box.minG, green5(c));
      box.maxG = Math.max(box.maxG, green5(c));
      box.minB = Math.min(box.minB, blue5(c));
      box.maxB = Math.max(box.maxB, blue5(c));
      box.population += count[c];
    }
    return box;
  };
  const newBox = (lower: number, upper: number) =>
    fit({ lower, upper, minR: 0, maxR: 0, minG: 0, maxG: 0, minB: 0, maxB: 0, population: 0 });
  const volume = (b: Box) => (b.maxR - b.minR + 1) * (b.maxG - b.minG + 1) * (b.maxB - b.minB + 1);

  const boxes = [newBox(0, colours.length - 1)];
  while (boxes.length < MAX_COLOURS) {
    // Split the largest box that still holds more than one colour.
    let pick = -1;
    for (let i = 0; i < boxes.length; i++) {
      if (boxes[i].upper > boxes[i].lower && (pick < 0 || volume(boxes[i]) > volume(boxes[pick]))) pick = i;
    }
    if (pick < 0) break;
    const box = boxes[pick];
    const rRange = box.maxR - box.minR;
    const gRange = box.maxG - box.minG;
    const bRange = box.maxB - box.minB;
    const channel = rRange >= gRange && rRange >= bRange ? red5 : gRange >= bRange ? green5 : blue5;
    const part = colours.slice(box.lower, box.upper + 1).sort((a, b) => channel(a) - channel(b) || a - b);
    colours.splice(box.lower, part.length, ...part);
    const half = box.population / 2;
    let seen = 0;
    let split = box.lower;
    for (let i = box.lower; i <= box.upper; i++) {
      seen += count[colours[i]];
      if (seen >= half) {
        split = Math.min(box.upper - 1, i);
        break;
      }
    }
    const upper = box.upper;
    box.upper = split;
    fit(box);
    boxes.push(newBox(split + 1, upper));
  }

  let best = boxes[0];
  for (const b of boxes) if (b.population > best.population) best = b;
  let r = 0;
  let g = 0;
  let b = 0;
  for (let i = best.lower; i <= best.upper; i++) {
    const c = colours[i];
    r += sumR[c];
    g += sumG[c];
    b += sumB[c];
  }
  const n = best.population;
  return { red: Math.round(r / n), green: Math.round(g / n), blue: Math.round(b / n) };
}

/** "#" and two lowercase hexadecimal digits each for red, green and blue. */
export function colourHex(colour: RgbColour): string {
  const two = (v: number) => v.toString(16).padStart(2, '0');
  return `#${two(colour.red)}${two(colour.green)}${two(colour.blue)}`;
}

/** The size that fits within the bounds, keeping the aspect ratio, never larger than the picture. */
export function fitWithin(size: PictureSize, maxWidth: number, maxHeight: number): PictureSize {
  const scale = Math.min(1, maxWidth / size.width, maxHeight / size.height);
  if (scale >= 1) return size;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}
