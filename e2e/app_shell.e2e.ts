import type { Browser, Page } from 'playwright-core';

import { PHONE, openPage, screenshot } from './support/browser';
import { WATCH_SCREENS, waitForStack } from './support/screens';
import { closeAll, openSite, type Site } from './support/suite';

let browser: Browser;
let site: Site;

beforeAll(async () => {
  ({ site, browser } = await openSite());
});

afterAll(() => closeAll(browser, site));

const splash = (page: Page) => page.getByTestId('splash-screen').first();
const banner = (page: Page) => page.getByText('No Internet Connection');
/** The sign-in screen: its button, or the route name while it is still a placeholder. */
const signIn = (page: Page) => page.getByText(/^(Sign In|\/login)$/).first();

test('the web build starts on the splash screen and, without stored credentials, reaches the sign-in screen', async () => {
  const { page, errors, context } = await openPage(browser);
  await page.goto(site.url);
  await splash(page).waitFor({ timeout: 20000 });
  await screenshot(page, 'shell-splash');
  await signIn(page).waitFor({ timeout: 15000 });
  expect(await splash(page).isVisible()).toBe(false);
  expect(await page.title()).toBe('Velmora');
  await screenshot(page, 'shell-login');
  expect(errors).toEqual([]);
  await context.close();
});

test('the page draws the splash screen before its scripts run, and the app takes over the same look', async () => {
  const look = (page: Page, selector: string) =>
    page.locator(selector).evaluate((el) => {
      const picture = el.querySelector('img') ?? el.querySelector('[style*="background-image"]');
      const box = picture!.getBoundingClientRect();
      const loaded = picture instanceof HTMLImageElement ? picture.complete && picture.naturalWidth > 0 : true;
      return {
        colour: getComputedStyle(el).backgroundColor,
        screen: [el.getBoundingClientRect().width, el.getBoundingClientRect().height],
        picture: [box.x, box.y, box.width, box.height],
        loaded,
      };
    });

  // The page as it stands before its scripts run: here they never arrive.
  const bare = await browser.newContext({ viewport: PHONE });
  await bare.route('**/_expo/static/js/**', (route) => route.abort());
  const before = await bare.newPage();
  await before.goto(site.url);
  await before.waitForLoadState('load');
  const start = await look(before, '#start-look');
  expect(start).toMatchObject({ colour: 'rgb(2, 137, 195)', screen: [PHONE.width, PHONE.height], loaded: true });
  await screenshot(before, 'shell-before-scripts');
  await bare.close();

  const { page, errors, context } = await openPage(browser);
  await page.goto(site.url);
  await splash(page).waitFor({ timeout: 20000 });
  expect(await page.locator('#start-look').count()).toBe(0);
  expect(await look(page, '[data-testid="splash-screen"]')).toEqual(start);
  expect(errors).toEqual([]);
  await context.close();
});

test('the offline banner comes while the browser is offline and goes when it is back', async () => {
  const { page, errors, context } = await openPage(browser);
  await page.addInitScript(WATCH_SCREENS);
  await page.goto(site.url);
  await splash(page).waitFor({ timeout: 20000 });
  await context.setOffline(true);
  await banner(page).waitFor({ timeout: 5000 });
  // Offline when the start route is chosen: the splash screen stays, with the banner, as the start route.
  await waitForStack(page, ['/splash'], 15000);
  expect(await banner(page).isVisible()).toBe(true);
  expect(await splash(page).isVisible()).toBe(true);
  await screenshot(page, 'shell-offline');
  await context.setOffline(false);
  await banner(page).waitFor({ state: 'detached', timeout: 5000 });
  // The regained connection restarts the tree, which goes on to the sign-in screen.
  await signIn(page).waitFor({ timeout: 15000 });
  await screenshot(page, 'shell-online-again');
  expect(errors).toEqual([]);
  await context.close();
});
