import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyFile } from '../support/journey.ts';
import { signInAsDemo } from '../support/sign_in.ts';

const journey = journeyFile('browser_history');
let page: Page;
let pageErrors: string[];
/** The app's own origin, with a closing slash. */
const origin = () => `${new URL(page.url()).origin}/`;

// Screens beneath the top one stay in the page; the last match is the one on top.
const text = (value: string) => page.getByText(value, { exact: true }).last();
const label = (value: string) => page.getByLabel(value, { exact: true }).last();

/** The path in the address bar once it is `expected`, with the tab's title. */
async function address(expected: string | RegExp, title: string | RegExp): Promise<void> {
  await page.waitForURL((url) =>
    typeof expected === 'string' ? url.pathname === expected : expected.test(url.pathname),
  );
  await page.waitForFunction(
    ([source, flags]) => new RegExp(source!, flags).test(document.title),
    typeof title === 'string'
      ? [`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, '']
      : [title.source, title.flags],
  );
}

/** The browser's Back, settled once the page has answered it. */
async function browserBack(): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
        window.history.back();
      }),
  );
}

/** The browser's Forward: the page is still this app's afterwards, wherever it was. */
async function browserForward(): Promise<void> {
  await page.evaluate(() => window.history.forward());
  // history.forward() with nothing ahead fires no event; one frame is enough for one that does.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

let appOrigin = '';
const onOurOrigin = () => assert.ok(page.url().startsWith(appOrigin), page.url());

beforeEach(async () => {
  pageErrors = [];
  page = await journey.openPage({}, (opened) =>
    opened.on('pageerror', (error) => pageErrors.push(String(error))),
  );
  await text('Giriş Yap').waitFor();
  appOrigin = origin();
});

afterEach(() => {
  assert.deepEqual(pageErrors, []);
});

describe('screens at phone size', () => {
  test('an urgent card opens its task from the lowest part of the strip too', async () => {
    await signInAsDemo(page);
    const card = await page.getByRole('button', { name: /GRV57/ }).first().boundingBox();
    const strip = await page.getByTestId('priority-tasks').boundingBox();
    assert.ok(card && strip);
    // The card is stretched to the strip's height; just above the strip's lower edge (less the
    // card's margin) is still the card, and opens it as its text does.
    await page.mouse.click(card.x + 20, strip.y + strip.height - 12);
    await address('/gorev/57', 'GRV57 – KoVarel');
  });
});

describe('browser history', () => {
  test('Back closes a sheet, a dialog and three screens one at a time; Forward changes nothing', async () => {
    await signInAsDemo(page);
    await address('/anasayfa', 'KoVarel');

    await text('Fiber kesintisi').click();
    await address('/gorev/57', 'GRV57 – KoVarel');
    await label('Menü').click();
    await text('Görevi Tamamla').click();
    await text('Tamamla').waitFor();
    // A sheet has no address of its own.
    await address('/gorev/57', 'GRV57 – KoVarel');
    await browserBack();
    await text('Tamamla').waitFor({ state: 'detached' });
    await address('/gorev/57', 'GRV57 – KoVarel');

    await text('Abone No : 50100000').click();
    await text('Son Faturalar').waitFor();
    await address(/^\/abone\/\d+$/, /^\d+0000 – KoVarel$/);
    await journey.shot('member');
    await browserForward();
    await address(/^\/abone\/\d+$/, /^\d+0000 – KoVarel$/);
    await browserBack();
    await text('Son Faturalar').waitFor({ state: 'detached' });
    await address('/gorev/57', 'GRV57 – KoVarel');
    await browserBack();
    await page.getByTestId('task-badge').waitFor({ state: 'detached' });
    await address('/anasayfa', 'KoVarel');

    await text('MKT-RB4011-0001').click();
    await text('PİNG TEST').waitFor();
    await address(/^\/cihaz\/\d+$/, 'MKT-RB4011-0001 – KoVarel');
    await text('REBOOT').click();
    const question = text('Cihaz Yeniden Başlatılacaktır Onaylıyormusunuz ?');
    await question.waitFor();
    await browserBack();
    await question.waitFor({ state: 'detached' });
    await text('PİNG TEST').waitFor();
    await browserBack();
    await text('PİNG TEST').waitFor({ state: 'detached' });
    await address('/anasayfa', 'KoVarel');

    // Home refuses Back, and Forward has nothing to bring back.
    await browserBack();
    await browserForward();
    await text('Son Cihazlar').waitFor();
    await address('/anasayfa', 'KoVarel');
    onOurOrigin();
  });

  test('Back on the login screen keeps the page on it, also before the whole app has loaded', async () => {
    await address('/', 'KoVarel');
    await browserBack();
    await browserBack();
    await text('Giriş Yap').waitFor();
    onOurOrigin();
    await address('/', 'KoVarel');

    // The form is drawn before the navigation's code is here: Back then must not leave either.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.close();
    page = await journey.openPage({}, (opening) => {
      opening.on('pageerror', (error) => pageErrors.push(String(error)));
      return opening.route(/\/app_stack-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
    });
    await text('Giriş Yap').waitFor();
    await browserBack();
    onOurOrigin();
    release();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="first-shell"]') === null,
    );
    await browserBack();
    await text('Giriş Yap').waitFor();
    onOurOrigin();
    await address('/', 'KoVarel');
  });

  test('a reload signs in again: a task address comes back as home, a list above home', async () => {
    await signInAsDemo(page);
    await text('Fiber kesintisi').click();
    await address('/gorev/57', 'GRV57 – KoVarel');
    await page.reload();
    // The task screen draws the record it was handed, which the address cannot bring back.
    await text('PERS-12').waitFor();
    await address('/anasayfa', 'KoVarel');
    await browserBack();
    await address('/anasayfa', 'KoVarel');
    onOurOrigin();

    await page.goto(`${origin()}gorevler`);
    await text('Görevlerim').waitFor();
    await address('/gorevler', 'Görevlerim – KoVarel');
    await browserBack();
    await address('/anasayfa', 'KoVarel');
    await text('PERS-12').waitFor();
  });

  test('a task address in a new tab without a remembered sign-in opens the login screen', async () => {
    await page.goto(`${origin()}gorev/57`);
    await text('Giriş Yap').waitFor();
    await address('/', 'KoVarel');
  });
});
