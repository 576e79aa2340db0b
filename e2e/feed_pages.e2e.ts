import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { PHONE, TABLET, screenshot } from './support/browser';
import { signIn } from './support/sign_in';
import { browserSuite } from './support/suite';

const POSTS = 150;

const suite = browserSuite({ bulk: { familyPosts: POSTS } });

/** A page with a touch screen, as a phone's browser has. */
async function openTouchPage(viewport: {
  width: number;
  height: number;
}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await suite.browser.newContext({ viewport, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
  return { context, page, errors };
}

async function signInAsFamily(page: Page): Promise<void> {
  const { email, password } = suite.backend.demo.accounts.family;
  await signIn(page, suite.site.url, email, password);
  await page.getByTestId('family-grid').waitFor({ timeout: 30000 });
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="family-grid"] img').length > 0);
}

/** A finger put down at `from` and moved to `to` in steps; it stays down. */
async function drag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
}

const lift = (cdp: CDPSession) => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

/**
 * The tile under a point of the screen, and the tab page it belongs to. The pages beside the current one are
 * inert, which a hit test passes through: it runs with them made live for a moment.
 */
const tileAt = (page: Page, x: number, y: number) =>
  page.evaluate(
    ({ x, y }) => {
      const inert = Array.from(document.querySelectorAll('[inert]'));
      for (const e of inert) e.removeAttribute('inert');
      const hit = document.elementFromPoint(x, y);
      for (const e of inert) e.setAttribute('inert', '');
      const tile = hit?.closest('[data-testid^="grid-tile-"]');
      const tab = hit?.closest('[data-testid^="family-page-"]');
      return { tile: tile?.getAttribute('data-testid') ?? null, page: tab?.getAttribute('data-testid') ?? null };
    },
    { x, y },
  );

