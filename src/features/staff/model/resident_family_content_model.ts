import { MediaType, type MediaItem } from '@data/media';
import { KIVORepository } from '@data_source/kivo_repository';
import { failureText } from '@lib/failure_text';
import { Logger, print } from '@lib/logger';
import { Notifier } from '@lib/notifier';
import { lookup } from '@lib/registry';
import { navigatorOf, type FeedContext } from '@features/feed/model/feed_context';
import { tagsOf } from '@data/item_display';

const log = Logger.named('ResidentFamilyContentModel');

/** One resident's family feed, to look at only. */
export class ResidentFamilyContentModel extends Notifier {
  readonly repository: KIVORepository;
  brellLocationId: number | undefined;
  roomName: string | undefined;
  readonly items: MediaItem[] = [];
  /** The grid's selection; nothing is ever selected here. */
  readonly selectedItems: MediaItem[] = [];
  highlightedItem: MediaItem | undefined;
  /** A load is under way. */
  loading = false;
  /** The text of the last load's failure; none once a load is under way again or succeeded. */
  failure: string | undefined;
  private _generation = 0;
  /** Moves whenever `items` changes, so that the grid redraws from it without comparing lists. */
  itemsVersion = 0;

  constructor() {
    super();
    this.repository = lookup(KIVORepository);
  }

  async fetch(brellLocationId: number, roomName: string): Promise<void> {
    log.info('fetch: ');
    if (brellLocationId !== this.brellLocationId) {
      // Another resident: the last one's items must not stand in while this one's load.
      this.items.length = 0;
      this.itemsVersion++;
    }
    this.brellLocationId = brellLocationId;
    this.roomName = roomName;
    await this.load(false);
  }

  async refresh(): Promise<void> {
    log.info('refresh: ');
    await this.load(true);
  }

  /**
   * Only the latest load may change the feed: an answer that arrives after another room was asked for is
   * dropped. A failed load keeps what the feed showed (nothing, for a room just chosen) and shows the failure.
   */
  private async load(clearCache: boolean): Promise<void> {
    const generation = ++this._generation;
    this.loading = true;
    this.failure = undefined;
    this.notify();
    let loaded: readonly MediaItem[];
    try {
      loaded = await this.repository.getFamilyContentByRoom(this.brellLocationId as number, this.roomName ?? '', {
        clearCache,
      });
    } catch (e) {
      if (generation !== this._generation) return;
      const text = failureText(e);
      print(text);
      this.loading = false;
      this.failure = text;
      this.notify();
      return;
    }
    if (generation !== this._generation) return;
    this.loading = false;
    this.items.length = 0;
    this.items.push(...loaded);
    this.itemsVersion++;
    this.notify();
  }

  /** The popup opens only once the item's tags are there. */
  async itemClicked(item: MediaItem): Promise<void> {
    log.info('itemClicked: ');
    this.highlightedItem = item;
    tagsOf(item).length = 0;
    const id = item.id as number;
    const fetched =
      item.mediaType === MediaType.IMAGE
        ? await this.repository.getTagsForImage(id)
        : await this.repository.getTagsForVideo(id);
    if (this.highlightedItem) tagsOf(this.highlightedItem).push(...fetched);
    this.notify();
  }

  async itemTapped(context: FeedContext | undefined, item: MediaItem): Promise<void> {
    log.info('itemTapped: ');
    const route = item.mediaType === MediaType.IMAGE ? '/view/image' : '/view/video';
    await navigatorOf(context).navigateTo(route, item);
    this.highlightedItem = undefined;
    this.notify();
  }

  async highlightedItemUnClicked(): Promise<void> {
    log.info('highlightedItemUnClicked: ');
    this.highlightedItem = undefined;
    this.notify();
  }
}
