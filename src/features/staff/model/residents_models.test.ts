/*
 * Checks the staff screen's two resident models, the list of occupied rooms and the feed of one
 * room, against a fake repository. ResidentsListModel looks its repository up while it is
 * constructed, so the fake has to be registered before a test builds a model. State is recorded
 * inside subscriptions, which pins down what a listener sees at each notification as well as the
 * final result. Deferred answers hold a request open so that a test can look at the model midway
 * or let answers arrive out of order.
 */
import { AppData } from '@frame/app_data';
import { MediaType } from '@data/media';
import type { Room } from '@data/room';
import { resetRegistry } from '@lib/registry';
import { setPlatform } from '@platform/current';
import { createNodePlatform } from '@platform/node/node_platform';
import {
  Deferred,
  FakeFeedRepository,
  RecordingFeedNavigator,
  mediaItem,
  registerFakeFeedRepository,
  room,
  tag,
} from '@features/feed/testing/feed_fakes';
import { ResidentFamilyContentModel } from './resident_family_content_model';
import { ResidentsListModel } from './residents_list_model';

let repository: FakeFeedRepository;
let appData: AppData;
let printed: string[];

// The registry is emptied before the fake goes in; the other way round the reset would drop it.
// The models here are built without a context, so the connection state they read is that of the
// root set here.
beforeEach(() => {
  resetRegistry();
  setPlatform(createNodePlatform());
  repository = new FakeFeedRepository();
  registerFakeFeedRepository(repository);
  appData = new AppData();
  AppData.setRoot(appData);
  printed = [];
  // Replaces console output and keeps the first argument of each call as text, so failures that a
  // model prints can be looked up in `printed`.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => printed.push(String(line)));
});
afterEach(() => jest.restoreAllMocks());

describe('ResidentsListModel', () => {
  test('rooms without a resident are left out; names sort without regard to case', async () => {
    // Names compare as lower-case text, not as numbers: 'room 10' precedes 'room 2' because '1'
    // sorts before '2'. Without the lower-casing 'Room 2' would come first, as capital letters
    // sort before small ones. Room 3 has no resident and is filtered out.
    repository.rooms = [
      room(1, 'Room 2', 'Arthur Penn', 22),
      room(2, 'room 10', 'Edith Moore', 23),
      room(3, 'Room 1', undefined, undefined),
    ];
    const model = new ResidentsListModel();
    const heard: boolean[] = [];
    model.subscribe(() => heard.push(model.isLoading));
    await model.getRooms();
    expect(model.rooms.map((r) => r.roomName)).toEqual(['room 10', 'Room 2']);
    // One notification per load, sent from the finally block after the flag is cleared; the start
    // of a load is not announced.
    expect(heard).toEqual([false]);
  });

  test('offline nothing is loaded and nothing notified', async () => {
    appData.setIsConnected(false);
    const model = new ResidentsListModel();
    await model.getRooms();
    expect(repository.calls).toEqual([]);
    expect(model.isLoading).toBe(false);
  });

  test('a failed load ends the loading state with an empty list', async () => {
    // Holding the answer back makes the loading state visible: getRooms runs synchronously up to
    // its first await, so the flag is already true when the call returns its promise.
    const gate = new Deferred<Room[]>();
    repository.rooms = gate;
    const model = new ResidentsListModel();
    const loading = model.getRooms();
    expect(model.isLoading).toBe(true);
    gate.reject(new Error('Unable to retrieve rooms'));
    await loading;
    expect(model.isLoading).toBe(false);
    expect(model.rooms).toEqual([]);
    expect(model.failure).toBe('Unable to retrieve rooms');
    expect(printed).toContain('Unable to retrieve rooms');
    // The tab's pull-to-refresh asks again.
    repository.rooms = [room(1, 'Room 2', 'Arthur Penn', 22)];
    // This load gets past the guard because the failed one cleared isLoading in its finally block.
    await model.getRooms();
    expect(model.rooms.map((r) => r.roomName)).toEqual(['Room 2']);
    expect(model.failure).toBeUndefined();
  });
});

