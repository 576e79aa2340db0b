/*
 * Shrinks pictures to JPEG files, reads their pixel size and finds a dominant colour, all through
 * sharp. Each method opens its source afresh, so calls share no state.
 */
import { promises as fs } from 'node:fs';

import sharp from 'sharp';

import {
  dominantColourOf,
  paletteSampleSize,
  type CompressSettings,
  type ImageProcessing,
  type PictureSize,
  type RgbColour,
} from '@platform/image_processing';

/** sharp on the files of the disk. */
export class NodeImageProcessing implements ImageProcessing {
  async compressToFile(sourcePath: string, targetPath: string, settings: CompressSettings) {
    // With failOn 'error' a picture that only causes decoder warnings still passes; sharp's
    // default would reject it.
    let image = sharp(sourcePath, { failOn: 'error' });
    if (settings.autoCorrectionAngle) image = image.autoOrient();
    if (settings.rotate) image = image.rotate(settings.rotate);
    // The two values form a box the picture must fit in: 4000 by 3000 in a box of 1920 by 1080
    // becomes 1440 by 1080. A picture that already fits is not enlarged.
    image = image.resize(settings.minWidth, settings.minHeight, { fit: 'inside', withoutEnlargement: true });
    // sharp drops the metadata unless asked to keep it.
    if (settings.keepExif) image = image.keepExif();
    await image.jpeg({ quality: settings.quality }).toFile(targetPath);
    return targetPath;
  }

  async decodeSize(path: string): Promise<PictureSize> {
    const bytes = await fs.readFile(path);
    const { width, height } = await sharp(bytes, { failOn: 'error' }).metadata();
    if (!width || !height) throw new Error(`Not a picture: ${path}`);
    return { width, height };
  }

  async dominantColour(path: string): Promise<RgbColour | undefined> {
    const image = sharp(path, { failOn: 'error' });
    const { width, height } = await image.metadata();
    if (!width || !height) throw new Error(`Not a picture: ${path}`);
    const sample = paletteSampleSize(width, height);
    // Fit 'fill' gives exactly the sample size, even if that distorts the picture. ensureAlpha
    // adds an alpha channel where there is none, so opaque and transparent pictures give the same
    // kind of raw data.
    const { data } = await image
      .resize(sample.width, sample.height, { fit: 'fill' })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return dominantColourOf(data);
  }
}
