/*
 * Tests the approved and pending review lists, alone and joined by AdminGridModel, which moves
 * items between them as the fake repository answers. `models` wraps both lists in reactive holders
 * and hands the same holders to the admin model, so a test can act through one and read the
 * outcome from the other. Lists are often filled by pushing into `state.items` directly, and
 * server answers are chosen per item id through `verdicts`. Actions on a batch return before their
 * answers arrive, so the tests flush pending promises before they look at the lists.
 */
import { AppData } from '@frame/app_data';
import { MediaType, type MediaItem } from '@data/media';
import { setCrashHandler } from '@lib/detach';
import { resetRegistry } from '@lib/registry';
import { setPlatform } from '@platform/current';
import { createNodePlatform } from '@platform/node/node_platform';
import { ReactiveHolder } from '@lib/reactive_holder';
import {
  Deferred,
  FakeFeedRepository,
  RecordingFeedNavigator,
  mediaItem,
  registerFakeFeedRepository,
} from '@features/feed/testing/feed_fakes';
import { AdminGridModel } from './admin_grid_model';
import { ApprovedModel, PendingModel } from './review_list_model';

let repository: FakeFeedRepository;
let navigator: RecordingFeedNavigator;
let appData: AppData;
let printed: string[];

// The user id has to agree with `mine`: ApprovedModel lets an item be chosen when its uploader
// equals the repository's user, here 4.
beforeEach(() => {
  resetRegistry();
  setPlatform(createNodePlatform());
  repository = new FakeFeedRepository();
  repository.userId = 4;
  registerFakeFeedRepository(repository);
  navigator = new RecordingFeedNavigator();
  appData = new AppData();
  AppData.setRoot(appData);
  setCrashHandler(() => {});
  printed = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => printed.push(String(line)));
});
afterEach(() => jest.restoreAllMocks());

/**
 * setImmediate fires after the queued promise callbacks have run, so one flush carries chains of
 * already settled promises to their end. A Deferred that is still open stays open.
 */
const flush = () => new Promise((r) => setImmediate(r));
const mine = () => mediaItem({ uploadedBy: 4 });
const theirs = () => mediaItem({ uploadedBy: 9 });

/**
 * Both list models look the repository up as they are constructed, so this may be called only
 * after the fake is registered. The cast lets the fake stand where the admin model's constructor
 * expects the real repository type.
 */
function models() {
  const approved = new ReactiveHolder(new ApprovedModel());
  const pending = new ReactiveHolder(new PendingModel());
  const admin = new AdminGridModel(approved, pending, repository as never);
  const heard = { approved: 0, pending: 0 };
  approved.subscribe(() => heard.approved++);
  pending.subscribe(() => heard.pending++);
  return { approved, pending, admin, heard };
}

describe('selection rules', () => {
  test('approved: a long press on someone else’s item does nothing; on one’s own it selects that item', async () => {
    const model = new ApprovedModel();
    // mayChoose refuses before the selection or the mode is touched, so the mode stays off.
    await model.itemLongClicked(theirs());
    expect(model._selectionMode).toBe(false);
    const own = mine();
    await model.itemLongClicked(own);
    expect(model._selectionMode).toBe(true);
    expect(model._selectedItems).toEqual([own]);
    expect(String(model)).toBe('ApprovedModel{_selectionMode: true,  _selectedItems: 1, }');
  });

  test('approved: a tap on someone else’s item changes nothing even with nothing selected; deselecting the last ends selection', async () => {
    const model = new ApprovedModel();
    await model.selectClicked();
    await model.itemClicked(theirs());
    // The refusal returns ahead of the check that ends selection mode for an empty selection;
    // otherwise this tap would have switched the mode off with zero items chosen.
    expect([model._selectionMode, model._selectedItems.length]).toEqual([true, 0]);
    const own = mine();
    await model.itemClicked(own);
    // The same item toggles: the first tap adds it, the second removes it, and the then empty
    // selection ends the mode.
    await model.itemClicked(own);
    expect([model._selectionMode, model._selectedItems.length]).toEqual([false, 0]);
  });

  test('pending: any item can be selected; a long press while selecting changes nothing', async () => {
    const model = new PendingModel();
    const [a, b] = [theirs(), mine()];
    await model.itemLongClicked(a);
    // A long press starts a selection but never extends one, so b is ignored here and is added by
    // the plain tap that follows.
    await model.itemLongClicked(b);
    expect(model._selectedItems).toEqual([a]);
    await model.itemClicked(b);
    expect(model._selectedItems).toEqual([a, b]);
  });
});

