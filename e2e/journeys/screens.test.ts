import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyFile } from '../support/journey.ts';
import { layoutFaults, smallTargets } from '../support/layout.ts';
import { signInAsDemo } from '../support/sign_in.ts';

const journey = journeyFile('screens');
let page: Page;

const text = (value: string) => page.getByText(value, { exact: true }).last();
const label = (value: string) => page.getByLabel(value, { exact: true }).last();

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 768, height: 1024 },
  { name: 'tablet-landscape', width: 1280, height: 800 },
];

/** A screenshot for the eye, and the layout checks that can be made from the page. */
async function look(size: string, theme: string, screen: string): Promise<void> {
  // Notices close by themselves and are not part of the screen.
  await page.getByRole('alert').waitFor({ state: 'detached' });
  await journey.shot(`${size}-${theme}-${screen}`);
  assert.deepEqual(await layoutFaults(page), [], `${screen} at ${size} in the ${theme} theme`);
  assert.deepEqual(await smallTargets(page), [], `targets under 48 px: ${screen} at ${size}`);
}

/** The device action grid holds its cells, each at least 48 high, above the device's data. */
async function checkActionGrid(): Promise<void> {
  const grid = await page.getByTestId('device-actions').last().boundingBox();
  assert.ok(grid);
  for (const cell of await page.getByTestId('device-actions').last().getByRole('button').all()) {
    const box = await cell.boundingBox();
    assert.ok(box && box.height >= 48, `cell ${await cell.textContent()} is ${box?.height} high`);
    assert.ok(box.y + box.height <= grid.y + grid.height + 1, 'a cell reaches out of the grid');
  }
}

/** Every screen a signed-in user reaches from home, each looked at. */
async function tour(size: string, theme: string): Promise<void> {
  await text('PERS-12').waitFor();
  await look(size, theme, 'home');
  await text('Fiber kesintisi').click();
  await page.getByTestId('task-badge').waitFor();
  await look(size, theme, 'task');
  await text('Abone No : 50100000').click();
  await text('Son Faturalar').waitFor();
  await look(size, theme, 'member');
  await label('Geri').click();
  await label('Geri').click();
  await text('MKT-RB4011-0001').click();
  await text('PİNG TEST').waitFor();
  await checkActionGrid();
  await look(size, theme, 'device');
  await label('Geri').click();
  await text('Görevlerim').click();
  await page.waitForURL((url) => url.pathname === '/gorevler');
  await look(size, theme, 'tasks');
  await label('Geri').click();
  await label('Hesabım').click();
  await text('Tema Değiştir').waitFor();
  await look(size, theme, 'account');
  await label('Geri').click();
}

describe('every screen at phone and tablet size, in both themes', () => {
  for (const size of SIZES) {
    test(`${size.name} (${size.width}×${size.height})`, async () => {
      page = await journey.openPage({ viewport: { width: size.width, height: size.height } });
      await text('Giriş Yap').waitFor();
      await look(size.name, 'light', 'login');
      await signInAsDemo(page);
      await tour(size.name, 'light');
      await label('Hesabım').click();
      await text('Tema Değiştir').click();
      await label('Geri').click();
      await tour(size.name, 'dark');
    });
  }

  test('the device action labels wrap at 206 px instead of being cut', async () => {
    page = await journey.openPage({ viewport: { width: 206, height: 700 } });
    await text('Giriş Yap').waitFor();
    await signInAsDemo(page);
    await text('MKT-RB4011-0001').click();
    await text('PİNG TEST').waitFor();
    await checkActionGrid();
    await look('narrow', 'light', 'device');
  });
});

/**
 * The browser's own font size setting at twice its default, as a user sets it: Chromium's default
 * font size preference, set for the page through the DevTools protocol before the app loads.
 * Page zoom would enlarge px and rem alike and so prove nothing; this setting enlarges only text
 * given in rem.
 */
async function largeText(fresh: Page): Promise<void> {
  const devtools = await fresh.context().newCDPSession(fresh);
  await devtools.send('Page.enable');
  await devtools.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

describe("at twice the browser's text size, 320 px wide", () => {
  test('every screen keeps its labels whole, and every control is at least 48 px', async () => {
    page = await journey.openPage({ viewport: { width: 320, height: 700 } }, largeText);
    const check = async (screen: string) => {
      await page.getByRole('alert').waitFor({ state: 'detached' });
      await journey.shot(`large-text-${screen}`);
      assert.deepEqual(await layoutFaults(page), [], `${screen}: layout`);
      assert.deepEqual(await smallTargets(page), [], `${screen}: targets under 48 px`);
    };

    await text('Giriş Yap').waitFor();
    // The setting reached the app's text: 18 px at the default size.
    // Read from a drawing still in the page: the form is drawn once before the app has fully
    // loaded, and again by the app.
    let drawn = '';
    for (let attempt = 0; attempt < 20 && !drawn; attempt++) {
      drawn = await text('Giriş Yap').evaluate((node) =>
        node.isConnected ? getComputedStyle(node).fontSize : '',
      );
    }
    assert.equal(drawn, '36px');
    await check('login');
    await signInAsDemo(page);
    await check('home');

    await text('Fiber kesintisi').click();
    await page.getByTestId('task-badge').last().waitFor();
    await check('task');
    await label('Menü').click();
    await text('Görevi Tamamla').waitFor();
    await check('task menu');
    await text('Görevi Tamamla').click();
    await page.getByTestId('sheet').waitFor();
    await check('completion sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('sheet').waitFor({ state: 'detached' });
    await text('Notlar').click();
    await page.getByRole('dialog', { name: 'Notlar' }).waitFor();
    await check('task notes');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Notlar' }).waitFor({ state: 'detached' });
    await text('Abone No : 50100000').click();
    await text('Son Faturalar').waitFor();
    await text('PPPOE').click();
    await label('Şifreyi Göster').waitFor();
    await check('member');
    await label('Geri').click();
    await label('Geri').click();

    await text('MKT-RB4011-0001').click();
    await text('PİNG TEST').waitFor();
    await checkActionGrid();
    await check('device');
    await text('REBOOT').click();
    await page.getByRole('dialog').getByText('Hayır').waitFor();
    await check('reboot question');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await label('Geri').click();

    await text('Görevlerim').click();
    await page.waitForURL((url) => url.pathname === '/gorevler');
    await check('tasks');
    await label('Geri').click();
    await text('Cihazlar').click();
    await text('Seri No: MKT-RB4011-0001').waitFor();
    await check('devices');
    await label('Yeni Cihaz Ekle').click();
    await text('Kaydet').waitFor();
    await check('new device');
    await label('Geri').click();
    await label('Geri').click();

    await label('Hesabım').click();
    await text('Tema Değiştir').waitFor();
    await check('account');
    await text('Şifre Değiştir').click();
    await page.getByRole('button', { name: 'Şifre Değiştir' }).last().waitFor();
    await check('password change');
  });
});
