import { isLoopbackHost } from '@lib/loopback';
import { field, valueRecord } from '@lib/record';
import type { Tag } from './tag';

/** The kind of a feed item. */
export class MediaType {
  static readonly IMAGE = new MediaType('IMAGE', 0);
  static readonly VIDEO = new MediaType('VIDEO', 1);
  static readonly values: readonly MediaType[] = [MediaType.IMAGE, MediaType.VIDEO];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `MediaType.${this.name}`;
  }
}

/** One item of a family or community feed. */
export class MediaItem extends valueRecord(
  'MediaItem',
  {
    id: field.int(),
    image: field.text(),
    thumbnailStatus: field.bool(),
    thumbnailUrl: field.text(),
    mediaType: field.value<MediaType>('MediaType'),
    caption: field.text(),
    createdAt: field.text(),
    averageColor: field.text(),
    uploadedBy: field.int(),
    uploaderName: field.text(),
    tags: field.value<Tag[]>('list of Tag'),
    videoUrl: field.text(),
    uploadedByStaff: field.bool(),
  },
  { text: false },
) {}

/**
 * A video's address with a leading "http:" made "https:"; any other address stays as it is. A backend on this
 * machine (a loopback host) serves plain http only, so its addresses stay as they are.
 */
export function secureVideoUrl(videoUrl: string | undefined): string {
  const url = videoUrl ?? '';
  if (!url.startsWith('http:')) return url;
  if (isLoopbackHost(hostOf(url))) return url;
  return `https:${url.substring('http:'.length)}`;
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/**
 * Photos and videos are numbered apart, so an item is known by its kind and its id; a record is always the same
 * item as itself, also without an id.
 */
export function sameMediaItem(a: MediaItem, b: MediaItem): boolean {
  return a === b || (a.id !== undefined && a.id === b.id && a.mediaType === b.mediaType);
}

/** The text form of that identity, for keys and sets. */
export function mediaItemKey(item: MediaItem): string {
  return `${item.mediaType?.name ?? 'x'}-${item.id ?? 'x'}`;
}

/** Takes the item out of a list; false when it was not there. */
export function removeMediaItem(list: MediaItem[], item: MediaItem): boolean {
  const i = list.findIndex((listed) => sameMediaItem(listed, item));
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}

export function containsMediaItem(list: readonly MediaItem[], item: MediaItem): boolean {
  return list.some((listed) => sameMediaItem(listed, item));
}
