/**
 * Web build start-up, measured by hand: `npx tsx bench/web_startup.ts`.
 * Builds the app's web export and a bare Expo web app with the same packages, serves each, and prints the time
 * from navigation to the first paint and to the sign-in screen, and the bundle sizes with their ratio.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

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
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'bare', slug: 'bare', platforms: ['web'] } }));
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text } from 'react-native';\nregisterRootComponent(() => <Text>Hello</Text>);\n",
  );
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

async function main(): Promise<void> {
  const appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'));
  const bare = makeBareApp();
  const bareDist = path.join(bare, 'dist');
  exportWeb(root, appDist);
  exportWeb(bare, bareDist);

  const site = await serveStatic(appDist);
  const browser = await launch();
  const runs: { paint: number; signIn: number }[] = [];
  for (let i = 0; i < 5; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const start = Date.now();
    await page.goto(site.url);
    const paint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? performance.now(),
    );
    await page.getByText('Sign In').first().waitFor({ timeout: 30000 });
    runs.push({ paint, signIn: Date.now() - start });
    await context.close();
  }
  await browser.close();
  await site.close();

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const appBytes = bundleBytes(appDist);
  const bareBytes = bundleBytes(bareDist);
  console.log(`first paint (median of ${runs.length}): ${median(runs.map((r) => r.paint)).toFixed(0)} ms`);
  console.log(`sign-in screen (median, includes the 3 s start wait): ${median(runs.map((r) => r.signIn))} ms`);
  console.log(`web bundle: ${(appBytes / 1024).toFixed(0)} KiB; bare Expo app: ${(bareBytes / 1024).toFixed(0)} KiB; ratio ${(appBytes / bareBytes).toFixed(2)}`);
  fs.rmSync(appDist, { recursive: true, force: true });
  fs.rmSync(bare, { recursive: true, force: true });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
