import type { Page } from 'playwright-core';

// Screens beneath the top one stay in the page; the last match is the one on top.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).last();

/** Fills the login form on top and presses "Giriş Yap"; the demo user unless told otherwise. */
export async function submitSignIn(
  page: Page,
  password = 'demo1234',
  user = 'demo',
): Promise<void> {
  await field(page, 'Kullanıcı Adı').fill(user);
  await field(page, 'Şifre').fill(password);
  await page.getByText('Giriş Yap', { exact: true }).last().click();
}

/** Signs the demo user in and waits for the home screen. */
export async function signInAsDemo(page: Page): Promise<void> {
  await submitSignIn(page);
  await page.getByText('PERS-12', { exact: true }).last().waitFor();
}
