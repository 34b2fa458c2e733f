// The outbox: 6 photos queued while offline, sent once the connection returns, against the same
// 6 photos sent live from the same screen. Each side is timed from its trigger (the tap on
// "Yükle", the return of the connection) to the service's notice, on a fresh service each time.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser.ts';
import { median, ratioLine } from './figures.ts';
import { photo } from './upload_body.ts';
import { signedInPage, startService, webExport } from './web_stack.ts';

const PHOTOS = 6;
const PHOTO_BYTES = 2 * 1024 * 1024;

const files = Array.from({ length: PHOTOS }, (_, i) => ({
  name: `saha-${i + 1}.jpg`,
  mimeType: 'image/jpeg',
  buffer: photo(i + 1, PHOTO_BYTES),
}));

async function choosePhotos(page: Page): Promise<void> {
  await page.getByText('GRV58', { exact: true }).first().click();
  await page.getByText('Fotoğraf Seç', { exact: true }).last().waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Fotoğraf Seç', { exact: true }).last().click();
  await (await chooser).setFiles(files);
  await page.getByLabel(`Seçilen fotoğraf ${PHOTOS}`, { exact: true }).waitFor();
}

/** Waits for the service's notice on the upload; throws unless it says all were stored. */
async function sent(page: Page): Promise<void> {
  const notice = page
    .getByRole('alert')
    .getByText(/fotoğraf yüklendi|Hata/)
    .last();
  await notice.waitFor({ timeout: 180_000 });
  const said = await notice.innerText();
  if (!said.includes(`${PHOTOS} fotoğraf yüklendi`)) throw new Error(`upload refused: ${said}`);
}

async function once(browser: Browser, queued: boolean): Promise<number> {
  const web = await webExport();
  const service = await startService(web);
  try {
    const page = await signedInPage(browser, service.url);
    try {
      await choosePhotos(page);
      if (!queued) {
        const start = performance.now();
        await page.getByText('Yükle', { exact: true }).last().click();
        await sent(page);
        return performance.now() - start;
      }
      await page.context().setOffline(true);
      await page.getByText('Yükle', { exact: true }).last().click();
      const kept = page.getByRole('alert').getByText('Bağlantı yok: gönderilmek üzere saklandı');
      await kept.waitFor({ timeout: 60_000 });
      await kept.waitFor({ state: 'detached', timeout: 60_000 });
      const start = performance.now();
      await page.context().setOffline(false);
      await sent(page);
      return performance.now() - start;
    } finally {
      await page.context().close();
    }
  } finally {
    await service.stop();
  }
}

export async function outboxBench(options: { runs?: number } = {}): Promise<string[]> {
  const runs = options.runs ?? 3;
  const browser = await launchBrowser();
  const live: number[] = [];
  const outbox: number[] = [];
  try {
    // The first pair warms the browser and the service up; then the two alternate.
    for (let r = 0; r <= runs; r++) {
      const l = await once(browser, false);
      const o = await once(browser, true);
      if (r > 0) {
        live.push(l);
        outbox.push(o);
      }
    }
  } finally {
    await browser.close();
  }
  return [
    ratioLine(
      `outbox: ${PHOTOS} photos of 2 MB sent after reconnecting / sent live`,
      median(outbox) / median(live),
      `medians ${Math.round(median(outbox))} ms / ${Math.round(median(live))} ms over ${runs} runs; goal ≤ 1.2`,
    ),
  ];
}
