import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { fakeCameraArgs, writeBarcodeVideo } from '../support/fake_camera.ts';
import { journeyFile } from '../support/journey.ts';
import { signInAsDemo } from '../support/sign_in.ts';
import { artifactsDir } from '../support/stack.ts';

const SERIAL = 'KV-SCAN-0042';
// The browser's camera shows a barcode of SERIAL, made here before the browser starts.
mkdirSync(artifactsDir, { recursive: true });
const video = join(artifactsDir, 'barcode-camera.y4m');
writeBarcodeVideo(video, SERIAL);

const journey = journeyFile('barcode', undefined, fakeCameraArgs(video));
let page: Page;
// Screens beneath the top one stay in the page; the last match is the one on top.
const text = (value: string) => page.getByText(value, { exact: true }).last();
const label = (value: string) => page.getByLabel(value, { exact: true }).last();

/** The addresses of the scripts the page fetched, in order. */
const scripts: string[] = [];

async function openNewDevice(permissions: string[]) {
  scripts.length = 0;
  page = await journey.openPage({ permissions }, (opened) =>
    opened.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    }),
  );
  await signInAsDemo(page);
  await text('Cihazlar').click();
  await label('Yeni Cihaz Ekle').click();
  await text('Yeni Cihaz Ekle').waitFor();
  await label('Cihaz Seri No').fill('ELLE-1');
}

/** Waits until the serial field holds `value`. */
const serialBecomes = (value: string) =>
  page.waitForFunction(
    (expected) =>
      [...document.querySelectorAll<HTMLInputElement>('input[aria-label="Cihaz Seri No"]')].some(
        (input) => input.value === expected,
      ),
    value,
    { timeout: 15_000 },
  );

describe('barcode scan in the browser', () => {
  test('the camera reads the barcode into the serial field, and is let go', async () => {
    await openNewDevice(['camera']);
    const before = scripts.length;
    await label('Barkod Tara').click();
    await serialBecomes(SERIAL);
    // Chromium reads linear codes itself on some systems; elsewhere ZXing's code is fetched now,
    // from the app's own origin, and not before.
    const detectorReads = await page.evaluate(async () => {
      const detector = (
        globalThis as { BarcodeDetector?: { getSupportedFormats(): Promise<string[]> } }
      ).BarcodeDetector;
      return detector ? (await detector.getSupportedFormats()).includes('code_128') : false;
    });
    const fetched = scripts.slice(before);
    if (!detectorReads) assert.ok(fetched.length > 0, 'no decoder fetched for the scan');
    const origin = new URL(page.url()).origin;
    assert.deepEqual(
      fetched.filter((url) => !url.startsWith(origin)),
      [],
    );
    await page.getByTestId('barcode-scanner').waitFor({ state: 'detached' });
    // The video element goes with the scanner; nothing plays the camera any more.
    assert.equal(await page.locator('video').count(), 0);
    await journey.shot('read');
    // The field is still typed into as before.
    await label('Cihaz Seri No').fill(`${SERIAL}-B`);
    assert.equal(await label('Cihaz Seri No').inputValue(), `${SERIAL}-B`);
  });

  test('a refused camera writes "-" and says why, and the number can be typed', async () => {
    await openNewDevice([]);
    await label('Barkod Tara').click();
    await page
      .getByRole('alert')
      .getByText('Kamera açılamadı. Seri numarasını elle girebilirsiniz.')
      .waitFor();
    await serialBecomes('-');
    await journey.shot('refused');
    await page.getByRole('alert').waitFor({ state: 'detached' });
    await label('Cihaz Seri No').fill('ELLE-2');
    assert.equal(await label('Cihaz Seri No').inputValue(), 'ELLE-2');
  });
});
