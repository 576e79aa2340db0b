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
      inDialog: e.closest('[role="dialog"]') !== null,
      tabPage: e.closest('[data-testid^="family-page-"]')?.getAttribute('data-testid') ?? '',
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
    };
  });

type Focused = NonNullable<Awaited<ReturnType<typeof focused>>>;

/** Presses Tab until the focused element passes the test; fails after `max` presses. */
async function tabTo(page: Page, test: (f: Focused) => boolean, max = 60): Promise<Focused> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (f && test(f)) return f;
  }
  throw new Error(`No element of that kind within ${max} presses of Tab; last: ${JSON.stringify(await focused(page))}`);
}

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
});
