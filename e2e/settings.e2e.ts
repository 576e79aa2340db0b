/*
 * Two browser tests drive the exported app through its settings and about pages. The first signs a
 * family member in, visits the pairing page, signs out and reloads; the second never signs in and
 * switches the environment from the sign-in screen. Both read the site, backend and browser that
 * the shared suite object holds, but each opens its own browser context, so no stored sign-in or
 * environment passes between them. Each ends by checking the collected page errors and closing its
 * context.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { openPage, screenshot } from './support/browser';
import { signIn } from './support/sign_in';
import { browserSuite } from './support/suite';

/**
 * The fields are filled in by a beforeAll, so read them inside a test; at module level they are
 * still undefined.
 */
const suite = browserSuite();

/** The family screen's settings button opens the family settings. */
async function openFamilySettings(page: Page): Promise<void> {
  await page.getByTestId('family-settings').click();
  await page.getByTestId('settings-family').waitFor();
}

test('a family member sees the pairings, signs out from the settings and lands on the sign-in screen for good', async () => {
  const { page, errors, context } = await openPage(suite.browser);
  const { email, password } = suite.backend.demo.accounts.family;
  await signIn(page, suite.site.url, email, password);
  await openFamilySettings(page);
  await page.getByText('Change Pairing').waitFor();
  await screenshot(page, 'settings-family');
  await expectAccessible(page, 'settings-family');

  // The pairing overview reads the resident from the backend and the site from the sign-in.
  await page.getByTestId('settings-entry-change_pairing').click();
  await page.getByTestId('family-member-page').waitFor();
  await page.getByText('Margaret Hale').waitFor();
  await page.getByText(suite.backend.demo.site.name).waitFor();
  await screenshot(page, 'settings-my-pairings');
  await expectAccessible(page, 'settings-my-pairings');
  await page.getByTestId('family-member-page').getByTestId('title-bar-back').click();
  // Waiting for the page to be gone, not just for the press, keeps the next click from landing
  // during the way back.
  await page.getByTestId('family-member-page').waitFor({ state: 'detached' });

  await page.getByTestId('settings-entry-sign_out').click();
  await page.getByText('Are you sure you want to sign out?').waitFor();
  // let the sheet finish sliding in before the picture
  await page.waitForTimeout(500);
  await screenshot(page, 'settings-sign-out-sheet');
  await expectAccessible(page, 'settings-sign-out-sheet');
  await page.getByTestId('logout-sign-out').click();
  await page.getByTestId('login-page').waitFor({ timeout: 10000 });
  // count() answers at once without retrying, so it means something only after the wait for the
  // sign-in screen. Zero shows that the settings were removed, not merely covered.
  expect(await page.getByTestId('settings-family').count()).toBe(0);
  await screenshot(page, 'settings-signed-out');
  await expectAccessible(page, 'settings-signed-out');

  // A new start finds no sign-in flag: no automatic sign-in, the sign-in screen again.
  await page.reload();
  await page.getByTestId('login-page').waitFor({ timeout: 30000 });
  expect(await page.getByTestId('settings-family').count()).toBe(0);
  // The listener stays on the page across the reload, so this covers errors from before and after
  // it.
  expect(errors).toEqual([]);
  await context.close();
});

test('ten presses on the environment switch it, and leaving restarts the app on the sign-in screen', async () => {
  const { page, errors, context } = await openPage(suite.browser);
  await page.goto(suite.site.url);
  await page.getByTestId('login-page').waitFor({ timeout: 30000 });
  await page.getByTestId('login-about').click();
  await page.getByTestId('about-page').waitFor();
  // first() is needed where the text may appear more than once: a Playwright locator that matches
  // several elements makes waitFor throw.
  await page.getByText('v1.0.0').first().waitFor();
  const value = page.getByTestId('about-environment-value');
  expect(await value.innerText()).toBe('Production');
  // Each click is awaited, so the presses arrive one by one; the wait for the new name then tells
  // that the switch has happened.
  for (let i = 0; i < 10; i++) await value.click();
  await page.getByText('Demonstration').waitFor();
  await screenshot(page, 'settings-about-demonstration');
  await expectAccessible(page, 'settings-about-demonstration');

  await page.getByTestId('title-bar-back').click();
  // Seeing the splash screen tells a restart from a plain step back to the sign-in screen, so it
  // has to be awaited first.
  await page.getByTestId('splash-screen').first().waitFor({ timeout: 10000 });
  await page.getByTestId('login-page').waitFor({ timeout: 30000 });
  await page.getByTestId('login-about').click();
  await page.getByText('Demonstration').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});
