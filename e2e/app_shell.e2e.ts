/*
 * Drives the web build in a real browser through its start, the loss of its network and its
 * recovery. Each test opens its own context on the shared suite, walks through the screens by test
 * id or text, and ends by expecting the collected error list to be empty before closing the
 * context. Two means break the network: setOffline cuts the whole context off, while a route abort
 * fails chosen files and lets the rest load. Their order carries the meaning of a test, since a
 * route has to be in place before the page asks for the file and gone before a retry is meant to
 * succeed.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { PHONE, TABLET, openPage, screenshot } from './support/browser';
import { WATCH_SCREENS, waitForStack } from './support/screens';
import { signIn as signInThrough } from './support/sign_in';
import { browserSuite } from './support/suite';
import { WEB_DIST } from './support/web_export';

const suite = browserSuite();

const splash = (page: Page) => page.getByTestId('splash-screen').first();
const banner = (page: Page) => page.getByText('No Internet Connection');
/** The sign-in screen: its button, or the route name while it is still a placeholder. */
const signIn = (page: Page) => page.getByText(/^(Sign In|\/login)$/).first();

// The order proves the hand-over: the splash has to be seen first, then the sign-in text. Only
// after that wait is the splash checked, because isVisible answers at once and does not wait.
test('the web build starts on the splash screen and, without stored credentials, reaches the sign-in screen', async () => {
  const { page, errors, context } = await openPage(suite.browser);
  await page.goto(suite.site.url);
  await splash(page).waitFor({ timeout: 20000 });
  await screenshot(page, 'shell-splash');
  await signIn(page).waitFor({ timeout: 15000 });
  expect(await splash(page).isVisible()).toBe(false);
  expect(await page.title()).toBe('Velmora');
  await screenshot(page, 'shell-login');
  expect(errors).toEqual([]);
  await context.close();
});

// Measures the splash twice with the same function: once in a context where the scripts are
// aborted, so only the HTML can have drawn it, and once in the running app. The two results must
// be equal.
test('the page draws the splash screen before its scripts run, and the app takes over the same look', async () => {
  // One evaluation finds and measures the element, so that a splash replaced meanwhile is never read detached.
  const look = (page: Page, selector: string) =>
    page.evaluate((selector) => {
      // This callback runs inside the page and cannot see the test's variables, so the selector is
      // handed in as an argument.
      const el = document.querySelector(selector);
      if (!el) return null;
      // The picture may be an img element or an element with an inline background image; either
      // one yields a box to compare.
      const picture = el.querySelector('img') ?? el.querySelector('[style*="background-image"]');
      // The app's splash draws its picture once the picture has loaded: until then there is none to measure.
      if (!picture) return { colour: getComputedStyle(el).backgroundColor, picture: null };
      const box = picture.getBoundingClientRect();
      // An img that failed to load also reports complete, so a natural width above 0 is needed as
      // well. A background image has no such state and counts as loaded.
      const loaded = picture instanceof HTMLImageElement ? picture.complete && picture.naturalWidth > 0 : true;
      return {
        colour: getComputedStyle(el).backgroundColor,
        screen: [el.getBoundingClientRect().width, el.getBoundingClientRect().height],
        picture: [box.x, box.y, box.width, box.height],
        loaded,
      };
    }, selector);

  // The page as it stands before its scripts run: here they never arrive.
  const bare = await suite.browser.newContext({ viewport: PHONE });
  // Set before goto, or the first scripts could slip through and start the app.
  await bare.route('**/_expo/static/js/**', (route) => route.abort());
  const before = await bare.newPage();
  await before.goto(suite.site.url);
  await before.waitForLoadState('load');
  const start = await look(before, '#start-look');
  // The picture's box is left out here because toMatchObject ignores extra keys; it is compared
  // with the app's own box at the end.
  expect(start).toMatchObject({ colour: 'rgb(2, 137, 195)', screen: [PHONE.width, PHONE.height], loaded: true });
  await screenshot(before, 'shell-before-scripts');
  await bare.close();

  const { page, errors, context } = await openPage(suite.browser);
  await page.goto(suite.site.url);
  await splash(page).waitFor({ timeout: 20000 });
  // Counts elements rather than visibility: the page's own splash must have left the document, not
  // merely be covered by the app's.
  expect(await page.locator('#start-look').count()).toBe(0);
  // The page's own splash gives way to the app's: each draws the same look once its picture is in.
  let shown = await look(page, '[data-testid="splash-screen"]');
  // Polls for up to 50 rounds of 200 ms, about 10 seconds. Comparing the JSON text works because
  // both values are built by the same function with the same key order. If they never match, the
  // loop just ends and the expectation below reports the difference.
  for (let tries = 0; tries < 50 && JSON.stringify(shown) !== JSON.stringify(start); tries++) {
    await page.waitForTimeout(200);
    shown = await look(page, '[data-testid="splash-screen"]');
  }
  expect(shown).toEqual(start);
  expect(errors).toEqual([]);
  await context.close();
});

