/*
 * Extracts one frame of a video as encoded image bytes, taking either a plain path or a URI. The
 * frame passes through a temporary file that is removed whether or not reading it succeeds.
 */
import * as LegacyFs from 'expo-file-system/legacy';
import { getThumbnailAsync } from 'expo-video-thumbnails';

import type { VideoStills } from '@platform/video_stills';
import { base64Bytes } from './png_pixels';

const asUri = (path: string) => (path.includes('://') ? path : `file://${path}`);

/** expo-video-thumbnails writes the still to a file; its bytes are read back and the file removed. */
export class NativeVideoStills implements VideoStills {
  async still(videoPath: string, positionMs: number, quality: number): Promise<Uint8Array> {
    // Quality comes in as a percentage and goes out as a fraction: 80 becomes 0.8.
    const { uri } = await getThumbnailAsync(asUri(videoPath), { time: Math.trunc(positionMs), quality: quality / 100 });
    try {
      return base64Bytes(await LegacyFs.readAsStringAsync(uri, { encoding: LegacyFs.EncodingType.Base64 }));
    } finally {
      // A failed removal is swallowed, so it replaces neither the bytes nor a read error.
      await LegacyFs.deleteAsync(uri, { idempotent: true }).catch(() => undefined);
    }
  }
}
