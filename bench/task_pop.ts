// Task list and POP map in the web build: the time from the reply to the drawing of 1,000 tasks,
// and of 500 POPs with a line to each from the user, against 10 of each. The reference service
// serves the app and signs in; the two lists are answered in the page (playwright's route), since
// its demo data holds a handful of tasks and POPs.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser.ts';
import { alternate, median, passRatioLine, spread } from './figures.ts';
import { signedInPage, startService, webExport } from './web_stack.ts';

const WATCH = `
  window.__name = (f) => f;
  window.__bench = { replyEnd: {}, pressed: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const path = e.name.split('/api/')[1];
      if (path) window.__bench.replyEnd[path] = e.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
`;

const tasks = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: 5000 + i,
    task_title: `Fiber kesintisi ${i}`,
    task_description: 'Çekirdek router kontrol edilecek.',
    status: 1,
    priority: (i % 3) + 1,
    task_start_datetime: '2025-06-02 09:30:00',
    task_finish_datetime: '2025-06-03 17:00:00',
    task_completed_datetime: null,
    device: { id: 101, serial_no: 'MKT-RB4011-0001', coordinate_x: '40.19', coordinate_y: '29.06' },
    member: { id: 501, member_name: 'Emine', member_lastname: 'Çelik' },
  }));

const pops = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: 1 + i,
    name: `POP ${i + 1}`,
    coordinate_x: (39.5 + (i % 25) * 0.05).toFixed(4),
    coordinate_y: (28.5 + Math.floor(i / 25) * 0.05).toFixed(4),
    connect: i % 17,
  }));

const envelope = (data: unknown) => JSON.stringify({ status: 'success', description: '', data });

async function answer(page: Page, path: string, body: string) {
  await page.route(`**/api/${path}`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
  );
}

// After a frame's callbacks, a posted message runs once that frame's work (layout, painting,
// Leaflet's drawing in its own frame callback) is done: the time it reads is the frame's end.
/** Polls at the end of each frame until `drawn` holds; answers the time since the reply of
 * `path` ended and the time since the press that opened the screen, both to that frame's end. */
function whenDrawn(page: Page, path: string, drawn: string): Promise<Timed> {
  return page.evaluate(
    async ([path, drawn]) => {
      const check = new Function(`return (${drawn})`) as () => boolean;
      const b = (
        window as unknown as { __bench: { replyEnd: Record<string, number>; pressed: number } }
      ).__bench;
      const frameEnd = () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(0);
          }),
        );
      for (;;) {
        const now = await frameEnd();
        if (b.replyEnd[path] && check())
          return { sinceReply: now - b.replyEnd[path], sincePress: now - b.pressed };
      }
    },
    [path, drawn] as const,
  );
}

type Timed = { sinceReply: number; sincePress: number };

/** Marks the next press in the page, as the clock's start. */
const markPress = (page: Page) =>
  page.evaluate(() => {
    const b = (window as unknown as { __bench: { pressed: number } }).__bench;
    b.pressed = 0;
    document.addEventListener('pointerdown', () => void (b.pressed ||= performance.now()), {
      capture: true,
      once: true,
    });
  });

export async function taskListDraw(browser: Browser, url: string, n: number): Promise<Timed> {
  const page = await signedInPage(browser, url, async (p) => {
    await p.addInitScript(WATCH);
    await answer(p, 'task/getTask', envelope(tasks(n)));
  });
  await markPress(page);
  const waited = whenDrawn(
    page,
    'task/getTask',
    `document.querySelector('[data-testid="task-list"]')?.textContent.includes('GRV5000')`,
  );
  await page.getByText('Görevlerim', { exact: true }).last().click();
  const timed = await waited;
  await page.context().close();
  return timed;
}

