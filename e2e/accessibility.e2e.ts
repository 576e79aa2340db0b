/*
 * Walks the app in a real browser, at phone and tablet size, and checks what assistive technology
 * gets from it. The first block goes through the family and staff screens, handing each settled
 * screen to check for a picture and an accessibility check. The second reads roles, names and
 * focus for an empty list, form errors, the offline banner and uploads. The tests use one suite,
 * whose demo data they share, so a walk leaves its feeds as it found them and posting comes last.
 */
import type { Page, Route } from 'playwright-core';

import { expectAccessible, keepAriaSnapshot } from './support/accessibility';
import { PHONE, TABLET, longPress, openPage, screenshot } from './support/browser';
import { WATCH_SCREENS, waitForStack } from './support/screens';
import { signIn } from './support/sign_in';
import { browserSuite } from './support/suite';

const suite = browserSuite();

/** The screens the other roads do not reach, each checked as it shows and kept as a picture. */
async function check(page: Page, label: string): Promise<void> {
  // Let an opening animation end first.
  await page.waitForTimeout(400);
  await screenshot(page, label);
  await expectAccessible(page, label);
}

/**
 * Gives the tile's test id, not a locator, so a test can find the same tile again after leaving
 * the screen. The call waits for a tile to exist; the cast drops the null that getAttribute
 * allows.
 */
const firstTile = (page: Page, grid: string) =>
  page.getByTestId(grid).locator('[data-testid^="grid-tile-"]').first().getAttribute('data-testid') as Promise<string>;

/** The lines of the screen reader's view of the page that have the role, without their indent. */
async function linesOf(page: Page, label: string, role: string): Promise<string[]> {
  // Each line of the snapshot is a node such as '- status: Uploading', indented by its depth.
  // Trimming lets a node match at any depth, and the prefix test keeps the name or text after the
  // role for the caller to compare.
  const tree = await keepAriaSnapshot(page, label);
  return tree
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith(`- ${role}`));
}

/** The focused element's role, name and test id. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // This runs inside the page, so it hands back plain strings, as an element can't cross to the
    // test. An attribute that is absent comes back as null.
    const e = document.activeElement;
    return {
      role: e?.getAttribute('role'),
      name: e?.getAttribute('aria-label'),
      testID: e?.getAttribute('data-testid'),
    };
  });

/**
 * Waits for the grid, then for at least one img element in it. It does not wait for the picture
 * data to load.
 */
async function waitForPictures(page: Page, grid: string): Promise<void> {
  await page.getByTestId(grid).waitFor({ timeout: 30000 });
  await page.waitForFunction((id) => document.querySelectorAll(`[data-testid="${id}"] img`).length > 0, grid);
}

