/**
 * The family feed at 50, 1,000 and 10,000 items in headless Chromium (phone size), the current and the fixed web
 * export alternated in one run after a warm-up of each (see bench/support/feed_bench.ts for the two builds):
 *   npx tsx bench/feeds.ts            (BENCH_SIZES=50,1000 BENCH_ROUNDS=3 to change the run)
 *   BENCH_LINK=20,40 npx tsx bench/feeds.ts   (the page on an emulated link: 20 Mbit/s each way, 40 ms latency)
 * Per build and size, medians of: sign-in to the first tile (timed in the page, from the click to the frame that
 * shows the tile), the family feed's answer time (request to last byte: the server's share) and the client's work
 * from that last byte to the community request, DOM nodes, JS heap after a collection, mounted tiles, long tasks after sign-in; during a wheel
 * fling to the end the longest frame (the longest gap between two requestAnimationFrame timestamps in the page),
 * the longest long task, the long tasks' sum, and the tile pictures asked for (from the fling's start until a
 * second after it reached the end) and how many of them arrived (answer 200); a selection change on the staff's
 * pending grid of as many items (a second tile picked in selection mode, until the title counts it).
 * Goals: tiles and heap flat from 1,000 to 10,000; first tile at most 1.5 times its 50-item time; no frame over
 * 100 ms in the scroll; pictures only for the screens the fling rests on; selection under 50 ms at 10,000.
 */
import {
  PAGE_PROBES,
  domNodes,
  firstNodeMs,
  firstNodeProbe,
  heapMb,
  longTasks,
  row,
  sampleSizes,
  signIn,
  startFrames,
  stopFrames,
  type Browser,
} from './support/feed_bench';
import type { Page } from 'playwright-core';

const SIZES = (process.env.BENCH_SIZES ?? '50,1000,10000').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? '3');
/** A build that has not drawn a tile by then counts as failed for that sample. */
const FIRST_TILE_CAP_MS = 90_000;
/** An emulated link, "Mbit/s,ms of latency" (Chromium's network conditions, which count the bytes as sent). */
const LINK = process.env.BENCH_LINK?.split(',').map(Number);
const SCROLL_CAP_MS = 60_000;

type Sample = {
  firstTile: number;
  familyAnswer: number;
  clientWork: number;
  nodes: number;
  heap: number;
  tiles: number;
  longAfterSignIn: number;
  scrolled: boolean;
  maxFrame: number;
  maxLongInScroll: number;
  longInScroll: number;
  pictures: number;
  picturesLoaded: number;
  selection: number;
};

/** Pictures a fling may ask for: those of the screen it rests on (21 tiles at phone size) and a row more. */
const PICTURES_GOAL = 24;
const FIRST_RATIO_GOAL = 1.5;
const FRAME_GOAL_MS = 100;

const TILE = '[data-testid="family-grid"] [data-testid^="grid-tile-"]';

type Account = { email: string; password: string };

/**
 * The staff's pending grid holds as many items: a long press starts selection mode, then the timed change is a
 * second tile picked, from the click (a few ms of it the driver's own) to the frame that shows the new count.
 */
async function selectionChange(browser: Browser, url: string, staff: Account): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await signIn(page, url, staff.email, staff.password);
    const tile = '[data-testid="pending-grid"] [data-testid^="grid-tile-"]';
    await page.waitForSelector(tile, { timeout: FIRST_TILE_CAP_MS });
    await page.waitForTimeout(3000);
    const visible = await page.evaluate((sel) => {
      const h = window.innerHeight;
      return [...document.querySelectorAll(sel)]
        .filter((e) => /^grid-tile-\d+$/.test(e.getAttribute('data-testid') ?? ''))
        .map((e) => e.getBoundingClientRect())
        .filter((r) => r.top > 120 && r.bottom < h - 80)
        .slice(0, 2)
        .map((r) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 }));
    }, tile);
    if (visible.length < 2) return Number.NaN;
    await page.mouse.move(visible[0].x, visible[0].y);
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
    await page.getByText('1 Item Selected').waitFor({ timeout: 60000 });
    await page.waitForTimeout(1000);
    const start = Date.now();
    await page.mouse.click(visible[1].x, visible[1].y);
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="staff-title"]')?.textContent ?? '').startsWith('2 '),
      undefined,
      { polling: 'raf', timeout: 60000 },
    );
    return Date.now() - start;
  } catch {
    return Number.NaN;
  } finally {
    await context.close();
  }
}

/**
 * From the page's resource timings: how long the family feed's answer took from its request to its last byte (the
 * server's share, the same for every build), and the client's work from that last byte to the community request.
 */
async function familyFeedTimes(page: Page): Promise<{ familyAnswer: number; clientWork: number }> {
  return page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const family = entries.find((e) => e.name.includes('/v1/media_contents/search'));
    const community = entries.find((e) => /\/v1\/media_contents\?.*content_type=community/.test(e.name));
    if (!family || !community) return { familyAnswer: Number.NaN, clientWork: Number.NaN };
    return {
      familyAnswer: family.responseEnd - family.startTime,
      clientWork: community.startTime - family.responseEnd,
    };
  });
}

