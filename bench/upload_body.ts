// Photo upload: the body for 6 photos of 4 MB each, built by the app's own code (the upload
// items, the "files" field and the form encoder), against plain Base64 of the same bytes in the
// same runtime; then the whole upload of those photos in the web build through the reference
// service, against a bare request of the same body from the same page.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { launchBrowser } from '../e2e/support/browser.ts';
import { cameraPhotos } from '../e2e/support/camera_photo.ts';
import { median, ratioLine, rootDir } from './figures.ts';
import { choosePhotos, signedInPage, startService, webExport } from './web_stack.ts';

const PHOTOS = 6;
const PHOTO_BYTES = 4 * 1024 * 1024;

// The head of a photo already small enough to go as it is: SOI, a JFIF APP0 segment, and a
// baseline frame header (SOF0) of 2000 × 1500 pixels in three components.
const PHOTO_HEAD = [
  [0xff, 0xd8],
  [
    0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01,
    0x00, 0x00,
  ],
  [0xff, 0xc0, 0x00, 0x11, 0x08, 0x05, 0xdc, 0x07, 0xd0, 0x03],
  [0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01],
].flat();

/**
 * A JPEG-looking photo: a real head that says its size (within the upload's longest edge, so
 * the app reads the size there and sends the photo as it is, as it does a real photo small
 * enough), then noise. Its picture cannot be decoded; the service checks only the first bytes.
 */
