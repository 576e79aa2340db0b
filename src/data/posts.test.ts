/*
 * Pins how posts and their parts are built, copied and printed. Small factories make assets and
 * residents, and each test builds a record from them and checks what it holds. Identity matters as
 * much as content here: `toBe` shows which object was kept or shared, while `toEqual` shows only
 * equal content. The photo tests also depend on timing, since file requests start inside the
 * constructor and may fail before anyone waits for them.
 */
import type { GalleryAsset, LocalFile } from './gallery_asset';
import { MediaType } from './media';
import { PostMediaItem } from './post_media_item';
import { PostStatus } from './post_status';
import { ImagePost, Post, VideoPost } from './posts';
import { Resident } from './resident';
import { VideoClip } from './video_post';

/**
 * The own `toString` gives printed posts and clips a readable form such as "Asset(x)". Unless a
 * test passes its own `file`, the asset delivers a path made from its id.
 */
function asset(id: string, file: () => Promise<LocalFile | undefined> = async () => ({ path: `/lib/${id}.jpg` })) {
  const a: GalleryAsset & { toString(): string } = { id, file, toString: () => `Asset(${id})` };
  return a;
}

/**
 * A function rather than a constant: each call gives a new record with equal members, so equality
 * by value can be told apart from identity.
 */
const ann = () => new Resident({ firstName: 'Ann', lastName: 'Lee', userName: 'ann', id: 1 });
const bob = () => new Resident({ firstName: 'Bob', lastName: 'Ray', userName: 'bob', id: 2 });

describe('Post', () => {
  test('tagged residents collapse by value, keeping the first in insertion order', () => {
    const first = ann();
    const same = ann();
    const b = bob();
    // `first` is kept, `b` differs and is kept, then `first` again and its equal `same` are
    // dropped, which leaves two.
    const post = new Post({ tags: [], taggedResidents: [first, b, first, same] });
    expect(post.taggedResidents).toHaveLength(2);
    // `toBe` is needed here: `first` and `same` have equal members, so `toEqual` would pass
    // whichever of them was kept.
    expect(post.taggedResidents[0]).toBe(first);
    expect(post.taggedResidents[1]).toBe(b);
  });

  test('copies its lists, so later changes by the caller do not reach the post', () => {
    const tags = ['garden'];
    const residents = new Set([ann()]);
    const assets = [asset('a')];
    const post = new Post({ tags, taggedResidents: residents, assets });
    // All three changes go to the caller's own collections after the post was built; the counts
    // below would grow if the constructor kept references to them.
    tags.push('x');
    residents.add(bob());
    assets.push(asset('b'));
    expect(post.tags).toEqual(['garden']);
    expect(post.taggedResidents).toHaveLength(1);
    expect(post.assets).toHaveLength(1);
  });

  test('without assets it has an empty list, and no room until one is set', () => {
    const post = new Post({ tags: [], taggedResidents: [] });
    expect(post.assets).toEqual([]);
    expect(post.roomId).toBeUndefined();
    post.roomId = 3;
    expect(post.roomId).toBe(3);
  });

  test('prints its members but not the assets or the room; residents as a set', () => {
    const post = new Post({
      caption: 'Sun',
      isStaff: false,
      postToCommunity: true,
      posterId: 7,
      tags: ['a', 'b'],
      taggedResidents: [ann()],
      assets: [asset('a')],
    });
    // Set so that the expected text proves the room is left out, not merely absent.
    post.roomId = 3;
    // Residents print in braces because `toString` wraps the kept array in a Set; the tags stay an
    // array and print in square brackets.
    expect(String(post)).toBe(
      'Post{postToCommunity: true, caption: Sun, tags: [a, b], ' +
        'taggedResidents: {Resident{firstName: Ann, lastName: Lee, userName: ann, id: 1}}, posterId: 7, isStaff: false}',
    );
  });
});