// The name fills the %s in the title and ends each label, so the phone and tablet pictures don't
// overwrite each other.
describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('on a %s', (name, viewport) => {
  test('the family screens beyond the main roads have no serious or critical accessibility fault', async () => {
    const { page, errors, context } = await openPage(suite.browser, viewport);
    // An init script runs only in documents loaded after it is added, so it must come before
    // sign-in opens the app. waitForStack below relies on it.
    await page.addInitScript(WATCH_SCREENS);
    const { email, password } = suite.backend.demo.accounts.family;
    await signIn(page, suite.site.url, email, password);
    await waitForPictures(page, 'family-grid');
    // Read once here and used twice later, so the popup and the long press act on the same tile.
    const own = await firstTile(page, 'family-grid');

    // The settings pages.
    await page.getByTestId('family-settings').click();
    await page.getByTestId('settings-family').waitFor();
    await check(page, `walk-family-settings-${name}`);
    for (const [entry, screen] of [
      ['account_details', 'account-info-page'],
      ['display_theme', 'set-theme-page'],
      ['change_pairing', 'family-member-page'],
    ] as const) {
      // Each round ends only when the opened page has left the document. Otherwise the next click
      // could land while the old page still covers the settings list.
      await page.getByTestId(`settings-entry-${entry}`).click();
      await page.getByTestId(screen).waitFor();
      await check(page, `walk-${screen}-${name}`);
      await page.goBack();
      await page.getByTestId(screen).waitFor({ state: 'detached' });
    }
    await page.goBack();
    await waitForStack(page, ['/family']);

    // The popup in edit mode, and the tag editor it opens (left with Escape).
    // The screen may open on the messages tab (new messages): the family feed's tiles are usable on its own tab.
    await page.getByTestId('family-tab-1').click();
    await page.getByTestId('family-grid').getByTestId(own).click();
    await page.getByTestId('popup-edit').click();
    await check(page, `walk-popup-edit-${name}`);
    await page.getByTestId('popup-edit-tags').click();
    await page.getByTestId('edit-tags-page').waitFor();
    await check(page, `walk-edit-tags-${name}`);
    await page.keyboard.press('Escape');
    // The first Escape closes only the editor. Waiting for it to go makes sure that the second one
    // reaches the popup beneath.
    await page.getByTestId('edit-tags-page').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.getByTestId('media-item-popup').waitFor({ state: 'detached' });

    // Selection mode and the removal confirmation.
    await longPress(page, page.getByTestId('family-grid').getByTestId(own));
    await page.getByTestId('family-delete').waitFor();
    await check(page, `walk-family-selection-${name}`);
    await page.getByTestId('family-delete').click();
    await page.getByTestId('delete-cancel').waitFor();
    await check(page, `walk-delete-sheet-${name}`);
    // Cancelling keeps the tile, so the demo data stays whole for the tests that follow.
    await page.getByTestId('delete-cancel').click();
    await page.getByTestId('delete-cancel').waitFor({ state: 'detached' });
    // Checked at the end, so an error collected on any screen of the walk fails the test.
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the staff screens beyond the main roads have no serious or critical accessibility fault', async () => {
    const { page, errors, context } = await openPage(suite.browser, viewport);
    await page.addInitScript(WATCH_SCREENS);
    const { email, password } = suite.backend.demo.accounts.staff;
    await signIn(page, suite.site.url, email, password);
    await waitForPictures(page, 'pending-grid');

    await page.getByTestId('staff-tab-1').click();
    await waitForPictures(page, 'approved-grid');
    await check(page, `walk-staff-approved-${name}`);
    await page
      .getByTestId('approved-grid')
      .getByTestId(await firstTile(page, 'approved-grid'))
      .click();
    await page.getByTestId('popup-edit').waitFor();
    await check(page, `walk-staff-approved-popup-${name}`);
    // A tap beside the popup closes it.
    await page.mouse.click(4, viewport.height - 4);
    await page.getByTestId('media-item-popup').waitFor({ state: 'detached' });

    await page.getByTestId('staff-tab-2').click();
    await page.getByTestId('resident-21').waitFor();
    await check(page, `walk-staff-residents-${name}`);
    await page.getByTestId('resident-21').click();
    await waitForPictures(page, 'resident-grid');
    await page
      .getByTestId('resident-grid')
      .getByTestId(await firstTile(page, 'resident-grid'))
      .click();
    await page.getByTestId('media-item-popup').waitFor();
    await check(page, `walk-staff-resident-popup-${name}`);
    await page.keyboard.press('Escape');
    await page.getByTestId('media-item-popup').waitFor({ state: 'detached' });
    // On a phone the resident's feed covers the screen: back goes to the list.
    if (viewport === PHONE) {
      // The condition compares by identity, which works because the table passes the PHONE object
      // itself. On a tablet this step is skipped and the grid may stay.
      await page.keyboard.press('Escape');
      await page.getByTestId('resident-grid').waitFor({ state: 'detached' });
    }

    await page.getByTestId('staff-settings').click();
    await page.getByTestId('settings-staff').waitFor();
    await check(page, `walk-staff-settings-${name}`);
    await page.getByTestId('settings-entry-site_information').click();
    await page.getByTestId('site-list-page').waitFor();
    await page.getByTestId('site-name').waitFor();
    await check(page, `walk-site-list-${name}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});

// After the walks of both sizes, since posting here adds to the feeds they walk.
describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('on a %s', (name, viewport) => {
  test('an empty review list is a page of its own: named, reached by Tab after the tabs, and the pager passes', async () => {
    const { page, errors, context } = await openPage(suite.browser, viewport);
    // Nothing waits for approval.
    await page.route('**/v1/media_contents?*status=0*', async (route: Route) => {
      // The real request still goes out, and only the content array of its answer is replaced.
      // Status, headers and the other fields stay the backend's own, so the app handles a genuine
      // answer that happens to be empty.
      const response = await route.fetch();
      await route.fulfill({ response, json: { ...((await response.json()) as object), content: [] } });
    });
    const { email, password } = suite.backend.demo.accounts.staff;
    await signIn(page, suite.site.url, email, password);
    await page.getByTestId('pending-grid').waitFor({ timeout: 30000 });
    // Without this wait the count of 0 below would also pass while the feed was still loading.
    await page.getByTestId('feed-loading').waitFor({ state: 'detached' });
    expect(await page.getByTestId('pending-grid').locator('[data-testid^="grid-tile-"]').count()).toBe(0);

    // Focusing a tab does not select it, so the first page stays on show. Tab from here must then
    // land on that page's panel and not skip past it, though it holds no tiles.
    await page.getByTestId('staff-tab-2').focus();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toEqual({ role: 'tabpanel', name: 'Pending Approval', testID: 'staff-page-0' });
    // An exact match on a single line: a second panel exposed from a page not on show would fail
    // it too.
    expect(await linesOf(page, `walk-staff-empty-pending-tree-${name}`, 'tabpanel')).toEqual([
      '- tabpanel "Pending Approval"',
    ]);
    await check(page, `walk-staff-empty-pending-${name}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('screen readers hear the form errors and the offline banner as alerts, the upload rows as status and progress', async () => {
    const { page, errors, context } = await openPage(suite.browser, viewport);
    await page.goto(suite.site.url);
    await page.getByTestId('login-page').waitFor({ timeout: 30000 });
    // Pressed with both fields empty, so both messages must appear, in the order of the fields.
    await page.getByTestId('login-sign-in').click();
    await page.getByText('Please enter your password').waitFor();
    expect(await linesOf(page, `walk-login-errors-${name}`, 'alert')).toEqual([
      '- alert: Please enter your email address',
      '- alert: Please enter your password',
    ]);
    await context.setOffline(true);
    await page.getByTestId('offline-banner').waitFor();
    // Looks for one matching line instead of the whole list, as the form errors may still be there
    // as alerts.
    expect(await linesOf(page, `walk-login-offline-${name}`, 'alert')).toContainEqual(
      expect.stringMatching(/^- alert: .*No Internet Connection Please check your data or Wi-Fi connection$/),
    );
    // Sign-in needs the network, so the connection is restored and the banner gone before the test
    // goes on.
    await context.setOffline(false);
    await page.getByTestId('offline-banner').waitFor({ state: 'detached' });

    // The gallery with nothing picked: its hint, in a grey that reads on white.
    const { email, password } = suite.backend.demo.accounts.family;
    await signIn(page, suite.site.url, email, password);
    await page.getByTestId('family-view-page').waitFor({ timeout: 30000 });
    await page.getByTestId('family-post').click();
    await page.locator('[data-testid="photo-grid"] img').first().waitFor({ timeout: 15000 });
    await check(page, `walk-gallery-empty-${name}`);

    // Two photos posted over a slow uplink: both rows upload for a while, then complete.
    const cdp = await context.newCDPSession(page);
    // Limits uploads only; -1 means no limit. The session speaks the Chrome DevTools Protocol, so
    // this test needs a Chromium browser.
    const uplink = (bytesPerSecond: number) =>
      cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: bytesPerSecond,
      });
    await cdp.send('Network.enable');
    // The rows checked below are named by position: photos 2 and 5 become Image 1 and Image 2.
    for (const n of [2, 5]) await page.getByTestId(`media-cell-demo-photo-${n}`).click();
    await page.getByTestId('create-post').click();
    await page.getByTestId('meta-data-page').waitFor();
    // 16 KiB a second makes a 100 KiB photo take about 6 seconds, long enough to read the rows
    // while they upload. It is set just before posting, so the earlier steps run at full speed.
    await uplink(16 * 1024);
    await page.getByTestId('meta-data-post').click();
    await page.getByTestId('upload-progress-1').waitFor({ timeout: 30000 });
    expect(await linesOf(page, `walk-uploading-${name}`, 'status')).toEqual([
      '- status: Uploading',
      '- status: Uploading',
    ]);
    expect(await linesOf(page, `walk-uploading-${name}`, 'progressbar')).toEqual([
      expect.stringMatching(/^- progressbar "Image 1"/),
      expect.stringMatching(/^- progressbar "Image 2"/),
    ]);
    const bar = page.getByRole('progressbar', { name: 'Image 1' });
    expect([await bar.getAttribute('aria-valuemin'), await bar.getAttribute('aria-valuemax')]).toEqual(['0', '100']);
    // Accepts whole numbers from 0 to 100: 7, 42 and 100 pass, while 07, 4.5 and 101 fail. A
    // missing value fails as well.
    expect(await bar.getAttribute('aria-valuenow')).toMatch(/^(\d|[1-9]\d|100)$/);
    await check(page, `walk-uploading-${name}`);
    // Lifting the limit lets the rest of both photos go through within the wait below.
    await uplink(-1);
    await page.getByTestId('upload-footer-success').waitFor({ timeout: 30000 });
    expect(await linesOf(page, `walk-uploaded-${name}`, 'status')).toEqual([
      '- status: Completed',
      '- status: Completed',
    ]);
    // A finished row must drop its progress bar, or a screen reader would still announce progress
    // beside Completed.
    expect(await linesOf(page, `walk-uploaded-${name}`, 'progressbar')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
