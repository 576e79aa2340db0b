import type { CareFacility } from '@data/facility';
import type { GalleryAsset } from '@data/gallery_asset';
import { compareCodeUnits } from '@data/hash_code';
import { MediaType, type MediaItem } from '@data/media';
import { Message } from '@data/message';
import type { PairingDetails } from '@data/pairing';
import type { PostMediaItem } from '@data/post_media_item';
import type { ImagePost, Post, VideoPost } from '@data/posts';
import type { Resident } from '@data/resident';
import type { Room } from '@data/room';
import type { Tag } from '@data/tag';
import type { VideoClip } from '@data/video_post';
import { Broadcast } from '@lib/broadcast';
import { detach } from '@lib/detach';
import { Logger, print } from '@lib/logger';
import { printValue } from '@lib/record';
import { tryLookup } from '@lib/registry';
import type { Analytics } from '@platform/analytics';
import { platform } from '@platform/current';
import type { PreferenceStore } from '@platform/preferences';
import { Events } from '@services/analytics/events';
import { DatabaseService, type Reconciled } from '@services/interfaces/database_service';
import type { NetworkResponse } from '@services/interfaces/kivo_service';
import {
  NewNoticeEvent,
  NotificationService,
  ResidentInFacilityPostEvent,
  type NotificationEvent,
} from '@services/interfaces/notification_service';
import type { KivoV1Implementation } from '@services/network/v1/kivo_v1_impl';

/**
 * A sign-in that did not succeed: the server's code (or "" after a caught error) as its message, and the answer's
 * status, which says whether the server judged the credentials at all.
 */
export class SignInFailure extends Error {
  constructor(
    message: string,
    readonly responseCode: number,
  ) {
    super(message);
    this.name = 'SignInFailure';
  }
}

/** A listen-only view of one of the repository's broadcast streams. */
export interface EventStream<T> {
  listen(listener: (event: T) => void): () => void;
}

const IS_LOGGED_IN = 'isLoggedIn';
const STORED_PASSWORD = 'kivo_pass';
const ON_BOARDED = 'OnBoarded';
const NEW_MESSAGES_FLAG = 'NEW_MESSAGES_FLAG';
const PAIRED_WITH_RESIDENT = 'Paired_with_resident';
const SHOW_MY_POSTS = 'show_my_posts';
const SHOW_POSTS_BY_OTHERS = 'show_posts_by_others';
const SHOW_POSTS_BY_STAFF = 'show_posts_by_staff';

const FAILED_TO_RETRIEVE_ITEMS = 'Failed To Retrieve Items';
const FAILED_TO_UPLOAD = 'Failed to Upload';

type UploadAnswer = Awaited<ReturnType<KivoV1Implementation['enqueueUpload']>>;
type QueuedUpload = NonNullable<UploadAnswer['response']>;

function preferences(): Promise<PreferenceStore> {
  return platform().preferences.load();
}

function refill<T>(list: T[], items: readonly T[] | undefined): T[] {
  list.length = 0;
  if (items) list.push(...items);
  return list;
}

/**
 * The app's single data facade: the signed-in account, the cached lists the screens ask for again and again,
 * the new-message flag and the push events, all over the API client, the message store and the push service.
 */
export class KIVORepository {
  private static _log?: Logger;

  private static get log(): Logger {
    return (KIVORepository._log ??= Logger.named('KIVORepository'));
  }

  /** `AccountType.FAMILY` or `AccountType.STAFF`; -1 once cleared; unset before the first sign-in. */
  accountType: number | undefined;
  userId: number | undefined;
  lastName: string | undefined;
  firstName: string | undefined;
  email: string | undefined;
  residentFirstName: string | undefined;
  residentLastName: string | undefined;

  // Callers get these very lists; they are emptied and refilled in place.
  readonly facilities: CareFacility[] = [];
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

