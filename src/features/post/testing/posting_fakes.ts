import { GlobalImageCache } from '@data_source/global_image_cache';
import { KIVORepository } from '@data_source/kivo_repository';
import type { GalleryAsset } from '@data/gallery_asset';
import { MediaType, type MediaItem } from '@data/media';
import { PostMediaItem } from '@data/post_media_item';
import { PostStatus } from '@data/post_status';
import type { ImagePost, VideoPost } from '@data/posts';
import type { Resident } from '@data/resident';
import type { Room } from '@data/room';
import type { Tag } from '@data/tag';
import { UploadItem } from '@data/upload_item';
import type { VideoClip } from '@data/video_post';
import { RegistrationScope } from '@lib/registry';
import { UploadEventStreams, UploadTaskStatus, type BackgroundUploadService } from '@platform/background_upload';
import { MemoryAsset } from '@platform/node/node_photo_library';
import { AccountType } from '@services/interfaces/kivo_service';
import type { PostContext } from '@features/post/model/post_context';

/** Lets a test decide when a pending step goes on. */
export class Gate {
  private opened!: () => void;
  readonly passed: Promise<void>;
  constructor() {
    this.passed = new Promise((resolve) => (this.opened = resolve));
  }
  open(): void {
    this.opened();
  }
}

/** Lets queued microtasks and broadcast deliveries run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export const photo = (id: string) => new MemoryAsset(id, 'image', `/gallery/${id}.jpg`);
export const video = (id: string, seconds = 30) => new MemoryAsset(id, 'video', `/gallery/${id}.mov`, seconds);

/**
 * The repository as the posting screens use it. Each created item gets the next server id, from 101; a creation
 * reports statuses 1 to 5 and can be held at a gate or made to fail.
 */
export class FakePostingRepository {
  accountType: number | undefined = AccountType.FAMILY;
  userId: number | undefined = 7;
  nextId = 101;
  readonly created: { kind: 'image' | 'video'; post: ImagePost | VideoPost; what: GalleryAsset | VideoClip }[] = [];
  readonly deleted: (number | undefined)[] = [];
  readonly queued: (number | undefined)[] = [];
  readonly edits: { toDelete: Tag[]; toAdd: string[]; item: MediaItem }[] = [];
  /** Held creations: the index of the call (from 0) to its gate. */
  readonly holds = new Map<number, Gate>();
  /** The index of a creation call that fails after reporting "Tags creation failed". */
  failAt: number | undefined;
  failQueueFor = new Set<number>();
  /** Held queueings: the index of the call (from 0) to its gate. */
  readonly queueHolds = new Map<number, Gate>();
  residents: Resident[] = [];
  rooms: Room[] = [];
  residentsFailure: Error | undefined;
  editGate: Gate | undefined;
  editFailure: Error | undefined;

  private async create(
    kind: 'image' | 'video',
    post: ImagePost | VideoPost,
    what: GalleryAsset | VideoClip,
    onStatus: (item: PostMediaItem) => void,
  ): Promise<PostMediaItem> {
    const call = this.created.length;
    this.created.push({ kind, post, what });
    const mediaType = kind === 'image' ? MediaType.IMAGE : MediaType.VIDEO;
    let item = new PostMediaItem({ mediaType, status: new PostStatus(1) });
    onStatus(item);
    await this.holds.get(call)?.passed;
    const id = this.nextId++;
    item = item.copyWith({
      id,
      filePath: `/tmp/${id}.jpg`,
      presignedUrl: `http://store/${id}`,
      status: new PostStatus(4),
    });
    onStatus(item);
    if (this.failAt === call) {
      onStatus(item.copyWith({ status: new PostStatus(8) }));
      throw new Error('Unable to link tags');
    }
    item = item.copyWith({ status: new PostStatus(5) });
    onStatus(item);
    return item;
  }

  postImageItem(post: ImagePost, asset: GalleryAsset, onStatus: (item: PostMediaItem) => void) {
    return this.create('image', post, asset, onStatus);
  }

  postVideoItem(post: VideoPost, clip: VideoClip, onStatus: (item: PostMediaItem) => void) {
    return this.create('video', post, clip, onStatus);
  }

  async enqueueUpload(item: PostMediaItem): Promise<UploadItem> {
    const call = this.queued.length;
    this.queued.push(item.id);
    await this.queueHolds.get(call)?.passed;
    if (item.id !== undefined && this.failQueueFor.has(item.id)) throw new Error('Failed to Upload');
    return new UploadItem({
      taskId: `task-${item.id}`,
      tag: String(item.id),
      type: item.mediaType ?? MediaType.IMAGE,
      progress: 0,
      status: UploadTaskStatus.enqueued,
    });
  }

