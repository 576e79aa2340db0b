/*
 * Runs the media posting API against a test server and checks the requests it sends, the statuses
 * it reports and the answer it returns. Fixture files are made once, default server replies are
 * set before each test, and a test that needs a failure replaces one reply and then posts. Posting
 * reports its progress through a callback and returns an item with the record id, the local file
 * path and the upload URL. That item is the input for queueing, where the file itself is sent and
 * completion arrives as an event. The last test runs the whole chain for a photo and a video.
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { makeClip, mediaPlatform, probeDuration, tempDir } from '@test/media_fixtures';
import type { GalleryAsset } from '@data/gallery_asset';
import { MediaType } from '@data/media';
import { PostMediaItem } from '@data/post_media_item';
import { PostStatus } from '@data/post_status';
import { ImagePost, VideoPost, type Post } from '@data/posts';
import { Resident } from '@data/resident';
import { VideoClip } from '@data/video_post';
import { UploadTaskStatus, type UploadFailureEvent, type UploadResultEvent } from '@platform/background_upload';
import { kivoOnTestServer } from './testing/kivo_on_test_server';

/**
 * One instance serves the whole file. Tests read requests from index 0 and compare whole log
 * lists, so its records have to start empty for each test.
 */
const kivo = kivoOnTestServer(mediaPlatform);
let dir: string;
let photo: string;
let png: string;
let clip: string;

/**
 * Sits in the query of both upload URLs, so one search through the logs can show whether a signed
 * URL was written out in full.
 */
const SECRET = 'X-Amz-Signature=s3cr3t';

// Encoding is slow, so the files are made once, with a 30-second limit. Every test shares them and
// must treat them as read-only.
beforeAll(async () => {
  dir = tempDir();
  photo = path.join(dir, 'IMG_0001.JPG');
  png = path.join(dir, 'Screen Shot.png');
  clip = path.join(dir, 'IMG 0042.MOV');
  // The size is larger than what gets posted: the photo test expects 1920 x 1280, which is 2400 x
  // 1600 scaled by 0.8. Pure blue gives a predictable average colour, and the pattern there leaves
  // the last hex digit open because JPEG is lossy.
  const picture = sharp({ create: { width: 2400, height: 1600, channels: 3, background: { r: 0, g: 0, b: 255 } } });
  // Each output gets its own clone, so the resize and format chosen for one do not carry over to
  // the other.
  await picture.clone().jpeg().toFile(photo);
  await picture.clone().resize(300, 200).png().toFile(png);
  // Six seconds leaves room for the latest cut used below, which ends at 5200 ms.
  await makeClip(clip, 6);
}, 30_000);

beforeEach(() => {
  // Declared inside the hook so that numbering restarts for each test: the first tag created gets
  // 81, the second 82.
  let nextTag = 80;
  // These are the replies for a successful run. A test overrides one by calling reply again for
  // the same method and path before it posts.
  kivo.server.reply('GET', '/v1/image_contents/presigned', {
    body: { put_url: `${kivo.server.url}/bucket/a.jpg?${SECRET}` },
  });
  kivo.server.reply('GET', '/v1/video_contents/presigned', {
    body: { put_url: `${kivo.server.url}/bucket/v.mp4?${SECRET}` },
  });
  kivo.server.reply('POST', '/v1/image_contents', { body: { id: 90 } });
  kivo.server.reply('POST', '/v1/video_contents', { body: { id: 91 } });
  kivo.server.reply('PUT', '/v1/image_contents/90', { body: {} });
  // The new id is written after the spread, so it replaces the id of -1 that the client sends for
  // a tag not yet created.
  kivo.server.reply('POST', '/v1/tags', (r) => ({ body: { ...(r.json() as object), id: ++nextTag } }));
  kivo.server.reply('POST', '/v1/taggings', { body: {} });
  kivo.server.reply('PUT', '/bucket/a.jpg', { body: '' });
  kivo.server.reply('PUT', '/bucket/v.mp4', { body: '' });
});

/**
 * An undefined file stands for an asset that the photo library cannot deliver.
 */
const asset = (file: string | undefined): GalleryAsset => ({
  id: 'asset-1',
  file: async () => (file === undefined ? undefined : { path: file }),
});

