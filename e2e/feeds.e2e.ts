/*
 * Signs in with the demo accounts and walks the feeds in a browser, once at phone size and once at
 * tablet size. Each test opens its own page and moves by test id, waiting for one screen to appear
 * or go before acting on the next, so the order of steps matters. Tile ids are read from the grid
 * at run time, which lets the tests follow whichever item comes first. Along the way screens are
 * captured and checked for accessibility, and the errors list from openPage must still be empty at
 * the end.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { PHONE, TABLET, longPress, openPage, screenshot } from './support/browser';
import { submitSignIn } from './support/sign_in';
import { browserSuite } from './support/suite';

const suite = browserSuite();

/** A tile of a grid by its caption's item: the grids name their tiles by item id. */
function tiles(page: Page, grid: string) {
  // The prefix matches everything named after a tile, so an id such as grid-tile-7-check has to be
  // excluded by its ending.
  return page.getByTestId(grid).locator('[data-testid^="grid-tile-"]:not([data-testid$="-check"])');
}

/**
 * Reads the ids in document order, so index 0 is the first tile of the grid. evaluateAll does not
 * wait: a grid without tiles gives an empty list, which is why callers first wait for an image.
 * The pattern then keeps grid-tile-7 but drops an id with anything after the number.
 */
const tileIds = async (page: Page, grid: string) =>
  (await tiles(page, grid).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).filter(
    (id): id is string => id !== null && /^grid-tile-\d+$/.test(id),
  );

