/*
 * Supplies the feed screens' tests with items, tags and rooms to show, and with stand-alone fakes
 * of the repository and the navigator. A test sets plain fields on the fake, hands it to the
 * registry, and then drives a screen that looks the repository up. Feed, room and verdict calls
 * first write themselves into `calls` and then settle through `answer`, which turns the prepared
 * value into a result, a rejection or a wait. With a `Deferred` the test holds a call open and
 * checks what the screen does meanwhile.
 */
import { MediaItem, MediaType } from '@data/media';
import type { Message } from '@data/message';
import { PairingDetails } from '@data/pairing';
import { Room } from '@data/room';
import { Tag } from '@data/tag';
import { KIVORepository } from '@data_source/kivo_repository';
import { Broadcast } from '@lib/broadcast';
import { RegistrationScope } from '@lib/registry';
import { AccountType } from '@services/interfaces/kivo_service';
import type { FeedNavigator } from '@features/feed/model/feed_context';

/** A promise whose outcome the test decides. */
export class Deferred<T> {
  /**
   * Both are filled in by the promise's executor, which runs at once while the fields are
   * initialised. They stay declared above `promise`: a field declared below it could be reset to
   * undefined after the executor had set it.
   */
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/**
 * Shared by all tests of one module load and not reset between them, so a test reads `item.id`
 * instead of expecting a fixed number. The first generated id is 101.
 */
let nextId = 100;

/** A feed item; `createdAt` orders the feeds. */
export function mediaItem(init: Partial<ConstructorParameters<typeof MediaItem>[0]> = {}): MediaItem {
  // A given id leaves the counter where it is.
  const id = init?.id ?? ++nextId;
  // `init` is spread last, so a key that is present replaces its default even when its value is
  // undefined.
  return new MediaItem({
    id,
    image: `http://127.0.0.1:1/media/${id}.png`,
    thumbnailUrl: `http://127.0.0.1:1/media/${id}_thumb.png`,
    thumbnailStatus: true,
    mediaType: MediaType.IMAGE,
    caption: `caption ${id}`,
    createdAt: '2021-05-01T10:00:00Z',
    uploadedBy: 1,
    uploaderName: 'Anna Hale',
    uploadedByStaff: false,
    tags: [],
    ...init,
  });
}

export function tag(id: number, name: string): Tag {
  return new Tag({ id, name });
}

/**
 * The location id differs from the room id (room 7 gets 5007), so a recorded call shows which of
 * the two was passed.
 */
export function room(roomId: number, roomName: string, residentName?: string, residentId?: number): Room {
  return new Room({ roomId, roomName, residentName, residentId, brellLocationId: 5000 + roomId });
}

/**
 * A plain value resolves, an Error rejects, a Deferred waits for the test, and a function is run
 * anew for each call.
 */
type Answer<T> = T | Error | Deferred<T> | (() => T | Promise<T>);

/**
 * The function is async, so the throw reaches the caller as a rejection. An Error returned by a
 * function answer is different: it resolves as a value, so such a function has to throw to fail.
 * Arrays are passed on uncopied, so a caller that changes its list changes the prepared one too.
 */
async function answer<T>(a: Answer<T>): Promise<T> {
  if (a instanceof Error) throw a;
  if (a instanceof Deferred) return a.promise;
  if (typeof a === 'function') return (a as () => T | Promise<T>)();
  return a;
}

/** The repository as the feed screens use it, driven by hand. Every call is written down in `calls`. */
export class FakeFeedRepository {
  accountType: number = AccountType.FAMILY;
  userId: number | undefined = 1;
  firstName: string | undefined = 'Anna';
  lastName: string | undefined = 'Hale';
  pairedWithResident = true;
  velmoraEnabled = true;
  familyAdmin = true;
  messageFlag = false;
  /**
   * Entries are the method name followed by its arguments, such as `getResidentsItems true`, in
   * call order. The getters, the two is… checks and `service` add no entry.
   */
  readonly calls: string[] = [];

  /**
   * Within this class only `clearNewMessageFlag` emits here, and only false; a test emits true
   * itself.
   */
  readonly newMessageStream = new Broadcast<boolean>();
  readonly facilityMessageStream = new Broadcast<Message[]>();
  lastFacilityMessages: Message[] | undefined;
  readonly newResidentItem = new Broadcast<boolean>();

  family: Answer<MediaItem[]> = [];
  approved: Answer<MediaItem[]> = [];
  pending: Answer<MediaItem[]> = [];
  /**
   * Runs on each room read, and its result still goes through `answer`, so it may return an Error
   * or a Deferred for one location and a list for another.
   */
  roomFeed: (brellLocationId: number, clearCache: boolean) => Answer<MediaItem[]> = () => [];
  rooms: Answer<Room[]> = [];
  messages: Message[] = [];
  /** When set, every message read fails with it. */
  messagesFailure: Error | undefined;
  tags = new Map<number, Tag[]>();
  /** The answer of each moderation or removal call, by item id; true when not set. */
  readonly verdicts = new Map<number, Answer<boolean>>();

  pairing: PairingDetails | undefined = new PairingDetails({
    residentName: 'Margaret Hale',
    residentPairingLink: 'https://velmora.test/link/resident/MH4821',
    pairingCode: 'direct',
  });
  site: string | Error = 'Willow Grove Care Home';

  /**
   * The arrow functions read `pairing` and `site` when called, so a test may change them after the
   * screen has taken hold of the service.
   */
  readonly service = {
    getResidentPairingDetails: () => this.pairing,
    getSiteName: async () => {
      if (this.site instanceof Error) throw this.site;
      return this.site;
    },
  };

