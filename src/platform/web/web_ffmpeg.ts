import { failureText } from '@lib/failure_text';
import { pluginError, type FFmpegResult, type FFmpegRunner } from '@platform/ffmpeg';
import { SplitModule } from './split_module';
import type { WebFileSystem } from './web_file_system';

// ffmpeg.wasm's glue in a bundle of its own, fetched at the first cut; its worker and core are static files.
const wasmFFmpeg = new SplitModule(() => import('./wasm_ffmpeg'));

/**
 * FFmpeg as WebAssembly in a worker (ffmpeg.wasm, single thread). Runs go one at a time: they share one FFmpeg,
 * its file system and its log.
 */
export class WebFFmpegRunner implements FFmpegRunner {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly files: WebFileSystem) {}

  execute(args: readonly string[]): Promise<FFmpegResult> {
    const run = this.queue.then(() => this.run(args));
    this.queue = run;
    return run;
  }

  private async run(args: readonly string[]): Promise<FFmpegResult> {
    try {
      const { runFFmpeg } = await wasmFFmpeg.load();
      return await runFFmpeg(args, this.files);
    } catch (e) {
      return pluginError(`FFmpeg could not be loaded: ${failureText(e)}`);
    }
  }
}
