import type { LocalFile } from '@data/gallery_asset';
import { Logger } from '@lib/logger';
import { platform } from '@platform/current';
import { colourHex, type CompressSettings } from '@platform/image_processing';
import { baseName } from '@platform/paths';
import { ContentType, ProcessedImageData } from './data/dto';

/** The recompression of a posted photo, but for its bounds. */
const COMPRESSION: Omit<CompressSettings, 'minWidth' | 'minHeight'> = {
  quality: 95,
  format: 'jpeg',
  keepExif: false,
  autoCorrectionAngle: true,
  inSampleSize: 1,
  rotate: 0,
};

const log = () => Logger.named('KivoV1Implementation');

/** The text after the path's last ".", lower-cased (the whole path when it has none). */
function extension(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1).toLowerCase();
}

/**
 * Prepares a photo for posting: a JPEG copy within the bounds in the temporary directory under a UUID name (PNG
 * and GIF files are sent as they are), with its size and dominant colour. Catches nothing.
 */
export async function processImage(
  imageFile: LocalFile,
  options: { maxHeight?: number; maxWidth?: number } = {},
): Promise<ProcessedImageData> {
  const { fileSystem, imageProcessing } = platform();
  const source = imageFile.path;
  const ext = extension(source);
  let filePath: string;
  let fileSize: number;
  let fileName: string;
  if (ext === 'png' || ext === 'gif') {
    filePath = source;
    fileSize = await fileSystem.fileSize(source);
    fileName = baseName(source);
  } else {
    const directory = await fileSystem.temporaryDirectory();
    const uuid = platform().uuid();
    const target = `${directory}/${uuid}.jpg`;
    const written = await imageProcessing.compressToFile(source, target, {
      ...COMPRESSION,
      minWidth: options.maxWidth ?? 1920,
      minHeight: options.maxHeight ?? 1920,
    });
    if (!written) throw new Error(`The image compressor wrote no file for ${source}`);
    const oldSize = await fileSystem.fileSize(source);
    const newSize = await fileSystem.fileSize(written);
    log().info(`_processImage: old Size:${oldSize}`);
    log().info(`_processImage: new Size: ${newSize}`);
    log().info(`_processImage: New File: ${written}`);
    fileSize = newSize;
    // In the browser the written file is an object URL rather than the target path.
    filePath = written;
    fileName = `${uuid}.jpg`;
  }
  const subtype = extension(fileName);
  const contentType = new ContentType('image', subtype === 'jpg' ? 'jpeg' : subtype);
  const { width, height } = await imageProcessing.decodeSize(filePath);
  const colour = await imageProcessing.dominantColour(filePath);
  return new ProcessedImageData({
    height,
    width,
    averageColour: colour ? colourHex(colour) : undefined,
    fileSize,
    filePath,
    fileName,
    contentType,
  });
}
