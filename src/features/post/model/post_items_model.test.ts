/*
 * Drives a whole posting run against fakes: thumbnails are read, items are created one by one,
 * their uploads are queued, and upload events then complete or fail the run. Gates hold a chosen
 * creation or queueing step open so that a test can cancel, fail or leave in the middle of it. The
 * assertions compare what was created, queued, cancelled and deleted with the model's flags and
 * the navigator's moves. Created items are numbered from 101, upload events name them by that
 * number as text, and cancelled tasks appear as task-101 and so on.
 */
import { ImagePost, VideoPost } from '@data/posts';
import { VideoClip } from '@data/video_post';
import { resetRegistry } from '@lib/registry';
import { setPlatform } from '@platform/current';
import { createNodePlatform } from '@platform/node/node_platform';
import {
  FakeImageCache,
  FakePostingRepository,
  FakeUploadService,
  Gate,
  type RecordingNavigator,
  photo,
  postingScope,
  recordingContext,
  settle,
  thumbText,
  video,
} from '@features/post/testing/posting_fakes';
import { TryAgain, type PostContext } from './post_context';
import { FOOTER_UPDATED, PROGRESS_UPDATED, PostItemsModel } from './post_items_model';

let repository: FakePostingRepository;
let uploads: FakeUploadService;
let cache: FakeImageCache;

afterEach(() => {
  resetRegistry();
  jest.restoreAllMocks();
});

const photoPost = (...ids: string[]) => new ImagePost({ assets: ids.map(photo), tags: [], taggedResidents: [] });
const videoPost = () =>
  new VideoPost({
    videoClips: [new VideoClip({ video: video('v1'), startTimeMs: 0, endTimeMs: 5000 })],
    tags: [],
    taggedResidents: [],
  });

/**
 * One entry for each item whose creation has started, in order of position; later items of the
 * post have no row yet, so the list can be shorter than the post.
 */
const statuses = (model: PostItemsModel) => [...model.mediaItems.values()].map((i) => i.status?.description);
/**
 * The tests expect 1 once an upload is queued, 2 after progress, 3 after completion, and undefined
 * for an entry whose queueing failed.
 */
const uploadStatuses = (model: PostItemsModel) => [...model.uploadItems.values()].map((u) => u?.status);
/** The ids of the pictures that Try again reported as posted; fails unless the screen closed once that way. */
function posted(navigator: RecordingNavigator): string[] {
  // Expecting exactly one pop also catches a second press that would close another screen.
  expect(navigator.popped).toHaveLength(1);
  const answer = navigator.popped[0];
  if (!(answer instanceof TryAgain)) throw new Error(`Closed with ${String(answer)}`);
  return answer.posted.map((a) => a.id);
}
const flags = (model: PostItemsModel) => ({ isComplete: model.isComplete, hasFailed: model.hasFailed });

/** Opens the run as the upload screen does and waits until the run has gone as far as it can. */
async function started(post: ImagePost | VideoPost) {
  const model = new PostItemsModel(post, uploads);
  const { context, navigator } = recordingContext();
  const heard: string[] = [];
  // Both subscriptions come before init, so notifications sent early in the run are recorded too.
  model.subscribe(() => heard.push(PROGRESS_UPDATED), PROGRESS_UPDATED);
  model.subscribe(() => heard.push(FOOTER_UPDATED), FOOTER_UPDATED);
  await model.init(context);
  // With a closed gate this returns while the run is parked there, which is how the tests below
  // get hold of a half-finished run.
  await settle();
  return { model, context, navigator, heard };
}

