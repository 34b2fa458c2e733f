// Shared by the app's browser benchmarks: one web export per run, served by the reference
// service on the port the export was built for, started afresh with the demo data each needs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { exportWeb, freePort, startService as startServiceOn } from '../e2e/support/stack.ts';
import type { Stack } from '../e2e/support/stack.ts';
import { signInAsDemo } from '../e2e/support/sign_in.ts';

export { freePort };

export type WebExport = { port: number; dir: string };

let shared: Promise<WebExport> | undefined;

/** The web app exported once for this run, its service base URL on a port chosen here. */
export function webExport(): Promise<WebExport> {
  shared ??= (async () => {
    // An export kept from an earlier run, to try a benchmark again without exporting anew.
    const kept = process.env.BENCH_WEB_DIR;
    if (kept && process.env.BENCH_WEB_PORT) {
      return { port: Number(process.env.BENCH_WEB_PORT), dir: kept };
    }
    const port = await freePort();
    const dir = mkdtempSync(join(tmpdir(), 'kovarel-bench-web-'));
    exportWeb(port, dir);
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    return { port, dir };
  })();
  return shared;
}

export type Service = Stack;

/** The reference service on a fresh in-memory database, serving the export at `/`. */
export function startService(
  web: WebExport,
  env: Record<string, string> = {},
  port = web.port,
): Promise<Service> {
  return startServiceOn(web.dir, port, env);
}

/** A fresh page signed in as the demo user, on the home screen. */
export async function signedInPage(
  browser: Browser,
  url: string,
  setup?: (page: Page) => Promise<unknown>,
  contextOptions: Parameters<Browser['newContext']>[0] = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'tr-TR',
    ...contextOptions,
  });
  // A busy machine may take longer than the library's 30 s for a step; a benchmark waits on.
  context.setDefaultTimeout(120_000);
  const page = await context.newPage();
  await setup?.(page);
  await page.goto(url);
  await signInAsDemo(page);
  return page;
}

/** On home: opens GRV58 and picks `files` through "Fotoğraf Seç", up to their sheet. */
export async function choosePhotos(
  page: Page,
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  await page.getByText('GRV58', { exact: true }).first().click();
  await page.getByText('Fotoğraf Seç', { exact: true }).last().waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Fotoğraf Seç', { exact: true }).last().click();
  await (await chooser).setFiles(files);
  await page.getByLabel(`Seçilen fotoğraf ${files.length}`, { exact: true }).waitFor();
}
