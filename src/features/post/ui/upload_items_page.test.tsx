/*
 * Drives UploadItemsPage through whole runs with a fake repository, which creates the items, and a
 * fake upload service, whose reports the tests send by hand. A gate can hold the creation of one
 * item, which freezes the run halfway for the tests about progress, cancelling and a returning
 * connection. What the page answers is collected in `closed`, and the platform's recording
 * keep-awake tells whether the screen is still held on. The last table checks the status texts
 * alone.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AppData } from '@frame/app_data';
import { AppDataRoot } from '@frame/app_data_root';
import { ImagePost, VideoPost, type Post } from '@data/posts';
import { VideoClip } from '@data/video_post';
import { resetRegistry } from '@lib/registry';
import { setPlatform } from '@platform/current';
import type { RecordingKeepAwake } from '@platform/keep_awake';
import { createNodePlatform } from '@platform/node/node_platform';
import type { Platform } from '@platform/platform';
import {
  FakeImageCache,
  FakePostingRepository,
  FakeUploadService,
  Gate,
  photo,
  postingScope,
  video,
} from '@features/post/testing/posting_fakes';
import { TryAgain } from '@features/post/model/post_context';
import { UploadItemsPage, uploadStatusText } from './upload_items_page';

let repository: FakePostingRepository;
let uploads: FakeUploadService;
let appData: AppData;
let platform: Platform;
/**
 * Collects each answer in order, so comparing the whole array also proves that the page closed
 * just once.
 */
let closed: (true | TryAgain)[];
let cache: FakeImageCache;

/**
 * Sets up the platform and its upload service. It must run before `show`, as the page reads the
 * platform while rendering; a test may call it again to replace the Android default.
 */
function world(os: Platform['os'] = 'android') {
  uploads = new FakeUploadService();
  platform = { ...createNodePlatform({ os }), backgroundUpload: uploads };
  setPlatform(platform);
}

beforeEach(() => {
  world();
  repository = new FakePostingRepository();
  cache = postingScope(repository).cache;
  appData = new AppData();
  closed = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  resetRegistry();
  jest.restoreAllMocks();
});

const photoPost = (n: number) =>
  new ImagePost({ assets: Array.from({ length: n }, (_, i) => photo(`p${i}`)), tags: [], taggedResidents: [] });

/**
 * The page starts posting in an effect. The empty act lets that run go on until it ends or meets a
 * held gate.
 */
async function show(post: Post) {
  render(
    <AppDataRoot appData={appData}>
      <UploadItemsPage post={post} close={(result) => closed.push(result)} />
    </AppDataRoot>,
  );
  await act(async () => {});
}

/**
 * Rows repeat the same texts, such as "Pending", so the queries are limited to one row.
 */
const row = (i: number) => within(screen.getByTestId(`upload-row-${i}`));
/**
 * A function, not a constant, because `world` replaces `platform` for each test.
 */
const keepAwake = () => platform.keepAwake as RecordingKeepAwake;

async function connection(connected: boolean) {
  await act(async () => appData.setIsConnected(connected));
}

test('three photos: a row each, "Pending" until its first report, then the upload status and progress', async () => {
  // Screen readers follow each row's status as it changes, and read its progress bar's name and value.
  const status = (i: number) => row(i).getByRole('status');
  const gate = new Gate();
  // Holds the creation of the first item: row 0 is being processed while rows 1 and 2 have not had
  // their turn.
  repository.holds.set(0, gate);
  await show(photoPost(3));
  ['Image 1', 'Image 2', 'Image 3'].forEach((title, i) => expect(row(i).getByText(title)).toBeTruthy());
  expect(status(0)).toHaveTextContent('Processing media');
  expect(status(1)).toHaveTextContent('Pending');
  expect(screen.getByText(/^Preparing to upload/)).toBeTruthy();
  expect(keepAwake().active).toBe(true);

  // With the gate open all three items get created, and the rows change from creation status to
  // upload status.
  await act(async () => gate.open());
  expect(row(2).getByText('Enqueued')).toBeTruthy();
  expect(screen.getByText('Upload in progress, please wait...')).toBeTruthy();

  // The fakes number created items from 101, and the reports use that number as tag: "101" is row
  // 0, "102" is row 1.
  await act(async () => uploads.reportProgress('101', 40));
  expect(status(0)).toHaveTextContent('Uploading');
  expect(row(0).getByText('40%')).toBeTruthy();
  expect(row(0).getByRole('progressbar', { name: 'Image 1', value: { min: 0, max: 100, now: 40 } })).toBe(
    row(0).getByTestId('upload-progress-0'),
  );

  await act(async () => ['101', '102', '103'].forEach((tag) => uploads.reportDone(tag)));
  expect(status(0)).toHaveTextContent('Completed');
  expect(row(0).queryByRole('progressbar')).toBeNull();
  expect(keepAwake().active).toBe(false);
  fireEvent.press(screen.getByTestId('upload-finished'));
  expect(closed).toEqual([true]);
});

