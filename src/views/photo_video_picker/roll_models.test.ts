/*
 * Checks how the photo and video roll models filter albums, page through assets, keep picks and
 * open the next screen, all against in-memory fakes. `world` builds the library, the thumbnail
 * cache and the selection model and registers the last two, which the models look up in their
 * constructor, so it has to run before a model is created. The tests then drive a model through
 * `itemViewed` and `itemPressed` as the grid does, and read its fields, the recorded page requests
 * and the navigator's moves. Fetches begun by `itemViewed` are detached, so `settle` comes before
 * their outcome is checked.
 */
import { GlobalImageCache } from '@data_source/global_image_cache';
import { RegistrationScope, resetRegistry } from '@lib/registry';
import { setPlatform } from '@platform/current';
import { MemoryAsset, MemoryPhotoLibrary, type MemoryAlbumInit } from '@platform/node/node_photo_library';
import { createNodePlatform } from '@platform/node/node_platform';
import type { LibraryAlbum, LibraryAsset } from '@platform/photo_library';
import type { Platform } from '@platform/platform';
import { FakeImageCache, Gate, RecordingNavigator, settle, thumbText } from '@features/post/testing/posting_fakes';
import { ImageRollModel, VideoRollModel } from './roll_models';
import { SelectionModel } from './selection_model';

/** Counts page requests; a page can be held at a gate or made to fail once. */
class PagedLibrary extends MemoryPhotoLibrary {
  /**
   * Filled before the gate and the failure, so held and failed requests are recorded too, as
   * `album id#page` with pages counted from 0.
   */
  readonly pages: string[] = [];
  hold: Gate | undefined;
  failNext = false;
  override async assetPage(album: LibraryAlbum, page: number, size: number): Promise<LibraryAsset[]> {
    this.pages.push(`${album.id}#${page}`);
    // The gate is read at the moment of the call. A test can therefore clear `hold` to let later
    // requests through while this one goes on waiting at the old gate.
    const gate = this.hold;
    await gate?.passed;
    if (this.failNext) {
      // Cleared before the throw, so a repeated request for the same page succeeds.
      this.failNext = false;
      throw new Error('library unavailable');
    }
    return super.assetPage(album, page, size);
  }
}

const photos = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => new MemoryAsset(`${prefix}${i}`, 'image', `/g/${prefix}${i}.jpg`));
const videos = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => new MemoryAsset(`${prefix}${i}`, 'video', `/g/${prefix}${i}.mov`, 20));
const album = (id: string, assets: LibraryAsset[], isAll = false): MemoryAlbumInit => ({ id, name: id, isAll, assets });

let library: PagedLibrary;
let cache: FakeImageCache;
let selection: SelectionModel;

/**
 * Replaces all three shared variables, so no picks, pages or held thumbnails carry over from the
 * test before.
 */
