/*
 * Follows the main ways into and out of the app: signing in, being refused, signing out, losing
 * the connection and reloading. Pages are opened through `open`, which plants two scripts in the
 * page and starts counting its requests. The tests can then ask which screens are stacked, whether
 * a test id has ever shown, and whether loading has died down. `open` has to come before the first
 * navigation, since init scripts reach only documents loaded after they are added. `settled` works
 * only for pages from `open`, where the count is stored.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { openPage, screenshot } from './support/browser';
import { WATCH_SCREENS, stack, waitForStack } from './support/screens';
import { submitSignIn } from './support/sign_in';
import { browserSuite } from './support/suite';

const suite = browserSuite();

/** Runs in the page before the app: every test id that ever shows is noted, so a test can tell a screen never came. */
const NOTE_SEEN = `
  window.__seen = new Set();
  const note = (node) => {
    if (!(node instanceof Element)) return;
    if (node.dataset.testid) window.__seen.add(node.dataset.testid);
    for (const e of node.querySelectorAll('[data-testid]')) window.__seen.add(e.dataset.testid);
  };
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) note(n);
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * The expression is passed as a string because TypeScript does not know `__seen`; `JSON.stringify`
 * adds the quotes, giving `window.__seen.has("login-page")`. It answers for the current document
 * only, as a reload starts a new set.
 */
const seen = (page: Page, testID: string) => page.evaluate<boolean>(`window.__seen.has(${JSON.stringify(testID)})`);

/** What the page has under way on the network, kept from its opening on. */
const traffic = new WeakMap<Page, { inFlight: number; lastChange: number }>();

/** A page that notes its screens, and the errors it runs into: page errors and the app's own crash lines. */
async function open() {
  const opened = await openPage(suite.browser);
  const { page, errors } = opened;
  // Init scripts run again in each new document before its own scripts, so both records start
  // afresh after a reload.
  await page.addInitScript(WATCH_SCREENS);
  await page.addInitScript(NOTE_SEEN);
  page.on('console', (m) => {
    // Added to the same array that `openPage` reports page errors in, so a test's single check of
    // `errors` covers both kinds.
    if (m.text().includes('Crash Dump')) errors.push(m.text());
  });
  // Starting the clock now means a page that has sent nothing yet must also stay quiet for a while
  // before it counts as settled.
  const t = { inFlight: 0, lastChange: Date.now() };
  traffic.set(page, t);
  // Builds a listener that shifts the count by a fixed step and notes the time. A request ends in
  // either `requestfinished` or `requestfailed`, so each start is matched by one step down; an
  // answer such as 500 still counts as finished.
  const change = (by: number) => () => {
    t.inFlight += by;
    t.lastChange = Date.now();
  };
  page.on('request', change(1));
  page.on('requestfinished', change(-1));
  page.on('requestfailed', change(-1));
  return opened;
}

/** Waits until the page has had no request under way for a while: the screen has loaded what it shows. */
async function settled(page: Page, quietMs = 500, timeout = 15000): Promise<void> {
  // The entry is assumed to exist, which holds for pages that came from `open`.
  const t = traffic.get(page)!;
  const until = Date.now() + timeout;
  // Both conditions are needed, as one answer often leads to the next request. With 500 ms of
  // quiet, a request ending at 1000 and another running from 1300 to 1600 put the earliest end at
  // 2100, not 1500.
  while (t.inFlight > 0 || Date.now() - t.lastChange < quietMs) {
    // A count of 0 in this message means that requests kept coming with pauses shorter than the
    // quiet time.
    if (Date.now() > until) throw new Error(`Still ${t.inFlight} requests under way`);
    await page.waitForTimeout(50);
  }
}

/**
 * A locator looks the text up anew at each use, so the same helper serves to wait for the banner
 * and for its going.
 */
const banner = (page: Page) => page.getByText('No Internet Connection');

test('a family member signs in and the sign-in screen gives way to the family screen', async () => {
  const { page, errors, context } = await open();
  const { email, password } = suite.backend.demo.accounts.family;
  await submitSignIn(page, suite.site.url, email, password);
  await waitForStack(page, ['/family']);
  // The stack tells which routes are open; this makes sure the old screen has left the document
  // too.
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
  await settled(page);
  await screenshot(page, 'roads-family-signed-in');
  await expectAccessible(page, 'roads-family-signed-in');
  expect(errors).toEqual([]);
  await context.close();
});

// An undefined password column means that the account's real one is used, so the refusal comes
// from the account and not from a typing error. `as const` keeps the account names literal, which
// lets them index the demo accounts.
test.each([
  [
    'a wrong password',
    'family',
    'not-the-password',
    'Your email address and password combination is unknown\nPlease check and try again.',
  ],
  [
    'an account whose e-mail address is not confirmed',
    'unconfirmed',
    undefined,
    'Your account has not been activated yet.\nPlease check your email for activation instructions.',
  ],
] as const)('%s keeps the sign-in screen with its message', async (_case, account, wrongPassword, message) => {
  const { page, errors, context } = await open();
  const { email, password } = suite.backend.demo.accounts[account];
  await submitSignIn(page, suite.site.url, email, wrongPassword ?? password);
  const shown = page.getByTestId('login-message');
  await shown.waitFor({ timeout: 30000 });
  expect(await shown.innerText()).toBe(message);
  // A refused sign-in must not have opened anything on top of the sign-in screen or in its place.
  expect(await stack(page)).toEqual(['/login']);
  // the fields keep what was typed
  expect(await page.getByTestId('login-email').locator('input').inputValue()).toBe(email);
  await screenshot(page, `roads-refused-${account}`);
  await expectAccessible(page, `roads-refused-${account}`);
  // typing again takes the message away
  await page.getByTestId('login-password').locator('input').press('End');
  // Types one more character at the end with real key events, whereas `fill` would replace the
  // whole value.
  await page.getByTestId('login-password').locator('input').pressSequentially('x');
  await shown.waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
  await context.close();
});

test('a staff member signs in to the staff screen, signs out from the settings and is back on the sign-in screen', async () => {
  const { page, errors, context } = await open();
  const { email, password } = suite.backend.demo.accounts.staff;
  await submitSignIn(page, suite.site.url, email, password);
  await waitForStack(page, ['/staff']);
  await settled(page);
  await screenshot(page, 'roads-staff-signed-in');
  await expectAccessible(page, 'roads-staff-signed-in');

  // Without `exact`, Playwright also accepts names that merely contain the word, in any letter
  // case.
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByTestId('settings-staff').waitFor();
  // Settings lies on top of the staff screen, so there are two routes that signing out has to
  // clear.
  await waitForStack(page, ['/staff', '/staff/settings']);

  await page.getByTestId('settings-entry-sign_out').click();
  // The settings entry only asks; the sign-out is confirmed with the button in this question.
  await page.getByText('Are you sure you want to sign out?').waitFor();
  await page.getByTestId('logout-sign-out').click();
  await page.getByTestId('login-page').waitFor({ timeout: 10000 });
  // Nothing is left beneath the sign-in screen to go back to.
  await waitForStack(page, ['/login']);
  await screenshot(page, 'roads-staff-signed-out');
  await expectAccessible(page, 'roads-staff-signed-out');
  expect(errors).toEqual([]);
  await context.close();
});

test('losing the connection shows the offline banner and regaining it hides the banner without a restart', async () => {
  const { page, errors, context } = await open();
  const { email, password } = suite.backend.demo.accounts.family;
  await submitSignIn(page, suite.site.url, email, password);
  await waitForStack(page, ['/family']);
  // In the browser the message store's engine is itself a download: let the screen finish loading first.
  await settled(page);
  // Forgets the ids noted during start-up, so that a splash screen found in the set later must
  // have appeared after this point.
  await page.evaluate('window.__seen.clear()');

  await context.setOffline(true);
  await banner(page).waitFor({ timeout: 5000 });
  await screenshot(page, 'roads-offline');
  await expectAccessible(page, 'roads-offline');
  await context.setOffline(false);
  await banner(page).waitFor({ state: 'detached', timeout: 5000 });
  // A restart would bring the splash screen straight back.
  await page.waitForTimeout(500);
  // The set keeps ids of elements that have since gone, so even a splash screen that only flashed
  // by would be found.
  expect(await seen(page, 'splash-screen')).toBe(false);
  expect(await stack(page)).toEqual(['/family']);
  await screenshot(page, 'roads-online-again');
  await expectAccessible(page, 'roads-online-again');
  expect(errors).toEqual([]);
  await context.close();
});

test('after a reload the app signs in by itself and opens the family screen without the sign-in screen', async () => {
  const { page, errors, context } = await open();
  const { email, password } = suite.backend.demo.accounts.family;
  await submitSignIn(page, suite.site.url, email, password);
  await waitForStack(page, ['/family']);

  // The wait is started before the reload and awaited after it; started later, it could miss a
  // request sent early. Asking for POST leaves out a preflight to the same address.
  const automaticSignIn = page.waitForRequest(
    (r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/v1/auth/sign_in'),
    { timeout: 30000 },
  );
  await page.reload();
  await page.getByTestId('splash-screen').first().waitFor({ timeout: 20000 });
  await automaticSignIn;
  await waitForStack(page, ['/family']);
  // The sign-in screen was used before the reload, but the set began anew with the new document,
  // so this speaks only of the automatic sign-in.
  expect(await seen(page, 'login-page')).toBe(false);
  await settled(page);
  await screenshot(page, 'roads-automatic-sign-in');
  await expectAccessible(page, 'roads-automatic-sign-in');
  expect(errors).toEqual([]);
  await context.close();
});
