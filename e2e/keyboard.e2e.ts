import type { Locator, Page } from 'playwright-core';

import { PHONE, TABLET, longPress, openPage, screenshot } from './support/browser';
import { WATCH_SCREENS, stack, waitForStack } from './support/screens';
import { submitSignIn } from './support/sign_in';
import { browserSuite } from './support/suite';

const suite = browserSuite();

/** The focused element: its role, name and test id, whether it sits in a dialog, and whether its ring shows. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    if (!e || e === document.body) return undefined;
    const style = getComputedStyle(e);
    return {
      role: e.getAttribute('role') ?? e.tagName.toLowerCase(),
      name: e.getAttribute('aria-label') ?? e.textContent ?? '',
      testID: e.getAttribute('data-testid') ?? '',
      checked: e.getAttribute('aria-checked'),
      selected: e.getAttribute('aria-selected'),
      inDialog: e.closest('[role="dialog"]') !== null,
      tabPage: e.closest('[data-testid^="family-page-"]')?.getAttribute('data-testid') ?? '',
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
    };
  });

type Focused = NonNullable<Awaited<ReturnType<typeof focused>>>;

/** Presses Tab (or `key`) until the focused element passes the test; fails after `max` presses. */
async function tabTo(page: Page, test: (f: Focused) => boolean, max = 60, key = 'Tab'): Promise<Focused> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key);
    const f = await focused(page);
    if (f && test(f)) return f;
  }
  throw new Error(`No element of that kind within ${max} presses of Tab; last: ${JSON.stringify(await focused(page))}`);
}

/** Presses a key and reads what has the focus then. */
async function pressAndRead(page: Page, key: string): Promise<Focused | undefined> {
  await page.keyboard.press(key);
  return focused(page);
}

/** The test ids the keys reach, one key after another, from the focused element. */
async function walk(page: Page, keys: string[]): Promise<string[]> {
  const ids: string[] = [];
  for (const key of keys) ids.push((await pressAndRead(page, key))?.testID ?? '');
  return ids;
}

/** Presses Space on the focused element and waits until its aria-checked reads `checked`. */
async function spaceTo(page: Page, testID: string, checked: string | null): Promise<void> {
  await page.keyboard.press(' ');
  await page.waitForFunction(
    (want) => document.querySelector(`[data-testid="${want.testID}"]`)?.getAttribute('aria-checked') === want.checked,
    { testID, checked },
    { timeout: 5000 },
  );
}

const scrollTops = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('*'))
      .filter((e) => e.scrollTop > 0)
      .map((e) => e.scrollTop),
  );

