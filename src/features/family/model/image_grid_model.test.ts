/*
 * Drives the grid model through what a screen does with it: loading the family and community
 * feeds, filtering posts, selecting and removing items, opening the item popup and returning from
 * posting. Set-up puts a fresh fake repository, recording navigator and app data into the module's
 * variables before each test. The tests judge the model by three things: the calls the repository
 * logged, the notifications a subscriber heard, and the model's own state. Deferred answers hold a
 * load or a removal open, so that the states in between can be checked too.
 */
import { AppData } from '@frame/app_data';
import { MediaType } from '@data/media';
import { Broadcast } from '@lib/broadcast';
import { setCrashHandler } from '@lib/detach';
import { RegistrationScope, resetRegistry } from '@lib/registry';
import { platform, setPlatform } from '@platform/current';
import { createNodePlatform } from '@platform/node/node_platform';
import type { Platform } from '@platform/platform';
import { DeleteEvent, DeleteService } from '@features/delete/delete_service';
import {
  Deferred,
  FakeFeedRepository,
  RecordingFeedNavigator,
  mediaItem,
  registerFakeFeedRepository,
  tag,
} from '@features/feed/testing/feed_fakes';
import { ImageGridModel, NEW_FAMILY_CONTENT } from './image_grid_model';

let repository: FakeFeedRepository;
let navigator: RecordingFeedNavigator;
let appData: AppData;
let crashes: unknown[];
let printed: string[];

/**
 * Runs before each test and once more inside those that need another platform. That second run
 * replaces the registry, the platform and every shared object, so a test must make its model after
 * it.
 */
function setUp(os: Platform['os'] = 'android') {
  resetRegistry();
  setPlatform(createNodePlatform({ os }));
  repository = new FakeFeedRepository();
  registerFakeFeedRepository(repository);
  navigator = new RecordingFeedNavigator();
  appData = new AppData();
  AppData.setRoot(appData);
  crashes = [];
  // Failures of detached work land in this list. A test that expects it empty is saying that the
  // model dealt with the failure itself.
  setCrashHandler((e) => crashes.push(e));
  printed = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => printed.push(String(line)));
}

beforeEach(() => setUp());
afterEach(() => jest.restoreAllMocks());

const context = () => ({ navigator });
const flush = () => new Promise((r) => setImmediate(r));

/** A model with one observer, counting its notifications by tag. */
function observed(model: ImageGridModel) {
  // A plain notification reaches both subscribers and logs two entries, while a tagged one reaches
  // only the subscriber of that tag and logs one.
  const heard: string[] = [];
  model.subscribe(() => heard.push('all'));
  model.subscribe(() => heard.push(NEW_FAMILY_CONTENT), NEW_FAMILY_CONTENT);
  return heard;
}

