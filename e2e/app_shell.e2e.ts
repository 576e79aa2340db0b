import type { Browser, Page } from 'playwright-core';

import { openPage, screenshot } from './support/browser';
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
