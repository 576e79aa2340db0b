import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { PHONE, TABLET, openPage, screenshot } from './support/browser';
import { submitSignIn } from './support/sign_in';
import { browserSuite } from './support/suite';

const suite = browserSuite();

/** Signs the family member in and opens the demo video full screen from its tile; answers the tile. */
async function openDemoVideo(page: Page): Promise<Locator> {
  const { email, password } = suite.backend.demo.accounts.family;
  await submitSignIn(page, suite.site.url, email, password);
  const video = page.getByTestId('family-grid').locator('[aria-label^="Video"]').first();
  await video.waitFor({ timeout: 30000 });
  await video.scrollIntoViewIfNeeded();
  await video.click();
  await page.getByTestId('media-item-popup').waitFor();
  await page.getByTestId('popup-image').click();
  return video;
}

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('on a %s', (name, viewport) => {
  test('the demo video plays full screen from the local backend, Close is there at once, and Escape and Back lead out of it', async () => {
    const { page, errors, context } = await openPage(suite.browser, viewport);
    const video = await openDemoVideo(page);

    // Close shows with the viewer, before the video is ready: nobody is kept in a player that will not load.
    await page.getByTestId('fullscreen-video').waitFor();
    await page.getByTestId('video-close').waitFor({ timeout: 1000 });

    // A loopback backend keeps its http address, so the video really loads and plays.
    const player = page.locator('[data-testid="fullscreen-video"] video');
    await page.waitForFunction(
      () => {
        const v = document.querySelector<HTMLVideoElement>('[data-testid="fullscreen-video"] video');
        return v !== null && v.readyState >= 2;
      },
      undefined,
      { timeout: 20000 },
    );
    expect(await player.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    await screenshot(page, `video-viewer-${name}`);
    await expectAccessible(page, `video-viewer-${name}`);

    // A press on the picture plays it.
    await page.locator('[data-testid^="video-icon-"]').click();
    await page.waitForFunction(
      () => (document.querySelector<HTMLVideoElement>('[data-testid="fullscreen-video"] video')?.currentTime ?? 0) > 0,
      undefined,
      { timeout: 10000 },
    );

    // Escape leads out of the viewer, as Close does; so does the browser's Back, the next time.
    await page.keyboard.press('Escape');
    await page.getByTestId('fullscreen-video').waitFor({ state: 'detached' });
    await page.getByTestId('family-grid').waitFor();
    await video.click();
    await page.getByTestId('popup-image').click();
    await page.getByTestId('fullscreen-video').waitFor();
    await page.goBack();
    await page.getByTestId('fullscreen-video').waitFor({ state: 'detached' });
    await page.getByTestId('family-view-page').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

test('Close leads out of the viewer when the player module cannot be fetched, and reports no crash', async () => {
  const { page, errors, context } = await openPage(suite.browser, PHONE);
  await page.route('**/expo_video-*.js', (route) => route.abort('connectionrefused'));
  const crashes: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('onUncaughtError')) crashes.push(m.text());
  });
  await openDemoVideo(page);
  await page.getByTestId('fullscreen-video').waitFor();
  await page.getByTestId('video-close').click();
  await page.getByTestId('fullscreen-video').waitFor({ state: 'detached', timeout: 5000 });
  await page.getByTestId('family-grid').waitFor();
  await page.waitForTimeout(500);
  expect(crashes).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
