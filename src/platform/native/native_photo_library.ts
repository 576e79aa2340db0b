/*
 * Reads the phone's albums, asset pages and thumbnails. Albums come first, since a page is asked
 * for with an album record, whose id, media type and `isAll` flag shape the query. The library
 * pages by cursor while callers use page numbers, so the cursors met so far are kept and bridge
 * the two. Asset records are shared across pages and albums by id, and look up their file only
 * when asked.
 */
import { SaveFormat, manipulateAsync } from 'expo-image-manipulator';
import {
  getAlbumsAsync,
  getAssetInfoAsync,
  getAssetsAsync,
  requestPermissionsAsync,
  type Asset,
  type MediaTypeValue,
} from 'expo-media-library/legacy';
import { getThumbnailAsync } from 'expo-video-thumbnails';
import { Linking, Platform as RNPlatform } from 'react-native';

import type { GalleryAsset, LocalFile } from '@data/gallery_asset';
import { toPlainPath } from '@platform/paths';
import type { AlbumMediaType, AssetMediaType, LibraryAlbum, LibraryAsset, PhotoLibrary } from '@platform/photo_library';
import { print } from '@lib/logger';

/**
 * `atob` gives one character per byte, with codes 0 to 255, so each code is copied as a byte.
 */
function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Stands in for an album id the library does not have; `readPage` goes by `isAll` and leaves the
 * album out of the query.
 */
const ALL_ITEMS_ID = '__all__';
// The name the phones give the album of everything.
const ALL_ITEMS_NAME = RNPlatform.OS === 'ios' ? 'Recents' : 'Recent';

const libraryType = (t: AlbumMediaType): MediaTypeValue => (t === 'image' ? 'photo' : 'video');

/**
 * Types other than photo and video, such as audio, become 'other'.
 */
function assetType(t: MediaTypeValue): AssetMediaType {
  if (t === 'photo') return 'image';
  if (t === 'video') return 'video';
  return 'other';
}

/** One entry of the media library; its files are read when asked, from the network on iOS when needed. */
class NativeAsset implements LibraryAsset {
  readonly mediaType: AssetMediaType;
  readonly duration: number;

  constructor(readonly entry: Asset) {
    this.mediaType = assetType(entry.mediaType);
    // Whole seconds, rounded down: 12.9 becomes 12, and a missing duration 0.
    this.duration = Math.trunc(entry.duration ?? 0);
  }

  get id(): string {
    return this.entry.id;
  }

  /**
   * Prefers the local copy's address to the library's own, which need not be a file path.
   * Undefined when the library gives neither.
   */
  private async localFile(): Promise<LocalFile | undefined> {
    const info = await getAssetInfoAsync(this.entry.id, { shouldDownloadFromNetwork: true });
    const uri = info.localUri ?? info.uri;
    return uri ? { path: toPlainPath(uri) } : undefined;
  }

  file(): Promise<LocalFile | undefined> {
    return this.localFile();
  }

  originFile(): Promise<LocalFile | undefined> {
    return this.localFile();
  }

  toString(): string {
    return `AssetEntity(id: ${this.id}, type: ${this.mediaType})`;
  }
}

/** The phone's media library through expo-media-library; thumbnails through the image manipulator. */
export class NativePhotoLibrary implements PhotoLibrary {
  private logging = false;
  // Pages are read by cursor: the cursor after each page read so far, per album.
  private readonly cursors = new Map<string, (string | undefined)[]>();
  // The same asset answers the same record, so that caches keyed by the record find it again.
  private readonly known = new Map<string, NativeAsset>();

