/**
 * The messages tab at 10, 1,000 and 10,000 messages in headless Chromium (phone size), the current and the fixed
 * web export alternated in one run after a warm-up of each (bench/support/feed_bench.ts says which builds):
 *   npx tsx bench/messages.ts          (BENCH_SIZES=10,1000 BENCH_ROUNDS=3 to change the run)
 * Per build and size, medians of: the tab's switch until its first row, opening a message until its body shows,
 * DOM nodes and JS heap with the tab open. Goal: opening a message flat from 10 to 10,000.
 */
import { launch } from '../e2e/support/browser';
import {
  alternate,
  backend,
  builds,
  domNodes,
  heapMb,
  median,
  row,
  serveBuilds,
  signIn,
  type Browser,
} from './support/feed_bench';

const SIZES = (process.env.BENCH_SIZES ?? '10,1000,10000').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? '3');
const CAP_MS = 90_000;

type Sample = { tab: number; open: number; nodes: number; heap: number };

async function sample(browser: Browser, url: string, email: string, password: string): Promise<Sample | undefined> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await signIn(page, url, email, password);
    await page.getByTestId('family-tab-0').waitFor({ timeout: CAP_MS });
    // The screen may open on the messages tab (new messages): start from the family tab.
    await page.getByTestId('family-tab-1').click();
    await page.waitForTimeout(1500);
    const toggle = '[data-testid^="message-"][data-testid$="-toggle"]';
    const tabStart = Date.now();
    await page.getByTestId('family-tab-0').click();
    try {
      await page.waitForSelector(toggle, { timeout: CAP_MS });
    } catch {
      return undefined;
    }
    const tab = Date.now() - tabStart;
    await page.waitForTimeout(1500);
    const id = await page.locator(toggle).first().getAttribute('data-testid');
    const body = `[data-testid="${id!.replace(/-toggle$/, '-body')}"]`;
    const openStart = Date.now();
    await page.locator(toggle).first().click();
    await page.waitForFunction((sel) => document.querySelector(sel) !== null, body, {
      polling: 'raf',
      timeout: CAP_MS,
    });
    const open = Date.now() - openStart;
    await page.waitForTimeout(500);
    return { tab, open, nodes: await domNodes(page), heap: await heapMb(cdp) };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const list = builds();
  const served = await serveBuilds(list);
  const browser = await launch();
  const widths = [16, 9, 9, 7, 8];
  console.log(row(['build @ messages', 'tab ms', 'open ms', 'nodes', 'heap MB'], widths));
  const openAtFirst = new Map<string, number>();
  try {
    for (const size of SIZES) {
      const server = await backend({ messages: size });
      const { email, password } = server.demo.accounts.family;
      let samples: Map<string, Sample[]>;
      try {
        samples = await alternate(list, ROUNDS, (b) => sample(browser, served.get(b.name)!.url, email, password));
      } finally {
        await server.close();
      }
      for (const b of list) {
        const ok = samples.get(b.name)!;
        const m = (f: (s: Sample) => number) => median(ok.map(f));
        const open = m((s) => s.open);
        if (size === SIZES[0]) openAtFirst.set(b.name, open);
        console.log(row([`${b.name} @ ${size}`, m((s) => s.tab), open, m((s) => s.nodes), m((s) => s.heap)], widths));
        const first = openAtFirst.get(b.name);
        if (first && size !== SIZES[0]) {
          console.log(`  ${b.name}: opening at ${size} / at ${SIZES[0]} = ${(open / first).toFixed(2)}`);
        }
      }
    }
  } finally {
    await browser.close();
    for (const s of served.values()) await s.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
