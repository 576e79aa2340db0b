/*
 * Answers the photo library calls from lists and flags in memory. The constructor keeps one album
 * list per media type; albums reports summaries of them, and assetPage uses a summary's media type
 * and id to find the list again and cut a page from it. The public fields can be changed or read
 * between calls, so a test can refuse access, supply thumbnails or count visits to the settings.
 */
import type { GalleryAsset, LocalFile } from '@data/gallery_asset';
import type { AlbumMediaType, AssetMediaType, LibraryAlbum, LibraryAsset, PhotoLibrary } from '@platform/photo_library';

/** An asset of a library held in memory; its file is a path on this machine. */
export class MemoryAsset implements LibraryAsset {
  constructor(
    readonly id: string,
    readonly mediaType: AssetMediaType,
    readonly path?: string,
    readonly duration = 0,
  ) {}

  async file(): Promise<LocalFile | undefined> {
    // An asset made without a path answers undefined here, not an error.
    return this.path === undefined ? undefined : { path: this.path };
  }

  async originFile(): Promise<LocalFile | undefined> {
    return this.file();
  }

  toString(): string {
    return `AssetEntity(id: ${this.id}, type: ${this.mediaType})`;
  }
}

export interface MemoryAlbumInit {
  id: string;
  name: string;
  isAll?: boolean;
  assets: LibraryAsset[];
}

/**
 * A photo library held in memory, for tools and tests: albums of assets, access granted unless told otherwise,
 * and thumbnails given per asset.
 */
export class MemoryPhotoLibrary implements PhotoLibrary {
  granted = true;
  logging = false;
  settingsOpened = 0;
  readonly thumbnails = new Map<string, Uint8Array>();
  albumLists: Record<AlbumMediaType, MemoryAlbumInit[]> = { image: [], video: [] };

  constructor(albums: Partial<Record<AlbumMediaType, MemoryAlbumInit[]>> = {}) {
    // A media type left out gets an empty list, so albums can map over it without a check.
    this.albumLists = { image: albums.image ?? [], video: albums.video ?? [] };
  }

  async thumbnail(asset: GalleryAsset): Promise<Uint8Array | undefined> {
    // Looked up by asset id alone; the size and quality in the interface play no part.
    return this.thumbnails.get(asset.id);
  }

  setLogging(enabled: boolean): void {
    this.logging = enabled;
  }

  async requestPermission(): Promise<boolean> {
    return this.granted;
  }

  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }

  async albums(mediaType: AlbumMediaType): Promise<LibraryAlbum[]> {
    return this.albumLists[mediaType].map((a) => ({
      id: a.id,
      name: a.name,
      isAll: a.isAll ?? false,
      mediaType,
      assetCount: a.assets.length,
    }));
  }

  async assetPage(album: LibraryAlbum, page: number, size: number): Promise<LibraryAsset[]> {
    const found = this.albumLists[album.mediaType].find((a) => a.id === album.id);
    if (!found) throw new Error(`No album ${album.id}`);
    // Pages count from 0: with a size of 50, page 1 holds entries 50 to 99. The last page may be
    // shorter, and a page past the end is empty.
    return found.assets.slice(page * size, (page + 1) * size);
  }
}
