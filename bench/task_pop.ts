// Task list and POP map in the web build: the time from the reply to the drawing of 1,000 tasks,
// and of 500 POPs with a line to each from the user, against 10 of each. The reference service
// serves the app and signs in; the two lists are answered in the page (playwright's route), since
// its demo data holds a handful of tasks and POPs.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser.ts';
import { median, ratioLine } from './figures.ts';
import { signedInPage, startService, webExport } from './web_stack.ts';

const WATCH = `
  window.__name = (f) => f;
  window.__bench = { replyEnd: {} };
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

/** Polls each frame until `drawn` holds; answers the time since the reply of `path` ended. */
function sinceReply(page: Page, path: string, drawn: string): Promise<number> {
  return page.evaluate(
    async ([path, drawn]) => {
      const check = new Function(`return (${drawn})`) as () => boolean;
      const b = (window as unknown as { __bench: { replyEnd: Record<string, number> } }).__bench;
      for (;;) {
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        if (b.replyEnd[path] && check()) return now - b.replyEnd[path];
      }
    },
    [path, drawn] as const,
  );
}

async function taskListDraw(browser: Browser, url: string, n: number): Promise<number> {
  const page = await signedInPage(browser, url, async (p) => {
    await p.addInitScript(WATCH);
    await answer(p, 'task/getTask', envelope(tasks(n)));
  });
  const waited = sinceReply(
    page,
    'task/getTask',
    `document.querySelector('[data-testid="task-list"]')?.textContent.includes('GRV5000')`,
  );
  await page.getByText('Görevlerim', { exact: true }).last().click();
  const ms = await waited;
  await page.context().close();
  return ms;
}

async function popMapDraw(browser: Browser, url: string, n: number): Promise<number> {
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
  await page.getByLabel('POP Haritası', { exact: true }).last().click();
  // A marker and a line per POP, and the user's marker, all drawn as paths by the map.
  const ms = await sinceReply(
    page,
    'device/getPopList',
    `document.querySelectorAll('.leaflet-overlay-pane path, .leaflet-marker-pane > *').length >= ${2 * n + 1}`,
  );
  await page.context().close();
  return ms;
}

export async function taskPopBench(options: { runs?: number } = {}): Promise<string[]> {
  const runs = options.runs ?? 5;
  const web = await webExport();
  const service = await startService(web);
  const browser = await launchBrowser();
  const times = {
    tasks: { 10: [] as number[], 1000: [] as number[] },
    pops: { 10: [] as number[], 500: [] as number[] },
  };
  try {
    await taskListDraw(browser, service.url, 10);
    await popMapDraw(browser, service.url, 10);
    for (let i = 0; i < runs; i++) {
      times.tasks[10].push(await taskListDraw(browser, service.url, 10));
      times.tasks[1000].push(await taskListDraw(browser, service.url, 1000));
      times.pops[10].push(await popMapDraw(browser, service.url, 10));
      times.pops[500].push(await popMapDraw(browser, service.url, 500));
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  const line = (name: string, big: number[], small: number[]) =>
    ratioLine(
      name,
      median(big) / median(small),
      `medians ${Math.round(median(big))} ms / ${Math.round(median(small))} ms over ${runs} loads; goal ≤ 2`,
    );
  return [
    line(
      'task list: reply to first card drawn, 1,000 tasks / 10',
      times.tasks[1000],
      times.tasks[10],
    ),
    line(
      'POP map: reply to every marker and line drawn, 500 POPs / 10',
      times.pops[500],
      times.pops[10],
    ),
  ];
}
