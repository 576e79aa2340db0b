/*
 * Drives runFFmpeg with the FFmpeg class and fetch both mocked, so the start, the rewriting of
 * arguments and the storing of the output are checked without a real core. The mocked class logs
 * each load, mount and exec in mockAsked, while serve decides what each path answers. The one test
 * depends on its order: its runs share the module's remembered start and its run counter.
 */
import { resolveObjectURL } from 'node:buffer';

import { runFFmpeg } from './wasm_ffmpeg';
import { WebFileSystem } from './web_file_system';

/** What the page's FFmpeg was asked, in order. */
const mockAsked: string[][] = [];
// Jest hoists this call above the imports, and the factory may name mockAsked only because of its
// mock prefix; the array is first touched later, when a method runs.
jest.mock('@ffmpeg/ffmpeg', () => ({
  FFFSType: { WORKERFS: 'WORKERFS' },
  FFmpeg: class {
    loaded = false;
    async load(config: { classWorkerURL: string }) {
      mockAsked.push(['load', config.classWorkerURL]);
      this.loaded = true;
      return true;
    }
    on() {}
    off() {}
    async createDir() {
      return true;
    }
    async mount(_type: string, options: { blobs: { name: string; data: Blob }[] }, dir: string) {
      for (const b of options.blobs) mockAsked.push(['mount', `${dir}/${b.name}`, String(b.data.size)]);
      return true;
    }
    async exec(args: string[]) {
      mockAsked.push(['exec', ...args]);
      return 0;
    }
    async readFile() {
      return new Uint8Array([1, 2, 3]);
    }
    async deleteFile() {
      return true;
    }
    async unmount() {
      return true;
    }
    async deleteDir() {
      return true;
    }
    terminate() {
      this.loaded = false;
    }
  },
}));

const APP = 'http://app.test';
/**
 * The first four bytes, read as a little-endian word, give 0x6d736100, the value the start
 * compares before it accepts the core.
 */
const WASM = new Uint8Array([0x00, 0x61, 0x73, 0x6d, 1, 0, 0, 0]);

/** The app's server: the FFmpeg files and the demo clip, with `answers` for the files a test breaks. */
function serve(answers: Record<string, () => Response>) {
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const url = String(input);
    // Object URLs are resolved through Node, which lets WebFileSystem read back the output it
    // stored.
    if (url.startsWith('blob:')) return new Response(resolveObjectURL(url) as Blob);
    const path = new URL(url, APP).pathname;
    if (answers[path]) return answers[path]();
    if (path === '/ffmpeg/ffmpeg-core.wasm') return new Response(WASM);
    if (path.startsWith('/ffmpeg/') || path === '/assets/clip.webm') return new Response('12345');
    return new Response('<!doctype html>', { status: 200 });
  });
}

const cut = ['-i', '/assets/clip.webm', '-ss', '4', '-t', '16', '-c', 'copy', '/documents/Trimmer/clip_trimmed:1.mp4'];

beforeAll(() => {
  (globalThis as { location?: unknown }).location = { href: `${APP}/family` };
});
afterEach(() => jest.restoreAllMocks());

test('a core that cannot be had fails the start naming the file and why; the next run starts afresh and cuts', async () => {
  const files = new WebFileSystem();
  serve({ '/ffmpeg/ffmpeg-core.wasm': () => new Response('Not found', { status: 404 }) });
  await expect(runFFmpeg(cut, files)).rejects.toThrow(`${APP}/ffmpeg/ffmpeg-core.wasm answered 404`);
  // A server that answers its start page for every unknown path.
  serve({ '/ffmpeg/ffmpeg-core.wasm': () => new Response('<!doctype html>') });
  await expect(runFFmpeg(cut, files)).rejects.toThrow(`${APP}/ffmpeg/ffmpeg-core.wasm is not WebAssembly`);
  serve({ '/ffmpeg/worker.js': () => Promise.reject(new TypeError('Failed to fetch')) as never });
  await expect(runFFmpeg(cut, files)).rejects.toThrow(`${APP}/ffmpeg/worker.js could not be fetched (Failed to fetch)`);
  // All three failures came before the load, so the mocked class logged nothing.
  expect(mockAsked).toEqual([]);

  serve({});
  expect(await runFFmpeg(cut, files)).toEqual({ returnCode: 0, output: '' });
  // The run counter moves only after a successful start, so this fourth call is run 1: hence in1
  // and out1.
  expect(mockAsked).toEqual([
    ['load', `${APP}/ffmpeg/worker.js`],
    ['mount', '/in1/0.webm', '5'],
    ['exec', '-i', '/in1/0.webm', '-ss', '4', '-t', '16', '-c', 'copy', '/out1.mp4'],
  ]);
  // The output is kept under the path the command named, for the upload and the size check to read.
  const output = await files.read('/documents/Trimmer/clip_trimmed:1.mp4');
  expect([output.type, [...new Uint8Array(await output.arrayBuffer())]]).toEqual(['video/mp4', [1, 2, 3]]);
  expect(await files.fileSize('/documents/Trimmer/clip_trimmed:1.mp4')).toBe(3);
});
