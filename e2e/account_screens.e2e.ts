import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { PHONE, TABLET, openPage, screenshot } from './support/browser';
import { WATCH_SCREENS, waitForStack } from './support/screens';
import { signIn } from './support/sign_in';
import { browserSuite } from './support/suite';

const suite = browserSuite();

/** Without stored credentials the start route is the sign-in screen, after the splash screen's wait. */
async function openSignIn(page: Page): Promise<void> {
  await page.goto(suite.site.url);
  await page.getByTestId('login-page').waitFor({ timeout: 30000 });
}

/** The left and right edges of an element, to check the form column against the window. */
async function horizontalBox(page: Page, testID: string) {
  // Playwright gives null for an element that is not visible. Throwing here names the element,
  // where reading x from null would not.
  const box = await page.getByTestId(testID).boundingBox();
  if (!box) throw new Error(`${testID} is not on screen`);
  return { left: box.x, right: box.x + box.width };
}

/** A page whose navigator stack can be read, that also counts the app's own crash lines as errors. */
async function openWatched(viewport: { width: number; height: number }) {
  // The init script has to be in place before the first navigation, so a test that reads the stack
  // opens its page here and not through openPage directly.
  const opened = await openPage(suite.browser, viewport);
  await opened.page.addInitScript(WATCH_SCREENS);
  opened.page.on('console', (m) => {
    // Added to the same array that openPage returned, so the closing check for errors in each test
    // covers crash lines too.
    if (m.text().includes('Crash Dump')) opened.errors.push(m.text());
  });
  return opened;
}

/** Waits until the element's left edge sits at the window's left edge: its carousel page is the one on show. */
async function waitUntilShownAtLeft(page: Page, testID: string, timeout = 5000): Promise<void> {
  // Polls the position because the neighbouring carousel pages can be in the document before they
  // slide into view. A difference below one pixel counts as arrived, which allows for fractional
  // positions. The last x is kept for the error message and is undefined if the element had no
  // box.
  const until = Date.now() + timeout;
  let x: number | undefined;
  while (Date.now() < until) {
    x = (await page.getByTestId(testID).boundingBox())?.x;
    if (x !== undefined && Math.abs(x) < 1) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`${testID} is at x=${x}, not on show`);
}

/** Which of a carousel page's dots is drawn larger: the page indicator's mark of the page on show. */
async function largestDot(carouselPage: Locator): Promise<number> {
  const widths = (await dotBoxes(carouselPage)).map((d) => d.look.width);
  return widths.indexOf(Math.max(...widths));
}

type Box = { x: number; y: number; width: number; height: number };

/** Each dot as drawn, and the target that takes its presses (the same box for the current dot, which takes none). */
async function dotBoxes(carouselPage: Locator): Promise<{ look: Box; target: Box }[]> {
  const dots = [];
  for (let i = 0; i < 4; i++) {
    const target = await carouselPage.getByTestId(`dot-${i}`).boundingBox();
    const inner = carouselPage.getByTestId(`dot-${i}-look`);
    const look = (await inner.count()) > 0 ? await inner.boundingBox() : target;
    if (!target || !look) throw new Error(`dot ${i} is not on screen`);
    dots.push({ look, target });
  }
  return dots;
}

/** The dots keep their look (15 for the current one, 11 for the others) while each other dot's target is 24 by 24
 * at the least, holds its dot and overlaps no other target. */
