import { spawn } from 'node:child_process';

import type { VideoStills } from '@platform/video_stills';
import { ffmpegBinary } from './node_ffmpeg';

/** ffmpeg's qscale runs from 2 (best) to 31; the quality runs from 100 (best) to 0. */
export function jpegScale(quality: number): number {
  const q = Math.min(100, Math.max(0, quality));
  return Math.round(31 - (q / 100) * 29);
}

/** One frame through the real ffmpeg binary, written to its standard output as JPEG. */
export class NodeVideoStills implements VideoStills {
  constructor(private readonly binary: string = ffmpegBinary()) {}

  async still(videoPath: string, positionMs: number, quality: number): Promise<Uint8Array> {
    const seek = ['-ss', (Math.max(0, Math.trunc(positionMs)) / 1000).toFixed(3)];
    const found = await this.frame(videoPath, seek, quality);
    if (found) return found;
    // At the very end ffmpeg finds no frame to decode: the video's last second holds the last one.
    const last = await this.frame(videoPath, ['-sseof', '-1'], quality);
    if (last) return last;
    throw new Error(`No still at ${Math.trunc(positionMs)} ms of ${videoPath}`);
  }

  private frame(videoPath: string, seek: string[], quality: number): Promise<Uint8Array | undefined> {
    const args = [
      '-v',
      'error',
      ...seek,
      '-i',
      videoPath,
      '-frames:v',
      '1',
      '-q:v',
      String(jpegScale(quality)),
      '-f',
      'image2',
      '-c:v',
      'mjpeg',
      'pipe:1',
    ];
    return new Promise((resolve, reject) => {
      const child = spawn(this.binary, args, { shell: false, stdio: ['ignore', 'pipe', 'ignore'] });
      const out: Buffer[] = [];
      child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
      child.on('error', reject);
      child.on('close', (code) => {
        const bytes = Buffer.concat(out);
        resolve(code === 0 && bytes.length > 0 ? new Uint8Array(bytes) : undefined);
      });
    });
  }
}
