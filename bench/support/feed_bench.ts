/** What the browser benchmarks share: the two web exports side by side, the backend with long lists, medians. */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { startDevServer, type DevServer, type DevServerOptions } from '../../devserver/main';
import { BACKEND_PORT } from '../../e2e/support/backend';
import { launch } from '../../e2e/support/browser';
import { serveStatic } from '../../e2e/support/static_server';

const root = path.resolve(__dirname, '..', '..');

export interface Build {
  name: string;
  dist: string;
}

/**
 * The fixed build is the export in WEB_DIST (default dist/); the current one, when there is one, is BENCH_BASE_DIST
 * (default artifacts/bench-base/dist): an export of the commit to compare with, built for the same backend port.
 */
export function builds(): Build[] {
  const fixed = path.resolve(root, process.env.WEB_DIST ?? 'dist');
  const base = path.resolve(root, process.env.BENCH_BASE_DIST ?? 'artifacts/bench-base/dist');
  const out: Build[] = [];
  if (fs.existsSync(base)) out.push({ name: 'current', dist: base });
  out.push({ name: 'fixed', dist: fixed });
  return out;
}

export async function serveBuilds(list: Build[]): Promise<Map<string, { url: string; close(): Promise<void> }>> {
  const served = new Map<string, { url: string; close(): Promise<void> }>();
  for (const b of list) served.set(b.name, await serveStatic(b.dist));
  return served;
}

/**
 * Samples every build `rounds` times, in alternating order each round, after a first round that warms them all and
 * is dropped. A sample that failed is left out.
 */
export async function alternate<S>(
  list: Build[],
  rounds: number,
  take: (build: Build) => Promise<S | undefined>,
): Promise<Map<string, S[]>> {
  const samples = new Map<string, S[]>(list.map((b) => [b.name, []]));
  for (let round = 0; round <= rounds; round++) {
    const order = round % 2 === 0 ? list : [...list].reverse();
    for (const b of order) {
      const s = await take(b);
      if (round > 0 && s !== undefined) samples.get(b.name)!.push(s);
    }
  }
  return samples;
}

/**
 * The run the browser benchmarks share: the builds served side by side and one browser for them all; for each size
 * the backend with fresh demo data and `seed(size)`'s long lists, every build sampled by `alternate`, then `report`
 * for each build with its samples and `m`, the median of a figure of them.
 */
export async function sampleSizes<S>(run: {
  sizes: number[];
  rounds: number;
  seed: (size: number) => DevServerOptions['bulk'];
  sample: (browser: Browser, url: string, accounts: DevServer['demo']['accounts']) => Promise<S | undefined>;
  report: (size: number, build: Build, samples: S[], m: (figure: (s: S) => number) => number) => void;
}): Promise<void> {
  const list = builds();
  const served = await serveBuilds(list);
  const browser = await launch();
  try {
    for (const size of run.sizes) {
      const server = await startDevServer({ port: BACKEND_PORT, fresh: true, bulk: run.seed(size), log: () => {} });
      const { accounts } = server.demo;
      let samples: Map<string, S[]>;
      try {
        samples = await alternate(list, run.rounds, (b) => run.sample(browser, served.get(b.name)!.url, accounts));
      } finally {
        await server.close();
      }
      for (const b of list) {
        const ok = samples.get(b.name)!;
        run.report(size, b, ok, (figure) => median(ok.map(figure)));
      }
    }
  } finally {
    await browser.close();
    for (const s of served.values()) await s.close();
  }
}

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Long tasks, gathered in the page from its start. */
export const PAGE_PROBES = () => {
  const w = window as unknown as { __long: number[] };
  w.__long = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__long.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
};

/**
 * Timed in the page, so that the driver's own round trips stay out of it: from the click on the sign-in button to
 * the first animation frame after a node matching `selector` entered the document (the frame that shows it).
 * Install with `context.addInitScript(firstNodeProbe(selector))`; `firstNodeMs` waits for the figure.
 */
export function firstNodeProbe(selector: string): string {
  // Text, not a function: the script runner would wrap a named inner function in a helper the page lacks.
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    let clicked;
    document.addEventListener('click', (e) => {
      if (clicked !== undefined || !(e.target instanceof Element)) return;
      if (!e.target.closest('[data-testid="login-sign-in"]')) return;
      clicked = performance.now();
      let observer;
      function seen() {
        if (!document.querySelector(selector)) return false;
        if (observer) observer.disconnect();
        requestAnimationFrame(() => { window.__firstNode = performance.now() - clicked; });
        return true;
      }
      if (!seen()) {
        observer = new MutationObserver(seen);
        observer.observe(document, { childList: true, subtree: true });
      }
    }, true);
  })()`;
}

export async function firstNodeMs(page: Page, timeout: number): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __firstNode?: number }).__firstNode,
    undefined,
    {
      timeout,
    },
  );
  return (await handle.jsonValue()) as number;
}

export async function longTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __long: number[] }).__long.slice());
}

/**
 * Frame gaps: requestAnimationFrame timestamps gathered in the page from `startFrames` to `stopFrames`, which
 * answers the longest gap between two frames (ms) and the number of frames drawn.
 */
export async function startFrames(page: Page): Promise<void> {
  // Text, not a function: the script runner would wrap a named inner function in a helper the page lacks.
  await page.evaluate(`(() => {
    const w = window;
    w.__frames = { on: true, times: [] };
    function tick(t) {
      if (!w.__frames.on) return;
      w.__frames.times.push(t);
      requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })()`);
}

export async function stopFrames(page: Page): Promise<{ longest: number; frames: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: { on: boolean; times: number[] } };
    w.__frames.on = false;
    const times = w.__frames.times;
    let longest = 0;
    for (let i = 1; i < times.length; i++) longest = Math.max(longest, times[i] - times[i - 1]);
    return { longest, frames: times.length };
  });
}

export async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / (1024 * 1024);
}

export async function domNodes(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementsByTagName('*').length);
}

export async function signIn(page: Page, url: string, email: string, password: string): Promise<number> {
  await page.goto(url);
  await page.getByTestId('login-page').waitFor({ timeout: 60000 });
  await page.getByTestId('login-email').locator('input').fill(email);
  await page.getByTestId('login-password').locator('input').fill(password);
  const start = Date.now();
  await page.getByTestId('login-sign-in').click();
  return start;
}

export function row(cells: (string | number)[], widths: number[]): string {
  return cells
    .map((c, i) => {
      const text = typeof c === 'number' ? (Number.isNaN(c) ? '-' : c.toFixed(c < 10 ? 2 : 0)) : c;
      return i === 0 ? text.padEnd(widths[i]) : text.padStart(widths[i]);
    })
    .join(' ');
}

export type { Browser };
