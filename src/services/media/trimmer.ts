import { format } from 'date-fns/format';

import type { LocalFile } from '@data/gallery_asset';
import { platform } from '@platform/current';
import type { FFmpegRunner } from '@platform/ffmpeg';
import { baseName } from '@platform/paths';
import { FileFormat } from './file_format';
import { print } from '@lib/logger';

/** What the trimmer needs of a video player for play and pause on the trim screen. */
export interface TrimPlayerController {
  readonly isPlaying: boolean;
  /** The current position in milliseconds. */
  readonly positionMs: number;
  pause(): Promise<void>;
  play(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
}

const FOLDER_NAME = 'Trimmer';
export const SAVE_FAILED = "Couldn't save the video";

/** A duration as hours, two-digit minutes and seconds and six fraction digits: 0:00:12.999000. */
export function durationText(ms: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor(ms / 60_000) % 60;
  const seconds = Math.floor(ms / 1000) % 60;
  const micros = (ms % 1000) * 1000;
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
}

/** The source's name up to its first ".". */
export function trimBaseName(path: string): string {
  const name = baseName(path);
  const dot = name.indexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

/** The cut window in whole seconds: both ends truncated first, and never shorter than one second. */
export function cutWindow(startValue: number, endValue: number): { startSeconds: number; lengthSeconds: number } {
  const startSeconds = Math.floor(Math.trunc(startValue) / 1000);
  const endSeconds = Math.floor(Math.trunc(endValue) / 1000);
  // A window inside one second would give "-t 0", an empty video that would be posted as a success.
  return { startSeconds, lengthSeconds: Math.max(1, endSeconds - startSeconds) };
}

/** The one video cutter: a window of a local video by stream copy into the documents folder "Trimmer". */
export class Trimmer {
  private constructor(
    private readonly videoFile: LocalFile,
    private readonly runner: FFmpegRunner,
  ) {}

  static file(videoFile: LocalFile, runner: FFmpegRunner): Trimmer {
    return new Trimmer(videoFile, runner);
  }

  /**
   * Cuts from `startValue` to `endValue` (milliseconds) and answers the output path; fails with
   * "Couldn't save the video" when FFmpeg does not succeed, so no missing or broken file is handed on.
   */
  async saveTrimmedVideo(args: { startValue: number; endValue: number }): Promise<string> {
    const source = this.videoFile.path;
    const dateTime = format(new Date(), 'MMM d, y - HH:mm:ss');
    print(`DateTime: ${dateTime}`);
    const stamp = dateTime.replace(/ /g, '');
    print(`Formatted: ${stamp}`);
    const outputFormat = FileFormat.mp4;
    const fileName = `${trimBaseName(source)}_trimmed:${stamp}`.replace(/ /g, '_');

    let folder: string;
    try {
      folder = await this.outputFolder();
    } finally {
      print('Retrieved Trimmer folder');
    }

    const startMs = Math.trunc(args.startValue);
    const endMs = Math.trunc(args.endValue);
    print(`Start: ${durationText(startMs)} & End: ${durationText(endMs)}`);
    print(folder);
    print(`OUTPUT: ${outputFormat}`);

    const output = `${folder}${fileName}${outputFormat}`;
    const { startSeconds, lengthSeconds } = cutWindow(startMs, endMs);
    const result = await this.runner.execute([
      '-i',
      source,
      '-ss',
      String(startSeconds),
      '-t',
      String(lengthSeconds),
      '-c',
      'copy',
      output,
    ]);
    if (result.returnCode !== 0) {
      print(SAVE_FAILED);
      throw new Error(SAVE_FAILED, { cause: result.output });
    }
    print('Video successfully saved');
    return output;
  }

  /** Play or pause for the trim screen; answers true when playing starts. */
  async videoPlaybackControl(args: {
    startValue: number;
    endValue: number;
    videoPlayerController: TrimPlayerController;
  }): Promise<boolean> {
    const player = args.videoPlayerController;
    if (player.isPlaying) {
      await player.pause();
      return false;
    }
    if (Math.trunc(player.positionMs) >= Math.trunc(args.endValue)) {
      await player.seekTo(Math.trunc(args.startValue));
    }
    await player.play();
    return true;
  }

  private async outputFolder(): Promise<string> {
    const files = platform().fileSystem;
    const folder = `${await files.documentsDirectory()}/${FOLDER_NAME}/`;
    if (await files.exists(folder)) {
      print('Exists');
      return folder;
    }
    print('Creating');
    await files.makeDirectory(folder);
    return folder;
  }
}