test('half-way through a swipe on a phone the next page already shows its tiles; letting go moves to its tab', async () => {
  const { page, errors, context } = await openTouchPage(PHONE);
  await signInAsFamily(page);
  const box = await page.getByTestId('family-grid').boundingBox();
  if (!box) throw new Error('the family grid is not on screen');
  // The community feed loads after the family feed: its tiles are there, on the page beside, before any swipe.
  await page.getByTestId('family-page-2').locator('[data-testid^="grid-tile-"]').first().waitFor({ state: 'attached' });
  const cdp = await context.newCDPSession(page);
  const y = box.y + 120;

  // The finger moves half a page to the left and stays down.
  await drag(cdp, { x: box.x + box.width - 20, y }, { x: box.x + box.width / 2 - 20, y });
  await page.waitForTimeout(200);
  await screenshot(page, 'feed-pages-half-swipe-phone');
  // Probe the middle of the part of the next page's first tile that is on screen, wherever the swipe left it.
  const probeX = await page.evaluate((y) => {
    const tiles = [...document.querySelectorAll('[data-testid="family-page-2"] [data-testid^="grid-tile-"]')];
    const rect = tiles
      .map((t) => t.getBoundingClientRect())
      .find((r) => r.top <= y && r.bottom >= y && r.right > 0 && r.left < innerWidth);
    return rect ? (Math.max(rect.left, 0) + Math.min(rect.right, innerWidth)) / 2 : innerWidth - 60;
  }, y);
  expect(probeX).toBeGreaterThan(box.x + box.width / 2);
  const right = await tileAt(page, probeX, y);
  const left = await tileAt(page, box.x + 60, y);
  expect(right.page).toBe('family-page-2');
  expect(right.tile).toMatch(/^grid-tile-\d+/);
  expect(left.page).toBe('family-page-1');

  // On a little further, so that the page snaps on to the next one.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + 60, y }] });
  await lift(cdp);
  // The screen follows to the community tab: the invite, offered only on the family tab, goes.
  await page.getByTestId('family-invite').waitFor({ state: 'detached', timeout: 5000 });
  await screenshot(page, 'feed-pages-after-swipe-phone');
  // The family page stays as it was, ready for the swipe back.
  expect(await page.getByTestId('family-page-1').locator('[data-testid^="grid-tile-"]').count()).toBeGreaterThan(0);
  expect(errors).toEqual([]);
  await context.close();
});

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('on a %s', (name, viewport) => {
  test('one wheel pull of 300 px reloads each feed once, after a hint that says letting go refreshes', async () => {
    const { page, errors, context } = await openTouchPage(viewport);
    const feeds: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      if (url.includes('/v1/media_contents/search')) feeds.push('family');
      else if (url.includes('/v1/media_contents?') && url.includes('content_type=community')) feeds.push('community');
    });
    await signInAsFamily(page);
    await page.waitForTimeout(500);
    feeds.length = 0;

    const box = await page.getByTestId('family-grid').boundingBox();
    if (!box) throw new Error('the family grid is not on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 3; i++) {
      await page.mouse.wheel(0, -100);
      await page.waitForTimeout(40);
    }
    await page.getByTestId('pull-refresh-hint').first().waitFor();
    expect(await page.getByTestId('pull-refresh-hint-text').first().innerText()).toBe('Release to refresh');
    await screenshot(page, `feed-pages-pull-hint-${name}`);
    await page.waitForTimeout(1500);
    expect(feeds.sort()).toEqual(['community', 'family']);

    // One notch is not a pull.
    await page.mouse.wheel(0, -100);
    await page.waitForTimeout(1000);
    expect(feeds).toHaveLength(2);

    // A finger pulled down 240 px and let go: once more each.
    const cdp = await context.newCDPSession(page);
    const x = box.x + box.width / 2;
    await drag(cdp, { x, y: box.y + 40 }, { x, y: box.y + 280 });
    expect(await page.getByTestId('pull-refresh-hint-text').first().innerText()).toBe('Release to refresh');
    await screenshot(page, `feed-pages-touch-pull-${name}`);
    await lift(cdp);
    await page.waitForTimeout(1500);
    expect(feeds.sort()).toEqual(['community', 'community', 'family', 'family']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The first tile of the family grid whose top is in view. */
const firstTileInView = (page: Page) =>
  page.getByTestId('family-grid').evaluate((grid) => {
    const top = grid.getBoundingClientRect().top;
    const tiles = [...grid.querySelectorAll('[data-testid^="grid-tile-"]')].filter((t) =>
      /^grid-tile-\d+$/.test(t.getAttribute('data-testid') ?? ''),
    );
    const inView = tiles
      .map((t) => ({ id: t.getAttribute('data-testid'), box: t.getBoundingClientRect() }))
      .filter((t) => t.box.bottom > top + 1)
      .sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left);
    return inView[0]?.id ?? null;
  });

/** Whether the tile shows on the screen: its part inside the grid is what the screen has at that place. */
const onScreen = (page: Page, testID: string) =>
  page.getByTestId('family-grid').evaluate((grid, id) => {
    const tile = grid.querySelector(`[data-testid="${id}"]`);
    if (!tile) return false;
    const a = grid.getBoundingClientRect();
    const b = tile.getBoundingClientRect();
    const top = Math.max(a.top, b.top);
    const bottom = Math.min(a.bottom, b.bottom);
    if (bottom <= top) return false;
    const hit = document.elementFromPoint(b.left + b.width / 2, (top + bottom) / 2);
    return hit?.closest('[data-testid^="grid-tile-"]')?.getAttribute('data-testid') === id;
  }, testID);

test('after a rotation, and back, the first tile in view is still in view', async () => {
  const { page, errors, context } = await openTouchPage(TABLET);
  await signInAsFamily(page);
  const box = await page.getByTestId('family-grid').boundingBox();
  if (!box) throw new Error('the family grid is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 4; i++) {
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(500);
  const first = await firstTileInView(page);
  expect(first).toMatch(/^grid-tile-/);
  expect(first).not.toBe(
    await page.getByTestId('family-grid').locator('[data-testid^="grid-tile-"]').first().getAttribute('data-testid'),
  );

  for (const size of [
    { width: TABLET.height, height: TABLET.width },
    { width: TABLET.width, height: TABLET.height },
  ]) {
    await page.setViewportSize(size);
    await page.getByTestId('family-grid').waitFor();
    await page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`) !== null, first, {
      timeout: 5000,
    });
    await page.waitForTimeout(500);
    await screenshot(page, `feed-pages-rotated-${size.width}x${size.height}`);
    expect(await onScreen(page, first as string)).toBe(true);
  }
  expect(errors).toEqual([]);
  await context.close();
});