describe('loading the feeds', () => {
  test('without stored filters the flags read true, false, true; both feeds come newest first', async () => {
    const older = mediaItem({ createdAt: '2021-04-30T23:00:00Z' });
    const newer = mediaItem({ createdAt: '2021-05-01T10:00:00Z' });
    // Handed over oldest first, so the expected order can only come from sorting.
    repository.family = [older, newer];
    repository.approved = [older];
    const model = new ImageGridModel();
    await model.fetch();
    expect([model.showMyPosts, model.showPostsByOthers, model.showPostsByStaff]).toEqual([true, false, true]);
    expect(model.family).toEqual([newer, older]);
    expect(model.community).toEqual([older]);
    expect(repository.calls).toEqual(['getResidentsItems false', 'getApprovedCommunityItems false']);
  });

  // The rows hold functions because the table is evaluated while tests are collected, before
  // `beforeEach` has made a repository.
  test.each([
    ['the same items', true, () => repository.family],
    ['as many other items', false, () => [mediaItem(), mediaItem()]],
  ])('a reload with %s keeps the feed as it was: %p', async (_, kept, next) => {
    const first = [mediaItem(), mediaItem()];
    repository.family = first;
    const model = new ImageGridModel();
    await model.fetch();
    const loaded = next() as ReturnType<typeof mediaItem>[];
    repository.family = loaded;
    await model.fetch({ clearCache: true });
    // Compared as sets, because this test is about which items are shown and not about their
    // order.
    expect(new Set(model.family)).toEqual(new Set(kept ? first : loaded));
  });

  test('refresh takes the server’s items even when they have the ids shown', async () => {
    const first = [mediaItem({ id: 1, thumbnailStatus: false })];
    repository.family = first;
    const model = new ImageGridModel();
    await model.fetch();
    // Same id, but the thumbnail is now ready. A comparison by id alone would take the two lists
    // for equal and leave the old tile on screen.
    const ready = mediaItem({ id: 1, thumbnailStatus: true });
    repository.family = [ready];
    await model.refresh();
    expect(model.family).toEqual([ready]);
    // Identity matters here: the feed must hold the object just loaded, not the earlier one
    // brought up to date.
    expect(model.family[0]).toBe(ready);
    expect(repository.calls.slice(-2)).toEqual(['getResidentsItems true', 'getApprovedCommunityItems true']);
  });

  test('the family tiles show while the community feed is still on its way, which is asked for after', async () => {
    const newer = mediaItem({ createdAt: '2021-05-01T10:00:00Z' });
    const older = mediaItem({ createdAt: '2021-04-30T23:00:00Z' });
    repository.family = [older, newer];
    // Keeps the community request open, so the state between the two loads can be observed.
    const community = new Deferred<ReturnType<typeof mediaItem>[]>();
    repository.approved = community;
    const model = new ImageGridModel();
    const seen: [number, number, boolean][] = [];
    model.subscribe(() => seen.push([model.family.length, model.community.length, model.loading]));
    const done = model.fetch();
    await flush();
    expect(repository.calls).toEqual(['getResidentsItems false', 'getApprovedCommunityItems false']);
    // The first notice marks the start of loading with both feeds empty; the second shows the two
    // family tiles while loading is still on.
    expect(seen).toEqual([
      [0, 0, true],
      [2, 0, true],
    ]);
    expect(model.family).toEqual([newer, older]);
    community.resolve([mediaItem()]);
    await done;
    expect(seen.at(-1)).toEqual([2, 1, false]);
  });

  test('without a pairing the family feed is not asked for', async () => {
    repository.pairedWithResident = false;
    await new ImageGridModel().fetch();
    expect(repository.calls).toEqual(['getApprovedCommunityItems false']);
  });

  test('a failed family load is printed and shown, skips the community and never fails the caller', async () => {
    repository.family = new Error('Failed To Retrieve Items');
    const model = new ImageGridModel();
    const seen: [boolean, string | undefined][] = [];
    model.subscribe(() => seen.push([model.loading, model.failure]));
    // Awaited without a catch, so a rejection would fail the test right here.
    await model.fetch();
    expect(printed).toContain('Failed To Retrieve Items');
    expect(repository.calls).toEqual(['getResidentsItems false']);
    expect(seen).toEqual([
      [true, undefined],
      [false, 'Failed To Retrieve Items'],
    ]);
  });

  test.each([
    ['refresh', (m: ImageGridModel) => m.refresh()],
    ['a filter reload', (m: ImageGridModel) => m.refreshFamilyPosts()],
  ])('%s whose load fails keeps both feeds; the next one clears the failure', async (_, reload) => {
    const family = [mediaItem()];
    const community = [mediaItem()];
    repository.family = family;
    repository.approved = community;
    const model = new ImageGridModel();
    await model.fetch();
    // Both feeds are made to fail, so the outcome does not depend on which of them a reload asks
    // for.
    repository.family = new Error('Failed To Retrieve Items');
    repository.approved = new Error('Failed To Retrieve Items');
    await reload(model);
    expect(model.family).toEqual(family);
    expect(model.community).toEqual(community);
    expect(model.failure).toBe('Failed To Retrieve Items');
    repository.family = [mediaItem()];
    repository.approved = [mediaItem()];
    await reload(model);
    expect(model.failure).toBeUndefined();
  });
});