describe('ResidentFamilyContentModel', () => {
  test('a failed load shows its failure and keeps the feed; refresh asks the server for the stored room', async () => {
    repository.roomFeed = () => [mediaItem()];
    const model = new ResidentFamilyContentModel();
    await model.fetch(5011, 'Room 101');
    // A copy, because comparing the model's array with itself would pass even if refresh had
    // emptied it in place.
    const shown = [...model.items];
    repository.roomFeed = () => new Error('Failed To Retrieve Items');
    const seen: [boolean, string | undefined][] = [];
    model.subscribe(() => seen.push([model.loading, model.failure]));
    await model.refresh();
    expect(seen).toEqual([
      [true, undefined],
      [false, 'Failed To Retrieve Items'],
    ]);
    expect(model.items).toEqual(shown);
    // refresh takes no arguments, so the room number and name in the second call come from the
    // earlier fetch; just the trailing flag differs.
    expect(repository.calls).toEqual([
      'getFamilyContentByRoom 5011 Room 101 false',
      'getFamilyContentByRoom 5011 Room 101 true',
    ]);
  });

  test('another resident’s feed starts empty, and stays empty when it fails', async () => {
    repository.roomFeed = (id) => (id === 5011 ? [mediaItem()] : new Error('Failed To Retrieve Items'));
    const model = new ResidentFamilyContentModel();
    await model.fetch(5011, 'Room 101');
    const during: number[] = [];
    model.subscribe(() => during.push(model.items.length));
    await model.fetch(5012, 'Room 102');
    // The first zero is heard before the failure is in, so the other resident's item is already
    // gone while the new request runs. Subscribing after the first fetch keeps its notifications
    // out of the record.
    expect(during).toEqual([0, 0]);
    expect(model.failure).toBe('Failed To Retrieve Items');
    expect(printed).toContain('Failed To Retrieve Items');
  });

  test('a late answer for the room asked for before does not replace the feed of the room asked for since', async () => {
    const first = new Deferred<ReturnType<typeof mediaItem>[]>();
    const ofFirst = [mediaItem()];
    const ofSecond = [mediaItem()];
    repository.roomFeed = (id) => (id === 5011 ? first : ofSecond);
    const model = new ResidentFamilyContentModel();
    // Left unawaited on purpose: the second fetch overtakes it, and its answer is released after
    // the newer feed is in place.
    const one = model.fetch(5011, 'Room 101');
    await model.fetch(5012, 'Room 102');
    first.resolve(ofFirst);
    await one;
    expect(model.items).toEqual(ofSecond);
  });

  test('the popup opens only when the item’s tags, residents included, have arrived', async () => {
    const item = mediaItem({ tags: [tag(9, 'stale')] });
    repository.tags.set(item.id as number, [tag(1, 'garden'), tag(2, 'Margaret Hale')]);
    const model = new ResidentFamilyContentModel();
    const seen: (string | undefined)[] = [];
    model.subscribe(() => seen.push(model.highlightedItem?.tags?.map((t) => t.name).join()));
    await model.itemClicked(item);
    // A single entry means no notification went out while the item still carried its 'stale' tag
    // or before it was highlighted.
    expect(seen).toEqual(['garden,Margaret Hale']);
  });

  test.each([
    [MediaType.IMAGE, '/view/image'],
    [MediaType.VIDEO, '/view/video'],
  ])('an item of type %s opens %s; coming back leaves no popup', async (mediaType, route) => {
    const navigator = new RecordingFeedNavigator();
    const model = new ResidentFamilyContentModel();
    const item = mediaItem({ mediaType });
    await model.itemClicked(item);
    await model.itemTapped({ navigator }, item);
    expect(navigator.routes).toEqual([route]);
    expect(model.highlightedItem).toBeUndefined();
  });
});