describe('loading', () => {
  test('the approved list loads first; a failed first load leaves it empty and still lets the pending list load', async () => {
    // While this answer is held back, the single recorded call shows that the pending request
    // waits for the approved one to settle. The rejection does not stop the sequence, because the
    // list's fetch turns it into failure text instead of throwing.
    const gate = new Deferred<MediaItem[]>();
    repository.approved = gate;
    repository.pending = [mediaItem()];
    const { admin, approved, pending } = models();
    const loading = admin.load();
    await flush();
    expect(repository.calls).toEqual(['getApprovedCommunityItems false']);
    gate.reject(new Error('Failed To Retrieve Items'));
    await loading;
    expect(repository.calls).toEqual(['getApprovedCommunityItems false', 'getPendingCommunityItems false']);
    expect(approved.state.items).toEqual([]);
    expect(approved.state.failure).toBe('Failed To Retrieve Items');
    expect(pending.state.items).toHaveLength(1);
    expect(pending.state.failure).toBeUndefined();
    expect(printed).toContain('Failed To Retrieve Items');
  });

  test('a failed refresh keeps the items; the lists are copies, never the repository’s own', async () => {
    const items = [mediaItem()];
    // Hands out one fixed array, so the identity check below can tell a copy from the repository's
    // own list.
    repository.approved = () => items;
    const model = new ApprovedModel();
    await model.load();
    expect(model.items).not.toBe(items);
    repository.approved = new Error('Failed To Retrieve Items');
    await model.refresh();
    expect(model.items).toEqual(items);
    expect([model.loading, model.failure]).toEqual([false, 'Failed To Retrieve Items']);
    // Just the refresh announcement is printed: load prints a failure's text, while refresh leaves
    // it in `failure` for the screen.
    expect(printed).toEqual(['Refreshing']);
  });
});

describe('batch actions', () => {
  test('accepting three sends three requests at once; each item moves when its answer arrives, newest first; a refusal stays pending', async () => {
    const { admin, approved, pending } = models();
    const old = mediaItem({ createdAt: '2021-01-01T00:00:00Z' });
    approved.state.items.push(old);
    const [a, b, c] = ['2021-03-01T00:00:00Z', '2021-02-01T00:00:00Z', '2021-04-01T00:00:00Z'].map((createdAt) =>
      mediaItem({ createdAt }),
    );
    pending.state.items.push(a, b, c);
    // One open answer per item, keyed by its id, lets the test settle the three requests in an
    // order of its choosing.
    const answers = [a, b, c].map((item) => {
      const d = new Deferred<boolean>();
      repository.verdicts.set(item.id as number, d);
      return d;
    });
    await pending.state.itemLongClicked(a);
    await pending.state.itemClicked(b);
    await pending.state.itemClicked(c);
    // Resolves while all three answers are still open. By then the requests are out and selection
    // mode has ended, but no item has moved.
    await admin.approvePressed();
    expect(pending.state._selectionMode).toBe(false);
    expect(repository.calls).toEqual([a, b, c].map((i) => `markItemAsApproved ${i.id}`));
    // b answers first and moves alone. Dated February it sorts ahead of `old` from January; c,
    // dated April, later goes in front of both, giving c, b, old. The refused a never leaves the
    // pending list.
    answers[1].resolve(true);
    await flush();
    expect(approved.state.items).toEqual([b, old]);
    expect(pending.state.items).toEqual([a, c]);
    answers[2].resolve(true);
    answers[0].resolve(false);
    await flush();
    expect(approved.state.items).toEqual([c, b, old]);
    expect(pending.state.items).toEqual([a]);
  });

  test('rejecting takes each accepted rejection out of the pending list only', async () => {
    const { admin, approved, pending } = models();
    const [a, b] = [mediaItem(), mediaItem()];
    pending.state.items.push(a, b);
    // Only b gets an explicit refusal; a has no verdict of its own, and the fake accepts such an
    // item.
    repository.verdicts.set(b.id as number, false);
    await pending.state.itemLongClicked(a);
    await pending.state.itemClicked(b);
    await admin.rejectPressed();
    await flush();
    expect(pending.state.items).toEqual([b]);
    expect(approved.state.items).toEqual([]);
  });

  test('Accept pressed again while its answers are on their way sends nothing; an item is never listed twice', async () => {
    const { admin, approved, pending } = models();
    const a = mediaItem();
    pending.state.items.push(a);
    const answer = new Deferred<boolean>();
    repository.verdicts.set(a.id as number, answer);
    await pending.state.itemLongClicked(a);
    await admin.approvePressed();
    // The item is still listed as pending while its answer is open, so it can be selected again.
    // Neither a second Accept nor a Reject may send another request for it.
    await pending.state.itemLongClicked(a);
    await admin.approvePressed();
    await admin.rejectPressed();
    expect(repository.calls).toEqual([`markItemAsApproved ${a.id}`]);
    // A refresh that already lists the item arrives before the approval's answer.
    approved.state.items.push(mediaItem({ id: a.id }));
    // The approved list now holds a different record with the same kind and id. addItem compares
    // by those, not by object identity, so the approval adds no second entry.
    answer.resolve(true);
    await flush();
    expect(approved.state.items.map((i) => i.id)).toEqual([a.id]);
    expect(admin.reviewing).toBe(false);
  });

  test('a removal takes its item out of the approved list only when the server removed it', async () => {
    const { admin, approved } = models();
    const [a, b, c, d] = [mine(), mine(), mine(), mine()];
    approved.state.items.push(a, b, c, d);
    const slow = new Deferred<boolean>();
    repository.verdicts.set(a.id as number, slow);
    repository.verdicts.set(b.id as number, false);
    repository.verdicts.set(d.id as number, new Error('socket closed'));
    // The long press on a opens the selection and the taps on b and d extend it; c is left out and
    // has to survive the whole test.
    for (const item of [a, b, d]) await approved.state[item === a ? 'itemLongClicked' : 'itemClicked'](item);
    await admin.deletePressed();
    await flush();
    // Nothing has gone yet: a is unanswered, b was refused and d's request threw. Items leave the
    // list on a confirmed removal, not when the button is pressed.
    expect(approved.state.items).toEqual([a, b, c, d]);
    expect(approved.state.failure).toBe('Delete Failed');
    // A new selection made meanwhile loses the item too.
    await approved.state.itemLongClicked(a);
    // The late confirmation has to clear a from the list and also from the selection made since,
    // or a later batch would act on an item that is no longer listed.
    slow.resolve(true);
    await flush();
    expect(approved.state.items).toEqual([b, c, d]);
    expect(approved.state._selectedItems).toEqual([]);
  });
});