export function photo(seed: number, size = PHOTO_BYTES): Buffer {
  const bytes = Buffer.alloc(size);
  let x = seed * 2654435761;
  for (let i = 0; i < bytes.length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  bytes.set(PHOTO_HEAD, 0);
  bytes.set([0xff, 0xd9], bytes.length - 2);
  return bytes;
}

// Runs in a child Node with the garbage collector exposed, so that heap figures start clean.
const child = (appDir: string) => `
  const { uploadItem, filesField } = await import(${JSON.stringify(join(appDir, 'src/TaskModule/Controller/upload_body.ts'))});
  const { encodeForm } = await import(${JSON.stringify(join(appDir, 'src/Helpers/form_body.ts'))});
  const runs = Number(process.argv.at(-1));
  const photos = [];
  for (let p = 0; p < ${PHOTOS}; p++) {
    const b = Buffer.alloc(${PHOTO_BYTES});
    for (let i = 0; i < b.length; i += 4) b.writeUInt32LE((Math.imul(i + p, 2654435761) >>> 0), i);
    photos.push(b);
  }
  const heap = () => { const m = process.memoryUsage(); return m.heapUsed + m.external + m.arrayBuffers; };
  // Peak: sampled after each step and at the end, before any collection of what was left behind.
  function measure(work) {
    globalThis.gc(); globalThis.gc();
    const before = heap();
    let peak = 0;
    const sample = () => { peak = Math.max(peak, heap() - before); };
    const start = process.hrtime.bigint();
    const out = work(sample);
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    sample();
    const length = typeof out === 'string' ? out.length : out.reduce((n, t) => n + t.length, 0);
    return { ms, peak, length };
  }
  const base64 = photos.map((b) => b.toString('base64'));
  // Correct escapings of Base64 for the form body, each making the whole body of the same photos:
  // the fastest of them is the floor the app's own body is held to.
  const escapings = {
    encodeURIComponent: (t) => encodeURIComponent(t),
    'three replaces': (t) => t.replace(/\\+/g, '%2B').replace(/\\//g, '%2F').replace(/=/g, '%3D'),
    'three replaceAll': (t) => t.replaceAll('+', '%2B').replaceAll('/', '%2F').replaceAll('=', '%3D'),
    'three replaces in 32 KB slices, appended': (t) => {
      let out = '';
      for (let i = 0; i < t.length; i += 32768) {
        out += t.slice(i, i + 32768).replace(/\\+/g, '%2B').replace(/\\//g, '%2F').replace(/=/g, '%3D');
      }
      return out;
    },
    'split and join': (t) => t.split('+').join('%2B').split('/').join('%2F').split('=').join('%3D'),
    'split and join in 32 KB slices, appended': (t) => {
      let out = '';
      for (let i = 0; i < t.length; i += 32768) {
        out += t.slice(i, i + 32768).split('+').join('%2B').split('/').join('%2F').split('=').join('%3D');
      }
      return out;
    },
  };
  // Sampled as often as the app's body is, so that both carry the same cost of measuring.
  const bareBody = (escape, sample) => {
    const parts = ['token=tok-1&taskId=57&files=%5B'];
    base64.forEach((t, i) => {
      sample();
      parts.push(i === 0 ? '%7B%22image%22%3A%22' : '%2C%7B%22image%22%3A%22', escape(t.slice(0)));
      parts.push('%22%2C%22name%22%3A%22foto' + i + '.jpg%22%2C%22file_ext%22%3A%22.jpg%22%7D');
    });
    parts.push('%5D');
    const body = parts.join('');
    sample();
    return body;
  };
  const results = { plain: [], body: [], floors: {} };
  for (const name of Object.keys(escapings)) results.floors[name] = [];
  for (let r = 0; r < runs; r++) {
    for (const [name, escape] of Object.entries(escapings)) {
      results.floors[name].push(measure((sample) => bareBody(escape, sample)));
    }
    results.plain.push(measure((sample) =>
      photos.map((b) => { const t = b.toString('base64'); sample(); return t; }),
    ));
    results.body.push(measure((sample) => {
      // As the chosen-photos sheet does: each photo read as Base64, then the items and the body.
      const items = photos.map((b, i) => { const item = uploadItem('/sdcard/DCIM/foto' + i + '.jpg', base64[i].slice(0)); sample(); return item; });
      const body = encodeForm([['token', 'tok-1'], ['taskId', '57'], ['files', filesField(items)]]);
      sample();
      // The request sends the body as UTF-8 bytes: that copy is made by fetch in any case.
      return body + '';
    }));
  }
  console.log(JSON.stringify(results));
`;

type Figure = { ms: number; peak: number; length: number };

/** `appDir`: the app whose code builds the body (another checkout's, to compare a change). */
export function bodyFigures(
  runs: number,
  appDir = join(rootDir, 'app'),
): { plain: Figure[]; body: Figure[]; floors: Record<string, Figure[]> } {
  const result = spawnSync(
    process.execPath,
    [
      '--expose-gc',
      // Room enough that no full collection runs during a measured step: what the step leaves
      // behind is still counted when it is sampled, so a sample bounds its peak from above.
      '--initial-old-space-size=2048',
      '--import',
      'tsx',
      '--input-type=module',
      '--eval',
      child(appDir),
      String(runs),
    ],
    { cwd: rootDir, encoding: 'utf8', maxBuffer: 1 << 24 },
  );
  if (result.status !== 0) throw new Error(`upload body run failed:\n${result.stderr}`);
  return JSON.parse(result.stdout.trim().split('\n').at(-1)!);
}

async function uploadFigures(runs: number): Promise<{
  app: number[];
  bare: number[];
  longest: number[];
  bodyMs: number[];
  readers: number[];
}> {
  const web = await webExport();
  const browser = await launchBrowser();
  const files = Array.from({ length: PHOTOS }, (_, i) => ({
    name: `saha-${i + 1}.jpg`,
    mimeType: 'image/jpeg',
    buffer: photo(i + 1),
  }));
  const app: number[] = [];
  const bare: number[] = [];
  const longest: number[] = [];
  const bodyMs: number[] = [];
  const readers: number[] = [];
  try {
    for (let r = 0; r <= runs; r++) {
      // A fresh service each time, so that the task holds no photos of an earlier run.
      const service = await startService(web);
      try {
        const page = await signedInPage(browser, service.url, (p) =>
          p.addInitScript(`window.__name = (f) => f;
            // When the app hands the upload's body (a text or a Blob) to the network: the end of
            // reading and encoding.
            const open = XMLHttpRequest.prototype.open;
            XMLHttpRequest.prototype.open = function (method, url, ...rest) {
              this.__upload = String(url).endsWith('/task/uploadTaskImage');
              return open.call(this, method, url, ...rest);
            };
            const send = XMLHttpRequest.prototype.send;
            XMLHttpRequest.prototype.send = function (body) {
              if (this.__upload) window.__bodyReady = performance.now();
              return send.call(this, body);
            };`),
        );
        await choosePhotos(page, files);
        // From the press to the service's notice: reading the files, the body, the request.
        // Timed in the page: from the press to the first drawing of the service's notice, and the
        // longest task the page ran meanwhile.
        await page.evaluate(() => {
          const b = { pressed: 0, notice: 0, said: '', tasks: [] as number[] };
          (window as unknown as { __upload: typeof b }).__upload = b;
          document.addEventListener('click', () => void (b.pressed ||= performance.now()), true);
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) b.tasks.push(e.duration);
          }).observe({ type: 'longtask' });
          new MutationObserver(() => {
            const alert = [...document.querySelectorAll('[role="alert"]')]
              .map((e) => (e as HTMLElement).innerText)
              .find((t) => /yüklendi|Hata/.test(t));
            if (alert && !b.notice) {
              b.notice = performance.now();
              b.said = alert.trim();
            }
          }).observe(document.body, { childList: true, subtree: true, characterData: true });
        });
        await page.getByText('Yükle', { exact: true }).last().click();
        await page.waitForFunction(
          () => (window as unknown as { __upload: { notice: number } }).__upload.notice > 0,
          null,
          { timeout: 180_000, polling: 100 },
        );
        const timed = await page.evaluate(
          () =>
            (
              window as unknown as {
                __upload: { pressed: number; notice: number; said: string; tasks: number[] };
              }
            ).__upload,
        );
        const appMs = timed.notice - timed.pressed;
        const bodyReady = await page.evaluate(
          () => (window as unknown as { __bodyReady: number }).__bodyReady,
        );
        // The platform's own Base64 of the same files in the same page: FileReader.readAsDataURL.
        const readerMs = await page.evaluate(
          async (photos: string[]) => {
            const blobs = photos.map(
              (b64) =>
                new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], {
                  type: 'image/jpeg',
                }),
            );
            const t = performance.now();
            for (const blob of blobs) {
              await new Promise<void>((resolve) => {
                const reader = new FileReader();
                reader.onload = () => resolve();
                reader.readAsDataURL(blob);
              });
            }
            return performance.now() - t;
          },
          files.map((f) => f.buffer.toString('base64')),
        );
        if (r > 0) {
          bodyMs.push(bodyReady - timed.pressed);
          readers.push(readerMs);
        }
        const said = timed.said;
        longest.push(Math.max(0, ...timed.tasks));
        if (!said.includes(`${PHOTOS} fotoğraf yüklendi`))
          throw new Error(`upload refused: ${said}`);
        // The same bytes posted bare from the page, with a body built once beforehand.
        const bareMs = await page.evaluate(
          async ({ token, photos }) => {
            const items = photos.map((b64, i) => ({
              image: b64,
              name: `saha-${i}.jpg`,
              file_ext: '.jpg',
            }));
            const body = new URLSearchParams({
              token,
              taskId: '58',
              files: JSON.stringify(items),
            }).toString();
            const t = performance.now();
            const r = await fetch('/api/task/uploadTaskImage', {
              method: 'POST',
              headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
              body,
            });
            await r.text();
            return performance.now() - t;
          },
          {
            token: await page.evaluate(async () => {
              const r = await fetch('/api/token/getToken', {
                method: 'POST',
                headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
                body: 'username=demo&password=demo1234',
              });
              return ((await r.json()) as { data: { token: string } }).data.token;
            }),
            photos: files.map((f) => f.buffer.toString('base64')),
          },
        );
        if (r > 0) {
          app.push(appMs);
          bare.push(bareMs);
        }
        await page.context().close();
      } finally {
        await service.stop();
      }
    }
  } finally {
    await browser.close();
  }
  return { app, bare, longest: longest.slice(1), bodyMs, readers };
}

