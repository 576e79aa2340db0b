import { ImagePost, VideoPost } from '../../../data/posts';
import { VideoClip } from '../../../data/video_post';
import { resetRegistry } from '../../../lib/registry';
import { setPlatform } from '../../../platform/current';
import { createNodePlatform } from '../../../platform/node/node_platform';
import {
  FakePostingRepository,
  FakeUploadService,
  Gate,
  photo,
  postingScope,
  recordingContext,
  settle,
  thumbText,
  video,
} from '../testing/posting_fakes';
import { FOOTER_UPDATED, PROGRESS_UPDATED, PostItemsModel } from './post_items_model';

let repository: FakePostingRepository;
let uploads: FakeUploadService;

beforeEach(() => {
  setPlatform(createNodePlatform());
  repository = new FakePostingRepository();
  uploads = new FakeUploadService();
  postingScope(repository);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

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

const statuses = (model: PostItemsModel) => [...model.mediaItems.values()].map((i) => i.status?.description);
const uploadStatuses = (model: PostItemsModel) => [...model.uploadItems.values()].map((u) => u?.status);

/** Opens the run as the upload screen does and waits until the run has gone as far as it can. */
async function started(post: ImagePost | VideoPost) {
  const model = new PostItemsModel(post, uploads);
  const { context, navigator } = recordingContext();
  const heard: string[] = [];
  model.subscribe(() => heard.push(PROGRESS_UPDATED), PROGRESS_UPDATED);
  model.subscribe(() => heard.push(FOOTER_UPDATED), FOOTER_UPDATED);
  await model.init(context);
  await settle();
  return { model, context, navigator, heard };
}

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
    repository.holds.set(0, gate);
    const { model } = await started(photoPost('a', 'b'));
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
  ])('%s', async (_name, done, refused, flags, deleted) => {
    const { model } = await started(photoPost('a', 'b'));
    for (const tag of refused) uploads.reportRefused(tag);
    await settle();
    for (const tag of done) uploads.reportDone(tag);
    await settle();
    expect({ isComplete: model.isComplete, hasFailed: model.hasFailed }).toEqual(flags);
    expect(repository.deleted).toEqual(deleted);
  });

  test('progress moves a running upload on; events after completion or for other tasks change nothing', async () => {
    const { model } = await started(photoPost('a'));
    uploads.reportProgress('101', 40);
    uploads.reportProgress('999', 70);
    await settle();
    expect(model.uploadItems.get('101')?.progress).toBe(40);
    expect(model.uploadItems.get('101')?.status).toBe(2);
    uploads.reportDone('101');
    await settle();
    uploads.reportProgress('101', 90);
    await settle();
    expect(model.uploadItems.get('101')?.status).toBe(3);
    expect(model.uploadItems.get('101')?.progress).toBe(40);
    expect([...model.uploadItems.keys()]).toEqual(['101']);
    expect(model.isComplete).toBe(true);
  });

  test('an upload that could not be queued holds no record and keeps the run from completing', async () => {
    repository.failQueueFor.add(101);
    const { model } = await started(photoPost('a', 'b'));
    expect([...model.uploadItems.keys()]).toEqual(['101', '102']);
    expect(uploadStatuses(model)).toEqual([undefined, 1]);
    uploads.reportDone('102');
    await settle();
    expect(model.isComplete).toBe(false);
    expect(model.hasFailed).toBe(false);
  });

  test('a disposed model hears no more events', async () => {
    const { model } = await started(photoPost('a'));
    model.dispose();
    uploads.reportProgress('101', 50);
    await settle();
    expect(model.uploadItems.get('101')?.progress).toBe(0);
  });
});

describe('stopping a run', () => {
  test('cancel during the second of three photos removes what was made and closes once with true', async () => {
    const gate = new Gate();
    repository.holds.set(1, gate);
    const { model, context, navigator } = await started(photoPost('a', 'b', 'c'));
    const cancelling = model.cancel(context);
    void model.cancel(context);
    await cancelling;
    expect(uploads.cancels).toBe(1);
    expect(statuses(model)).toEqual(['Cancelled', 'Cancelled']);
    expect(navigator.moves).toEqual(['pop true']);
    gate.open();
    await settle();
    // The second item is completed by the repository and then removed by the run; the third never starts.
    expect(repository.deleted).toEqual([101, 102]);
    expect(repository.created).toHaveLength(2);
    expect(repository.queued).toEqual([]);
  });

  test('a connection lost during a video creation fails the run and removes the item once it exists', async () => {
    const gate = new Gate();
    repository.holds.set(0, gate);
    const { model } = await started(videoPost());
    await model.failAllItems();
    expect(model.hasFailed).toBe(true);
    expect(statuses(model)).toEqual(['Failed']);
    gate.open();
    await settle();
    expect(repository.deleted).toEqual([101]);
    expect(repository.queued).toEqual([]);
    expect(model.postingCompleted).toBe(false);
  });

  test('cancelling while uploading removes every item, also those the service reports as cancelled', async () => {
    const { model, context } = await started(photoPost('a', 'b'));
    uploads.cancelReports = ['101', '102'];
    await model.cancel(context);
    await settle();
    expect(repository.deleted.sort()).toEqual([101, 101, 102, 102]);
  });

  test('a failed creation stops the run where it is and leaves the items before it', async () => {
    repository.failAt = 1;
    const model = new PostItemsModel(photoPost('a', 'b', 'c'), uploads);
    await expect(model.beginPosting()).rejects.toThrow('Unable to link tags');
    expect(statuses(model)).toEqual(['Ready to upload', 'Tags creation failed']);
    expect(model.postingCompleted).toBe(false);
    expect(model.hasFailed).toBe(false);
    expect(repository.deleted).toEqual([]);
  });
});