test('a finished run keeps the screen from staying awake when the connection changes afterwards', async () => {
  await show(photoPost(1));
  await act(async () => uploads.reportDone('101'));
  expect(keepAwake().active).toBe(false);
  // The change renders the whole page again, which switches keep-awake on once more; the footer
  // has to switch it off after that.
  await connection(false);
  expect(screen.getByTestId('upload-footer-success')).toBeTruthy();
  expect(keepAwake().active).toBe(false);
});

test('a video post shows one row titled "Video"', async () => {
  const clip = new VideoClip({ video: video('v'), startTimeMs: 0, endTimeMs: 1000 });
  await show(new VideoPost({ videoClips: [clip], tags: [], taggedResidents: [] }));
  expect(screen.getByText('Video')).toBeTruthy();
  expect(screen.queryByTestId('upload-row-1')).toBeNull();
});

const nothing = (): void => undefined;
// `arrange` runs before the page is rendered, `happen` after it. Both must be functions: the table
// is built while the file loads, before `beforeEach` has filled `uploads`, `repository` and
// `cache`.
test.each<[string, () => void, () => void]>([
  ['a refused upload', nothing, () => uploads.reportRefused('102')],
  ['a failed creation', () => void (repository.failAt = 1), nothing],
  ['a thumbnail that cannot be read', () => void cache.failFor.add('p1'), nothing],
])('%s shows the failure view, whose Try again goes back to the details', async (_n, arrange, happen) => {
  arrange();
  await show(photoPost(2));
  await act(async () => happen());
  expect(screen.getByText('Oops! Something went wrong')).toBeTruthy();
  expect(screen.queryByText(/^Preparing to upload/)).toBeNull();
  expect(keepAwake().active).toBe(false);
  await act(async () => fireEvent.press(screen.getByTestId('upload-try-again')));
  // The strict comparison checks the class too, so a plain object with the same fields would fail.
  expect(closed).toStrictEqual([new TryAgain([])]);
});

test('a refused upload marks its row and removes its item', async () => {
  await show(photoPost(2));
  await act(async () => uploads.reportRefused('102'));
  expect(row(1).getByText('Failed')).toBeTruthy();
  expect(repository.deleted).toEqual([102]);
});

test.each([
  ['android', true],
  ['ios', false],
  ['web', false],
] as const)('on %s a connection that comes back fails the run: %s', async (os, fails) => {
  world(os);
  const gate = new Gate();
  // Keeps the second creation open, so the run is still going when the connection drops and
  // returns.
  repository.holds.set(1, gate);
  await show(photoPost(2));
  await connection(false);
  await connection(true);
  if (fails) {
    expect(screen.getByRole('alert')).toHaveTextContent('Oops! Something went wrong');
    expect(row(0).getByText('Failed')).toBeTruthy();
    expect(keepAwake().active).toBe(false);
  } else {
    expect(screen.getByTestId('upload-footer-progress')).toBeTruthy();
  }
  // Letting the held creation finish shows what a failed run does next: it queues nothing, while a
  // run that went on queues both items.
  await act(async () => gate.open());
  expect(repository.queued).toEqual(fails ? [] : [101, 102]);
});

test.each([
  ['online', true, [101]],
  ['offline', false, []],
])('Cancel %s closes the screen with true, removing what was created only while online', async (_n, on, deleted) => {
  const gate = new Gate();
  // Item 101 exists and the second is still being created when Cancel is pressed, so 101 is the
  // one item there is to remove.
  repository.holds.set(1, gate);
  await show(photoPost(2));
  await connection(on);
  await act(async () => fireEvent.press(screen.getByTestId('upload-cancel')));
  expect(closed).toEqual([true]);
  expect(repository.deleted).toEqual(deleted);
  // Nothing has been queued at this point, and the service is not asked to cancel.
  expect(uploads.cancelledAll).toBe(0);
});

// 0, 9 and undefined are not in the table of texts and fall back to "Pending".
test.each([
  [1, 'Enqueued'],
  [2, 'Uploading'],
  [3, 'Completed'],
  [4, 'Failed'],
  [5, 'Cancelled'],
  [6, 'Paused'],
  [0, 'Pending'],
  [9, 'Pending'],
  [undefined, 'Pending'],
])('upload status %s reads %s', (status, text) => {
  expect(uploadStatusText(status)).toBe(text);
});