  async thumbnail(asset: GalleryAsset, width: number, height: number, quality: number) {
    // Asked for by id, as the asset passed in need not be a record of this class.
    const info = await getAssetInfoAsync(asset.id);
    if (info.mediaType !== 'photo' && info.mediaType !== 'video') return undefined;
    const uri = info.localUri ?? info.uri;
    const source =
      info.mediaType === 'video' ? await getThumbnailAsync(uri, { time: 0, quality: 1 }) : { ...info, uri };
    // One side only, so the picture keeps its proportions.
    const fit = source.width * height >= source.height * width ? { width } : { height };
    // For a 200x200 box, a 4000x3000 picture is resized by width to 200x150 and a 3000x4000 one by
    // height to 150x200, so neither side exceeds the box.
    const resized = await manipulateAsync(source.uri, [{ resize: fit }], {
      compress: quality / 100,
      format: SaveFormat.JPEG,
      base64: true,
    });
    return resized.base64 ? decodeBase64(resized.base64) : undefined;
  }

  setLogging(enabled: boolean): void {
    this.logging = enabled;
  }

  private log(line: string): void {
    if (this.logging) print(`PhotoLibrary: ${line}`);
  }

  async requestPermission(): Promise<boolean> {
    // The first argument is "write only"; false asks for reading too, which listing the library
    // needs.
    const answer = await requestPermissionsAsync(false, ['photo', 'video']);
    this.log(`permission ${answer.status}`);
    return answer.granted;
  }

  async openSettings(): Promise<void> {
    await Linking.openSettings();
  }

  async albums(mediaType: AlbumMediaType): Promise<LibraryAlbum[]> {
    const type = libraryType(mediaType);
    // A page of 0 entries still carries the total count, so counting loads no assets.
    const all = await getAssetsAsync({ first: 0, mediaType: type });
    const albums: LibraryAlbum[] = [
      { id: `${ALL_ITEMS_ID}:${mediaType}`, name: ALL_ITEMS_NAME, assetCount: all.totalCount, isAll: true, mediaType },
    ];
    // Smart albums exist on iOS only.
    const listed = await getAlbumsAsync({ includeSmartAlbums: RNPlatform.OS === 'ios' });
    for (const album of listed) {
      // The system's own album of everything would repeat the entry already put first.
      if (album.title === ALL_ITEMS_NAME) continue;
      const count = await getAssetsAsync({ first: 0, album: album.id, mediaType: type });
      // Albums without an item of the wanted type are left out.
      if (count.totalCount > 0) {
        albums.push({ id: album.id, name: album.title, assetCount: count.totalCount, isAll: false, mediaType });
      }
    }
    this.log(`${albums.length} ${mediaType} albums`);
    return albums;
  }

  /**
   * Pages count from 0. Asking for page 2 first reads pages 0 and 1 for their cursors, then page 2
   * itself; asking for it again reads the library once.
   */
  async assetPage(album: LibraryAlbum, page: number, size: number): Promise<LibraryAsset[]> {
    // The size is part of the key because a cursor marks the end of a page of that size.
    const key = `${album.id}/${album.mediaType}/${size}`;
    let cursors = this.cursors.get(key);
    // Page 0 has no cursor before it, hence the leading undefined.
    if (!cursors) this.cursors.set(key, (cursors = [undefined]));
    // A page further on than any read so far is reached through the pages before it.
    while (cursors.length <= page) await this.readPage(album, cursors.length - 1, size, cursors);
    return this.readPage(album, page, size, cursors);
  }

  private async readPage(
    album: LibraryAlbum,
    page: number,
    size: number,
    cursors: (string | undefined)[],
  ): Promise<LibraryAsset[]> {
    const result = await getAssetsAsync({
      first: size,
      after: cursors[page],
      album: album.isAll ? undefined : album.id,
      mediaType: libraryType(album.mediaType),
      sortBy: [['creationTime', false]],
    });
    // Entry n is where page n starts, so this page's end is stored one further on. Reading a page
    // again refreshes it.
    cursors[page + 1] = result.endCursor;
    this.log(`${album.name} page ${page}: ${result.assets.length} assets`);
    return result.assets.map((entry) => {
      let asset = this.known.get(entry.id);
      // The first record made for an id stays, and keeps the media type and duration read then.
      if (!asset) this.known.set(entry.id, (asset = new NativeAsset(entry)));
      return asset;
    });
  }
}
