/**
 * The messages tab at 10, 1,000 and 10,000 messages in headless Chromium (phone size), the current and the fixed
 * web export alternated in one run after a warm-up of each (bench/support/feed_bench.ts says which builds):
 *   npx tsx bench/messages.ts          (BENCH_SIZES=10,1000 BENCH_ROUNDS=3 to change the run)
 * Per build and size, medians of:
 * - first: the tab right after sign-in, from its press as soon as the family screen shows until its first row,
 *   and the calls made to the SQLite worker meanwhile;
 * - tab: the same tab opened later (from another tab), with its worker calls;
 * - open: opening a message until its body shows;
 * - frame: the longest gap between two frames (requestAnimationFrame timestamps) while scrolling to the list's end;
 * - DOM nodes and JS heap with the tab open.
 * Goals: first within 1.5 times tab; no frame over 100 ms in the scroll at 10,000; opening flat from 10 to 10,000.
 */
import type { Page } from 'playwright-core';

import {
  domNodes,
  heapMb,
  row,
  sampleSizes,
  signIn,
  startFrames,
  stopFrames,
  type Browser,
} from './support/feed_bench';

const SIZES = (process.env.BENCH_SIZES ?? '10,1000,10000').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? '3');
const CAP_MS = 90_000;
const TOGGLE = '[data-testid^="message-"][data-testid$="-toggle"]';

type Sample = {
  first: number;
  firstCalls: number;
  tab: number;
  tabCalls: number;
  open: number;
  frame: number;
  nodes: number;
  heap: number;
};

/** Counts the messages the page sends to its workers (the SQLite worker is the only one). */
const COUNT_WORKER_CALLS = () => {
  const w = window as unknown as { __workerCalls: number };
  w.__workerCalls = 0;
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
    w.__workerCalls++;
    return post.apply(this, args);
  } as Worker['postMessage'];
};

const workerCalls = (page: Page) => page.evaluate(() => (window as unknown as { __workerCalls: number }).__workerCalls);

/** Milliseconds from now until the first row shows, and the worker calls meanwhile. */
async function untilFirstRow(page: Page, press: () => Promise<void>): Promise<[number, number] | undefined> {
  const calls = await workerCalls(page);
  const start = Date.now();
  await press();
  try {
    await page.waitForSelector(TOGGLE, { timeout: CAP_MS });
  } catch {
    return undefined;
  }
  return [Date.now() - start, (await workerCalls(page)) - calls];
}

/** Wheels down the list until its end, a step a frame or so, as a quick reader would. */
async function scrollToEnd(page: Page): Promise<number> {
  const list = page.getByTestId('messages-list');
  const box = await list.boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await startFrames(page);
  const deadline = Date.now() + CAP_MS;
  for (;;) {
    await page.mouse.wheel(0, 2400);
    await page.waitForTimeout(16);
    const atEnd = await page.evaluate(() => {
      const root = document.querySelector('[data-testid="messages-list"]');
      const nodes = root ? [root, ...root.querySelectorAll('*')] : [];
      const scroller = nodes.find((n) => n.scrollHeight > n.clientHeight + 1);
      return !scroller || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    });
    if (atEnd || Date.now() > deadline) break;
  }
  await page.waitForTimeout(300);
  return (await stopFrames(page)).longest;
}

async function sample(browser: Browser, url: string, email: string, password: string): Promise<Sample | undefined> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(COUNT_WORKER_CALLS);
    const cdp = await context.newCDPSession(page);
    await signIn(page, url, email, password);
    await page.getByTestId('family-tab-0').waitFor({ timeout: CAP_MS });
    const first = await untilFirstRow(page, () => page.getByTestId('family-tab-0').click());
    if (!first) return undefined;
    await page.getByTestId('family-tab-1').click();
    await page.waitForTimeout(1500);
    const later = await untilFirstRow(page, () => page.getByTestId('family-tab-0').click());
    if (!later) return undefined;
    await page.waitForTimeout(1500);
    const id = await page.locator(TOGGLE).first().getAttribute('data-testid');
    const body = `[data-testid="${id!.replace(/-toggle$/, '-body')}"]`;
    const openStart = Date.now();
    await page.locator(TOGGLE).first().click();
    await page.waitForFunction((sel) => document.querySelector(sel) !== null, body, {
      polling: 'raf',
      timeout: CAP_MS,
    });
    const open = Date.now() - openStart;
    await page.waitForTimeout(500);
    const nodes = await domNodes(page);
    const heap = await heapMb(cdp);
    const frame = await scrollToEnd(page);
    return { first: first[0], firstCalls: first[1], tab: later[0], tabCalls: later[1], open, frame, nodes, heap };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const widths = [16, 8, 7, 7, 7, 8, 9, 7, 8];
  const head = ['build @ messages', 'first ms', 'calls', 'tab ms', 'calls', 'open ms', 'frame ms', 'nodes', 'heap MB'];
  console.log(row(head, widths));
  const openAtFirst = new Map<string, number>();
  await sampleSizes<Sample>({
    sizes: SIZES,
    rounds: ROUNDS,
    seed: (size) => ({ messages: size }),
    sample: (browser, url, { family }) => sample(browser, url, family.email, family.password),
    report: (size, b, _ok, m) => {
      const open = m((s) => s.open);
      if (size === SIZES[0]) openAtFirst.set(b.name, open);
      const cells = [m((s) => s.first), m((s) => s.firstCalls), m((s) => s.tab), m((s) => s.tabCalls), open];
      console.log(
        row([`${b.name} @ ${size}`, ...cells, m((s) => s.frame), m((s) => s.nodes), m((s) => s.heap)], widths),
      );
      const ratio = m((s) => s.first) / m((s) => s.tab);
      console.log(`  ${b.name}: first / tab = ${ratio.toFixed(2)} (goal ≤ 1.5)`);
      if (size === 10000) console.log(`  ${b.name}: longest frame ${m((s) => s.frame).toFixed(0)} ms (goal ≤ 100)`);
      const atFirst = openAtFirst.get(b.name);
      if (atFirst && size !== SIZES[0]) {
        console.log(`  ${b.name}: opening at ${size} / at ${SIZES[0]} = ${(open / atFirst).toFixed(2)}`);
      }
    },
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