  isPairedWithResident(): boolean {
    return this.pairedWithResident;
  }

  isVelmoraEnabled(): boolean {
    return this.velmoraEnabled;
  }

  get isFamilyAdmin(): boolean {
    return this.familyAdmin;
  }

  get newMessageFlag(): Promise<boolean> {
    return Promise.resolve(this.messageFlag);
  }

  /**
   * The flag drops before the stream emits, so a listener that reads the flag again already sees
   * false.
   */
  async clearNewMessageFlag(): Promise<void> {
    this.calls.push('clearNewMessageFlag');
    this.messageFlag = false;
    this.newMessageStream.emit(false);
  }

  /**
   * The call is recorded before a set failure is thrown, so failed reads show up in `calls` too.
   * Only a read that is not limited to the database publishes: it stores the list and emits it,
   * and the caller receives that same array.
   */
  async getFamilyMessages({ fromDbOnly = false }: { fromDbOnly?: boolean } = {}): Promise<Message[]> {
    this.calls.push(fromDbOnly ? 'getFamilyMessages(db)' : 'getFamilyMessages');
    if (this.messagesFailure) throw this.messagesFailure;
    const list = [...this.messages];
    if (!fromDbOnly) {
      this.lastFacilityMessages = list;
      this.facilityMessageStream.emit(list);
    }
    return list;
  }

  /**
   * Undefined until a full `getFamilyMessages` has succeeded; database reads do not change it.
   */
  async publishedFamilyMessages(): Promise<Message[] | undefined> {
    this.calls.push('publishedFamilyMessages');
    return this.lastFacilityMessages;
  }

  /**
   * Only recorded: `messages` stays as it was, so the next read returns the same messages.
   */
  async markMessageAsRead(id: number): Promise<void> {
    this.calls.push(`markMessageAsRead ${id}`);
  }

  async markAllMessagesAsRead(): Promise<void> {
    this.calls.push('markAllMessagesAsRead');
  }

  async getResidentsItems({ clearCache = false } = {}): Promise<MediaItem[]> {
    this.calls.push(`getResidentsItems ${clearCache}`);
    return answer(this.family);
  }

  async getApprovedCommunityItems({ clearCache = false } = {}): Promise<MediaItem[]> {
    this.calls.push(`getApprovedCommunityItems ${clearCache}`);
    return answer(this.approved);
  }

  async getPendingCommunityItems({ clearCache = false } = {}): Promise<MediaItem[]> {
    this.calls.push(`getPendingCommunityItems ${clearCache}`);
    return answer(this.pending);
  }

  async getFamilyContentByRoom(
    brellLocationId: number,
    roomName: string,
    { clearCache = false } = {},
  ): Promise<MediaItem[]> {
    this.calls.push(`getFamilyContentByRoom ${brellLocationId} ${roomName} ${clearCache}`);
    return answer(this.roomFeed(brellLocationId, clearCache));
  }

  async getRooms(): Promise<Room[]> {
    this.calls.push('getRooms');
    return answer(this.rooms);
  }

  /**
   * Returns a copy, so a caller may empty or extend its list without touching `tags`. An unknown
   * id gives an empty list.
   */
  async getTagsForImage(id: number): Promise<Tag[]> {
    this.calls.push(`getTagsForImage ${id}`);
    return [...(this.tags.get(id) ?? [])];
  }

  async getTagsForVideo(id: number): Promise<Tag[]> {
    this.calls.push(`getTagsForVideo ${id}`);
    return [...(this.tags.get(id) ?? [])];
  }

  /**
   * Shared by approve, reject and delete, so one entry in `verdicts` answers whichever of them is
   * called for the item. A stored false is kept, since `??` replaces only null and undefined. The
   * prepared feeds are not changed by a positive verdict.
   */
  private verdict(call: string, item: MediaItem): Promise<boolean> {
    this.calls.push(`${call} ${item.id}`);
    return answer(this.verdicts.get(item.id as number) ?? true);
  }

  markItemAsApproved(item: MediaItem): Promise<boolean> {
    return this.verdict('markItemAsApproved', item);
  }

  markItemAsRejected(item: MediaItem): Promise<boolean> {
    return this.verdict('markItemAsRejected', item);
  }

  deleteItem(item: MediaItem): Promise<boolean> {
    return this.verdict('deleteItem', item);
  }
}

/**
 * The double cast is needed because the fake has only part of the repository's members, so the
 * compiler does not report a member that a screen uses and the fake lacks.
 */
export function registerFakeFeedRepository(repository: FakeFeedRepository): RegistrationScope {
  return new RegistrationScope('feed test').register(KIVORepository, () => repository as unknown as KIVORepository);
}

/** Records the routes opened; each answers what the test set for it (undefined otherwise). */
export class RecordingFeedNavigator implements FeedNavigator {
  readonly opened: { route: string; args: unknown }[] = [];
  readonly answers = new Map<string, Answer<unknown>>();

  /**
   * The route is recorded before its answer is awaited, so a test can see a page as opened while a
   * Deferred keeps it from returning.
   */
  async navigateTo<T>(route: string, args?: unknown): Promise<T | undefined> {
    this.opened.push({ route, args });
    const a = this.answers.get(route);
    return (a === undefined ? undefined : await answer(a)) as T | undefined;
  }

  get routes(): string[] {
    return this.opened.map((o) => o.route);
  }
}
