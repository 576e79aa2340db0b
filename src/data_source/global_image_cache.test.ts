/*
 * Checks when the thumbnail cache answers by itself and when it turns to the photo library. A
 * counting library is installed as part of the platform, and its log of requests is the evidence:
 * a read that adds no entry was served from the cache. The tests cover repeated reads, eviction at
 * 200 entries, missing thumbnails and how assets are told apart.
 */
import type { GalleryAsset } from '@data/gallery_asset';
import { setPlatform } from '@platform/current';
import { createNodePlatform } from '@platform/node/node_platform';
import { NoPhotoLibrary, type PhotoLibrary } from '@platform/photo_library';
import { GlobalImageCache } from './global_image_cache';

type Kind = 'image' | 'video' | 'audio';
/**
 * The cast is needed because `kind` is no member of `GalleryAsset`; the library below reads it
 * back with a cast of its own.
 */
const asset = (id: string, kind: Kind = 'image') => ({ id, kind, file: async () => undefined }) as GalleryAsset;

/** Renders a thumbnail for images and videos only, and counts what it was asked. */
class CountingLibrary extends NoPhotoLibrary implements PhotoLibrary {
  readonly asked: string[] = [];
  override async thumbnail(a: GalleryAsset, width: number, height: number, quality: number) {
    // Logged before the kind is looked at, so requests that yield no thumbnail count as well.
    this.asked.push(`${a.id} ${width}x${height} q${quality}`);
    const kind = (a as unknown as { kind: Kind }).kind;
    return kind === 'audio' ? undefined : new TextEncoder().encode(`jpeg of ${a.id}`);
  }
}

let library: CountingLibrary;
beforeEach(() => {
  library = new CountingLibrary();
  // A new library for each test starts with an empty log; the rest of the platform stays the Node
  // one.
  setPlatform({ ...createNodePlatform(), photoLibrary: library });
});

const text = (bytes: Uint8Array | undefined) => (bytes ? new TextDecoder().decode(bytes) : undefined);

describe('thumbnail cache', () => {
  test('a stored asset is answered without asking the library again', async () => {
    const cache = new GlobalImageCache();
    const a = asset('a', 'video');
    expect(text(await cache.getThumbnailBytes(a))).toBe('jpeg of a');
    expect(text(await cache.getThumbnailBytes(a))).toBe('jpeg of a');
    expect(library.asked).toEqual(['a 200x200 q100']);
  });

  test('the 201st asset evicts the one stored first, even though it was just read', async () => {
    const cache = new GlobalImageCache();
    const assets = Array.from({ length: 201 }, (_, i) => asset(`a${i}`));
    for (const a of assets.slice(0, 200)) await cache.getThumbnailBytes(a);
    // Reading a0 again does not renew its place, so storing a200 next still drops a0.
    await cache.getThumbnailBytes(assets[0]);
    await cache.getThumbnailBytes(assets[200]);
    // Forgets the requests made while filling, so that only later misses show up.
    library.asked.length = 0;

    // Must come before a0 is read again, since storing a0 then pushes a1 out.
    await cache.getThumbnailBytes(assets[1]);
    await cache.getThumbnailBytes(assets[200]);
    expect(library.asked).toEqual([]);
    await cache.getThumbnailBytes(assets[0]);
    expect(library.asked).toEqual(['a0 200x200 q100']);
    // Storing a0 again pushed out a1, the next oldest.
    await cache.getThumbnailBytes(assets[1]);
    expect(library.asked).toEqual(['a0 200x200 q100', 'a1 200x200 q100']);
  });

  test('an asset without a thumbnail is not stored, so it is asked for again', async () => {
    const cache = new GlobalImageCache();
    const song = asset('song', 'audio');
    expect(await cache.getThumbnailBytes(song)).toBeUndefined();
    expect(await cache.getThumbnailBytes(song)).toBeUndefined();
    expect(library.asked).toEqual(['song 200x200 q100', 'song 200x200 q100']);
  });

  test('a second record of the same asset is a key of its own', async () => {
    const cache = new GlobalImageCache();
    await cache.getThumbnailBytes(asset('same'));
    // Same id but a new object, and the library is asked again: the id alone does not make a hit.
    await cache.getThumbnailBytes(asset('same'));
    expect(library.asked).toEqual(['same 200x200 q100', 'same 200x200 q100']);
  });
});
