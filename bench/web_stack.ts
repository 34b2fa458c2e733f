// Shared by the app's browser benchmarks: one web export per run, served by the reference
// service on the port the export was built for, started afresh with the demo data each needs.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { exportWeb, freePort } from '../e2e/support/stack.ts';

export { freePort };
import { rootDir } from './figures.ts';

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

export type Service = { url: string; stop(): Promise<void> };

/** The reference service on a fresh in-memory database, serving the export at `/`. */
export async function startService(
  web: WebExport,
  env: Record<string, string> = {},
  port = web.port,
): Promise<Service> {
  const filesDir = mkdtempSync(join(tmpdir(), 'kovarel-bench-files-'));
  const child: ChildProcess = spawn('npm', ['run', 'service'], {
    cwd: rootDir,
    env: {
      ...process.env,
      SERVICE_PORT: String(port),
      SERVICE_DB: ':memory:',
      SERVICE_FILES_DIR: filesDir,
      SERVICE_WEB_DIR: web.dir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 120_000);
    const watch = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', watch);
    child.stderr?.on('data', watch);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${output}`));
    });
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    async stop() {
      child.removeAllListeners('exit');
      const exited = new Promise((resolve) => child.once('exit', resolve));
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
      await exited;
      rmSync(filesDir, { recursive: true, force: true });
    },
  };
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
  const page = await context.newPage();
  await setup?.(page);
  await page.goto(url);
  await page.getByLabel('Kullanıcı Adı', { exact: true }).last().fill('demo');
  await page.getByLabel('Şifre', { exact: true }).last().fill('demo1234');
  await page.getByText('Giriş Yap', { exact: true }).last().click();
  await page.getByText('PERS-12', { exact: true }).last().waitFor();
  return page;
}
