import { thumbnailCache, type ThumbnailCache } from '@frame/thumbnail_cache';
import { detach } from '@lib/detach';
import { Logger } from '@lib/logger';
import { Notifier } from '@lib/notifier';
import { printValue } from '@lib/record';
import { lookup } from '@lib/registry';
import { platform } from '@platform/current';
import type { AlbumMediaType, LibraryAlbum, LibraryAsset } from '@platform/photo_library';
import { ImagePair } from '@views/image_pair';
import { SelectionModel } from './selection_model';

export const PAGE_SIZE = 25;
/** Building a tile closer than this to the end of what is loaded fetches the next page. */
export const PREFETCH_DISTANCE = 12.5;

export const IMAGE_METADATA_ROUTE = '/family/post/image/metadata';
export const VIDEO_EDIT_ROUTE = '/family/post/video/edit';

/** What the roll models need of the navigator that shows the picker. */
export interface PickerNavigator {
  navigateTo<T = unknown>(route: string, args?: unknown): Promise<T | undefined>;
  pop(result?: unknown): void;
}

export interface PickerContext {
  readonly navigator: PickerNavigator;
}

interface RollTags {
  initFinished: string;
  pathChanged: string;
  newItems: string;
}

/** The albums of one media type and the current album's assets, read page by page. */
abstract class RollModel extends Notifier {
  _paths: LibraryAlbum[] = [];
  _currentPath: LibraryAlbum | undefined;
  readonly _allItems: LibraryAsset[] = [];
  _page = 0;
  _totalItems = 0;
  _loading = false;
  readonly selectionModel: SelectionModel;
  protected readonly cache: ThumbnailCache;
  // Moves on at every album switch, so that a page of the album before is not added to the new one.
  private generation = 0;

  protected constructor(
    private readonly mediaType: AlbumMediaType,
    protected readonly log: Logger,
    private readonly tags: RollTags,
  ) {
    super();
    this.selectionModel = lookup(SelectionModel);
    this.cache = thumbnailCache();
  }

  get allItems(): LibraryAsset[] {
    return this._allItems;
  }

  /** The albums offered, from the library's list for this media type. */
  protected abstract offered(albums: LibraryAlbum[]): LibraryAlbum[];

  async initModel(): Promise<void> {
    const albums = await platform().photoLibrary.albums(this.mediaType);
    this._paths = this.offered(albums);
    if (this._paths.length > 0) {
      const all = this._paths.find((a) => a.isAll);
      if (!all) throw new Error('No album holds every item');
      await this.updatePath(all);
    }
    this.notify(this.tags.initFinished);
  }

  async updatePath(album: LibraryAlbum): Promise<void> {
    this.log.info(`updatePath: ${album.name}`);
    if (this._currentPath?.id === album.id) return;
    this._currentPath = album;
    this._allItems.length = 0;
    this._page = 0;
    this._totalItems = album.assetCount;
    this.generation++;
    // A fetch of the album before may still run: it no longer holds up this album's first page.
    this._loading = false;
    this.pathChanged(album);
    this.notify(this.tags.pathChanged);
    await this.loadNextPage();
  }

  protected pathChanged(_album: LibraryAlbum): void {}

  protected pageLoaded(_page: number, _count: number): void {}

  async loadNextPage(): Promise<void> {
    if (this._loading) return;
    const album = this._currentPath;
    if (!album) return;
    this._loading = true;
    const generation = this.generation;
    const page = this._page;
    let assets: LibraryAsset[];
    try {
      assets = await platform().photoLibrary.assetPage(album, page, PAGE_SIZE);
    } catch (e) {
      // A failed page may be asked for again by the next tile built.
      if (generation === this.generation) this._loading = false;
      throw e;
    }
    if (generation !== this.generation) return;
    for (const asset of assets) {
      if (asset.mediaType !== this.mediaType) continue;
      if (this._allItems.some((a) => a.id === asset.id)) continue;
      this._allItems.push(asset);
    }
    this.pageLoaded(page, assets.length);
    this._page++;
    this._loading = false;
    this.notify(this.tags.newItems);
  }

  itemViewed(index: number): void {
    if (index > this._allItems.length - PREFETCH_DISTANCE && this._page * PAGE_SIZE < this._totalItems) {
      detach(this.loadNextPage());
    }
  }
}

const withoutHidden = (albums: LibraryAlbum[]) => albums.filter((a) => a.name !== 'Hidden');

/** The photo albums and the photos picked, in pick order, with the preview of the last one. */
export class ImageRollModel extends RollModel {
  readonly selectedImages: LibraryAsset[] = [];
  _images: ImagePair | undefined;