/**
 * The default for "file" is read at call time, after beforeAll has set it. Members in "more" are
 * spread last, so an "assets" given there wins over "file".
 */
function photoPost(more: Partial<ConstructorParameters<typeof ImagePost>[0]> = {}, file = photo): ImagePost {
  return new ImagePost({
    assets: [asset(file)],
    caption: 'Sunny day',
    isStaff: false,
    postToCommunity: false,
    posterId: 7,
    taggedResidents: [],
    tags: [],
    ...more,
  });
}

/**
 * Turns a rejection into a value, so a failing post can be checked for its error and for the
 * statuses reported before it.
 */
async function postPhoto(post: Post) {
  const reports: PostMediaItem[] = [];
  const outcome = await kivo.api
    .postImageItem(post, post.assets[0], (item) => reports.push(item))
    .then(
      (answer) => ({ answer, error: undefined }),
      (error: Error) => ({ answer: undefined, error }),
    );
  // Statuses are read only after the post has ended. The expected sequences therefore hold only if
  // each report keeps its own status and is not changed by later steps.
  return { ...outcome, reports, statuses: reports.map((r) => r.status?.value) };
}

/**
 * Gives undefined, despite the cast, when fewer than i + 1 matching requests were recorded.
 */
const body = (method: string, p: string, i = 0) =>
  kivo.server.requestsTo(method, p)[i]?.json() as Record<string, unknown>;