describe('a new post by the facility', () => {
  test('reloads both feeds from the server and tells the family tab while a screen observes the model', async () => {
    const model = new ImageGridModel();
    // Nobody observes the model yet, so this announcement is dropped. It is not kept for later
    // either: subscribing below starts no load.
    repository.newResidentItem.emit(true);
    await flush();
    expect(repository.calls).toEqual([]);
    // From here on the model counts as observed. The reload sends three plain notices at two
    // entries each and then one tagged notice, so seven entries are expected: 3 × 2 + 1.
    const heard = observed(model);
    repository.newResidentItem.emit(false);
    await flush();
    expect(repository.calls).toEqual([]);
    repository.family = [mediaItem()];
    repository.newResidentItem.emit(true);
    await flush();
    expect(repository.calls).toEqual(['getResidentsItems true', 'getApprovedCommunityItems true']);
    expect(model.family).toHaveLength(1);
    // The reload's notifications (its start, the family feed in, its end) reach everyone, then the family tab
    // hears its own.
    expect(heard).toEqual([
      'all',
      NEW_FAMILY_CONTENT,
      'all',
      NEW_FAMILY_CONTENT,
      'all',
      NEW_FAMILY_CONTENT,
      NEW_FAMILY_CONTENT,
    ]);
  });

  test('a failed reload ends only that run: the next announcement loads again', async () => {
    const model = new ImageGridModel();
    observed(model);
    repository.family = new Error('Failed To Retrieve Items');
    repository.newResidentItem.emit(true);
    await flush();
    expect(model.failure).toBe('Failed To Retrieve Items');
    expect(crashes).toEqual([]);
    // The second announcement proves that the model still listens after a failed run.
    repository.family = [mediaItem()];
    repository.newResidentItem.emit(true);
    await flush();
    expect(model.family).toHaveLength(1);
  });
});

describe('the posts filter', () => {
  // Reads the platform's preferences rather than the model's flags, so undefined means that a key
  // was never written.
  async function stored() {
    const prefs = await platform().preferences.load();
    return ['show_my_posts', 'show_posts_by_others', 'show_posts_by_staff'].map((k) => prefs.getBool(k));
  }

  test('the current values write nothing and reload nothing', async () => {
    const model = new ImageGridModel();
    await model.fetch();
    // Emptied in place, so that the calls of the first load do not count below.
    repository.calls.length = 0;
    await model.updatePostsFilter({
      context: context(),
      showMyPosts: true,
      showPostsByOthers: false,
      showPostsByStaff: true,
    });
    await flush();
    // The flags equal their defaults of true, false and true, and the keys stay unwritten: a
    // default is not stored merely because it was confirmed.
    expect(await stored()).toEqual([undefined, undefined, undefined]);
    expect(repository.calls).toEqual([]);
  });

  test.each([
    ['offline', false, []],
    ['online', true, ['getResidentsItems true']],
  ])('one changed value %s stores all three keys; the family feed reloads only online', async (_, online, calls) => {
    const model = new ImageGridModel();
    await model.fetch();
    repository.calls.length = 0;
    appData.setIsConnected(online);
    // Only the middle flag differs from its default, yet all three keys are expected in the store.
    // The community feed is not asked for, even online.
    await model.updatePostsFilter({ showMyPosts: true, showPostsByOthers: true, showPostsByStaff: true });
    await flush();
    expect(await stored()).toEqual([true, true, true]);
    expect(repository.calls).toEqual(calls);
  });
});

