import type { GalleryAsset, LocalFile } from '@data/gallery_asset';

/** What an asset of the library holds. */
export type AssetMediaType = 'image' | 'video' | 'other';

/** The kinds of album lists the library is asked for. */
export type AlbumMediaType = 'image' | 'video';

/** An entry of the phone's photo library: an asset id compares equal exactly when it is the same asset. */
export interface LibraryAsset extends GalleryAsset {
  readonly mediaType: AssetMediaType;
  /** Whole seconds; 0 for a picture. */
  readonly duration: number;
  /** The file as the library stores it; on iOS it may first have to come from iCloud. */
  originFile(): Promise<LocalFile | undefined>;
}

/** An album of one media type, as the album list reported it. */
export interface LibraryAlbum {
  readonly id: string;
  readonly name: string;
  /** The number of assets of the album's media type when the list was read. */
  readonly assetCount: number;
  /** The library's album of every asset of the media type. */
  readonly isAll: boolean;
  readonly mediaType: AlbumMediaType;
}

/** The phone's photo library: access, albums and pages of assets, and thumbnails. */
export interface PhotoLibrary {
  /**
   * The asset's thumbnail as JPEG bytes, rendered for width by height at the given quality (0 to 100); undefined
   * for assets that are neither images nor videos, or that the library cannot render.
   */
  thumbnail(asset: GalleryAsset, width: number, height: number, quality: number): Promise<Uint8Array | undefined>;
  /** The library's own diagnostic logging. */
  setLogging(enabled: boolean): void;
  /** Asks for access; answers whether it was granted. */
  requestPermission(): Promise<boolean>;
  /** The app's page of the system settings. */
  openSettings(): Promise<void>;
  /** The albums holding assets of the media type, in the library's order. */
  albums(mediaType: AlbumMediaType): Promise<LibraryAlbum[]>;
  /** Page `page` (from 0) of the album's assets of its media type, `size` a page, in a stable order. */
  assetPage(album: LibraryAlbum, page: number, size: number): Promise<LibraryAsset[]>;
}

/** A library that holds nothing and never grants access. */
export class NoPhotoLibrary implements PhotoLibrary {
  async thumbnail(_asset: GalleryAsset, _width: number, _height: number, _quality: number) {
    return undefined as Uint8Array | undefined;
  }
  setLogging(_enabled: boolean): void {}
  async requestPermission() {
    return false;
  }
  async openSettings() {}
  async albums(_mediaType: AlbumMediaType): Promise<LibraryAlbum[]> {
    return [];
  }
  async assetPage(_album: LibraryAlbum, _page: number, _size: number): Promise<LibraryAsset[]> {
    return [];
  }
}
