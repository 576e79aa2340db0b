import { GlobalImageCache } from '@data_source/global_image_cache';
import { lookup } from '@lib/registry';

/** What the gallery views read of the app's thumbnail cache. */
export type ThumbnailCache = Pick<GlobalImageCache, 'getThumbnailBytes'>;

/** The app's gallery thumbnail cache, for the shared views, which do not reach into the data source. */
export function thumbnailCache(): ThumbnailCache {
  return lookup(GlobalImageCache);
}
