import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyFile } from '../support/journey.ts';
import { layoutFaults } from '../support/layout.ts';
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