  private readonly _newMessageController = new Broadcast<boolean>();
  private readonly _facilityMessageController = new Broadcast<Message[]>();
  private _lastFacilityMessages: Message[] | undefined;
  /** The site whose messages `_lastFacilityMessages` are. */
  private _lastFacilitySite: number | undefined;
  private _familyMessagesRun: Promise<Message[]> | undefined;
  private readonly _newResidentItemController = new Broadcast<boolean>();
  private _notificationSubscription: (() => void) | undefined;
  private _disposed = false;
  /** Counts sign-outs: an answer to a request started before the last one is dropped. */
  private _session = 0;

  constructor(
    readonly service: KivoV1Implementation,
    readonly analytics: Analytics,
    readonly db: DatabaseService,
    readonly notificationService: NotificationService,
  ) {}

  private get _newMessageSink(): Broadcast<boolean> {
    return this._newMessageController;
  }

  private get _facilityMessageSink(): Broadcast<Message[]> {
    return this._facilityMessageController;
  }

  private get _newResidentItemSink(): Broadcast<boolean> {
    return this._newResidentItemController;
  }

  get newMessageStream(): EventStream<boolean> {
    return this._newMessageController;
  }

  get facilityMessageStream(): EventStream<Message[]> {
    return this._facilityMessageController;
  }

  /** The list the stream last carried, so that a list shown later need not ask the server again. */
  get lastFacilityMessages(): Message[] | undefined {
    return this._lastFacilityMessages;
  }

  /**
   * The current site's messages as the store holds them, when they were published in this session: the last
   * list the stream carried, with the messages marked read since. The store is not read.
   */
  async publishedFamilyMessages(): Promise<Message[] | undefined> {
    const site = await this.service.getCurrentSiteId();
    return site === this._lastFacilitySite ? this._lastFacilityMessages : undefined;
  }

  private _emitFacilityMessages(messages: Message[], siteId: number): void {
    this._lastFacilityMessages = messages;
    this._lastFacilitySite = siteId;
    this._facilityMessageSink.emit(messages);
  }

  get newResidentItem(): EventStream<boolean> {
    return this._newResidentItemController;
  }

  // ---- life ----

  async init(): Promise<void> {
    if (this._disposed || this._notificationSubscription) return;
    this._notificationSubscription = this.notificationService.notifications.listen((event) =>
      detach(this._onNotificationEvent(event)),
    );
  }

  private async _onNotificationEvent(event: NotificationEvent): Promise<void> {
    KIVORepository.log.info(`_notificationEventStream: listen: new Notification Received ${event.type}`);
    if (event instanceof NewNoticeEvent) {
      await this.getFamilyMessages();
    } else if (event instanceof ResidentInFacilityPostEvent) {
      const prefs = await preferences();
      // The same default as the feed's filter: a new account sees new facility posts live.
      if (prefs.getBool(SHOW_POSTS_BY_STAFF) ?? true) this._newResidentItemSink.emit(true);
    }
  }

  /**
   * Ends the push subscription and closes the streams. A repository that a restart replaced must not go on
   * answering push events next to its successor.
   */
  dispose(): void {
    this._disposed = true;
    this._notificationSubscription?.();
    this._notificationSubscription = undefined;
    this._newMessageController.close();
    this._newResidentItemController.close();
    this._facilityMessageController.close();
  }

  // ---- sign-in state ----

  async authenticate({ userName, password }: { userName: string; password: string }): Promise<boolean> {
    const notifications = tryLookup(NotificationService) ?? this.notificationService;
    // The family screen's first refresh writes the messages: in the browser the store's library, worker and
    // file take a while to load, which can go on while the sign-in request does. A failure here is met again,
    // and reported, by the store's first operation.
    detach(
      Promise.resolve()
        .then(() => this.db.open())
        .catch(() => undefined),
    );
    this._clearRepository();
    const session = this._session;
    const response = await this.service.login(userName, password);
    if (response.responseCode !== 200)
      throw new SignInFailure(response.message ?? 'UnknownError', response.responseCode);
    this._stillCurrent(session, 'authenticate');
    const auth = response.response;
    if (!auth) throw new Error('UnknownError');
    const topics = await this.service.getNotificationTokens();
    KIVORepository.log.info(`authenticate: registering for notification on Tokens, ${printValue(topics)}`);
    // Topics of an earlier pairing would go on delivering a resident's messages to an account no longer paired.
    for (const stale of notifications.registeredTopics.filter((t) => !topics.includes(t))) {
      detach(notifications.unregisterForNotifications(stale));
    }
    for (const topic of topics) detach(notifications.registerForNotifications(topic));
    this.accountType = auth.accountType;
    this.firstName = auth.firstName;
    this.lastName = auth.lastName;
    this.email = auth.email;
    this.userId = auth.id;
    this._newMessageSink.emit(await this.newMessageFlag);
    detach(notifications.requestPermissions());
    return true;
  }

