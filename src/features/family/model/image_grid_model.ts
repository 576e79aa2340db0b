import { AppData } from '@frame/app_data';
import { MediaType, removeMediaItem, sameMediaItem, type MediaItem } from '@data/media';
import { KIVORepository } from '@data_source/kivo_repository';
import { detach } from '@lib/detach';
import { failureText } from '@lib/failure_text';
import { print } from '@lib/logger';
import { Notifier } from '@lib/notifier';
import { lookup } from '@lib/registry';
import { platform } from '@platform/current';
import { takesAndroidBranch } from '@platform/platform_branch';
import { DELETE_FAILED, DeleteService } from '@features/delete/delete_service';
import { navigatorOf, type FeedContext } from '@features/feed/model/feed_context';
import { newestFirst, tagsOf } from '@data/item_display';

export const SHOW_MY_POSTS = 'show_my_posts';
export const SHOW_POSTS_BY_OTHERS = 'show_posts_by_others';
export const SHOW_POSTS_BY_STAFF = 'show_posts_by_staff';

/** Rebuild tags of the family screen's parts. */
export const REFRESH_APP_BAR = 'RefreshAppBar';
export const SHOWING_MESSAGE_VIEW = 'ShowingMessageView';
export const NEW_FAMILY_CONTENT = 'NewFamilyContentTag';

/** The working copy of the family feed's filter that the filter sheet edits. */
export class PostsFilterModel {
  constructor(
    public showMyPosts: boolean,
    public showPostsByOthers: boolean,
    public showPostsByStaff: boolean,
  ) {}
}

/**
 * The family screen's model, app-wide until the next restart: both feeds, the family feed's selection and
 * filter, the item in the popup and which tab shows.
 */
export class ImageGridModel extends Notifier {
  readonly repository: KIVORepository;
  readonly family: MediaItem[] = [];
  readonly community: MediaItem[] = [];
  readonly selectedItems: MediaItem[] = [];
  highlightedItem: MediaItem | undefined;
  multiSelectedMode = false;
  previouslyConnected: boolean | undefined;
  showMyPosts: boolean | undefined;
  showPostsByOthers: boolean | undefined;
  showPostsByStaff: boolean | undefined;
  private _isShowingMessageView = false;
  isCommunityTab = false;
  /** A load of the feeds is under way. */
  loading = false;
  /** The text of the last failed load or removal; none again once the next one starts. */
  failure: string | undefined;
  /** Move whenever the list of that name changes, so that a grid redraws from them without comparing lists. */
  familyVersion = 0;
  communityVersion = 0;
  selectionVersion = 0;

  constructor() {
    super();
    this.repository = lookup(KIVORepository);
    // Kept for the model's whole life: a post by the facility reloads the feeds while a family screen watches.
    this.repository.newResidentItem.listen((value) => {
      if (!value || !this.hasListeners) return;
      detach(async () => {
        await this.fetch({ clearCache: true });
        this.notify(NEW_FAMILY_CONTENT);
      });
    });
  }

  get isShowingMessageView(): boolean {
    return this._isShowingMessageView;
  }

  set isShowingMessageView(value: boolean) {
    this._isShowingMessageView = value;
    this.notify(SHOWING_MESSAGE_VIEW);
  }

  get isPairedWithResident(): boolean {
    return this.repository.isPairedWithResident();
  }

  get isVelmoraEnabled(): boolean {
    return this.repository.isVelmoraEnabled();
  }

  get isFamilyAdmin(): boolean {
    return this.repository.isFamilyAdmin;
  }

  /** Only read while an item is highlighted. */
  get isPoster(): boolean {
    return this.highlightedItem?.uploadedBy === this.repository.userId;
  }

  get newMessagesStream() {
    return this.repository.newMessageStream;
  }

  /** 0 (the messages tab) when there are new messages, else 1. */
  async initialView(): Promise<number> {
    return (await this.repository.newMessageFlag) ? 0 : 1;
  }

  /**
   * Loads both feeds. A failure is printed and kept in `failure` for the screen, and the feeds keep what they
   * showed; the returned future never fails, so no caller's failure reaches the crash handler.
   */
  fetch({ clearCache = false }: { clearCache?: boolean } = {}): Promise<void> {
    return this._load(clearCache, false, true);
  }

  /** Both feeds from the server; each takes what the server answers, even a list as long as the one shown. */
  refresh(): Promise<void> {
    return this._load(true, true, true);
  }

  /** The family feed alone, from the server. */
  refreshFamilyPosts(): Promise<void> {
    return this._load(true, true, false);
  }

  private async _load(clearCache: boolean, always: boolean, withCommunity: boolean): Promise<void> {
    const prefs = await platform().preferences.load();
    this.showMyPosts = prefs.getBool(SHOW_MY_POSTS) ?? true;
    this.showPostsByOthers = prefs.getBool(SHOW_POSTS_BY_OTHERS) ?? false;
    this.showPostsByStaff = prefs.getBool(SHOW_POSTS_BY_STAFF) ?? true;
    this.loading = true;
    this.failure = undefined;
    if (this.hasListeners) this.notify();
    try {
      if (this.repository.isPairedWithResident()) {
        if (applyLoaded(this.family, await this.repository.getResidentsItems({ clearCache }), always)) {
          this.familyVersion++;
        }
        // The family tab shows its tiles without waiting for the community feed.
        if (withCommunity && this.hasListeners) this.notify();
      }
      if (withCommunity) {
        if (applyLoaded(this.community, await this.repository.getApprovedCommunityItems({ clearCache }), always)) {
          this.communityVersion++;
        }
      }
    } catch (e) {
      print(failureText(e));
      this.failure = failureText(e);
    }
    this.loading = false;
    if (this.hasListeners) this.notify();
  }