function world(os: Platform['os'], albums: ConstructorParameters<typeof MemoryPhotoLibrary>[0]) {
  library = new PagedLibrary(albums);
  setPlatform({ ...createNodePlatform({ os }), photoLibrary: library });
  cache = new FakeImageCache();
  selection = new SelectionModel();
  new RegistrationScope('picker')
    .register(SelectionModel, () => selection)
    .register(GlobalImageCache, () => cache as unknown as GlobalImageCache);
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
// Drops the registrations of `world`, so the next test's models find its own selection model and
// cache. The console mock is restored here too, which is why it is set again before each test.
afterEach(() => {
  resetRegistry();
  jest.restoreAllMocks();
});

const ids = (assets: readonly LibraryAsset[]) => assets.map((a) => a.id);

describe('album menus', () => {
  // `hidden` and `My Hidden` are near misses: the iOS filter compares the whole name with its
  // case, so only `Hidden` goes. `IMG_0042` meets the Android filter, which tests the start of the
  // name.
  const names = ['All', 'IMG_0042', 'Hidden', 'hidden', 'My Hidden', 'Garden'];
  const listed = () => names.map((n) => ({ ...album(n, [], n === 'All'), name: n }));

  // The columns are the platform, the photo menu and the video menu. Android drops `IMG_` albums
  // from photos but keeps them for videos, iOS drops `Hidden` from both, and the web keeps the
  // full list.
  test.each([
    ['android', ['All', 'Hidden', 'hidden', 'My Hidden', 'Garden'], names],
    ['ios', ['All', 'IMG_0042', 'hidden', 'My Hidden', 'Garden'], ['All', 'IMG_0042', 'hidden', 'My Hidden', 'Garden']],
    ['web', names, names],
  ] as const)('on %s', async (os, photoMenu, videoMenu) => {
    world(os, { image: listed(), video: listed() });
    const images = new ImageRollModel();
    const clips = new VideoRollModel();
    await Promise.all([images.initModel(), clips.initModel()]);
    expect(images._paths.map((a) => a.name)).toEqual(photoMenu);
    expect(clips._paths.map((a) => a.name)).toEqual(videoMenu);
    expect(images._currentPath?.name).toBe('All');
  });

  test('on Android albums named IMG_ only give an empty photo menu and no photos', async () => {
    // The one album is the all-items album and holds three photos, yet the name filter removes it
    // before `isAll` is looked for. An empty menu skips `updatePath`, so no page is requested and
    // nothing is thrown, but `initFinished` is still sent.
    world('android', { image: [album('IMG_1', photos('p', 3), true)] });
    const model = new ImageRollModel();
    const heard: string[] = [];
    model.subscribe(() => heard.push('initFinished'), 'initFinished');
    await model.initModel();
    expect(model._paths).toEqual([]);
    expect(model.allItems).toEqual([]);
    expect(library.pages).toEqual([]);
    expect(heard).toEqual(['initFinished']);
  });

  test('a menu without the all-items album fails the start', async () => {
    // `Garden` passes the filter, so the menu is not empty and the search for an `isAll` album
    // runs and fails.
    world('android', { image: [album('Garden', photos('p', 3))] });
    await expect(new ImageRollModel().initModel()).rejects.toThrow();
  });
});

describe('paging', () => {
  test('of 26 photos, tile 12 fetches nothing, tile 13 the second page, and nothing after', async () => {
    world('android', { image: [album('All', photos('p', 26), true)] });
    const model = new ImageRollModel();
    await model.initModel();
    expect(model.allItems).toHaveLength(25);
    // With 25 loaded, the limit is 25 - 12.5 = 12.5: index 12 stays below it and index 13 passes
    // it.
    model.itemViewed(12);
    expect(library.pages).toEqual(['All#0']);
    model.itemViewed(13);
    // Also past the limit, but the fetch begun by tile 13 is still running, so `_loading` turns
    // this one away.
    model.itemViewed(14);
    await settle();
    expect(library.pages).toEqual(['All#0', 'All#1']);
    expect(model.allItems).toHaveLength(26);
    // Index 25 is past 26 - 12.5 = 13.5, but two pages cover 2 * 25 = 50 items and the album has
    // 26, so the end is known without asking for an empty page.
    model.itemViewed(25);
    await settle();
    expect(library.pages).toHaveLength(2);
  });

  test('an asset already loaded is not added again from a later page', async () => {
    const list = photos('p', 30);
    // p3 now stands in both pages. The second page brings five assets, of which p3 is skipped by
    // its id, giving 25 + 4 = 29.
    list[27] = list[3];
    world('android', { image: [album('All', list, true)] });
    const model = new ImageRollModel();
    await model.initModel();
    model.itemViewed(20);
    await settle();
    expect(model.allItems).toHaveLength(29);
  });

  test('choosing the album showing fetches nothing', async () => {
    world('android', { image: [album('All', photos('p', 3), true)] });
    const model = new ImageRollModel();
    await model.initModel();
    // A copy of the album, to show that albums are compared by id and not by object.
    await model.updatePath({ ...model._paths[0] });
    expect(library.pages).toEqual(['All#0']);
  });

  test('switching album while a page of the old one is fetched leaves only the new album', async () => {
    world('android', { image: [album('All', photos('a', 40), true), album('Garden', photos('g', 2))] });
    const model = new ImageRollModel();
    await model.initModel();
    library.hold = new Gate();
    model.itemViewed(20);
    const oldFetch = library.hold;
    // Cleared before the switch: otherwise Garden's first page would wait at the same gate, and
    // the `await` below would never return.
    library.hold = undefined;
    await model.updatePath(model._paths[1]);
    // The old page arrives after the switch has moved the generation on, so it is dropped before
    // its assets are added or `_page` is raised. That is why `_page` ends at 1, for Garden's own
    // page.
    oldFetch.open();
    await settle();
    expect(ids(model.allItems)).toEqual(['g0', 'g1']);
    expect(model._page).toBe(1);
  });

  test('after a failed page the next tile asks for it again', async () => {
    world('android', { image: [album('All', photos('p', 40), true)] });
    const model = new ImageRollModel();
    await model.initModel();
    library.failNext = true;
    // Called directly because the rejection can be awaited here, while `itemViewed` detaches its
    // promise. The failure leaves `_page` at 1 and clears `_loading`, so the next tile asks for
    // `All#1` again and the last 15 photos arrive.
    await expect(model.loadNextPage()).rejects.toThrow('library unavailable');
    model.itemViewed(20);
    await settle();
    expect(library.pages).toEqual(['All#0', 'All#1', 'All#1']);
    expect(model.allItems).toHaveLength(40);
  });
});

describe('picking photos', () => {
  async function picker() {
    // Both albums use the prefix p, so Garden's assets share ids with the first three of All.
    world('android', { image: [album('All', photos('p', 5), true), album('Garden', photos('p', 3))] });
    const model = new ImageRollModel();
    await model.initModel();
    const [a, b, c] = model.allItems;
    return { model, a, b, c };
  }
  const numbers = (model: ImageRollModel) => ids(model.selectedImages);
  const preview = (model: ImageRollModel) => thumbText(model._images?.bytes);

  test('A, B, C are numbered in pick order; withdrawing renumbers and moves the preview back', async () => {
    const { model, a, b, c } = await picker();
    for (const asset of [a, b, c]) await model.itemPressed(asset);
    expect([numbers(model), preview(model), selection.selectionMode]).toEqual([['p0', 'p1', 'p2'], 'thumb p2', true]);
    // b is in the middle of the picks, so it is taken out without reading a thumbnail and the
    // preview of c stays.
    await model.itemPressed(b);
    expect([numbers(model), preview(model)]).toEqual([['p0', 'p2'], 'thumb p2']);
    // c is the last pick, so its removal loads the thumbnail of the new last one, p0.
    await model.itemPressed(c);
    expect([numbers(model), preview(model)]).toEqual([['p0'], 'thumb p0']);
    await model.itemPressed(a);
    expect([numbers(model), selection.selectionMode]).toEqual([[], false]);
  });

  test('the preview fades only for picks made while something was already picked', async () => {
    const { model, a, b } = await picker();
    const heard: string[] = [];
    model.subscribe(() => heard.push('fadeImage'), 'fadeImage');
    // `itemPressed` tests `selectionMode` before it updates it: the first pick still finds false
    // and sends no fade, the second finds true.
    await model.itemPressed(a);
    expect(heard).toEqual([]);
    await model.itemPressed(b);
    expect(heard).toEqual(['fadeImage']);
  });

  test('picks stay through an album switch and the numbering goes on', async () => {
    const { model, a } = await picker();
    await model.itemPressed(a);
    await model.updatePath(model._paths[1]);
    // `updatePath` empties `_allItems` but leaves `selectedImages` alone, so p2 of Garden becomes
    // the second pick.
    await model.itemPressed(model.allItems[2]);
    expect(numbers(model)).toEqual(['p0', 'p2']);
  });

  test('a thumbnail that fails still leaves the pick shown', async () => {
    const { model, a } = await picker();
    cache.failFor.add('p0');
    // The asset is added before its thumbnail is read, and the mode is set in a `finally` block.
    // The error still reaches the caller.
    await expect(model.itemPressed(a)).rejects.toThrow();
    expect([numbers(model), selection.selectionMode]).toEqual([['p0'], true]);
  });

  // Only the answer `true` closes the picker; `undefined` leaves it open with its picks.
  test.each([
    [true, ['push /family/post/image/metadata', 'pop true']],
    [undefined, ['push /family/post/image/metadata']],
  ])('the details answering %s', async (answer, moves) => {
    const { model, a } = await picker();
    await model.itemPressed(a);
    const navigator = new RecordingNavigator();
    navigator.answer = answer;
    await model.createImagePost({ navigator }, model.selectedImages);
    expect(navigator.moves).toEqual(moves);
    // `toBe` checks that the details screen gets the model's own array and not a copy.
    expect(navigator.opened[0].args).toBe(model.selectedImages);
    expect(numbers(model)).toEqual(['p0']);
  });
});

// Each row supplies the media type, the constructor and a reader for the preview, which the photo
// model keeps in `_images` and the video model in `_thumbnail`.
test.each([
  [
    'photos',
    'image',
    () => new ImageRollModel(),
    (m: ImageRollModel | VideoRollModel) => (m as ImageRollModel)._images?.bytes,
  ],
  [
    'a video',
    'video',
    () => new VideoRollModel(),
    (m: ImageRollModel | VideoRollModel) => (m as VideoRollModel)._thumbnail,
  ],
] as const)(
  'picking %s: a slow thumbnail of an earlier pick leaves the preview of the last one',
  async (_n, kind, make, shown) => {
    const assets = kind === 'image' ? photos('p', 2) : videos('v', 2);
    world('android', { [kind]: [album('All', assets, true)] });
    const model = make();
    await model.initModel();
    const [first, second] = model.allItems;
    const slow = new Gate();
    cache.holds.set(first.id, slow);
    // Not awaited, since it stays at the gate until `slow.open()`. The second pick finishes first,
    // and the late thumbnail is then dropped because its asset is no longer the latest pick.
    const pressing = model.itemPressed(first);
    await model.itemPressed(second);
    slow.open();
    await pressing;
    expect(thumbText(shown(model))).toBe(`thumb ${second.id}`);
  },
);

describe('picking a video', () => {
  test('another video replaces the pick; the same one again withdraws it', async () => {
    world('android', { video: [album('All', videos('v', 3), true)] });
    const model = new VideoRollModel();
    await model.initModel();
    const [v0, v1] = model.allItems;
    await model.itemPressed(v0);
    await model.itemPressed(v1);
    expect([ids(model.selectedVideos), thumbText(model._thumbnail)]).toEqual([['v1'], 'thumb v1']);
    await model.itemPressed(v1);
    expect([ids(model.selectedVideos), selection.selectionMode]).toEqual([[], false]);
    // Withdrawing empties the list but keeps the bytes; the videos page hides them by testing
    // `selectionMode` first.
    expect(thumbText(model._thumbnail)).toBe('thumb v1');
  });

  test('the trim screen gets the one video and a post closes the picker', async () => {
    world('android', { video: [album('All', videos('v', 1), true)] });
    const model = new VideoRollModel();
    await model.initModel();
    // An empty list is refused before the navigator is used.
    await expect(model.createVideoPost({ navigator: new RecordingNavigator() }, [])).rejects.toThrow();
    await model.itemPressed(model.allItems[0]);
    const navigator = new RecordingNavigator();
    navigator.answer = true;
    await model.createVideoPost({ navigator }, model.selectedVideos);
    expect(navigator.moves).toEqual(['push /family/post/video/edit', 'pop true']);
  });
});