// Ids are unique only within a kind of media. If id 2 alone decided, approving the video would
// find the photo already listed and add nothing, and deselecting or removing one could take out
// the other.
test('a video and a photo numbered alike are two items in every list operation', async () => {
  const { admin, approved, pending } = models();
  const photo = mediaItem({ id: 2, uploadedBy: 4, createdAt: '2021-01-01T00:00:00Z' });
  const video = mediaItem({ id: 2, uploadedBy: 4, mediaType: MediaType.VIDEO });
  approved.state.items.push(photo);
  pending.state.items.push(video);
  await pending.state.itemLongClicked(video);
  await admin.approvePressed();
  await flush();
  expect(approved.state.items).toEqual([video, photo]);
  expect(pending.state.items).toEqual([]);

  await approved.state.itemLongClicked(photo);
  await approved.state.itemClicked(video);
  expect(approved.state._selectedItems).toEqual([photo, video]);
  // A fresh record, not the selected object, so the match has to come from kind and id.
  approved.state.deselect(mediaItem({ id: 2, mediaType: MediaType.VIDEO }));
  expect(approved.state._selectedItems).toEqual([photo]);
  approved.state.removeItem(mediaItem({ id: 2 }));
  expect(approved.state.items).toEqual([video]);
});

describe('popup and posting', () => {
  // An item whose thumbnail is not ready makes closing its popup reload both lists with the cache
  // cleared, approved first. With a ready thumbnail nothing is fetched.
  test.each([
    [false, ['getApprovedCommunityItems true', 'getPendingCommunityItems true']],
    [true, []],
  ])('closing the popup of an item whose thumbnail ready is %p fetches %p', async (ready, calls) => {
    const { admin } = models();
    await admin.itemClicked(mediaItem({ thumbnailStatus: ready }));
    // Opening the popup makes requests of its own; dropping them leaves just those that closing it
    // causes.
    repository.calls.length = 0;
    await admin.highlightedItemUnClicked();
    expect(repository.calls).toEqual(calls);
    expect(admin.highlightedItem).toBeUndefined();
  });

  test('the viewer for a video opens "/view/video"; returning closes the popup without a fetch', async () => {
    const { admin } = models();
    const video = mediaItem({ mediaType: MediaType.VIDEO });
    await admin.itemClicked(video);
    await admin.itemTapped({ navigator }, video);
    expect(navigator.routes).toEqual(['/view/video']);
    expect(admin.highlightedItem).toBeUndefined();
    // The one request is the tag lookup from opening the popup; coming back from the viewer adds
    // none.
    expect(repository.calls).toEqual([`getTagsForVideo ${video.id}`]);
  });

  // A refresh needs both an answer of exactly true and a connection. A missing answer counts as
  // no, and is printed as null.
  test.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [undefined, true, false],
  ])('the posting screen answering %p while connected %p refreshes: %p', async (answer, online, refreshes) => {
    const { admin } = models();
    navigator.answers.set('/family/post', answer);
    appData.setIsConnected(online);
    await admin.postPressed({ navigator });
    expect(repository.calls.length > 0).toBe(refreshes);
    expect(printed).toContain(`Requires Refresh ${String(answer ?? null)}`);
  });
});

test('running an operation through a holder notifies at its start and again when it completes', async () => {
  const holder = new ReactiveHolder(new PendingModel());
  const heard: boolean[] = [];
  holder.subscribe(() => heard.push(holder.state._selectionMode));
  const running = holder.run((m) => m.selectClicked());
  // selectClicked contains no await, so its changes are complete when run sends its first
  // notification, and the listener already sees the mode on. The second follows when the promise
  // settles.
  expect(heard).toEqual([true]);
  await running;
  expect(heard).toEqual([true, true]);
  // A synchronous operation returns no promise and notifies once, bringing the total to three.
  // That holds even though removing an unlisted item changes nothing: the holder does not compare
  // states.
  holder.run((m) => m.removeItem(mediaItem()));
  expect(heard).toHaveLength(3);
});
