import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { PHONE, TABLET, openPage, screenshot } from './support/browser';
import { signIn } from './support/sign_in';
import { browserSuite } from './support/suite';

const POSTS = 300;
/** How many times slower than this machine the page's main thread runs while the grid scrolls. */
const SLOWDOWN = 6;

const suite = browserSuite({ bulk: { familyPosts: POSTS } });

const mountedTiles = (page: Page) =>
  page
    .getByTestId('family-grid')
    .locator('[data-testid^="grid-tile-"]')
    .evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-testid') ?? '').filter((id) => /^grid-tile-\d+$/.test(id)),
    );

/** Where the grid's scrolling element stands: how far down, and how far it can go. */
const scrollState = (page: Page) =>
  page.getByTestId('family-grid').evaluate((el) => ({
    top: el.scrollTop,
    max: el.scrollHeight - el.clientHeight,
  }));

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('on a %s', (name, viewport) => {
  test('a long family feed scrolls to its last row by the wheel, and the last item opens in the popup', async () => {
    const { page, errors, context } = await openPage(suite.browser, viewport);
    // The tiles' pictures come in while the grid scrolls, as on a phone.
    const pictures: number[] = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'image' && new URL(r.url()).pathname.startsWith('/media/'))
        pictures.push(r.status());
    });
    const { email, password } = suite.backend.demo.accounts.family;
    await signIn(page, suite.site.url, email, password);
    await page.getByTestId('family-grid').waitFor({ timeout: 30000 });
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="family-grid"] img').length > 0);

    const box = await page.getByTestId('family-grid').boundingBox();
    if (!box) throw new Error('the family grid is not on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A slow device: the main thread has little time to spare, as on a busy machine.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const start = await scrollState(page);
    expect(start.max).toBeGreaterThan(box.height);
    // The grid builds the rows that come into view in batches, later on a busy machine: keep at the end until the
    // last mounted tile stays the same.
    let mounted: string[] = [];
    let settled = 0;
    for (let i = 0; i < 300 && settled < 3; i++) {
      const { top, max } = await scrollState(page);
      if (top < max - 1) {
        await page.mouse.wheel(0, 1500);
        // No blank grid: the rows that scrolled into view are built soon, slow device or not.
        await page.waitForFunction(
          ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid^="grid-tile-"]') != null,
          { x: box.x + box.width / 2, y: box.y + box.height / 2 },
          { timeout: 2000 },
        );
        settled = 0;
        continue;
      }
      await page.waitForTimeout(300);
      const now = await mountedTiles(page);
      settled = now.length > 0 && now[now.length - 1] === mounted[mounted.length - 1] ? settled + 1 : 0;
      mounted = now;
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const end = await scrollState(page);
    expect(end.top).toBeGreaterThanOrEqual(end.max - 1);

    // Virtualized: the first rows are gone once the end is in view.
    expect(mounted.length).toBeLessThan(POSTS / 2);
    const last = mounted[mounted.length - 1];
    await page.getByTestId('family-grid').getByTestId(last).scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page
      .getByTestId('family-grid')
      .getByTestId(last)
      .locator('[data-testid="image-tile-placeholder"]')
      .waitFor({ state: 'detached' });
    await screenshot(page, `feed-scroll-end-${name}`);
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.filter((status) => status !== 200)).toEqual([]);
    await expectAccessible(page, `feed-scroll-end-${name}`);

    await page.getByTestId('family-grid').getByTestId(last).click();
    await page.getByTestId('media-item-popup').waitFor();
    expect(await page.getByTestId('popup-caption').innerText()).toContain(`Bulk post ${POSTS}`);

    expect(errors).toEqual([]);
    await context.close();
  });
});
