/*
 * Prints where the keyboard focus goes while a task's menu is opened, an entry is chosen and the
 * resulting sheet is closed with Escape. It asserts nothing: the `FOCUSIN` lines show each move as
 * it happens, and the `---` lines mark the steps between them.
 */
import { startService } from './support/stack.ts';
import { launchBrowser } from './support/browser.ts';
import { signInAsDemo } from './support/sign_in.ts';
const svc = await startService('/tmp/a11yx/web6', 48123);
const browser = await launchBrowser();
/**
 * Reads `page` when called, so it may be defined before the variable is set. An element without an
 * `aria-label` is shown by its first 30 characters of text.
 */
const f = () => page.evaluate(() => { const a = document.activeElement!; return a.tagName + ':' + (a.getAttribute('aria-label') ?? a.textContent?.slice(0, 30)); });
let page: any;
try {
  page = await (await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'tr-TR' })).newPage();
  await page.exposeFunction('logit', (s: string) => console.log('FOCUSIN', s));
  // Must be registered before `goto`, as init scripts run only on later page loads.
  await page.addInitScript(() => document.addEventListener('focusin', (e) => (window as any).logit((e.target as HTMLElement).tagName + ':' + ((e.target as HTMLElement).getAttribute('aria-label') ?? '')), true));
  await page.goto(svc.url);
  await page.getByText('Giriş Yap', { exact: true }).last().waitFor();
  await signInAsDemo(page);
  await page.getByTestId('priority-tasks').getByText('GRV57', { exact: true }).click();
  await page.getByTestId('task-badge').waitFor();
  await page.getByLabel('Menü', { exact: true }).last().focus();
  console.log('--- enter');
  await page.keyboard.press('Enter'); await page.waitForTimeout(300);
  await page.keyboard.press('Tab'); await page.waitForTimeout(300);
  console.log('--- enter on item', await f());
  await page.keyboard.press('Enter');
  await page.getByTestId('sheet').waitFor(); await page.waitForTimeout(500);
  console.log('--- escape', await f());
  await page.keyboard.press('Escape');
  await page.waitForTimeout(1000);
  console.log('--- after', await f());
} finally { await browser.close(); await svc.stop(); }