  get isLoggedIn(): Promise<boolean> {
    return preferences().then((prefs) => prefs.containsKey(IS_LOGGED_IN));
  }

  /**
   * Makes no server call. The stored e-mail address stays for the sign-in screen; the password does not. Ends
   * once the message store is empty, and answers still on their way are dropped, so nothing of this account
   * is left for the next one.
   */
  async logout(): Promise<void> {
    this._session++;
    // The next account on this phone must not be sent with this one's headers, pairings or topics.
    this.service.forgetSession();
    this._clearRepository();
    const prefs = await preferences();
    await prefs.remove(PAIRED_WITH_RESIDENT);
    await prefs.remove(IS_LOGGED_IN);
    await prefs.remove(SHOW_MY_POSTS);
    await prefs.remove(SHOW_POSTS_BY_OTHERS);
    await prefs.remove(SHOW_POSTS_BY_STAFF);
    detach((tryLookup(NotificationService) ?? this.notificationService).removeAllRegistrations());
    await (tryLookup(DatabaseService) ?? this.db).deleteAllMessages();
    await platform().secureStorage.delete(STORED_PASSWORD);
  }

  /** Raises when a sign-out came between the start of a request and its answer. */
  private _stillCurrent(session: number, operation: string): void {
    if (session !== this._session) throw new Error(`${operation}: answered after a sign-out; dropped`);
  }

  private _clearRepository(): void {
    this.accountType = -1;
    this.lastName = '';
    this.firstName = '';
    this.email = '';
    this.familyItems.length = 0;
    this._familyEpoch++;
    this.approvedItems.length = 0;
    this.pendingItems.length = 0;
    this.videoTags.clear();
    this.imageTags.clear();
    this.residents.length = 0;
    this.rooms.length = 0;
    this._lastFacilityMessages = undefined;
    this._lastFacilitySite = undefined;
    // A refresh of the account before stays with its own callers.
    this._familyMessagesRun = undefined;
  }

  /** Waits for the write, so that the onboarding screen can tell when the flag could not be stored. */
  async onBoarded(value: boolean): Promise<void> {
    const prefs = await preferences();
    await prefs.setBool(ON_BOARDED, value);
  }

  async hasBeenOnboarded(): Promise<boolean> {
    return (await preferences()).getBool(ON_BOARDED) ?? false;
  }

  // ---- new-message flag ----

  get newMessageFlag(): Promise<boolean> {
    return preferences().then((prefs) => prefs.getBool(NEW_MESSAGES_FLAG) ?? false);
  }

  /** Returns at once; the value is emitted only once it has been stored. */
  private set _newMessageFlag(value: boolean) {
    detach(async () => {
      const prefs = await preferences();
      await prefs.setBool(NEW_MESSAGES_FLAG, value);
      this._newMessageSink.emit(value);
    });
  }

  async clearNewMessageFlag(): Promise<void> {
    this._newMessageFlag = false;
  }

  // ---- pass-through queries ----

  isPairedWithResident(): boolean {
    return this.service.isPairedWithResident();
  }

  isPairedWithFacility(): boolean {
    return this.service.isPairedWithFacility();
  }

  isVelmoraEnabled(): boolean {
    return this.service.isVelmoraEnabled();
  }

  get isFamilyAdmin(): boolean {
    return this.service.isFamilyAdmin();
  }

