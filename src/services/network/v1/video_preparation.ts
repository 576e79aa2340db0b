import type { LocalFile } from '@data/gallery_asset';
import { Logger, print } from '@lib/logger';
import { platform } from '@platform/current';
import { Trimmer } from '@services/media/trimmer';

/** Cuts the post's window out of the video and answers the cut file's path. Catches nothing. */
export async function trimVideo(videoFile: LocalFile, startMs: number, endMs: number): Promise<string> {
  const files = platform().fileSystem;
  print(`Original File Length = ${videoFile.path}, ${await files.fileSize(videoFile.path)}`);
  const trimmer = Trimmer.file(videoFile, platform().ffmpeg);
  Logger.named('KivoV1Implementation').info(`_trimVideo: from ${startMs} to ${endMs}`);
  const output = await trimmer.saveTrimmedVideo({ startValue: startMs, endValue: endMs });
  print(`New File Size: ${output}, ${await files.fileSize(output)}`);
  return output;
}
