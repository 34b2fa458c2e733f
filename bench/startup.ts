// Start-up benchmark: the app's web export against a blank Expo app on the same stack, both
// exported the same way, served by the same gzip server and loaded in headless Chromium in turn.
// Prints ratios measured in this run; the absolute times depend on the machine.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser.ts';
import { median, ratioLine, rootDir } from './figures.ts';

/**
 * Keyed by what `extname` returns, dot included and case-sensitive. An extension missing here,
 * such as `.woff2`, goes out as `application/octet-stream`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** `expo export` of a project for one platform, offline, with a fresh bundler cache. */
export function expoExport(projectDir: string, outDir: string, platform = 'web'): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
      encoding: 'utf8',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        // Nothing answers here: the login form needs no service to draw.
        EXPO_PUBLIC_SERVICE_BASE_URL: 'http://127.0.0.1:9/api/',
      },
    },
  );
  // `status` is null, not a number, when npx cannot start or a signal ends it, so comparing with 0
  // makes those cases throw too.
  if (result.status !== 0) throw new Error(`export of ${projectDir} failed:\n${result.stderr}`);
}

/**
 * Walks depth first and returns file paths that still begin with `dir`, so they can be read as
 * they are. Folders themselves are left out, and an empty one adds nothing.
 */
export function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Serves a folder gzip-compressed, the way a production web server would. */
function serve(dir: string): Promise<{ server: Server; url: string }> {
  // Compressed bodies by file path, so a file is gzipped on its first request and later loads do
  // not wait for that work.
  const cache = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    // Drops the query and decodes escapes: `/a%20b.js?v=1` looks up `/a b.js`.
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
    let file = join(dir, path === sep || path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir)) file = join(dir, 'index.html');
    let body = cache.get(file);
    if (!body) {
      try {
        body = gzipSync(readFileSync(file));
      } catch {
        // Repointing `file` as well as `body` matters: the cache key and the Content-Type below
        // then both belong to index.html, not to the path that could not be read.
        file = join(dir, 'index.html');
        body = gzipSync(readFileSync(file));
      }
      cache.set(file, body);
    }
    // Headers are fixed here before Node sees the body, so the reply is chunked and has no
    // Content-Length. `coldLoad` therefore gets its JS sizes by gzipping the body again.
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Encoding': 'gzip',
    });
    res.end(body);
  });
  // Port 0 asks the system for a free port, so both servers can run at once. The number is known
  // only once listening has begun, hence the URL is built in the callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        server,
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
      }),
    ),
  );
}

type Load = {
  ms: number;
  jsBytes: number;
  /**
   * Unpacked length, unlike `jsBytes`, which counts gzip size.
   */
  fontBytes: number;
  jsFiles: Set<string>;
};

/** One cold load in a fresh context, until "Giriş Yap" is visible. */
async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  const load: Load = { ms: 0, jsBytes: 0, fontBytes: 0, jsFiles: new Set() };
  let formShown = false;
  // Attached before `goto`, or the first responses would go uncounted.
  page.on('response', (response) => {
    // Not awaited, so reading bodies does not hold up the clock. A body still pending when the
    // context closes rejects, and the catch drops it.
    void response
      .body()
      .then((body) => {
        // Closes the count: a body that finishes reading after the form is seen adds nothing, even
        // if its response began earlier.
        if (formShown) return;
        const path = new URL(response.url()).pathname;
        // Bytes as sent: the server compresses everything, so measure the transfer size.
        const sent = Number(response.headers()['content-length'] ?? 0) || gzipSync(body).length;
        if (path.endsWith('.js')) {
          load.jsBytes += sent;
          load.jsFiles.add(path);
        } else if (/\.(ttf|otf|woff2?)$/.test(path)) load.fontBytes += body.length;
      })
      .catch(() => undefined);
  });
  const start = Date.now();
  // Resolves at the page's load event, so `ms` runs to that event or to the visible form,
  // whichever is later.
  await page.goto(url);
  await page.getByText('Giriş Yap', { exact: true }).last().waitFor({ state: 'visible' });
  load.ms = Date.now() - start;
  formShown = true;
  await context.close();
  return load;
}

export async function startupBench(options: { passes?: number; runs?: number } = {}) {
  const passes = options.passes ?? 6;
  const runs = options.runs ?? 10;
  const work = mkdtempSync(join(tmpdir(), 'kovarel-bench-'));
  const appOut = join(work, 'app');
  const blankOut = join(work, 'blank');
  expoExport(join(rootDir, 'app'), appOut);
  expoExport(join(rootDir, 'bench', 'blank-app'), blankOut);
  const app = await serve(appOut);
  const blank = await serve(blankOut);
  const browser = await launchBrowser();
  try {
    // Gzips file by file, as the server does, so this total is in the same unit as `jsBytes`.
    const allJs = (dir: string) =>
      filesUnder(dir)
        .filter((f) => f.endsWith('.js'))
        .reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0);
    const ratios: number[] = [];
    let appLoads: Load[] = [];
    let blankLoads: Load[] = [];
    // Warm-up: the first load of each pays for the browser's own start.
    await coldLoad(browser, app.url);
    await coldLoad(browser, blank.url);
    for (let pass = 0; pass < passes; pass++) {
      const a: Load[] = [];
      const b: Load[] = [];
      for (let i = 0; i < runs; i++) {
        a.push(await coldLoad(browser, app.url));
        b.push(await coldLoad(browser, blank.url));
      }
      // One ratio per pass: medians of 460 ms and 400 ms give 1.15. The reported figure is the
      // median of these, so it can differ from the quotient of the pooled medians printed beside
      // it.
      ratios.push(median(a.map((l) => l.ms)) / median(b.map((l) => l.ms)));
      appLoads = appLoads.concat(a);
      blankLoads = blankLoads.concat(b);
    }
    const appJsBefore = median(appLoads.map((l) => l.jsBytes));
    const blankJsBefore = median(blankLoads.map((l) => l.jsBytes));
    const appJsAll = allJs(appOut);
    const appFonts = median(appLoads.map((l) => l.fontBytes));
    // This can be 0 when the blank app loads no font. The ratio below then divides by 1 and shows
    // the app's plain byte count.
    const blankFonts = median(blankLoads.map((l) => l.fontBytes));
    const lines = [
      ratioLine(
        'start-up: time to the login form / blank app',
        median(ratios),
        `range ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)} over ${passes} passes of ${runs}; ` +
          `medians ${median(appLoads.map((l) => l.ms))} ms / ${median(blankLoads.map((l) => l.ms))} ms; goal ≤ 1.15`,
      ),
      ratioLine(
        'start-up: JS before the form / all JS of the export',
        appJsBefore / appJsAll,
        `${kb(appJsBefore)} of ${kb(appJsAll)} gzip; goal ≤ 0.7`,
      ),
      ratioLine(
        'start-up: JS before the form / blank app',
        appJsBefore / blankJsBefore,
        `${kb(appJsBefore)} / ${kb(blankJsBefore)} gzip`,
      ),
      ratioLine(
        'start-up: font bytes before the form / blank app',
        appFonts / Math.max(blankFonts, 1),
        `${kb(appFonts)} / ${kb(blankFonts)}`,
      ),
    ];
    return lines;
  } finally {
    // Runs after the lines are built, or after a failed load. The browser goes first, so its
    // connections are gone before the servers close and their folders are deleted.
    await browser.close();
    app.server.close();
    blank.server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Rounds to whole units of 1024 bytes: 1536 gives 2 KB, and anything under 512 shows as 0 KB.
 */
function kb(bytes: number): string {
  return `${Math.round(bytes / 1024)} KB`;
}
