import type { Page } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/main';
import { expectAccessible } from './support/accessibility';
import { openPage, PHONE, screenshot, TABLET } from './support/browser';
import { signIn as signInAt } from './support/sign_in';
import { browserSuite } from './support/suite';

const AUTH_HEADERS = ['access-token', 'client', 'expiry', 'token-type', 'uid'];

const suite = browserSuite({ backend: false });
let backend: DevServer | undefined;

// Every road pairs the one unpaired demo account, so each gets fresh demo data on a port of its own.
beforeEach(async () => {
  backend = await startDevServer({ port: 0, fresh: true, log: () => {} });
});

afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

/**
 * The app's development environment points it at this test's backend: the two stored settings that the
 * environment switch of the about screen writes.
 */
async function openApp(viewport: typeof PHONE) {
  const opened = await openPage(suite.browser, viewport);
  const settings = { environment: 'dev', dev_url: demo().url };
  // Handed over as text: the test's own compiled code cannot run in the page.
  const writes = Object.entries(settings).map(
    ([key, value]) =>
      `localStorage.setItem(${JSON.stringify(`velmora.prefs.${key}`)}, ${JSON.stringify(JSON.stringify(value))});`,
  );
  await opened.page.addInitScript(writes.join('\n'));
  return opened;
}

function demo(): DevServer {
  if (!backend) throw new Error('No backend');
  return backend;
}

