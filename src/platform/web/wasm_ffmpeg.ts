import { FFFSType, FFmpeg } from '@ffmpeg/ffmpeg';

import { failureText } from '@lib/failure_text';
import type { FFmpegResult } from '@platform/ffmpeg';
import { extensionOf } from '@platform/paths';
import type { WebFileSystem } from './web_file_system';

/** Where the build puts the worker and the core (copied from their packages): the app's own static files. */
const FILES = '/ffmpeg/';
/** The core is about 30 MB: a minute or two on a slow line, never for ever. */
const LOAD_LIMIT_MS = 180_000;
/** The tail of FFmpeg's messages kept for the answer: a long run prints a line per frame. */
const OUTPUT_TAIL = 64 * 1024;

const TYPES: Record<string, string> = { '.mp4': 'video/mp4', '.mov': 'video/quicktime', '.webm': 'video/webm' };

/** Fetches one of the FFmpeg files; a failure names the file and why. */
async function fetched(url: string, signal: AbortSignal): Promise<ArrayBuffer> {
  let response: Response;
  try {
    response = await fetch(url, { signal });
  } catch (e) {
    const why = signal.aborted ? `not within ${LOAD_LIMIT_MS / 1000} s` : failureText(e);
    throw new Error(`${url} could not be fetched (${why})`);
  }
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response.arrayBuffer();
}

/** The core's two files, fetched here so that a failure is named; the worker is handed them as object URLs. */
async function fetchedCore(url: string, wasm: string, signal: AbortSignal): Promise<[string, string]> {
  const [script, binary] = await Promise.all([fetched(url, signal), fetched(wasm, signal)]);
  // A server that answers its start page for a missing file would otherwise fail later and obscurely.
  if (new Uint32Array(binary.slice(0, 4))[0] !== 0x6d736100) throw new Error(`${wasm} is not WebAssembly`);
  return [
    URL.createObjectURL(new Blob([script], { type: 'text/javascript' })),
    URL.createObjectURL(new Blob([binary], { type: 'application/wasm' })),
  ];
}

async function start(): Promise<FFmpeg> {
  const at = (name: string) => new URL(`${FILES}${name}`, location.href).href;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), LOAD_LIMIT_MS);
  const urls: string[] = [];
  const ffmpeg = new FFmpeg();
  try {
    // The worker is created from its address (it imports its neighbours); a missing one would only leave the load
    // waiting, so it is asked for first.
    const worker = at('worker.js');
    await fetched(worker, abort.signal);
    const [coreURL, wasmURL] = await fetchedCore(at('ffmpeg-core.js'), at('ffmpeg-core.wasm'), abort.signal);
    urls.push(coreURL, wasmURL);
    try {
      await ffmpeg.load({ classWorkerURL: worker, coreURL, wasmURL }, { signal: abort.signal });
    } catch (e) {
      throw new Error(
        abort.signal.aborted ? `the core did not start within ${LOAD_LIMIT_MS / 1000} s` : failureText(e),
      );
    }
    return ffmpeg;
  } catch (e) {
    ffmpeg.terminate();
    throw e;
  } finally {
    clearTimeout(timer);
    for (const url of urls) URL.revokeObjectURL(url);
  }
}

let started: Promise<FFmpeg> | undefined;

/** The one FFmpeg, started at the first run; a failed start is tried afresh by the next run. */
function ffmpeg(): Promise<FFmpeg> {
  started ??= start().catch((e: unknown) => {
    started = undefined;
    throw e;
  });
  return started;
}

let runs = 0;

/**
 * One FFmpeg run over the app's files: each `-i` input is mounted read-only from the web file system, and the
 * last argument, the output, is written back to it under its path when the run succeeds.
 */
export async function runFFmpeg(args: readonly string[], files: WebFileSystem): Promise<FFmpegResult> {
  const instance = await ffmpeg();
  const run = ++runs;
  const inputDir = `/in${run}`;
  const inputAt = args.flatMap((_arg, i) => (i > 0 && args[i - 1] === '-i' ? [i] : []));
  const last = args.length - 1;
  const hasOutput = last > 0 && !args[last].startsWith('-') && !inputAt.includes(last);
  const output = `/out${run}${hasOutput ? extensionOf(args[last]) : ''}`;
  const mapped = [...args];
  if (hasOutput) mapped[last] = output;

  const blobs: { name: string; data: Blob }[] = [];
  try {
    for (const [n, i] of inputAt.entries()) {
      const name = `${n}${extensionOf(args[i].split('?')[0])}`;
      blobs.push({ name, data: await files.read(args[i]) });
      mapped[i] = `${inputDir}/${name}`;
    }
  } catch (e) {
    return { returnCode: -1, output: failureText(e) };
  }

  let log = '';
  const onLog = ({ message }: { message: string }) => {
    log = `${log}${message}\n`.slice(-OUTPUT_TAIL);
  };
  instance.on('log', onLog);
  let mounted = false;
  try {
    if (blobs.length > 0) {
      await instance.createDir(inputDir);
      mounted = await instance.mount(FFFSType.WORKERFS, { blobs }, inputDir);
      if (!mounted) throw new Error('This FFmpeg cannot read files in place (no WORKERFS)');
    }
    const returnCode = await instance.exec(mapped);
    if (returnCode === 0 && hasOutput) {
      const data = await instance.readFile(output);
      if (typeof data === 'string') throw new Error('FFmpeg answered text for the output');
      const type = TYPES[extensionOf(args[last])] ?? '';
      files.write(args[last], new Blob([data as Uint8Array<ArrayBuffer>], { type }));
    }
    return { returnCode, output: log };
  } catch (e) {
    // FFmpeg broke rather than answered, and may be unusable: the next run starts a new one.
    started = undefined;
    instance.terminate();
    return { returnCode: -1, output: `${log}${failureText(e)}` };
  } finally {
    instance.off('log', onLog);
    // What a run leaves in the worker's memory goes with it.
    if (instance.loaded) {
      await instance.deleteFile(output).catch(() => undefined);
      if (mounted) await instance.unmount(inputDir).catch(() => undefined);
      if (blobs.length > 0) await instance.deleteDir(inputDir).catch(() => undefined);
    }
  }
}
