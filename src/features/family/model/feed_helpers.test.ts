/*
 * Pins the small rules behind the feed and family screens, then the caching of the messages model.
 * The first groups are tables over plain functions: date lines, video addresses, zoom limits and
 * titles. The invite and the model run on a fake repository; the invite is handed it, while the
 * model finds it in the registry, which is therefore reset and filled before each of the model's
 * tests. The fake logs its calls, and that log is how the tests tell a server read from a read of
 * the local store.
 */
import { DateTime } from '@data/date_time';
import { secureVideoUrl } from '@data/media';
import { Message } from '@data/message';
import { resetRegistry } from '@lib/registry';
import { setPlatform } from '@platform/current';
import { createNodePlatform } from '@platform/node/node_platform';
import { FakeFeedRepository, registerFakeFeedRepository } from '@features/feed/testing/feed_fakes';
import { familyInvite } from './family_invite';
import { FamilyMessagesModel } from './family_messages_model';
import { itemDateLine, messageDateLine } from '@data/item_display';
import { selectionTitle } from '@features/feed/model/selection_title';
import { zoomBounds } from '@views/zoom';

describe('date lines', () => {
  let printed: string[];
  beforeEach(() => {
    printed = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => printed.push(String(line)));
  });
  afterEach(() => jest.restoreAllMocks());

  // The middle row has an offset: 23:30 at -05:00 is 04:30 UTC on the next day, hence 7/5 rather
  // than 7/4. A date without a time keeps its day.
  test.each([
    ['2021-07-04T23:30:00Z', '7/4/2021'],
    ['2021-07-04T23:30:00-05:00', '7/5/2021'],
    ['2021-12-31', '12/31/2021'],
  ])('an item created %p shows %p, in the zone of the text', (createdAt, line) => {
    expect(itemDateLine(createdAt)).toBe(line);
  });

  test.each([undefined, 'yesterday'])('an unreadable creation time %p gives an empty line and a console line', (t) => {
    expect(itemDateLine(t)).toBe('');
    // A missing time and an unreadable one end the same way, with exactly one console line and no
    // exception for the caller.
    expect(printed).toEqual(['Date Format Exception']);
  });

  test('a message shows month name, day and year', () => {
    expect(messageDateLine(DateTime.parse('2021-07-04T08:00:00Z'))).toBe('July 4 2021');
  });
});

test.each([
  ['http://cdn.test/v.mp4', 'https://cdn.test/v.mp4'],
  ['https://cdn.test/v.mp4', 'https://cdn.test/v.mp4'],
  ['media/http://v.mp4', 'media/http://v.mp4'],
  ['HTTP://cdn.test/v.mp4', 'HTTP://cdn.test/v.mp4'],
  // A backend on this machine speaks plain http.
  ['http://127.0.0.1:8787/media/v.mp4', 'http://127.0.0.1:8787/media/v.mp4'],
  ['http://127.10.0.3/v.mp4', 'http://127.10.0.3/v.mp4'],
  ['http://localhost:8787/v.mp4', 'http://localhost:8787/v.mp4'],
  ['http://[::1]:8787/v.mp4', 'http://[::1]:8787/v.mp4'],
  ['http://127.0.0.1.cdn.test/v.mp4', 'https://127.0.0.1.cdn.test/v.mp4'],
  ['http://localhost.cdn.test/v.mp4', 'https://localhost.cdn.test/v.mp4'],
  ['http://192.168.1.5/v.mp4', 'https://192.168.1.5/v.mp4'],
])('the video address %p plays as %p', (url, played) => {
  expect(secureVideoUrl(url)).toBe(played);
});