  get residentPairingDetails(): PairingDetails | undefined {
    return this.service.getResidentPairingDetails();
  }

  get siteName(): Promise<string | undefined> {
    return this.service.getSiteName();
  }

  get clientName(): Promise<string> {
    return this.service.getClientName({ staffId: this.userId as number });
  }

  // ---- account ----

  async createUser(args: {
    email: string;
    firstName: string;
    lastName: string;
    name: string;
    password: string;
    userType: number;
  }): Promise<boolean> {
    this._clearRepository();
    const response = await this.service.signUp(
      args.firstName,
      args.lastName,
      args.email,
      args.password,
      args.userType,
      args.name,
    );
    if (response.responseCode === 200) return true;
    throw new Error(response.message);
  }

  async updatePassword(args: { email: string; password: string; confirmPassword: string }): Promise<boolean> {
    const response = await this.service.updatePassword(args.email, args.password, args.confirmPassword);
    if (response.responseCode === 200) return true;
    throw new Error('Update password unsuccessful, please try again');
  }

  async updateUser(args: { firstName: string; lastName: string }): Promise<boolean> {
    const response = await this.service.updateUser(args.firstName, args.lastName);
    if (response.responseCode === 200) {
      this.firstName = response.response?.firstName;
      this.lastName = response.response?.lastName;
      return true;
    }
    // 4 is the server's error number for an e-mail address that is taken.
    if (response.responseCode === 4) throw new Error('Email already in use, please use another address.');
    throw new Error('Update unsuccessful, please try again');
  }

  async residentInfo(): Promise<boolean> {
    this.residentFirstName = '';
    this.residentLastName = '';
    const response = await this.service.residentInfo();
    if (response.responseCode !== 200) throw new Error('Getting resident info  unsuccessful, please try again');
    this.residentFirstName = response.response?.firstName;
    this.residentLastName = response.response?.lastName;
    return true;
  }

  /** Returns at once; whatever the backend answers reaches nobody. */
  requestPasswordReset({ emailAddress }: { emailAddress: string }): void {
    detach(() => this.service.requestPasswordReset({ emailAddress }));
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
    const session = this._session;
    let response: NetworkResponse<{ contents?: MediaItem[] }>;
    try {
      response = await request();
    } catch (e) {
      if (printErrors) print(String(e));
      throw e;
    }
    if (response.responseCode !== 200 || session !== this._session) throw new Error(FAILED_TO_RETRIEVE_ITEMS);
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
    const session = this._session;
    const response = await request();
    // A refusal is not cached: the next call asks again.
    if (response.responseCode !== 200 || session !== this._session) return [];
    const tags = (response.response ?? []).map((t) => t.toTag());
    cache.set(id, tags);
    return tags;
  }

  /** Failed deletions are only printed; the reload shows the caller the tags as the server now has them. */
  async editTags(toDelete: readonly Tag[], toAdd: readonly string[], item: MediaItem): Promise<void> {
    for (const tag of toDelete) {
      const response = await this.service.deleteTag(tag.id as number);
      if (response.responseCode !== 200) print(`Failed to deleteTag: ${String(tag)}`);
    }
    const isImage = item.mediaType === MediaType.IMAGE;
    if (toAdd.length > 0) {
      await this.service.createAndLinkTags(toAdd, item.id as number, isImage, this.userId as number);
    }
    if (isImage) {
      this.imageTags.delete(item.id as number);
      await this.getTagsForImage(item.id as number);
    } else {
      this.videoTags.delete(item.id as number);
      await this.getTagsForVideo(item.id as number);
    }
  }

  // ---- moderation and removal ----

  async markItemAsApproved(item: MediaItem): Promise<boolean> {
    const id = item.id as number;
    const response =
      item.mediaType === MediaType.IMAGE ? await this.service.approveImage(id) : await this.service.approveVideo(id);
    return response.responseCode === 200;
  }

  async markItemAsRejected(item: MediaItem): Promise<boolean> {
    const id = item.id as number;
    const response =
      item.mediaType === MediaType.IMAGE ? await this.service.rejectImage(id) : await this.service.rejectVideo(id);
    return response.responseCode === 200;
  }

