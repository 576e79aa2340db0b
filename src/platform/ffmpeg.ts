import { Level, print } from '@lib/logger';

/** What one FFmpeg run answers: its return code (0 on success, -1 when the platform could not run it) and output. */
export interface FFmpegResult {
  readonly returnCode: number;
  /** FFmpeg's own messages, or the platform's reason when it could not run it. */
  readonly output: string;
}

/**
 * FFmpeg command execution. The command is an argument array, never one text to be split, so a path with blanks
 * or quotes stays one argument. An answer always arrives: a platform failure answers -1 instead of throwing.
 */
export interface FFmpegRunner {
  execute(args: readonly string[]): Promise<FFmpegResult>;
}

/**
 * The answer for a run that the platform itself could not make; it prints the reason as the app always has, as a
 * warning, so that release builds print it too.
 */
export function pluginError(message: string): FFmpegResult {
  print(`Plugin error: ${message}`, Level.WARNING);
  return { returnCode: -1, output: message };
}

/** The one command shape the device can run: a stream-copy cut. */
export interface StreamCopyCut {
  input: string;
  startSeconds: number;
  lengthSeconds: number;
  output: string;
}

/** Reads `-i IN -ss S -t T -c copy OUT`; anything else is not a command this device can run. */
export function parseStreamCopyCut(args: readonly string[]): StreamCopyCut | undefined {
  if (args.length !== 9) return undefined;
  const [i, input, ss, start, t, length, c, copy, output] = args;
  if (i !== '-i' || ss !== '-ss' || t !== '-t' || c !== '-c' || copy !== 'copy') return undefined;
  const seconds = /^\d+(\.\d+)?$/;
  if (!seconds.test(start) || !seconds.test(length) || Number(length) <= 0) return undefined;
  return { input, startSeconds: Number(start), lengthSeconds: Number(length), output };
}