async function expectDotTargets(carouselPage: Locator, current: number): Promise<void> {
  const dots = await dotBoxes(carouselPage);
  const others = dots.filter((_, i) => i !== current).map((d) => d.target);
  const inside = (a: Box, b: Box) =>
    a.x >= b.x && a.y >= b.y && a.x + a.width <= b.x + b.width && a.y + a.height <= b.y + b.height;
  const overlap = (a: Box, b: Box) =>
    a.x < b.x + b.width - 0.01 &&
    b.x < a.x + a.width - 0.01 &&
    a.y < b.y + b.height - 0.01 &&
    b.y < a.y + a.height - 0.01;
  dots.forEach((d, i) => {
    const size = i === current ? 15 : 11;
    expect([d.look.width, d.look.height]).toEqual([size, size]);
    if (i === current) return;
    expect(d.target.width).toBeGreaterThanOrEqual(24);
    expect(d.target.height).toBeGreaterThanOrEqual(24);
    expect(inside(d.look, d.target)).toBe(true);
  });
  others.forEach((a, i) => others.slice(i + 1).forEach((b) => expect(overlap(a, b)).toBe(false)));
  // Neighbouring dots stand as far apart as before: 5 either side of an 11 dot, 8 either side of the 15 one.
  const centres = dots.map((d) => d.look.x + d.look.width / 2);
  for (let i = 1; i < 4; i++) {
    const gap = (j: number) => (j === current ? 15 / 2 + 8 : 11 / 2 + 5);
    expect(centres[i] - centres[i - 1]).toBeCloseTo(gap(i - 1) + gap(i), 1);
  }
}