/**
 * Bytes on the wire for 6 camera-sized photos (4000 × 3000 JPEGs at quality 92, made in
 * Chromium): the body the app sends, scaled to its longest edge, against the body of the same
 * photos sent whole, as they went before scaling.
 */
async function scalingFigures(): Promise<{ sent: number; whole: number; photoBytes: number }> {
  const web = await webExport();
  const browser = await launchBrowser();
  try {
    const photos = await cameraPhotos(browser, PHOTOS);
    const service = await startService(web);
    try {
      // The body's bytes as the app hands them to the network: a Blob's size, or a text's length
      // (the body is ASCII), as the network's own view may hold no Blob's bytes.
      const page = await signedInPage(browser, service.url, (p) =>
        p.addInitScript(`window.__name = (f) => f;
          const send = XMLHttpRequest.prototype.send;
          XMLHttpRequest.prototype.send = function (body) {
            if (body instanceof Blob) window.__sent = body.size;
            else if (typeof body === 'string' && body.includes('taskId=')) window.__sent = body.length;
            return send.call(this, body);
          };`),
      );
      await page.getByText('GRV58', { exact: true }).first().click();
      await page.getByText('Fotoğraf Seç', { exact: true }).last().waitFor();
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Fotoğraf Seç', { exact: true }).last().click();
      await (
        await chooser
      ).setFiles(
        photos.map((buffer, i) => ({
          name: `kamera-${i + 1}.jpg`,
          mimeType: 'image/jpeg',
          buffer,
        })),
      );
      await page.getByLabel(`Seçilen fotoğraf ${PHOTOS}`, { exact: true }).waitFor();
      await page.getByText('Yükle', { exact: true }).last().click();
      await page
        .getByRole('alert')
        .getByText(`${PHOTOS} fotoğraf yüklendi`)
        .waitFor({ timeout: 180_000 });
      const sent = await page.evaluate(() => (window as unknown as { __sent: number }).__sent);
      // Form escaping of Base64 and plain names is the same as the app's encoder.
      const whole = new URLSearchParams({
        token: await firstToken(page),
        taskId: '58',
        files: JSON.stringify(
          photos.map((b, i) => ({
            image: b.toString('base64'),
            name: `kamera-${i + 1}.jpg`,
            file_ext: '.jpg',
          })),
        ),
      }).toString().length;
      await page.context().close();
      return { sent, whole, photoBytes: photos.reduce((n, b) => n + b.length, 0) };
    } finally {
      await service.stop();
    }
  } finally {
    await browser.close();
  }
}

