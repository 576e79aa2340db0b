import { SaveFormat, manipulateAsync } from 'expo-image-manipulator';
import { getAssetInfoAsync } from 'expo-media-library/legacy';
import { getThumbnailAsync } from 'expo-video-thumbnails';

import type { GalleryAsset } from '../../data/gallery_asset';
import type { PhotoLibrary } from '../photo_library';

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Thumbnails of the media library's photos and videos (a video's first frame), scaled to fit the box. */
export class NativePhotoLibrary implements PhotoLibrary {
  async thumbnail(asset: GalleryAsset, width: number, height: number, quality: number) {
    const info = await getAssetInfoAsync(asset.id);
    if (info.mediaType !== 'photo' && info.mediaType !== 'video') return undefined;
    const uri = info.localUri ?? info.uri;
    const source =
      info.mediaType === 'video' ? await getThumbnailAsync(uri, { time: 0, quality: 1 }) : { ...info, uri };
    // One side only, so the picture keeps its proportions.
    const fit = source.width * height >= source.height * width ? { width } : { height };
    const resized = await manipulateAsync(source.uri, [{ resize: fit }], {
      compress: quality / 100,
      format: SaveFormat.JPEG,
      base64: true,
    });
    return resized.base64 ? decodeBase64(resized.base64) : undefined;
  }
}
