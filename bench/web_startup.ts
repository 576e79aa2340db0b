/**
 * Web build start-up, measured by hand: `npx tsx bench/web_startup.ts`.
 * Builds the app's web export and a bare Expo web app with the same packages, serves each (and an export of the
 * commit to compare with, when there is one), loads them in turn, and prints the medians of the time from
 * navigation to the first paint and the sizes of the scripts, each against the bare app. Goal: first paint at most
 * 1.5 times the bare app's.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { launch } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/static_server';

const root = path.resolve(__dirname, '..');

function exportWeb(projectDir: string, outDir: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'ignore',
  });
}

function bundleBytes(dist: string): number {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  return fs.readdirSync(dir).reduce((sum, f) => sum + fs.statSync(path.join(dir, f)).size, 0);
}

function makeBareApp(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bare-expo-'));
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', version: '1.0.0', main: 'index.js', private: true }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', platforms: ['web'] } }),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text } from 'react-native';\nregisterRootComponent(() => <Text>Hello</Text>);\n",
  );
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

/** Sizes of the scripts a first visit loads (the entry and what it names), and of all of them, gzipped too. */
function sizes(dist: string): { entry: number; entryGzip: number; all: number } {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(dir);
  const entry = files.filter((f) => f.startsWith('index-') || f.startsWith('__'));
  const bytes = (f: string) => fs.readFileSync(path.join(dir, f));
  return {
    entry: entry.reduce((sum, f) => sum + bytes(f).length, 0),
    entryGzip: entry.reduce((sum, f) => sum + zlib.gzipSync(bytes(f)).length, 0),
    all: bundleBytes(dist),
  };
}

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? '7');

async function main(): Promise<void> {
  const appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'));
  const bare = makeBareApp();
  const bareDist = path.join(bare, 'dist');
  exportWeb(root, appDist);
  exportWeb(bare, bareDist);
  // An export of the commit to compare with, when one is there (see bench/support/feed_bench.ts).
  const baseDist = path.resolve(root, process.env.BENCH_BASE_DIST ?? 'artifacts/bench-base/dist');
  const sides = [
    { name: 'app', dist: appDist },
    { name: 'bare', dist: bareDist },
    ...(fs.existsSync(baseDist) ? [{ name: 'current', dist: baseDist }] : []),
  ];
  const served = await Promise.all(sides.map((s) => serveStatic(s.dist)));
  const browser = await launch();
  const paints = new Map<string, number[]>(sides.map((s) => [s.name, []]));
  // The sides alternate, in turned order every other round; round 0 warms them all and is left out.
  for (let round = 0; round <= ROUNDS; round++) {
    const order = sides.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(served[i].url);
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, {
        timeout: 30000,
      });
      const paint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
      if (round > 0) paints.get(sides[i].name)!.push(paint);
      await context.close();
    }
  }
  await browser.close();
  for (const s of served) await s.close();

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const bareSize = sizes(bareDist);
  const barePaint = median(paints.get('bare')!);
  console.log(`medians of ${ROUNDS} alternated rounds after a warm-up`);
  for (const side of sides) {
    const paint = median(paints.get(side.name)!);
    const size = sizes(side.dist);
    console.log(
      `${side.name.padEnd(8)} first paint ${paint.toFixed(0).padStart(5)} ms (${(paint / barePaint).toFixed(2)}x bare); ` +
        `start scripts ${(size.entry / 1024).toFixed(0)} KiB, ${(size.entryGzip / 1024).toFixed(0)} KiB gzipped ` +
        `(${(size.entry / bareSize.entry).toFixed(2)}x bare); all scripts ${(size.all / 1024).toFixed(0)} KiB`,
    );
  }
  fs.rmSync(appDist, { recursive: true, force: true });
  fs.rmSync(bare, { recursive: true, force: true });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
