import { printValue } from '@lib/record';
import type { GalleryAsset, LocalFile } from './gallery_asset';
import type { Resident } from './resident';
import type { VideoClip } from './video_post';

export interface PostInit {
  assets?: readonly GalleryAsset[];
  caption?: string;
  isStaff?: boolean;
  postToCommunity?: boolean;
  posterId?: number;
  taggedResidents: Iterable<Resident>;
  tags: readonly string[];
}

/** Keeps the first of residents equal by value, in insertion order. */
function distinct(residents: Iterable<Resident>): Resident[] {
  const out: Resident[] = [];
  for (const r of residents) if (!out.some((kept) => kept.equals(r))) out.push(r);
  return out;
}

/** A post being created: what the posting screens collect and the API client turns into media items. */
export class Post {
  readonly postToCommunity?: boolean;
  readonly caption?: string;
  readonly tags: readonly string[];
  /** A set by `Resident` equality, in insertion order. */
  readonly taggedResidents: readonly Resident[];
  readonly assets: readonly GalleryAsset[];
  readonly posterId?: number;
  readonly isStaff?: boolean;
  /** The target room's `roomId`; set after construction when a room was chosen. */
  roomId?: number;

  constructor(init: PostInit) {
    this.postToCommunity = init.postToCommunity;
    this.caption = init.caption;
    this.tags = [...init.tags];
    this.taggedResidents = distinct(init.taggedResidents);
    this.assets = init.assets ? [...init.assets] : [];
    this.posterId = init.posterId;
    this.isStaff = init.isStaff;
  }

  toString(): string {
    return (
      `Post{postToCommunity: ${printValue(this.postToCommunity)}, caption: ${printValue(this.caption)}, ` +
      `tags: ${printValue(this.tags)}, taggedResidents: ${printValue(new Set(this.taggedResidents))}, ` +
      `posterId: ${printValue(this.posterId)}, isStaff: ${printValue(this.isStaff)}}`
    );
  }
}

function requestFile(asset: GalleryAsset): Promise<LocalFile | undefined> {
  let pending: Promise<LocalFile | undefined>;
  try {
    pending = asset.file();
  } catch (e) {
    pending = Promise.reject(e);
  }
  // Nobody may ever wait for a request; its failure must not end the app as an unhandled rejection.
  pending.catch(() => undefined);
  return pending;
}

/** A post of photos. */
export class ImagePost extends Post {
  /** One request per asset, in the order of `assets`, started when the post is built. */
  readonly imageFiles: readonly Promise<LocalFile | undefined>[];

  constructor(init: PostInit) {
    super(init);
    this.imageFiles = this.assets.map(requestFile);
  }

  toString(): string {
    return `${super.toString()}, ImagePost{imageFiles: ${printValue(this.imageFiles)}}`;
  }
}

export interface VideoPostInit extends Omit<PostInit, 'assets'> {
  videoClips: readonly VideoClip[];
}

/** A post of videos; its assets are the clips' videos, in clip order. */
export class VideoPost extends Post {
  readonly videoClips: readonly VideoClip[];

  constructor(init: VideoPostInit) {
    const { videoClips, ...rest } = init;
    super({ ...rest, assets: videoClips.map((c) => c.video) });
    this.videoClips = [...videoClips];
  }

  toString(): string {
    return `VideoPost{videoClips: ${printValue(this.videoClips)}}`;
  }
}
