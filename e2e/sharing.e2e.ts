/*
 * For a phone and a tablet viewport, this signs in as the demo family member and shares twice,
 * first the invitation and then a message. Each time it waits for the notice and then reads the
 * real clipboard to check the text. The order matters, because both shares show a notice under the
 * same test id.
 */
import { PHONE, TABLET, openPage, screenshot } from './support/browser';
import { signIn } from './support/sign_in';
import { browserSuite } from './support/suite';

const suite = browserSuite();

describe('sharing in a browser without a share sheet', () => {
  test.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])(
    'on a %s the invitation and a message are copied with their subject, and the button says "Copied"',
    async (name, viewport) => {
      const { context, page, errors } = await openPage(suite.browser, viewport);
      // Reading the clipboard from a script needs a permission, granted here for the app's origin
      // alone, which is the site URL without any path.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(suite.site.url).origin });
      // A function rather than a value, so each call reads what the clipboard holds at that
      // moment.
      const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
      const { email, password } = suite.backend.demo.accounts.family;
      await signIn(page, suite.site.url, email, password);

      await page.getByTestId('family-invite').click();
      await page.getByTestId('share-notice').waitFor();
      expect(await page.getByTestId('share-notice').innerText()).toBe('Copied');
      // Without the m flag, ^ and $ anchor the whole text, and the s flag lets .+ run across line
      // breaks: the subject is the first line and the link ends the text.
      expect(await clipboard()).toMatch(
        /^Connect with your loved one Margaret Hale\n.+https?:\/\/\S+\/resident\/\S+$/s,
      );
      await screenshot(page, `sharing-invite-copied-${name}`);
      // The first notice must be gone, or the wait after the second share would be met by the old
      // one.
      await page.getByTestId('share-notice').waitFor({ state: 'detached', timeout: 10_000 });

      await page.getByTestId('family-tab-0').click();
      await page.getByText('Visiting hours').first().waitFor();
      // The middle of the test id differs per message, so the selector matches only its start and
      // end.
      await page.locator('[data-testid^="message-"][data-testid$="-toggle"]').first().click();
      await page.waitForTimeout(400);
      const share = page.locator('[data-testid^="message-"][data-testid$="-share"]').first();
      await share.click();
      await page.getByTestId('share-notice').waitFor();
      expect(await clipboard()).toMatch(/^Visiting hours.*\nVisiting hours this week are 10 am to 7 pm\./s);
      await screenshot(page, `sharing-message-copied-${name}`);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