  async deleteItem(item: MediaItem): Promise<boolean> {
    const id = item.id as number;
    let response: NetworkResponse<boolean> | undefined;
    if (item.mediaType === MediaType.IMAGE) response = await this.service.deleteImage(id);
    else if (item.mediaType === MediaType.VIDEO) response = await this.service.deleteVideo(id);
    return response?.responseCode === 200;
  }

  // ---- posting ----

  async postImageItem(
    post: ImagePost,
    asset: GalleryAsset,
    onStatus: (item: PostMediaItem) => void,
  ): Promise<PostMediaItem> {
    return this._postItem(post, 'image', () => this.service.postImageItem(post, asset, onStatus));
  }

  async postVideoItem(
    post: VideoPost,
    clip: VideoClip,
    onStatus: (item: PostMediaItem) => void,
  ): Promise<PostMediaItem> {
    return this._postItem(post, 'video', () => this.service.postVideoItem(post, clip, onStatus));
  }

  private async _postItem(
    post: Post,
    type: 'image' | 'video',
    create: () => Promise<NetworkResponse<PostMediaItem>>,
  ): Promise<PostMediaItem> {
    const location = (await this.service.getSiteName()) ?? '';
    const report = (success: boolean) => {
      const events = new Events(this.analytics);
      detach(
        post.postToCommunity === true
          ? events.uploadCommunityContent({ location, success, type })
          : events.uploadFamilyContent({ location, success, type }),
      );
    };
    let response: NetworkResponse<PostMediaItem>;
    try {
      response = await create();
    } catch (e) {
      report(false);
      throw e;
    }
    const created = response.responseCode === 200 ? response.response : undefined;
    report(created !== undefined);
    if (!created) throw new Error(FAILED_TO_UPLOAD);
    return created;
  }

  /** Fails when the upload could not be queued, rather than answering no upload as a success. */
  async enqueueUpload(item: PostMediaItem): Promise<QueuedUpload> {
    const response = await this.service.enqueueUpload(item);
    if (response.responseCode !== 200 || !response.response) throw new Error(FAILED_TO_UPLOAD);
    return response.response;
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
    const session = this._session;
    const response = await request();
    if (response.responseCode !== 200 || session !== this._session) throw new Error(failure);
    // Replaced, not appended: overlapping first calls must not list an entry twice.
    return refill(cache, response.response);
  }

  // ---- family messages ----

  /**
   * Never fails because of the backend: the stored messages are answered and emitted as they are. Callers that
   * ask for a refresh while one runs share it: each run fetches and reconciles the whole list. The list is
   * answered and emitted as soon as the store knows it, before its writes are in; the run is shared until they
   * are, and the new-message flag is set then.
   */
  async getFamilyMessages({ fromDbOnly = false }: { fromDbOnly?: boolean } = {}): Promise<Message[]> {
    if (fromDbOnly) return this.db.getMessagesForSite(await this.service.getCurrentSiteId());
    if (this._familyMessagesRun) return this._familyMessagesRun;
    const run = this._refreshFamilyMessages(() => {
      if (this._familyMessagesRun === run) this._familyMessagesRun = undefined;
    });
    this._familyMessagesRun = run;
    return run;
  }

