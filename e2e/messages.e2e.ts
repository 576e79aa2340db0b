import glyphs from '../assets/fonts/app_icons.json';
import { PHONE, TABLET, openPage, screenshot } from './support/browser';
import { submitSignIn } from './support/sign_in';
import { browserSuite } from './support/suite';

const suite = browserSuite();

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('on a %s', (name, viewport) => {
  test('the messages tab: its dot beside the title, the open-envelope button, a pull that asks the server again', async () => {
    const { page, errors, context } = await openPage(suite.browser, viewport);
    const fetches: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/v1/admin/family_notifications')) fetches.push(r.url());
    });
    const { email, password } = suite.backend.demo.accounts.family;
    await submitSignIn(page, suite.site.url, email, password);
    await page.getByTestId('family-view-page').waitFor({ timeout: 30000 });

    // The family screen's refresh finds the new messages: the dot lights on the family tab and sits at the title's
    // top-left corner without covering it. Opening the messages tab clears it, so it is measured before.
    const dot = await page.getByTestId('new-message-dot-on').boundingBox({ timeout: 10000 });
    const title = await page.getByTestId('family-tab-0').getByText('Notifications').boundingBox();
    expect(dot && title).toBeTruthy();
    expect(dot!.x + dot!.width <= title!.x + 0.5 || dot!.y + dot!.height <= title!.y + 0.5).toBe(true);
    await page.getByTestId('family-tab-0').click();
    await page.getByTestId('messages-list').waitFor();
    await page.getByText('Visiting hours').first().waitFor();
    await screenshot(page, `messages-tab-${name}`);
    await page.getByTestId('new-message-dot-off').waitFor({ state: 'attached', timeout: 5000 });

    // The button draws Material's open envelope ("drafts") from the app's icon font.
    const openEnvelope = String.fromCodePoint(glyphs.drafts);
    expect(await page.getByTestId('family-mark-all-read').textContent()).toContain(openEnvelope);

    // Pulled down at its top, the list asks the server again.
    const before = fetches.length;
    const box = (await page.getByTestId('messages-list').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 100);
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, -60);
    for (let i = 0; i < 50 && fetches.length === before; i++) await page.waitForTimeout(100);
    expect(fetches.length).toBe(before + 1);
    await screenshot(page, `messages-pulled-${name}`);

    expect(errors).toEqual([]);
    await context.close();
  });
});