/** Waits until every picture inside the element has loaded, so a screenshot does not catch it blank. */
async function picturesLoaded(page: Page, testID: string): Promise<void> {
  // The browser also sets complete on an image that failed to load, so a natural width above 0 is
  // required as well. An element without images passes at once.
  await page.waitForFunction(
    (id) =>
      [...document.querySelectorAll(`[data-testid="${id}"] img`)].every(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    testID,
    { timeout: 10000 },
  );
}

describe.each([
  ['phone', PHONE, 16],
  ['tablet', TABLET, (TABLET.width - 540) / 2],
])('on a %s', (name, viewport, inset) => {
  test('the sign-in screen, its validation and the reset dialog', async () => {
    const { page, errors, context } = await openPage(suite.browser, viewport);
    await openSignIn(page);
    expect(await page.getByTestId('login-header').innerText()).toBe('Velmora\nQuintara');
    const field = await horizontalBox(page, 'login-email');
    expect(field.left).toBeCloseTo(inset, 0);
    expect(field.right).toBeCloseTo(viewport.width - inset, 0);
    // Every icon is a glyph of one font: if the browser cannot load it, every symbol in the app is blank.
    await page.waitForFunction(
      () => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'app-icons' && f.status === 'loaded'),
      undefined,
      { timeout: 10000 },
    );
    expect(await page.getByTestId('login-reset-help').locator('[aria-hidden="true"]').first().innerText()).toHaveLength(
      1,
    );
    await screenshot(page, `account-login-${name}`);
    await expectAccessible(page, `account-login-${name}`);

    await page.getByTestId('login-sign-in').click();
    await page.getByText('Please enter your email address').waitFor();
    await page.getByText('Please enter your password').waitFor();
    await screenshot(page, `account-login-errors-${name}`);
    await expectAccessible(page, `account-login-errors-${name}`);

    await page.getByTestId('login-reset-help').click();
    await page.getByTestId('reset-dialog').waitFor();
    // let the fade-in finish before the picture
    await page.waitForTimeout(500);
    const dialog = await page.getByTestId('reset-dialog').boundingBox();
    expect(dialog?.width).toBeCloseTo(name === 'phone' ? viewport.width * 0.9 : 486, 0);
    await screenshot(page, `account-reset-dialog-${name}`);
    await expectAccessible(page, `account-reset-dialog-${name}`);
    await page.getByTestId('reset-cancel').click();
    await page.getByTestId('reset-dialog').waitFor({ state: 'detached' });

    expect(errors).toEqual([]);
    await context.close();
  });

  test('the sign-up screen opens from the sign-in screen and goes back', async () => {
    const { page, errors, context } = await openPage(suite.browser, viewport);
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
    await expectAccessible(page, `account-signup-${name}`);

    await page.getByTestId('signup-have-account').click();
    await page.getByTestId('create-account-page').waitFor({ state: 'detached' });
    await page.getByTestId('login-page').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  test('an account that is neither paired nor onboarded lands on the introduction and pages through it', async () => {
    const { page, errors, context } = await openWatched(viewport);
    const { email, password } = suite.backend.demo.accounts.unpaired;
    await signIn(page, suite.site.url, email, password);
    await waitForStack(page, ['/onboarding']);
    const first = page.getByTestId('onboarding-page-0');
    await first
      .getByText(
        'Velmora brings together the members of your family allowing you to share special moments with family that cannot be there.',
      )
      .waitFor();
    await waitUntilShownAtLeft(page, 'onboarding-page-0');
    expect(await largestDot(first)).toBe(0);
    await expectDotTargets(first, 0);
    await picturesLoaded(page, 'onboarding-page-0');
    await screenshot(page, `account-onboarding-first-${name}`);
    await expectAccessible(page, `account-onboarding-first-${name}`);

    await first.getByRole('button', { name: 'NEXT' }).click();
    await waitUntilShownAtLeft(page, 'onboarding-page-1');
    const second = page.getByTestId('onboarding-page-1');
    await second.getByText('ADD A FAMILY MEMBER').waitFor();
    await second
      .getByText('Link with your loved one in care within the Velmora app to share your special moments')
      .waitFor();
    expect(await largestDot(second)).toBe(1);
    await expectDotTargets(second, 1);
    // The page moved, not the route.
    await waitForStack(page, ['/onboarding']);
    await picturesLoaded(page, 'onboarding-page-1');
    await screenshot(page, `account-onboarding-second-${name}`);
    await expectAccessible(page, `account-onboarding-second-${name}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a new account made through the sign-up form shows where the confirmation e-mail goes', async () => {
    const { page, errors, context } = await openWatched(viewport);
    // The backend starts on a fresh database, so this address has no account yet.
    const address = `dana.${name}@velmora.test`;
    await openSignIn(page);
    await page.getByTestId('login-create-account').click();
    await page.getByTestId('create-account-page').waitFor();
    await page.getByTestId('signup-first-name').locator('input').fill('Dana');
    await page.getByTestId('signup-last-name').locator('input').fill('Moss');
    await page.getByTestId('signup-email').locator('input').fill(address);
    await page.getByTestId('signup-password').locator('input').fill('a-new-password-1');
    await page.getByTestId('signup-create').click();

    const confirm = page.getByTestId('confirm-email-page');
    await confirm.waitFor({ timeout: 30000 });
    // The sign-up screen gave way to the confirmation, with the sign-in screen beneath.
    await waitForStack(page, ['/login', '/signup/confirm-email']);
    for (const text of [
      'Next Steps',
      'Thank you for creating an account.',
      'We will be sending a confirmation email to:',
      'Please click on the link in the confirmation email to activate your Velmora, Quintara account.',
    ])
      await confirm.getByText(text, { exact: true }).waitFor();
    expect(await page.getByTestId('confirm-email-address').innerText()).toBe(address);
    await picturesLoaded(page, 'confirm-email-page');
    await screenshot(page, `account-confirm-email-${name}`);
    await expectAccessible(page, `account-confirm-email-${name}`);

    await page.getByTestId('confirm-ok').click();
    await confirm.waitFor({ state: 'detached' });
    await waitForStack(page, ['/login']);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the change-password screen opens from the family settings and refuses a short password', async () => {
    const { page, errors, context } = await openWatched(viewport);
    const { email, password } = suite.backend.demo.accounts.family;
    await signIn(page, suite.site.url, email, password);
    await page.getByTestId('family-settings').click();
    await page.getByTestId('settings-family').waitFor();
    await page.getByTestId('settings-entry-change_password').click();
    const screen = page.getByTestId('change-password-page');
    await screen.waitFor();
    await waitForStack(page, ['/family', '/family/settings', '/login/change_password']);
    await screen.getByRole('heading', { name: 'Change Password', exact: true }).waitFor();
    await screen.getByText('Password', { exact: true }).waitFor();
    await screen.getByText('Confirm password', { exact: true }).waitFor();
    await screenshot(page, `account-change-password-${name}`);
    await expectAccessible(page, `account-change-password-${name}`);

    await page.getByTestId('change-password-password').fill('short');
    await page.getByTestId('change-password-confirm').fill('short');
    await page.getByTestId('change-password-save').click();
    await screen.getByText('Your password must be at least 8 characters').waitFor();
    // Refused before it reached the backend: no success, no message of a failure.
    expect(await page.getByTestId('snack-bar').count()).toBe(0);
    await screenshot(page, `account-change-password-error-${name}`);
    await expectAccessible(page, `account-change-password-error-${name}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