describe('posting a photo', () => {
  test('a family photo without tags: 1, 2, 3, 5; the record carries the URL, size and colour; no approval', async () => {
    const { answer, statuses, reports } = await postPhoto(photoPost());
    // Status 4 is missing because it belongs to the tagging step, and this post has neither tags
    // nor tagged residents.
    expect(statuses).toEqual([1, 2, 3, 5]);
    expect(answer?.responseCode).toBe(200);
    const final = answer!.response!;
    expect([final.id, final.mediaType, final.presignedUrl]).toEqual([
      90,
      MediaType.IMAGE,
      `${kivo.server.url}/bucket/a.jpg?${SECRET}`,
    ]);
    // The second report, status 2, already carries the final file path, so the picture is prepared
    // before the upload URL is requested.
    expect(reports[1].filePath).toBe(final.filePath);
    const fileName = path.basename(final.filePath!);
    // The JPEG is sent from a newly named file, so the original name IMG_0001.JPG does not reach
    // the server.
    expect(fileName).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(kivo.server.requestsTo('GET', '/v1/image_contents/presigned')[0].query.get('filename')).toBe(fileName);

    const url = final.presignedUrl;
    // The comparison is on parsed JSON, where null differs from a missing key. The members that do
    // not apply to a photo must therefore be present as null, and "room_id" must be absent when
    // the post has no room.
    expect(body('POST', '/v1/image_contents')).toEqual({
      image_content: {
        image: url,
        caption: 'Sunny day',
        filename: url,
        url,
        is_community: 0,
        average_color: expect.stringMatching(/^#0000f[0-9a-f]$/),
        image_height: 1280,
        image_width: 1920,
        width: 1920,
        height: 1280,
        bit_rate: null,
        duration: null,
        video_url: null,
      },
      video_content: null,
    });
    expect(kivo.server.requestsTo('PUT', '/v1/image_contents/90')).toEqual([]);
    expect(kivo.server.requestsTo('POST', '/v1/tags')).toEqual([]);
    // The signature stays out of the logs.
    const logged = kivo.logs.map((r) => r.message);
    // The logged URL ends before the question mark, which is where the signature begins.
    expect(logged).toContain(`postImageItem, presignedUrl: ${kivo.server.url}/bucket/a.jpg`);
    expect(logged.join('\n')).not.toContain(SECRET);
  });

  test.each([
    ['accepted', { body: {} }],
    ['refused', { status: 403, body: 'no' }],
  ])('a staff post to the community is approved at once; an approval %s still ends with 5', async (_name, reply) => {
    // Replaces the default approval reply. Since both rows expect the same result, a refused
    // approval must neither reject the post nor add a status.
    kivo.server.reply('PUT', '/v1/image_contents/90', reply);
    const { answer, statuses } = await postPhoto(photoPost({ isStaff: true, postToCommunity: true }));
    expect(statuses).toEqual([1, 2, 3, 5]);
    expect(answer?.responseCode).toBe(200);
    expect(body('POST', '/v1/image_contents').image_content).toMatchObject({ is_community: 1 });
    expect(body('PUT', '/v1/image_contents/90')).toEqual({ status: 1 });
  });

  test('tags, then tagged residents, are created and then linked by the poster: 1, 2, 3, 4, 5', async () => {
    const ann = new Resident({ firstName: 'Ann', lastName: 'Lee', userName: 'al', id: 4 });
    const { statuses } = await postPhoto(photoPost({ tags: ['garden'], taggedResidents: [ann] }));
    expect(statuses).toEqual([1, 2, 3, 4, 5]);
    // A resident becomes a tag named from first and last name, marked by isResident. Typed tags
    // come first, so "garden" gets id 81 and "Ann Lee" 82.
    expect(kivo.server.requestsTo('POST', '/v1/tags').map((r) => r.json())).toEqual([
      { id: -1, name: 'garden', isEdit: false, isResident: false },
      { id: -1, name: 'Ann Lee', isEdit: false, isResident: true },
    ]);
    expect(kivo.server.requestsTo('POST', '/v1/taggings').map((r) => r.json())).toEqual([
      { image_content: { user_id: 7, tag_id: 81, image_content_id: 90, video_content_id: null } },
      { image_content: { user_id: 7, tag_id: 82, image_content_id: 90, video_content_id: null } },
    ]);
    const urls = kivo.server.requests.map((r) => `${r.method} ${r.path}`);
    // Compares the first link with the last tag creation: all tags must exist before any is
    // linked.
    expect(urls.indexOf('POST /v1/taggings')).toBeGreaterThan(urls.lastIndexOf('POST /v1/tags'));
  });

  test('tagged residents without typed tags are still tagged', async () => {
    const ann = new Resident({ firstName: 'Ann', lastName: 'Lee', userName: 'al', id: 4 });
    const { statuses } = await postPhoto(photoPost({ taggedResidents: [ann] }));
    expect(statuses).toEqual([1, 2, 3, 4, 5]);
    expect(kivo.server.requestsTo('POST', '/v1/tags').map((r) => (r.json() as { name: string }).name)).toEqual([
      'Ann Lee',
    ]);
    expect(kivo.server.requestsTo('POST', '/v1/taggings')).toHaveLength(1);
  });

  test('a PNG is sent as it is, under its own name; a room adds "room_id"', async () => {
    const post = photoPost({}, png);
    // The room is set after construction; the body gains "room_id" as a third top-level key,
    // beside the two content keys.
    post.roomId = 12;
    const { answer } = await postPhoto(post);
    expect(answer?.response?.filePath).toBe(png);
    expect(kivo.server.requestsTo('GET', '/v1/image_contents/presigned')[0].query.get('filename')).toBe(
      'Screen Shot.png',
    );
    const sent = body('POST', '/v1/image_contents');
    expect(Object.keys(sent)).toEqual(['image_content', 'video_content', 'room_id']);
    expect(sent.room_id).toBe(12);
  });

  // The rows show where each failure falls: 6 follows 2 when the upload URL fails, 7 follows 3
  // when the media record fails, and 8 follows 4 when a tag or link fails. In the tag stage 8 is
  // reported twice, and the exact lists depend on that.
  test.each([
    [
      'a refused upload URL',
      () => kivo.server.reply('GET', '/v1/image_contents/presigned', { status: 500, body: 'down' }),
      [1, 2, 6],
      'Failed to get presignedUrl in postImageItem()',
    ],
    [
      'an upload URL request that raises',
      () => kivo.server.reply('GET', '/v1/image_contents/presigned', 'throw'),
      [1, 2, 6],
      'fetch failed',
    ],
    [
      'an upload URL answer without "put_url"',
      () => kivo.server.reply('GET', '/v1/image_contents/presigned', { body: { url: 'https://b/x' } }),
      [1, 2, 6],
      'Failed to get presignedUrl in postImageItem()',
    ],
    [
      'a media record answer without "id"',
      () => kivo.server.reply('POST', '/v1/image_contents', { body: { caption: 'c' } }),
      [1, 2, 3, 7],
      'The media record answer has no "id"',
    ],
    [
      'a refused media record',
      () => kivo.server.reply('POST', '/v1/image_contents', { status: 422, body: '{"errors":["bad"]}' }),
      [1, 2, 3, 7],
      '{"errors":["bad"]}',
    ],
    [
      'a refused tag',
      () => kivo.server.reply('POST', '/v1/tags', { status: 422, body: 'taken' }),
      [1, 2, 3, 4, 8, 8],
      'Failed To Create Tag taken',
    ],
    [
      'a refused link',
      () => kivo.server.reply('POST', '/v1/taggings', { status: 500, body: 'no' }),
      [1, 2, 3, 4, 8, 8],
      'Unable to link tags',
    ],
  ])('%s fails the post with its status and text', async (_name, script, statuses, message) => {
    // Runs inside the test because the table is built before any hook; here the override comes
    // after the defaults from beforeEach and replaces them.
    script();
    const result = await postPhoto(photoPost({ tags: ['garden', 'pond'] }));
    expect(result.statuses).toEqual(statuses);
    expect(result.answer).toBeUndefined();
    expect(result.error?.message).toBe(message);
  });

  test('a refused URL stops before the media record; a refused tag stops before the next tag', async () => {
    kivo.server.reply('POST', '/v1/tags', { status: 422, body: 'taken' });
    await postPhoto(photoPost({ tags: ['garden', 'pond'] }));
    expect(kivo.server.requestsTo('POST', '/v1/tags')).toHaveLength(1);
    expect(kivo.server.requestsTo('POST', '/v1/taggings')).toEqual([]);
    kivo.server.reply('GET', '/v1/image_contents/presigned', { status: 500, body: 'down' });
    await postPhoto(photoPost());
    // The count of one comes from the first post, which failed only at its tags. The second post
    // stopped at the upload URL and added none.
    expect(kivo.server.requestsTo('POST', '/v1/image_contents')).toHaveLength(1);
  });

  // Unlike the failures above, these resolve with code -1 instead of rejecting, and the status
  // list simply stops. The posts are built by functions because the fixture paths are not yet set
  // when the table is evaluated.
  test.each([
    ['a photo the library cannot deliver', () => photoPost({ assets: [asset(undefined)] }), [1]],
    ['a photo whose file is not a picture', () => photoPost({}, path.join(dir, 'missing.jpg')), [1]],
    [
      'an upload URL answer that is not an object',
      () => {
        // Valid JSON but an array, so it takes a different path from an object that merely lacks
        // "put_url", which ends in status 6.
        kivo.server.reply('GET', '/v1/image_contents/presigned', { body: '[1]' });
        return photoPost();
      },
      [1, 2],
    ],
  ])('%s answers -1 without a failure status', async (_name, make, statuses) => {
    const result = await postPhoto(make());
    expect(result.statuses).toEqual(statuses);
    expect(result.answer?.responseCode).toBe(-1);
    expect(kivo.severe()).toEqual(['postImageItem: ']);
  });
});

describe('posting a video', () => {
  const videoPost = (startTimeMs: number, endTimeMs: number) =>
    new VideoPost({
      caption: 'Walk',
      isStaff: false,
      postToCommunity: false,
      posterId: 7,
      taggedResidents: [],
      tags: [],
      videoClips: [new VideoClip({ video: asset(clip), startTimeMs, endTimeMs })],
    });

  test('the window is cut and its full path asked for; the record carries the URL as "video_url"', async () => {
    const post = videoPost(1000, 4000);
    const reports: PostMediaItem[] = [];
    const answer = await kivo.api.postVideoItem(post, post.videoClips[0], (i) => reports.push(i));
    expect(reports.map((r) => r.status?.value)).toEqual([1, 2, 3, 5]);
    const cut = answer.response!.filePath!;
    // The space in "IMG 0042.MOV" becomes an underscore and the extension changes to mp4.
    expect(path.basename(cut)).toMatch(/^IMG_0042_trimmed:.*\.mp4$/);
    // The window from 1000 to 4000 ms is 3 seconds. A precision of 0 accepts a difference below
    // 0.5, since cuts are rarely exact to the frame.
    expect(await probeDuration(cut)).toBeCloseTo(3, 0);
    // For a video the whole local path is sent as the file name, whereas a photo sends only its
    // base name.
    expect(kivo.server.requestsTo('GET', '/v1/video_contents/presigned')[0].query.get('filename')).toBe(cut);
    const url = answer.response!.presignedUrl;
    expect(body('POST', '/v1/video_contents')).toEqual({
      image_content: null,
      video_content: {
        image: null,
        caption: 'Walk',
        filename: url,
        url,
        is_community: 0,
        average_color: null,
        image_height: null,
        image_width: null,
        width: null,
        height: null,
        bit_rate: null,
        duration: null,
        video_url: url,
      },
    });
    expect(kivo.logs.map((r) => r.message)).toContain('_trimVideo: from 1000 to 4000');
    expect(kivo.prints.findIndex((p) => p.startsWith(`Original File Length = ${clip}, `))).toBeLessThan(
      kivo.prints.findIndex((p) => p.startsWith(`New File Size: ${cut}, `)),
    );
  });

  test('a failed cut answers -1 after status 1: no broken file is posted', async () => {
    const bogus = path.join(dir, 'not a video.mov');
    fs.writeFileSync(bogus, 'junk');
    const post = new VideoPost({
      taggedResidents: [],
      tags: [],
      videoClips: [new VideoClip({ video: asset(bogus), startTimeMs: 0, endTimeMs: 3000 })],
    });
    const reports: PostMediaItem[] = [];
    const answer = await kivo.api.postVideoItem(post, post.videoClips[0], (i) => reports.push(i));
    expect([answer.responseCode, reports.map((r) => r.status?.value)]).toEqual([-1, [1]]);
    // The cut comes before any network call, so a failure there leaves the server untouched.
    expect(kivo.server.requests).toEqual([]);
  });

  test('an upload URL request that raises three times answers -1 after 6 seconds, with no failure status', async () => {
    // The cut is stubbed because real media work should not run under fake timers; only the retry
    // waits are under test.
    jest.spyOn(kivo.api, '_trimVideo').mockResolvedValue(clip);
    jest.spyOn(kivo.api._api(), 'createSignedVideoURL').mockRejectedValue(new Error('offline'));
    jest.useFakeTimers();
    const post = videoPost(0, 3000);
    const reports: PostMediaItem[] = [];
    const pending = kivo.api.postVideoItem(post, post.videoClips[0], (i) => reports.push(i));
    // The async variant lets promise callbacks run between timers, so a retry wait that is
    // scheduled only after a rejection is also advanced.
    await jest.advanceTimersByTimeAsync(6000);
    expect((await pending).responseCode).toBe(-1);
    expect(reports.map((r) => r.status?.value)).toEqual([1, 2]);
    // One line per failed attempt, including the third, after which no further attempt follows.
    expect(kivo.prints.filter((p) => p === 'Call Failed trying again ')).toHaveLength(3);
  });
});

describe('queueing the upload', () => {
  // Resolves with the first event, whether success or failure, so a failed upload shows up in the
  // assertion instead of leaving the test waiting.
  async function finished(): Promise<UploadResultEvent | UploadFailureEvent> {
    return new Promise((resolve) => kivo.plat.backgroundUpload.onResult(resolve, resolve));
  }

  test('the item file goes to its URL tagged with the item id; the answer is enqueued at 0 %', async () => {
    const cache = await kivo.plat.fileSystem.temporaryDirectory();
    const file = path.join(cache, 'abc.jpg');
    fs.writeFileSync(file, Buffer.from('jpeg bytes'));
    const enqueue = jest.spyOn(kivo.plat.backgroundUpload, 'enqueueRawUpload');
    const item = new PostMediaItem({
      id: 57,
      mediaType: MediaType.IMAGE,
      status: new PostStatus(5),
      filePath: file,
      presignedUrl: `${kivo.server.url}/bucket/a.jpg?${SECRET}`,
    });
    // The listener is registered before the upload is queued, so a quick completion cannot be
    // missed.
    const done = finished();
    const answer = await kivo.api.enqueueUpload(item);
    // The path is split into directory and file name, and the numeric id 57 travels as the string
    // tag "57", which links later events back to the item.
    expect(enqueue).toHaveBeenCalledWith({
      url: item.presignedUrl,
      method: 'PUT',
      file: { directory: cache, fileName: 'abc.jpg', fieldName: 'file' },
      headers: {},
      showNotification: false,
      tag: '57',
    });
    const upload = answer.response!;
    // The answer describes the moment of queueing, so progress is 0 even though the upload
    // completes soon after.
    expect([answer.responseCode, upload.tag, upload.type, upload.progress, upload.status]).toEqual([
      200,
      '57',
      MediaType.IMAGE,
      0,
      UploadTaskStatus.enqueued,
    ]);
    expect(kivo.prints).toContain(`enqueueUpload: taskId = ${upload.taskId}`);
    expect(await done).toMatchObject({ tag: '57', status: UploadTaskStatus.complete, statusCode: 200 });
    expect(kivo.server.requestsTo('PUT', '/bucket/a.jpg')[0].bodyText).toBe('jpeg bytes');
  });

  test.each([
    ['without a file path', { presignedUrl: 'http://127.0.0.1:1/x' }],
    ['without an upload URL', { filePath: '/tmp/abc.jpg' }],
  ])('an item %s answers -1 and queues nothing', async (_name, members) => {
    const enqueue = jest.spyOn(kivo.plat.backgroundUpload, 'enqueueRawUpload');
    const answer = await kivo.api.enqueueUpload(new PostMediaItem({ id: 57, mediaType: MediaType.IMAGE, ...members }));
    expect([answer.responseCode, answer.response]).toEqual([-1, undefined]);
    expect(kivo.severe()).toEqual(['enqueueUpload: ']);
    expect(enqueue).not.toHaveBeenCalled();
  });
});

test('end to end: a photo and a video are prepared, posted and uploaded', async () => {
  const uploads: (UploadResultEvent | UploadFailureEvent)[] = [];
  kivo.plat.backgroundUpload.onResult(
    (e) => uploads.push(e),
    (e) => uploads.push(e),
  );
  const photoItem = (await postPhoto(photoPost())).answer!.response!;
  const video = new VideoPost({
    taggedResidents: [],
    tags: ['walk'],
    posterId: 7,
    videoClips: [new VideoClip({ video: asset(clip), startTimeMs: 2500, endTimeMs: 5200 })],
  });
  // The cut runs from 2500 to 5200 ms, so neither the start nor the length of 2.7 seconds is a
  // whole number of seconds.
  const videoItem = (await kivo.api.postVideoItem(video, video.videoClips[0], () => undefined)).response!;
  // The awaits in the array literal run one after the other, so the photo is queued first and the
  // results keep that order.
  const queued = [await kivo.api.enqueueUpload(photoItem), await kivo.api.enqueueUpload(videoItem)].map(
    (a) => a.response!,
  );
  expect(queued.map((u) => [u.tag, u.type])).toEqual([
    ['90', MediaType.IMAGE],
    ['91', MediaType.VIDEO],
  ]);
  // Polls every 20 ms until both events are in, at most 500 times, or about 10 seconds.
  for (let i = 0; i < 500 && uploads.length < 2; i++) await new Promise((r) => setTimeout(r, 20));
  // Sorted because the two uploads may finish in either order.
  expect(uploads.map((u) => [u.tag, u.status]).sort()).toEqual([
    ['90', UploadTaskStatus.complete],
    ['91', UploadTaskStatus.complete],
  ]);
  // The uploaded bytes must equal the prepared file named in the item, which for the JPEG is not
  // the original photo.
  expect(kivo.server.requestsTo('PUT', '/bucket/a.jpg')[0].bodyBytes.equals(fs.readFileSync(photoItem.filePath!))).toBe(
    true,
  );
  expect(kivo.server.requestsTo('PUT', '/bucket/v.mp4')[0].bodyBytes.equals(fs.readFileSync(videoItem.filePath!))).toBe(
    true,
  );
  // A video link also uses the "image_content" wrapper; only the ids inside tell the two apart.
  // The tag is 81 because the photo posted before it had no tags.
  expect(kivo.server.requestsTo('POST', '/v1/taggings')[0].json()).toEqual({
    image_content: { user_id: 7, tag_id: 81, image_content_id: null, video_content_id: 91 },
  });
});
