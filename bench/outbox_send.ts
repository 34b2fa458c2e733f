// The outbox: 6 photos queued while offline, sent once the connection returns, against the same
// 6 photos sent live from the same screen. Each side is timed from its trigger (the tap on
// "Yükle", the return of the connection) to the service's notice, on a fresh service each time.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser.ts';
import { median, ratioLine } from './figures.ts';
import { photo } from './upload_body.ts';
import { choosePhotos, signedInPage, startService, webExport } from './web_stack.ts';

const PHOTOS = 6;
const PHOTO_BYTES = 2 * 1024 * 1024;

const files = Array.from({ length: PHOTOS }, (_, i) => ({
  name: `saha-${i + 1}.jpg`,
  mimeType: 'image/jpeg',
  buffer: photo(i + 1, PHOTO_BYTES),
}));

/**
 * Watches the page for the service's notice on the upload, which closes by itself within seconds:
 * a MutationObserver in the page notes when it was first drawn and what it said.
 */
async function watchNotice(page: Page): Promise<number> {
  return page.evaluate(() => {
    const seen = { at: 0, said: '' };
    (window as unknown as { __notice: typeof seen }).__notice = seen;
    new MutationObserver(() => {
      const alert = [...document.querySelectorAll('[role="alert"]')]
        .map((e) => (e as HTMLElement).innerText)
        .find((t) => /fotoğraf yüklendi|Hata/.test(t));
      if (alert && !seen.at) {
        seen.at = performance.now();
        seen.said = alert.trim();
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
    return performance.now();
  });
}

/** Milliseconds from `start` (page time) to the notice; throws unless all photos were stored. */
async function sent(page: Page, start: number): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __notice: { at: number } }).__notice.at > 0,
    null,
    { timeout: 180_000, polling: 100 },
  );
  const seen = await page.evaluate(
    () => (window as unknown as { __notice: { at: number; said: string } }).__notice,
  );
  if (!seen.said.includes(`${PHOTOS} fotoğraf yüklendi`)) {
    throw new Error(`upload refused: ${seen.said}`);
  }
  return seen.at - start;
}

async function once(browser: Browser, queued: boolean): Promise<number> {
  const web = await webExport();
  const service = await startService(web);
  try {
    const page = await signedInPage(browser, service.url);
    try {
      await choosePhotos(page, files);
      if (!queued) {
        const start = await watchNotice(page);
        await page.getByText('Yükle', { exact: true }).last().click();
        return await sent(page, start);
      }
      await page.context().setOffline(true);
      await page.getByText('Yükle', { exact: true }).last().click();
      const kept = page.getByRole('alert').getByText('Bağlantı yok: gönderilmek üzere saklandı');
      await kept.waitFor({ timeout: 60_000 });
      await kept.waitFor({ state: 'detached', timeout: 60_000 });
      const start = await watchNotice(page);
      await page.context().setOffline(false);
      return await sent(page, start);
    } catch (error) {
      await page.screenshot({ path: `/tmp/outbox-bench-${queued ? 'queued' : 'live'}.png` });
      throw new Error(`${queued ? 'queued' : 'live'} upload: ${String(error)}`);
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
