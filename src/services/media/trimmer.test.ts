/*
 * Checks the video trimmer at two levels. A recording runner captures the FFmpeg arguments without
 * running anything, which pins the time arithmetic, the output name, the folder handling and the
 * failure path; real cuts then confirm the length of the written video and the refusals of FFmpeg
 * itself. Play and pause are checked with a fake player that logs its calls in order. Each test
 * gets a fresh platform and an empty list of captured log lines, both set up before the trimmer
 * runs.
 */
import fs from 'node:fs';
import path from 'node:path';

import { fixClock, makeClip, mediaPlatform, probeDuration, tempDir } from '@test/media_fixtures';
import { setPlatform } from '@platform/current';
import type { FFmpegResult, FFmpegRunner } from '@platform/ffmpeg';
import type { Platform } from '@platform/platform';
import { FileFormat } from './file_format';
import { Trimmer, type TrimPlayerController } from './trimmer';

/** Answers at once and keeps what it was asked to run. */
class RecordingRunner implements FFmpegRunner {
  readonly calls: string[][] = [];
  constructor(private readonly answer: FFmpegResult = { returnCode: 0, output: '' }) {}
  async execute(args: readonly string[]) {
    // Copies the arguments, so a later change to the caller's array cannot alter the record.
    this.calls.push([...args]);
    return this.answer;
  }
}

let p: Platform;
let prints: string[];

beforeEach(() => {
  p = mediaPlatform();
  // The trimmer asks for the current platform on each save, so this has to be in place before
  // `saveTrimmedVideo` is called.
  setPlatform(p);
  prints = [];
  // Log lines are collected instead of shown, because several tests read the trimmer's steps from
  // them.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void prints.push(String(line)));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the cut command', () => {
  // Each end is floored to seconds before subtracting. 1999 to 4500 gives 1 and 4, so a length of
  // 3, while the difference of 2501 ms would give 2. Likewise 12500 to 40200 gives 40 - 12 = 28,
  // not 27.
  test.each([
    ['whole seconds of each end, not of the difference', 1999, 4500, '1', '3'],
    ['the example window', 12500, 40200, '12', '28'],
    ['a whole 95.4 s video', 0, 95400, '0', '95'],
    ['fractions of a millisecond dropped', 12999.7, 14000.2, '12', '2'],
    // Inside one second the length would be 0, an empty video: it is cut as one second.
    ['a window inside one second', 5100, 5900, '5', '1'],
  ])('%s: %p to %p ms gives -ss %s -t %s', async (_name, startValue, endValue, ss, t) => {
    const runner = new RecordingRunner();
    const output = await Trimmer.file({ path: '/storage/clip.mov' }, runner).saveTrimmedVideo({ startValue, endValue });
    // The outer array holds one entry, so this also proves that FFmpeg is run once. `-c copy`
    // copies the streams without re-encoding, and the output path comes last, after the options
    // that apply to it.
    expect(runner.calls).toEqual([['-i', '/storage/clip.mov', '-ss', ss, '-t', t, '-c', 'copy', output]]);
  });

  test('output name: base name to the first ".", blanks as "_", the local date-time stamp, in "Trimmer"', async () => {
    // Months count from 0 in `Date`, so 11 is December.
    fixClock(new Date(2026, 11, 16, 4, 49, 16));
    const runner = new RecordingRunner();
    const docs = await p.fileSystem.documentsDirectory();
    const a = await Trimmer.file({ path: '/dcim/IMG 0042.MOV' }, runner).saveTrimmedVideo({
      startValue: 0,
      endValue: 1000,
    });
    // Blanks are removed from the stamp but become "_" in the base name, and the source's .MOV
    // gives way to .mp4.
    expect(a).toBe(`${docs}/Trimmer/IMG_0042_trimmed:Dec16,2026-04:49:16.mp4`);
    const b = await Trimmer.file({ path: '/dcim/My clip.final.mov' }, runner).saveTrimmedVideo({
      startValue: 0,
      endValue: 1000,
    });
    // The name is cut at the first dot, so ".final" is lost along with the extension.
    expect(path.basename(b)).toBe('My_clip_trimmed:Dec16,2026-04:49:16.mp4');
    // `arrayContaining` ignores order and other lines, so further log output does not break this.
    expect(prints).toEqual(
      expect.arrayContaining(['DateTime: Dec 16, 2026 - 04:49:16', 'Formatted: Dec16,2026-04:49:16']),
    );
    expect(prints).toContain('Start: 0:00:00.000000 & End: 0:00:01.000000');
  });

  test('the "Trimmer" folder is created once and then reused', async () => {
    const runner = new RecordingRunner();
    const trimmer = Trimmer.file({ path: '/storage/clip.mov' }, runner);
    const docs = await p.fileSystem.documentsDirectory();
    expect(fs.existsSync(path.join(docs, 'Trimmer'))).toBe(false);
    await trimmer.saveTrimmedVideo({ startValue: 0, endValue: 2000 });
    // The recording runner writes no file, so a second cut within the same second, with the same
    // output name, does no harm here.
    await trimmer.saveTrimmedVideo({ startValue: 0, endValue: 2000 });
    expect(fs.statSync(path.join(docs, 'Trimmer')).isDirectory()).toBe(true);
    expect(prints.filter((l) => l === 'Creating' || l === 'Exists')).toEqual(['Creating', 'Exists']);
  });

  test.each([
    ['a non-zero return code', { returnCode: 1, output: 'Invalid data found' }],
    ['a platform failure', { returnCode: -1, output: 'FFmpeg is not available in the browser' }],
  ])('%s fails the cut instead of answering a path', async (_name, answer) => {
    // Any code other than 0 counts as failure, -1 included. The runner's output travels as the
    // error's `cause`, so the message is the same for both rows.
    const trimmer = Trimmer.file({ path: '/storage/clip.mov' }, new RecordingRunner(answer));
    await expect(trimmer.saveTrimmedVideo({ startValue: 0, endValue: 3000 })).rejects.toThrow(
      "Couldn't save the video",
    );
    expect(prints).not.toContain('Video successfully saved');
  });
});

