import type { GalleryAsset } from '@data/gallery_asset';
import { platform } from '@platform/current';

export const THUMBNAIL_SIZE = 200;
export const THUMBNAIL_QUALITY = 100;
export const CACHE_CAPACITY = 200;

/**
 * Gallery thumbnails kept in memory while the posting screens scroll and move between each other. Keyed by the
 * asset record itself; when full, the entry stored first goes first (reading does not keep an entry longer).
 */
export class GlobalImageCache {
  // A Map keeps its keys in the order they were first set, and replacing a value does not move its key.
  private readonly entries = new Map<GalleryAsset, Uint8Array>();

  async getThumbnailBytes(asset: GalleryAsset): Promise<Uint8Array | undefined> {
    const cached = this.entries.get(asset);
    if (cached) return cached;
    const bytes = await platform().photoLibrary.thumbnail(asset, THUMBNAIL_SIZE, THUMBNAIL_SIZE, THUMBNAIL_QUALITY);
    if (!bytes) return undefined;
    if (!this.entries.has(asset) && this.entries.size >= CACHE_CAPACITY) {
      this.entries.delete(this.entries.keys().next().value as GalleryAsset);
    }
    this.entries.set(asset, bytes);
    return bytes;
  }
}