// The upper limit grows with the distance between fitting and filling the box. A 400 by 200 image
// fits at scale 1 and fills the height of 800 at scale 4, which gives 4 × 1.8 = 7.2; a 200 by 400
// image has the shape of the box, fits and fills at the same scale, and is left with 1.8.
test.each([
  [{ width: 400, height: 800 }, { width: 400, height: 200 }, 4 * 1.8],
  [{ width: 400, height: 800 }, { width: 200, height: 400 }, 1.8],
])('a photo of %p in a box of %p zooms from 0.8 to %p of its fitting scale', (box, image, max) => {
  expect(zoomBounds(box, image)).toEqual({ min: 0.8, max });
});

// Outside selection mode the count is ignored, as the first row shows with 3. Within it, zero has
// a text of its own and one takes the singular.
test.each([
  [false, 3, 'Velmora'],
  [true, 0, 'Select Items'],
  [true, 1, '1 Item Selected'],
  [true, 3, '3 Items Selected'],
])('selection mode %p with %p selected is titled %p', (mode, count, title) => {
  expect(selectionTitle('Velmora', mode, count)).toBe(title);
});

describe('the family invite', () => {
  test('names the inviter, the resident and the site, and ends with the pairing link', async () => {
    const repository = new FakeFeedRepository();
    expect(await familyInvite(repository as never)).toEqual({
      subject: 'Connect with your loved one Margaret Hale',
      text:
        'Anna Hale is inviting you to connect to your loved one (Margaret Hale) at Willow Grove Care Home. Please open ' +
        'this link on your mobile device to begin the pairing process.\r\nhttps://velmora.test/link/resident/MH4821',
    });
  });

  // Each row overrides the account, then the pairing, and gives the opening that must remain. An
  // empty last name counts as missing just like undefined, and the expected texts show that a
  // dropped part leaves no double blank or empty parentheses behind.
  test.each([
    [
      'a last name',
      { lastName: undefined },
      {},
      'Anna is inviting you to connect to your loved one (Margaret Hale) at',
    ],
    [
      'any name',
      { firstName: undefined, lastName: '' },
      {},
      'is inviting you to connect to your loved one (Margaret Hale) at',
    ],
    ['a resident name', {}, { residentName: undefined }, 'Anna Hale is inviting you to connect to your loved one at'],
  ])('without %s the invite leaves it out', async (_, account, pairing, opening) => {
    // `Object.assign` copies undefined values too, so a row can take away a name that the fake has
    // by default.
    const repository = Object.assign(new FakeFeedRepository(), account);
    if (repository.pairing) Object.assign(repository.pairing, pairing);
    const invite = await familyInvite(repository as never);
    expect(invite?.text.startsWith(`${opening} Willow Grove Care Home. Please open`)).toBe(true);
    expect(invite?.subject).toBe(
      repository.pairing?.residentName ? 'Connect with your loved one Margaret Hale' : 'Connect with your loved one',
    );
    expect(`${invite?.subject} ${invite?.text}`).not.toContain('null');
  });

  // Without a pairing the invite gives up before it asks for the site. A site that cannot be read
  // makes that request fail, which `familyInvite` prints and turns into undefined, hence the
  // silenced console.
  test.each(['pairing', 'site'])('without a %s there is nothing to share', async (missing) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const repository = new FakeFeedRepository();
    if (missing === 'pairing') repository.pairing = undefined;
    else repository.site = new Error('No site selected');
    expect(await familyInvite(repository as never)).toBeUndefined();
    jest.restoreAllMocks();
  });
});

