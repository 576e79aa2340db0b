import { containsMediaItem, removeMediaItem, type MediaItem } from '@data/media';
import { KIVORepository } from '@data_source/kivo_repository';
import { failureText } from '@lib/failure_text';
import { print } from '@lib/logger';
import { lookup } from '@lib/registry';
import { newestFirst } from '@data/item_display';

/**
 * One of the staff screen's two lists with its own selection. A plain object: its reactive holder notifies the
 * screen when an operation runs through it. Membership and removal go by an item's kind and id.
 */
export abstract class ReviewListModel {
  readonly repository: KIVORepository;
  readonly items: MediaItem[] = [];
  readonly _selectedItems: MediaItem[] = [];
  _selectionMode = false;
  /** A fetch is under way. */
  loading = false;
  /** The text of the last failed fetch or removal; none again once the next fetch starts. */
  failure: string | undefined;
  /** Move whenever `items` or the selection change, so that a grid redraws from them without comparing lists. */
  itemsVersion = 0;
  selectionVersion = 0;

  constructor() {
    this.repository = lookup(KIVORepository);
  }

  protected abstract fetchItems(clearCache: boolean): Promise<MediaItem[]>;

  /** Only an approved list limits the selection to the user's own items. */
  protected mayChoose(_item: MediaItem): boolean {
    return true;
  }

  async load(): Promise<void> {
    await this._fetch(false, true);
  }

  async refresh(): Promise<void> {
    await this._fetch(true, false);
  }

  /** A failed fetch keeps the list as it was and leaves its text for the screen. */
  private async _fetch(clearCache: boolean, printFailure: boolean): Promise<void> {
    this.loading = true;
    this.failure = undefined;
    let fetched: MediaItem[];
    try {
      fetched = await this.fetchItems(clearCache);
    } catch (e) {
      const text = failureText(e);
      if (printFailure) print(text);
      this.failure = text;
      return;
    } finally {
      this.loading = false;
    }
    this.replaceItems(fetched);
  }

  async selectClicked(): Promise<void> {
    this._selectionMode = true;
    this._clearSelection();
  }

  async cancelClicked(): Promise<void> {
    this._selectionMode = false;
    this._clearSelection();
  }

  private _clearSelection(): void {
    this._selectedItems.length = 0;
    this.selectionVersion++;
  }

  async itemClicked(item: MediaItem): Promise<void> {
    if (!this.mayChoose(item)) return;
    if (this._selectionMode) {
      if (!removeMediaItem(this._selectedItems, item)) this._selectedItems.push(item);
      this.selectionVersion++;
    }
    // Deselecting the last item ends selection mode.
    if (this._selectedItems.length === 0) this._selectionMode = false;
  }

  async itemLongClicked(item: MediaItem): Promise<void> {
    if (!this.mayChoose(item) || this._selectionMode) return;
    this._selectedItems.length = 0;
    this._selectedItems.push(item);
    this.selectionVersion++;
    this._selectionMode = true;
  }

  /** The item popup's and the batch actions' list changes. */
  removeItem(item: MediaItem): void {
    if (removeMediaItem(this.items, item)) this.itemsVersion++;
  }

  deselect(item: MediaItem): void {
    if (removeMediaItem(this._selectedItems, item)) this.selectionVersion++;
  }

  /** An item already listed (the same record, or a reload's copy of it) is not listed twice. */
  addItem(item: MediaItem): void {
    if (containsMediaItem(this.items, item)) return;
    this.items.push(item);
    this.itemsVersion++;
  }

  showFailure(text: string): void {
    this.failure = text;
  }

  sortNewestFirst(): void {
    this.items.sort(newestFirst);
    this.itemsVersion++;
  }

  private replaceItems(fetched: readonly MediaItem[]): void {
    // A copy: the repository's list is its own.
    this.items.length = 0;
    this.items.push(...fetched);
    this.itemsVersion++;
  }
}

/** The community items awaiting approval; any of them may be selected. */
export class PendingModel extends ReviewListModel {
  protected fetchItems(clearCache: boolean): Promise<MediaItem[]> {
    return this.repository.getPendingCommunityItems({ clearCache });
  }
}

/** The approved community items; a staff member may select only their own. */
export class ApprovedModel extends ReviewListModel {
  protected fetchItems(clearCache: boolean): Promise<MediaItem[]> {
    return this.repository.getApprovedCommunityItems({ clearCache });
  }

  protected mayChoose(item: MediaItem): boolean {
    return item.uploadedBy === this.repository.userId;
  }

  async refresh(): Promise<void> {
    print('Refreshing');
    await super.refresh();
  }

  toString(): string {
    return `ApprovedModel{_selectionMode: ${this._selectionMode},  _selectedItems: ${this._selectedItems.length}, }`;
  }
}