// The name goes into every screenshot and accessibility label, so the two runs do not share one.
describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('on a %s', (name, viewport) => {
  test('a family member browses the family feed, an item, the viewer, the messages and the community', async () => {
    const { page, errors, context } = await openPage(suite.browser, viewport);
    const { email, password } = suite.backend.demo.accounts.family;
    await submitSignIn(page, suite.site.url, email, password);
    await page.getByTestId('family-view-page').waitFor({ timeout: 30000 });
    await page.getByTestId('family-grid').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="family-grid"] img').length > 0);
    const family = await tileIds(page, 'family-grid');
    // An empty grid fails here, before family[0] could be undefined in the clicks below.
    expect(family.length).toBeGreaterThan(0);
    expect(await page.getByTestId('family-title').innerText()).toBe('Velmora');
    await page.waitForTimeout(500);
    await screenshot(page, `feeds-family-${name}`);
    await expectAccessible(page, `feeds-family-${name}`);

    // The newest item first: its popup, then the full-screen photo, and back.
    await page.getByTestId('family-grid').getByTestId(family[0]).click();
    await page.getByTestId('media-item-popup').waitFor();
    await page.getByTestId('popup-caption').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, `feeds-family-popup-${name}`);
    await expectAccessible(page, `feeds-family-popup-${name}`);
    await page.getByTestId('popup-image').click();
    await page.getByTestId('fullscreen-image').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, `feeds-fullscreen-image-${name}`);
    await expectAccessible(page, `feeds-fullscreen-image-${name}`);
    await page.getByTestId('fullscreen-image-close').click();
    await page.getByTestId('fullscreen-image').waitFor({ state: 'detached' });
    // Closing the viewer takes the popup beneath it along, with no click of its own. Both must be
    // gone before the grid is clicked again.
    await page.getByTestId('media-item-popup').waitFor({ state: 'detached' });

    // Its tags: the editor opens from the popup's edit mode; the saved tag shows when the item opens again.
    const tagName = `picnic${name}`;
    await page.getByTestId('family-grid').getByTestId(family[0]).click();
    await page.getByTestId('popup-edit').click();
    await page.getByTestId('popup-edit-tags').click();
    await page.getByTestId('edit-tags-page').waitFor();
    await page.getByTestId('edit-tags-field').fill(tagName);
    await page.getByTestId('edit-tags-add').click();
    await page.getByTestId('edit-tags-save').click();
    await page.getByTestId('edit-tags-page').waitFor({ state: 'detached' });
    // A click lands on the centre by default; the offset puts this one near the card's top-left
    // corner, and the popup closes on it.
    await page.getByTestId('popup-card').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('media-item-popup').waitFor({ state: 'detached' });
    await page.getByTestId('family-grid').getByTestId(family[0]).click();
    // The tag is picnicphone in one run and picnictablet in the other, so a tag saved by one run
    // cannot satisfy this wait in the other.
    await page.getByTestId('media-item-popup').getByText(tagName).waitFor();
    await page.getByTestId('popup-card').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('media-item-popup').waitFor({ state: 'detached' });

    // The filter sheet.
    await page.getByTestId('family-filter').click();
    await page.getByText('Family posts I want to see').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, `feeds-filter-${name}`);
    await expectAccessible(page, `feeds-filter-${name}`);
    await page.getByTestId('filter-outside').click();
    await page.getByText('Family posts I want to see').waitFor({ state: 'detached' });

    // The messages: newest first, one opened.
    await page.getByTestId('family-tab-0').click();
    await page.getByTestId('messages-list').waitFor();
    // The title may match several elements, and waiting on a locator with more than one match
    // throws; first() avoids that.
    await page.getByText('Visiting hours').first().waitFor();
    const titles = await page.getByTestId('messages-list').innerText();
    // Compares positions in the list's text: 0 against 40 passes. A missing welcome message gives
    // -1, which no position is below, so that fails too.
    expect(titles.indexOf('Visiting hours')).toBeLessThan(titles.indexOf('Welcome to Willow Grove'));
    const first = page.locator('[data-testid^="message-"][data-testid$="-toggle"]').first();
    await first.click();
    await page.getByText('Visiting hours this week are 10 am to 7 pm. Please sign in at reception.').waitFor();
    await page.getByTestId('family-mark-all-read').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, `feeds-messages-${name}`);
    await expectAccessible(page, `feeds-messages-${name}`);

    // The community feed.
    await page.getByTestId('family-tab-2').click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="community-grid"] img').length > 0);
    await page.waitForTimeout(500);
    await screenshot(page, `feeds-community-${name}`);
    await expectAccessible(page, `feeds-community-${name}`);

    expect(errors).toEqual([]);
    await context.close();
  });

  // Looking only at the final state would miss a tab that changed and changed back, so each round
  // checks the recorded changes as well as the selected tab and the pager's position.
  test('the photo viewer opened and closed three times leaves the family tab on show', async () => {
    const { page, errors, context } = await openPage(suite.browser, viewport);
    const { email, password } = suite.backend.demo.accounts.family;
    await submitSignIn(page, suite.site.url, email, password);
    await page.getByTestId('family-grid').waitFor({ timeout: 30000 });
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="family-grid"] img').length > 0);
    const [first] = await tileIds(page, 'family-grid');
    // Every change of the tab on show, however short: the browser scrolls the pager back to its start when the
    // screen beneath the viewer shows again.
    await page.evaluate(() => {
      // The array hangs on window because this function runs in the browser: the observer pushes
      // to it there, and tabChanges reads it in later calls.
      const changes: string[] = ((window as unknown as { __tabChanges: string[] }).__tabChanges = []);
      new MutationObserver((records) => {
        for (const r of records) changes.push(`${(r.target as Element).getAttribute('data-testid')} selected`);
      }).observe(document.querySelector('[role="tablist"]')!, { subtree: true, attributeFilter: ['aria-selected'] });
    });
    // The record is not cleared between rounds, so each check also covers the rounds before it.
    const tabChanges = () => page.evaluate(() => (window as unknown as { __tabChanges: string[] }).__tabChanges);
    // The pager's place: the family page, the second of three, fills it.
    const place = () => page.getByTestId('family-pages').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
    for (let round = 0; round < 3; round++) {
      // The click waits for the tile to be reachable; one still covered after 5 seconds fails the
      // round.
      await page.getByTestId('family-grid').getByTestId(first).click({ timeout: 5000 });
      await page.getByTestId('popup-image').waitFor();
      await expectAccessible(page, `feeds-viewer-popup-${round}-${name}`);
      await page.getByTestId('popup-image').click();
      await page.getByTestId('fullscreen-image').waitFor();
      // Once the viewer covers the family screen; the check scrolls what it checks.
      await page.waitForTimeout(300);
      await expectAccessible(page, `feeds-viewer-${round}-${name}`);
      await page.getByTestId('fullscreen-image-close').click();
      await page.getByTestId('fullscreen-image').waitFor({ state: 'detached' });
      await page.getByTestId('media-item-popup').waitFor({ state: 'detached' });
      // A script scrolls the pager to its start, as the browser does to a screen shown again and a checker to
      // what it checks: no input of the user's, so the tab stays and the pager goes back to its page.
      await page.getByTestId('family-pages').evaluate((el) => el.scrollTo({ left: 0 }));
      // The pager needs a moment to return after the scroll; read at once, its place could still
      // be 0.
      await page.waitForTimeout(300);
      expect(await tabChanges()).toEqual([]);
      expect(await page.getByTestId('family-tab-1').getAttribute('aria-selected')).toBe('true');
      // In a pager 400 px wide, scrollLeft 400 gives 1 and 0 gives 0. Rounding lets anything from
      // 200 to just under 600 count as page 1.
      expect(await place()).toBe(1);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  // One pending item is followed throughout: looked at in its popup, selected, accepted, then
  // found among the approved. At least one post must be pending when the test starts.
  test('a staff member approves a pending post and looks at a resident’s feed', async () => {
    const { page, errors, context } = await openPage(suite.browser, viewport);
    const { email, password } = suite.backend.demo.accounts.staff;
    await submitSignIn(page, suite.site.url, email, password);
    await page.getByTestId('community-view-page').waitFor({ timeout: 30000 });
    await page.getByTestId('pending-grid').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="pending-grid"] img').length > 0);
    expect(await page.getByTestId('staff-title').innerText()).toBe('Quintara');
    await page.waitForTimeout(500);
    await screenshot(page, `feeds-staff-pending-${name}`);
    await expectAccessible(page, `feeds-staff-pending-${name}`);

    // The pending item's popup offers Accept and Reject.
    const pending = await tileIds(page, 'pending-grid');
    expect(pending.length).toBeGreaterThan(0);
    await page.getByTestId('pending-grid').getByTestId(pending[0]).click();
    await page.getByTestId('popup-accept').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, `feeds-staff-popup-${name}`);
    await expectAccessible(page, `feeds-staff-popup-${name}`);
    // Closes the popup without choosing Accept or Reject, so the item is still pending for the
    // long press below.
    await page.getByTestId('popup-card').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('media-item-popup').waitFor({ state: 'detached' });

    // A long press selects; Accept moves the item to the approved tab.
    await longPress(page, page.getByTestId(pending[0]));
    await page.getByTestId('staff-accept').waitFor();
    expect(await page.getByTestId('staff-title').innerText()).toBe('1 Item Selected');
    await screenshot(page, `feeds-staff-selected-${name}`);
    await expectAccessible(page, `feeds-staff-selected-${name}`);
    await page.getByTestId('staff-accept').click();
    // The lookup is scoped to the pending grid because the tile keeps its id when approved; a
    // page-wide one could find it in the approved grid.
    await page.getByTestId('pending-grid').getByTestId(pending[0]).waitFor({ state: 'detached' });
    await page.getByTestId('staff-tab-1').click();
    await page.getByTestId('approved-grid').getByTestId(pending[0]).waitFor();

    // The residents and one resident's feed.
    await page.getByTestId('staff-tab-2').click();
    // Unlike the tiles, this resident is named by a fixed id, so the demo data must contain
    // resident 21 with at least one image in the feed.
    await page.getByTestId('resident-21').click();
    await page.getByTestId('resident-grid').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="resident-grid"] img').length > 0);
    await page.waitForTimeout(500);
    await screenshot(page, `feeds-staff-resident-${name}`);
    await expectAccessible(page, `feeds-staff-resident-${name}`);

    expect(errors).toEqual([]);
    await context.close();
  });
});
