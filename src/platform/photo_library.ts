import type { GalleryAsset } from '../data/gallery_asset';

/** The phone's photo library, as far as thumbnails go. */
export interface PhotoLibrary {
  /**
   * The asset's thumbnail as JPEG bytes, rendered for width by height at the given quality (0 to 100); undefined
   * for assets that are neither images nor videos, or that the library cannot render.
   */
  thumbnail(asset: GalleryAsset, width: number, height: number, quality: number): Promise<Uint8Array | undefined>;
}

/** A library without thumbnails: the browser build and Node tools. */
export class NoPhotoLibrary implements PhotoLibrary {
  async thumbnail() {
    return undefined;
  }
}
