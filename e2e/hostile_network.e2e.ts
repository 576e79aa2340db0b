import type { Page, Route } from 'playwright-core';

import { openPage, screenshot } from './support/browser';
import { submitSignIn } from './support/sign_in';
import { browserSuite } from './support/suite';

const suite = browserSuite();

const FAILED = 'Something went wrong trying to login.\nPlease try again.';
/** An origin that is not the backend's: nothing of a sign-in may reach it. */
const ELSEWHERE = 'http://127.0.0.1:9/';

/** Opens the sign-in screen on a fake clock, so waits of minutes pass at once; page errors and crash lines noted. */
async function openSignIn(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openPage(suite.browser);
  page.on('console', (m) => {
    if (m.text().includes('Crash Dump') || m.text().includes('Uncaught')) errors.push(m.text());
  });
  await page.clock.install();
  return { page, errors };
}

describe('sign-in under a hostile network', () => {
  test.each([
    ['a silent server', (_route: Route) => undefined], // never answered
    [
      'a redirect to another origin',
      (route: Route) =>
        void route.fulfill({
          status: 307,
          headers: { location: `${ELSEWHERE}v1/auth/sign_in`, 'access-control-allow-origin': '*' },
        }),
    ],
    [
      // The password may well be right: the wrong-credentials text would send the user guessing.
      'a throttled sign-in',
      (route: Route) =>
        void route.fulfill({
          status: 429,
          contentType: 'application/json',
          headers: { 'retry-after': '900', 'access-control-allow-origin': '*' },
          body: JSON.stringify({ success: false, error: { code: 'TooManyRequests', message: 'Too many attempts' } }),
        }),
    ],
  ])('%s: the spinner ends in the failure message, the form keeps what was typed', async (name, answer) => {
    const { page, errors } = await openSignIn();
    const elsewhere: string[] = [];
    await page.route(`${ELSEWHERE}**`, (route) => {
      elsewhere.push(route.request().url());
      return route.abort();
    });
    const signIns: string[] = [];
    await page.route('**/v1/auth/sign_in', (route) => {
      signIns.push(route.request().method());
      answer(route);
    });
    await submitSignIn(page, suite.site.url, 'ann@example.com', 'secret-pass');
    await page.waitForFunction(() => document.querySelector('[data-testid="login-sign-in"]') !== null);
    const message = page.getByTestId('login-message');
    // One attempt of at most 30 s: a sign-in the server may have seen, or one that was redirected, is not sent
    // again.
    for (let s = 0; s < 120 && !(await message.isVisible()); s += 5) await page.clock.runFor(5000);
    await message.waitFor({ timeout: 10_000 });
    expect(await message.innerText()).toBe(FAILED);
    expect(signIns.filter((m) => m === 'POST')).toHaveLength(1);
    expect(await page.getByTestId('login-email').locator('input').inputValue()).toBe('ann@example.com');
    expect(await page.getByTestId('login-page').isVisible()).toBe(true);
    expect(elsewhere).toEqual([]);
    expect(errors).toEqual([]);
    await screenshot(page, `hostile-sign-in-${name.replace(/\s+/g, '-')}`);
    await page.context().close();
  });
});

test('a paired account whose pairings answer fails is not signed in as unpaired: it sees the failure', async () => {
  const { page, errors } = await openSignIn();
  await page.route('**/v1/stb_kivo/pairings', (route) =>
    route.fulfill({ status: 500, body: 'down', headers: { 'access-control-allow-origin': '*' } }),
  );
  const { email, password } = suite.backend.demo.accounts.family;
  await submitSignIn(page, suite.site.url, email, password);
  const message = page.getByTestId('login-message');
  await message.waitFor({ timeout: 30_000 });
  expect(await message.innerText()).toBe(FAILED);
  expect(await page.getByTestId('login-page').isVisible()).toBe(true);

  // The next try, with the pairings answered, signs in.
  await page.unroute('**/v1/stb_kivo/pairings');
  await page.getByTestId('login-sign-in').click();
  await page.getByTestId('login-page').waitFor({ state: 'detached', timeout: 30_000 });
  expect(errors).toEqual([]);
  await page.context().close();
});