  refreshMessages(): void {
    detach(this.repository.getFamilyMessages());
  }

  messagesShown(): void {
    detach(this.repository.clearNewMessageFlag());
  }

  async markAllRead(_context?: FeedContext): Promise<void> {
    await this.repository.markAllMessagesAsRead();
  }

  refreshAppBar(): void {
    this.notify(REFRESH_APP_BAR);
  }

  setIsCommunityTab(value: boolean): void {
    this.isCommunityTab = value;
  }

  setPreviouslyConnected(value: boolean): void {
    this.previouslyConnected = value;
  }

  async itemClicked(_context: FeedContext | undefined, item: MediaItem): Promise<void> {
    if (this.multiSelectedMode) {
      if (this.isCommunityTab || item.uploadedBy !== this.repository.userId) return;
      if (!removeMediaItem(this.selectedItems, item)) this.selectedItems.push(item);
      this.selectionVersion++;
      // On iOS the mode lasts until Cancel.
      if (this.selectedItems.length === 0 && platform().os !== 'ios') this.multiSelectedMode = false;
      this.notify();
      return;
    }
    this.highlightedItem = item;
    this.notify();
    const id = item.id as number;
    const loaded =
      item.mediaType === MediaType.IMAGE
        ? await this.repository.getTagsForImage(id)
        : await this.repository.getTagsForVideo(id);
    // Resident names ("first last") are not shown as tags here.
    const kept = loaded.filter((t) => !(t.name ?? '').includes(' '));
    const tags = tagsOf(item);
    tags.length = 0;
    tags.push(...kept);
    this.notify();
  }

  async longPressItem(_context: FeedContext | undefined, item: MediaItem): Promise<void> {
    if (item.uploadedBy !== this.repository.userId) return;
    if (!this.multiSelectedMode && takesAndroidBranch(platform().os)) {
      this.multiSelectedMode = true;
      this.selectedItems.push(item);
      this.selectionVersion++;
    }
    this.notify();
  }

  async itemTapped(context: FeedContext | undefined, item: MediaItem): Promise<void> {
    const route = item.mediaType === MediaType.IMAGE ? '/view/image' : '/view/video';
    await navigatorOf(context).navigateTo(route, item);
    this.highlightedItem = undefined;
    this.notify();
  }

  async highlightedItemUnClicked(): Promise<void> {
    const thumbnailReady = this.highlightedItem?.thumbnailStatus;
    this.highlightedItem = undefined;
    this.multiSelectedMode = false;
    // The popup goes at once, whatever the reload below brings.
    this.notify();
    // A thumbnail that was not ready when the item showed may be by now.
    if (thumbnailReady === false) await this.refresh();
    this.notify();
  }

  selectPressed(): void {
    this.selectedItems.length = 0;
    this.selectionVersion++;
    this.multiSelectedMode = true;
    this.notify();
  }

  cancelPressed(): void {
    this.selectedItems.length = 0;
    this.selectionVersion++;
    this.multiSelectedMode = false;
    this.notify();
  }

  /** Each selected item leaves the feed only when the server answered that it removed it. */
  async deletePressed(): Promise<void> {
    const items = [...this.selectedItems];
    const service = lookup(DeleteService);
    this.failure = undefined;
    this.cancelPressed();
    await service.deleteItems(items, (item, removed) => {
      if (removed && removeMediaItem(this.family, item)) this.familyVersion++;
      else {
        print(DELETE_FAILED);
        this.failure = DELETE_FAILED;
      }
      this.notify();
    });
    this.notify();
  }

  deleteItem(item: MediaItem): void {
    if (removeMediaItem(this.family, item)) this.familyVersion++;
    this.notify();
  }

  async postPressed(context?: FeedContext): Promise<void> {
    const result = await navigatorOf(context).navigateTo<boolean>('/family/post');
    print(`Requires Refresh ${String(result ?? null)}`);
    if (result === true && AppData.of(context).isConnected) {
      await this.refresh();
      this.notify();
    }
  }

  async tapSettings(context?: FeedContext): Promise<void> {
    detach(navigatorOf(context).navigateTo('/family/settings'));
  }

  async updatePostsFilter(args: {
    context?: FeedContext;
    showMyPosts: boolean;
    showPostsByOthers: boolean;
    showPostsByStaff: boolean;
  }): Promise<void> {
    if (
      args.showMyPosts === this.showMyPosts &&
      args.showPostsByOthers === this.showPostsByOthers &&
      args.showPostsByStaff === this.showPostsByStaff
    ) {
      return;
    }
    this.showMyPosts = args.showMyPosts;
    this.showPostsByOthers = args.showPostsByOthers;
    this.showPostsByStaff = args.showPostsByStaff;
    const prefs = await platform().preferences.load();
    await prefs.setBool(SHOW_MY_POSTS, args.showMyPosts);
    await prefs.setBool(SHOW_POSTS_BY_OTHERS, args.showPostsByOthers);
    await prefs.setBool(SHOW_POSTS_BY_STAFF, args.showPostsByStaff);
    // Offline, the stored flags take effect at the next load.
    if (AppData.of(args.context).isConnected) detach(this.refreshFamilyPosts());
  }
}

/**
 * A feed takes the loaded items unless they are the very items it shows, in the same order; `always` takes
 * them in any case (a reload that must pick up changed items). True when the list changed.
 */
function applyLoaded(list: MediaItem[], loaded: readonly MediaItem[], always: boolean): boolean {
  const sorted = [...loaded].sort(newestFirst);
  if (!always && sorted.length === list.length && sorted.every((item, i) => sameMediaItem(item, list[i]))) {
    return false;
  }
  list.length = 0;
  list.push(...sorted);
  return true;
}
