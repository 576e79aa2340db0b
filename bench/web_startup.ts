/**
 * Web build start-up, measured by hand: `npx tsx bench/web_startup.ts`.
 * Builds the app's web export and a bare Expo web app with the same packages, serves each (and an export of the
 * commit to compare with, when there is one), loads them in turn, and prints the medians of the time from
 * navigation to the first screen each one renders itself (the app's splash screen, the bare app's text), and
 * the sizes of the start scripts, each against the bare app. The static splash picture that the page draws before
 * any script runs is not counted: the bare app has none. For the app it also prints the time until the sign-in
 * form takes input, and that time less the start's fixed 3-second wait on the splash screen against the bare
 * app's first render: the moment the user waits for. Goal: the first render at most 1.5 times the bare app's.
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
    "import { registerRootComponent } from 'expo';\nimport { Text } from 'react-native';\n" +
      'registerRootComponent(() => <Text testID="bare-app">Hello</Text>);\n',
  );
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

/** Sizes of the scripts the page names (those run before the first render), gzipped too, and of all of them. */
function sizes(dist: string): { entry: number; entryGzip: number; all: number } {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => fs.readFileSync(path.join(dist, m[1])));
  return {
    entry: entry.reduce((sum, b) => sum + b.length, 0),
    entryGzip: entry.reduce((sum, b) => sum + zlib.gzipSync(b, { level: 9 }).length, 0),
    all: bundleBytes(dist),
  };
}

/**
 * Runs in the page before anything else: notes the time (from navigation) at which each selector first matches,
 * and, for the sign-in form, when its e-mail field is there and not disabled.
 */
const WATCH = `
  window.__seen = {};
  const marks = {
    render: '[data-testid="splash-screen"], [data-testid="bare-app"]',
    signIn: '[data-testid="login-email"] input:not([disabled])',
  };
  new MutationObserver(() => {
    for (const [name, selector] of Object.entries(marks)) {
      if (window.__seen[name] === undefined && document.querySelector(selector)) window.__seen[name] = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

/** The start route's fixed wait on the splash screen (KivoAppState.getInitialRoute). */
const SPLASH_WAIT_MS = 3000;

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? '7');
const GOAL = 1.5;

async function main(): Promise<void> {
  const appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'));
  const bare = makeBareApp();
  const bareDist = path.join(bare, 'dist');
  exportWeb(root, appDist);
  exportWeb(bare, bareDist);
  // An export of the commit to compare with, when one is there (see bench/support/feed_bench.ts).
  const baseDist = path.resolve(root, process.env.BENCH_BASE_DIST ?? 'artifacts/bench-base/dist');
  const sides = [
    { name: 'app', dist: appDist, signIn: true },
    { name: 'bare', dist: bareDist, signIn: false },
    ...(fs.existsSync(baseDist) ? [{ name: 'before', dist: baseDist, signIn: true }] : []),
  ];
  const served = await Promise.all(sides.map((s) => serveStatic(s.dist)));
  const browser = await launch();
  const renders = new Map<string, number[]>(sides.map((s) => [s.name, []]));
  const signIns = new Map<string, number[]>(sides.map((s) => [s.name, []]));
  // The scripts each side had fetched by the time it was measured (the app's: by its sign-in form).
  const loaded = new Map<string, string[]>();
  // The sides alternate, in turned order every other round; round 0 warms them all and is left out.
  for (let round = 0; round <= ROUNDS; round++) {
    const order = sides.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) {
      const side = sides[i];
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.addInitScript(WATCH);
      await page.goto(served[i].url);
      const mark = side.signIn ? 'signIn' : 'render';
      await page.waitForFunction(
        (m) => (window as { __seen?: Record<string, number> }).__seen?.[m] !== undefined,
        mark,
        {
          timeout: 30000,
        },
      );
      const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
      loaded.set(
        side.name,
        await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((e) => new URL(e.name).pathname)
            .filter((n) => n.endsWith('.js')),
        ),
      );
      if (round > 0) {
        renders.get(side.name)!.push(seen.render);
        if (side.signIn) signIns.get(side.name)!.push(seen.signIn);
      }
      await context.close();
    }
  }
  await browser.close();
  for (const s of served) await s.close();

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  const bareSize = sizes(bareDist);
  const bareRender = median(renders.get('bare')!);
  console.log(`medians of ${ROUNDS} alternated rounds after a warm-up; goal: first render at most ${GOAL}x bare`);
  for (const side of sides) {
    const render = median(renders.get(side.name)!);
    const size = sizes(side.dist);
    const ratio = render / bareRender;
    const goal = side.name === 'bare' ? '' : ratio <= GOAL ? ' (goal met)' : ' (goal missed)';
    const signIn = side.signIn ? `; sign-in form ${median(signIns.get(side.name)!).toFixed(0)} ms` : '';
    console.log(
      `${side.name.padEnd(7)} first render ${render.toFixed(0).padStart(5)} ms, ${ratio.toFixed(2)}x bare${goal}${signIn}`,
    );
    if (side.signIn) {
      const usable = median(signIns.get(side.name)!.map((t) => t - SPLASH_WAIT_MS));
      console.log(
        `${''.padEnd(7)} sign-in form less the ${SPLASH_WAIT_MS} ms splash wait ${usable.toFixed(0)} ms, ` +
          `${(usable / bareRender).toFixed(2)}x the bare first render`,
      );
    }
    console.log(
      `${''.padEnd(7)} start scripts ${kib(size.entry)} (${(size.entry / bareSize.entry).toFixed(2)}x bare), ` +
        `${kib(size.entryGzip)} gzipped (${(size.entryGzip / bareSize.entryGzip).toFixed(2)}x bare); ` +
        `all scripts ${kib(size.all)}`,
    );
    const fetched = loaded.get(side.name)!.map((f) => fs.readFileSync(path.join(side.dist, f)));
    const raw = fetched.reduce((sum, b) => sum + b.length, 0);
    const gzipped = fetched.reduce((sum, b) => sum + zlib.gzipSync(b, { level: 9 }).length, 0);
    console.log(
      `${''.padEnd(7)} scripts fetched by ${side.signIn ? 'the sign-in form' : 'the first render'}: ` +
        `${kib(raw)}, ${kib(gzipped)} gzipped (${fetched.length} files)`,
    );
  }
  fs.rmSync(appDist, { recursive: true, force: true });
  fs.rmSync(bare, { recursive: true, force: true });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
