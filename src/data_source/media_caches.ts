import { MediaType, type MediaItem } from '@data/media';
import type { Resident } from '@data/resident';
import type { Room } from '@data/room';
import type { Tag } from '@data/tag';
import { print } from '@lib/logger';
import type { NetworkResponse } from '@services/interfaces/kivo_service';
import type { KivoV1Implementation } from '@services/network/v1/kivo_v1_impl';
import type { SessionClock } from './session_clock';

const FAILED_TO_RETRIEVE_ITEMS = 'Failed To Retrieve Items';

function refill<T>(list: T[], items: readonly T[] | undefined): T[] {
  list.length = 0;
  if (items) list.push(...items);
  return list;
}

/**
 * The lists of the site's media the repository keeps once loaded: the feeds, the tags of items, rooms and
 * residents. Callers get these very lists; they are emptied and refilled in place.
 */
export class MediaCaches {
  /** The location whose family feed `familyItems` holds. */
  lastBrellLocationId: number | undefined;
  readonly familyItems: MediaItem[] = [];
  /** Moves on whenever `familyItems` changes owner or is emptied: an answer asked for before may not fill it. */
  private _familyEpoch = 0;
  readonly approvedItems: MediaItem[] = [];
  readonly pendingItems: MediaItem[] = [];
  readonly residents: Resident[] = [];
  readonly rooms: Room[] = [];
  readonly imageTags = new Map<number, Tag[]>();
  readonly videoTags = new Map<number, Tag[]>();

  constructor(
    private readonly service: KivoV1Implementation,
    private readonly session: SessionClock,
  ) {}

  clear(): void {
    this.familyItems.length = 0;
    this._familyEpoch++;
    this.approvedItems.length = 0;
    this.pendingItems.length = 0;
    this.videoTags.clear();
    this.imageTags.clear();
    this.residents.length = 0;
    this.rooms.length = 0;
  }

  // ---- feeds ----

  async getResidentsItems({ clearCache = false }: { clearCache?: boolean } = {}): Promise<MediaItem[]> {
    return this._familyFeed(undefined, clearCache, () => this.service.getFamilyMedia());
  }

  async getFamilyContentByRoom(
    brellLocationId: number,
    roomName: string,
    { clearCache = false }: { clearCache?: boolean } = {},
  ): Promise<MediaItem[]> {
    return this._familyFeed(brellLocationId, clearCache, () =>
      this.service.getFamilyMediaByRoom(brellLocationId, roomName),
    );
  }

  /**
   * One cache serves the resident's feed and every room's: a room's items are never answered for another
   * room, and an answer that arrives after the cache moved on to another room (or was emptied) goes to its own
   * caller only.
   */
  private async _familyFeed(
    brellLocationId: number | undefined,
    clearCache: boolean,
    request: () => Promise<NetworkResponse<{ contents?: MediaItem[] }>>,
  ): Promise<MediaItem[]> {
    if (brellLocationId !== this.lastBrellLocationId) {
      this.familyItems.length = 0;
      this.lastBrellLocationId = brellLocationId;
      this._familyEpoch++;
    }
    if (clearCache) {
      this.familyItems.length = 0;
      this._familyEpoch++;
    }
    if (this.familyItems.length > 0) return this.familyItems;
    const epoch = this._familyEpoch;
    let response: NetworkResponse<{ contents?: MediaItem[] }>;
    try {
      response = await request();
    } catch (e) {
      print(String(e));
      throw e;
    }
    if (response.responseCode !== 200) throw new Error(FAILED_TO_RETRIEVE_ITEMS);
    if (epoch !== this._familyEpoch) return [...(response.response?.contents ?? [])];
    return refill(this.familyItems, response.response?.contents);
  }

  async getApprovedCommunityItems({ clearCache = false }: { clearCache?: boolean } = {}): Promise<MediaItem[]> {
    return this._feed(this.approvedItems, clearCache, () => this.service.getCommunityMedia({ pending: false }), true);
  }

  async getPendingCommunityItems({ clearCache = false }: { clearCache?: boolean } = {}): Promise<MediaItem[]> {
    return this._feed(this.pendingItems, clearCache, () => this.service.getCommunityMedia({ pending: true }), false);
  }

  private async _feed(
    cache: MediaItem[],
    clearCache: boolean,
    request: () => Promise<NetworkResponse<{ contents?: MediaItem[] }>>,
    printErrors: boolean,
  ): Promise<MediaItem[]> {
    if (clearCache) cache.length = 0;
    // An empty feed counts as not loaded and is asked for again.
    if (cache.length > 0) return cache;
    const session = this.session.current;
    let response: NetworkResponse<{ contents?: MediaItem[] }>;
    try {
      response = await request();
    } catch (e) {
      if (printErrors) print(String(e));
      throw e;
    }
    if (response.responseCode !== 200 || !this.session.isCurrent(session)) throw new Error(FAILED_TO_RETRIEVE_ITEMS);
    return refill(cache, response.response?.contents);
  }

  // ---- tags ----

  async getTagsForImage(id: number): Promise<Tag[]> {
    return this._tags(this.imageTags, id, () => this.service.getTagsForImage(id));
  }

  async getTagsForVideo(id: number): Promise<Tag[]> {
    return this._tags(this.videoTags, id, () => this.service.getTagsForVideo(id));
  }

  private async _tags(
    cache: Map<number, Tag[]>,
    id: number,
    request: () => Promise<NetworkResponse<{ toTag(): Tag }[]>>,
  ): Promise<Tag[]> {
    const cached = cache.get(id);
    if (cached) return cached;
    const session = this.session.current;
    const response = await request();
    // A refusal is not cached: the next call asks again.
    if (response.responseCode !== 200 || !this.session.isCurrent(session)) return [];
    const tags = (response.response ?? []).map((t) => t.toTag());
    cache.set(id, tags);
    return tags;
  }

  /** Failed deletions are only printed; the reload shows the caller the tags as the server now has them. */
  async editTags(toDelete: readonly Tag[], toAdd: readonly string[], item: MediaItem, userId: number): Promise<void> {
    for (const tag of toDelete) {
      const response = await this.service.deleteTag(tag.id as number);
      if (response.responseCode !== 200) print(`Failed to deleteTag: ${String(tag)}`);
    }
    const isImage = item.mediaType === MediaType.IMAGE;
    if (toAdd.length > 0) {
      await this.service.createAndLinkTags(toAdd, item.id as number, isImage, userId);
    }
    if (isImage) {
      this.imageTags.delete(item.id as number);
      await this.getTagsForImage(item.id as number);
    } else {
      this.videoTags.delete(item.id as number);
      await this.getTagsForVideo(item.id as number);
    }
  }

  // ---- rooms and residents ----

  async getRooms(): Promise<Room[]> {
    return this._siteList(this.rooms, () => this.service.getRooms(), 'Unable to retrieve rooms');
  }

  async getResidents(): Promise<Resident[]> {
    return this._siteList(this.residents, () => this.service.getResidentsForSite(), 'Unable to retrieve residents');
  }

  /** A list of the site's kept once loaded; an answer for an earlier session fails and is not kept. */
  private async _siteList<T>(cache: T[], request: () => Promise<NetworkResponse<T[]>>, failure: string): Promise<T[]> {
    if (cache.length > 0) return cache;
    const session = this.session.current;
    const response = await request();
    if (response.responseCode !== 200 || !this.session.isCurrent(session)) throw new Error(failure);
    // Replaced, not appended: overlapping first calls must not list an entry twice.
    return refill(cache, response.response);
  }
}