/** What the backend holds for the account: its resident pairings and its sites. */
async function accountState(who: 'unpaired' | 'staff'): Promise<{ residents: number[]; sites: string[] }> {
  const { email, password } = demo().demo.accounts[who];
  const signIn = await fetch(`${demo().url}v1/auth/sign_in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const headers = Object.fromEntries(AUTH_HEADERS.map((name) => [name, signIn.headers.get(name) ?? '']));
  const pairings = (await (await fetch(`${demo().url}v1/stb_kivo/pairings`, { headers })).json()) as {
    resident_id: number;
  }[];
  const sites = (await (await fetch(`${demo().url}v1/sites/sites`, { headers })).json()) as { name?: string }[];
  return { residents: pairings.map((p) => p.resident_id), sites: sites.map((s) => s.name ?? '') };
}

/** Opens the app at `path` (an invitation link when it is one) and signs in there. */
async function signIn(page: Page, who: 'unpaired' | 'staff', path = ''): Promise<void> {
  const { email, password } = demo().demo.accounts[who];
  await signInAt(page, suite.site.url + path, email, password);
}

/** The paths of the POSTs the page sends, as they go out. */
function recordPosts(page: Page): string[] {
  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') posts.push(new URL(request.url()).pathname);
  });
  return posts;
}

const times = (posts: string[], path: string) => posts.filter((p) => p === path).length;

/** Two presses at once, before the first one's busy state can be drawn. */
async function pressTwice(page: Page, testID: string): Promise<void> {
  await page.getByTestId(testID).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
}

/**
 * The code went out once and the app restarted once, which signs in once again. A second restart would follow the
 * first within moments, so the count waits a little.
 */
async function sentOnce(page: Page, posts: string[], path: string): Promise<void> {
  await page.waitForTimeout(1500);
  expect(times(posts, path)).toBe(1);
  expect(times(posts, '/v1/auth/sign_in')).toBe(1);
}

/** After a pairing the app restarts, signs in again and starts on the family screen. */
async function landsOnFamily(page: Page, left: string): Promise<void> {
  await page.getByTestId(left).waitFor({ state: 'detached', timeout: 20000 });
  await page.locator('[data-testid="family-view-page"]').first().waitFor({ timeout: 30000 });
  expect(await page.getByTestId('login-page').count()).toBe(0);
}

/** A resident invitation link makes an unpaired account start on the resident page; back leads to the menu. */
async function openMenu(page: Page, picture?: string): Promise<void> {
  await signIn(page, 'unpaired', '/link/resident/MH4821');
  await page.getByTestId('resident-pairing-page').waitFor({ timeout: 30000 });
  await page.getByTestId('resident-link-code').getByText('MH4821').waitFor();
  if (picture) await screenshot(page, picture);
  if (picture) await expectAccessible(page, picture);
  await page.getByTestId('pairing-back').click();
  await page.getByTestId('pairing-menu').waitFor();
}

test('a resident link leads to its code; back offers the menu, and personal details pair with the resident', async () => {
  const { page, errors, context } = await openApp(PHONE);
  await openMenu(page, 'pairing-resident-link-code');
  await page.getByText('There are multiple ways of initiating a connection with your loved one.').waitFor();
  await screenshot(page, 'pairing-menu-phone');
  await expectAccessible(page, 'pairing-menu-phone');
  // The link is used up: the page now opens on the details form.
  await page.getByTestId('pairing-menu-resident').click();
  await page.getByTestId('resident-site').waitFor();
  await page.getByTestId('resident-pairing-action').click();
  await page.getByText('All fields must be completed').first().waitFor();
  expect(await page.getByText('All fields must be completed').count()).toBe(3);
  await screenshot(page, 'pairing-resident-details-marked');
  await expectAccessible(page, 'pairing-resident-details-marked');

  await page.getByTestId('resident-site-tap').click();
  await page.getByTestId('site-search').waitFor();
  await page.getByTestId('site-search').fill('willow');
  // let the picker finish sliding in before the picture
  await page.waitForTimeout(500);
  await screenshot(page, 'pairing-site-picker');
  await expectAccessible(page, 'pairing-site-picker');
  await page.getByText('Willow Grove Care Home').click();
  await page.getByTestId('site-select-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('resident-room').fill('Room 101');
  await page.getByTestId('resident-name').fill('Margaret Hale');

  await page.getByTestId('resident-dob-tap').click();
  await page.getByTestId('date-dialog-year-toggle').click();
  await page.getByTestId('date-dialog-year-1938').click();
  for (let i = 0; i < 3; i++) await page.getByTestId('date-dialog-next').click();
  await page.getByTestId('date-dialog-day-12').click();
  await screenshot(page, 'pairing-date-dialog');
  await expectAccessible(page, 'pairing-date-dialog');
  await page.getByTestId('date-dialog-ok').click();
  expect(await page.getByTestId('resident-dob').innerText()).toBe('12/04/1938');
  await screenshot(page, 'pairing-resident-details-filled');
  await expectAccessible(page, 'pairing-resident-details-filled');

  // The restart follows the success at once, so the success line shows only for a moment.
  const posts = recordPosts(page);
  await pressTwice(page, 'resident-pairing-action');
  await landsOnFamily(page, 'resident-pairing-page');
  await sentOnce(page, posts, '/v1/stb_kivo/associate_with_resident_direct');
  expect((await accountState('unpaired')).residents).toEqual([21]);
  expect(errors).toEqual([]);
  await context.close();
});

test('a facility link pairs at one press on a tablet', async () => {
  const { page, errors, context } = await openApp(TABLET);
  await signIn(page, 'unpaired', '/link/facility/WGROVE24');
  await page.getByTestId('facility-dynamic-signup-page').waitFor({ timeout: 30000 });
  await page.getByTestId('facility-link-code').getByText('WGROVE24').waitFor();
  await screenshot(page, 'pairing-facility-link-tablet');
  await expectAccessible(page, 'pairing-facility-link-tablet');
  const posts = recordPosts(page);
  await pressTwice(page, 'facility-link-connect');
  await page.getByText('Successfully connected to facility').waitFor({ timeout: 10000 });
  await screenshot(page, 'pairing-facility-link-success-tablet');
  await expectAccessible(page, 'pairing-facility-link-success-tablet');
  await landsOnFamily(page, 'facility-dynamic-signup-page');
  await sentOnce(page, posts, '/v1/stb_kivo/associate_with_facility');
  expect((await accountState('unpaired')).sites).toEqual([demo().demo.site.name]);
  expect(errors).toEqual([]);
  await context.close();
});

test('a facility code from the menu: too short, then the 8th character pairs', async () => {
  const { page, errors, context } = await openApp(TABLET);
  await openMenu(page);
  await screenshot(page, 'pairing-menu-tablet');
  await expectAccessible(page, 'pairing-menu-tablet');
  await page.getByTestId('pairing-menu-facility').click();
  const field = page.getByTestId('facility-code-field');
  await field.waitFor();
  await field.pressSequentially('wgrove2');
  await page.getByTestId('facility-connect').click();
  await page.getByText('Please enter your 8 characters code').waitFor();
  await screenshot(page, 'pairing-facility-code-short');
  await expectAccessible(page, 'pairing-facility-code-short');
  await field.click();
  await page.keyboard.press('End');
  const posts = recordPosts(page);
  // The 8th character sends the code; a press of Connect during the wait is the same attempt.
  await page.keyboard.press('4');
  await pressTwice(page, 'facility-connect');
  await page.getByText('Successfully connected to facility').waitFor({ timeout: 10000 });
  await screenshot(page, 'pairing-facility-code-success');
  await expectAccessible(page, 'pairing-facility-code-success');
  await landsOnFamily(page, 'facility-signup-page');
  await sentOnce(page, posts, '/v1/stb_kivo/associate_with_facility');
  expect((await accountState('unpaired')).sites).toEqual([demo().demo.site.name]);
  expect(errors).toEqual([]);
  await context.close();
});

test('the TV code from the menu: a wrong code is refused, done with three characters keeps the field, the right one pairs', async () => {
  const { page, errors, context } = await openApp(PHONE);
  await openMenu(page);
  await page.getByTestId('pairing-menu-stb').click();
  const field = page.getByTestId('one-time-code-field');
  await field.waitFor();
  await field.pressSequentially('ZZZZ');
  await page.getByText('Sorry we could not find the resident').waitFor({ timeout: 10000 });
  await screenshot(page, 'pairing-tv-refused');
  await expectAccessible(page, 'pairing-tv-refused');
  await field.fill('');
  await field.pressSequentially('K7Q');
  await field.press('Enter');
  await page.getByText('Please enter your 4 characters code').waitFor();
  // The next key still goes to the field, and its 4th character sends the code.
  await page.waitForTimeout(100);
  expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
  const posts = recordPosts(page);
  await page.keyboard.press('X');
  await pressTwice(page, 'one-time-code-connect');
  await page.getByText('Connect to TV success').waitFor({ timeout: 10000 });
  await screenshot(page, 'pairing-tv-success');
  await expectAccessible(page, 'pairing-tv-success');
  await landsOnFamily(page, 'one-time-code');
  await sentOnce(page, posts, '/v1/stb_kivo/associate_with_resident');
  expect((await accountState('unpaired')).residents).toEqual([21]);
  expect(errors).toEqual([]);
  await context.close();
});

test('a staff account that follows a link is told pairing is unavailable and goes on to the staff screen', async () => {
  const { page, errors, context } = await openApp(PHONE);
  await signIn(page, 'staff', '/link/facility/WGROVE24');
  await page.getByTestId('staff-sign-up-error').waitFor({ timeout: 30000 });
  await page.getByText('Pairing Unavailable').waitFor();
  await screenshot(page, 'pairing-staff-notice');
  await expectAccessible(page, 'pairing-staff-notice');
  await page.getByTestId('staff-sign-up-ok').click();
  await page.getByTestId('staff-sign-up-error').waitFor({ state: 'detached' });
  await page.locator('[data-testid="community-view-page"]').first().waitFor({ timeout: 30000 });
  expect(errors).toEqual([]);
  await context.close();
});