describe('selection', () => {
  test.each([
    ['android', false],
    ['ios', true],
  ] as const)('on %s deselecting the last item leaves multi-select mode: %p stays on', async (os, staysOn) => {
    setUp(os);
    // The fake account is user 1, so this item is the user's own and may be selected; items of
    // user 2 stand for other members.
    const own = mediaItem({ uploadedBy: 1 });
    const model = new ImageGridModel();
    model.selectPressed();
    await model.itemClicked(context(), own);
    expect(model.selectedItems).toEqual([own]);
    // A second tap on a selected item takes it out again. On Android that also ends the mode once
    // nothing is left, while on iOS the mode stays on with an empty selection.
    await model.itemClicked(context(), own);
    expect(model.selectedItems).toEqual([]);
    expect(model.multiSelectedMode).toBe(staysOn);
  });

  test('in multi-select mode another member’s item and any community tile change nothing', async () => {
    const model = new ImageGridModel();
    model.selectPressed();
    await model.itemClicked(context(), mediaItem({ uploadedBy: 2 }));
    model.setIsCommunityTab(true);
    // This item is the user's own, so it is the community tab alone that keeps it from being
    // selected.
    await model.itemClicked(context(), mediaItem({ uploadedBy: 1 }));
    expect(model.selectedItems).toEqual([]);
    expect(model.highlightedItem).toBeUndefined();
  });

  test.each([
    ['android', 1, true, [true]],
    ['web', 1, true, [true]],
    ['ios', 1, false, [true]],
    ['android', 2, false, []],
  ] as const)('a long press on %s on an item of user %p selects it: %p', async (os, uploader, selects, notified) => {
    setUp(os);
    const model = new ImageGridModel();
    const heard: boolean[] = [];
    model.subscribe(() => heard.push(true));
    const item = mediaItem({ uploadedBy: uploader });
    await model.longPressItem(context(), item);
    expect(model.selectedItems).toEqual(selects ? [item] : []);
    expect(model.multiSelectedMode).toBe(selects);
    // On iOS a long press on the user's own item selects nothing but still notifies once; a press
    // on another member's item is silent.
    expect(heard).toEqual(notified);
  });

  test('removing three selected items ends multi-select at once; each leaves the feed only when the server removed it', async () => {
    const [a, b, c, d] = [mediaItem(), mediaItem(), mediaItem(), mediaItem()];
    repository.family = [a, b, c, d];
    const answers = [a, b, c].map((item) => {
      const answer = new Deferred<boolean>();
      repository.verdicts.set(item.id as number, answer);
      return answer;
    });
    // The model gets its delete service from the registry, so one over the same fake repository is
    // registered before the removal.
    new RegistrationScope('delete').register(
      DeleteService,
      () => new DeleteService(repository as never, new Broadcast<DeleteEvent>()),
    );
    const model = new ImageGridModel();
    await model.fetch();
    model.selectPressed();
    for (const item of [a, b, c]) await model.itemClicked(context(), item);
    // Completes although none of the three answers is in. The mode and the selection end here,
    // while the feed keeps all four items.
    await model.deletePressed();
    expect(model.multiSelectedMode).toBe(false);
    expect(model.selectedItems).toEqual([]);
    expect(new Set(model.family)).toEqual(new Set([a, b, c, d]));
    // Only this answer confirms a removal, so only `b` leaves the feed. The refused item and the
    // failed one stay, and the failure shows its text instead of reaching the crash handler.
    answers[1].resolve(true);
    answers[0].resolve(false);
    answers[2].reject(new Error('socket closed'));
    await flush();
    expect(new Set(model.family)).toEqual(new Set([a, c, d]));
    expect(model.failure).toBe('Delete Failed');
    expect(crashes).toEqual([]);
  });
});

test('a photo and a video numbered alike are two items: selection, removal and a reload tell them apart', async () => {
  // The id and the uploader are the same for both items, which leaves the media type as what tells
  // them apart.
  const photo = mediaItem({ id: 2, uploadedBy: 1 });
  const video = mediaItem({ id: 2, uploadedBy: 1, mediaType: MediaType.VIDEO });
  repository.family = [photo];
  const model = new ImageGridModel();
  await model.fetch();
  // The same number of items, but the photo gave way to the video: the feed takes the new list.
  repository.family = [video];
  await model.fetch();
  expect(model.family).toEqual([video]);
  // Pushed straight into the model's list, so that both items stand side by side for the selection
  // and the removal below.
  model.family.push(photo);
  model.selectPressed();
  await model.itemClicked(context(), photo);
  await model.itemClicked(context(), video);
  expect(model.selectedItems).toEqual([photo, video]);
  // A new object with the same number and type: the removal matches on these and not on the
  // reference, and it must leave the photo alone.
  model.deleteItem(mediaItem({ id: 2, mediaType: MediaType.VIDEO }));
  expect(model.family).toEqual([photo]);
});

