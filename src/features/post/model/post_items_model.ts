import { ThemeModel } from '../../../app/theme_model';
import { GlobalImageCache } from '../../../data_source/global_image_cache';
import { KIVORepository } from '../../../data_source/kivo_repository';
import { MediaItem } from '../../../data/media';
import type { PostMediaItem } from '../../../data/post_media_item';
import { PostStatus } from '../../../data/post_status';
import { ImagePost, VideoPost, type Post } from '../../../data/posts';
import type { UploadItem } from '../../../data/upload_item';
import { detach } from '../../../lib/detach';
import { Notifier } from '../../../lib/notifier';
import { printValue } from '../../../lib/record';
import { lookup, tryLookup } from '../../../lib/registry';
import {
  UploadTaskStatus,
  type BackgroundUploadService,
  type UploadFailureEvent,
  type UploadProgressEvent,
  type UploadResultEvent,
} from '../../../platform/background_upload';
import { platform } from '../../../platform/current';
import type { PostContext } from './post_context';
import { print } from '../../../lib/logger';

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
  private cancelling = false;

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
    for (const asset of this.post.assets) this.thumbnails.push(await cache.getThumbnailBytes(asset));
    this.notify(PROGRESS_UPDATED);
    detach(this.beginPosting());
  }

  private get stopped(): boolean {
    return this.cancelled || this.connectionFailed;
  }

  private report(position: number): (item: PostMediaItem) => void {
    return (item) => {
      this.mediaItems.set(position, item);
      this.notify(PROGRESS_UPDATED);
    };
  }

  async beginPosting(): Promise<void> {
    // Cancelled while the thumbnails loaded: nothing is created at all.
    if (this.stopped) return;
    const post = this.post;
    if (post instanceof VideoPost) {
      const created = await this.repository.postVideoItem(post, post.videoClips[0], this.report(0));
      if (this.stopped) {
        await this.removeCreated(created);
        return;
      }
      this.postingCompleted = true;
      await this.queue(created);
      return;
    }
    const photos = post as ImagePost;
    let position = 0;
    for (const asset of photos.assets) {
      const created = await this.repository.postImageItem(photos, asset, this.report(position));
      if (this.stopped) {
        await this.removeCreated(created);
        return;
      }
      position++;
    }
    if (this.stopped) return;
    this.postingCompleted = true;
    for (const item of [...this.mediaItems.values()]) await this.queue(item);
  }

  private async removeCreated(item: PostMediaItem): Promise<void> {
    print(`Delete previously created post with id ${printValue(item.id)}`);
    await this.remove(item);
  }

  /** Best effort: the answer is not used, and a failure must not stop a cancellation from closing the screen. */
  private async remove(item: PostMediaItem): Promise<void> {
    // An item that was never created has nothing on the backend to remove.
    if (item.id === undefined) return;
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
      // No record: the row stays "Pending" and the run cannot complete; the user leaves with Cancel.
      print(`enqueueUpload failed for ${printValue(item.id)}: ${String(e)}`);
    }
    this.uploadItems.set(printValue(item.id), upload);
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
    if (!record) return;
    this.uploadItems.set(e.tag, record.copyWith({ status: e.status }));
    this.updateResult();
    this.notify(FOOTER_UPDATED);
    this.notify(PROGRESS_UPDATED);
    const id = Number.parseInt(e.tag, 10);
    if (Number.isNaN(id)) return;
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
    if (complete === this.uploadItems.size) this.isComplete = true;
  }

  async failAllItems(): Promise<void> {
    print('Fail all items - network connection interrupted');
    this.connectionFailed = true;
    await this.uploadService.cancelAll();
    for (const [key, item] of [...this.mediaItems]) {
      print(`Delete previously created post with id ${printValue(item.id)}`);
      await this.remove(item);
      this.mediaItems.set(key, item.copyWith({ status: new PostStatus(FAILED) }));
    }
    this.hasFailed = true;
    this.notify(PROGRESS_UPDATED);
    this.notify(FOOTER_UPDATED);
  }

  async cancel(context: PostContext): Promise<void> {
    if (this.cancelling) return;
    this.cancelling = true;
    print('Cancel posting');
    this.cancelled = true;
    await this.uploadService.cancelAll();
    for (const [key, item] of [...this.mediaItems]) {
      print(`Delete previously created post with id ${printValue(item.id)}`);
      await this.remove(item);
      this.mediaItems.set(key, item.copyWith({ status: new PostStatus(CANCELLED) }));
      this.notify(PROGRESS_UPDATED);
    }
    this.dismiss(context);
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