test('the offline banner comes while the browser is offline and goes when it is back', async () => {
  const { page, errors, context } = await openPage(suite.browser);
  // An init script runs only in documents created after it is added, so this has to come before
  // goto.
  await page.addInitScript(WATCH_SCREENS);
  await page.goto(suite.site.url);
  await splash(page).waitFor({ timeout: 20000 });
  await context.setOffline(true);
  await banner(page).waitFor({ timeout: 5000 });
  // Offline when the start route is chosen: the splash screen stays, with the banner, as the start route.
  await waitForStack(page, ['/splash'], 15000);
  expect(await banner(page).isVisible()).toBe(true);
  expect(await splash(page).isVisible()).toBe(true);
  await screenshot(page, 'shell-offline');
  await context.setOffline(false);
  // Waits for the banner to leave the document; one that was only hidden would still time out
  // here.
  await banner(page).waitFor({ state: 'detached', timeout: 5000 });
  // The regained connection restarts the tree, which goes on to the sign-in screen.
  await signIn(page).waitFor({ timeout: 15000 });
  await screenshot(page, 'shell-online-again');
  expect(errors).toEqual([]);
  await context.close();
});

/** A page that also counts a crash report on the console as an error. */
async function openChecked(viewport = PHONE) {
  const opened = await openPage(suite.browser, viewport);
  // Pushes into the same array that openPage returned, so a test's final check for an empty list
  // covers these messages too. Callers navigate only after this returns, so messages from the
  // start are heard as well.
  opened.page.on('console', (m) => {
    if (m.text().includes('Crash Dump')) opened.errors.push(m.text());
  });
  return opened;
}

/** The scripts of the screens that load after the start, as the export names them. */
const splitScripts = () =>
  fs
    .readdirSync(path.join(WEB_DIST, '_expo', 'static', 'js', 'web'))
    .filter((f) => /^(create_account|settings_routes|pairing_routes|onboarding|meta_data_page)-/.test(f));

/** Waits until the page has fetched every split screen's script in the background. */
async function prefetched(page: Page): Promise<void> {
  const names = splitScripts();
  // Guards the wait below: with an empty list, every() would be true at once and nothing would be
  // waited for. The count expects one file for each of the five prefixes, so it changes together
  // with that pattern.
  expect(names.length).toBe(5);
  await page.waitForFunction(
    (wanted) => {
      // Resource entries carry full URLs, hence the match on the ending. The list belongs to the
      // current document and starts afresh after a page load.
      const got = performance.getEntriesByType('resource').map((e) => e.name);
      return wanted.every((w) => got.some((g) => g.endsWith(w)));
    },
    names,
    { timeout: 15000 },
  );
}