async function signInByKeyboard(page: Page): Promise<void> {
  const { email, password } = suite.backend.demo.accounts.family;
  await page.goto(suite.site.url);
  await page.getByTestId('login-page').waitFor({ timeout: 30000 });
  await tabTo(page, (f) => f.role === 'input');
  await page.keyboard.type(email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(password);
  await tabTo(page, (f) => f.testID === 'login-sign-in');
  await page.keyboard.press('Enter');
  await waitForStack(page, ['/family']);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="family-grid"] img').length > 0);
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('on a %s, without the mouse', (name, viewport) => {
  test('sign in, open a tile, walk the popup, close it with Escape, and the browser’s Back closes a page', async () => {
    const { page, errors, context } = await openPage(suite.browser, viewport);
    await page.addInitScript(WATCH_SCREENS);
    await signInByKeyboard(page);

    // After the tabs, Tab goes into the page on show: the mounted pages beside it are out of reach.
    await tabTo(page, (f) => f.testID === 'family-tab-2');
    await page.keyboard.press('Tab');
    expect((await focused(page))?.tabPage).toBe('family-page-1');
    const tile = await tabTo(page, (f) => /^grid-tile-\d+$/.test(f.testID));
    expect(tile.tabPage).toBe('family-page-1');
    expect(tile.role).toBe('button');
    expect(tile.name).toMatch(/^(Photo|Video), \d{1,2} [A-Z][a-z]+ \d{4}/);
    expect(tile.ring).toBe(true);
    await screenshot(page, `keyboard-tile-focused-${name}`);

    // Enter opens the popup and focus goes into it; Tab and Shift+Tab stay inside.
    await page.keyboard.press('Enter');
    await page.getByTestId('media-item-popup').waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect((await focused(page))?.inDialog).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page))?.inDialog).toBe(true);
    await screenshot(page, `keyboard-popup-${name}`);

    // Escape closes the popup, not the screen, and focus is back on the tile.
    await page.keyboard.press('Escape');
    await page.getByTestId('media-item-popup').waitFor({ state: 'detached' });
    expect((await focused(page))?.testID).toBe(tile.testID);
    expect(await stack(page)).toEqual(['/family']);

    // The settings page, left by the browser's Back: the app stays, one route down.
    await tabTo(page, (f) => f.name === 'Settings');
    await page.keyboard.press('Enter');
    await waitForStack(page, ['/family', '/family/settings']);
    const url = page.url();
    await page.goBack();
    await waitForStack(page, ['/family']);
    expect(page.url()).toBe(url);

    // The filter sheet: Escape closes it, and so does Back, each time only the sheet.
    for (const close of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
      await tabTo(page, (f) => f.name === 'Filter');
      await page.keyboard.press('Enter');
      // The sheet takes Escape once it has slid in and is the dialog on top.
      await page.getByRole('dialog', { name: 'Family posts I want to see' }).waitFor();
      await close();
      await page.getByText('Family posts I want to see').waitFor({ state: 'detached' });
      expect(await stack(page)).toEqual(['/family']);
    }

    // At the first screen Escape does nothing, and Back leaves the app, as Android's key does.
    await page.keyboard.press('Escape');
    expect(await stack(page)).toEqual(['/family']);
    await page.goBack();
    await page.waitForURL('about:blank');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('Space presses a filter row and a gallery photo as Enter does; arrows move within a tab list and a radio group', async () => {
    const { page, errors, context } = await openPage(suite.browser, viewport);
    await page.addInitScript(WATCH_SCREENS);
    await signInByKeyboard(page);

    // The tabs: the arrows move the focus round the row and Home and End go to its ends; none of it chooses a tab.
    await tabTo(page, (f) => f.testID === 'family-tab-0');
    expect(
      await walk(page, ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft', 'End', 'Home', 'ArrowDown']),
    ).toEqual([
      'family-tab-1',
      'family-tab-2',
      'family-tab-0',
      'family-tab-2',
      'family-tab-2',
      'family-tab-0',
      'family-tab-1',
    ]);
    expect(await page.getByTestId('family-tab-1').getAttribute('aria-selected')).toBe('true');
    // Space chooses the focused tab, as Enter does.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press(' ');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="family-tab-2"]')?.getAttribute('aria-selected') === 'true',
    );
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="family-tab-1"]')?.getAttribute('aria-selected') === 'true',
    );

    // A filter row: Space ticks and unticks it, and the sheet does not scroll.
    await tabTo(page, (f) => f.name === 'Filter', 10, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Family posts I want to see' }).waitFor();
    const row = await tabTo(page, (f) => f.role === 'checkbox' && f.inDialog);
    const scrolled = await scrollTops(page);
    await spaceTo(page, row.testID, row.checked === 'true' ? 'false' : 'true');
    await spaceTo(page, row.testID, row.checked);
    expect((await focused(page))?.testID).toBe(row.testID);
    expect(await scrollTops(page)).toEqual(scrolled);
    await page.keyboard.press('Escape');
    await page.getByText('Family posts I want to see').waitFor({ state: 'detached' });

    // A gallery photo: Space picks it and picks it off again.
    await tabTo(page, (f) => f.testID === 'family-post', 150);
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="photo-grid"] img').first().waitFor({ timeout: 15000 });
    const photo = await tabTo(page, (f) => f.testID.startsWith('media-cell-demo-photo-'));
    expect(photo.checked).toBe('false');
    await spaceTo(page, photo.testID, 'true');
    await page.getByText('1 Item Selected').waitFor();
    await screenshot(page, `keyboard-photo-picked-${name}`);
    await spaceTo(page, photo.testID, 'false');
    await page.getByText('1 Item Selected').waitFor({ state: 'detached' });

    // The album menu's radio group: the arrows move round the albums; Space chooses one, which closes the menu.
    await tabTo(page, (f) => f.testID === 'album-menu', 20, 'Shift+Tab');
    await page.keyboard.press('Enter');
    const chosen = await tabTo(page, (f) => f.role === 'radio');
    expect(chosen).toMatchObject({ testID: 'album-demo-all-photos', checked: 'true' });
    expect(await walk(page, ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'End', 'Home'])).toEqual([
      'album-demo-garden',
      'album-demo-family',
      'album-demo-all-photos',
      'album-demo-family',
      'album-demo-family',
      'album-demo-all-photos',
    ]);
    expect(await page.getByTestId('album-demo-all-photos').getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press(' ');
    await page.getByTestId('album-demo-garden').waitFor({ state: 'detached' });
    expect(await page.getByTestId('album-menu').getAttribute('aria-label')).toBe('Albums: Garden');
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The test ids of a grid's tiles, in order. */
const tiles = (grid: Locator) =>
  grid
    .locator('[data-testid^="grid-tile-"]')
    .evaluateAll((ts) => ts.map((t) => t.getAttribute('data-testid') ?? '').filter((id) => /^grid-tile-\d+$/.test(id)));

/** The test id of the focused element; '' for the page's body. */
const focusedID = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.getAttribute('data-testid') ?? '');

test('in a tab that began with the app, Back at the first screen twice keeps the app’s Back; Escape and Back end selection mode', async () => {
  const { page: opener, errors, context } = await openPage(suite.browser, PHONE);
  await context.addInitScript(WATCH_SCREENS);
  // A link opened in a new tab: the tab's first entry is the app.
  const [page] = await Promise.all([
    context.waitForEvent('page'),
    opener.evaluate((url) => window.open(url, '_blank', 'noopener'), suite.site.url),
  ]);
  page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
  const { email, password } = suite.backend.demo.accounts.family;
  await page.getByTestId('login-page').waitFor({ timeout: 30000 });
  expect(await page.evaluate(() => history.length)).toBe(2);

  // The password reset dialog: once it is on top, Tab goes round its own controls, never onto the backdrop
  // behind it; a tap on the backdrop still closes it.
  await page.getByTestId('login-reset-help').click();
  await page.getByTestId('reset-dialog').waitFor();
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[data-testid="reset-dialog"]') != null)).toBe(
      true,
    );
  }
  await page.mouse.click(5, 5);
  await page.getByTestId('reset-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('login-email').locator('input').fill(email);
  await page.getByTestId('login-password').locator('input').fill(password);
  await page.getByTestId('login-sign-in').click();
  await waitForStack(page, ['/family']);
  await page.getByTestId('family-tab-1').click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="family-grid"] img').length > 0);
  const url = page.url();

  // Nothing to go back to: the app stays, and its entry is put back each time.
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await page.waitForFunction(() => (history.state as { velmoraBack?: boolean } | null)?.velmoraBack === true);
    expect(await stack(page)).toEqual(['/family']);
    expect(page.url()).toBe(url);
  }
  // The family member's own post in the feed: a long press selects it; Escape, then Back, end selection mode.
  const own = page.getByTestId('family-grid').getByTestId('grid-tile-1');
  for (const end of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
    await longPress(page, own);
    await page.getByTestId('family-delete').waitFor();
    expect(await page.getByTestId('family-title').innerText()).toBe('1 Item Selected');
    await end();
    await page.getByTestId('family-delete').waitFor({ state: 'detached' });
    expect(await page.getByTestId('family-title').innerText()).toBe('Velmora');
    expect(await own.getAttribute('role')).toBe('button');
    expect(await stack(page)).toEqual(['/family']);
    expect(page.url()).toBe(url);
  }
  // Back still closes a page. Last: the feed's pager may not be where it was when the screen is back.
  await page.getByTestId('family-settings').click();
  await waitForStack(page, ['/family', '/family/settings']);
  await page.goBack();
  await waitForStack(page, ['/family']);
  expect(errors).toEqual([]);
  await context.close();
});

