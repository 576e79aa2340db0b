/*
 * Decodes a picture into a bitmap, draws it on a canvas at a chosen size and reads that back as a
 * JPEG or as pixels. The methods close the bitmap once its size or drawing has been taken, which
 * frees the decoded picture without waiting for garbage collection.
 */
import {
  dominantColourOf,
  fitWithin,
  paletteSampleSize,
  type CompressSettings,
  type ImageProcessing,
  type PictureSize,
  type RgbColour,
} from '@platform/image_processing';

/** The browser decodes the picture itself, turned upright by its orientation tag. */
async function load(path: string): Promise<ImageBitmap> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Cannot read ${path}`);
  return createImageBitmap(await response.blob(), { imageOrientation: 'from-image' });
}

function canvas(size: PictureSize): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = size.width;
  c.height = size.height;
  return c;
}

function draw(image: ImageBitmap, size: PictureSize): HTMLCanvasElement {
  const c = canvas(size);
  const context = c.getContext('2d');
  if (!context) throw new Error('No 2D canvas in this browser');
  // Stretches the whole picture to `size`, so the caller has to keep the proportions.
  context.drawImage(image, 0, 0, size.width, size.height);
  return c;
}

/** Canvas work; files in the browser are object URLs, so the compressed picture answers one. */
export class WebImageProcessing implements ImageProcessing {
  /**
   * Leaves the target path unused, and answers undefined when the canvas cannot be encoded.
   */
  async compressToFile(sourcePath: string, _targetPath: string, settings: CompressSettings) {
    const image = await load(sourcePath);
    const size = fitWithin({ width: image.width, height: image.height }, settings.minWidth, settings.minHeight);
    const c = draw(image, size);
    image.close();
    // `toBlob` takes a quality from 0 to 1, so a setting of 85 becomes 0.85.
    const blob = await new Promise<Blob | null>((resolve) => c.toBlob(resolve, 'image/jpeg', settings.quality / 100));
    return blob ? URL.createObjectURL(blob) : undefined;
  }

  async decodeSize(path: string): Promise<PictureSize> {
    const image = await load(path);
    const size = { width: image.width, height: image.height };
    image.close();
    return size;
  }

  async dominantColour(path: string): Promise<RgbColour | undefined> {
    const image = await load(path);
    const size = paletteSampleSize(image.width, image.height);
    const c = draw(image, size);
    image.close();
    // `draw` has already thrown if there is no 2D context, hence the `!`.
    const pixels = c.getContext('2d')!.getImageData(0, 0, size.width, size.height).data;
    return dominantColourOf(pixels);
  }
}
