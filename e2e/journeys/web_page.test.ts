import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyFile } from '../support/journey.ts';
import { signInAsDemo } from '../support/sign_in.ts';

const journey = journeyFile('web-page');

const text = (page: Page, value: string) => page.getByText(value, { exact: true }).last();
const stylesheets = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('link[rel="stylesheet"]')].map((link) =>
      link.getAttribute('href'),
    ),
  );

describe('the web page', () => {
  test('is Turkish, loads the map stylesheet with the map, and warns of nothing', async () => {
    const warnings: string[] = [];
    const page = await journey.openPage({ viewport: { width: 390, height: 844 } }, (opening) => {
      opening.on('console', (message) => {
        if (message.type() === 'warning' || message.type() === 'error')
          warnings.push(message.text());
      });
      opening.on('pageerror', (error) => warnings.push(String(error)));
    });

    assert.equal(await page.evaluate(() => document.documentElement.lang), 'tr');
    await text(page, 'Giriş Yap').waitFor();
    // Nothing but the app's own code holds up the login form.
    assert.deepEqual(await stylesheets(page), []);

    await signInAsDemo(page);
    await text(page, 'MKT-RB4011-0001').click();
    await text(page, 'HARİTADA GÖSTER').click();
    await page.locator('[data-drawn-markers="1"]').waitFor();
    const links = await stylesheets(page);
    assert.equal(links.length, 1);
    assert.match(links[0] ?? '', /\/leaflet\.[0-9a-f]+\.css$/);
    // Leaflet's own rules are in force: its panes are laid over one another.
    const pane = await page
      .locator('.leaflet-map-pane')
      .evaluate((element) => getComputedStyle(element).position);
    assert.equal(pane, 'absolute');

    // Paper's animations ran on the way (text fields, the map's dialog) and asked for nothing
    // the web lacks.
    assert.deepEqual(warnings, []);
  });
});
