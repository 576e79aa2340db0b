import { AppData } from '@frame/app_data';
import { MediaType, type MediaItem } from '@data/media';
import type { KIVORepository } from '@data_source/kivo_repository';
import { detach } from '@lib/detach';
import { navigatorOf, type FeedContext } from '@features/feed/model/feed_context';
import { tagsOf } from '@data/item_display';
import { DELETE_FAILED } from '@features/delete/delete_service';
import type { ReactiveHolder } from '@lib/reactive_holder';
import type { ApprovedModel, PendingModel } from './review_list_model';
import { print } from '@lib/logger';

/** The staff screen's own model: the current tab, the item in the popup and the actions over both lists. */
export class AdminGridModel {
  /** 0 pending, 1 approved, 2 residents. */
  selectedPage = 0;
  highlightedItem: MediaItem | undefined;

  constructor(
    readonly approvedModel: ReactiveHolder<ApprovedModel>,
    readonly pendingModel: ReactiveHolder<PendingModel>,
    readonly repository: KIVORepository,
  ) {}

  /** The approved list first; the pending fetch starts only when that one has finished. */
  async load(): Promise<void> {
    await this.approvedModel.run((m) => m.load());
    await this.pendingModel.run((m) => m.load());
  }

  async refresh(): Promise<void> {
    await this.approvedModel.run((m) => m.refresh());
    await this.pendingModel.run((m) => m.refresh());
  }

  async setSelectedPage(index: number): Promise<void> {
    this.selectedPage = index;
  }

  /** The popup opens at once; its tags follow when they arrive. */
  async itemClicked(item: MediaItem): Promise<void> {
    this.highlightedItem = item;
    const tags = tagsOf(item);
    tags.length = 0;
    const id = item.id as number;
    const fetched =
      item.mediaType === MediaType.IMAGE
        ? await this.repository.getTagsForImage(id)
        : await this.repository.getTagsForVideo(id);
    tags.push(...fetched);
  }

  async itemTapped(context: FeedContext | undefined, item: MediaItem): Promise<void> {
    const route = item.mediaType === MediaType.IMAGE ? '/view/image' : '/view/video';
    await navigatorOf(context).navigateTo(route, item);
    this.highlightedItem = undefined;
  }

  async highlightedItemUnClicked(): Promise<void> {
    if (!this.highlightedItem) return;
    const thumbnailReady = this.highlightedItem.thumbnailStatus;
    this.highlightedItem = undefined;
    // Both lists pick up a thumbnail that was not ready when the item showed.
    if (thumbnailReady === false) await this.refresh();
  }

  /** Approvals or rejections still on their way: presses of Accept and Reject are ignored meanwhile. */
  get reviewing(): boolean {
    return this._reviewing > 0;
  }

  private _reviewing = 0;

  /** Every request starts at once; each answer moves its item as it arrives. */
  async approvePressed(): Promise<void> {
    this._review(
      (item) => this.repository.markItemAsApproved(item),
      (item) => {
        this.pendingModel.run((m) => m.removeItem(item));
        this.approvedModel.run((m) => m.addItem(item));
        this.approvedModel.run((m) => m.sortNewestFirst());
      },
    );
  }

  async rejectPressed(): Promise<void> {
    this._review(
      (item) => this.repository.markItemAsRejected(item),
      (item) => this.pendingModel.run((m) => m.removeItem(item)),
    );
  }

  private _review(ask: (item: MediaItem) => Promise<boolean>, apply: (item: MediaItem) => void): void {
    if (this.reviewing) return;
    const items = [...this.pendingModel.state._selectedItems];
    void this.pendingModel.state.cancelClicked();
    for (const item of items) {
      this._reviewing++;
      detach(async () => {
        try {
          if (await ask(item)) apply(item);
        } finally {
          this._reviewing--;
        }
      });
    }
  }

  /** An item leaves the approved list only when the server answered that it removed it. */
  async deletePressed(): Promise<void> {
    const items = [...this.approvedModel.state._selectedItems];
    detach(this.approvedModel.run((m) => m.cancelClicked()));
    for (const item of items) {
      detach(async () => {
        const removed = await this.repository.deleteItem(item).catch((e: unknown) => {
          print(String(e));
          return false;
        });
        if (!removed) {
          print(DELETE_FAILED);
          this.approvedModel.run((m) => m.showFailure(DELETE_FAILED));
          return;
        }
        this.approvedModel.run((m) => m.deselect(item));
        this.approvedModel.run((m) => m.removeItem(item));
      });
    }
  }

  async postPressed(context?: FeedContext): Promise<void> {
    const result = await navigatorOf(context).navigateTo<boolean>('/family/post');
    print(`Requires Refresh ${String(result ?? null)}`);
    if (result === true && AppData.of(context).isConnected) await this.refresh();
  }

  settingsPressed(context?: FeedContext): void {
    detach(navigatorOf(context).navigateTo('/staff/settings'));
  }
}
