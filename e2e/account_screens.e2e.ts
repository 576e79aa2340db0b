import type { Browser, Page } from 'playwright-core';

import { PHONE, TABLET, openPage, screenshot } from './support/browser';
import { closeAll, openSite, type Site } from './support/suite';

let browser: Browser;
let site: Site;

beforeAll(async () => {
  ({ site, browser } = await openSite());
});

afterAll(() => closeAll(browser, site));

/** Without stored credentials the start route is the sign-in screen, after the splash screen's wait. */
async function openSignIn(page: Page): Promise<void> {
  await page.goto(site.url);
  await page.getByTestId('login-page').waitFor({ timeout: 30000 });
}

/** The left and right edges of an element, to check the form column against the window. */
async function horizontalBox(page: Page, testID: string) {
  const box = await page.getByTestId(testID).boundingBox();
  if (!box) throw new Error(`${testID} is not on screen`);
  return { left: box.x, right: box.x + box.width };
}

describe.each([
  ['phone', PHONE, 16],
  ['tablet', TABLET, (TABLET.width - 540) / 2],
])('on a %s', (name, viewport, inset) => {
  test('the sign-in screen, its validation and the reset dialog', async () => {
    const { page, errors, context } = await openPage(browser, viewport);
    await openSignIn(page);
    expect(await page.getByTestId('login-header').innerText()).toBe('Velmora\nQuintara');
    const field = await horizontalBox(page, 'login-email');
    expect(field.left).toBeCloseTo(inset, 0);
    expect(field.right).toBeCloseTo(viewport.width - inset, 0);
    await screenshot(page, `account-login-${name}`);

    await page.getByTestId('login-sign-in').click();
    await page.getByText('Please enter your email address').waitFor();
    await page.getByText('Please enter your password').waitFor();
    await screenshot(page, `account-login-errors-${name}`);

    await page.getByTestId('login-reset-help').click();
    await page.getByTestId('reset-dialog').waitFor();
    // let the fade-in finish before the picture
    await page.waitForTimeout(500);
    const dialog = await page.getByTestId('reset-dialog').boundingBox();
    expect(dialog?.width).toBeCloseTo(name === 'phone' ? viewport.width * 0.9 : 486, 0);
    await screenshot(page, `account-reset-dialog-${name}`);
    await page.getByTestId('reset-cancel').click();
    await page.getByTestId('reset-dialog').waitFor({ state: 'detached' });

    expect(errors).toEqual([]);
    await context.close();
  });

  test('the sign-up screen opens from the sign-in screen and goes back', async () => {
    const { page, errors, context } = await openPage(browser, viewport);
    await openSignIn(page);
    await page.getByTestId('login-create-account').click();
    await page.getByTestId('create-account-page').waitFor();
    await page.getByLabel('Email address').last().fill('Ann Lee@Example.com');
    expect(await page.getByLabel('Email address').last().inputValue()).toBe('AnnLee@Example.com');
    await page.getByLabel('Password').last().fill('short');
    await page.getByTestId('signup-create').click();
    await page.getByText('Please enter your first name').waitFor();
    await page.getByText('Please enter a password of at least 8 characters').waitFor();
    await screenshot(page, `account-signup-${name}`);

    await page.getByTestId('signup-have-account').click();
    await page.getByTestId('create-account-page').waitFor({ state: 'detached' });
    await page.getByTestId('login-page').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