describe('a fetch that failed is tried again when the connection is back', () => {
  /** The states of the icon font's faces in the page. */
  const iconFaces = (page: Page) =>
    page.evaluate(() => [...document.fonts].filter((f) => f.family.includes('app-icons')).map((f) => f.status));

  test('the icon font: offline as the app starts, the icons draw once the browser is back online', async () => {
    const { page, errors, context } = await openChecked();
    const font = '**/app_icons*.ttf';
    // Only the font is refused at first; going fully offline before goto would stop the page
    // itself from loading.
    await context.route(font, (route) => route.abort('internetdisconnected'));
    await page.goto(suite.site.url);
    await splash(page).waitFor({ timeout: 20000 });
    await context.setOffline(true);
    await banner(page).waitFor({ timeout: 5000 });
    // The first attempt must really have failed before the route is lifted, otherwise a late first
    // fetch could succeed and no retry would be tested.
    await page.waitForFunction(
      () => [...document.fonts].some((f) => f.family.includes('app-icons') && f.status === 'error'),
      undefined,
      { timeout: 20000 },
    );
    // Lifted before the connection returns, so that the retry is not aborted as well.
    await context.unroute(font);
    await context.setOffline(false);
    await signIn(page).waitFor({ timeout: 15000 });
    await page.waitForFunction(
      () => [...document.fonts].some((f) => f.family.includes('app-icons') && f.status === 'loaded'),
      undefined,
      { timeout: 20000 },
    );
    // Asks only that one face is loaded, so a failed face that remains beside it does not matter.
    expect(await iconFaces(page)).toContain('loaded');
    await context.setOffline(true);
    await page.getByTestId('offline-banner').first().waitFor({ timeout: 5000 });
    await screenshot(page, 'shell-icon-font-after-reconnect');
    expect(errors).toEqual([]);
    await context.close();
  });

  test("a split screen's background fetch: its screen opens offline once the connection has been back", async () => {
    const { page, errors, context } = await openChecked();
    const script = '**/create_account-*.js';
    let refused = 0;
    await context.route(script, (route) => {
      refused++;
      return route.abort('internetdisconnected');
    });
    await page.goto(suite.site.url);
    await page.getByTestId('login-page').waitFor({ timeout: 30000 });
    // Waits up to 150 times 100 ms, 15 seconds, for the first refused request. Running out of
    // rounds does not throw; the expectation below does that.
    for (let i = 0; i < 150 && refused === 0; i++) await page.waitForTimeout(100);
    expect(refused).toBeGreaterThan(0);
    // Offline first, then the route goes: in the other order a retry could get through before the
    // connection has been lost and regained.
    await context.setOffline(true);
    await context.unroute(script);
    // The wait is registered before going online and awaited afterwards, because a quick response
    // could otherwise arrive unheard.
    const fetched = page.waitForResponse((r) => /\/create_account-[^/]*\.js$/.test(r.url()) && r.ok(), {
      timeout: 15000,
    });
    await context.setOffline(false);
    await fetched;
    // Offline again, so the sign-up screen can open only from what was fetched in between.
    await context.setOffline(true);
    await page.getByTestId('login-create-account').click();
    await page.getByTestId('create-account-page').waitFor({ timeout: 5000 });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('offline after the start', () => {
  test('the screens that load later open without a network: about and sign-up, the settings, the pairing menu', async () => {
    const { page, errors, context } = await openChecked();
    await page.goto(suite.site.url);
    await page.getByTestId('login-page').waitFor({ timeout: 30000 });
    await prefetched(page);
    await context.setOffline(true);
    await page.getByTestId('login-about').click();
    await page.getByTestId('about-page').waitFor({ timeout: 5000 });
    // Looked up inside the about page, so a back button of another mounted screen cannot be
    // matched.
    await page.getByTestId('about-page').getByTestId('title-bar-back').click();
    await page.getByTestId('login-create-account').click();
    await page.getByTestId('create-account-page').waitFor({ timeout: 5000 });
    await page.getByTestId('signup-have-account').click();
    await page.getByTestId('login-page').waitFor();

    await context.setOffline(false);
    const { email, password } = suite.backend.demo.accounts.family;
    await signInThrough(page, suite.site.url, email, password);
    await page.getByTestId('family-view-page').waitFor({ timeout: 30000 });
    // Asked again for the signed-in page: had signing in loaded a new document, its resource list
    // would have begun empty.
    await prefetched(page);
    await context.setOffline(true);
    await page.getByTestId('family-settings').click();
    await page.getByTestId('settings-family').waitFor({ timeout: 5000 });
    await screenshot(page, 'shell-offline-settings');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('onboarding leads to the pairing menu without a network', async () => {
    const { page, errors, context } = await openChecked();
    const { email, password } = suite.backend.demo.accounts.unpaired;
    await signInThrough(page, suite.site.url, email, password);
    await page.getByTestId('onboarding-page-0').waitFor({ timeout: 30000 });
    await prefetched(page);
    await context.setOffline(true);
    const buttons = ['NEXT', 'OK, GOT IT', 'ALRIGHT', "DONE, LET'S GET STARTED"];
    // The index ties each label to its page: 'NEXT' is pressed on onboarding-page-0 and the last
    // label on onboarding-page-3. The pause gives each page change time to finish before the next
    // click.
    for (const [i, name] of buttons.entries()) {
      await page.getByTestId(`onboarding-page-${i}`).getByRole('button', { name }).click();
      await page.waitForTimeout(600);
    }
    await page.getByTestId('pairing-menu').waitFor({ timeout: 5000 });
    await screenshot(page, 'shell-offline-pairing-menu');
    expect(errors).toEqual([]);
    await context.close();
  });
});

// Runs both tests at each size; the name goes into the screenshot names, so the two runs do not
// overwrite each other's pictures.
describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('on a %s', (name, viewport) => {
  test('a screen whose script cannot be fetched shows the offline notice with a way back, and opens once the connection returns', async () => {
    const { page, errors, context } = await openChecked(viewport);
    const settingsScript = '**/settings_routes-*.js';
    await context.route(settingsScript, (route) => route.abort());
    // The local message store opens in a worker that fetches SQLite's WebAssembly; offline before that, it fails.
    const storeOpened = context.waitForEvent('response', {
      predicate: (r) => /\/wa-sqlite[^/]*\.wasm$/.test(r.url()),
      timeout: 30000,
    });
    const { email, password } = suite.backend.demo.accounts.family;
    await signInThrough(page, suite.site.url, email, password);
    await page.getByTestId('family-view-page').waitFor({ timeout: 30000 });
    await storeOpened;
    await context.setOffline(true);
    await page.getByTestId('family-settings').click();
    const unavailable = page.getByTestId('screen-unavailable');
    await unavailable.waitFor({ timeout: 5000 });
    await unavailable.getByText('No Internet Connection').waitFor();
    await screenshot(page, `shell-screen-unavailable-${name}`);
    await unavailable.getByTestId('screen-unavailable-back').click();
    await unavailable.waitFor({ state: 'detached' });
    expect(await page.getByTestId('family-view-page').isVisible()).toBe(true);

    // The second visit leaves the notice open while the network returns. Nothing is clicked after
    // that, so the settings screen has to replace the notice by itself.
    await page.getByTestId('family-settings').click();
    await unavailable.waitFor({ timeout: 5000 });
    await context.unroute(settingsScript);
    await context.setOffline(false);
    await page.getByTestId('settings-family').waitFor({ timeout: 10000 });
    await screenshot(page, `shell-screen-available-again-${name}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a pinch over the full-screen photo zooms the photo, not the page', async () => {
    const { page, errors, context } = await openChecked(viewport);
    const { email, password } = suite.backend.demo.accounts.family;
    await signInThrough(page, suite.site.url, email, password);
    await page.getByTestId('family-grid').waitFor({ timeout: 30000 });
    await page.getByTestId('family-grid').locator('[data-testid^="grid-tile-"]').first().click();
    await page.getByTestId('popup-image').click();
    await page.getByTestId('fullscreen-image').waitFor();
    // The browser's own zoom: 1 means the page is not magnified.
    const scale = () => page.evaluate(() => window.visualViewport!.scale);
    const photoScale = () =>
      page.getByTestId('zoomable-image').evaluate((el) => getComputedStyle(el.firstElementChild!).transform);
    const before = await photoScale();
    // A trackpad's pinch reaches the page as ctrl+wheel.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.synthesizePinchGesture', {
      x: viewport.width / 2,
      y: viewport.height / 2,
      scaleFactor: 3,
      gestureSourceType: 'mouse',
    });
    await page.waitForTimeout(300);
    expect(await scale()).toBe(1);
    // Asks only that the transform changed, not for a factor of 3, so the photo may limit or round
    // its zoom.
    expect(await photoScale()).not.toBe(before);
    await screenshot(page, `shell-photo-pinched-${name}`);
    // The close button is where it was, and closes.
    await page.getByTestId('fullscreen-image-close').click();
    await page.getByTestId('fullscreen-image').waitFor({ state: 'detached' });
    expect(await scale()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

test('the icon font is in before the splash screen goes, so the offline banner draws its icon', async () => {
  const { page, errors, context } = await openChecked();
  await page.goto(suite.site.url);
  await page.getByTestId('login-page').waitFor({ timeout: 30000 });
  const faces = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.family.includes('app-icons')).map((f) => f.status),
  );
  // Read once, without waiting, as soon as the sign-in page shows. The exact list demands a single
  // face that is already loaded; a second face or one still loading fails.
  expect(faces).toEqual(['loaded']);
  await context.setOffline(true);
  await page.getByTestId('offline-banner').first().waitFor({ timeout: 5000 });
  await screenshot(page, 'shell-login-offline-banner');
  expect(errors).toEqual([]);
  await context.close();
});