  private async _refreshFamilyMessages(ended: () => void): Promise<Message[]> {
    let writing: Promise<Reconciled> | undefined;
    try {
      const session = this._session;
      const siteId = await this.service.getCurrentSiteId();
      let reconciled: Message[] | undefined;
      try {
        const response = await this.service.getFamilyMessages();
        // The previous account's messages must not come back into the emptied store.
        this._stillCurrent(session, 'getFamilyMessages');
        if (response.responseCode === 200) {
          let listed!: (messages: Message[]) => void;
          const early = new Promise<Message[]>((resolve) => (listed = resolve));
          const written = this.db.reconcileAndList(siteId, response.response ?? [], listed);
          // A write that fails before the list is known fails here; one that fails later, after the emission.
          reconciled = await Promise.race([early, written.then((r) => r.messages)]);
          writing = written;
        } else {
          KIVORepository.log.warning(`getFamilyMessages: Failed ${printValue(response.message)}`);
        }
      } catch (e) {
        KIVORepository.log.warning('getFamilyMessages: ', e);
      }
      if (session !== this._session) return [];
      const current = await this.service.getCurrentSiteId();
      // The reconciled list is what the store holds; only a change of site meanwhile needs a read.
      const messages =
        reconciled !== undefined && current === siteId ? reconciled : await this.db.getMessagesForSite(current);
      this._emitFacilityMessages(messages, current);
      if (writing) detach(this._afterWrite(session, writing).finally(ended));
      return messages;
    } finally {
      if (!writing) ended();
    }
  }

  /** Sets the flag once the reconciliation is written; a failed write publishes what the store kept instead. */
  private async _afterWrite(session: number, written: Promise<Reconciled>): Promise<void> {
    try {
      const result = await written;
      if (session === this._session) this._newMessageFlag = result.inserted;
    } catch (e) {
      KIVORepository.log.warning('getFamilyMessages: ', e);
      if (session !== this._session) return;
      const current = await this.service.getCurrentSiteId();
      this._emitFacilityMessages(await this.db.getMessagesForSite(current), current);
    }
  }

  async markMessageAsRead(id: number): Promise<void> {
    await this.db.markMessageAsRead(id);
    // The published list stays what the store holds; lists handed out before are not changed under their users.
    const published = this._lastFacilityMessages;
    const index = published?.findIndex((m) => m.id === id) ?? -1;
    if (published === undefined || index < 0 || published[index].read) return;
    const next = [...published];
    next[index] = new Message({ ...published[index], read: true });
    this._lastFacilityMessages = next;
  }

  async markAllMessagesAsRead(): Promise<void> {
    await this.db.markAllMessagesAsRead(await this.service.getCurrentSiteId());
    const current = await this.service.getCurrentSiteId();
    this._emitFacilityMessages(await this.db.getMessagesForSite(current), current);
  }

  // ---- pairing ----

  async getFacilities(): Promise<CareFacility[]> {
    if (this.facilities.length > 0) return this.facilities;
    const response = await this.service.getAllSites();
    if (response.responseCode !== 200) throw new Error('Failed');
    refill(this.facilities, response.response);
    this.facilities.sort((a, b) => compareCodeUnits(a.facilityName, b.facilityName));
    return this.facilities;
  }

  async associateWithFacility({ facilityCode }: { facilityCode: string }): Promise<boolean> {
    const response = await this.service.associateWithFacility(facilityCode);
    this._logPairing('code', 'facility', response);
    if (response.responseCode === 200) return true;
    throw new Error(response.message);
  }

  async associateWithResidentByCode(code: string): Promise<boolean> {
    const response = await this.service.associateWithResidentByCode(code);
    this._logPairing('code', 'resident', response);
    if (response.responseCode === 200) return true;
    print(`associateWithResidentByCode returned: ${response.responseCode}, errorString:" ${response.message ?? ''} " `);
    return false;
  }

  async associateWithResidentDirect(args: {
    residentDOB: Date;
    residentName: string;
    residentRoom: string;
    siteName: string;
  }): Promise<boolean> {
    const response = await this.service.associateWithResidentDirect(
      args.siteName,
      args.residentName,
      args.residentRoom,
      args.residentDOB,
    );
    this._logPairing('direct', 'resident', response);
    return response.responseCode === 200;
  }

  async pairWithSTB({ code }: { code: string }): Promise<boolean> {
    const response = await this.service.pairWithSTB(code);
    this._logPairing('code', 'stb', response);
    if (response.responseCode === 200) return true;
    throw new Error('Sorry we could not find the resident');
  }

  private _logPairing(method: string, target: string, response: NetworkResponse<unknown>): void {
    detach(new Events(this.analytics).pair({ method, success: response.responseCode === 200, target }));
  }
}
