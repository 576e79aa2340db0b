import type { CareFacility } from '@data/facility';
import type { GalleryAsset } from '@data/gallery_asset';
import { compareCodeUnits } from '@data/hash_code';
import { MediaType, type MediaItem } from '@data/media';
import type { Message } from '@data/message';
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
import { DatabaseService } from '@services/interfaces/database_service';
import type { NetworkResponse } from '@services/interfaces/kivo_service';
import {
  NewNoticeEvent,
  NotificationService,
  ResidentInFacilityPostEvent,
  type NotificationEvent,
} from '@services/interfaces/notification_service';
import type { KivoV1Implementation } from '@services/network/v1/kivo_v1_impl';
import { FamilyMessages } from './family_messages';
import { MediaCaches } from './media_caches';
import { SessionClock } from './session_clock';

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
const PAIRED_WITH_RESIDENT = 'Paired_with_resident';
const SHOW_MY_POSTS = 'show_my_posts';
const SHOW_POSTS_BY_OTHERS = 'show_posts_by_others';
const SHOW_POSTS_BY_STAFF = 'show_posts_by_staff';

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
  readonly familyItems: MediaItem[];
  readonly approvedItems: MediaItem[];
  readonly pendingItems: MediaItem[];
  readonly residents: Resident[];
  readonly rooms: Room[];
  readonly imageTags: Map<number, Tag[]>;
  readonly videoTags: Map<number, Tag[]>;

  private readonly _session = new SessionClock();
  private readonly _media: MediaCaches;
  private readonly _messages: FamilyMessages;
  private readonly _newResidentItemController = new Broadcast<boolean>();
  private _notificationSubscription: (() => void) | undefined;
  private _disposed = false;

  constructor(
    readonly service: KivoV1Implementation,
    readonly analytics: Analytics,
    readonly db: DatabaseService,
    readonly notificationService: NotificationService,
  ) {
    this._media = new MediaCaches(service, this._session);
    this._messages = new FamilyMessages(service, db, this._session);
    this.familyItems = this._media.familyItems;
    this.approvedItems = this._media.approvedItems;
    this.pendingItems = this._media.pendingItems;
    this.residents = this._media.residents;
    this.rooms = this._media.rooms;
    this.imageTags = this._media.imageTags;
    this.videoTags = this._media.videoTags;
  }

  /** The location whose family feed `familyItems` holds. */
  get lastBrellLocationId(): number | undefined {
    return this._media.lastBrellLocationId;
  }

  set lastBrellLocationId(value: number | undefined) {
    this._media.lastBrellLocationId = value;
  }

  get newMessageStream(): EventStream<boolean> {
    return this._messages.flags;
  }

  get facilityMessageStream(): EventStream<Message[]> {
    return this._messages.lists;
  }

  /** The list the stream last carried, so that a list shown later need not ask the server again. */
  get lastFacilityMessages(): Message[] | undefined {
    return this._messages.last;
  }

  /**
   * The current site's messages as the store holds them, when they were published in this session: the last
   * list the stream carried, with the messages marked read since. The store is not read.
   */
  async publishedFamilyMessages(): Promise<Message[] | undefined> {
    return this._messages.published();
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
      if (prefs.getBool(SHOW_POSTS_BY_STAFF) ?? true) this._newResidentItemController.emit(true);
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
    this._messages.close();
    this._newResidentItemController.close();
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
    const session = this._session.current;
    const response = await this.service.login(userName, password);
    if (response.responseCode !== 200)
      throw new SignInFailure(response.message ?? 'UnknownError', response.responseCode);
    this._session.stillCurrent(session, 'authenticate');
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
    await this._messages.announceFlag();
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
    this._session.advance();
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

  private _clearRepository(): void {
    this.accountType = -1;
    this.lastName = '';
    this.firstName = '';
    this.email = '';
    this._media.clear();
    this._messages.clear();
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
    return this._messages.flag;
  }

  async clearNewMessageFlag(): Promise<void> {
    this._messages.setFlag(false);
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

  async getResidentsItems(options: { clearCache?: boolean } = {}): Promise<MediaItem[]> {
    return this._media.getResidentsItems(options);
  }

  async getFamilyContentByRoom(
    brellLocationId: number,
    roomName: string,
    options: { clearCache?: boolean } = {},
  ): Promise<MediaItem[]> {
    return this._media.getFamilyContentByRoom(brellLocationId, roomName, options);
  }

  async getApprovedCommunityItems(options: { clearCache?: boolean } = {}): Promise<MediaItem[]> {
    return this._media.getApprovedCommunityItems(options);
  }

  async getPendingCommunityItems(options: { clearCache?: boolean } = {}): Promise<MediaItem[]> {
    return this._media.getPendingCommunityItems(options);
  }

  // ---- tags ----

  async getTagsForImage(id: number): Promise<Tag[]> {
    return this._media.getTagsForImage(id);
  }

  async getTagsForVideo(id: number): Promise<Tag[]> {
    return this._media.getTagsForVideo(id);
  }

  /** Failed deletions are only printed; the reload shows the caller the tags as the server now has them. */
  async editTags(toDelete: readonly Tag[], toAdd: readonly string[], item: MediaItem): Promise<void> {
    return this._media.editTags(toDelete, toAdd, item, this.userId as number);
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
    return this._media.getRooms();
  }

  async getResidents(): Promise<Resident[]> {
    return this._media.getResidents();
  }

  // ---- family messages ----

  /**
   * Never fails because of the backend: the stored messages are answered and emitted as they are (see
   * `FamilyMessages.get`).
   */
  async getFamilyMessages(options: { fromDbOnly?: boolean } = {}): Promise<Message[]> {
    return this._messages.get(options);
  }

  async markMessageAsRead(id: number): Promise<void> {
    return this._messages.markRead(id);
  }

  async markAllMessagesAsRead(): Promise<void> {
    return this._messages.markAllRead();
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
