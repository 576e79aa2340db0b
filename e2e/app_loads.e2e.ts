/*
 * Serves the built web app from a local static server, opens it in a launched browser and checks
 * that its first text appears without the page having reported an error.
 */
import type { Browser } from 'playwright-core';

import { launch, openPage, screenshot } from './support/browser';
import { serveStatic } from './support/static_server';

let browser: Browser;
let site: { url: string; close(): Promise<void> };

beforeAll(async () => {
  site = await serveStatic(process.env.WEB_DIST ?? 'dist');
  browser = await launch();
});

afterAll(async () => {
  // Either may still be unset if the setup failed part-way.
  await browser?.close();
  await site?.close();
});

test('the web build loads without a page error', async () => {
  const { page, errors, context } = await openPage(browser);
  await page.goto(site.url);
  await page.getByText('Velmora').first().waitFor({ timeout: 20000 });
  await screenshot(page, 'app-loads');
  expect(errors).toEqual([]);
  await context.close();
});