/** A token of the demo user, as long as the one the app sends. */
async function firstToken(page: import('playwright-core').Page): Promise<string> {
  return page.evaluate(async () => {
    const r = await fetch('/api/token/getToken', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: 'username=demo&password=demo1234',
    });
    return ((await r.json()) as { data: { token: string } }).data.token;
  });
}

export async function uploadBench(options: { runs?: number } = {}): Promise<string[]> {
  const runs = options.runs ?? 5;
  const { plain, body, floors: bodyFiguresFloors } = bodyFigures(runs + 1);
  // The first of each warms the runtime up.
  const p = plain.slice(1);
  const b = body.slice(1);
  const bodyLength = b[0].length;
  const floors = Object.entries(bodyFiguresFloors).map(
    ([name, figures]) => [name, median(figures.slice(1).map((f) => f.ms))] as const,
  );
  const upload = await uploadFigures(Math.max(2, Math.ceil(runs / 2)));
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  const scaling = await scalingFigures();
  return [
    ratioLine(
      'upload bytes: 6 camera photos (4000 × 3000, JPEG q92) scaled / sent whole',
      scaling.sent / scaling.whole,
      `${mb(scaling.sent)} sent / ${mb(scaling.whole)} for the whole photos (${mb(scaling.photoBytes)} of JPEG); goal ≤ 0.25`,
    ),
    ratioLine(
      "upload body: 6 photos of 4 MB, app's body / plain Base64, time",
      median(b.map((f) => f.ms)) / median(p.map((f) => f.ms)),
      `medians ${median(b.map((f) => f.ms)).toFixed(1)} ms / ${median(p.map((f) => f.ms)).toFixed(1)} ms over ${runs} runs; goal ≤ 1.3`,
    ),
    ratioLine(
      "upload body: app's body / the fastest correct escaping's body, Node, time",
      median(b.map((f) => f.ms)) / Math.min(...floors.map(([, ms]) => ms)),
      `app ${median(b.map((f) => f.ms)).toFixed(1)} ms; ${floors.map(([n, ms]) => `${n} ${ms.toFixed(1)} ms`).join(', ')} (medians over ${runs} runs); goal ≤ 1.1`,
    ),
    ratioLine(
      'upload body: peak extra memory / body length',
      median(b.map((f) => f.peak)) / bodyLength,
      `peak ${mb(median(b.map((f) => f.peak)))} for a body of ${mb(bodyLength)} (plain Base64 peaks at ${mb(median(p.map((f) => f.peak)))}); goal ≤ 2`,
    ),
    ratioLine(
      'upload body in Chromium: from "Yükle" to the body handed to the network / FileReader.readAsDataURL of the same files',
      median(upload.bodyMs) / median(upload.readers),
      `medians ${Math.round(median(upload.bodyMs))} ms / ${Math.round(median(upload.readers))} ms; the app's time holds reading, the files check before sending and the body; goal ≤ 1.3`,
    ),
    ratioLine(
      'upload end to end: 6 photos of 4 MB through the service, app / bare request',
      median(upload.app) / median(upload.bare),
      `medians ${Math.round(median(upload.app))} ms / ${Math.round(median(upload.bare))} ms; the app's time runs from "Yükle" to its notice and includes reading the files; ` +
        `longest task meanwhile ${Math.round(median(upload.longest))} ms (median; goal ≤ 100)`,
    ),
  ];
}
