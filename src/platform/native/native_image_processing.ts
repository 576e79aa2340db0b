/*
 * Compresses, measures and samples pictures with the image manipulator. Each operation renders the
 * picture first, because its size is known only from the rendered image, and that size then
 * decides whether or how far to scale down. The manipulator saves to files of its own, which are
 * moved to the target or deleted once their pixels are in memory.
 */
import * as LegacyFs from 'expo-file-system/legacy';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import {
  dominantColourOf,
  fitWithin,
  paletteSampleSize,
  type CompressSettings,
  type ImageProcessing,
  type PictureSize,
  type RgbColour,
} from '@platform/image_processing';
import { base64Bytes, decodePngRgba } from './png_pixels';

const asUri = (path: string) => (path.startsWith('file://') || path.includes('://') ? path : `file://${path}`);

/**
 * expo-image-manipulator: it turns pictures upright as it loads them (iOS fixes the orientation explicitly,
 * Android's image loader applies the EXIF tag) and writes no EXIF data.
 */
export class NativeImageProcessing implements ImageProcessing {
  async compressToFile(sourcePath: string, targetPath: string, settings: CompressSettings) {
    const context = ImageManipulator.manipulate(asUri(sourcePath));
    // Rotation comes before the first render, so the bounds apply to the turned picture's width
    // and height.
    if (settings.rotate) context.rotate(settings.rotate);
    let image = await context.renderAsync();
    // The bounds act as maxima: 4000x3000 within 1920x1080 scales by 0.36 to 1440x1080.
    const fitted = fitWithin({ width: image.width, height: image.height }, settings.minWidth, settings.minHeight);
    if (fitted.width !== image.width || fitted.height !== image.height) {
      context.resize({ width: fitted.width, height: fitted.height });
      image = await context.renderAsync();
    }
    // The manipulator takes quality from 0 to 1, so 85 becomes 0.85.
    const saved = await image.saveAsync({ compress: settings.quality / 100, format: SaveFormat.JPEG });
    if (!saved.uri) return undefined;
    await LegacyFs.moveAsync({ from: saved.uri, to: asUri(targetPath) });
    return targetPath;
  }

  async decodeSize(path: string): Promise<PictureSize> {
    const image = await ImageManipulator.manipulate(asUri(path)).renderAsync();
    return { width: image.width, height: image.height };
  }

  async dominantColour(path: string): Promise<RgbColour | undefined> {
    const context = ImageManipulator.manipulate(asUri(path));
    const full = await context.renderAsync();
    const sample = paletteSampleSize(full.width, full.height);
    // A 4000x3000 picture is sampled at 129x97, which keeps the pixel decoding in JavaScript
    // small.
    context.resize({ width: sample.width, height: sample.height });
    const small = await context.renderAsync();
    // PNG is lossless and keeps the alpha channel, by which transparent pixels are left out of the
    // count.
    const saved = await small.saveAsync({ format: SaveFormat.PNG, base64: true });
    await LegacyFs.deleteAsync(saved.uri, { idempotent: true }).catch(() => undefined);
    if (!saved.base64) throw new Error('The image manipulator gave no pixels');
    return dominantColourOf(decodePngRgba(base64Bytes(saved.base64)).rgba);
  }
}
