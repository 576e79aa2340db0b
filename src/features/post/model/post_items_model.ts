import { ThemeModel } from '@frame/theme_model';
import { GlobalImageCache } from '@data_source/global_image_cache';
import { KIVORepository } from '@data_source/kivo_repository';
import type { GalleryAsset } from '@data/gallery_asset';
import { MediaItem } from '@data/media';
import type { PostMediaItem } from '@data/post_media_item';
import { PostStatus } from '@data/post_status';
import { ImagePost, VideoPost, type Post } from '@data/posts';
import type { UploadItem } from '@data/upload_item';
import { detach } from '@lib/detach';
import { print } from '@lib/logger';
import { Notifier } from '@lib/notifier';
import { printValue } from '@lib/record';
import { lookup, tryLookup } from '@lib/registry';
import {
  UploadTaskStatus,
  type BackgroundUploadService,
  type UploadFailureEvent,
  type UploadProgressEvent,
  type UploadResultEvent,
} from '@platform/background_upload';
import { platform } from '@platform/current';
import { TryAgain, type PostContext } from './post_context';

export const PROGRESS_UPDATED = 'progress_updated';
export const FOOTER_UPDATED = 'footer_updated';

const CANCELLED = 9;
const FAILED = 10;

/** What the posting run needs of the repository. */
export type PostingRepository = Pick<
  KIVORepository,
  'postImageItem' | 'postVideoItem' | 'enqueueUpload' | 'deleteItem'
>;

/** The item to remove on the backend for a reported one. */
function removalOf(item: PostMediaItem): MediaItem {
  return new MediaItem({ id: item.id, mediaType: item.mediaType });
}

function failureText(e: UploadFailureEvent): string {
  return (
    `UploadException(taskId: ${e.taskId}, statusCode: ${printValue(e.statusCode)}, status: ${e.status}, ` +
    `tag: ${e.tag}, message: ${e.message}, code: ${e.code})`
  );
}

/**
 * The posting of one post: each item is created on the backend, one after another, with live status; then each
 * is queued on the background upload service, whose events are followed while the upload screen is open.
 */
export class PostItemsModel extends Notifier {
  /** One per asset of the post, in asset order; absent where no thumbnail could be had. */
  readonly thumbnails: (Uint8Array | undefined)[] = [];
  /** The latest report of each item, by its position in the post. */
  readonly mediaItems = new Map<number, PostMediaItem>();
  /** The queued uploads by item id; a key without a record is an item whose upload could not be queued. */
  readonly uploadItems = new Map<string, UploadItem | undefined>();
  postingCompleted = false;
  hasFailed = false;
  isComplete = false;
  cancelled = false;
  connectionFailed = false;
  isDark = false;
  previouslyConnected: boolean | undefined;

  private readonly repository: PostingRepository;
  private progressSubscription: (() => void) | undefined;
  private resultSubscription: (() => void) | undefined;
  /** Set by the first way out that removes things (Cancel, Try again); later presses are ignored. */
  private leaving = false;
  /** Try again was pressed: the run stops as for a cancel, but keeps what has reached the backend. */
  private retrying = false;
  /** Items whose removal has been asked for, so that leaving does not ask again. */
  private readonly removed = new Set<number>();
  /** How many items this run created; set when the last one exists. */
  private createdCount = 0;

  constructor(
    readonly post: Post,
    private readonly uploadService: BackgroundUploadService = platform().backgroundUpload,
  ) {
    super();
    this.repository = lookup(KIVORepository);
  }

  async init(context: PostContext): Promise<void> {
    this.isDark = tryLookup(ThemeModel)?.isDark(context) ?? false;
    this.progressSubscription = this.uploadService.onProgress((e) => this.onProgress(e));
    this.resultSubscription = this.uploadService.onResult(
      (e) => this.onResult(e),
      (e) => detach(this.onResultError(e)),
    );
    const cache = lookup(GlobalImageCache);
    try {
      for (const asset of this.post.assets) this.thumbnails.push(await cache.getThumbnailBytes(asset));
    } catch (e) {
      // Nothing is created yet: the run ends here with the failure footer, and every row still shows.
      print(`Thumbnail failed: ${String(e)}`);
      while (this.thumbnails.length < this.post.assets.length) this.thumbnails.push(undefined);
      this.fail();
      return;
    }
    this.notify(PROGRESS_UPDATED);
    detach(this.beginPosting());
  }