/** Drags the map about and zooms it in and out with the wheel; answers the frame gaps meanwhile. */
async function panAndZoom(page: Page): Promise<number[]> {
  const box = (await page.locator('.leaflet-container').last().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.evaluate(() => {
    const w = window as unknown as { __gaps: number[]; __gapsOn: boolean };
    w.__gaps = [];
    w.__gapsOn = true;
    let last = performance.now();
    const tick = (now: number) => {
      w.__gaps.push(now - last);
      last = now;
      if (w.__gapsOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(x + i * 8, y + i * 5);
  await page.mouse.up();
  for (const delta of [-300, -300, 300, 300]) {
    await page.mouse.wheel(0, delta);
    await page.waitForTimeout(400);
  }
  return page.evaluate(() => {
    const w = window as unknown as { __gaps: number[]; __gapsOn: boolean };
    w.__gapsOn = false;
    return w.__gaps.slice(1);
  });
}

export async function popMapDraw(
  browser: Browser,
  url: string,
  n: number,
  frames?: number[][],
): Promise<Timed> {
  const page = await signedInPage(
    browser,
    url,
    async (p) => {
      await p.addInitScript(WATCH);
      await answer(p, 'device/getPopList', envelope(pops(n)));
    },
    // A known position: every POP gets its line from the user.
    { geolocation: { latitude: 40.2, longitude: 29.0 }, permissions: ['geolocation'] },
  );
  await page.getByText('Cihazlar', { exact: true }).last().click();
  await page.getByLabel('POP Haritası', { exact: true }).last().waitFor();
  await markPress(page);
  await page.getByLabel('POP Haritası', { exact: true }).last().click();
  // The map says how many markers and lines it has drawn, whether as paths or on a canvas; a
  // map that does not say so (an older build) is counted by its paths: a marker and a line per
  // POP, and the user's marker.
  const timed = await whenDrawn(
    page,
    'device/getPopList',
    `(() => {
      const said = document.querySelector('[data-drawn-markers]');
      if (said) return Number(said.getAttribute('data-drawn-markers')) >= ${n} &&
        Number(said.getAttribute('data-drawn-lines')) >= ${n};
      return document.querySelectorAll('.leaflet-overlay-pane path, .leaflet-marker-pane > *').length >= ${2 * n + 1};
    })()`,
  );
  frames?.push(await panAndZoom(page));
  await page.context().close();
  return timed;
}

export async function taskPopBench(options: { passes?: number } = {}): Promise<string[]> {
  const passes = options.passes ?? 5;
  const web = await webExport();
  const service = await startService(web);
  const browser = await launchBrowser();
  try {
    const t = await alternate(passes, {
      10: () => taskListDraw(browser, service.url, 10),
      1000: () => taskListDraw(browser, service.url, 1000),
    } as Record<string, () => Promise<Timed>>);
    const frames: number[][] = [];
    const p = await alternate(passes, {
      10: () => popMapDraw(browser, service.url, 10),
      1000: () => popMapDraw(browser, service.url, 1000),
      10000: () => popMapDraw(browser, service.url, 10000, frames),
    } as Record<string, () => Promise<Timed>>);
    const reply = (v: Timed[]) => v.map((x) => x.sinceReply);
    const press = (v: Timed[]) => v.map((x) => x.sincePress);
    const figures: [string, number[], number[], string][] = [
      [
        'task list: reply to first card drawn (end of its frame), 1,000 tasks / 10',
        reply(t[1000]),
        reply(t[10]),
        'goal ≤ 2',
      ],
      [
        'task list: press of "Görevlerim" to first card drawn, 1,000 tasks / 10',
        press(t[1000]),
        press(t[10]),
        'by the clock',
      ],
      [
        'POP map: press to every marker and line drawn, 10,000 POPs / 10',
        press(p[10000]),
        press(p[10]),
        'by the clock; goal ≤ 2',
      ],
      [
        'POP map: press to every marker and line drawn, 1,000 POPs / 10',
        press(p[1000]),
        press(p[10]),
        'by the clock',
      ],
      [
        'POP map: reply to every marker and line drawn, 10,000 POPs / 10',
        reply(p[10000]),
        reply(p[10]),
        'the map code was already loading',
      ],
    ];
    return [
      ...figures.map(([name, big, small, detail]) => passRatioLine(name, big, small, detail)),
      ((slowest) =>
        `POP map, 10,000 POPs: slowest frame while panning and zooming: ${Math.round(median(slowest))} ms (${spread(slowest, ' ms')}; ` +
        `${frames.flat().filter((g) => g > 50).length} of ${frames.flat().length} frames over 50 ms in all); goal < 50 ms`)(
        frames.map((f) => Math.max(0, ...f)),
      ),
    ];
  } finally {
    await browser.close();
    await service.stop();
  }
}
