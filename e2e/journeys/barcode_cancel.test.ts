import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { journeyFile } from '../support/journey.ts';
import { signInAsDemo } from '../support/sign_in.ts';

// Chromium's own fake camera: a moving test picture without a barcode, so the scanner stays open.
const journey = journeyFile('barcode-cancel', undefined, ['--use-fake-device-for-media-stream']);

describe('barcode scan in the browser, left without a code', () => {
  test('"Cancel" and Escape close the camera and keep the typed number', async () => {
    const page = await journey.openPage({ permissions: ['camera'] });
    const text = (value: string) => page.getByText(value, { exact: true }).last();
    const label = (value: string) => page.getByLabel(value, { exact: true }).last();
    await signInAsDemo(page);
    await text('Cihazlar').click();
    await label('Yeni Cihaz Ekle').click();
    await text('Yeni Cihaz Ekle').waitFor();
    await label('Cihaz Seri No').fill('ELLE-1');

    for (const close of ['Cancel', 'Escape']) {
      await label('Barkod Tara').click();
      const scanner = page.getByTestId('barcode-scanner');
      await scanner.waitFor();
      // The camera's picture plays in the scanner.
      await page.waitForFunction(() => {
        const video = document.querySelector('video');
        return video !== null && video.readyState >= 2 && video.videoWidth > 0;
      });
      if (close === 'Cancel') {
        // In sight once the sheet has slid up, not merely in the page: the camera's picture must
        // not push it below the window.
        await page.waitForFunction(() => {
          const button = [...document.querySelectorAll('[role="button"]')].find(
            (element) => element.textContent === 'Cancel',
          );
          const box = button?.getBoundingClientRect();
          return box !== undefined && box.bottom <= window.innerHeight && box.top > 0;
        });
        await journey.shot('scanner');
        await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      } else {
        await page.keyboard.press('Escape');
      }
      await scanner.waitFor({ state: 'detached' });
      assert.equal(await page.locator('video').count(), 0);
      assert.equal(await label('Cihaz Seri No').inputValue(), 'ELLE-1', `after ${close}`);
    }
  });
});
