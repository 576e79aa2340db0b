import { pluginError, type FFmpegResult, type FFmpegRunner } from '@platform/ffmpeg';

/** The browser build has no FFmpeg: every run fails with the reason. */
export class WebFFmpegRunner implements FFmpegRunner {
  async execute(): Promise<FFmpegResult> {
    return pluginError('FFmpeg is not available in the browser');
  }
}