test('focus goes back to what opened a popup, viewer, sheet, page or screen, and near it when that is gone; Enter in the tag field keeps it', async () => {
  const { page, errors, context } = await openPage(suite.browser, PHONE);
  await page.addInitScript(WATCH_SCREENS);
  await signInByKeyboard(page);
  await page.getByTestId('family-tab-1').click();
  const grid = page.getByTestId('family-grid');
  const own = 'grid-tile-1';

  // The popup closes onto its tile; so does the viewer opened from it, which takes the popup with it.
  for (const viewer of [false, true]) {
    await grid.getByTestId(own).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('media-item-popup').waitFor();
    if (viewer) {
      await page.getByTestId('popup-image').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('fullscreen-image').waitFor();
    }
    await page.keyboard.press('Escape');
    await page.getByTestId('media-item-popup').waitFor({ state: 'detached' });
    await page.getByTestId('fullscreen-image').waitFor({ state: 'detached' });
    await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, own);
  }

  // The filter sheet closes onto its button, the settings screen onto its.
  await page.getByTestId('family-filter').focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Family posts I want to see' }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByText('Family posts I want to see').waitFor({ state: 'detached' });
  expect(await focusedID(page)).toBe('family-filter');
  await page.getByTestId('family-settings').focus();
  await page.keyboard.press('Enter');
  await waitForStack(page, ['/family', '/family/settings']);
  // Into the settings screen, whose controls go with it.
  await tabTo(page, (f) => f.testID.startsWith('settings-entry-'));
  await page.goBack();
  await waitForStack(page, ['/family']);
  expect(await focusedID(page)).toBe('family-settings');

  // Edit hands the focus to its menu; the tag editor over the popup takes the popup out of reach, and Enter adds
  // a tag and keeps the field for the next one.
  await grid.getByTestId(own).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('popup-edit').focus();
  await page.keyboard.press('Enter');
  expect(await focusedID(page)).toBe('popup-edit-close');
  await page.getByTestId('popup-edit-tags').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('edit-tags-page').waitFor();
  expect(await page.getByTestId('popup-card').evaluate((e) => e.closest('[aria-hidden="true"]') !== null)).toBe(true);
  await page.getByTestId('edit-tags-field').focus();
  for (const tag of ['lake', 'pond']) {
    await page.keyboard.type(tag);
    await page.keyboard.press('Enter');
    await page.getByTestId(`edit-tag-${tag}`).waitFor();
    expect(await focusedID(page)).toBe('edit-tags-field');
  }
  await page.keyboard.press('Escape');
  await page.getByTestId('edit-tags-page').waitFor({ state: 'detached' });
  expect(await page.getByTestId('popup-card').evaluate((e) => e.closest('[aria-hidden="true"]') !== null)).toBe(false);
  expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);

  // Removed, the item's tile is gone: the focus goes to the tile next to it.
  const before = await tiles(grid);
  await page.getByTestId('popup-edit').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('popup-remove').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('media-item-popup').waitFor({ state: 'detached' });
  await grid.getByTestId(own).waitFor({ state: 'detached' });
  // A tile of the grid that was there before, in the removed one's neighbourhood.
  const now = await focusedID(page);
  expect(before.filter((id) => id !== own)).toContain(now);
  expect(await tiles(grid)).toContain(now);
  expect(errors).toEqual([]);
  await context.close();
});

test('a staff member’s Accept leaves the focus on the next pending tile', async () => {
  const { page, errors, context } = await openPage(suite.browser, PHONE);
  const { email, password } = suite.backend.demo.accounts.staff;
  await submitSignIn(page, suite.site.url, email, password);
  const grid = page.getByTestId('pending-grid');
  await grid.waitFor({ timeout: 30000 });
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="pending-grid"] img').length > 0);
  const pending = await tiles(grid);
  await grid.getByTestId(pending[0]).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('popup-accept').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('media-item-popup').waitFor({ state: 'detached' });
  await grid.getByTestId(pending[0]).waitFor({ state: 'detached' });
  expect(await focusedID(page)).toBe(pending.length > 1 ? pending[1] : 'staff-tab-0');
  expect(errors).toEqual([]);
  await context.close();
});
