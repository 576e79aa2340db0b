/*
 * Signs in to the site served from /tmp/settings-dist in a real browser, takes a screenshot and
 * prints the console messages and failed requests gathered on the way. It asserts nothing, so it
 * fails only when a step throws or times out.
 */
import { startDevServer } from '../devserver/main';
import { launch, openPage, screenshot } from './support/browser';
import { serveStatic } from './support/static_server';

test('debug', async () => {
  const backend = await startDevServer({ port: 18787, fresh: true, log: (l) => console.log('BACKEND ' + l) });
  const site = await serveStatic('/tmp/settings-dist');
  const browser = await launch();
  const { page } = await openPage(browser);
  const lines: string[] = [];
  // Both listeners go on before the page loads, so messages from the first load count too.
  page.on('console', (m) => lines.push(m.text()));
  page.on('requestfailed', (r) => lines.push('FAILED ' + r.url() + ' ' + r.failure()?.errorText));
  await page.goto(site.url);
  await page.getByTestId('login-page').waitFor({ timeout: 30000 });
  await page.getByTestId('login-email').locator('input').fill('anna.hale@velmora.test');
  await page.getByTestId('login-password').locator('input').fill('family-demo-1');
  await page.getByTestId('login-sign-in').click();
  await page.waitForTimeout(8000);
  await screenshot(page, 'zz-debug');
  console.log(lines.join('\n'));
  await browser.close();
  await site.close();
  await backend.close();
});
