import { createNodePlatform } from '@platform/node/node_platform';
import { NodeFFmpegRunner } from '@platform/node/node_ffmpeg';
import type { Platform } from '@platform/platform';

import { tempDir } from './temp_dirs';

export { tempDir };

/** The Node platform on its own folder. */
export function mediaPlatform(root = tempDir()): Platform {
  return createNodePlatform({ root });
}

/** A clip from ffmpeg's test sources: video with a keyframe every second, and a tone. */
export async function makeClip(file: string, seconds: number, size = '160x120'): Promise<void> {
  const { returnCode, output } = await new NodeFFmpegRunner().execute([
    '-hide_banner',
    '-f',
    'lavfi',
    '-i',
    `testsrc=duration=${seconds}:size=${size}:rate=25`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=440:duration=${seconds}`,
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-g',
    '25',
    '-c:a',
    'aac',
    '-shortest',
    '-y',
    file,
  ]);
  if (returnCode !== 0) throw new Error(`Could not make the clip: ${output}`);
}

/** The container duration of a media file in seconds, as ffmpeg reads it. */
export async function probeDuration(file: string): Promise<number> {
  const { output } = await new NodeFFmpegRunner().execute(['-hide_banner', '-i', file]);
  const m = /Duration: (\d+):(\d+):(\d+(?:\.\d+)?)/.exec(output);
  if (!m) throw new Error(`No duration in: ${output}`);
  return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
}

/** Fakes the clock only: child processes, streams and sockets keep their real timers. */
export function fixClock(now: Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}