  async deleteItem(item: MediaItem): Promise<boolean> {
    this.deleted.push(item.id);
    return true;
  }

  async getResidents(): Promise<Resident[]> {
    if (this.residentsFailure) throw this.residentsFailure;
    return this.residents;
  }

  async getRooms(): Promise<Room[]> {
    if (this.residentsFailure) throw new Error('Unable to retrieve rooms');
    return this.rooms;
  }

  async editTags(toDelete: readonly Tag[], toAdd: readonly string[], item: MediaItem): Promise<void> {
    this.edits.push({ toDelete: [...toDelete], toAdd: [...toAdd], item });
    await this.editGate?.passed;
    if (this.editFailure) throw this.editFailure;
  }
}

/** The upload service, driven by the test. */
export class FakeUploadService extends UploadEventStreams implements BackgroundUploadService {
  /** The task ids cancelled one by one, in order. */
  readonly cancelled: string[] = [];
  /** Times everything was cancelled: uploads of other posts would go with it. */
  cancelledAll = 0;
  /** Cancelling reports the task as a cancelled failure, as the phones' services do. */
  reportCancels = false;

  async enqueueRawUpload(): Promise<string> {
    throw new Error('The posting model queues through the repository');
  }

  async cancel(taskId: string): Promise<void> {
    this.cancelled.push(taskId);
    if (this.reportCancels) {
      const tag = taskId.replace(/^task-/, '');
      this.fail(taskId, tag, 'Upload cancelled', UploadTaskStatus.canceled);
    }
  }

  async cancelAll(): Promise<void> {
    this.cancelledAll++;
  }

  reportProgress(tag: string, progress: number, status: number = UploadTaskStatus.running): void {
    this.progress.emit({ taskId: `task-${tag}`, tag, progress, bytesSent: progress, status });
  }

  reportDone(tag: string): void {
    this.finish(`task-${tag}`, tag, 200, '');
  }

  reportRefused(tag: string, statusCode = 403): void {
    this.finish(`task-${tag}`, tag, statusCode, 'AccessDenied');
  }
}

/** Thumbnails as small texts of the asset id; none for an asset whose id starts with "blank". */
export class FakeImageCache {
  readonly asked: string[] = [];
  failFor = new Set<string>();
  /** Thumbnails held until their gate opens, by asset id. */
  readonly holds = new Map<string, Gate>();
  async getThumbnailBytes(asset: GalleryAsset): Promise<Uint8Array | undefined> {
    this.asked.push(asset.id);
    await this.holds.get(asset.id)?.passed;
    if (this.failFor.has(asset.id)) throw new Error(`No thumbnail for ${asset.id}`);
    if (asset.id.startsWith('blank')) return undefined;
    return new TextEncoder().encode(`thumb ${asset.id}`);
  }
}

export const thumbText = (bytes: Uint8Array | undefined) => (bytes ? new TextDecoder().decode(bytes) : undefined);

/** A navigator that records what it was asked and answers opened routes as the test says. */
export class RecordingNavigator {
  readonly moves: string[] = [];
  readonly opened: { route: string; args: unknown }[] = [];
  answer: unknown = undefined;
  private pending: ((value: unknown) => void) | undefined;
  /** When set, an opened route waits until `close` is called. */
  holdRoutes = false;

  async navigateTo<T>(route: string, args?: unknown): Promise<T | undefined> {
    this.moves.push(`push ${route}`);
    this.opened.push({ route, args });
    if (this.holdRoutes)
      return new Promise<T | undefined>((resolve) => (this.pending = resolve as (v: unknown) => void));
    return this.answer as T | undefined;
  }

  close(value: unknown): void {
    this.pending?.(value);
    this.pending = undefined;
  }

  /** What each pop handed back, in order. */
  readonly popped: unknown[] = [];

  pop(result?: unknown): void {
    this.moves.push(`pop ${String(result)}`);
    this.popped.push(result);
  }
}

export function recordingContext(): { context: PostContext; navigator: RecordingNavigator } {
  const navigator = new RecordingNavigator();
  return { context: { navigator, platformBrightness: 'light' }, navigator };
}

/** Registers the fakes the posting screens look up, in a scope the test ends. */
export function postingScope(repository: FakePostingRepository, cache: FakeImageCache = new FakeImageCache()) {
  const scope = new RegistrationScope('posting test')
    .register(KIVORepository, () => repository as unknown as KIVORepository)
    .register(GlobalImageCache, () => cache as unknown as GlobalImageCache);
  return { scope, cache };
}