describe('the item popup', () => {
  test('a tap highlights the item at once and keeps only its tags without a blank', async () => {
    const item = mediaItem({ tags: [tag(9, 'old')] });
    // The name with a blank in it, `Jane Doe`, is the one to be dropped, which leaves only
    // `birthday`.
    repository.tags.set(item.id as number, [tag(1, 'birthday'), tag(2, 'Jane Doe')]);
    const model = new ImageGridModel();
    const seen: (string | undefined)[] = [];
    model.subscribe(() => seen.push(model.highlightedItem?.tags?.map((t) => t.name).join()));
    await model.itemClicked(context(), item);
    // Two notices: the first comes before the tags are loaded and still shows the old one, the
    // second follows with the filtered answer.
    expect(seen).toEqual(['old', 'birthday']);
    expect(model.highlightedItem).toBe(item);
  });

  test('a video asks for video tags and opens the video viewer; the popup closes when it returns', async () => {
    const video = mediaItem({ mediaType: MediaType.VIDEO });
    const model = new ImageGridModel();
    await model.itemClicked(context(), video);
    expect(repository.calls).toEqual([`getTagsForVideo ${video.id}`]);
    // The recording navigator returns without a real screen, so the popup has closed again by the
    // time this call completes.
    await model.itemTapped(context(), video);
    expect(navigator.opened).toEqual([{ route: '/view/video', args: video }]);
    expect(model.highlightedItem).toBeUndefined();
  });

  test.each([
    [false, ['getResidentsItems true', 'getApprovedCommunityItems true']],
    [true, []],
  ])('closing the popup of an item whose thumbnail ready is %p reloads %p', async (ready, calls) => {
    const model = new ImageGridModel();
    await model.itemClicked(context(), mediaItem({ thumbnailStatus: ready }));
    // Drops the tag request made by opening the popup, so that only the calls made by closing it
    // are compared.
    repository.calls.length = 0;
    await model.highlightedItemUnClicked();
    expect(repository.calls).toEqual(calls);
    expect(model.highlightedItem).toBeUndefined();
  });

  test('the popup closes at once, and stays closed when the reload that follows fails', async () => {
    const model = new ImageGridModel();
    await model.itemClicked(context(), mediaItem({ thumbnailStatus: false }));
    repository.family = new Error('Failed To Retrieve Items');
    // Subscribed after the popup was opened, so the first entry belongs to the closing. It must
    // already read false, before the outcome of the reload is known.
    const shown: boolean[] = [];
    model.subscribe(() => shown.push(model.highlightedItem !== undefined));
    await model.highlightedItemUnClicked();
    expect(shown[0]).toBe(false);
    expect(shown.every((s) => !s)).toBe(true);
    expect(crashes).toEqual([]);
  });
});

describe('the posting entry', () => {
  // A reload takes both an answer of true and a connection. Undefined stands for a screen left
  // without an answer; it counts as no and is printed as null.
  test.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [undefined, true, false],
  ])('answering %p while connected %p reloads: %p', async (result, online, reloads) => {
    navigator.answers.set('/family/post', result);
    appData.setIsConnected(online);
    await new ImageGridModel().postPressed(context());
    expect(printed).toContain(`Requires Refresh ${String(result ?? null)}`);
    expect(repository.calls.length > 0).toBe(reloads);
  });
});

test('the first tab is the messages while there are new ones', async () => {
  const model = new ImageGridModel();
  expect(await model.initialView()).toBe(1);
  // Changed on the same model, so the second answer shows that the flag is asked for on each call
  // rather than remembered.
  repository.messageFlag = true;
  expect(await model.initialView()).toBe(0);
});
