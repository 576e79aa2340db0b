import { spawn } from 'node:child_process';
import fs from 'node:fs';

import { failureText } from '@lib/failure_text';
import { pluginError, type FFmpegResult, type FFmpegRunner } from '@platform/ffmpeg';

/** The binary that ships in the registry package, else the one on PATH. */
export function ffmpegBinary(): string {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const installed = require('@ffmpeg-installer/ffmpeg') as { path: string };
    if (installed.path && fs.existsSync(installed.path)) return installed.path;
  } catch {
    // Not installed: fall back to the system's ffmpeg.
  }
  return 'ffmpeg';
}

/** Runs the real binary: no shell, stdin closed (its overwrite prompt must never wait on us). */
export class NodeFFmpegRunner implements FFmpegRunner {
  constructor(private readonly binary: string = ffmpegBinary()) {}

  execute(args: readonly string[]): Promise<FFmpegResult> {
    return new Promise((resolve) => {
      let output = '';
      let child;
      try {
        child = spawn(this.binary, [...args], { shell: false, stdio: ['ignore', 'pipe', 'pipe'] });
      } catch (e) {
        resolve(pluginError(failureText(e)));
        return;
      }
      const collect = (chunk: Buffer) => {
        // Keep the tail only: a long run prints a progress line per frame.
        output = (output + chunk.toString('utf8')).slice(-64 * 1024);
      };
      child.stdout.on('data', collect);
      child.stderr.on('data', collect);
      child.on('error', (e) => resolve(pluginError(e.message)));
      child.on('close', (code, signal) => resolve({ returnCode: code ?? (signal ? 255 : -1), output }));
    });
  }
}
