/*
 * Checks how the feeds behave when the backend is slow or refuses, by intercepting requests in the
 * browser. One test holds a resident's feed back until another resident is on show, one fails the
 * family feed, and one fails deletions. Each interception is set up before sign-in, so no matching
 * request can slip past it. The first two tests later lift it and check that the feed fills; the
 * third keeps it and expects the tile to stay. All run at phone size.
 */
import type { Page, Route } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { PHONE, longPress, openPage, screenshot } from './support/browser';
import { signIn } from './support/sign_in';
import { browserSuite } from './support/suite';

const suite = browserSuite();

/** Margaret's room, the only one with a family feed in the demo data; Arthur's has none. */
const MARGARET_ROOM = 'room_id=5101';

/**
 * Returns what is mounted at that moment, without waiting. An empty list therefore proves
 * something only after the test has waited for loading to end or for a failure message to show.
 */
const tileIds = (page: Page, grid: string) =>
  page
    .getByTestId(grid)
    .locator('[data-testid^="grid-tile-"]')
    .evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-testid') ?? '').filter((id) => /^grid-tile-\d+$/.test(id)),
    );

/** The browser's pull-to-refresh: the wheel pulled up past the top of the grid. */
async function pull(page: Page, testID: string): Promise<void> {
  // Playwright gives null for an element that is not visible; the error then names the grid
  // instead of failing on a missing property.
  const box = await page.getByTestId(testID).boundingBox();
  if (!box) throw new Error(`${testID} is not on screen`);
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle: a box
  // at x 0, y 100, 400 wide and 600 high gives (200, 400).
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A negative delta scrolls upwards; three turns add up to 180 pixels. The grid has to be at its
  // top already, or they would only scroll it.
  for (let i = 0; i < 3; i++) await page.mouse.wheel(0, -60);
}

/**
 * Waits for the page and not for tiles, because one caller makes the feed fail and no tile would
 * come.
 */
async function signInAsFamily(page: Page): Promise<void> {
  const { email, password } = suite.backend.demo.accounts.family;
  await signIn(page, suite.site.url, email, password);
  await page.getByTestId('family-view-page').waitFor({ timeout: 30000 });
}

test('a staff member who leaves a resident whose feed is slow sees only the next resident’s items', async () => {
  const { page, errors, context } = await openPage(suite.browser, PHONE);
  const held: Route[] = [];
  // The handler keeps the route and neither continues nor fulfils it, so the request stays open
  // until the test releases it. `void` drops the number that `push` returns.
  await page.route(`**/v1/media_contents?*${MARGARET_ROOM}*`, (route) => void held.push(route));
  const { email, password } = suite.backend.demo.accounts.staff;
  await signIn(page, suite.site.url, email, password);
  await page.getByTestId('community-view-page').waitFor({ timeout: 30000 });
  await page.getByTestId('staff-tab-2').click();

  // Margaret's feed: its answer is held back; the feed shows it is loading, then the user goes back.
  await page.getByTestId('resident-21').click();
  await page.getByTestId('feed-loading').waitFor();
  await page.getByTestId('resident-back').click();
  await page.getByTestId('resident-family-content').waitFor({ state: 'detached' });
  // Shows that the pattern caught the request, exactly once. Without a held answer, the checks
  // below would pass without testing anything.
  expect(held).toHaveLength(1);

  // Arthur's feed, and Margaret's answer arriving late.
  await page.getByTestId('resident-22').click();
  await page.getByTestId('resident-grid').waitFor();
  // Arthur's own load has to finish before the late answer is let go; otherwise an empty grid
  // could just mean that his feed is still loading.
  await page.getByTestId('feed-loading').waitFor({ state: 'detached' });
  // Only now does the held request travel on to the backend. Removing the route afterwards keeps a
  // later request for Margaret's room from being held too.
  await held[0].continue();
  await page.unroute(`**/v1/media_contents?*${MARGARET_ROOM}*`);
  // An answer that is rightly ignored leaves no sign to wait for, so wrong items get a fixed time
  // to appear.
  await page.waitForTimeout(800);
  expect(await tileIds(page, 'resident-grid')).toEqual([]);

  // Arthur again, answered from the repository's cache: still none of Margaret's items.
  await page.getByTestId('resident-back').click();
  await page.getByTestId('resident-22').click();
  await page.getByTestId('resident-grid').waitFor();
  await page.waitForTimeout(800);
  expect(await tileIds(page, 'resident-grid')).toEqual([]);
  await screenshot(page, 'feeds-mends-resident-after-late-answer');
  await expectAccessible(page, 'feeds-mends-resident-after-late-answer');

  // And Margaret's own feed still shows hers.
  await page.getByTestId('resident-back').click();
  await page.getByTestId('resident-21').click();
  // The counterpart to the empty lists above: Margaret's room does have items, so they could have
  // shown up in Arthur's grid.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="resident-grid"] img').length > 0);
  expect((await tileIds(page, 'resident-grid')).length).toBeGreaterThan(0);

  expect(errors).toEqual([]);
  await context.close();
});

