/*
 * Serves generated photos and a bundled clip as albums, pages, files and thumbnails. The albums
 * are built on first use and kept, so later pages hand out the same asset objects and a photo's
 * full-size file is encoded once. Photo thumbnails do not go through that file: the picture is
 * drawn again at the smaller size.
 */
import { Asset } from 'expo-asset';

import type { GalleryAsset, LocalFile } from '@data/gallery_asset';
import type { AlbumMediaType, AssetMediaType, LibraryAlbum, LibraryAsset, PhotoLibrary } from '@platform/photo_library';
import { videoFrame } from './web_video_stills';
import { print } from '@lib/logger';

const DEMO_CLIP = require('./demo_gallery_clip.webm');
const DEMO_CLIP_SECONDS = 20;

const PHOTO_COUNT = 48;
const PHOTO_SIZE = { width: 1200, height: 900 };

/**
 * Depends on the index alone and places everything as shares of the width and height, so a
 * thumbnail shows the same picture as the full-size photo.
 */
function drawPhoto(index: number, width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('No 2D canvas in this browser');
  // Steps of 47 degrees set neighbours apart: index 1 gives 47, and index 8 gives 376 % 360 = 16.
  const hue = (index * 47) % 360;
  const sky = g.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, `hsl(${hue}, 70%, 72%)`);
  sky.addColorStop(1, `hsl(${(hue + 40) % 360}, 60%, 38%)`);
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  g.fillStyle = `hsl(${(hue + 180) % 360}, 65%, 55%)`;
  g.beginPath();
  // The disc's centre lies between 25% and 74% of the width; index 5 gives 0.25 + (65 % 50) / 100
  // = 0.40.
  g.arc(width * (0.25 + ((index * 13) % 50) / 100), height * 0.42, height * 0.22, 0, 2 * Math.PI);
  g.fill();
  g.fillStyle = `hsl(${(hue + 90) % 360}, 45%, 30%)`;
  g.fillRect(0, height * 0.78, width, height * 0.22);
  g.fillStyle = '#FFFFFF';
  g.font = `bold ${Math.round(height * 0.16)}px sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(String(index + 1), width / 2, height * 0.88);
  return canvas;
}

async function jpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  // `toBlob` hands over null instead of throwing when it cannot encode, so the caller's error is
  // raised below.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
  if (!blob) throw new Error('The picture could not be encoded');
  return blob;
}

/**
 * The smaller ratio keeps the proportions: 1200 by 900 in a box of 300 by 300 is scaled by 0.25 to
 * 300 by 225. A larger box enlarges, and no side drops below 1 pixel.
 */
function fitInside(width: number, height: number, box: { width: number; height: number }) {
  const scale = Math.min(box.width / width, box.height / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

class DemoPhoto implements LibraryAsset {
  readonly mediaType: AssetMediaType = 'image';
  readonly duration = 0;
  private url: Promise<string> | undefined;

  constructor(readonly index: number) {}

  get id(): string {
    return `demo-photo-${this.index + 1}`;
  }

  async file(): Promise<LocalFile | undefined> {
    // The promise is kept rather than its result, so calls that overlap share one drawing and one
    // object URL.
    this.url ??= jpeg(drawPhoto(this.index, PHOTO_SIZE.width, PHOTO_SIZE.height), 90).then((b) =>
      URL.createObjectURL(b),
    );
    return { path: await this.url };
  }

  originFile(): Promise<LocalFile | undefined> {
    return this.file();
  }

  toString(): string {
    return `AssetEntity(id: ${this.id}, type: image)`;
  }
}

class DemoVideo implements LibraryAsset {
  readonly mediaType: AssetMediaType = 'video';
  readonly duration = DEMO_CLIP_SECONDS;

  constructor(
    readonly id: string,
    readonly url: string,
  ) {}

  async file(): Promise<LocalFile | undefined> {
    return { path: this.url };
  }

  originFile(): Promise<LocalFile | undefined> {
    return this.file();
  }

  toString(): string {
    return `AssetEntity(id: ${this.id}, type: video)`;
  }
}

interface DemoAlbum {
  id: string;
  name: string;
  isAll: boolean;
  assets: LibraryAsset[];
}

/**
 * The browser has no photo library: this one is a small demo gallery, drawn in the page (photos) or bundled with
 * the app (a video clip), so that posting can be tried on a desktop.
 */
export class DemoPhotoLibrary implements PhotoLibrary {
  private logging = false;
  private built: Record<AlbumMediaType, DemoAlbum[]> | undefined;

  private gallery(): Record<AlbumMediaType, DemoAlbum[]> {
    if (this.built) return this.built;
    const photos = Array.from({ length: PHOTO_COUNT }, (_, i) => new DemoPhoto(i));
    const clipUrl = Asset.fromModule(DEMO_CLIP).uri;
    // Two entries over the same clip, told apart by their ids.
    const videos = [new DemoVideo('demo-video-1', clipUrl), new DemoVideo('demo-video-2', clipUrl)];
    // Garden takes indexes 0, 3, 6 and so on, Family 1, 4, 7: 16 photos each. The remaining 16
    // appear under Recent only.
    this.built = {
      image: [
        { id: 'demo-all-photos', name: 'Recent', isAll: true, assets: photos },
        { id: 'demo-garden', name: 'Garden', isAll: false, assets: photos.filter((p) => p.index % 3 === 0) },
        { id: 'demo-family', name: 'Family', isAll: false, assets: photos.filter((p) => p.index % 3 === 1) },
      ],
      video: [{ id: 'demo-all-videos', name: 'Recent', isAll: true, assets: videos }],
    };
    return this.built;
  }

  /**
   * The class of the asset decides how its picture is made; an asset that is neither of the demo
   * kinds answers undefined.
   */
  async thumbnail(asset: GalleryAsset, width: number, height: number, quality: number) {
    if (asset instanceof DemoPhoto) {
      const size = fitInside(PHOTO_SIZE.width, PHOTO_SIZE.height, { width, height });
      const blob = await jpeg(drawPhoto(asset.index, size.width, size.height), quality);
      return new Uint8Array(await blob.arrayBuffer());
    }
    if (asset instanceof DemoVideo) return videoFrame(asset.url, 1000, quality, { width, height });
    return undefined;
  }

  setLogging(enabled: boolean): void {
    this.logging = enabled;
  }

  async requestPermission(): Promise<boolean> {
    if (this.logging) print('PhotoLibrary: the demo gallery needs no permission');
    return true;
  }

  async openSettings(): Promise<void> {
    if (this.logging) print('PhotoLibrary: a browser has no settings page for the gallery');
  }

  async albums(mediaType: AlbumMediaType): Promise<LibraryAlbum[]> {
    // Hands out a count in place of the assets; `assetPage` finds the album again by its media
    // type and id, so both must be passed back unchanged.
    return this.gallery()[mediaType].map((a) => ({
      id: a.id,
      name: a.name,
      isAll: a.isAll,
      assetCount: a.assets.length,
      mediaType,
    }));
  }

  async assetPage(album: LibraryAlbum, page: number, size: number): Promise<LibraryAsset[]> {
    const found = this.gallery()[album.mediaType].find((a) => a.id === album.id);
    if (!found) throw new Error(`No album ${album.id}`);
    // Pages count from 0: with 48 photos and a size of 20, page 2 holds the last 8 and page 3 is
    // empty.
    return found.assets.slice(page * size, (page + 1) * size);
  }
}