describe('FamilyMessagesModel', () => {
  let repository: FakeFeedRepository;
  const at = (iso: string, id: number) =>
    new Message({ id, title: `t${id}`, created: DateTime.parse(iso), read: false });

  beforeEach(() => {
    resetRegistry();
    setPlatform(createNodePlatform());
    repository = new FakeFeedRepository();
    registerFakeFeedRepository(repository);
  });

  test('the first read asks the server and shows its answer; a list handed over is shown as it is; later builds read the store', async () => {
    repository.messages = [at('2021-07-01T00:00:00Z', 1), at('2021-07-03T00:00:00Z', 2)];
    const model = new FamilyMessagesModel();
    expect((await model.getItems()).map((r) => r.message.id)).toEqual([2, 1]);
    expect(repository.calls).toEqual(['getFamilyMessages']);
    // The refresh's own list on the stream.
    await new Promise((r) => setImmediate(r));
    // This build uses up the list that came in on the stream, which is why only the build after it
    // has to read the store.
    await model.getItems();
    expect(repository.calls).toEqual(['getFamilyMessages']);
    await model.getItems();
    expect(repository.calls).toEqual(['getFamilyMessages', 'getFamilyMessages(db)']);
  });

  test('the first read takes a list another refresh publishes before its own refresh answers', async () => {
    // The server never answers here, so nothing but the stream can settle the first read.
    jest.spyOn(repository, 'getFamilyMessages').mockImplementation(() => new Promise<Message[]>(() => {}));
    const model = new FamilyMessagesModel();
    const items = model.getItems();
    repository.facilityMessageStream.emit([at('2021-07-01T00:00:00Z', 1), at('2021-07-02T00:00:00Z', 2)]);
    // The timer turns a read that hangs into undefined rows after 200 ms, so the test fails on its
    // expectation instead of running into the runner's timeout.
    const rows = await Promise.race([items, new Promise<undefined>((r) => setTimeout(r, 200))]);
    expect(rows?.map((r) => r.message.id)).toEqual([2, 1]);
    expect(repository.getFamilyMessages).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the list published for the current site, without a read', true, ['publishedFamilyMessages']],
    [
      'the store, when the list published was of another site',
      false,
      ['publishedFamilyMessages', 'getFamilyMessages(db)'],
    ],
  ])('made after a refresh, the first read takes %s', async (_, current, calls) => {
    // The store holds one message and the published list two, so the ids alone reveal which source
    // was read. The published list has to be set before the model is made, because the constructor
    // picks it up.
    repository.messages = [at('2021-07-01T00:00:00Z', 1)];
    repository.lastFacilityMessages = [at('2021-07-01T00:00:00Z', 1), at('2021-07-02T00:00:00Z', 2)];
    if (!current)
      jest.spyOn(repository, 'publishedFamilyMessages').mockImplementation(async () => {
        repository.calls.push('publishedFamilyMessages');
        return undefined;
      });
    const published = repository.lastFacilityMessages;
    const model = new FamilyMessagesModel();
    const ids = (await model.getItems()).map((r) => r.message.id);
    expect([ids, repository.calls]).toEqual([current ? [2, 1] : [1], calls]);
    // The repository's list is shared with whoever else holds it: the rows are sorted on a copy.
    expect(published.map((m) => m.id)).toEqual([1, 2]);
  });

  test('a list on the repository’s stream replaces the cached one and notifies observers', async () => {
    const model = new FamilyMessagesModel();
    let heard = 0;
    model.subscribe(() => heard++);
    repository.facilityMessageStream.emit([at('2021-07-01T00:00:00Z', 7), at('2021-07-02T00:00:00Z', 8)]);
    await new Promise((r) => setImmediate(r));
    expect(heard).toBe(1);
    // The emitted list is still waiting to be shown, so the change must reach both the cached list
    // and the waiting one; otherwise the next build would show message 7 as unread.
    await model.markAsRead(7);
    // Marked before the list was shown: the list shows it read, still without a read of the store.
    expect((await model.getItems()).map((r) => [r.message.id, r.message.read])).toEqual([
      [8, false],
      [7, true],
    ]);
    expect(repository.calls).toEqual(['markMessageAsRead 7']);
    model.dispose();
    repository.facilityMessageStream.emit([]);
    await new Promise((r) => setImmediate(r));
    // Still one: `markAsRead` notified under its own tag, which a subscriber without a tag does
    // not hear, and the disposed model no longer follows the stream.
    expect(heard).toBe(1);
  });
});