// The run itself does not look at the system; it must behave the same under both.
describe.each(['android', 'ios'] as const)('on %s', (os) => {
  beforeEach(() => {
    setPlatform(createNodePlatform({ os }));
    repository = new FakePostingRepository();
    uploads = new FakeUploadService();
    cache = postingScope(repository).cache;
    // Silences the log for the test; afterEach puts the real one back.
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  describe('a run without interruptions', () => {
    test('photos are created one after another, then queued in the same order under their ids', async () => {
      const { model, heard } = await started(photoPost('a', 'b', 'c'));
      expect(model.thumbnails.map(thumbText)).toEqual(['thumb a', 'thumb b', 'thumb c']);
      expect(repository.created.map((c) => (c.what as { id: string }).id)).toEqual(['a', 'b', 'c']);
      expect([...model.mediaItems.keys()]).toEqual([0, 1, 2]);
      expect(statuses(model)).toEqual(['Ready to upload', 'Ready to upload', 'Ready to upload']);
      expect(model.postingCompleted).toBe(true);
      expect(repository.queued).toEqual([101, 102, 103]);
      expect([...model.uploadItems.keys()]).toEqual(['101', '102', '103']);
      expect(uploadStatuses(model)).toEqual([1, 1, 1]);
      expect(heard).toContain(FOOTER_UPDATED);
    });

    test('a video post creates its one clip under position 0', async () => {
      const { model } = await started(videoPost());
      expect(repository.created.map((c) => c.kind)).toEqual(['video']);
      expect([...model.mediaItems.keys()]).toEqual([0]);
      expect([...model.uploadItems.keys()]).toEqual(['101']);
    });

    test('the rows show each report as it arrives', async () => {
      const gate = new Gate();
      // Creation holds are keyed by position from 0, so this one stops the first photo.
      repository.holds.set(0, gate);
      const { model } = await started(photoPost('a', 'b'));
      // Just one row exists: b is not started until the creation of a has finished.
      expect(statuses(model)).toEqual(['Processing media']);
      gate.open();
      await settle();
      expect(statuses(model)).toEqual(['Ready to upload', 'Ready to upload']);
    });
  });

  describe('upload events', () => {
    test.each([
      ['all complete', ['101', '102'], [], { isComplete: true, hasFailed: false }, []],
      ['one refused', ['102'], ['101'], { isComplete: false, hasFailed: true }, [101]],
      ['one refused before the other completes', ['101'], ['102'], { isComplete: false, hasFailed: true }, [102]],
    ])('%s', async (_name, done, refused, expected, deleted) => {
      const { model } = await started(photoPost('a', 'b'));
      // Refusals go out before completions, so both mixed cases check that a later success does
      // not turn a failed run into a complete one.
      for (const tag of refused) uploads.reportRefused(tag);
      await settle();
      for (const tag of done) uploads.reportDone(tag);
      await settle();
      expect(flags(model)).toEqual(expected);
      expect(repository.deleted).toEqual(deleted);
    });

    test('an upload that finishes before the next is queued is no success of the whole post', async () => {
      const gate = new Gate();
      // Queue holds count from 0 as well: 101 is queued and 102 waits at the gate.
      repository.queueHolds.set(1, gate);
      const { model } = await started(photoPost('a', 'b'));
      uploads.reportDone('101');
      await settle();
      // The one upload known so far is done, yet the post has a second item, so a check over the
      // queued uploads alone would report success too early.
      expect(flags(model)).toEqual({ isComplete: false, hasFailed: false });
      gate.open();
      await settle();
      uploads.reportDone('102');
      await settle();
      expect(model.isComplete).toBe(true);
    });

    test('progress moves a running upload on; events after completion or for other tasks change nothing', async () => {
      const { model } = await started(photoPost('a'));
      uploads.reportProgress('101', 40);
      // No item of this run has the number 999; the key list checked at the end shows that the
      // event adds no entry.
      uploads.reportProgress('999', 70);
      await settle();
      expect(model.uploadItems.get('101')?.progress).toBe(40);
      expect(model.uploadItems.get('101')?.status).toBe(2);
      uploads.reportDone('101');
      await settle();
      // Late events for a finished upload: 90 must not replace 40, and the refusal must neither
      // fail the run nor delete an item whose file has arrived.
      uploads.reportProgress('101', 90);
      uploads.reportRefused('101');
      await settle();
      expect(model.uploadItems.get('101')?.status).toBe(3);
      expect(model.uploadItems.get('101')?.progress).toBe(40);
      expect([...model.uploadItems.keys()]).toEqual(['101']);
      expect(flags(model)).toEqual({ isComplete: true, hasFailed: false });
      expect(repository.deleted).toEqual([]);
    });

    test('an upload that could not be queued fails the run and removes its item; the others go on', async () => {
      // Failures of queueing are chosen by item number, not by position.
      repository.failQueueFor.add(101);
      const { model, heard } = await started(photoPost('a', 'b'));
      expect([...model.uploadItems.keys()]).toEqual(['101', '102']);
      // The failed item keeps its key with an undefined value, so code that reads uploadItems has
      // to allow for entries without an upload.
      expect(uploadStatuses(model)).toEqual([undefined, 1]);
      expect(model.hasFailed).toBe(true);
      expect(heard).toContain(FOOTER_UPDATED);
      expect(repository.deleted).toEqual([101]);
      uploads.reportDone('102');
      await settle();
      expect(flags(model)).toEqual({ isComplete: false, hasFailed: true });
    });

    test('a disposed model hears no more events', async () => {
      const { model } = await started(photoPost('a'));
      // The event sent after this would otherwise raise the progress to 50, as a live model does
      // in the progress test.
      model.dispose();
      uploads.reportProgress('101', 50);
      await settle();
      expect(model.uploadItems.get('101')?.progress).toBe(0);
    });
  });

  describe('Try again', () => {
    test('after a partly finished run only the pictures not on the backend go back to the details', async () => {
      const { model, context, navigator } = await started(photoPost('a', 'b', 'c'));
      uploads.reportDone('101');
      uploads.reportDone('102');
      uploads.reportRefused('103');
      await settle();
      expect(flags(model)).toEqual({ isComplete: false, hasFailed: true });
      // Started but not awaited, so that the second press overlaps with the first; the single pop
      // checked in posted shows that it had no effect.
      const leaving = model.tryAgain(context);
      void model.tryAgain(context);
      await leaving;
      expect(posted(navigator)).toEqual(['a', 'b']);
      // The refused item was removed by its failure; the posted ones stay.
      expect(repository.deleted).toEqual([103]);
      // Two uploads are finished and the third was refused, so no running task is left to end.
      expect(uploads.cancelled).toEqual([]);
    });

    test('uploads still running or being queued are ended and their items removed, so they go back too', async () => {
      const gate = new Gate();
      // Position 3 is the fourth upload. The four photos thus cover each state: a arrives, b is
      // refused, c is still uploading and d is being queued.
      repository.queueHolds.set(3, gate);
      const { model, context, navigator } = await started(photoPost('a', 'b', 'c', 'd'));
      uploads.reportDone('101');
      uploads.reportRefused('102');
      await settle();
      const leaving = model.tryAgain(context);
      // The queueing of 104 completes while the model is already leaving; the task that results
      // still has to be cancelled and its item removed.
      gate.open();
      await leaving;
      await settle();
      expect(posted(navigator)).toEqual(['a']);
      expect(repository.queued).toEqual([101, 102, 103, 104]);
      expect(uploads.cancelled).toEqual(['task-103', 'task-104']);
      // 102 was removed by its failure.
      expect(repository.deleted.sort()).toEqual([102, 103, 104]);
    });
  });

  describe('stopping a run', () => {
    test('cancel during the second of three photos removes what was made and closes once with true', async () => {
      const gate = new Gate();
      repository.holds.set(1, gate);
      const { model, context, navigator } = await started(photoPost('a', 'b', 'c'));
      // Awaited below while the gate is still closed, so cancelling does not wait for the held
      // creation: the screen closes first and the late item is removed afterwards.
      const cancelling = model.cancel(context);
      void model.cancel(context);
      await cancelling;
      // Two rows, not three: the run stopped before c got one.
      expect(statuses(model)).toEqual(['Cancelled', 'Cancelled']);
      expect(navigator.moves).toEqual(['pop true']);
      gate.open();
      await settle();
      // The second item is completed by the repository and then removed by the run; the third never starts.
      expect(repository.deleted).toEqual([101, 102]);
      expect(repository.created).toHaveLength(2);
      expect(repository.queued).toEqual([]);
      expect(uploads.cancelledAll).toBe(0);
    });

    test('a connection lost during a video creation fails the run and removes the item once it exists', async () => {
      const gate = new Gate();
      repository.holds.set(0, gate);
      const { model } = await started(videoPost());
      // Finishes with the creation still held. The item has no number to delete yet, so its
      // removal is expected after the gate opens.
      await model.failAllItems();
      expect(model.hasFailed).toBe(true);
      expect(statuses(model)).toEqual(['Failed']);
      gate.open();
      await settle();
      expect(repository.deleted).toEqual([101]);
      expect(repository.queued).toEqual([]);
      expect(model.postingCompleted).toBe(false);
    });

    test("cancelling while uploading ends only this run's tasks and removes every item", async () => {
      const { model, context } = await started(photoPost('a', 'b'));
      uploads.reportDone('101');
      uploads.reportCancels = true;
      await settle();
      await model.cancel(context);
      await settle();
      // 101 has already arrived and has no task to end, but its item is deleted all the same:
      // cancelling withdraws the whole post, whereas failAllItems keeps what has arrived.
      expect(uploads.cancelled).toEqual(['task-102']);
      expect(uploads.cancelledAll).toBe(0);
      // The service reports the cancelled task as a failure, whose handler removes that item a second time.
      expect(repository.deleted.sort()).toEqual([101, 102, 102]);
    });

    // Neither file has arrived at this point, so both ways of stopping must leave the same result.
    test.each([
      ['cancel', (m: PostItemsModel, c: PostContext) => m.cancel(c)],
      ['fail-all', (m: PostItemsModel) => m.failAllItems()],
    ])('%s while an upload is being queued: that task is ended and nothing more is queued', async (_n, stop) => {
      const gate = new Gate();
      repository.queueHolds.set(1, gate);
      const { model, context } = await started(photoPost('a', 'b', 'c'));
      // The stop begins while 102 is held in the queueing step, and the gate opens afterwards, so
      // the task for 102 comes into being only after the stop.
      const stopping = stop(model, context);
      gate.open();
      await stopping;
      await settle();
      expect(repository.queued).toEqual([101, 102]);
      expect(uploads.cancelled).toEqual(['task-101', 'task-102']);
      // 102 was queued too late to be listed, though its task is cancelled; 103 was never queued,
      // yet its item exists and is deleted with the others.
      expect([...model.uploadItems.keys()]).toEqual(['101']);
      expect(repository.deleted).toEqual([101, 102, 103]);
    });

    test('a connection that comes back after the post has finished deletes and fails nothing', async () => {
      const { model } = await started(photoPost('a', 'b'));
      uploads.reportDone('101');
      uploads.reportDone('102');
      await settle();
      await model.failAllItems();
      expect(flags(model)).toEqual({ isComplete: true, hasFailed: false });
      expect(repository.deleted).toEqual([]);
      expect(uploads.cancelled).toEqual([]);
    });

    test('a connection that comes back during the uploads keeps the files that have arrived', async () => {
      const { model } = await started(photoPost('a', 'b'));
      uploads.reportDone('101');
      await settle();
      await model.failAllItems();
      // The repeated call must find nothing left to do: 102 appears once among the deletions and
      // once among the cancelled tasks.
      await model.failAllItems();
      expect(flags(model)).toEqual({ isComplete: false, hasFailed: true });
      expect(repository.deleted).toEqual([102]);
      expect(uploads.cancelled).toEqual(['task-102']);
      // The second entry stays at 1 although its task was cancelled, because the fake is not told
      // to report cancellations here; hasFailed does not depend on that report.
      expect(uploadStatuses(model)).toEqual([3, 1]);
    });

    test('a failed creation shows the failure footer and removes the items that have no file', async () => {
      // Counted from 0, so the second creation fails and the third photo is not attempted.
      repository.failAt = 1;
      const { model, heard, navigator, context } = await started(photoPost('a', 'b', 'c'));
      expect(statuses(model)).toEqual(['Ready to upload', 'Tags creation failed']);
      expect(flags(model)).toEqual({ isComplete: false, hasFailed: true });
      expect(heard).toContain(FOOTER_UPDATED);
      expect(model.postingCompleted).toBe(false);
      expect(repository.created).toHaveLength(2);
      // 102 is included because the item already exists when the creation of its tags fails, and
      // 101 because its file was never queued.
      expect(repository.deleted).toEqual([101, 102]);
      // Nothing reached the backend: every picture goes back to the details, and nothing is removed twice.
      await model.tryAgain(context);
      expect(posted(navigator)).toEqual([]);
      expect(repository.deleted).toEqual([101, 102]);
    });

    test('a thumbnail that cannot be read fails the run before anything is created', async () => {
      cache.failFor.add('b');
      const { model, heard } = await started(photoPost('a', 'b', 'c'));
      // The list has a slot for each photo from the start. Reading stops at b, so c stays empty
      // too although its own thumbnail is not set to fail.
      expect(model.thumbnails.map(thumbText)).toEqual(['thumb a', undefined, undefined]);
      expect(model.hasFailed).toBe(true);
      // Checks that both notifications were heard, whatever their order or number.
      expect(heard).toEqual(expect.arrayContaining([PROGRESS_UPDATED, FOOTER_UPDATED]));
      expect(repository.created).toEqual([]);
    });
  });
});
