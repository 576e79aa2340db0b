/**
 * Cutting a generated 2-minute clip with the `Trimmer` against the bare ffmpeg command of the same cut: the ratio
 * of their times (goal: at most 1.2).   npx tsx bench/trim_speed.ts
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setPlatform } from '@platform/current';
import { ffmpegBinary } from '@platform/node/node_ffmpeg';
import { createNodePlatform } from '@platform/node/node_platform';
import { Trimmer } from '@services/media/trimmer';

const RUNS = 5;
/**
 * The bare command below spells the same cut in seconds: it starts at 10 and lasts 100, because
 * 110,000 - 10,000 ms = 100 s. Change these two together with its `-ss` and `-t`, or the two sides
 * cut different lengths.
 */
const START_MS = 10_000;
const END_MS = 110_000;

/**
 * The difference is taken between bigints, so it is exact before `Number` turns the nanoseconds
 * into seconds.
 */
const seconds = (from: bigint) => Number(process.hrtime.bigint() - from) / 1e9;

async function main() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const platform = createNodePlatform({ root });
  setPlatform(platform);
  const ffmpeg = ffmpegBinary();
  const clip = path.join(root, 'two minutes.mp4');
  const made = spawnSync(
    ffmpeg,
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc2=duration=120:size=1280x720:rate=30',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=440:duration=120',
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-g',
      '30',
      '-c:a',
      'aac',
      '-shortest',
      '-y',
      clip,
    ],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  // A status of null, when ffmpeg could not start or was killed, stops the run here too.
  if (made.status !== 0) throw new Error('Could not make the clip');
  console.log(`clip: ${(fs.statSync(clip).size / 1024 / 1024).toFixed(1)} MB, cut ${START_MS} to ${END_MS} ms`);

  const log = console.log;
  const bare: number[] = [];
  const trimmed: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const out = path.join(root, `bare${i}.mp4`);
    let t = process.hrtime.bigint();
    // Each run writes to a new name: without `-y` and with no stdin to ask on, ffmpeg would refuse
    // to overwrite an existing file.
    const r = spawnSync(ffmpeg, ['-i', clip, '-ss', '10', '-t', '100', '-c', 'copy', out], { stdio: 'ignore' });
    if (r.status !== 0) throw new Error('The bare cut failed');
    bare.push(seconds(t));

    console.log = () => undefined; // the trimmer's progress prints
    t = process.hrtime.bigint();
    const output = await Trimmer.file({ path: clip }, platform.ffmpeg).saveTrimmedVideo({
      startValue: START_MS,
      endValue: END_MS,
    });
    // Taken before the log is restored and the output removed, so only the cut itself is timed.
    trimmed.push(seconds(t));
    console.log = log;
    // The name carries the second: remove it so that the next run in the same second can write it again.
    fs.rmSync(output);
  }
  // The fastest run is the one least disturbed by other work on the machine.
  const best = (xs: number[]) => Math.min(...xs);
  console.log(`bare ffmpeg: best ${best(bare).toFixed(3)} s of ${RUNS}`);
  console.log(`Trimmer:     best ${best(trimmed).toFixed(3)} s of ${RUNS}`);
  const ratio = best(trimmed) / best(bare);
  // The verdict uses the unrounded ratio: 1.204 prints as 1.20 and still counts as MISSED.
  console.log(`time ratio Trimmer/bare: ${ratio.toFixed(2)} (goal <= 1.20) ${ratio <= 1.2 ? 'OK' : 'MISSED'}`);
  fs.rmSync(root, { recursive: true, force: true });
}

void main();
