import * as LegacyFs from 'expo-file-system/legacy';
import { trim } from 'react-native-video-trim';

import { failureText } from '@lib/failure_text';
import { parseStreamCopyCut, pluginError, type FFmpegResult, type FFmpegRunner } from '@platform/ffmpeg';
import { extensionOf, toPlainPath } from '@platform/paths';

const asUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

/**
 * The retired mobile FFmpeg kit is replaced by react-native-video-trim's headless trim, which cuts by stream copy
 * unless precise trimming is asked for. It writes to a file of its own, which is then moved where FFmpeg would
 * have written.
 */
export class NativeFFmpegRunner implements FFmpegRunner {
  async execute(args: readonly string[]): Promise<FFmpegResult> {
    const cut = parseStreamCopyCut(args);
    if (!cut) return pluginError(`Only a stream-copy cut can run on this device: ${args.join(' ')}`);
    try {
      const result = await trim(toPlainPath(cut.input), {
        startTime: cut.startSeconds * 1000,
        endTime: (cut.startSeconds + cut.lengthSeconds) * 1000,
        outputExt: extensionOf(cut.output).slice(1) || 'mp4',
        enablePreciseTrimming: false,
        saveToPhoto: false,
        type: 'video',
      });
      if (!result.success) return { returnCode: 1, output: 'The trim did not succeed' };
      await LegacyFs.moveAsync({ from: asUri(result.outputPath), to: asUri(cut.output) });
      return { returnCode: 0, output: '' };
    } catch (e) {
      return pluginError(failureText(e));
    }
  }
}
