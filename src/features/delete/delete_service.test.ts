/*
 * Checks removal from both ends: how many events a run of deletions announces and when each answer
 * is reported, then how the confirmation words its warning, insets its sheet and orders the steps
 * of Remove. The service runs over a fake repository whose answers can be deferred, so a test
 * settles them in its own order after the call has completed. Events are gathered by a listener,
 * and each test flushes before it counts them.
 */
import { Broadcast } from '@lib/broadcast';
import { setCrashHandler } from '@lib/detach';
import { Deferred, FakeFeedRepository, mediaItem } from '@features/feed/testing/feed_fakes';
import { DeletePopup } from './delete_popup';
import { DeleteEvent, DeleteService } from './delete_service';

/**
 * `setImmediate` fires after the promise callbacks already queued, so chains on settled promises
 * have run by the time this resolves.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('DeleteService', () => {
  let crashes: unknown[];
  beforeEach(() => {
    crashes = [];
    setCrashHandler((e) => crashes.push(e));
  });

  function service(repository: FakeFeedRepository) {
    const stream = new Broadcast<DeleteEvent>();
    const events: DeleteEvent[] = [];
    stream.listen((e) => events.push(e));
    return { service: new DeleteService(repository as never, stream), events };
  }

  test('an empty list adds one event and completes', async () => {
    const { service: s, events } = service(new FakeFeedRepository());
    await s.deleteItems([]);
    await flush();
    expect(events).toHaveLength(1);
    expect(events[0]).toBeInstanceOf(DeleteEvent);
  });

  test('three items: all removals start before it completes, seven events; each answer is reported as it arrives', async () => {
    const repository = new FakeFeedRepository();
    const items = [mediaItem(), mediaItem(), mediaItem()];
    const answers = items.map((item) => {
      const d = new Deferred<boolean>();
      repository.verdicts.set(item.id as number, d);
      return d;
    });
    const { service: s, events } = service(repository);
    const outcomes: [number | undefined, boolean][] = [];
    await s.deleteItems(items, (item, removed) => outcomes.push([item.id, removed]));
    await flush();
    expect(repository.calls).toEqual(items.map((i) => `deleteItem ${i.id}`));
    // Each item emits one event before its removal starts and one after, and the run closes with
    // one more: 3 × 2 + 1 = 7.
    expect(events).toHaveLength(7);
    expect(outcomes).toEqual([]);
    // Settled out of order on purpose: the outcomes must follow the order of the answers, not that
    // of the items.
    answers[2].resolve(true);
    answers[0].resolve(false);
    answers[1].reject(new Error('socket closed'));
    await flush();
    expect(outcomes).toEqual([
      [items[2].id, true],
      [items[0].id, false],
      [items[1].id, false],
    ]);
    // Only the failure adds an event; it is the caller's to show, not the crash handler's.
    expect(events).toHaveLength(8);
    expect(crashes).toEqual([]);
  });

  test('after dispose nothing more is announced', async () => {
    const { service: s, events } = service(new FakeFeedRepository());
    // Closing the stream does not stop a removal: `deleteItems` still walks its list, and only the
    // events go unheard.
    s.dispose();
    await s.deleteItems([mediaItem()]);
    await flush();
    expect(events).toEqual([]);
  });
});

describe('DeletePopup', () => {
  test.each([
    [0, 'Are you sure you want to remove the selected item?\nThis cannot be undone.'],
    [1, 'Are you sure you want to remove the selected item?\nThis cannot be undone.'],
    [2, 'Are you sure you want to remove the selected items?\nThis cannot be undone.'],
  ])('a count of %p warns %p', (count, warning) => {
    expect(new DeletePopup(() => {}, count).warning).toBe(warning);
  });

  // The tablet case gives 242 on each side, which leaves the sheet 540 of the 1024; the phone gets
  // no inset.
  test.each([
    [{ width: 390, height: 844 }, 0],
    [{ width: 1024, height: 1366 }, (1024 - 540) / 2],
  ])('the sheet on a screen of %p is inset by %p on each side', (size, inset) => {
    expect(new DeletePopup(() => {}, 1).sideInset(size)).toBe(inset);
  });

  test('Remove runs the callback once, before the sheet closes', () => {
    const order: string[] = [];
    const popup = new DeletePopup(() => order.push('callback'), 2);
    let shown: DeletePopup | undefined;
    // The context only keeps the popup, so the test itself plays the sheet and presses Remove.
    popup.show({ presentDeletePopup: (p) => (shown = p) });
    expect(shown).toBe(popup);
    popup.removePressed(() => order.push('closed'));
    expect(order).toEqual(['callback', 'closed']);
  });

  test.each([
    ['ios', true],
    ['android', false],
  ] as const)('on %s it is an action sheet: %p', (os, actionSheet) => {
    expect(
      new DeletePopup(
        () => {},
        1,
        () => os,
      ).isActionSheet,
    ).toBe(actionSheet);
  });
});
