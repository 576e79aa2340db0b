import type { Page } from 'playwright-core';

/** Opens the app at `url` and signs in through the sign-in form; a refused sign-in keeps the form on show. */
export async function submitSignIn(page: Page, url: string, email: string, password: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('login-page').waitFor({ timeout: 30000 });
  await page.getByTestId('login-email').locator('input').fill(email);
  await page.getByTestId('login-password').locator('input').fill(password);
  await page.getByTestId('login-sign-in').click();
}

/** Signs in through the form and waits until the sign-in screen has given way. */
export async function signIn(page: Page, url: string, email: string, password: string): Promise<void> {
  await submitSignIn(page, url, email, password);
  await page.getByTestId('login-page').waitFor({ state: 'detached', timeout: 30000 });
}