  /** Shows the failure footer; flags are only ever set, never cleared. */
  private fail(): void {
    this.hasFailed = true;
    this.notify(PROGRESS_UPDATED);
    this.notify(FOOTER_UPDATED);
  }

  private get stopped(): boolean {
    return this.cancelled || this.connectionFailed || this.retrying;
  }

  private report(position: number): (item: PostMediaItem) => void {
    return (item) => {
      this.mediaItems.set(position, item);
      this.notify(PROGRESS_UPDATED);
    };
  }

  async beginPosting(): Promise<void> {
    try {
      await this.createAndQueue();
    } catch (e) {
      // A creation that failed: the items made before it have no file and never will, so they go too, and the
      // user is offered the way back to the details, which keep what was entered.
      print(`Posting failed: ${String(e)}`);
      if (this.stopped) return;
      const made = [...this.mediaItems.values()];
      this.fail();
      for (const item of made) await this.removeCreated(item);
    }
  }

  private async createAndQueue(): Promise<void> {
    // Cancelled while the thumbnails loaded: nothing is created at all.
    if (this.stopped) return;
    const post = this.post;
    const created: PostMediaItem[] = [];
    if (post instanceof VideoPost) {
      const item = await this.repository.postVideoItem(post, post.videoClips[0], this.report(0));
      if (this.stopped) {
        await this.removeCreated(item);
        return;
      }
      created.push(item);
    } else {
      const photos = post as ImagePost;
      let position = 0;
      for (const asset of photos.assets) {
        const item = await this.repository.postImageItem(photos, asset, this.report(position));
        if (this.stopped) {
          await this.removeCreated(item);
          return;
        }
        created.push(item);
        position++;
      }
    }
    this.createdCount = created.length;
    this.postingCompleted = true;
    for (const item of created) {
      if (this.stopped) return;
      await this.queue(item);
    }
  }

  private async removeCreated(item: PostMediaItem): Promise<void> {
    print(`Delete previously created post with id ${printValue(item.id)}`);
    await this.remove(item);
  }

  /** Best effort: the answer is not used, and a failure must not stop a cancellation from closing the screen. */
  private async remove(item: PostMediaItem): Promise<void> {
    // An item that was never created has nothing on the backend to remove.
    if (item.id === undefined) return;
    this.removed.add(item.id);
    try {
      await this.repository.deleteItem(removalOf(item));
    } catch (e) {
      print(`Removal of ${item.id} failed: ${String(e)}`);
    }
  }

  private async queue(item: PostMediaItem): Promise<void> {
    let upload: UploadItem | undefined;
    try {
      upload = await this.repository.enqueueUpload(item);
    } catch (e) {
      // No record: the row stays "Pending". The item will never get its file, so it goes, and the run fails.
      print(`enqueueUpload failed for ${printValue(item.id)}: ${String(e)}`);
    }
    if (upload && this.stopped) {
      // Queued while a cancel or fail-all ran: its pass no longer sees this task, so it is ended here.
      await this.uploadService.cancel(upload.taskId);
      return;
    }
    this.uploadItems.set(printValue(item.id), upload);
    if (!upload && !this.stopped) {
      this.fail();
      await this.remove(item);
      return;
    }
    this.notify(PROGRESS_UPDATED);
    this.notify(FOOTER_UPDATED);
  }

  private onProgress(e: UploadProgressEvent): void {
    const record = this.uploadItems.get(e.tag);
    if (!record || record.isCompleted) return;
    print(`tag: ${e.tag}, progress: ${record.progress}`);
    this.uploadItems.set(e.tag, record.copyWith({ progress: e.progress, status: e.status }));
    this.notify(PROGRESS_UPDATED);
  }

  private onResult(e: UploadResultEvent): void {
    print(
      `id: ${e.taskId}, tag: ${e.tag}, status: ${e.status}, response: ${printValue(e.response)}, ` +
        `statusCode: ${e.statusCode}`,
    );
    const record = this.uploadItems.get(e.tag);
    if (!record) return;
    this.uploadItems.set(e.tag, record.copyWith({ status: e.status }));
    this.updateResult();
    this.notify(FOOTER_UPDATED);
    this.notify(PROGRESS_UPDATED);
  }

