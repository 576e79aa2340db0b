import type { GalleryAsset } from '@data/gallery_asset';
import type { Post } from '@data/posts';

/** What the posting models need of the navigator that shows their screen. */
export interface PostNavigator {
  /** Opens the route above the current screen; answers what it returns when it closes (undefined on back). */
  navigateTo<T = unknown>(route: string, args?: unknown): Promise<T | undefined>;
  /** Closes the current screen, handing the result to its opener. */
  pop(result?: unknown): void;
}

/** The calling screen, as the posting models see it. */
export interface PostContext {
  readonly navigator: PostNavigator;
  /** "dark" or "light" as the platform reports it now. */
  readonly platformBrightness?: string | null;
}

/** The post details screen: it can also open the upload screen directly above itself. */
export interface MetaDataContext extends PostContext {
  /** Shows the upload screen for the post; answers what it closes with. */
  openUploadPage(post: Post): Promise<unknown>;
}

/**
 * The upload screen's answer to "Try again": the pictures whose files reached the backend and stay there, so that
 * the details post only the others again.
 */
export class TryAgain {
  constructor(readonly posted: readonly GalleryAsset[]) {}
}
