import type { Browser, Page } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/main';
import { launch, openPage, screenshot } from './support/browser';
import { serveStatic } from './support/static_server';

// The web export talks to the backend on this port (it is built with it).
const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? '18787');

let browser: Browser;
let site: { url: string; close(): Promise<void> };
let backend: DevServer;

/** Another browser test may hold the port for a while: wait for it rather than fail. */
async function startBackend(): Promise<DevServer> {
  const until = Date.now() + 60000;
  for (;;) {
    try {
      return await startDevServer({ port: BACKEND_PORT, fresh: true, log: () => {} });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE' || Date.now() > until) throw e;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

beforeAll(async () => {
  backend = await startBackend();
  site = await serveStatic(process.env.WEB_DIST ?? 'dist');
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await backend?.close();
});

/**
 * Lets the test find the screens React has drawn: a stand-in for the developer tools' hook records every
 * committed tree.
 */
const RECORD_ROOTS = `
  window.__velmoraRoots = new Set();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
    onCommitFiberRoot(_id, root) { window.__velmoraRoots.add(root); },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
`;

/** Finds the screen of a route and opens another route above it through that screen's navigation. */
const NAVIGATE_FROM = `(fromRoute, toRoute) => {
  for (const root of window.__velmoraRoots) {
    const stack = [root.current];
    while (stack.length > 0) {
      const fiber = stack.pop();
      const props = fiber.memoizedProps;
      if (props && props.route && props.route.name === fromRoute && props.navigation && typeof props.navigation.navigate === 'function') {
        props.navigation.navigate(toRoute);
        return true;
      }
      if (fiber.child) stack.push(fiber.child);
      if (fiber.sibling) stack.push(fiber.sibling);
    }
  }
  return false;
}`;

async function navigateFrom(page: Page, from: string, to: string): Promise<void> {
  // Handed over as text: the test's own compiled code cannot run in the page.
  const opened = await page.evaluate(`(${NAVIGATE_FROM})(${JSON.stringify(from)}, ${JSON.stringify(to)})`);
  if (!opened) throw new Error(`No screen of ${from} on show`);
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto(site.url);
  await page.getByTestId('login-page').waitFor({ timeout: 30000 });
  await page.getByTestId('login-email').locator('input').fill(email);
  await page.getByTestId('login-password').locator('input').fill(password);
  await page.getByTestId('login-sign-in').click();
  await page.getByTestId('login-page').waitFor({ state: 'detached', timeout: 30000 });
}

/** The family screen's settings button, or its route while the family screen is still to come. */
async function openFamilySettings(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: /settings/i });
  if ((await button.count()) > 0) await button.first().click();
  else await navigateFrom(page, '/family', '/family/settings');
  await page.getByTestId('settings-family').waitFor();
}

test('a family member sees the pairings, signs out from the settings and lands on the sign-in screen for good', async () => {
  const { page, errors, context } = await openPage(browser);
  await page.addInitScript(RECORD_ROOTS);
  await signIn(page, backend.demo.accounts.family.email, backend.demo.accounts.family.password);
  await openFamilySettings(page);
  await page.getByText('Change Pairing').waitFor();
  await screenshot(page, 'settings-family');

  // The pairing overview reads the resident from the backend and the site from the sign-in.
  await page.getByTestId('settings-entry-change_pairing').click();
  await page.getByTestId('family-member-page').waitFor();
  await page.getByText('Margaret Hale').waitFor();
  await page.getByText(backend.demo.site.name).waitFor();
  await screenshot(page, 'settings-my-pairings');
  await page.getByTestId('family-member-page').getByTestId('title-bar-back').click();
  await page.getByTestId('family-member-page').waitFor({ state: 'detached' });

  await page.getByTestId('settings-entry-sign_out').click();
  await page.getByText('Are you sure you want to sign out?').waitFor();
  // let the sheet finish sliding in before the picture
  await page.waitForTimeout(500);
  await screenshot(page, 'settings-sign-out-sheet');
  await page.getByTestId('logout-sign-out').click();
  await page.getByTestId('login-page').waitFor({ timeout: 10000 });
  expect(await page.getByTestId('settings-family').count()).toBe(0);
  await screenshot(page, 'settings-signed-out');

  // A new start finds no sign-in flag: no automatic sign-in, the sign-in screen again.
  await page.reload();
  await page.getByTestId('login-page').waitFor({ timeout: 30000 });
  expect(await page.getByTestId('settings-family').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('ten presses on the environment switch it, and leaving restarts the app on the sign-in screen', async () => {
  const { page, errors, context } = await openPage(browser);
  await page.goto(site.url);
  await page.getByTestId('login-page').waitFor({ timeout: 30000 });
  await page.getByTestId('login-about').click();
  await page.getByTestId('about-page').waitFor();
  await page.getByText('v1.0.0').first().waitFor();
  const value = page.getByTestId('about-environment-value');
  expect(await value.innerText()).toBe('Production');
  for (let i = 0; i < 10; i++) await value.click();
  await page.getByText('Demonstration').waitFor();
  await screenshot(page, 'settings-about-demonstration');

  await page.getByTestId('title-bar-back').click();
  await page.getByTestId('splash-screen').first().waitFor({ timeout: 10000 });
  await page.getByTestId('login-page').waitFor({ timeout: 30000 });
  await page.getByTestId('login-about').click();
  await page.getByText('Demonstration').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});
