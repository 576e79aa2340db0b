/*
 * Runs NodeVideoStills on a generated clip with the real ffmpeg binary, and checks the quality
 * conversion by itself.
 */
import path from 'node:path';

import { makeClip, tempDir } from '@test/media_fixtures';
import { NodeVideoStills, jpegScale } from './node_video_stills';

/**
 * JPEG data begins with the bytes FF D8.
 */
const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8;

test('stills along a clip, its very end included, are JPEG pictures; a missing file fails', async () => {
  const clip = path.join(tempDir(), 'clip.mp4');
  await makeClip(clip, 3);
  const stills = new NodeVideoStills();
  // 3000 ms is the clip's very end, the case for the fallback to its last second.
  const taken = await Promise.all([0, 1500, 3000].map((ms) => stills.still(clip, ms, 75)));
  expect(taken.map(isJpeg)).toEqual([true, true, true]);
  await expect(stills.still(path.join(tempDir(), 'none.mp4'), 0, 75)).rejects.toThrow('No still at 0 ms');
});

// For 75 the sum is 31 - 0.75 * 29 = 9.25, rounded to 9.
test.each([
  [100, 2],
  [75, 9],
  [0, 31],
])('quality %d is ffmpeg scale %d', (quality, scale) => {
  expect(jpegScale(quality)).toBe(scale);
});