async function sample(browser: Browser, url: string, family: Account, staff: Account): Promise<Sample | undefined> {
  const { email, password } = family;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  let closed = false;
  try {
    await context.addInitScript(PAGE_PROBES);
    await context.addInitScript(firstNodeProbe(TILE));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (LINK) {
      const [mbits, latency] = LINK;
      const bytesPerSecond = (mbits * 1_000_000) / 8;
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
      });
    }
    await signIn(page, url, email, password);
    let firstTile: number;
    try {
      firstTile = await firstNodeMs(page, FIRST_TILE_CAP_MS);
    } catch {
      return undefined;
    }
    await page.waitForTimeout(3000);
    const { familyAnswer, clientWork } = await familyFeedTimes(page);
    const nodes = await domNodes(page);
    const tiles = await page.evaluate(
      (sel) =>
        [...document.querySelectorAll(sel)].filter((e) => /^grid-tile-\d+$/.test(e.getAttribute('data-testid') ?? ''))
          .length,
      TILE,
    );
    const heap = await heapMb(cdp);
    const longAfterSignIn = (await longTasks(page)).reduce((a, b) => a + b, 0);

    // A wheel scroll to the end, watching the frames.
    const grid = page.getByTestId('family-grid');
    const box = await grid.boundingBox();
    const before = (await longTasks(page)).length;
    const state = () => grid.evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight }));
    let pictures = 0;
    let picturesLoaded = 0;
    let counting = true;
    const isPicture = (u: string) => new URL(u).pathname.startsWith('/media/');
    page.on('request', (r) => {
      if (counting && r.resourceType() === 'image' && isPicture(r.url())) pictures++;
    });
    page.on('response', (r) => {
      if (counting && r.request().resourceType() === 'image' && isPicture(r.url()) && r.status() === 200)
        picturesLoaded++;
    });
    await startFrames(page);
    const scrollStart = Date.now();
    let scrolled = false;
    if (box) {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      while (Date.now() - scrollStart < SCROLL_CAP_MS) {
        const { top, max } = await state();
        if (max > 0 && top >= max - 1) {
          scrolled = true;
          break;
        }
        if (max <= 0) break;
        await page.mouse.wheel(0, 2000);
        await page.waitForTimeout(16);
      }
    }
    const { longest: maxFrame } = await stopFrames(page);
    await page.waitForTimeout(1000);
    counting = false;
    const inScroll = (await longTasks(page)).slice(before);
    const longInScroll = inScroll.reduce((a, b) => a + b, 0);
    const maxLongInScroll = Math.max(0, ...inScroll);
    await context.close();
    closed = true;

    const selection = await selectionChange(browser, url, staff);
    return {
      firstTile,
      familyAnswer,
      clientWork,
      nodes,
      heap,
      tiles,
      longAfterSignIn,
      scrolled,
      maxFrame,
      maxLongInScroll,
      longInScroll,
      pictures,
      picturesLoaded,
      selection,
    };
  } finally {
    if (!closed) await context.close();
  }
}

async function main(): Promise<void> {
  const widths = [16, 9, 9, 9, 7, 7, 7, 9, 9, 9, 7, 9, 9, 9, 9];
  console.log(
    row(
      [
        'build @ items',
        'first ms',
        'answer ms',
        'client ms',
        'nodes',
        'heap MB',
        'tiles',
        'long ms',
        'scrolled',
        'max frame',
        'max lt',
        'scroll lt',
        'pictures',
        'pics 200',
        'select ms',
      ],
      widths,
    ),
  );
  const firstAt50 = new Map<string, number>();
  await sampleSizes<Sample>({
    sizes: SIZES,
    rounds: ROUNDS,
    seed: (size) => ({ familyPosts: size, pendingPosts: size }),
    sample: (browser, url, { family, staff }) => sample(browser, url, family, staff),
    report: (size, b, ok, m) => {
      const first = m((s) => s.firstTile);
      if (size === SIZES[0]) firstAt50.set(b.name, first);
      console.log(
        row(
          [
            `${b.name} @ ${size}`,
            ok.length === 0 ? `>${FIRST_TILE_CAP_MS}` : first,
            m((s) => s.familyAnswer),
            m((s) => s.clientWork),
            m((s) => s.nodes),
            m((s) => s.heap),
            m((s) => s.tiles),
            m((s) => s.longAfterSignIn),
            `${ok.filter((s) => s.scrolled).length}/${ok.length}`,
            m((s) => s.maxFrame),
            m((s) => s.maxLongInScroll),
            m((s) => s.longInScroll),
            m((s) => s.pictures),
            m((s) => s.picturesLoaded),
            m((s) => s.selection),
          ],
          widths,
        ),
      );
      const base = firstAt50.get(b.name);
      if (base)
        console.log(
          `  ${b.name} @ ${size}: first tile ${first.toFixed(0)} ms = ${(first / base).toFixed(2)}× its ` +
            `${SIZES[0]}-item time (goal ≤ ${FIRST_RATIO_GOAL}×); longest frame in the fling ` +
            `${m((s) => s.maxFrame).toFixed(0)} ms (goal ≤ ${FRAME_GOAL_MS}); pictures asked for in it ` +
            `${m((s) => s.pictures)} (goal ≤ ${PICTURES_GOAL}), ${m((s) => s.picturesLoaded)} arrived`,
        );
    },
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