test('a family feed answered 500 shows the failure and recovers on pull-to-refresh', async () => {
  const { page, errors, context } = await openPage(suite.browser, PHONE);
  await page.route('**/v1/media_contents/search*', (route) => route.fulfill({ status: 500, body: '' }));
  await signInAsFamily(page);
  // `first()` is needed because Playwright refuses to wait on a locator that matches several
  // elements.
  await page.getByTestId('feed-failure').first().waitFor();
  expect(await page.getByTestId('feed-failure').first().innerText()).toBe('Failed To Retrieve Items');
  expect(await tileIds(page, 'family-grid')).toEqual([]);
  await screenshot(page, 'feeds-mends-family-failed');
  await expectAccessible(page, 'feeds-mends-family-failed');

  // Has to come before the pull, or the new request would be answered 500 as well.
  await page.unroute('**/v1/media_contents/search*');
  await pull(page, 'family-grid');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="family-grid"] img').length > 0);
  // `count()` answers at once without waiting, so it is read only after pictures have arrived.
  expect(await page.getByTestId('feed-failure').count()).toBe(0);

  expect(errors).toEqual([]);
  await context.close();
});

test('a removal answered 500 leaves the tile, from the popup and from the selection, and says so', async () => {
  const { page, errors, context } = await openPage(suite.browser, PHONE);
  // A route catches every method on a matching address, so only DELETE is refused and the rest
  // goes on to the backend.
  await page.route('**/v1/image_contents/*', (route) =>
    route.request().method() === 'DELETE' ? route.fulfill({ status: 500, body: '' }) : route.continue(),
  );
  await signInAsFamily(page);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="family-grid"] img').length > 0);
  // The family member's own post in Margaret's feed.
  const own = 'grid-tile-1';
  // The starting point for the later checks: the tile must be there before a failed removal can be
  // said to have left it.
  expect(await tileIds(page, 'family-grid')).toContain(own);

  // The popup's Remove.
  await page.getByTestId('family-grid').getByTestId(own).click();
  await page.getByTestId('popup-edit').click();
  await page.getByTestId('popup-remove').click();
  await page.getByTestId('popup-failure').waitFor();
  expect(await page.getByTestId('popup-failure').innerText()).toBe('Delete Failed');
  await screenshot(page, 'feeds-mends-popup-remove-failed');
  await expectAccessible(page, 'feeds-mends-popup-remove-failed');
  await page.getByTestId('popup-barrier').click({ position: { x: 5, y: 5 } });
  await page.getByTestId('media-item-popup').waitFor({ state: 'detached' });
  expect(await tileIds(page, 'family-grid')).toContain(own);

  // The long press selects in the browser too; the bottom bar's removal, confirmed, is refused.
  await longPress(page, page.getByTestId(own));
  await page.getByTestId('family-delete').click();
  await page.getByTestId('delete-remove').click();
  // A refused batch removal is reported on the feed, whereas the popup showed its failure in an
  // element of its own; the text is the same.
  await page.getByTestId('feed-failure').first().waitFor();
  expect(await page.getByTestId('feed-failure').first().innerText()).toBe('Delete Failed');
  // The tile is expected to stay, so a check made at once could pass before a late disappearance.
  await page.waitForTimeout(500);
  expect(await tileIds(page, 'family-grid')).toContain(own);
  await screenshot(page, 'feeds-mends-batch-remove-failed');
  await expectAccessible(page, 'feeds-mends-batch-remove-failed');

  expect(errors).toEqual([]);
  await context.close();
});