  constructor() {
    super('image', Logger.named('ImageRollModel'), {
      initFinished: 'initFinished',
      pathChanged: 'ImageRollModel@UpdatePathChanged',
      newItems: 'ImageRollModel@UpdateNewItems',
    });
  }

  protected offered(albums: LibraryAlbum[]): LibraryAlbum[] {
    const os = platform().os;
    if (os === 'android') return albums.filter((a) => !a.name.startsWith('IMG_'));
    if (os === 'ios') return withoutHidden(albums);
    // The browser's gallery has no system albums to hide.
    return [...albums];
  }

  private async preview(asset: LibraryAsset): Promise<void> {
    const bytes = await this.cache.getThumbnailBytes(asset);
    // A slow thumbnail of an earlier pick must not replace the one of the pick made after it.
    if (this.selectedImages[this.selectedImages.length - 1]?.id !== asset.id) return;
    this._images = bytes ? new ImagePair(bytes) : undefined;
  }

  async itemPressed(asset: LibraryAsset): Promise<void> {
    const selected = this.selectedImages;
    const i = selected.findIndex((a) => a.id === asset.id);
    try {
      if (i < 0) {
        selected.push(asset);
        await this.preview(asset);
      } else if (i === selected.length - 1) {
        selected.splice(i, 1);
        if (selected.length > 0) await this.preview(selected[selected.length - 1]);
      } else {
        selected.splice(i, 1);
      }
    } finally {
      // Also after a failed thumbnail: the pick is made, so the picker must show it.
      if (this.selectionModel.selectionMode) {
        this.notify('fadeImage');
        this.notify('selectionCount');
      }
      if (selected.length === 0) this.selectionModel.setUnselected();
      else this.selectionModel.setSelected();
    }
  }

  resetSelections(): void {
    this.selectedImages.length = 0;
    this.notify('selectionCount');
  }

  createPost(context: PickerContext): void {
    if (this.selectedImages.length === 0) return;
    detach(this.createImagePost(context, this.selectedImages));
  }

  async createImagePost(context: PickerContext, images: LibraryAsset[]): Promise<void> {
    const answer = await context.navigator.navigateTo(IMAGE_METADATA_ROUTE, images);
    if (answer === true) context.navigator.pop(true);
  }

  toString(): string {
    const preview = this._images ? `ImagePair(${this._images.bytes.length} bytes)` : 'null';
    return (
      `ImageRollModel{_images: ${preview}, _allItems: ${printValue(this._allItems)}, ` +
      `selectedImages: ${printValue(this.selectedImages)}}`
    );
  }
}

/** The video albums and the one video picked, with its thumbnail. */
export class VideoRollModel extends RollModel {
  readonly selectedVideos: LibraryAsset[] = [];
  _thumbnail: Uint8Array | undefined;

  constructor() {
    super('video', Logger.named('VideoRollModel'), {
      initFinished: 'VideoRollModel@initFinished',
      pathChanged: 'VideoRollModel@UpdatePathChanged',
      newItems: 'VideoRollModel@UpdateNewItems',
    });
  }

  protected offered(albums: LibraryAlbum[]): LibraryAlbum[] {
    return platform().os === 'ios' ? withoutHidden(albums) : [...albums];
  }

  protected override pathChanged(album: LibraryAlbum): void {
    this.log.info(`updatePath: ${album.name} : numberItems: ${album.assetCount}`);
  }

  protected override pageLoaded(page: number, count: number): void {
    this.log.info(`loadNextPage: loaded Assets For Page ${page} : ${count}:  allItems: ${this._allItems.length}`);
  }

  async itemPressed(asset: LibraryAsset): Promise<void> {
    const held = this.selectedVideos.some((a) => a.id === asset.id);
    try {
      this.selectedVideos.length = 0;
      if (!held) {
        this.selectedVideos.push(asset);
        this.selectionModel.setSelected();
        const thumbnail = await this.cache.getThumbnailBytes(asset);
        // Only while it is still the picked video: a slower thumbnail of an earlier pick comes too late.
        if (this.selectedVideos[0]?.id === asset.id) this._thumbnail = thumbnail;
      } else {
        this.selectionModel.setUnselected();
      }
    } finally {
      this.notify('VideoRollModel@selection');
    }
  }

  resetSelections(): void {
    this.selectedVideos.length = 0;
    this.notify('VideoRollModel@selection');
  }

  createPost(context: PickerContext): void {
    detach(this.createVideoPost(context, this.selectedVideos));
  }

  async createVideoPost(context: PickerContext, videos: LibraryAsset[]): Promise<void> {
    if (videos.length === 0) throw new Error('No video is picked');
    const answer = await context.navigator.navigateTo(VIDEO_EDIT_ROUTE, videos);
    if (answer === true) context.navigator.pop(true);
  }
}