describe('real cuts with ffmpeg', () => {
  let dir: string;
  let clip: string;

  beforeAll(async () => {
    dir = tempDir();
    // The quotes and blanks would break a command line joined into one string; the arguments go to
    // the runner as an array. The dot before "final" also puts the first-dot rule to work on a
    // real file.
    clip = path.join(dir, 'My "quoted" clip\'s.final.mp4');
    await makeClip(clip, 8);
  }, 30_000);

  test.each([
    [1999, 4500, 3],
    [5100, 5900, 1],
    [0, 8000, 8],
  ])(
    '%p to %p ms gives a %p s video, even with blanks and quotes in the path',
    async (startValue, endValue, seconds) => {
      const trimmer = Trimmer.file({ path: clip }, p.ffmpeg);
      // The row's start doubles as the clock's seconds: 1.999, 5.1 and 0 become 1, 5 and 0. Each
      // row so gets its own output name and cannot collide with another row's file.
      fixClock(new Date(2026, 0, 2, 3, 4, startValue / 1000));
      const output = await trimmer.saveTrimmedVideo({ startValue, endValue });
      expect(path.basename(output)).toMatch(/^My_"quoted"_clip's_trimmed:Jan2,2026-03:04:0\d\.mp4$/);
      // With 0 digits the check allows a difference of less than half a second, which leaves room
      // for a stream copy that cannot cut at an exact moment.
      expect(await probeDuration(output)).toBeCloseTo(seconds, 0);
      expect(prints).toContain('Video successfully saved');
    },
  );

  test('a cut whose output already exists fails at once (ffmpeg never waits at its prompt)', async () => {
    fixClock(new Date(2026, 0, 3, 3, 4, 5));
    const trimmer = Trimmer.file({ path: clip }, p.ffmpeg);
    // The clock stands still, so both calls build the same output path; this first one creates the
    // file that the second runs into.
    await trimmer.saveTrimmedVideo({ startValue: 0, endValue: 2000 });
    await expect(trimmer.saveTrimmedVideo({ startValue: 0, endValue: 2000 })).rejects.toThrow(
      "Couldn't save the video",
    );
  });

  test('a source that is not a video fails the cut', async () => {
    const bogus = path.join(dir, 'notes.mov');
    fs.writeFileSync(bogus, 'not a video');
    await expect(
      Trimmer.file({ path: bogus }, p.ffmpeg).saveTrimmedVideo({ startValue: 0, endValue: 2000 }),
    ).rejects.toThrow("Couldn't save the video");
  });
});

describe('play and pause for the trim screen', () => {
  // `isPlaying` and `positionMs` keep their initial values whatever is called. All three methods
  // write to one list, so the order of seek and play is checked too.
  function player(isPlaying: boolean, positionMs: number) {
    const calls: string[] = [];
    const controller: TrimPlayerController = {
      isPlaying,
      positionMs,
      pause: async () => void calls.push('pause'),
      play: async () => void calls.push('play'),
      seekTo: async (ms) => void calls.push(`seek ${ms}`),
    };
    return { controller, calls };
  }

  // Positions are compared in whole milliseconds: 8000.9 and 8000.4 both become 8000, and equality
  // counts as the end. The seek target 2000.5 becomes 2000. In the last row 1000 lies before the
  // window's start, yet no seek follows, since only the end is compared.
  test.each([
    ['a playing player pauses', true, 3000, false, ['pause']],
    ['a paused player at the end seeks to the start first', false, 8000.9, true, ['seek 2000', 'play']],
    ['a paused player past the end seeks to the start first', false, 9500, true, ['seek 2000', 'play']],
    ['a paused player before the end plays on where it stands', false, 1000, true, ['play']],
  ])('%s', async (_name, isPlaying, positionMs, answer, calls) => {
    const p1 = player(isPlaying, positionMs);
    const trimmer = Trimmer.file({ path: '/storage/clip.mov' }, new RecordingRunner());
    expect(
      await trimmer.videoPlaybackControl({
        startValue: 2000.5,
        endValue: 8000.4,
        videoPlayerController: p1.controller,
      }),
    ).toBe(answer);
    expect(p1.calls).toEqual(calls);
  });
});

test('file formats print as their extensions', () => {
  // Joins index and text form, so a changed order, index or extension each shows up.
  expect(FileFormat.values.map((f) => `${f.index}${f}`)).toEqual([
    '0.mp4',
    '1.mkv',
    '2.mov',
    '3.flv',
    '4.avi',
    '5.wmv',
    '6.gif',
  ]);
});
