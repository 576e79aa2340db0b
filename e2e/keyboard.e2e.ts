import type { Page } from 'playwright-core';

import { PHONE, TABLET, openPage, screenshot } from './support/browser';
import { WATCH_SCREENS, stack, waitForStack } from './support/screens';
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