describe('ImagePost', () => {
  test('requests one file per asset, in order, when it is built', async () => {
    const calls: string[] = [];
    const assets = ['a', 'b'].map((id) =>
      asset(id, async () => {
        calls.push(id);
        return { path: `/lib/${id}.jpg` };
      }),
    );
    const post = new ImagePost({ tags: [], taggedResidents: [], assets });
    // Checked before the first `await`, so it proves that the constructor itself makes the calls,
    // one after the other.
    expect(calls).toEqual(['a', 'b']);
    const files = await Promise.all(post.imageFiles);
    expect(files.map((f) => f?.path)).toEqual(['/lib/a.jpg', '/lib/b.jpg']);
  });

  test('a failing file request is kept for whoever waits, and never becomes an unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    // The listener is process-wide, so the `finally` block has to take it off again even when an
    // expectation fails.
    process.on('unhandledRejection', onUnhandled);
    try {
      const post = new ImagePost({
        tags: [],
        taggedResidents: [],
        assets: [
          asset('a', () => Promise.reject(new Error('gone'))),
          asset('b', () => {
            // Throws at once instead of returning a rejected promise. The post must turn this into
            // a rejection too, or its constructor would throw and asset 'a' would be lost with it.
            throw new Error('no library');
          }),
        ],
      });
      // Node reports unhandled rejections only after pending promise callbacks have run, so a
      // timer has to pass before the list means anything. The order counts: the `rejects` checks
      // below attach handlers of their own and must come after this one.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).toEqual([]);
      // The post's silent handler hangs on a promise derived from the request; the stored request
      // itself still rejects with its original error.
      await expect(post.imageFiles[0]).rejects.toThrow('gone');
      await expect(post.imageFiles[1]).rejects.toThrow('no library');
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  test('prints the post form followed by its file requests', () => {
    const post = new ImagePost({ tags: [], taggedResidents: [], assets: [asset('a')] });
    // Absent members print as null, an empty resident set as {}, and a file request as a bare
    // promise, whatever its outcome.
    expect(String(post)).toBe(
      'Post{postToCommunity: null, caption: null, tags: [], taggedResidents: {}, posterId: null, isStaff: null}, ' +
        'ImagePost{imageFiles: [[object Promise]]}',
    );
  });
});

describe('VideoPost and VideoClip', () => {
  test('the assets are the clips’ videos in clip order', () => {
    const clips = ['x', 'y', 'z'].map((id, i) => new VideoClip({ video: asset(id), startTimeMs: i, endTimeMs: 1000 }));
    const post = new VideoPost({ tags: [], taggedResidents: [], videoClips: clips });
    expect(post.assets.map((a) => a.id)).toEqual(['x', 'y', 'z']);
    // Equal content but another array: the post holds its own copy of the clip list.
    expect(post.videoClips).toEqual(clips);
    expect(post.videoClips).not.toBe(clips);
  });

  test('text forms', () => {
    const clip = new VideoClip({ video: asset('x'), startTimeMs: 0, endTimeMs: 30000 });
    expect(String(clip)).toBe('VideoClip{video: Asset(x), startTimeMs: 0, endTimeMs: 30000}');
    const post = new VideoPost({ caption: 'c', tags: ['t'], taggedResidents: [], videoClips: [clip] });
    // Unlike a photo post, a video post does not put the common post form in front, so the caption
    // and tag given above do not appear.
    expect(String(post)).toBe('VideoPost{videoClips: [VideoClip{video: Asset(x), startTimeMs: 0, endTimeMs: 30000}]}');
  });
});

describe('PostMediaItem', () => {
  // One record serves every row, which works because `copyWith` returns a new record and leaves
  // this one as it was.
  const item = new PostMediaItem({
    id: 57,
    mediaType: MediaType.VIDEO,
    status: new PostStatus(3),
    filePath: '/tmp/a.mp4',
    presignedUrl: 'https://s/put?sig=1',
  });

  // In the second row the key is present but undefined, so `??` falls back to 57. Statuses are
  // listed as plain numbers and compared with `status.value`.
  test.each([
    ['a new status keeps the rest', { status: new PostStatus(4) }, { id: 57, status: 4, filePath: '/tmp/a.mp4' }],
    ['an absent id keeps the old id', { id: undefined }, { id: 57, status: 3, filePath: '/tmp/a.mp4' }],
    ['a new path replaces the path', { filePath: '/tmp/b.mp4' }, { id: 57, status: 3, filePath: '/tmp/b.mp4' }],
  ])('copyWith: %s', (_, changes, expected) => {
    const copy = item.copyWith(changes);
    expect(copy).not.toBe(item);
    expect({ id: copy.id, status: copy.status?.value, filePath: copy.filePath }).toEqual(expected);
    // The kind cannot be changed through `copyWith`, and no row passes an upload address, so both
    // must come through untouched.
    expect(copy.mediaType).toBe(MediaType.VIDEO);
    expect(copy.presignedUrl).toBe('https://s/put?sig=1');
  });

  test('text form', () => {
    expect(String(item)).toBe(
      'PostMediaItem{id: 57, mediaType: MediaType.VIDEO, status: PostStatus(3), filePath: /tmp/a.mp4, ' +
        'presignedUrl: https://s/put?sig=1}',
    );
  });
});

describe('PostStatus', () => {
  // Values 0 to 10 index the description table. 11 and -1 lie outside it and 1.5 is no integer, so
  // they read 'Undefined', yet each keeps its value and prints it.
  test.each([
    [0, 'Pending'],
    [1, 'Processing media'],
    [2, 'Getting upload URL'],
    [3, 'Creating metadata'],
    [4, 'Creating tags'],
    [5, 'Ready to upload'],
    [6, 'Getting upload URL failed'],
    [7, 'Metadata creation failed'],
    [8, 'Tags creation failed'],
    [9, 'Cancelled'],
    [10, 'Failed'],
    [11, 'Undefined'],
    [-1, 'Undefined'],
    [1.5, 'Undefined'],
  ])('%p is %p', (value, description) => {
    const status = new PostStatus(value);
    expect(status.description).toBe(description);
    expect(status.value).toBe(value);
    expect(String(status)).toBe(`PostStatus(${value})`);
  });

  test('statuses compare by value, also with ===', () => {
    // Passes although `new` is written twice: the constructor returns the instance already
    // registered for 5.
    expect(new PostStatus(5)).toBe(new PostStatus(5));
    expect(new PostStatus(5).equals(new PostStatus(5))).toBe(true);
    expect(new PostStatus(5).equals(new PostStatus(6))).toBe(false);
  });
});