  private async onResultError(e: UploadFailureEvent): Promise<void> {
    print(`exception: ${failureText(e)}`);
    const record = this.uploadItems.get(e.tag);
    // A file that has arrived stays, whatever the service reports about its task afterwards.
    if (!record || record.status === UploadTaskStatus.complete) return;
    this.uploadItems.set(e.tag, record.copyWith({ status: e.status }));
    this.updateResult();
    this.notify(FOOTER_UPDATED);
    this.notify(PROGRESS_UPDATED);
    const id = Number.parseInt(e.tag, 10);
    if (Number.isNaN(id)) return;
    this.removed.add(id);
    try {
      await this.repository.deleteItem(new MediaItem({ id, mediaType: record.type }));
    } catch (error) {
      print(`Removal of ${e.tag} failed: ${String(error)}`);
    }
  }

  updateResult(): void {
    let complete = 0;
    let failed = 0;
    for (const record of this.uploadItems.values()) {
      if (record?.status === UploadTaskStatus.complete) complete++;
      else if (record?.status === UploadTaskStatus.failed) failed++;
    }
    if (failed > 0) this.hasFailed = true;
    // Against the created items: uploads are queued one at a time, so an early one may finish before the rest
    // are queued.
    if (this.postingCompleted && complete === this.createdCount) this.isComplete = true;
  }

  /** Whether the item at this row has its file on the backend. */
  private uploaded(item: PostMediaItem): boolean {
    return this.uploadItems.get(printValue(item.id))?.status === UploadTaskStatus.complete;
  }

  /** Ends the tasks of this run only: uploads of an earlier post may still run in the same service. */
  private async cancelOwnTasks(): Promise<void> {
    for (const record of [...this.uploadItems.values()]) {
      if (record && !record.isCompleted) await this.uploadService.cancel(record.taskId);
    }
  }

  async failAllItems(): Promise<void> {
    // A finished post stays as it is; a second drop of the connection has nothing left to fail.
    if (this.isComplete || this.connectionFailed || this.cancelled) return;
    print('Fail all items - network connection interrupted');
    this.connectionFailed = true;
    await this.cancelOwnTasks();
    for (const [key, item] of [...this.mediaItems]) {
      if (this.uploaded(item)) continue;
      print(`Delete previously created post with id ${printValue(item.id)}`);
      await this.remove(item);
      this.mediaItems.set(key, item.copyWith({ status: new PostStatus(FAILED) }));
    }
    this.fail();
  }

  async cancel(context: PostContext): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    print('Cancel posting');
    this.cancelled = true;
    await this.cancelOwnTasks();
    for (const [key, item] of [...this.mediaItems]) {
      print(`Delete previously created post with id ${printValue(item.id)}`);
      await this.remove(item);
      this.mediaItems.set(key, item.copyWith({ status: new PostStatus(CANCELLED) }));
      this.notify(PROGRESS_UPDATED);
    }
    this.dismiss(context);
  }

  /**
   * "Try again": back to the details, which keep what was entered. Uploads still running are ended and their items
   * removed, so that the details hold exactly the pictures that are not on the backend: posting them again makes
   * no second copy of the others.
   */
  async tryAgain(context: PostContext): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    this.retrying = true;
    await this.cancelOwnTasks();
    const posted: GalleryAsset[] = [];
    for (const [position, item] of [...this.mediaItems]) {
      if (this.uploaded(item)) {
        if (this.post instanceof ImagePost) posted.push(this.post.assets[position]);
      } else if (item.id !== undefined && !this.removed.has(item.id)) {
        print(`Delete previously created post with id ${item.id}`);
        await this.remove(item);
      }
    }
    context.navigator.pop(new TryAgain(posted));
  }

  dismiss(context: PostContext): void {
    context.navigator.pop(true);
  }

  setPreviouslyConnected(value: boolean): void {
    this.previouslyConnected = value;
  }

  override dispose(): void {
    this.progressSubscription?.();
    this.resultSubscription?.();
    this.progressSubscription = undefined;
    this.resultSubscription = undefined;
    print('PostItemsModel:Disposed');
    super.dispose();
  }
}
